/*
 * Tests the list of chats: what it draws after loading, how archiving and deleting take a row away
 * ahead of the answer, and how it reloads on an app event or a pull. `open` puts its chats in
 * `served`, mounts the page with a small router and waits for the spinner to go; the fake server
 * reads `served` on each request unless a test replaces that answer. Tests then check the rows,
 * the recorded requests and the events in `heard`. Some empty `heard` after opening, so that
 * events from the first load do not count.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatService } from '@/api/ChatService'
import type { ChatRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { EventBus } from '@/core/EventBus'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { useServiceServer } from '@/test/serviceWire'
import { idle, useSteppedClock } from '@/test/waits'
import FlirtPage from './FlirtPage.vue'
import { collectAppEvents, eventNames } from '@/test/appEvents'
import { chatRows } from '@/test/lists'
import { presented } from '@/test/overlays'
import { chat, chatMessage, sam } from '@/test/records'

const wire = useServiceServer()
/**
 * Renders nothing: the page under test is mounted directly, and these routes only let its
 * navigation resolve to a path and a name.
 */
const page = { render: () => null }
const routes = [
  { path: '/lumarelle/flirt', name: 'Flirt', component: page },
  { path: '/lumarelle/flirt/archive', name: 'FlirtArchive', component: page },
  { path: '/lumarelle/flirt/:chatId/chat', name: 'FlirtViewChat', component: page },
]

/**
 * The two chats differ in having a latest message, which decides whether a row offers "Archive" or
 * "Delete".
 */
const withMessage = chat(11, { latest_message: chatMessage(100, 'Hello', sam) })
/**
 * Swaps the second participant so that the two rows carry different names and can be told apart by
 * `rowOf`.
 */
const withoutMessage = chat(12, { participants: [chat(0).participants[0], { ...sam, id: 3, name: 'Riley Quinn' }] })
let served: ChatRecord[] = []
let wrapper: VueWrapper | undefined
const heard = collectAppEvents()

/**
 * Matches the exact path, so archiving through `/chat/11/archive` is not counted as a load of the
 * list.
 */
const chatLoads = () => wire.server.requests.filter((r) => r.method === 'GET' && r.path === '/chat')
/**
 * Takes a getter because `wrapper` is still undefined here and changes with each test.
 */
const { rowNames, rowOf } = chatRows(() => wrapper!)
const optionsOf = (name: string) => rowOf(name).findAll('ion-item-option').map((option) => option.text())

async function open(answer: ChatRecord[] = [withMessage, withoutMessage]) {
  served = answer
  wrapper = await mountInIonApp(FlirtPage, { routes, initialPath: '/lumarelle/flirt' })
  // The spinner also goes after a failed load, so `open` returning does not mean that there are
  // rows.
  await vi.waitFor(() => expect(wrapper!.find('ion-spinner[aria-label="Loading chats"]').exists()).toBe(false), { timeout: 3000 })
}

beforeEach(() => {
  // The function reads `served` when the request comes in, so `open` can fill it after this hook
  // has run.
  wire.server.answer('GET', '/chat', () => ({ body: served }))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  removeOverlays()
  vi.restoreAllMocks()
})

describe('FlirtPage', () => {
  it('lists the chats in the server’s order, then tells the shell to re-read the unseen count', async () => {
    // Chat 12 is served before chat 11, so a page that sorted by id would fail here.
    await open([withoutMessage, withMessage])
    expect(rowNames()).toEqual(['Riley Quinn', 'Sam & Jo'])
    expect(eventNames(heard)).toContain(AppEvent.UnseenMessagesChanged)
  })

  it('shows one spinner while loading and the empty state only after the first load', async () => {
    // Holds the answer back until `release`, which leaves time to look at the page while it is
    // still loading.
    const list = wire.server.answer('GET', '/chat', { body: [] }, { hold: true })
    wrapper = await mountInIonApp(FlirtPage, { routes, initialPath: '/lumarelle/flirt' })
    await list.arrived()
    expect(wrapper.findAll('ion-spinner[aria-label="Loading chats"]')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('Hey sweet stuff')
    list.release()
    await vi.waitFor(() => expect(wrapper!.text()).toContain('Hey sweet stuff, you haven’t started chatting with anyone yet.'), { timeout: 3000 })
    expect(wrapper.text()).toContain('Go on, make the first move...')
    expect(wrapper.find('ion-spinner[aria-label="Loading chats"]').exists()).toBe(false)
  })

  it('offers "Archive" on a chat with messages and only "Delete" on one without', async () => {
    await open()
    expect(optionsOf('Sam & Jo')).toEqual(['Archive'])
    expect(optionsOf('Riley Quinn')).toEqual(['Delete'])
  })

  // The first column is both the test's title and the name of the service method to spy on; `as
  // const` keeps it a literal type, which `spyOn` needs.
  it.each([
    ['archive', 'Sam & Jo', 'PUT', '/chat/11/archive'],
    ['delete', 'Riley Quinn', 'DELETE', '/chat/12'],
  ] as const)('%s removes the row before the server answers, and nothing follows', async (operation, name, method, path) => {
    await open()
    const change = wire.server.answer(method, path, { body: {} }, { hold: true })
    const sent = vi.spyOn(ChatService.prototype, operation)
    // Empties the array in place, since the collector goes on adding to this same array.
    heard.length = 0
    await rowOf(name).find('ion-item-option').trigger('click')
    expect(rowNames()).not.toContain(name)
    // The row is already gone although no request has been recorded yet.
    expect(wire.server.requests.some((r) => r.path === path)).toBe(false)
    await change.arrived()
    expect(rowNames()).not.toContain(name)
    change.release()
    // Waits for the service call itself to finish; `idle` then gives any unwanted reload, event or
    // toast the time to appear before the checks that there is none.
    await sent.mock.results[0].value
    await idle()
    expect(wire.server.requests.find((r) => r.path === path)).toMatchObject({ method, body: {} })
    expect(rowNames()).not.toContain(name)
    // The one load is the one made by `open`.
    expect(chatLoads()).toHaveLength(1)
    expect(eventNames(heard)).toEqual([])
    expect(document.querySelector('ion-toast')).toBeNull()
  })

  it('puts a refused archive back in its place with a danger toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open([withMessage, withoutMessage])
    // Set after `open`, so the list is there before the archive is refused.
    wire.server.answer('PUT', '/chat/11/archive', { status: 500, body: { message: 'Archiving failed.' } })
    await rowOf('Sam & Jo').find('ion-item-option').trigger('click')
    const toast = (await presented('ion-toast')) as HTMLIonToastElement
    expect(toast.message).toBe('Archiving failed.')
    expect(toast.color).toBe('danger')
    // The refused chat was first and comes back first; had it been added at the end, the order
    // would be reversed.
    expect(rowNames()).toEqual(['Sam & Jo', 'Riley Quinn'])
  })

  it('reloads on every ChatsChanged, with or without data, and keeps its rows when a reload fails', async () => {
    await open()
    EventBus.emit(AppEvent.ChatsChanged)
    EventBus.emit(AppEvent.ChatsChanged, { chat: { id: 11 }, message: chatMessage(101, 'New', sam) })
    // One load from `open` and one for each of the two events make 3.
    await vi.waitFor(() => expect(chatLoads()).toHaveLength(3))

    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('GET', '/chat', { status: 500, body: { message: 'Server Error' } })
    // Lets the good reloads finish before `heard` is emptied, so that their events are not taken
    // for those of the failing reload.
    await flushPromises()
    heard.length = 0
    EventBus.emit(AppEvent.ChatsChanged)
    // The logged error is the sign that the failed reload has been handled; the rows are looked at
    // only after that.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled())
    expect(rowNames()).toEqual(['Sam & Jo', 'Riley Quinn'])
    // The single event is the one this test sent. A failed reload does not announce a new unseen
    // count.
    expect(eventNames(heard)).toEqual([AppEvent.ChatsChanged])
  })

  it('a failed first load ends the spinner, says why instead of the empty state, and still hears ChatsChanged', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // `open` fills `served`, but this fixed answer has replaced the function that reads it. The
    // body has no message, so the page shows its general text.
    wire.server.answer('GET', '/chat', { status: 500, body: {} })
    await open()
    expect(wrapper!.text()).toContain('Something went wrong. Please try again.')
    expect(wrapper!.text()).not.toContain('Hey sweet stuff')
    // The reload has to work although the first load failed, so the page must be listening for the
    // event regardless of how that load ended.
    wire.server.answer('GET', '/chat', { body: [withMessage] })
    EventBus.emit(AppEvent.ChatsChanged)
    await vi.waitFor(() => expect(rowNames()).toEqual(['Sam & Jo']))
  })

  describe('pull to refresh', () => {
    // Fake timers for this group only; the cases move the clock by hand.
    useSteppedClock()

    it.each([
      ['loads', { body: [withMessage] }],
      ['fails', { status: 500, body: {} }],
    ])('completes after its load, also when it %s', async (_name, answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      await open()
      // Replaced after the first load, so just the load started by the pull can fail.
      wire.server.answer('GET', '/chat', answer)
      const refresher = wrapper!.find('ion-refresher').element as HTMLIonRefresherElement
      const complete = vi.fn()
      // Puts the spy on the element itself, where it hides the component's own `complete`.
      Object.defineProperty(refresher, 'complete', { value: complete })
      refresher.dispatchEvent(new CustomEvent('ionRefresh'))
      await vi.waitFor(() => expect(chatLoads()).toHaveLength(2))
      await idle()
      // The load has ended by now, yet the refresher is completed only later, within the 500 ms
      // stepped below.
      expect(complete).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(500)
      expect(complete).toHaveBeenCalledTimes(1)
    })
  })

  it('opens a conversation by its id, and the archive', async () => {
    await open()
    await rowOf('Sam & Jo').find('ion-item').trigger('click')
    await vi.waitFor(() => expect(wrapper!.vm.$router.currentRoute.value.fullPath).toBe('/lumarelle/flirt/11/chat'))
    await wrapper!.find('[data-testid="open-archive"]').trigger('click')
    await vi.waitFor(() => expect(wrapper!.vm.$router.currentRoute.value.name).toBe('FlirtArchive'))
  })
})
