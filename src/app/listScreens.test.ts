/*
 * Runs one set of expectations over many list screens, each described by an entry in a table. An
 * entry names the component, the answers for one row, the requests that fail, and how to recognise
 * the row. Every entry goes through a failed first load followed by a retry; those that can reload
 * also go through a failed reload. `serve` sets the server's answers before `open` mounts the
 * screen, and calling it again changes what the next load gets.
 */
import { IonRouterOutlet } from '@ionic/vue'
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, ref, type Component } from 'vue'
import type { UserSummaryRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { EventBus } from '@/core/EventBus'
import { genericFailureMessage, unreachableMessage } from '@/widgets/resultToast'
import { chat, chatMessage, sam } from '@/test/records'
import FlirtArchivePage from '@/chat/FlirtArchivePage.vue'
import FlirtPage from '@/chat/FlirtPage.vue'
import LumarelleNotificationsPage from '@/feed/LumarelleNotificationsPage.vue'
import FriendsTab from '@/members/FriendsTab.vue'
import PartnerUsersList from '@/members/PartnerUsersList.vue'
import ProfileFriendsUsersList from '@/members/ProfileFriendsUsersList.vue'
import ProfileWinksUsersList from '@/members/ProfileWinksUsersList.vue'
import SearchTags from '@/members/SearchTags.vue'
import UserProfileGallery from '@/members/UserProfileGallery.vue'
import ProfileSettingsAccountBlocked from '@/settings/ProfileSettingsAccountBlocked.vue'
import ProfileSettingsPartner from '@/settings/ProfileSettingsPartner.vue'
import type { FixtureAnswer } from '@/test/fixtureServer'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { usePhoneSizedLayout } from '@/test/phoneSizedLayout'
import { useServiceServer } from '@/test/serviceWire'
import { idle, until } from '@/test/waits'

const wire = useServiceServer()
usePhoneSizedLayout()

const morgan: UserSummaryRecord = { id: 8, name: 'Morgan Lee', befriended_at: '2026-11-02T10:00:00Z' }
/**
 * Current and last page are both 1, so the list has no further page to ask for.
 */
const onePage = <T,>(data: T[]) => ({ data, meta: { current_page: 1, last_page: 1 } })
/**
 * Fires the refresher's event directly instead of simulating a drag. The screen must already be
 * mounted, or the lookup finds no element and the call throws.
 */
const pull = () => document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh'))

interface ListScreen {
  name: string
  screen: Component
  props?: Record<string, unknown>
  /** What each GET answers when the list has one row. */
  answers: Record<string, unknown>
  /** The GETs a failed first load fails. */
  failing: string[]
  /** The one row, as the member sees it. */
  shows: (page: VueWrapper) => boolean
  /** The list's empty text, where it has one. */
  emptyText?: string
  /** How the list reloads once it is shown, where it can. */
  reload?: () => void
}

const screens: ListScreen[] = [
  {
    name: 'the chat inbox',
    screen: FlirtPage,
    answers: { '/chat': [chat(11, { latest_message: chatMessage(100, 'Hello', sam) })] },
    failing: ['/chat'],
    shows: (page) => page.text().includes('Sam & Jo'),
    emptyText: 'Hey sweet stuff, you haven’t started chatting with anyone yet.',
    // The reload is triggered through the event bus, without any gesture on the screen.
    reload: () => EventBus.emit(AppEvent.ChatsChanged),
  },
  {
    name: 'the chat archive',
    screen: FlirtArchivePage,
    answers: { '/chat/archive': [chat(21, { latest_message: chatMessage(101, 'Hi', sam) })] },
    failing: ['/chat/archive'],
    shows: (page) => page.text().includes('Sam & Jo'),
    emptyText: 'Your archive is empty!',
    reload: pull,
  },
  {
    name: 'the friends tab',
    screen: FriendsTab,
    answers: { '/user/friends/requests': [], '/user/friends': [morgan] },
    failing: ['/user/friends/requests', '/user/friends'],
    shows: (page) => page.text().includes('Morgan Lee'),
    emptyText: 'Hey sweet stuff, looks like you need to get your wink on!',
    reload: () => EventBus.emit(AppEvent.FriendsChanged),
  },
  {
    name: 'the notifications',
    screen: LumarelleNotificationsPage,
    answers: {
      '/user/notifications': {
        ...onePage([{ id: 1, title: 'Morgan liked your post', body: '', created_at: new Date().toISOString(), notified_by: null, context: null }]),
        unseen: 1,
      },
    },
    failing: ['/user/notifications'],
    shows: (page) => page.text().includes('Morgan liked your post'),
    emptyText: 'Nothing to see yet',
    reload: pull,
  },
  ...[
    ['friends', ProfileFriendsUsersList],
    ['winks', ProfileWinksUsersList],
    ['partners', PartnerUsersList],
  ].map(([list, screen]) => ({
    name: `the profile's ${list} sheet`,
    screen: screen as Component,
    props: { userId: 8 },
    answers: { [`/user/8/${list}`]: [morgan] },
    failing: [`/user/8/${list}`],
    // The parameter needs its type here because the mapped object is not checked against
    // `ListScreen` until it is spread into the table.
    shows: (page: VueWrapper) => page.text().includes('Morgan Lee'),
  })),
  {
    name: 'a friend’s gallery',
    screen: UserProfileGallery,
    props: { userId: 8 },
    answers: { '/user/8/gallery': onePage([{ id: 1, url: 'https://cdn.test/g1.jpg' }]), '/user/friends': [morgan] },
    failing: ['/user/8/gallery'],
    // A photo has no text to search for, so the row is recognised by the image's alternative text.
    shows: (page) => page.find('img[alt="Photo 1"]').exists(),
    emptyText: 'They have not added any photos yet.',
    reload: () => EventBus.emit(AppEvent.UserGalleryChanged),
  },
  {
    name: 'a gallery whose friends could not be read',
    screen: UserProfileGallery,
    props: { userId: 8 },
    answers: { '/user/8/gallery': onePage([{ id: 1, url: 'https://cdn.test/g1.jpg' }]), '/user/friends': [morgan] },
    failing: ['/user/friends'],
    // The same gallery as above with the failing request swapped: the photos answer normally and
    // the friends list does not. The screen must then show the failure, and neither the photos nor
    // the invitation to send a friend request.
    shows: (page) => page.find('img[alt="Photo 1"]').exists(),
    emptyText: 'Send a friend request',
  },
  {
    name: 'the tag grid',
    screen: SearchTags,
    answers: { '/search/tags': onePage([{ id: 110, posted_by: { id: 8, name: 'Morgan Lee' }, media: [] }]) },
    failing: ['/search/tags'],
    // The post has no media, so it is found by its label.
    shows: (page) => page.find('[aria-label="Post by Morgan Lee"]').exists(),
    reload: () => EventBus.emit(AppEvent.SearchScrollTop),
  },
  {
    name: 'the blocked members',
    screen: ProfileSettingsAccountBlocked,
    answers: { '/user/blocked': [morgan] },
    failing: ['/user/blocked'],
    shows: (page) => page.text().includes('Morgan Lee'),
    emptyText: "You haven't blocked any users.",
    reload: () => EventBus.emit(AppEvent.BlockedUsersChanged),
  },
  {
    name: 'the partners',
    screen: ProfileSettingsPartner,
    answers: { '/user/partners': [morgan], '/user/partners/requested': [], '/user/partners/requests': [] },
    failing: ['/user/partners'],
    shows: (page) => page.text().includes('Morgan Lee'),
    emptyText: 'Invites & Requests',
    reload: () => EventBus.emit(AppEvent.PartnersChanged),
  },
]

/**
 * Each way of failing is paired with the message it must produce: a 500 gives the generic text, a
 * dropped answer the unreachable one.
 */
const failures: [string, FixtureAnswer, string][] = [
  ['answers 500', { status: 500, body: {} }, genericFailureMessage],
  ['drops the answer', { drop: true }, unreachableMessage],
]

/**
 * Held outside the tests so that the clean-up can unmount the screen even when an expectation
 * fails halfway.
 */
let page: VueWrapper | undefined

/** The screen as the tab shell hosts it: routed, with the signed-in member provided. */
async function open({ screen, props }: ListScreen): Promise<VueWrapper> {
  const Shell = defineComponent({
    setup() {
      // Provided above the outlet, so the routed screen can inject both values.
      provide('user', ref({ id: 1, name: 'Alex' }))
      provide('status', ref({}))
      return () => h(IonRouterOutlet)
    },
  })
  page = await mountInIonApp(Shell, {
    initialPath: '/screen',
    routes: [
      { path: '/screen', component: screen, props: props ?? {} },
      { path: '/:any(.*)*', component: { render: () => null } },
    ],
  })
  return page
}

/**
 * Without `failed`, every path answers with its good body. With it, just the paths listed in
 * `failing` break and the others still succeed, so a screen with several requests can fail in
 * part. For the partners, `/user/partners` fails while the two invitation lists still answer.
 */
function serve(screen: ListScreen, failed?: FixtureAnswer) {
  for (const [path, body] of Object.entries(screen.answers)) {
    wire.server.answer('GET', path, failed && screen.failing.includes(path) ? failed : { body })
  }
}

/**
 * Gives `undefined` when there is no such button, which lets the same helper find the button to
 * tap and prove that it has gone.
 */
const tryAgain = (shown: VueWrapper) => shown.findAll('ion-button').find((button) => button.text() === 'Try again')

afterEach(() => {
  // Optional because a test that fails while mounting leaves nothing to unmount.
  page?.unmount()
  page = undefined
  removeOverlays()
  vi.restoreAllMocks()
})

describe('a list screen', () => {
  describe.each(screens)('$name', (screen) => {
    it.each(failures)('whose first load %s says why with "Try again", never empty, then loads on a tap', async (_how, failed, message) => {
      // Silences the errors logged for the failure being provoked; the shared clean-up restores
      // the console.
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      serve(screen, failed)
      const shown = await open(screen)
      // The message is awaited first, because the checks below for a missing spinner, empty text
      // and row would prove little while the load is still running.
      await until(() => shown.text().includes(message), 'the failure to show')
      expect(shown.find('ion-spinner[aria-label^="Loading"]').exists()).toBe(false)
      if (screen.emptyText) expect(shown.text()).not.toContain(screen.emptyText)
      expect(screen.shows(shown)).toBe(false)

      // Switches the server to good answers before the tap, since the tap sends the new request.
      serve(screen)
      await tryAgain(shown)!.trigger('click')
      await until(() => screen.shows(shown), 'the row to show')
      expect(shown.text()).not.toContain(message)
      expect(tryAgain(shown)).toBeUndefined()
    })
  })

  // Entries without a `reload`, such as the profile sheets, are left out.
  it.each(screens.filter((screen) => screen.reload))('$name keeps its rows when a reload fails', async (screen) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    serve(screen)
    const shown = await open(screen)
    await until(() => screen.shows(shown), 'the row to show')
    // The first load has already been counted, so the wait below compares against this number.
    // With two requests recorded, it ends at the third.
    const asked = wire.server.requests.length
    // Replaces the answers after the rows are shown, so the failure hits the reload and not the
    // first load.
    serve(screen, { status: 500, body: {} })
    screen.reload!()
    await until(() => wire.server.requests.length > asked, 'the reload to be asked')
    // A recorded request does not mean its failure has been handled. Without this pause the checks
    // below could pass before the screen had a chance to drop its rows.
    await idle()
    expect(screen.shows(shown)).toBe(true)
    // The full-screen failure text belongs to a first load; with rows on screen it must stay away.
    expect(shown.text()).not.toContain(genericFailureMessage)
  })
})
