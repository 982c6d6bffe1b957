/*
 * Mounts a comment with its nested replies and checks the drawn thread, the events it sends up,
 * its likes, the sheets it opens and the links in its text. Records come from commentRecord, whose
 * texts carry the id, so order and depth can be read from the page. mountComment starts the router
 * on the page of post 812, from which a mention gets its post id. Queries run over the whole
 * thread in document order, so the first match belongs to the outer comment and later ones to its
 * replies. Likes are checked on three sides: the label, the shared record and the request sent.
 */
import { modalController } from '@ionic/vue'
import { DOMWrapper, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { CommentRecord, ReactionRecord } from '@/api/records'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { allByRole, allByText, byRole, click, nameOf, queryByRole } from '@/test/screen'
import { useServiceServer } from '@/test/serviceWire'
import { until } from '@/test/waits'
import FeedPostComment from './FeedPostComment.vue'

const api = useServiceServer()

const page = { render: () => null }
/**
 * Both routes carry postId, so a mention opened from the first can keep the post in its own
 * address.
 */
const routes = [
  { path: '/lumarelle/feed/post/:postId', name: 'FeedViewPost', component: page },
  { path: '/lumarelle/feed/post/:postId/user/:userId', name: 'FeedPostMentionedUser', component: page },
]

const sam = { id: 2, name: 'Sam & Jo' }
const velvet = { id: 5, name: 'Velvet Room' }
const mine = (count: number): ReactionRecord => ({ reaction: '👍', count, commentator_reacted: true })
const others = (count: number): ReactionRecord => ({ reaction: '👍', count, commentator_reacted: false })

/**
 * The text repeats the id, which lets commentTexts tell the comments apart. Given fields replace
 * whole values, so passing data replaces the content and its original together. The time lies two
 * minutes back from the call.
 */
function commentRecord(id: number, fields: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id,
    created_at: new Date(Date.now() - 2 * 60_000).toISOString(),
    posted_by: sam,
    data: { content: `<p>Comment ${id}</p>`, original_content: `Comment ${id}` },
    edited: false,
    reactions: [],
    comments: [],
    ...fields,
  }
}

let wrapper: VueWrapper | undefined
/**
 * The initial path matters to the mention test, which expects postId 812 although no comment
 * record holds that number.
 */
async function mountComment(comment: CommentRecord, canReply = true) {
  wrapper = await mountInIonApp(FeedPostComment, { props: reactive({ comment, canReply }), routes, initialPath: '/lumarelle/feed/post/812' })
  return wrapper
}
// The comment's own controls come before those of its replies.
const own = (view: VueWrapper) => ({
  likes: () => queryByRole(view, 'button', /^\d+ likes?$/),
  heart: () => byRole(view, 'button', /^(Like|Unlike) comment$/),
})
/** What the comments say, in the order they show. */
const commentTexts = (root: VueWrapper | DOMWrapper<Element>) => allByText(root, /^Comment \d+$/).map((text) => text.textContent)
/** The buttons that open a comment's author: they read the author's name. */
const authors = (view: VueWrapper) => allByRole(view, 'button', /(Sam & Jo|Velvet Room)/)
const liked = (heart: HTMLElement) => heart.getAttribute('aria-pressed') === 'true'

// Toasts and menu sheets are found through the document and not through the wrapper, so unmounting
// alone would not keep them out of the next test.
afterEach(() => {
  vi.restoreAllMocks()
  wrapper?.unmount()
  wrapper = undefined
  removeOverlays()
})

describe('FeedPostComment thread', () => {
  // Four levels: 1 > 2 > 3 > 4, and a second reply beside 2.
  const thread = () =>
    commentRecord(1, {
      comments: [
        commentRecord(2, { posted_by: velvet, comments: [commentRecord(3, { comments: [commentRecord(4, { posted_by: velvet })] })] }),
        commentRecord(5),
      ],
    })

  it('draws every reply below its comment, in the server’s order, to any depth', async () => {
    const view = await mountComment(thread())
    const texts = commentTexts(view)
    // The order is depth first: the whole branch under 2 comes before 5, although 2 and 5 are
    // neighbours in the same list.
    expect(texts).toEqual(['Comment 1', 'Comment 2', 'Comment 3', 'Comment 4', 'Comment 5'])
    // Only the comments' boxes tell the nesting depth.
    const deepest = view.find('.feed-post-comment .feed-post-comment .feed-post-comment .feed-post-comment')
    // Four nested boxes match only at the fourth level, so finding Comment 4 there proves real
    // nesting and not just the right order.
    expect(commentTexts(deepest)).toEqual(['Comment 4'])
    expect(view.findAll('time')[0].text()).toBe('2 minutes ago')
  })

  it('sends up the very comment whose Reply was tapped, and the author who was tapped, however deep', async () => {
    const view = await mountComment(thread())
    const replies = allByRole(view, 'button', 'Reply')
    // Index 3 is the fourth button in document order and so belongs to Comment 4, the deepest
    // reply. The author buttons follow the same order.
    await click(replies[3])
    await click(authors(view)[3])
    // The events are read on the outermost comment, so each level has to pass them on. Comparing
    // the whole list also shows that the event arrives once, with the tapped reply and not one of
    // its parents.
    expect(view.emitted('onReply')).toEqual([[expect.objectContaining({ id: 4 })]])
    expect(view.emitted('tappedProfile')).toEqual([[velvet]])
  })

  it('hides Reply where replies are off, and marks an edited comment', async () => {
    const view = await mountComment(commentRecord(1, { edited: true }), false)
    expect(queryByRole(view, 'button', 'Reply')).toBeNull()
    expect(allByText(view, 'Edited')).toHaveLength(1)
    // Takes the first comment down before another is mounted, because the variable holds only one
    // for the cleanup.
    wrapper!.unmount()
    const plain = await mountComment(commentRecord(1))
    expect(allByText(plain, 'Edited')).toHaveLength(0)
  })

  it('draws a comment without an author without its header, keeping the menu, the text and the actions', async () => {
    const view = await mountComment(commentRecord(1, { posted_by: null, reactions: [others(1)] }))
    expect(authors(view)).toHaveLength(0)
    expect(queryByRole(view, 'button', 'Comment options')).not.toBeNull()
    expect(commentTexts(view)).toEqual(['Comment 1'])
    // The actions do not depend on the author, so Reply and the tally must both remain, in this
    // order.
    expect(allByRole(view, 'button', /^(Reply|\d+ likes?)$/).map(nameOf)).toEqual(['Reply', '1 like'])

    await click(byRole(view, 'button', 'Comment options'))
    // The comment's menu sheet, once its rows show.
    await until(() => expect(document.querySelector('ion-modal ion-item')).not.toBeNull())
    // A wink needs an author to receive it, so the menu of a comment without one leaves that row
    // out.
    expect(document.querySelector('ion-modal')!.textContent).not.toContain('Wink')
  })
})

describe('FeedPostComment likes', () => {
  // Columns: reactions, label, whether the heart is pressed. Tallies are summed, 2 + 1 giving "3
  // likes". An empty label means no button, which covers both an empty list and tallies that sum
  // to 0.
  it.each([
    ['tallies adding up', [others(2), others(1)], '3 likes', false],
    ['a single like', [others(1)], '1 like', false],
    ['one of them mine', [mine(1), others(1)], '2 likes', true],
    ['no reactions', [], '', false],
    ['tallies of 0', [others(0)], '', false],
  ])('%s', async (_name, reactions, label, isLiked) => {
    const view = await mountComment(commentRecord(1, { reactions: [...reactions] }))
    expect(own(view).likes() !== null).toBe(label !== '')
    if (label) expect(own(view).likes()?.textContent).toBe(label)
    expect(liked(own(view).heart())).toBe(isLiked)
  })

  it('a like adds its own red heart tally at once, on the page’s record, and goes out as the thumbs-up', async () => {
    // The reactive record stands for the one the page holds; the like must appear on it and not on
    // a private copy.
    const comment = reactive(commentRecord(7, { reactions: [others(2)] }))
    const view = await mountComment(comment)
    await click(own(view).heart())
    await until(() => expect(own(view).likes()?.textContent).toBe('3 likes'))
    // The like does not raise the existing tally of 2 but adds a heart of its own, so the label
    // reads 2 + 1 = 3. The heart is two code points, and both must match for the comparison to
    // hold.
    expect(comment.reactions).toEqual([others(2), { reaction: '\u2764\uFE0F', count: 1, commentator_reacted: true }])
    await until(() => expect(api.server.requests).toHaveLength(1))
    // The reaction sent differs from the one shown: the query holds the encoded thumbs-up, while
    // the record got a heart.
    expect(api.server.requests[0]).toMatchObject({ method: 'POST', path: '/feed/comments/7/reaction', rawQuery: 'reaction=%F0%9F%91%8D' })
  })

  it.each([
    ['my own tally of 1 is dropped', [mine(1), others(2)], [others(2)]],
    ['a shared tally of 3 goes down to 2', [mine(3)], [others(2)]],
  ])('unliking: %s', async (_name, reactions, after) => {
    // The reactions are copied, so a change to the record's list leaves the table's own array as
    // it was.
    const comment = reactive(commentRecord(7, { reactions: [...reactions] }))
    const view = await mountComment(comment)
    await click(own(view).heart())
    await until(() => expect(comment.reactions).toEqual(after))
    // Compares the full list of methods, so a second request or a POST would fail as well.
    await until(() => expect(api.server.requests.map((r) => r.method)).toEqual(['DELETE']))
  })

  it('a refused like is put back and the member told', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The refusal is set up before the tap so that the like request meets it.
    api.server.answer('POST', '/feed/comments/7/reaction', { status: 422, body: { message: 'You cannot like this comment.' } })
    const comment = reactive(commentRecord(7))
    const view = await mountComment(comment)
    await click(own(view).heart())
    await until(() => expect(document.querySelector('ion-toast')?.message).toBe('You cannot like this comment.'))
    // The heart tally added at the tap has to be gone again, leaving the list empty and no count
    // button.
    expect(comment.reactions).toEqual([])
    expect(own(view).likes()).toBeNull()
  })

  it('opens the likers sheet on the comment, where a tap on a member does nothing', async () => {
    // The sheet itself is the reactors sheet's own; here only how it is asked for.
    const create = vi.spyOn(modalController, 'create').mockResolvedValue({ present: async () => undefined } as HTMLIonModalElement)
    const view = await mountComment(commentRecord(7, { reactions: [others(1)] }))
    await click(own(view).likes()!)
    // The sheet gets the comment's id, 7, under the name postId. Starting at breakpoint 1 opens it
    // fully, and breakpoint 0 lets a swipe close it.
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ componentProps: { postId: 7, dismissOnSelection: false }, breakpoints: [0, 1], initialBreakpoint: 1, mode: 'ios' }),
    )
  })
})

describe('FeedPostComment links', () => {
  // One link of each kind: the mention's href holds a member id, the hashtag's the tag, and the
  // web link's the address to open.
  const content =
    '<p><a target="mention" href="5">@Velvet Room</a> <a target="hashtag" href="summer">#summer</a> <a target="_system" href="https://example.com/x">web</a></p>'
  // The comment's own links come before those of its replies.
  const link = (text: string) => new DOMWrapper(byRole(wrapper, 'link', text))

  it('opens a mention on this post, once per tap after several redraws; a hashtag does nothing', async () => {
    const comment = reactive(commentRecord(1, { data: { content, original_content: '' } }))
    const view = await mountComment(comment)
    const push = vi.spyOn(view.vm.$router, 'push')
    // Switches between one like and none, waiting for a tick each time; without the wait Vue would
    // merge the three changes into a single redraw. A click handler added at each redraw would
    // show up as extra pushes below.
    for (let n = 0; n < 3; n += 1) {
      comment.reactions = n % 2 ? [] : [others(1)]
      await nextTick()
    }
    // The hashtag is tapped first, and pending promises are flushed, so a delayed navigation would
    // still be caught before the mention adds its own push.
    await link('#summer').trigger('click')
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    await link('@Velvet Room').trigger('click')
    await until(() => expect(view.vm.$router.currentRoute.value.name).toBe('FeedPostMentionedUser'))
    // The post id comes from the route the comment is shown on and the user id from the link's
    // href. Both are strings, as route parameters are.
    expect(view.vm.$router.currentRoute.value.params).toEqual({ postId: '812', userId: '5' })
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('opens web links in the system browser', async () => {
    // The stub records the call and keeps a real window from opening.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await mountComment(commentRecord(1, { data: { content, original_content: '' } }))
    await link('web').trigger('click')
    await until(() => expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer'))
  })

  it('leaves a reply’s links to the reply', async () => {
    // The reply's box lies inside its parent's, so a click on the link bubbles through both. If
    // the parent handled it too, there would be two pushes.
    const reply = commentRecord(2, { data: { content, original_content: '' } })
    const view = await mountComment(commentRecord(1, { comments: [reply] }))
    const push = vi.spyOn(view.vm.$router, 'push')
    // Only the reply carries links here.
    await click(byRole(view, 'link', '@Velvet Room'))
    await until(() => expect(push).toHaveBeenCalledTimes(1))
  })
})
