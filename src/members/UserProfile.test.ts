/*
 * Runs the mounted member profile against a scripted server and checks what it requests, draws and
 * emits. Each test calls `serve` first, since the load starts on mounting and needs the cached
 * member and the answers in place, and then `open`, which returns once the placeholders are gone.
 * From there a test taps buttons or emits segment changes and reads the result from the DOM, the
 * request log in `wire` or the recorded `events`. The wrapper and the events are shared module
 * state: `open` replaces both, and the sheet host's callback unmounts the wrapper.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { UserRecord, UserSummaryRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/device/DeviceStore'
import { EventBus } from '@/core/EventBus'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import type { FixtureAnswer } from '@/test/fixtureServer'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { useServiceServer } from '@/test/serviceWire'
import { idle } from '@/test/waits'
import UserProfile from './UserProfile.vue'
import { useSheetsAsPlainModals } from '@/test/hosts'
import { presented, tapAlert } from '@/test/overlays'
import { allByText, click, queryByRole } from '@/test/screen'

/**
 * A later answer for the same method and path takes over from the earlier one. The retry, reload
 * and removal tests depend on this to change the member's record between two steps.
 */
const wire = useServiceServer()

/**
 * Tests look at the router's current route and not at a drawn page, so one empty component serves
 * every path.
 */
const page = { render: () => null }
const routes = [
  { path: '/', component: page },
  { path: '/lumarelle/flirt/:chatId/chat', name: 'FlirtViewChat', component: page },
  { path: '/lumarelle/user/:userId/profile', name: 'LumarelleUserProfile', component: page },
  { path: '/lumarelle/profile/user/:userId/profile', name: 'LumarelleProfileUserProfile', component: page },
  { path: '/lumarelle/profile/settings/verify', name: 'ProfileSettingsVerify', component: page },
]

/**
 * The defaults suit the ordinary case: verified, so that requests and winks go out instead of
 * opening the verification sheet, and with view receipts on, so that the own profile opens on
 * "views".
 */
const me = (fields: Partial<UserRecord> = {}): UserRecord => ({
  id: 1,
  name: 'Alex Morgan',
  id_verified: true,
  friends: 4,
  winks: 2,
  posts: 1,
  preferences: { PROFILE_VIEW_RECEIPTS: '1' },
  ...fields,
})

/**
 * Preferences are merged one by one, so a test can turn off a single switch and keep the rest:
 * `morgan({}, { PROFILE_SHOW_LOCATION: '0' })` still takes friend requests. `fields` is spread
 * last, so a `preferences` key given there would replace the merged set as a whole.
 */
const morgan = (fields: Partial<UserRecord> = {}, preferences: Record<string, string> = {}): UserRecord => ({
  id: 8,
  name: 'Morgan Lee',
  avatar: 'https://cdn.test/morgan.jpg',
  friends: 1,
  winks: 2,
  posts: 5,
  location: { name: 'Hackney, London' },
  preferences: { ALLOW_FRIEND_REQUESTS: '1', ONLY_FRIENDS_CAN_DIRECT_MESSAGE: '1', PROFILE_SHOW_LOCATION: '1', ...preferences },
  ...fields,
})

/**
 * Holds just the id and name, which is all the profile gets to recognise a member by in the friend
 * and request lists.
 */
const summary = (user: UserRecord): UserSummaryRecord => ({ id: user.id, name: user.name })

interface Scene {
  signedIn?: UserRecord
  /**
   * A record is served as a normal body, while a `FixtureAnswer` is passed on as it stands, which
   * lets a test script a failing load.
   */
  member?: UserRecord | FixtureAnswer
  friends?: UserSummaryRecord[]
  requested?: UserSummaryRecord[]
}

/** The signed-in member in the device cache and the server's answers for the profile's load. */
async function serve({ signedIn = me(), member = morgan(), friends = [], requested = [] }: Scene = {}) {
  // The cache holds the signed-in member as JSON text. It has to be written before mounting,
  // because the own profile is drawn from it without a member request.
  await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify(signedIn))
  wire.server.answer('GET', '/user/friends', { body: friends })
  wire.server.answer('GET', '/user/friends/requested', { body: requested })
  // The `status` key tells the two shapes apart. A fixture answer without it would be taken for a
  // record and wrapped in another body, so failures must name their status, as in `{ status: 500
  // }`.
  wire.server.answer('GET', '/user/8', 'status' in member ? (member as FixtureAnswer) : { body: member })
  // This answer and the next serve the segments rather than the load: "views" asks for its list
  // when the own profile opens on it, and "gallery" asks once it is chosen.
  wire.server.answer('GET', '/user/views', { body: [] })
  wire.server.answer('GET', '/user/8/gallery', { body: { data: [], meta: { current_page: 1, last_page: 1 } } })
}

let wrapper: VueWrapper | undefined
/**
 * `setUser` collects the record of each successful load, and `failed` the not-found flag of each
 * failed one.
 */
const events: { setUser: UserRecord[]; failed: boolean[] } = { setUser: [], failed: [] }

async function open(userId = 8) {
  // The arrays outlive a test, and the tests compare their exact content, so each opening starts
  // with fresh ones.
  events.setUser = []
  events.failed = []
  wrapper = await mountInIonApp(UserProfile, {
    props: {
      userId,
      // Vue turns an event name into a listener prop by putting "on" before it, hence the doubled
      // prefix for an event that is itself called `onSetUser`.
      onOnSetUser: (user: UserRecord) => events.setUser.push(user),
      onOnLoadFailed: (notFound: boolean) => events.failed.push(notFound),
    },
    routes,
  })
  // Placeholders also give way to the failure state, so this wait ends for a failed load as well
  // as for a successful one.
  await vi.waitFor(() => expect(wrapper!.find('ion-skeleton-text').exists()).toBe(false))
  return wrapper
}

/**
 * Entries keep the order of the log and include the query string, as in "GET
 * /user/8?with=preferences". Checks that don't care about the query read `path` instead.
 */
const requests = () => wire.server.requests.map((r) => `${r.method} ${r.url.replace('/api/v4', '')}`)
/** The member's actions: the profile's plain buttons other than its counters (the kit's buttons are the header's). */
const actionButtons = (w: VueWrapper) => w.findAll('button').filter((b) => !b.attributes('data-testid')?.startsWith('profile-counter-'))
const buttons = (w: VueWrapper) => actionButtons(w).map((b) => b.text())
/** Whether any action says it is busy. */
const button = (w: VueWrapper, text: string) => {
  // The whole text must match, so "Cancel" would not find "Cancel request". Throwing names the
  // missing button, where an undefined result would only fail later at the tap.
  const found = w.findAll('ion-button, button').find((b) => b.text() === text)
  if (!found) throw new Error(`No button "${text}"`)
  return found
}
/**
 * Gives null when the button is not drawn, which the tests turn into a boolean to compare.
 */
const messageButton = (w: VueWrapper) => queryByRole(w, 'button', 'Send a message')
/**
 * Undefined when no element carries the location text, which is how the tests detect a hidden
 * location.
 */
const place = (w: VueWrapper) => allByText(w, 'Hackney, London')[0]
/** The spinner a busy action shows in place of its work. */
const busy = (w: VueWrapper) => w.find('button[aria-busy="true"] ion-spinner[aria-label="Please wait"]').exists()
const segments = (w: VueWrapper) => w.findAll('ion-segment-button').map((s) => (s.element as HTMLIonSegmentButtonElement).value)
/** The counter's count and label, e.g. "1 Friend". */
const selectedSegment = (w: VueWrapper) => w.findComponent({ name: 'IonSegment' }).props('value')
/**
 * Joins the counter's spans with a space. A key without a counter gives an empty string rather
 * than an error.
 */
const counter = (w: VueWrapper, key: string) =>
  w.findAll(`[data-testid="profile-counter-${key}"] span`).map((part) => part.text()).join(' ')
/**
 * Looks the route up at the moment of the call, so it can be polled inside `waitFor`. It needs a
 * mounted wrapper, so `open` must have run.
 */
const route = () => wrapper!.vm.$router.currentRoute.value

/**
 * The returned list records the options each sheet was asked for, the latest at the end. Clearing
 * the wrapper after unmounting makes a repeated call of this callback harmless.
 */
const sheetsAsked = useSheetsAsPlainModals(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('UserProfile load', () => {
  it('reads the cached member, the friends, the sent requests, then the member shown with preferences', async () => {
    await serve()
    const w = await open()
    // The exact comparison fixes the order as well as the set: both relationship lists come before
    // the member, and nothing else is fetched.
    expect(requests()).toEqual(['GET /user/friends', 'GET /user/friends/requested', 'GET /user/8?with=preferences'])
    expect(events.setUser.map((u) => u.id)).toEqual([8])
    expect(w.find('h1').text()).toBe('Morgan Lee')
    expect(place(w)).toBeDefined()
  })

  it('the own profile is the cached member itself: no member request', async () => {
    await serve()
    // Id 1 is the id of `me()`, and that match is what makes this the own profile.
    const w = await open(1)
    // The views segment loads its list once it is drawn.
    await vi.waitFor(() => expect(requests()).toEqual(['GET /user/friends', 'GET /user/friends/requested', 'GET /user/views']))
    expect(w.find('h1').text()).toBe('Alex Morgan')
    expect(actionButtons(w)).toHaveLength(0)
    expect(messageButton(w) !== null).toBe(false)
  })

  it.each([
    [{ friends: 1, winks: 1, posts: 1 }, ['1 Friend', '1 Wink', '1 Post']],
    [{ friends: 0, winks: 2, posts: undefined }, ['0 Friends', '2 Winks', '0 Posts']],
  ])('counters %o', async (counts, expected) => {
    // Only a count of 1 takes the singular, so 0 gives "0 Friends". An explicit `posts: undefined`
    // overrides the fixture's 5 when spread, and the missing count reads as "0 Posts".
    await serve({ member: morgan(counts) })
    const w = await open()
    expect(['friends', 'winks', 'posts'].map((key) => counter(w, key))).toEqual(expected)
  })

  it('no location line when the member does not show it', async () => {
    // The record still carries the location. Only the switch is off, so the line must depend on
    // the preference and not on the data alone.
    await serve({ member: morgan({}, { PROFILE_SHOW_LOCATION: '0' }) })
    const w = await open()
    expect(place(w)).toBeUndefined()
  })

  it.each([
    ['a member unknown to the server', 404, 'Member not found', true],
    ['a failing server', 500, 'The profile could not be loaded.', false],
  ])('%s: a failure state and no onSetUser', async (_name, status, text, notFound) => {
    await serve({ member: { status, body: { message: 'No.' } } })
    const w = await open()
    expect(w.find('[role="alert"]').text()).toContain(text)
    // The emitted flag separates the two cases: true for the 404, false for the 500. The
    // comparison also proves that a failed load hands out no member.
    expect(events).toEqual({ setUser: [], failed: [notFound] })
    expect(actionButtons(w)).toHaveLength(0)
  })

  it('"Try again" after a failed first load loads the member', async () => {
    await serve({ member: { status: 500 } })
    const w = await open()
    // The working answer has to be in place before the tap, since the retry asks the same address
    // again.
    wire.server.answer('GET', '/user/8', { body: morgan() })
    await button(w, 'Try again').trigger('click')
    await vi.waitFor(() => expect(w.find('h1').exists()).toBe(true))
    // One entry, not two: the failed first attempt emitted no member.
    expect(events.setUser.map((u) => u.id)).toEqual([8])
  })

  it('reloads on UserChanged and UserGalleryChanged without placeholders, keeping the segment', async () => {
    await serve()
    const w = await open()
    // "gallery" is not the segment this profile opens on, so finding it still selected at the end
    // shows that the reloads did not reset the choice.
    await w.findComponent({ name: 'IonSegment' }).vm.$emit('ionChange', { detail: { value: 'gallery' } })
    // A held answer stays back until `release`, which leaves time to look at the screen in the
    // middle of the reload.
    const reload = wire.server.answer('GET', '/user/8', { body: morgan({ friends: 9 }) }, { hold: true })
    EventBus.emit(AppEvent.UserChanged)
    await vi.waitFor(() => expect(requests().filter((r) => r === 'GET /user/8?with=preferences')).toHaveLength(2))
    // While the reload runs, the member stays on screen.
    expect(w.find('ion-skeleton-text').exists()).toBe(false)
    expect(w.find('h1').text()).toBe('Morgan Lee')
    reload.release()
    await vi.waitFor(() => expect(counter(w, 'friends')).toContain('9'))
    EventBus.emit(AppEvent.UserGalleryChanged)
    // Three loads in all: the first one, the one for UserChanged and the one for
    // UserGalleryChanged.
    await vi.waitFor(() => expect(events.setUser).toHaveLength(3))
    expect(selectedSegment(w)).toBe('gallery')
  })
})

describe('UserProfile segments', () => {
  it('own profile with view receipts on opens on "views"', async () => {
    await serve()
    const w = await open(1)
    expect(segments(w)).toEqual(['views', 'personal', 'gallery', 'feed'])
    expect(selectedSegment(w)).toBe('views')
    expect(w.findComponent({ name: 'UserProfileViews' }).exists()).toBe(true)
  })

  it('own profile with receipts off opens on "personal"; "views" shows the 2-way street panel', async () => {
    await serve({ signedIn: me({ preferences: { PROFILE_VIEW_RECEIPTS: '0' } }) })
    const w = await open(1)
    expect(selectedSegment(w)).toBe('personal')
    expect(w.findComponent({ name: 'UserProfilePersonal' }).exists()).toBe(true)
    await w.findComponent({ name: 'IonSegment' }).vm.$emit('ionChange', { detail: { value: 'views' } })
    expect(queryByRole(w, 'heading', "It's a 2-way street!")).not.toBeNull()
    expect(w.text()).toContain('You can opt back into profile view receipts from your account settings.')
    // The panel takes the place of the list: with receipts off the "views" segment can be chosen,
    // but its list component is not created.
    expect(w.findComponent({ name: 'UserProfileViews' }).exists()).toBe(false)
  })

  it('another member never has "views" and opens on "personal"', async () => {
    await serve()
    const w = await open()
    expect(segments(w)).toEqual(['personal', 'gallery', 'feed'])
    expect(selectedSegment(w)).toBe('personal')
  })

  it('"feed" lists the member’s posts with the signed-in member handed to each card', async () => {
    await serve()
    const post = (id: number) => ({ id, comment_id: id + 100, created_at: new Date().toISOString(), posted_by: summary(morgan()), data: { content: `<p>Post ${id}</p>`, original_content: `Post ${id}` }, media: [], visibility: 'PUBLIC', reactions: [], count: { comments: 0 }, allow_comments: true })
    wire.server.answer('GET', '/user/8/posts', { body: { data: [post(12), post(11)], meta: { current_page: 1, last_page: 1 } } })
    const w = await open()
    await w.findComponent({ name: 'IonSegment' }).vm.$emit('ionChange', { detail: { value: 'feed' } })
    await vi.waitFor(() => expect(w.findAllComponents({ name: 'FeedPost' })).toHaveLength(2))
    // The list gets two members: the one whose posts it shows by id (8), and the signed-in one as
    // a record (1).
    expect(w.findComponent({ name: 'UserProfilePosts' }).props()).toMatchObject({ userId: 8, isAuthUser: false, authUser: { id: 1, name: 'Alex Morgan' } })
    expect(w.findAllComponents({ name: 'FeedPost' }).map((card) => (card.props('authUser') as UserRecord | undefined)?.id)).toEqual([1, 1])
  })

  it('a segment is created when chosen and discarded when another is chosen', async () => {
    await serve()
    const w = await open()
    const segment = w.findComponent({ name: 'IonSegment' })
    await segment.vm.$emit('ionChange', { detail: { value: 'gallery' } })
    // The gallery asks for its first page when it is created, so the number of these requests
    // counts how often the segment was built. Two at the end mean that returning to it made a new
    // one.
    await vi.waitFor(() => expect(requests()).toContain('GET /user/8/gallery?page=1'))
    await segment.vm.$emit('ionChange', { detail: { value: 'personal' } })
    await segment.vm.$emit('ionChange', { detail: { value: 'gallery' } })
    await vi.waitFor(() => expect(requests().filter((r) => r === 'GET /user/8/gallery?page=1')).toHaveLength(2))
  })
})

describe('UserProfile actions', () => {
  // Each row gives the preferences, friend ids, sent request ids, button labels in order and
  // whether messages are offered. Row three shows that an empty request switch counts as off,
  // while '0' for friends-only messaging lets a stranger write. The last row shows that being a
  // friend is enough when that switch is '1'.
  it.each([
    ['a stranger who takes requests', {}, [], [], ['Send friend request', 'Wink 😉'], false],
    ['a stranger who takes none', { ALLOW_FRIEND_REQUESTS: '0' }, [], [], ['Wink 😉'], false],
    ['a stranger without the request switch, open to messages', { ALLOW_FRIEND_REQUESTS: '', ONLY_FRIENDS_CAN_DIRECT_MESSAGE: '0' }, [], [], ['Wink 😉'], true],
    ['a member asked already', {}, [], [8], ['Cancel request', 'Wink 😉'], false],
    ['a friend, messages for friends only', {}, [8], [], ['Remove friend', 'Wink 😉'], true],
  ] as const)('%s', async (_name, preferences, friendIds, requestedIds, expected, message) => {
    // The id lists matter only by their length: `[8]` maps to one summary built from this member,
    // `[]` to an empty list.
    const member = morgan({}, preferences)
    await serve({
      member,
      friends: friendIds.map(() => summary(member)),
      requested: requestedIds.map(() => summary(member)),
    })
    const w = await open()
    expect(buttons(w)).toEqual(expected)
    expect(messageButton(w) !== null).toBe(message)
  })

  it('no direct messages when the member has no messaging switch and is no friend', async () => {
    const member = morgan()
    // Missing is not the same as '0' here: '0' opens messages to strangers, whereas a missing
    // switch keeps them closed. `morgan()` builds a new object for each call, so the deletion
    // stays within this test.
    delete member.preferences!.ONLY_FRIENDS_CAN_DIRECT_MESSAGE
    await serve({ member })
    expect(messageButton(await open()) !== null).toBe(false)
  })

  it('"Send friend request" sends once, spins meanwhile, then offers "Cancel request"', async () => {
    await serve()
    const w = await open()
    // Holding the answer keeps the request in flight, so the second tap falls within the busy
    // period.
    const request = wire.server.answer('PUT', '/user/friends/request', { body: summary(morgan()) }, { hold: true })
    // Busy, the button shows its spinner in place of its text: the same button is tapped again.
    const send = button(w, 'Send friend request')
    await send.trigger('click')
    await vi.waitFor(() => expect(busy(w)).toBe(true))
    await send.trigger('click')
    request.release()
    await vi.waitFor(() => expect(buttons(w)).toEqual(['Cancel request', 'Wink 😉']))
    const sent = wire.server.requests.filter((r) => r.method === 'PUT')
    // A single entry proves that the second tap sent nothing. The body carries the id of the
    // member shown, not that of the signed-in one.
    expect(sent.map((r) => [r.path, r.body])).toEqual([['/user/friends/request', { id: 8 }]])
    expect(busy(w)).toBe(false)
  })

  it('a refused friend request leaves "Send friend request" and ends the busy state', async () => {
    await serve()
    const w = await open()
    wire.server.answer('PUT', '/user/friends/request', { status: 422, body: { message: 'Morgan does not accept friend requests.' } })
    await button(w, 'Send friend request').trigger('click')
    // The server's own message is shown as the toast's text. The toast is looked up in the
    // document because Ionic places overlays outside the mounted component.
    await vi.waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('Morgan does not accept friend requests.'))
    expect(buttons(w)).toEqual(['Send friend request', 'Wink 😉'])
    expect(busy(w)).toBe(false)
  })

  it.each([
    ['Send friend request', 'You must be verified to send friend requests.'],
    ['Wink 😉', 'You must be verified to wink at members.'],
  ])('an unverified signed-in member: "%s" opens the verification sheet and sends nothing', async (text, message) => {
    await serve({ signedIn: me({ id_verified: false }) })
    const w = await open()
    await button(w, text).trigger('click')
    const sheet = await presented<HTMLIonModalElement>('ion-modal')
    expect(sheet.textContent).toContain('Verification Required')
    expect(sheet.textContent).toContain(message)
    // Both actions would go out as PUT, so a log with nothing but GET requests shows that the
    // sheet came up instead of the action.
    expect(wire.server.requests.filter((r) => r.method !== 'GET')).toEqual([])
  })

  it('"Wink 😉" winks once while busy, independently of a friend request in flight', async () => {
    await serve()
    const w = await open()
    const request = wire.server.answer('PUT', '/user/friends/request', { body: summary(morgan()) }, { hold: true })
    const wink = wire.server.answer('PUT', '/user/8/wink', { body: {} }, { hold: true })
    await button(w, 'Send friend request').trigger('click')
    const winkButton = button(w, 'Wink 😉')
    await winkButton.trigger('click')
    // Waits until the wink has reached the server, so that the next tap surely meets a wink still
    // in flight.
    await wink.arrived()
    await winkButton.trigger('click')
    wink.release()
    request.release()
    await vi.waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('You winked at Morgan Lee 😉'))
    // Sorting takes the order of arrival out of the comparison, as the two requests run side by
    // side. Exactly one of each must remain despite the double tap on the wink.
    expect(wire.server.requests.filter((r) => r.method === 'PUT').map((r) => r.path).sort()).toEqual(['/user/8/wink', '/user/friends/request'])
  })

  it('"Cancel request": "Yes" withdraws it and brings back "Send friend request"; "Cancel" ends the busy state', async () => {
    const member = morgan()
    await serve({ member, requested: [summary(member)] })
    const w = await open()
    await button(w, 'Cancel request').trigger('click')
    await presented('ion-alert')
    tapAlert('Cancel')
    await vi.waitFor(() => expect(busy(w)).toBe(false))
    // Dismissing the question must not reach the server; only "Yes" sends the DELETE.
    expect(wire.server.requests.filter((r) => r.method === 'DELETE')).toEqual([])

    // Takes the answered alert out of the document, so that the next lookup finds the new one and
    // not a leftover.
    removeOverlays()
    await button(w, 'Cancel request').trigger('click')
    await presented('ion-alert')
    tapAlert('Yes')
    await vi.waitFor(() => expect(buttons(w)).toEqual(['Send friend request', 'Wink 😉']))
    // Withdrawing a request uses the same method and path as removing a friend, with the member's
    // id in the body.
    expect(wire.server.requests.filter((r) => r.method === 'DELETE').map((r) => [r.path, r.body])).toEqual([['/user/friends', { id: 8 }]])
  })

  it('"Remove friend": the member is read again and drawn from the fresh record', async () => {
    const member = morgan()
    await serve({ member, friends: [summary(member)] })
    const w = await open()
    expect(messageButton(w) !== null).toBe(true)
    // The fresh record differs from the first in friend count and location switch, so "0 Friends"
    // and the missing location can only come from the second read.
    wire.server.answer('GET', '/user/8', { body: morgan({ friends: 0 }, { PROFILE_SHOW_LOCATION: '0' }) })
    await button(w, 'Remove friend').trigger('click')
    await presented('ion-alert')
    tapAlert('Yes')
    await vi.waitFor(() => expect(buttons(w)).toEqual(['Send friend request', 'Wink 😉']))
    expect(counter(w, 'friends')).toBe('0 Friends')
    expect(place(w)).toBeUndefined()
    // Messages were open through the friendship alone, as the member's switch is friends-only.
    // Once the friendship ends, the button has to go too.
    expect(messageButton(w) !== null).toBe(false)
    // The order matters: read before the removal, the record could still hold the old count.
    expect(requests().slice(-2)).toEqual(['DELETE /user/friends', 'GET /user/8?with=preferences'])
    // The re-read is no load of the profile.
    expect(events.setUser).toHaveLength(1)
  })

  it('a failed removal keeps the friend and ends the busy state', async () => {
    const member = morgan()
    await serve({ member, friends: [summary(member)] })
    const w = await open()
    wire.server.answer('DELETE', '/user/friends', { status: 500, body: {} })
    await button(w, 'Remove friend').trigger('click')
    await presented('ion-alert')
    tapAlert('Yes')
    // The DELETE is awaited first because the buttons are idle before the removal starts as well,
    // so the busy check alone could pass too early.
    await vi.waitFor(() => expect(requests()).toContain('DELETE /user/friends'))
    await vi.waitFor(() => expect(busy(w)).toBe(false))
    expect(buttons(w)).toEqual(['Remove friend', 'Wink 😉'])
  })

  it('the message button opens the one-to-one chat; a failure stays put', async () => {
    await serve({ member: morgan({}, { ONLY_FRIENDS_CAN_DIRECT_MESSAGE: '0' }) })
    const w = await open()
    wire.server.answer('GET', '/chat/user/8', { status: 500 })
    await click(messageButton(w)!)
    await vi.waitFor(() => expect(requests()).toContain('GET /chat/user/8'))
    // The failed lookup yields no chat id, so the profile must stay where it is, with the button
    // still usable for the second attempt.
    expect(route().name).not.toBe('FlirtViewChat')
    // The route takes the chat's id, 31, from this answer and not the member's id, 8.
    wire.server.answer('GET', '/chat/user/8', { body: { id: 31, participants: [], unseen_count: 0 } })
    await click(messageButton(w)!)
    await vi.waitFor(() => expect(route().fullPath).toBe('/lumarelle/flirt/31/chat'))
  })

  it.each([
    ['friends', '/user/8/friends'],
    ['winks', '/user/8/winks'],
  ])('the %s counter opens its sheet; a tapped row opens that profile, a sheet dragged away nothing', async (key, path) => {
    await serve()
    wire.server.answer('GET', path, { body: [{ id: 5, name: 'Velvet Room' }] })
    const w = await open()
    await w.find(`[data-testid="profile-counter-${key}"]`).trigger('click')
    let sheet = await presented<HTMLIonModalElement>('ion-modal')
    expect(sheetsAsked.at(-1)).toMatchObject({ componentProps: { userId: 8 }, breakpoints: [0, 1], initialBreakpoint: 1, mode: 'ios' })
    // Closes the sheet as a drag would: with the role "gesture" and no data, so no row has been
    // picked.
    await sheet.dismiss(undefined, 'gesture')
    // A navigation that should not happen can't be waited for, so this gives a wrong one time to
    // show before the route is checked.
    await idle()
    expect(route().path).toBe('/')

    removeOverlays()
    await w.find(`[data-testid="profile-counter-${key}"]`).trigger('click')
    sheet = await presented('ion-modal')
    await vi.waitFor(() => expect(sheet.querySelector('[data-testid="users-list-row"]')).not.toBeNull())
    ;(sheet.querySelector('[data-testid="users-list-row"]') as HTMLElement).click()
    // 5 is the id of the tapped row, so the navigation follows the person picked and not the
    // profile the sheet belongs to.
    await vi.waitFor(() => expect(route().fullPath).toBe('/lumarelle/user/5/profile'))
  })
})
