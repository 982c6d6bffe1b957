/*
 * Runs the friends tab in a routed app against a fixture server and checks what its two segments
 * show, which requests it sends and in what order. A test first sets the answers for the requests
 * and the friends, opens the tab, and may then set new answers before causing a reload, so that
 * the old and new lists can be told apart. The server's request log is the measure of loading, and
 * the event bus both triggers reloads and reveals what a row announces. The second group covers
 * the rows themselves: where they lead, and how accepting or rejecting a request behaves.
 */
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { UserSummaryRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { EventBus } from '@/core/EventBus'
import { allByRole, allByText, byRole, click, nameOf, queryByRole } from '@/test/screen'
import type { FixtureAnswer } from '@/test/fixtureServer'
import { useServiceServer } from '@/test/serviceWire'
import { idle, until } from '@/test/waits'
import FriendsTab from './FriendsTab.vue'
import { hearFriendsChanged } from '@/test/appEvents'
import { Elsewhere, goBack, useRoutedPages } from '@/test/hosts'

const wire = useServiceServer()

const morgan: UserSummaryRecord = { id: 8, name: 'Morgan Lee', befriended_at: '2026-11-02T10:00:00Z' }
const velvet: UserSummaryRecord = { id: 5, name: 'Velvet Club', befriended_at: '2026-10-01T10:00:00Z' }
const riley: UserSummaryRecord = { id: 3, name: 'Riley', befriended_at: null }
const harbour: UserSummaryRecord = { id: 6, name: 'Harbour House' }

const pages = useRoutedPages()

type Answer = UserSummaryRecord[] | FixtureAnswer
/**
 * A bare list becomes the body of an answer, while an object passes through unchanged: [riley]
 * turns into { body: [riley] }, and { status: 500, body: {} } stays a failure.
 */
const answer = (value: Answer): FixtureAnswer => (Array.isArray(value) ? { body: value } : value)

/**
 * Sets what the next load receives. Tests call it again after the tab has opened to give a reload
 * different lists.
 */
function serve(requests: Answer, friends: Answer) {
  wire.server.answer('GET', '/user/friends/requests', answer(requests))
  wire.server.answer('GET', '/user/friends', answer(friends))
}

/**
 * Opens the tab and waits until its loading spinner is gone, so the first load has settled, with
 * success or failure, when this returns. The two other routes are where a row's member button and
 * its dots lead.
 */
async function openTab() {
  const wrapper = await pages.mount(
    [
      { path: '/lumarelle/friends', name: 'Friends', component: FriendsTab },
      { path: '/lumarelle/friends/user/:userId/profile', name: 'LumarelleFriendsUserProfile', component: Elsewhere },
      { path: '/lumarelle/friends/user/:userId/settings', name: 'LumarelleFriendsUserSettings', component: Elsewhere },
    ],
    '/lumarelle/friends',
  )
  await until(() => expect(wrapper.find('ion-spinner[aria-label="Loading friends"]').exists()).toBe(false))
  return wrapper
}

const sent = () => wire.server.requests.map((r) => `${r.method} ${r.path}`)
/**
 * A load is two GET requests, so the count is halved: four GETs are two loads. It counts requests
 * sent, not answers received, so a test that needs the new rows must also wait for them.
 */
const loads = () => sent().filter((r) => r.startsWith('GET ')).length / 2
const rows = (w: VueWrapper) => w.findAll('[data-testid="friend-row"]')
/** The row's first button is its member, named as the list shows them. */
const memberButton = (row: { element: Element }) => allByRole(row, 'button')[0]
/** The answers a row offers: its buttons after the member. */
const answerButtons = (row: { element: Element }) => allByRole(row, 'button').slice(1)
const names = (w: VueWrapper) => rows(w).map((row) => nameOf(memberButton(row)))
const route = () => pages.current().vm.$router.currentRoute.value
/**
 * Raises the segment's change event on the component itself, with the detail the tab reads, then
 * waits for the rows to be rendered anew.
 */
const chooseSegment = async (w: VueWrapper, value: 'friends' | 'requests') => {
  w.findComponent({ name: 'IonSegment' }).vm.$emit('ionChange', { detail: { value } })
  await w.vm.$nextTick()
}
/**
 * Finds the row by a part of its text but the button by its exact text. It can only be used while
 * the button shows that label, not while a spinner has taken its place.
 */
const rowButton = (w: VueWrapper, name: string, text: string) =>
  rows(w)
    .find((row) => row.text().includes(name))!
    .findAll('ion-button, button')
    .find((button) => button.text() === text)!

describe('FriendsTab: loading', () => {
  it('asks for the requests, then the friends; shows the friends first and switches segments without a request', async () => {
    serve([riley, harbour], [morgan, velvet])
    // Takes over from the answer that serve() set for this path and keeps it back until release(),
    // so the test can look at the tab in the middle of its load.
    const requests = wire.server.answer('GET', '/user/friends/requests', { body: [riley, harbour] }, { hold: true })
    const w = await pages.mount([{ path: '/lumarelle/friends', component: FriendsTab }], '/lumarelle/friends')
    await requests.arrived()
    expect(w.find('ion-spinner[aria-label="Loading friends"]').exists()).toBe(true)
    // The friends wait for the requests to settle.
    await until(() => expect(sent()).toEqual(['GET /user/friends/requests']))
    requests.release()
    // Friends are the segment shown first, although the requests were asked for first.
    await until(() => expect(names(w)).toEqual(['Morgan Lee', 'Velvet Club']))
    expect(sent()).toEqual(['GET /user/friends/requests', 'GET /user/friends'])

    await chooseSegment(w, 'requests')
    expect(names(w)).toEqual(['Riley', 'Harbour House'])
    await chooseSegment(w, 'friends')
    expect(names(w)).toEqual(['Morgan Lee', 'Velvet Club'])
    expect(sent()).toHaveLength(2)
  })

  // Columns: title, requests, friends, segment chosen, whether the empty state shows, and the
  // names listed. The empty state depends on both lists: a single request is enough to hide it,
  // even under Friends where no row appears.
  it.each([
    ['both lists empty: the empty state under either segment', [], [], 'friends', true, []],
    ['both lists empty, on Requests', [], [], 'requests', true, []],
    ['no friends but a request, on Friends: blank, without the empty state', [riley], [], 'friends', false, []],
    ['no friends but a request, on Requests: the request', [riley], [], 'requests', false, ['Riley']],
  ] as const)('%s', async (_, requests, friends, segment, emptyState, shown) => {
    // The table is declared as const, so its lists are readonly; the copies fit the mutable arrays
    // that serve() accepts.
    serve([...requests], [...friends])
    const w = await openTab()
    await chooseSegment(w, segment)
    expect(allByText(w, 'Hey sweet stuff, looks like you need to get your wink on!').length > 0).toBe(emptyState)
    if (emptyState) expect(w.text()).toContain('Hey sweet stuff, looks like you need to get your wink on!')
    expect(names(w)).toEqual(shown)
  })

  it('a failed requests call on the first load: the friends still show and Requests says why, with "Try again"', async () => {
    serve({ status: 500, body: {} }, [morgan])
    const w = await openTab()
    expect(names(w)).toEqual(['Morgan Lee'])
    // The failure belongs to the requests, so nothing of it shows under Friends; it appears once
    // the other segment is chosen.
    expect(w.text()).not.toContain('Something went wrong.')
    await chooseSegment(w, 'requests')
    expect(names(w)).toEqual([])
    // A list that failed to load is not taken for an empty one, so the invitation to wink must
    // stay away.
    expect(allByText(w, 'Hey sweet stuff, looks like you need to get your wink on!')).toHaveLength(0)
    expect(w.text()).toContain('Something went wrong. Please try again.')
    // The new answers must be in place before the tap, since "Try again" loads at once.
    serve([riley], [morgan])
    await w.findAll('ion-button').find((button) => button.text() === 'Try again')!.trigger('click')
    await until(() => expect(names(w)).toEqual(['Riley']))
    expect(w.text()).not.toContain('Something went wrong.')
  })

  it('a failed friends call on a reload keeps the friends on screen; the requests take their new content', async () => {
    serve([riley], [morgan])
    const w = await openTab()
    serve([harbour], { status: 500, body: {} })
    EventBus.emit(AppEvent.FriendsChanged)
    // This only proves that both requests of the second load went out; the wait for Harbour House
    // below proves that the requests were shown.
    await until(() => expect(loads()).toBe(2))
    await chooseSegment(w, 'requests')
    await until(() => expect(names(w)).toEqual(['Harbour House']))
    await chooseSegment(w, 'friends')
    expect(names(w)).toEqual(['Morgan Lee'])
  })

  it('a pull to refresh reloads and completes, also when both calls fail', async () => {
    serve([riley], [morgan])
    const w = await openTab()
    serve({ status: 500, body: {} }, { status: 503, body: {} })
    const refresher = w.find('ion-refresher').element as HTMLIonRefresherElement
    const complete = vi.fn(() => Promise.resolve())
    // The event is dispatched by hand, without a real pull, so complete() is replaced by a spy
    // that shows whether the tab ended the refresh.
    Object.assign(refresher, { complete })
    refresher.dispatchEvent(new CustomEvent('ionRefresh'))
    await until(() => expect(complete).toHaveBeenCalledOnce())
    expect(loads()).toBe(2)
    // Neither failure wipes the list already on screen.
    expect(names(w)).toEqual(['Morgan Lee'])
  })

  it('reloads on every entry and on every FriendsChanged, and stops hearing the bus once gone', async () => {
    serve([riley], [morgan])
    const w = await openTab()
    expect(loads()).toBe(1)
    // Leaving for the profile and coming back makes a second entry, hence the second load.
    await click(memberButton(rows(w)[0]))
    await until(() => expect(route().fullPath).toBe('/lumarelle/friends/user/8/profile'))
    await goBack(w)
    await until(() => expect(loads()).toBe(2))

    // The event's data makes no difference: with or without it the tab reloads.
    EventBus.emit(AppEvent.FriendsChanged, { any: 'data' })
    await until(() => expect(loads()).toBe(3))

    pages.unmount()
    EventBus.emit(AppEvent.FriendsChanged)
    // Gives a reload that should not happen the time to show up before the count is compared.
    await idle()
    expect(loads()).toBe(3)
  })
})

describe('FriendListItem', () => {
  it('a friend row has the dots and no answers; a request row the answers and no dots; both open the profile', async () => {
    serve([riley], [morgan])
    const w = await openTab()
    // Friends is the opening segment, so the first row is Morgan's, without any choice of segment.
    const friend = rows(w)[0]
    expect(queryByRole(friend, 'button', 'Options for Morgan Lee')).not.toBeNull()
    expect(friend.text()).not.toContain('Accept')

    await click(byRole(friend, 'button', 'Options for Morgan Lee'))
    await until(() => expect(route().name).toBe('LumarelleFriendsUserSettings'))
    // Route parameters are strings, so the id 8 comes back as '8'.
    expect(route().params.userId).toBe('8')
    await goBack(w)
    expect(route().name).toBe('Friends')

    await chooseSegment(w, 'requests')
    const request = rows(w)[0]
    expect(answerButtons(request).map((b) => nameOf(b))).toEqual(['Accept', 'Reject'])
    // The pattern would match the dots of any member, not just Riley's.
    expect(queryByRole(request, 'button', /^Options for/)).toBeNull()
    await click(memberButton(request))
    await until(() => expect(route().fullPath).toBe('/lumarelle/friends/user/3/profile'))
  })

  // Both answers go to the same path and carry the same body; only the HTTP method tells accepting
  // from rejecting.
  it.each([
    ['Accept', 'PUT'],
    ['Reject', 'DELETE'],
  ])('%s sends its answer for the row member, emits FriendsChanged once and the tab reloads', async (text, method) => {
    serve([riley, harbour], [morgan])
    const w = await openTab()
    await chooseSegment(w, 'requests')
    // Listening starts after the first load, so what is heard comes from the answer alone.
    const events = hearFriendsChanged()
    // Both cases reload the same lists. Only the requests segment is compared, where Riley must be
    // gone and Harbour House must remain.
    serve([harbour], [riley, morgan])
    await rowButton(w, 'Riley', text).trigger('click')
    await until(() => expect(names(w)).toEqual(['Harbour House']))
    events.end()

    const answer = wire.server.requests.find((r) => r.method === method)!
    expect([answer.path, answer.body]).toEqual(['/user/friends/request', { id: 3 }])
    // One entry means one event, and null means that it carried no data.
    expect(events.heard).toEqual([null])
    // The whole log, in order: the first load, the answer, then one reload that again asks for the
    // requests before the friends.
    expect(sent()).toEqual([
      'GET /user/friends/requests',
      'GET /user/friends',
      `${method} /user/friends/request`,
      'GET /user/friends/requests',
      'GET /user/friends',
    ])
  })

  it('while an answer runs, taps on both buttons are ignored; a failed accept shows "Accept" again, silently', async () => {
    serve([riley], [])
    const w = await openTab()
    await chooseSegment(w, 'requests')
    // Held back, so that the row stays busy while the further taps are made.
    const accept = wire.server.answer('PUT', '/user/friends/request', { status: 422, body: { message: 'Nope.' } }, { hold: true })
    const events = hearFriendsChanged()

    await rowButton(w, 'Riley', 'Accept').trigger('click')
    await until(() => expect(rows(w)[0].find('ion-spinner').exists()).toBe(true))
    // Taken by position, Reject at 1 and Accept at 0, because the running answer shows a spinner
    // where the label was.
    await click(answerButtons(rows(w)[0])[1])
    await click(answerButtons(rows(w)[0])[0])
    accept.release()
    await until(() => expect(rowButton(w, 'Riley', 'Accept').exists()).toBe(true))
    events.end()

    // One PUT and no DELETE: neither tap made during the wait was sent, nor was it kept for later.
    expect(sent().filter((r) => !r.startsWith('GET '))).toEqual(['PUT /user/friends/request'])
    // A refused answer announces nothing, so the tab does not reload and the load count stays at
    // one.
    expect(events.heard).toEqual([])
    expect(loads()).toBe(1)
    expect(document.querySelector('ion-toast')).toBeNull()

    // The row takes the next tap.
    wire.server.answer('DELETE', '/user/friends/request', { body: {} })
    // Shows that the failure released the row: the same button that was ignored a moment ago now
    // sends its request.
    await rowButton(w, 'Riley', 'Reject').trigger('click')
    await until(() => expect(sent()).toContain('DELETE /user/friends/request'))
  })
})
