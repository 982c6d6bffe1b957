/*
 * Mounts the page of a single post and checks commenting, replying, loading, verification and the
 * movement of the comment bar with the keyboard. `openPage` registers the post's answer and mounts
 * the page; the helpers then write in the field, tap buttons and read back the recorded requests
 * and the app events in `heard`. The native platform and keyboard are replaced by mocks around the
 * shared `shell` object, which is reset before each test. The signed-in member is read from the
 * device store, so it must be stored before the page opens.
 */
import { config, DOMWrapper, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PostPrivacy, type CommentRecord, type PostRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/device/DeviceStore'
import { EventBus } from '@/core/EventBus'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { VerificationRequiredPresenter } from '@/widgets/VerificationRequiredPresenter'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { useServiceServer } from '@/test/serviceWire'
import { allByRole, allByText, byRole, click, nameOf, queryByRole } from '@/test/screen'
import { until } from '@/test/waits'
import FeedViewPostPage from './FeedViewPostPage.vue'
import { collectAppEvents } from '@/test/appEvents'

// The keyboard's events come only from the native shell on a phone.
const shell = vi.hoisted(() => ({
  platform: 'web' as 'web' | 'ios' | 'android',
  show: undefined as ((height: number) => void) | undefined,
  hide: undefined as (() => void) | undefined,
  removed: 0,
}))
// `platformName` reads `shell` at the time of the call, so a test can change the platform after
// the modules are loaded, as long as it does so before mounting.
vi.mock('@/core/native/platform', () => ({ isNativePlatform: () => false, platformName: () => shell.platform }))
// Registering hands the page's callback to `shell`, so a test plays the keyboard by calling it.
// Both registrations return the same handle, and each removal adds one to `shell.removed`.
vi.mock('@/core/native/keyboard', () => {
  const handle = { remove: async () => void (shell.removed += 1) }
  return {
    onKeyboardWillShow: async (cb: (height: number) => void) => ((shell.show = cb), handle),
    onKeyboardWillHide: async (cb: () => void) => ((shell.hide = cb), handle),
  }
})

const api = useServiceServer()

const page = { render: () => null }
/**
 * The post page stands under both a feed and a search address. The others render nothing; they are
 * there so that navigation has a target whose name can be checked.
 */
const routes = [
  { path: '/lumarelle/feed/post/:postId', name: 'FeedViewPost', component: FeedViewPostPage },
  { path: '/lumarelle/search/post/:postId', name: 'SearchViewPost', component: FeedViewPostPage },
  { path: '/lumarelle/feed', name: 'Feed', component: page },
  { path: '/lumarelle/user/:userId/profile', name: 'LumarelleUserProfile', component: page },
  { path: '/lumarelle/feed/user/:userId', name: 'LumarelleFeedUserProfile', component: page },
  { path: '/lumarelle/feed/post/:postId/user/:userId', name: 'FeedPostMentionedUser', component: page },
]

const sam = { id: 2, name: 'Sam & Jo' }
const velvet = { id: 5, name: 'Velvet Room' }

/**
 * `fields` is spread last and replaces whole properties: passing `data` drops the default text,
 * and passing `comments` nests replies.
 */
function commentRecord(id: number, fields: Partial<CommentRecord> = {}): CommentRecord {
  return { id, created_at: new Date().toISOString(), posted_by: sam, data: { content: `<p>Comment ${id}</p>`, original_content: '' }, reactions: [], comments: [], ...fields }
}

/**
 * The post is 812, but its root comment is 811. The ids differ on purpose, so that a comment sent
 * to the post's own id would be noticed.
 */
function postRecord(fields: Partial<PostRecord> = {}): PostRecord {
  return {
    id: 812,
    comment_id: 811,
    created_at: new Date().toISOString(),
    posted_by: velvet,
    data: { content: '<p>The post</p>', original_content: 'The post' },
    media: [],
    visibility: PostPrivacy.Public,
    reactions: [],
    count: { comments: 3 },
    allow_comments: true,
    // 820 > 821 > 822, three levels.
    comments: [commentRecord(820, { comments: [commentRecord(821, { posted_by: velvet, comments: [commentRecord(822, { posted_by: { id: 8, name: 'Morgan Lee' } })] })] })],
    ...fields,
  }
}

let wrapper: VueWrapper | undefined
const heard = collectAppEvents()

beforeAll(() => {
  config.global.directives = { viewer: {} }
})
beforeEach(async () => {
  // The object lives as long as the module. Without the reset, callbacks and the removal count
  // from an earlier test would satisfy the checks of the next.
  Object.assign(shell, { platform: 'web', show: undefined, hide: undefined, removed: 0 })
  // Verified by default, because the bar is covered for a member who is not.
  await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify({ id: 1, name: 'Alex Morgan', id_verified: true }))
})
afterEach(() => {
  vi.restoreAllMocks()
  // Optional, since the keyboard test unmounts the page itself and clears the variable.
  wrapper?.unmount()
  wrapper = undefined
  removeOverlays()
})

/**
 * Counts loads of the post: one from opening, and one more for each reload.
 */
const postLoads = () => api.server.requests.filter((r) => r.method === 'GET' && r.path === '/feed/812')
/**
 * Pairs of path and body. The path tells which comment was answered, the body what was written.
 */
const replies = () => api.server.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body])
const changes = () => heard.filter((m) => m.event === AppEvent.FeedPostChanged)
const field = () => wrapper!.find('textarea').element as HTMLTextAreaElement
/**
 * Undefined while no reply is being written, which is how the tests see that the banner has
 * closed.
 */
const banner = () => allByText(wrapper, /^Replying to/)[0]
/** "Post", also while it shows that it is sending. */
const sendButton = () => allByRole(wrapper, 'button').find((b) => nameOf(b) === 'Post' || b.querySelector('[aria-label="Sending"]'))!
const send = () => click(sendButton())
const tryAgain = () => queryByRole(wrapper, 'button', 'Try again')
/** A comment's own Reply: the first one after its text (its replies come after its actions). */
function replyButtonOf(id: number) {
  const text = allByText(wrapper, `Comment ${id}`)[0]
  // The result is a set of bits, so the one for "following" is masked out and not compared for
  // equality.
  const follows = (button: Element) => (text.compareDocumentPosition(button) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
  // Buttons come in document order, so the first match is the comment's own. The wrapper adds
  // `trigger` for the callers.
  return new DOMWrapper(allByRole(wrapper, 'button', 'Reply').find(follows)!)
}
/** Every comment shown, by its menu. */
const comments = () => allByRole(wrapper, 'button', 'Comment options')

/**
 * Replaces the whole text and does not append to it. The value is set before the event, as a
 * browser does, because listeners read it from the field; `data` carries only the last character,
 * as in typing.
 */
async function write(text: string) {
  field().value = text
  field().dispatchEvent(new InputEvent('input', { data: text.slice(-1) }))
  await flushPromises()
}

/** Opens the page and waits until the post and its comments show. */
async function openPage(path = '/lumarelle/feed/post/812', post = postRecord()) {
  // The answer has to be registered before mounting, which starts the load.
  api.server.answer('GET', '/feed/812', { body: post })
  wrapper = await mountInIonApp(FeedViewPostPage, { routes, initialPath: path })
  await until(() => expect(wrapper!.find('article').exists()).toBe(true))
  return wrapper
}

describe('FeedViewPostPage comments and replies', () => {
  it('a comment without a reply goes to the post’s root comment; then the bar empties and the post reloads once', async () => {
    // Opened through the search address, where commenting must work just as under the feed.
    await openPage('/lumarelle/search/post/812')
    await write('Lovely')
    await send()
    // The second load is the reload after sending. The exact count also rules out a further one
    // caused by the page's own event about changed comments.
    await until(() => expect(postLoads()).toHaveLength(2))
    expect(replies()).toEqual([['/feed/comments/811/reply', { comment: 'Lovely' }]])
    expect(field().value).toBe('')
    await until(() => expect(changes()).toHaveLength(1))
    expect(heard.filter((m) => m.event === AppEvent.FeedCommentsChanged)).toHaveLength(1)
  })

  it('a reply three levels down goes to that very reply, with its author in the banner, which closes after sending', async () => {
    await openPage()
    // Reply is tapped on 822 and then on 821: the later choice replaces the earlier, and the text
    // must go to 821 alone.
    await replyButtonOf(822).trigger('click')
    expect(banner()?.textContent).toBe('Replying to @Morgan Lee')
    expect(document.activeElement).toBe(field())
    await replyButtonOf(821).trigger('click')
    expect(banner()?.textContent).toBe('Replying to @Velvet Room')
    await write('See you')
    await send()
    await until(() => expect(banner()).toBeUndefined())
    expect(replies()).toEqual([['/feed/comments/821/reply', { comment: 'See you' }]])
  })

  it('the banner’s clear icon goes back to commenting on the post', async () => {
    await openPage()
    await replyButtonOf(820).trigger('click')
    await click(byRole(wrapper, 'button', 'Stop replying'))
    // Written after the banner was cleared, so the target has to be 811 again and not 820.
    await write('On the post')
    await send()
    await until(() => expect(replies()).toEqual([['/feed/comments/811/reply', { comment: 'On the post' }]]))
  })

  it('an empty bar sends nothing; blanks alone are sent as they are', async () => {
    await openPage()
    // The field is still empty here. Spaces, by contrast, count as text and are sent untrimmed, so
    // the second try must arrive as three blanks.
    await send()
    await flushPromises()
    expect(replies()).toEqual([])
    await write('   ')
    await send()
    await until(() => expect(replies()).toEqual([['/feed/comments/811/reply', { comment: '   ' }]]))
  })

  it('a refused comment shows the server’s message and keeps the text and the banner', async () => {
    // Only the reply to 820 is refused. The text of the toast comes from the answer's `message`,
    // so it has to match this body.
    api.server.answer('POST', '/feed/comments/820/reply', { status: 429, body: { message: 'Too Many Attempts.' } })
    await openPage()
    await replyButtonOf(820).trigger('click')
    await write('Again')
    await send()
    await until(() => expect(document.querySelector('ion-toast')?.message).toBe('Too Many Attempts.'))
    expect(document.querySelector('ion-toast')?.color).toBe('danger')
    // Text and banner stay, so the member can send the same reply again; the button reading "Post"
    // shows that sending has ended.
    expect(field().value).toBe('Again')
    expect(banner()?.textContent).toBe('Replying to @Sam & Jo')
    expect(nameOf(sendButton())).toBe('Post')
  })

  it('a tapped author opens their profile', async () => {
    await openPage()
    // The third comment's author.
    await click(byRole(wrapper, 'button', /Morgan Lee/))
    await until(() => expect(wrapper!.vm.$router.currentRoute.value.name).toBe('LumarelleUserProfile'))
    // Route parameters are strings, so the author's id 8 arrives as '8'.
    expect(wrapper!.vm.$router.currentRoute.value.params.userId).toBe('8')
  })
})

describe('FeedViewPostPage loading', () => {
  it('a change of comments before the post shows reloads it without passing it on; later ones pass it on', async () => {
    api.server.answer('GET', '/feed/812', { body: postRecord() })
    // Mounted directly, because `openPage` would wait until the post shows, and this test needs
    // the moment before.
    wrapper = await mountInIonApp(FeedViewPostPage, { routes, initialPath: '/lumarelle/feed/post/812' })
    await until(() => expect(postLoads()).toHaveLength(1))
    await until(() => expect(wrapper!.find('ion-spinner[aria-label="Loading"]').exists()).toBe(true))
    // The first load has ended (the post is held) while the spinner still shows.
    await flushPromises()
    // Nothing is on screen yet, so the change leads to a second load but to no FeedPostChanged
    // event.
    EventBus.emit(AppEvent.FeedCommentsChanged)
    await until(() => expect(postLoads()).toHaveLength(2))
    await flushPromises()
    expect(changes()).toEqual([])

    await until(() => expect(wrapper!.find('article').exists()).toBe(true))
    // With the post showing, the same event also announces the change, and what is passed on is
    // the post 812, not the comment that came with the event.
    EventBus.emit(AppEvent.FeedCommentsChanged, commentRecord(820))
    await until(() => expect(changes()).toHaveLength(1))
    expect(changes()[0].data).toMatchObject({ id: 812, comment_id: 811 })
  })

  it('a failed load says so with a way to try again, instead of spinning on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    api.server.answer('GET', '/feed/812', { status: 500, body: { message: 'Server Error' } })
    wrapper = await mountInIonApp(FeedViewPostPage, { routes, initialPath: '/lumarelle/feed/post/812' })
    await until(() => expect(wrapper!.find('[role="alert"]').text()).toContain('This post could not be loaded.'))
    expect(wrapper!.find('ion-spinner[aria-label="Loading"]').exists()).toBe(false)

    // The new answer has to be in place before the tap, which starts the next load at once.
    api.server.answer('GET', '/feed/812', { body: postRecord() })
    await click(byRole(wrapper, 'button', 'Try again'))
    await until(() => expect(wrapper!.find('article').exists()).toBe(true))
    expect(wrapper!.find('[role="alert"]').exists()).toBe(false)
  })

  // '12abc' would pass as 12 if only its leading digits were read, and '0' is a number but no
  // valid id. Neither may reach the server, and trying again could not help, so there is no button
  // for it.
  it.each(['12abc', '0'])('an address with the post id %s asks nothing and says the post cannot be loaded, with nothing to try again', async (postId) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wrapper = await mountInIonApp(FeedViewPostPage, { routes, initialPath: `/lumarelle/feed/post/${postId}` })
    // An exact match, unlike in the failed load above: the alert holds the sentence and nothing
    // else.
    await until(() => expect(wrapper!.find('[role="alert"]').text()).toBe('This post could not be loaded.'))
    expect(tryAgain()).toBeNull()
    expect(api.server.requests.filter((r) => r.path.startsWith('/feed'))).toEqual([])
  })

  it('follows the post edited elsewhere, and leaves when it is deleted', async () => {
    await openPage()
    // The event carries only the id and the new text. The three comments must still be there
    // afterwards, so the page merges the change into the post it holds and does not replace it.
    EventBus.emit(AppEvent.FeedPostChanged, { id: 812, data: { content: '<p>Edited text</p>', original_content: 'Edited text' } })
    await until(() => expect(allByText(wrapper, 'Edited text')).toHaveLength(1))
    expect(comments()).toHaveLength(3)
    EventBus.emit(AppEvent.FeedPostDeleted, { id: 812 })
    await until(() => expect(wrapper!.vm.$router.currentRoute.value.name).toBe('Feed'))
  })
})

describe('FeedViewPostPage for a member who is not verified', () => {
  it('covers the bar and sends the member to verification, from the bar and from Reply', async () => {
    // Overwrites the verified member stored by the hook, and must do so before the page is opened.
    await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify({ id: 7, name: 'Jordan Blake', id_verified: false }))
    // Replaced so that nothing is presented and the calls can be compared, one from the bar and
    // one from Reply.
    const present = vi.spyOn(VerificationRequiredPresenter, 'presentVerificationRequired').mockResolvedValue()
    await openPage()
    await click(byRole(wrapper, 'button', 'Verify your account to comment'))
    await replyButtonOf(822).trigger('click')
    expect(present.mock.calls).toEqual([['You must be verified to send comment on posts.'], ['You must be verified to send comment on posts.']])
    expect(banner()).toBeUndefined()
    // Writes straight into the field beneath the cover. Hiding the bar is not enough: sending
    // itself must refuse as well.
    await write('Sneaky')
    await send()
    await flushPromises()
    expect(replies()).toEqual([])
  })
})

describe('FeedViewPostPage keyboard', () => {
  // The bar's box, which the keyboard moves: a layout part with no name of its own.
  const bar = () => wrapper!.find('.feed-view-post-page__bar').element as HTMLElement

  it('on iOS moves the bar up with the keyboard, by its height less the inset beyond 34 px, and back; the listeners go with the page', async () => {
    shell.platform = 'ios'
    await openPage()
    // The page registers its listeners asynchronously, so calling a callback before it is set
    // would fail.
    await until(() => expect(shell.hide).toBeDefined())
    // The test page has no safe area: an inset of 0 lifts the bar 34 px beyond the keyboard.
    shell.show!(300)
    await flushPromises()
    // 300 less (0 less 34) is 334, negative because the bar moves up. Moving up takes 400 ms and
    // moving back 200 ms, after which the transform is cleared and not set to zero.
    expect(bar().style.transform).toBe('translateY(-334px)')
    expect(bar().style.transition).toBe('transform 400ms ease')
    shell.hide!()
    await flushPromises()
    expect(bar().style.transform).toBe('')
    expect(bar().style.transition).toBe('transform 200ms ease')
    // Unmounted here to check the clean-up. The variable is cleared so that the hook does not
    // unmount the page a second time.
    wrapper!.unmount()
    wrapper = undefined
    // One removal for the show listener and one for the hide listener.
    expect(shell.removed).toBe(2)
  })

  it('on iOS moves the bar with the keyboard also when the post came only on a second try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    shell.platform = 'ios'
    // The first load fails, so the post and its bar are not there when the page is mounted. The
    // keyboard must still move the bar once a second try has brought them in.
    api.server.answer('GET', '/feed/812', { status: 500, body: { message: 'Server Error' } })
    wrapper = await mountInIonApp(FeedViewPostPage, { routes, initialPath: '/lumarelle/feed/post/812' })
    await until(() => expect(tryAgain()).not.toBeNull())
    api.server.answer('GET', '/feed/812', { body: postRecord() })
    await click(tryAgain()!)
    await until(() => expect(wrapper!.find('article.feed-post').exists()).toBe(true))
    await until(() => expect(shell.show).toBeDefined())
    shell.show!(300)
    await flushPromises()
    expect(bar().style.transform).toBe('translateY(-334px)')
  })

  // `openPage` returns only when the post shows. By then iOS would be setting up its listeners; on
  // these platforms neither callback may have been registered.
  it.each(['web', 'android'] as const)('on %s listens to no keyboard', async (platform) => {
    shell.platform = platform
    await openPage()
    expect(shell.show).toBeUndefined()
    expect(shell.hide).toBeUndefined()
  })
})
