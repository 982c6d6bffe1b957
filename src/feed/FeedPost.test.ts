/*
 * Mounts the feed's post card through mountInIonApp with a small route table and checks it by what
 * a member can read and tap: labels, photo tiles, the cover, links and the like toggle. A test
 * builds a record with postRecord, hands it to mountCard and reads the result through role and
 * text queries. Where a test changes the record later or checks what the card wrote to it, the
 * record is made reactive first, so that test and card share one object. The mounted card is kept
 * in a module variable, which the helpers read and the cleanup after each test unmounts.
 */
import { config, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { PostPrivacy, type PostRecord, type ReactionRecord } from '@/api/records'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { allByRole, allByText, byRole, click, queryByRole } from '@/test/screen'
import { useServiceServer } from '@/test/serviceWire'
import { hapticImpact } from '@/core/native/haptics'
import FeedPost from './FeedPost.vue'

// Vitest hoists this call above the imports, so the card gets the stub when it loads. The stub
// resolves by default; the like test swaps in a failing and a hanging answer.
vi.mock('@/core/native/haptics', () => ({ hapticImpact: vi.fn(() => Promise.resolve()) }))

const api = useServiceServer()

/**
 * Renders nothing, because the tests look at the router's current route and not at the page behind
 * it.
 */
const page = { render: () => null }
/**
 * The tests compare these names and parameter names with the current route, so they must match
 * what the card navigates to.
 */
const routes = [
  { path: '/', component: page },
  { path: '/lumarelle/feed/user/:userId', name: 'LumarelleFeedUserProfile', component: page },
  { path: '/lumarelle/user/:userId/profile', name: 'LumarelleUserProfile', component: page },
  { path: '/lumarelle/feed/tag/:tag', name: 'FeedHashtag', component: page },
  { path: '/lumarelle/feed/post/:postId', name: 'FeedViewPost', component: page },
]

/**
 * A public post without photos, reactions or comments. The given fields are spread last and
 * replace whole top-level values: a test that passes data must give both content and
 * original_content, since nothing is merged inside it.
 */
function postRecord(fields: Partial<PostRecord> = {}): PostRecord {
  // The creation time is counted back from the clock at the call, 3 * 3600_000 ms or three hours,
  // so the label "3 hours ago" holds whenever the test runs.
  return {
    id: 812,
    comment_id: 811,
    created_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
    posted_by: { id: 4, name: 'Taylor & Casey', location: { name: 'Islington, London' } },
    data: { content: '<p>Hello</p>', original_content: 'Hello' },
    media: [],
    visibility: PostPrivacy.Public,
    reactions: [],
    count: { comments: 0 },
    allow_comments: true,
    ...fields,
  }
}

/**
 * Numbers the addresses from 1, so photos(2) gives p1.jpg and p2.jpg, and a test can tell the
 * order of the pictures as well as their number.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `https://cdn.test/p${i + 1}.jpg` }))
/**
 * The count includes the viewer: mine(3) stands for the viewer and two others, which is why
 * unliking it must leave others(2).
 */
const mine = (count: number): ReactionRecord => ({ reaction: '👍', count, commentator_reacted: true })
const others = (count: number): ReactionRecord => ({ reaction: '👍', count, commentator_reacted: false })

let wrapper: VueWrapper | undefined
/**
 * The props are reactive, so later changes to them reach the mounted card. Only the latest card is
 * remembered; a test that mounts a second one has to unmount the first itself.
 */
const mountCard = async (post: PostRecord, canViewUserProfile = true) => {
  wrapper = await mountInIonApp(FeedPost, { props: reactive({ post, canViewUserProfile }), routes })
  return wrapper
}
/**
 * Reads the route afresh at each call, as navigation finishes some time after the tap.
 */
const currentRoute = () => wrapper!.vm.$router.currentRoute.value
/**
 * The button's name changes with its state, so both names are accepted. The anchors keep a tally
 * button such as "1 like" from matching.
 */
const heart = (card: VueWrapper) => byRole(card, 'button', /^(Like|Unlike)$/)
const isLiked = (card: VueWrapper) => heart(card).getAttribute('aria-pressed') === 'true'
/**
 * Gives null when no tally button is drawn, which is how the tests recognise a post without likes.
 */
const likes = (card: VueWrapper) => queryByRole(card, 'button', /^\d+ likes?$/)
const commentsButton = (card: VueWrapper) => queryByRole(card, 'button', /^(Comment|\d+ comments?)$/)
const shows = (card: VueWrapper, text: string) => allByText(card, text).length > 0
/** The photos of the viewer's group, in order: each named photo button's picture, then those only the viewer shows. */
const photosShown = (card: VueWrapper) => [
  ...allByRole(card, 'button', /^Photo \d+ of \d+$/).map((button) => button.querySelector('img')!),
  ...allByRole<HTMLImageElement>(card, 'img', /^Photo \d+ of \d+$/),
]
const cover = (card: VueWrapper) => queryByRole(card, 'button', /^X-Rated/)

beforeAll(() => {
  // The image viewer is the app's own plugin; the card only needs the directive to exist.
  config.global.directives = { viewer: {} }
})
// Toasts are looked up in the whole document, so one left behind would be found by the next test.
// Restoring the mocks also puts back the spies on console and window.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  removeOverlays()
  vi.restoreAllMocks()
})

describe('FeedPost labels', () => {
  // Columns: reactions, comment count, like label, whether the heart is pressed, comment label. An
  // empty like label means that no tally button may be drawn. In the last row 1 + 1 gives "2
  // likes", and the viewer's own tally alone makes the heart pressed.
  it.each([
    ['no reactions', [], 0, '', false, 'Comment'],
    ['tallies adding up to 0', [others(0)], 0, '', false, 'Comment'],
    ['one like by others', [others(1)], 1, '1 like', false, '1 comment'],
    ['two likes, one mine', [others(1), mine(1)], 2, '2 likes', true, '2 comments'],
  ] as const)('%s', async (_name, reactions, comments, likesLabel, liked, commentsLabel) => {
    // The rows are declared as const, which makes their arrays readonly; the spread gives the
    // record an array it may change.
    const card = await mountCard(postRecord({ reactions: [...reactions], count: { comments: comments === 0 ? 0 : comments } }))
    expect(likes(card) !== null).toBe(likesLabel !== '')
    if (likesLabel) expect(likes(card)?.textContent?.trim()).toBe(likesLabel)
    expect(isLiked(card)).toBe(liked)
    expect(heart(card).getAttribute('aria-label')).toBe(liked ? 'Unlike' : 'Like')
    expect(commentsButton(card)?.textContent?.trim()).toBe(commentsLabel)
  })

  it('shows the place and a relative time, the Inner Circle tag only on inner-circle posts, and no comment button when comments are off', async () => {
    const post = reactive(postRecord({ visibility: PostPrivacy.InnerCircle, allow_comments: false }))
    const card = await mountCard(post)
    expect(shows(card, 'Islington, London')).toBe(true)
    expect(card.find('time').text()).toContain('3 hours ago')
    expect(shows(card, 'Inner Circle')).toBe(true)
    expect(commentsButton(card)).toBeNull()

    // Changes the record in place instead of mounting again, which shows that the card follows its
    // record. Vue redraws in a batch, so the DOM may be read only after the tick.
    post.visibility = PostPrivacy.Public
    post.allow_comments = true
    await nextTick()
    expect(shows(card, 'Inner Circle')).toBe(false)
    expect(commentsButton(card)).not.toBeNull()
  })

  it('shows no text block for empty content', async () => {
    const card = await mountCard(postRecord({ data: { content: '', original_content: '' } }))
    // An empty text block shows nothing a member could read: only its box tells it is there.
    expect(card.find('.feed-post__text').exists()).toBe(false)
  })
})

describe('FeedPost photos', () => {
  // Columns: photos, tiles, overlay text, photos without a tile. At most five tiles are drawn, and
  // the fifth counts itself among the hidden ones once it carries the overlay: 5 photos give 5 - 4
  // = "+ 1 more", 6 give "+ 2 more" with one photo left for the viewer alone.
  it.each([
    [0, 0, null, 0],
    [1, 1, null, 0],
    [4, 4, null, 0],
    [5, 5, '+ 1 more', 0],
    [6, 5, '+ 2 more', 1],
  ])('%i photos: %i tiles, overlay %s, %i reachable only in the viewer', async (count, tiles, more, untiled) => {
    const card = await mountCard(postRecord({ media: photos(count) }))
    expect(allByRole(card, 'button', /^Photo \d+ of \d+$/)).toHaveLength(tiles)
    // Without an overlay the lookup gives undefined, which is turned into the null used in the
    // table.
    expect(allByText(card, /^\+ \d+ more$/)[0]?.textContent ?? null).toBe(more)
    // Past the tiles, a photo is a picture of the viewer's group, not a button.
    expect(allByRole(card, 'img', /^Photo \d+ of \d+$/)).toHaveLength(untiled)
    // Every photo is in the viewer's group, in order.
    expect(photosShown(card).map((img) => img.getAttribute('src'))).toEqual(photos(count).map((p) => p.url))
  })

  it('puts a placeholder in place of a picture that fails to load and marks it on the record', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const post = reactive(postRecord({ media: photos(2) }))
    const card = await mountCard(post)
    // The load failure is raised by hand on the second photo. Only that one may be replaced, and
    // the mark must land on media[1] of the same record.
    photosShown(card)[1].dispatchEvent(new Event('error'))
    await nextTick()
    expect(photosShown(card)).toHaveLength(1)
    expect(queryByRole(card, 'img', 'Picture not available')).not.toBeNull()
    expect(post.media[1].error).toBe(true)
  })
})

describe('FeedPost X-Rated cover', () => {
  it('covers X-Rated photos until tapped, without touching the visibility, and stays uncovered for that record', async () => {
    const post = reactive(postRecord({ visibility: PostPrivacy.XRated, media: photos(3) }))
    let card = await mountCard(post)
    expect(cover(card)?.textContent).toContain('X-Rated')
    expect(cover(card)?.textContent).toContain('May contain nudity / explicit content.')
    expect(cover(card)?.textContent).toContain('See 3 photos')

    // Uncovering is the viewer's choice and not a change to the post, so the visibility must still
    // read X-Rated afterwards.
    await click(cover(card)!)
    expect(cover(card)).toBeNull()
    expect(post.visibility).toBe(PostPrivacy.XRated)

    // The card drawn again for the same record (scrolled away and back) stays uncovered.
    card.unmount()
    card = await mountCard(post)
    expect(cover(card)).toBeNull()
    card.unmount()

    // A fresh copy from the server is covered again.
    card = await mountCard(postRecord({ visibility: PostPrivacy.XRated, media: photos(1) }))
    // This record has the same id, 812, as the uncovered one, so the choice has to be remembered
    // for the record object and not for its id. A single photo also needs the singular label.
    expect(cover(card)?.textContent).toContain('See 1 photo')
  })

  it('shows no cover on an X-Rated post without photos', async () => {
    const card = await mountCard(postRecord({ visibility: PostPrivacy.XRated }))
    expect(cover(card)).toBeNull()
  })
})

describe('FeedPost links', () => {
  // The target attribute tells the kind of link. A mention's href holds the member's id and a
  // hashtag's holds the tag, which can differ from the visible text: "#summer" stands for "summer
  // nights".
  const content =
    '<p><a target="mention" href="7">@Jordan</a> <a target="hashtag" href="summer nights">#summer</a> ' +
    '<a target="_system" href="https://example.com/events">web</a> <a target="_system" href="javascript:alert(1)">bad</a> ' +
    '<a target="mention" href="7abc">@odd</a> <a href="https://example.com/plain">plain</a></p>'

  // Looks in the latest mounted card, so it can be used only after mountCard.
  const link = (text: string) => byRole(wrapper, 'link', text)

  it('opens a mention as the member profile, also where the author row does not open profiles', async () => {
    await mountCard(postRecord({ data: { content, original_content: '' } }), false)
    await click(link('@Jordan'))
    await vi.waitFor(() => expect(currentRoute().name).toBe('LumarelleFeedUserProfile'))
    expect(currentRoute().params.userId).toBe('7')
  })

  it('opens a hashtag with the tag as an encoded route parameter, once per tap even after a redraw', async () => {
    await mountCard(postRecord({ data: { content, original_content: '' } }))
    // Spying starts after the mount, so the count covers only navigation caused by the taps below.
    const push = vi.spyOn(wrapper!.vm.$router, 'push')
    // The like redraws the card before the link is tapped. If a redraw attached a further click
    // handler, the single tap would push twice.
    await click(heart(wrapper!))
    await click(link('#summer'))
    await vi.waitFor(() => expect(currentRoute().name).toBe('FeedHashtag'))
    expect(currentRoute().params.tag).toBe('summer nights')
    // The parameter reads back decoded, while the path carries the space as %20.
    expect(currentRoute().path).toBe('/lumarelle/feed/tag/summer%20nights')
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('opens web links in the system browser and ignores unsafe, malformed and unmarked links', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await mountCard(postRecord({ data: { content, original_content: '' } }))
    const push = vi.spyOn(wrapper!.vm.$router, 'push')
    // One link has a script address, one a mention id that is not wholly a number, and one no
    // target. Parsing that stops at the first letter would take "7abc" for member 7.
    for (const text of ['bad', '@odd', 'plain']) {
      // The event must bubble to reach a handler on an enclosing element, and must be cancelable
      // or defaultPrevented would stay false. Preventing the default keeps the web view from
      // following the href itself.
      const tapped = new MouseEvent('click', { bubbles: true, cancelable: true })
      link(text).dispatchEvent(tapped)
      expect(tapped.defaultPrevented).toBe(true)
    }
    await click(link('web'))
    // Counted after all four taps, so it also shows that the three ignored links opened nothing.
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('https://example.com/events', '_blank', 'noopener,noreferrer')
    expect(push).not.toHaveBeenCalled()
  })

  it('opens the author only when allowed', async () => {
    await mountCard(postRecord(), false)
    await click(allByText(wrapper, 'Taylor & Casey')[0])
    expect(currentRoute().path).toBe('/')
    // The next mountCard overwrites the variable, and the cleanup after the test would then miss
    // this first card.
    wrapper!.unmount()

    await mountCard(postRecord())
    await click(byRole(wrapper, 'button', /^Taylor & Casey/))
    await vi.waitFor(() => expect(currentRoute().name).toBe('LumarelleFeedUserProfile'))
    expect(currentRoute().params.userId).toBe('4')
  })
})

describe('FeedPost like toggle', () => {
  // Picks out the like requests by the post's id, 812; the record's comment_id is 811, so a
  // request sent under that id would not be counted.
  const reactionRequests = () => api.server.requests.filter((r) => r.path === '/feed/812/reaction')

  it('likes and unlikes at once and sends each, even where haptics fail or never answer', async () => {
    // The first tap's haptic call rejects and the second's stays pending forever. A toggle that
    // waited for either would not send its request, and the waits below would time out.
    vi.mocked(hapticImpact).mockRejectedValueOnce(new Error('Not implemented on web.')).mockReturnValueOnce(new Promise(() => undefined))
    const post = reactive(postRecord({ reactions: [others(2)] }))
    const card = await mountCard(post)
    await click(heart(card))
    expect(likes(card)?.textContent?.trim()).toBe('3 likes')
    expect(isLiked(card)).toBe(true)
    await vi.waitFor(() => expect(reactionRequests()).toHaveLength(1))
    expect(reactionRequests()[0]).toMatchObject({ method: 'POST', rawQuery: 'reaction=%F0%9F%91%8D' })

    await click(heart(card))
    // Liking took the total from 2 to 3. Unliking must bring back exactly the first list, with no
    // tally of 0 left over from the like.
    expect(post.reactions).toEqual([others(2)])
    await vi.waitFor(() => expect(reactionRequests()).toHaveLength(2))
    expect(reactionRequests()[1].method).toBe('DELETE')
    expect(hapticImpact).toHaveBeenCalledWith('light')
  })

  it('unliking lowers a shared tally and drops one that reaches 0', async () => {
    // The viewer is in both tallies, and one tap takes them out of both: 3 becomes 2 and stays,
    // now without the viewer's mark, while 1 becomes 0 and is removed.
    const post = reactive(postRecord({ reactions: [mine(3), { ...mine(1), reaction: '❤️' }] }))
    const card = await mountCard(post)
    await click(heart(card))
    expect(post.reactions).toEqual([others(2)])
    expect(isLiked(card)).toBe(false)
  })

  it('puts the like back and says so when the server refuses it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    api.server.answer('POST', '/feed/812/reaction', { status: 422, body: { message: 'You cannot like this post.' } })
    const post = reactive(postRecord())
    const card = await mountCard(post)
    await click(heart(card))
    // The like shows before the server has answered, so this has to be read ahead of the wait for
    // the refusal.
    expect(likes(card)?.textContent?.trim()).toBe('1 like')
    await vi.waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('You cannot like this post.'))
    expect(document.querySelector('ion-toast')?.color).toBe('danger')
    // The put-back must leave the list empty, not holding a tally of 0, and the count button goes
    // with it.
    expect(post.reactions).toEqual([])
    expect(likes(card)).toBeNull()
  })
})
