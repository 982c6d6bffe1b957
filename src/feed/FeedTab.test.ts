import { IonRouterOutlet } from '@ionic/vue'
import { config, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, ref } from 'vue'
import type { UserRecord } from '@/api/records'
import { DeviceStore } from '@/core/device/DeviceStore'
import { FEED_PREFERENCES_KEY } from '@/core/device/PreferenceKey'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { allByRole, queryByRole } from '@/test/screen'
import { useServiceServer } from '@/test/serviceWire'
import FeedTab from './FeedTab.vue'
import { noFeedFilters } from '@/test/records'

const wire = useServiceServer()
let wrapper: VueWrapper | undefined


beforeAll(() => {
  // An empty directive under this name lets templates that use `v-viewer` resolve it without the
  // real one.
  config.global.directives = { viewer: {} }
})
beforeEach(() => {
  wire.server.answer('GET', '/feed', { body: [] })
  wire.server.answer('GET', '/friends/feed', { body: [] })
  wire.server.answer('GET', '/user/notifications', { body: { data: [], meta: { current_page: 1, last_page: 1 }, unseen: 0 } })
})
afterEach(async () => {
  // Modals are dismissed through Ionic while the page that owns them still exists; only then are
  // the overlays and the page removed.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => (modal as HTMLIonModalElement).dismiss()))
  removeOverlays()
  wrapper?.unmount()
  wrapper = undefined
})

/** The tab as the shell shows it: the page of its route, under the shell's "user". */
async function openTab(user?: Partial<UserRecord>) {
  // `provide` reaches descendants only, so a component above the outlet has to supply the user. It
  // is wrapped in a ref even when undefined.
  const Shell = defineComponent({
    setup() {
      provide('user', ref(user))
      return () => h('div', { id: 'tabs' }, [h(IonRouterOutlet)])
    },
  })
  wrapper = await mountInIonApp(Shell, {
    routes: [
      { path: '/', component: FeedTab },
      { path: '/preferences', name: 'LumarelleFeedPreferences', component: { render: () => null } },
    ],
  })
  await vi.waitFor(() => expect(queryByRole(document.body, 'button', /^Feed preferences/)).not.toBeNull())
}

const badge = () => document.querySelector('[data-testid="preferences-badge"]')?.textContent?.trim()

describe('FeedTab', () => {
  it('asks the three feeds’ first pages together, and a segment switch asks nothing', async () => {
    await openTab()
    // The ending matches '/feed' and '/friends/feed' but not '/feed/preferences'.
    await vi.waitFor(() => expect(wire.server.requests.filter((r) => r.path.endsWith('/feed'))).toHaveLength(3))
    // Sorted, because the order in which the three requests go out is not part of what is checked.
    expect(wire.server.requests.filter((r) => r.path.endsWith('/feed')).map((r) => r.url.replace('/api/v4', '')).sort()).toEqual([
      '/feed?before=&without=comments',
      '/friends/feed?before=&without=comments&visibility=INNER_CIRCLE',
      '/friends/feed?before=&without=comments&visibility=PUBLIC,X_RATED',
    ])
    // Each feed of posts, by the content that holds it (hidden while another segment shows).
    const lists = allByRole(document.body, 'feed', 'Posts').map((feed) => feed.closest<HTMLElement>('ion-content')!)
    expect(lists.map((list) => list.style.display)).toEqual(['', 'none', 'none'])

    // The third list becomes visible, and the count below stays at three: switching only changes
    // which loaded feed shows.
    document.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'inner-circle' } }))
    await vi.waitFor(() => expect(lists.map((list) => list.style.display)).toEqual(['none', 'none', '']))
    expect(wire.server.requests.filter((r) => r.path.endsWith('/feed'))).toHaveLength(3)
  })

  // The second case has a distance and a list, hence '2'. An empty list still counts as one, while
  // no filter leaves no badge at all.
  it.each([
    ['no filter at all', noFeedFilters, undefined],
    ['a distance and one list', { ...noFeedFilters, distance: 25, kinks: [{ id: 3, name: 'Voyeurism' }] }, '2'],
    ['an empty list', { ...noFeedFilters, gender: [] }, '1'],
  ])('counts the preferences in force from the cache: %s', async (_name, preferences, expected) => {
    await DeviceStore.set(FEED_PREFERENCES_KEY, JSON.stringify(preferences))
    await openTab()
    // Waits for the feeds first. In the case without a badge the next check would otherwise pass
    // at once, before the tab had settled.
    await vi.waitFor(() => expect(wire.server.requests.filter((r) => r.path.endsWith('/feed'))).toHaveLength(3))
    await vi.waitFor(() => expect(badge()).toBe(expected))
    expect(wire.server.requests.some((r) => r.path === '/feed/preferences')).toBe(false)
  })
})
