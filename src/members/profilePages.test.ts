/*
 * Mounts the member profile page and the own profile tab inside an Ionic app and checks what they
 * show, which requests go out and where their buttons lead. Before each test the signed-in member
 * is stored on the device and the list answers are laid out, so both are in place when a page
 * mounts. The mounted app lives in one shared variable that the route and title helpers read, so a
 * test has to mount before it uses them. The cleanup unmounts the app and removes overlays, so
 * neither is left over for the next test.
 */
import { IonRouterOutlet } from '@ionic/vue'
import { config, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import type { UserRecord } from '@/api/records'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { useServiceServer } from '@/test/serviceWire'
import { idle } from '@/test/waits'
import ProfilePage from './ProfilePage.vue'
import ProfileTab from './ProfileTab.vue'
import { allByRole, byRole, named, nameOf } from '@/test/screen'

const wire = useServiceServer()

/**
 * Fills routes that matter here only as destinations. It renders nothing, so a test tells by the
 * route's name or path that it got there.
 */
const stub = { render: () => null }
const alex: UserRecord = { id: 1, name: 'Alex Morgan', id_verified: true, preferences: { PROFILE_VIEW_RECEIPTS: '0' } }
const morgan: UserRecord = { id: 8, name: 'Morgan Lee', preferences: {} }

let wrapper: VueWrapper | undefined

beforeAll(() => {
  // An empty directive is enough for a template with `v-viewer` to resolve without the real
  // viewer.
  config.global.directives = { viewer: {} }
})
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Makes id 1 the signed-in member and leaves id 8 as somebody else; the own-id test depends on
  // this difference.
  await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify(alex))
  wire.server.answer('GET', '/user/friends', { body: [] })
  wire.server.answer('GET', '/user/friends/requested', { body: [] })
  wire.server.answer('GET', '/user/notifications', { body: { data: [], meta: { current_page: 1, last_page: 1 }, unseen: 0 } })
})
afterEach(() => {
  // Optional because a mount that failed leaves no wrapper. Resetting the variable keeps a later
  // cleanup from unmounting the same app twice.
  wrapper?.unmount()
  wrapper = undefined
  removeOverlays()
  vi.restoreAllMocks()
})

const route = () => wrapper!.vm.$router.currentRoute.value
const title = () => wrapper!.find('ion-title')

/** The profile page routed as the app routes it, opened at `path`. */
async function openPage(path: string) {
  // The outlet is the whole root, so `path` alone decides which page shows. Two routes share
  // ProfilePage and differ by name, which lets a test tell how the page was reached.
  const Outlet = defineComponent({ setup: () => () => h(IonRouterOutlet) })
  wrapper = await mountInIonApp(Outlet, {
    routes: [
      { path: '/', component: stub },
      { path: '/lumarelle/user/:userId/profile', name: 'LumarelleUserProfile', component: ProfilePage },
      { path: '/lumarelle/feed/post/:postId/user/:userId', name: 'FeedPostMentionedUser', component: ProfilePage },
      { path: '/lumarelle/user/:userId/settings', name: 'LumarelleUserSettings', component: stub },
      { path: '/lumarelle/feed', name: 'Feed', component: stub },
    ],
    initialPath: path,
  })
  return wrapper
}

describe('ProfilePage', () => {
  // Some of these survive a plain number conversion: `Number('08')` and `Number(' 8')` give 8 and
  // `Number('8e2')` gives 800, so the id has to be judged as text. Encoding carries the blank
  // through the path as `%208`.
  it.each(['abc', '0', '-3', '1.5', '8e2', '08', ' 8'])('the id %j shows "not found" and asks the server nothing', async (userId) => {
    const w = await openPage(`/lumarelle/user/${encodeURIComponent(userId)}/profile`)
    await vi.waitFor(() => expect(w.text()).toContain('Member not found'))
    // The message alone does not rule out a request that starts late, so the empty list is checked
    // after a pause.
    await idle()
    expect(wire.server.requests).toEqual([])
    expect(w.find('ion-skeleton-text').exists()).toBe(false)
  })

  it('shows a placeholder title until the member is known, then their name; the dots open the member page', async () => {
    // Holding the answer keeps the page in its loading state until `release`, so the placeholder
    // can be checked without a race.
    const member = wire.server.answer('GET', '/user/8', { body: morgan }, { hold: true })
    const w = await openPage('/lumarelle/feed/post/44/user/8')
    await vi.waitFor(() => expect(title().find('ion-skeleton-text').exists()).toBe(true))
    const dots = w.findAll('ion-buttons[slot="end"] ion-button')[0]
    // Before the member is known a tap leads nowhere.
    await dots.trigger('click')
    member.release()
    await vi.waitFor(() => expect(title().text()).toBe('Morgan Lee'))
    expect(route().name).toBe('FeedPostMentionedUser')
    // The exact list also shows that the member was fetched once.
    expect(wire.server.requests.map((r) => r.path)).toEqual(['/user/friends', '/user/friends/requested', '/user/8'])

    await dots.trigger('click')
    await vi.waitFor(() => expect(route().fullPath).toBe('/lumarelle/user/8/settings'))
  })

  it('a member the server does not know: the name placeholder goes and "not found" shows', async () => {
    wire.server.answer('GET', '/user/8', { status: 404, body: { message: 'Not found.' } })
    const w = await openPage('/lumarelle/user/8/profile')
    await vi.waitFor(() => expect(w.text()).toContain('Member not found'))
    expect(title().find('ion-skeleton-text').exists()).toBe(false)
  })

  it('a profile opened directly goes back to the feed', async () => {
    wire.server.answer('GET', '/user/8', { body: morgan })
    const w = await openPage('/lumarelle/user/8/profile')
    await vi.waitFor(() => expect(title().text()).toBe('Morgan Lee'))
    named('Go back', w.element)!.click()
    await vi.waitFor(() => expect(route().name).toBe('Feed'))
  })

  it('the own id opens the own profile', async () => {
    // No answer for `/user/1` is laid out here; the expected name is the one stored under AuthUser
    // before the test.
    const w = await openPage('/lumarelle/user/1/profile')
    await vi.waitFor(() => expect(title().text()).toBe('Alex Morgan'))
    // The member's actions are the profile's plain buttons other than its counters.
    expect(w.findAll('button').filter((b) => !b.attributes('data-testid')?.startsWith('profile-counter-'))).toHaveLength(0)
  })
})

describe('ProfileTab', () => {
  const routes = [
    { path: '/', component: stub },
    { path: '/lumarelle/profile/settings', name: 'ProfileSettings', component: stub },
    { path: '/lumarelle/feed/notifications', name: 'LumarelleNotifications', component: stub },
  ]

  it('shows the profile of the member the shell provides once it is known; the dots open the settings', async () => {
    // Starts undefined, as in a shell that has not loaded its member yet, and is filled further
    // down to trigger the change.
    const user = ref<UserRecord>()
    const Shell = defineComponent({
      setup() {
        provide('user', user)
        return () => h(ProfileTab)
      },
    })
    wrapper = await mountInIonApp(Shell, { routes })
    expect(wrapper.findComponent({ name: 'UserProfile' }).exists()).toBe(false)
    expect(allByRole(wrapper, 'img').map((image) => nameOf(image))).toContain('Lumarelle')
    expect(wrapper.findComponent({ name: 'NotificationsBell' }).exists()).toBe(true)

    user.value = alex
    await nextTick()
    // The member's name is the profile's first heading.
    await vi.waitFor(() => expect(nameOf(byRole(wrapper!, 'heading'))).toBe('Alex Morgan'))
    // The number 1 comes from the provided record, as the route of this tab carries no id.
    expect(wrapper.findComponent({ name: 'UserProfile' }).props('userId')).toBe(1)

    // The dots are the last button of the end slot here, while on ProfilePage the test takes the
    // first.
    const settings = wrapper.findAll('ion-buttons[slot="end"] ion-button').at(-1)!
    await settings.trigger('click')
    await vi.waitFor(() => expect(route().name).toBe('ProfileSettings'))
  })
})
