/*
 * Tests the page of one conversation: loading and paging, live messages, sending, deleting, the
 * regular marking of the chat as active, the title and the keyboard. The native modules are mocked
 * and leave their callbacks in `native`, so a test can fire app state and keyboard events by hand.
 * The fake server cuts `conversationOf` into pages and records what is asked, while `heard` keeps
 * the app events with their data. A test normally calls `open`, then `markedActive` before it
 * moves the clock. The setup hook resets most of the shared state, but not `native.appState`.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatService } from '@/api/ChatService'
import type { ChatMessageRecord, ChatRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/device/DeviceStore'
import { EventBus } from '@/core/EventBus'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { getPhoto } from '@/core/native/camera'
import { genericFailureMessage, unreachableMessage } from '@/widgets/resultToast'
import type { RecordedRequest } from '@/test/fixtureServer'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { useServiceServer } from '@/test/serviceWire'
import { idle, useSteppedClock } from '@/test/waits'
import FlirtViewChat from './FlirtViewChat.vue'
import { listScrolls, plainLists } from '@/test/lists'
import { presented, tapIn } from '@/test/overlays'
import { chat, chatMessage, me, participant, riley, sam } from '@/test/records'
import { allByText, byRole, named } from '@/test/screen'

/**
 * Has to be hoisted, because Vitest lifts the `vi.mock` calls above ordinary constants and their
 * factories use this object.
 */
const native = vi.hoisted(() => ({
  ios: false,
  appState: undefined as ((isActive: boolean) => void) | undefined,
  keyboard: {} as Record<string, (height?: number) => void>,
  removed: [] as string[],
}))
vi.mock('@/core/native/camera', () => ({ getPhoto: vi.fn() }))
// Reads `native.ios` at each call, so a test can switch the platform before it opens the page.
vi.mock('@/core/native/platform', () => ({ isNativePlatform: () => native.ios, platformName: () => (native.ios ? 'ios' : 'web') }))
vi.mock('@/core/native/appState', () => ({
  // Keeps the latest callback for the tests to call. `remove` notes its name in `native.removed`,
  // which shows that the page let go of the listener.
  onAppStateChange: async (cb: (isActive: boolean) => void) => {
    native.appState = cb
    return { remove: async () => void native.removed.push('appState') }
  },
}))
vi.mock('@/core/native/keyboard', () => {
  // One maker for the three keyboard listeners: each callback is filed under its name, and that
  // same name is noted on removal.
  const listen = (name: string) => async (cb: (height?: number) => void) => {
    native.keyboard[name] = cb
    return { remove: async () => void native.removed.push(name) }
  }
  return { onKeyboardWillShow: listen('willShow'), onKeyboardWillHide: listen('willHide'), onKeyboardDidHide: listen('didHide') }
})

const wire = useServiceServer()
const page = { render: () => null }
const routes = [
  { path: '/lumarelle/flirt', name: 'Flirt', component: page },
  { path: '/lumarelle/flirt/:chatId/chat', name: 'FlirtViewChat', component: page },
  { path: '/lumarelle/flirt/chat/user/:userId', name: 'FlirtUserProfile', component: page },
]

/** Messages 1 to `count`, oldest first; odd ones the member's own. */
const history = (count: number) => Array.from({ length: count }, (_, n) => chatMessage(n + 1, `Message ${n + 1}`, n % 2 ? sam : me))
/**
 * At 10 messages a page, 25 make three pages: 10, 10 and the oldest 5.
 */
let conversationOf: ChatMessageRecord[] = history(25)
let shownChat: ChatRecord = chat(5)
let wrapper: VueWrapper | undefined
/**
 * Keeps the data along with the event, because a `ChatsChanged` with a message and one with null
 * mean different things to the page.
 */
const heard: { event: string; data: unknown }[] = []
const subscription = EventBus.subscribe(({ event, data }) => heard.push({ event, data }))

const requests = (method: string, path: string) => wire.server.requests.filter((r: RecordedRequest) => r.method === method && r.path === path)
const pagesAsked = () => requests('GET', '/chat/5/conversation').map((r) => Number(r.query.page))
/**
 * The values in the order sent: true marks the chat active, false unmarks it.
 */
const activeMarks = () => requests('PUT', '/chat/5/active').map((r) => (r.body as { active: boolean }).active)
/** What each message bubble reads after its author. */
const shownTexts = () =>
  wrapper!.findAll('[data-testid="chat-bubble"]').map((bubble) => {
    // The bubble's text starts with the author's, so that many characters are cut off. With author
    // "Sam" and bubble "Sam Hi", cutting 3 leaves " Hi", trimmed to "Hi".
    const all = bubble.element.textContent ?? ''
    return all.slice(bubble.find('[data-testid="chat-author"]').element.textContent?.length ?? 0).trim()
  })
/**
 * Tests emit `scroll` on this component with offset 0 to stand at the top, and read its `shift`
 * prop.
 */
const list = () => wrapper!.findComponent({ name: 'PlainList' })

/** Pages of 10, newest first, as the server answers them. */
function answerPage(request: RecordedRequest) {
  // Copies before reversing, since `reverse` works in place and would turn `conversationOf` round
  // on every request.
  const newestFirst = [...conversationOf].reverse()
  const number = Number(request.query.page)
  // 25 messages give 2.5, rounded up to 3. An empty conversation still has one page.
  const last = Math.max(1, Math.ceil(newestFirst.length / 10))
  // Page 3 takes the slice from 20 to 30, which holds just the five oldest messages.
  return { body: { data: newestFirst.slice((number - 1) * 10, number * 10), meta: { current_page: number, last_page: last } } }
}

async function open(path = '/lumarelle/flirt/5/chat') {
  wrapper = await mountInIonApp(FlirtViewChat, { routes, initialPath: path, plugins: [plainLists] })
  // Covers the chat and its first page, but not the marking as active; tests that need that call
  // `markedActive`.
  await vi.waitFor(() => expect(wrapper!.find('ion-spinner[aria-label="Loading the chat"]').exists()).toBe(false), { timeout: 3000 })
  await flushPromises()
}

/** Waits until the first marking has been answered, after which the heartbeat runs. */
async function markedActive(times = 1) {
  // Relies on the spy set in `beforeEach`. `times` is the total number of calls since the test
  // began, not the number of new ones.
  const marks = vi.mocked(ChatService.prototype.isActive)
  await vi.waitFor(() => expect(marks.mock.calls.length).toBeGreaterThanOrEqual(times), { timeout: 3000 })
  // `allSettled` rather than `all`, because some tests make the marking fail on purpose.
  await Promise.allSettled(marks.mock.results.map((result) => result.value))
  await flushPromises()
}

async function typeMessage(text: string) {
  const field = wrapper!.find('[data-testid="chat-input"]')
  // The field is not a form input with a value: its text content is the message, and the `input`
  // event tells the page to read it.
  field.element.textContent = text
  await field.trigger('input')
}

/** Taps Send and waits until the send, if one went out, has been answered and its outcome drawn. */
async function send() {
  await wrapper!.find('[data-testid="chat-send"]').trigger('click')
  await idle()
}

async function attachPhoto() {
  await wrapper!.find('[data-testid="chat-camera"]').trigger('click')
  // The test must first give `getPhoto` the `SlBH` jpeg result, or the wait below runs out.
  await tapIn('ion-action-sheet', 'Take Photo')
  await vi.waitFor(() => expect(wrapper!.find('[data-testid="chat-attached"] img').attributes('src')).toBe('data:image/jpeg;base64,SlBH'))
}

const composedText = () => wrapper!.find('[data-testid="chat-input"]').element.textContent

beforeEach(async () => {
  // Emptied in place, because the subscription made at the top of the file goes on pushing to this
  // same array.
  heard.length = 0
  listScrolls.length = 0
  native.ios = false
  native.removed.length = 0
  native.keyboard = {}
  conversationOf = history(25)
  shownChat = chat(5)
  vi.mocked(getPhoto).mockReset()
  // Stores the signed-in member before any page is mounted, with the same id as the author of the
  // odd messages.
  await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify({ id: me.id, name: me.name }))
  // A function, so that a test can change `shownChat` before it opens the page.
  wire.server.answer('GET', '/chat/5', () => ({ body: shownChat }))
  wire.server.answer('GET', '/chat/5/conversation', answerPage)
  wire.server.answer('PUT', '/chat/5/message', (request) => {
    const { message } = request.body as { message: string }
    // Answers with the text just sent, as a message of the member. Ids above 900 cannot clash with
    // those of the history.
    return { body: chatMessage(900 + requests('PUT', '/chat/5/message').length, message, me) }
  })
  // Calls through to the real method; the spy is there so that `markedActive` can wait for the
  // returned promises.
  vi.spyOn(ChatService.prototype, 'isActive')
})
afterEach(async () => {
  // Comes first, because closing the page sends the last unmarking that is waited for below.
  wrapper?.unmount()
  wrapper = undefined
  // The closing page unmarks its chat; that request must not reach the next test.
  await Promise.allSettled(vi.mocked(ChatService.prototype.isActive).mock.results.map((result) => result.value))
  removeOverlays()
  // Comes last: the wait above needs the results kept by the `isActive` spy.
  vi.restoreAllMocks()
})
afterAll(() => subscription.unsubscribe())

describe('FlirtViewChat', () => {
  it('hides the tab bar first, shows the newest page oldest first at the bottom and marks the chat active', async () => {
    await open()
    expect(heard[0].event).toBe(AppEvent.HideTabBar)
    // Dropping the first 15 leaves messages 16 to 25. The server sent them newest first, so the
    // page has turned them round.
    expect(shownTexts()).toEqual(history(25).slice(15).map((m) => m.original_message))
    // Index 9 is the last of the ten rows.
    expect(listScrolls.at(-1)).toEqual({ index: 9, align: 'end' })
    // Opening the chat also sends a `ChatsChanged` without data, which the list of chats takes as
    // a reason to reload.
    expect(heard.some((m) => m.event === AppEvent.ChatsChanged && m.data === null)).toBe(true)
    await markedActive()
    expect(activeMarks()).toEqual([true])
    expect(await DeviceStore.get(PreferenceKey.ActiveChatId)).toBe('5')
    // The member's own messages are drawn as theirs.
    expect(wrapper!.findAll('[data-message-id]').map((m) => m.classes().includes('chat-message--own'))).toEqual(history(25).slice(15).map((m) => m.posted_by.id === me.id))
  })

  it('pages backwards from the top, older pages in front, until the last page', async () => {
    await open()
    list().vm.$emit('scroll', 0)
    await vi.waitFor(() => expect(shownTexts()).toHaveLength(20))
    // `shift` is on when older messages went in at the front and off when one was added at the
    // end, as the live message test shows.
    expect(list().props('shift')).toBe(true)
    list().vm.$emit('scroll', 0)
    await vi.waitFor(() => expect(shownTexts()).toHaveLength(25))
    expect(shownTexts()).toEqual(history(25).map((m) => m.original_message))
    // Page 3 was the last one by the server's `last_page`, so this scroll must not ask for a
    // fourth.
    list().vm.$emit('scroll', 0)
    await idle()
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  it('never asks for page 2 of a conversation of one page, nor when the top is not reached', async () => {
    // Four messages fit on one page, so `last_page` is 1 and reaching the top asks for nothing
    // more.
    conversationOf = history(4)
    await open()
    list().vm.$emit('scroll', 0)
    await idle()
    expect(pagesAsked()).toEqual([1])
  })

  it('appends a live message of this chat once, reads page 1 again and tells the inbox; other chats change nothing', async () => {
    await open()
    const live = chatMessage(26, 'Live one', sam)
    heard.length = 0
    EventBus.emit(AppEvent.ChatsChanged, { chat: { id: 5 }, message: live })
    // The fake conversation does not hold message 26, so the live message stays only if the page
    // keeps it when it reads page 1 again.
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1, 1]))
    await flushPromises()
    expect(shownTexts().at(-1)).toBe('Live one')
    // Ten loaded rows and the live one make eleven, so the last index is 10.
    expect(listScrolls.at(-1)).toEqual({ index: 10, align: 'end' })
    expect(list().props('shift')).toBe(false)
    // The first entry is the event this test sent, the second the page's own with null. The page
    // must not react to the latter, or it would go on triggering itself.
    expect(heard.map((m) => [m.event, m.data === null])).toEqual([
      [AppEvent.ChatsChanged, false],
      [AppEvent.ChatsChanged, true],
    ])

    // Three events that must change nothing: the same message id again, a message of chat 6, and
    // an event without data.
    EventBus.emit(AppEvent.ChatsChanged, { chat: { id: 5 }, message: live })
    EventBus.emit(AppEvent.ChatsChanged, { chat: { id: 6 }, message: chatMessage(27, 'Elsewhere', sam) })
    EventBus.emit(AppEvent.ChatsChanged)
    await idle()
    expect(shownTexts().filter((text) => text === 'Live one')).toHaveLength(1)
    expect(shownTexts()).not.toContain('Elsewhere')
    expect(pagesAsked()).toEqual([1, 1])
  })

  it('sends text alone, then a photo alone, and nothing when both are empty', async () => {
    vi.mocked(getPhoto).mockResolvedValue({ base64String: 'SlBH', format: 'jpeg' })
    await open()
    // Neither text nor photo is there yet, so no request may go out.
    await send()
    expect(requests('PUT', '/chat/5/message')).toHaveLength(0)

    await typeMessage('Hi there')
    // Emptied here so that `heard[0]` is the first event after the send.
    heard.length = 0
    await send()
    expect(requests('PUT', '/chat/5/message').map((r) => r.body)).toEqual([{ message: 'Hi there' }])
    expect(shownTexts().at(-1)).toBe('Hi there')
    expect(wrapper!.find('[data-testid="chat-input"]').element.textContent).toBe('')
    expect(heard[0]).toEqual({ event: AppEvent.ChatsChanged, data: null })

    await attachPhoto()
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'camera', resultType: 'base64' }))
    await send()
    // A photo alone still carries an empty `message`, whereas text alone has no `media` key at
    // all.
    expect(requests('PUT', '/chat/5/message').at(-1)!.body).toEqual({ message: '', media: 'data:image/jpeg;base64,SlBH' })
    expect(wrapper!.find('[data-testid="chat-attached"]').exists()).toBe(false)
  })

  it('sends one message at a time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    // Hides the helper `send` inside this test. The clicks are made directly because the first
    // must still be waiting for its answer when the second comes.
    const send = wire.server.answer('PUT', '/chat/5/message', { status: 500, body: { message: 'Server Error' } }, { hold: true })
    await typeMessage('Try me')
    await wrapper!.find('[data-testid="chat-send"]').trigger('click')
    await send.arrived()
    await wrapper!.find('[data-testid="chat-send"]').trigger('click')
    send.release()
    await idle()
    expect(requests('PUT', '/chat/5/message')).toHaveLength(1)
    // The held answer is a failure, so the text has to be there still.
    expect(composedText()).toBe('Try me')
  })

  // The last column is what the member reads: the server's own message if it sent one, a general
  // text if not, and another when the connection gives no answer.
  it.each([
    ['too many sends', { status: 429, body: { message: 'Slow down a little.' } }, 'Slow down a little.'],
    ['a server error', { status: 500, body: { message: 'Server Error' } }, 'Server Error'],
    ['a refusal', { status: 422, body: { message: 'The media must be an image.' } }, 'The media must be an image.'],
    ['a failure without a message', { status: 503, body: {} }, genericFailureMessage],
    ['no answer at all', { drop: true }, unreachableMessage],
  ])('tells %s in a danger toast and keeps the text and the photo for another try', async (_name, failure, told) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.mocked(getPhoto).mockResolvedValue({ base64String: 'SlBH', format: 'jpeg' })
    await open()
    await typeMessage('Try me')
    await attachPhoto()
    wire.server.answer('PUT', '/chat/5/message', failure)
    await send()
    const toast = (await presented('ion-toast')) as HTMLIonToastElement
    expect([toast.message, toast.color]).toEqual([told, 'danger'])
    expect(composedText()).toBe('Try me')
    expect(wrapper!.find('[data-testid="chat-attached"] img').attributes('src')).toBe('data:image/jpeg;base64,SlBH')
    // Unlike a deletion, a sent message is drawn only after the server has accepted it.
    expect(shownTexts()).not.toContain('Try me')

    wire.server.answer('PUT', '/chat/5/message', { body: chatMessage(901, 'Try me', me) })
    await send()
    // The second try sends the same text and photo without the member entering anything again.
    expect(requests('PUT', '/chat/5/message').map((r) => r.body)).toEqual([
      { message: 'Try me', media: 'data:image/jpeg;base64,SlBH' },
      { message: 'Try me', media: 'data:image/jpeg;base64,SlBH' },
    ])
    expect(shownTexts().at(-1)).toBe('Try me')
    expect(composedText()).toBe('')
  })

  it('deletes a message before the server answers', async () => {
    await open()
    const deletes = vi.spyOn(ChatService.prototype, 'deleteMessage')
    // Index 24 is message 25, the newest, and so the one the last component shows.
    wrapper!.findAllComponents({ name: 'ChatMessage' }).at(-1)!.vm.$emit('onDelete', conversationOf[24])
    await flushPromises()
    // Checked before the service call is awaited, so the message has gone without waiting for the
    // answer.
    expect(shownTexts()).not.toContain('Message 25')
    await deletes.mock.results[0].value
    expect(requests('DELETE', '/chat/message/25').map((r) => r.body)).toEqual([{}])
  })

  describe('heartbeat', () => {
    // Fake timers let the tests step through the 30 second intervals without waiting.
    useSteppedClock()

    it('marks the chat every 30 s, unmarks it in the background, reloads and marks it on return, and lets go when it closes', async () => {
      await open()
      // The heartbeat starts only after the first marking is answered; moving the clock sooner
      // would miss it.
      await markedActive(1)
      await vi.advanceTimersByTimeAsync(30_000)
      await markedActive(2)
      await vi.advanceTimersByTimeAsync(30_000)
      await markedActive(3)
      expect(activeMarks()).toEqual([true, true, true])

      // Loads a second page, so that the reload on return can be told from no reload: 20 rows have
      // to become 10.
      list().vm.$emit('scroll', 0)
      await vi.waitFor(() => expect(shownTexts()).toHaveLength(20))
      native.appState!(false)
      await markedActive(4)
      // In the background no chat counts as the open one, so the stored id is gone until the app
      // returns.
      expect(await DeviceStore.get(PreferenceKey.ActiveChatId)).toBeNull()
      native.appState!(true)
      await markedActive(5)
      expect(activeMarks()).toEqual([true, true, true, false, true])
      // The return begins again at page 1 and drops the older pages; scrolling up would load them
      // anew.
      expect(pagesAsked()).toEqual([1, 2, 1])
      expect(shownTexts()).toHaveLength(10)

      heard.length = 0
      wrapper!.unmount()
      wrapper = undefined
      // The sixth marking is the one sent by closing the page, with false.
      await markedActive(6)
      expect(activeMarks().at(-1)).toBe(false)
      expect(heard.map((m) => m.event)).toContain(AppEvent.ShowTabBar)
      await vi.waitFor(() => expect(native.removed).toContain('appState'))
      // Two intervals pass after closing; the count must stay at 6.
      await vi.advanceTimersByTimeAsync(60_000)
      await idle()
      expect(activeMarks()).toHaveLength(6)
    })

    it('marks nothing while the app is in the background, and beats again from the return', async () => {
      await open()
      await markedActive(1)
      native.appState!(false)
      await markedActive(2)
      // Long enough for three beats, had the timer gone on.
      await vi.advanceTimersByTimeAsync(90_000)
      await idle()
      expect(activeMarks()).toEqual([true, false])
      expect(await DeviceStore.get(PreferenceKey.ActiveChatId)).toBeNull()

      native.appState!(true)
      await markedActive(3)
      // One full interval after the return brings one more beat, the fourth marking in all.
      await vi.advanceTimersByTimeAsync(30_000)
      await markedActive(4)
      expect(activeMarks()).toEqual([true, false, true, true])
      expect(await DeviceStore.get(PreferenceKey.ActiveChatId)).toBe('5')
    })

    it('marks nothing when the app goes to the background before the chat has loaded', async () => {
      // The setup hook does not clear this, so the callback of an earlier test's page could
      // otherwise pass for the new one.
      native.appState = undefined
      const firstPage = wire.server.answer('GET', '/chat/5/conversation', answerPage, { hold: true })
      // Mounts directly, since `open` would wait for the spinner to go, which the held first page
      // prevents.
      wrapper = await mountInIonApp(FlirtViewChat, { routes, initialPath: '/lumarelle/flirt/5/chat', plugins: [plainLists] })
      // Gives undefined until the callback is there, then the pages asked, so one poll waits for
      // both.
      await vi.waitFor(() => expect(native.appState && pagesAsked()).toEqual([1]))
      native.appState!(false)
      await vi.waitFor(() => expect(activeMarks()).toEqual([false]))
      firstPage.release()
      await vi.waitFor(() => expect(wrapper!.find('ion-spinner[aria-label="Loading the chat"]').exists()).toBe(false), { timeout: 3000 })
      // The load ended while the app was in the background, so neither the first marking nor any
      // beat may follow it.
      await vi.advanceTimersByTimeAsync(60_000)
      await idle()
      expect(activeMarks()).toEqual([false])

      native.appState!(true)
      await vi.waitFor(() => expect(activeMarks()).toEqual([false, true]))
      // The unmarking was call 1 and the marking on return call 2. Its answer is needed before the
      // next interval is stepped.
      await markedActive(2)
      await vi.advanceTimersByTimeAsync(30_000)
      await markedActive(3)
      expect(activeMarks()).toEqual([false, true, true])
    })

    it('keeps beating after a failed mark', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      await open()
      await markedActive(1)
      // Set after the first marking has succeeded, so just the later beats fail. Two of them are
      // tried, since one would not show that the timer survives a failure.
      wire.server.answer('PUT', '/chat/5/active', { status: 500, body: {} })
      await vi.advanceTimersByTimeAsync(30_000)
      await markedActive(2)
      await vi.advanceTimersByTimeAsync(30_000)
      await markedActive(3)
      expect(activeMarks()).toEqual([true, true, true])
    })

    it('starts no heartbeat when the first marking fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      // Set before `open`, so the first marking itself fails. No beat may follow in 90 seconds.
      wire.server.answer('PUT', '/chat/5/active', { status: 500, body: {} })
      await open()
      await markedActive(1)
      await vi.advanceTimersByTimeAsync(90_000)
      await idle()
      expect(activeMarks()).toEqual([true])
    })
  })

  // `1e3` and `5.5` are valid numbers to `Number`, so a plain conversion would not be enough to
  // turn them down.
  it.each(['abc', '0', '-3', '1e3', '5.5'])('asks nothing for a chat id of %j', async (chatId) => {
    await open(`/lumarelle/flirt/${chatId}/chat`)
    await idle()
    expect(wrapper!.text()).toContain('This chat cannot be opened.')
    expect(wire.server.requests.filter((r) => r.path.startsWith('/chat'))).toEqual([])
  })

  // The line counts the others, so three participants read "2 others" and two read "1 other". The
  // last two cases have equally many participants and the same chat name; what differs is the
  // member's own record. A direct chat takes the other person's name in place of the chat's.
  it.each([
    ['a group of three', [participant(1, 'Alex', { is_auth_user: true, role: 'ADMIN' }), sam, riley], 'Friday crew', 'You and 2 others'],
    ['a group of two', [participant(1, 'Alex', { is_auth_user: true, role: 'ADMIN' }), sam], 'Friday crew', 'You and 1 other'],
    ['a direct chat', [me, sam], 'Sam & Jo', ''],
  ])('titles %s', async (_name, participants, title, line) => {
    shownChat = chat(5, { name: 'Friday crew', participants })
    await open()
    // The title button reads the chat's name, then the line of the others if it has one.
    const [name, others = ''] = allByText(byRole(wrapper, 'button', 'Participants'), /\S/).map((part) => part.textContent)
    expect(name).toBe(title)
    expect(others).toBe(line)
  })

  it('opens the participants sheet from the title and the profile of the one chosen', async () => {
    await open()
    await wrapper!.find('[data-testid="chat-title"]').trigger('click')
    const sheet = (await presented('ion-modal')) as HTMLIonModalElement
    await vi.waitFor(() => expect(sheet.querySelectorAll('[data-testid="chat-participant"]')).toHaveLength(2))
    // The sheet is either fully open or, dragged down to 0, closed.
    expect(sheet.breakpoints).toEqual([0, 1])
    // The second row is the other participant, whose id 2 ends up in the profile's path.
    sheet.querySelectorAll<HTMLElement>('[data-testid="chat-participant"]')[1].click()
    await vi.waitFor(() => expect(wrapper!.vm.$router.currentRoute.value.fullPath).toBe('/lumarelle/flirt/chat/user/2'))
  })

  it('shows the tab bar again at once from the back button', async () => {
    await open()
    heard.length = 0
    named('Back', wrapper!.element)!.click()
    // Nothing is awaited after the click, so the event has to be sent at once and not when the
    // page is gone.
    expect(heard.map((m) => m.event)).toEqual([AppEvent.ShowTabBar])
  })

  it('moves the composer with the keyboard on iOS', async () => {
    // Set before opening, because the page has to see iOS when it is mounted.
    native.ios = true
    document.documentElement.style.setProperty('--sab', '34px')
    await open()
    await vi.waitFor(() => expect(Object.keys(native.keyboard).sort()).toEqual(['didHide', 'willHide', 'willShow']))
    const footer = wrapper!.find('ion-footer').element as HTMLElement
    const content = wrapper!.find('ion-content').element as HTMLElement
    native.keyboard.willShow(300)
    // The footer moves by the keyboard's height less the bottom inset: 300 - 34 = 266. The
    // content's offset takes the full 300.
    expect([footer.style.transform, footer.style.transition]).toEqual(['translateY(-266px)', 'all 400ms ease'])
    expect(content.style.getPropertyValue('--keyboard-offset')).toBe('300px')
    // The list is scrolled to its last row again, so the newest message stays in view above the
    // keyboard.
    expect(listScrolls.at(-1)).toEqual({ index: 9, align: 'end' })
    native.keyboard.willHide()
    expect([footer.style.transform, footer.style.transition]).toEqual(['', 'all 200ms ease'])
    // 24px remain while the keyboard slides away; the offset becomes 0 only once it is fully
    // hidden.
    expect(content.style.getPropertyValue('--keyboard-offset')).toBe('24px')
    native.keyboard.didHide()
    expect(content.style.getPropertyValue('--keyboard-offset')).toBe('0px')
    wrapper!.unmount()
    wrapper = undefined
    // `arrayContaining` because the app state listener is removed as well and the order does not
    // matter.
    await vi.waitFor(() => expect(native.removed).toEqual(expect.arrayContaining(['willShow', 'willHide', 'didHide'])))
    // The property is on the document's root, which outlives the page, so later tests would
    // inherit it.
    document.documentElement.style.removeProperty('--sab')
  })
})
