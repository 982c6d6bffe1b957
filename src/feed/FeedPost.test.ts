import { config, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { PostPrivacy, type PostRecord, type ReactionRecord } from '@/api/records'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { useServiceServer } from '@/test/serviceWire'
import { hapticImpact } from '@/core/native/haptics'
import FeedPost from './FeedPost.vue'

vi.mock('@/core/native/haptics', () => ({ hapticImpact: vi.fn(() => Promise.resolve()) }))

const api = useServiceServer()

const page = { render: () => null }
const routes = [
  { path: '/', component: page },
  { path: '/lumarelle/feed/user/:userId', name: 'LumarelleFeedUserProfile', component: page },
  { path: '/lumarelle/user/:userId/profile', name: 'LumarelleUserProfile', component: page },
  { path: '/lumarelle/feed/tag/:tag', name: 'FeedHashtag', component: page },
  { path: '/lumarelle/feed/post/:postId', name: 'FeedViewPost', component: page },
]

function postRecord(fields: Partial<PostRecord> = {}): PostRecord {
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

const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `https://cdn.test/p${i + 1}.jpg` }))
const mine = (count: number): ReactionRecord => ({ reaction: '👍', count, commentator_reacted: true })
const others = (count: number): ReactionRecord => ({ reaction: '👍', count, commentator_reacted: false })

let wrapper: VueWrapper | undefined
const mountCard = async (post: PostRecord, canViewUserProfile = true) => {
  wrapper = await mountInIonApp(FeedPost, { props: reactive({ post, canViewUserProfile }), routes })
  return wrapper
}
const currentRoute = () => wrapper!.vm.$router.currentRoute.value

beforeAll(() => {
  // The image viewer is the app's own plugin; the card only needs the directive to exist.
  config.global.directives = { viewer: {} }
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  removeOverlays()
  vi.restoreAllMocks()
})

describe('FeedPost labels', () => {
  it.each([
    ['no reactions', [], 0, '', false, 'Comment'],
    ['tallies adding up to 0', [others(0)], 0, '', false, 'Comment'],
    ['one like by others', [others(1)], 1, '1 like', false, '1 comment'],
    ['two likes, one mine', [others(1), mine(1)], 2, '2 likes', true, '2 comments'],
  ] as const)('%s', async (_name, reactions, comments, likesLabel, liked, commentsLabel) => {
    const card = await mountCard(postRecord({ reactions: [...reactions], count: { comments: comments === 0 ? 0 : comments } }))
    expect(card.find('.feed-post__likes').exists()).toBe(likesLabel !== '')
    if (likesLabel) expect(card.find('.feed-post__likes').text()).toBe(likesLabel)
    expect(card.find('.feed-post__heart').classes('feed-post__heart--liked')).toBe(liked)
    expect(card.find('.feed-post__heart').attributes('aria-label')).toBe(liked ? 'Unlike' : 'Like')
    expect(card.find('.feed-post__comments').text()).toBe(commentsLabel)
  })

  it('shows the place and a relative time, the Inner Circle tag only on inner-circle posts, and no comment button when comments are off', async () => {
    const post = reactive(postRecord({ visibility: PostPrivacy.InnerCircle, allow_comments: false }))
    const card = await mountCard(post)
    expect(card.find('.feed-post__meta').text()).toContain('Islington, London')
    expect(card.find('.feed-post__meta').text()).toContain('3 hours ago')
    expect(card.find('.feed-post__inner-circle').text()).toBe('Inner Circle')
    expect(card.find('.feed-post__comments').exists()).toBe(false)

    post.visibility = PostPrivacy.Public
    post.allow_comments = true
    await nextTick()
    expect(card.find('.feed-post__inner-circle').exists()).toBe(false)
    expect(card.find('.feed-post__comments').exists()).toBe(true)
  })

  it('shows no text block for empty content', async () => {
    const card = await mountCard(postRecord({ data: { content: '', original_content: '' } }))
    expect(card.find('.feed-post__text').exists()).toBe(false)
  })
})

describe('FeedPost photos', () => {
  it.each([
    [0, 0, null, 0],
    [1, 1, null, 0],
    [4, 4, null, 0],
    [5, 5, '+ 1 more', 0],
    [6, 5, '+ 2 more', 1],
  ])('%i photos: %i tiles, overlay %s, %i reachable only in the viewer', async (count, tiles, more, untiled) => {
    const card = await mountCard(postRecord({ media: photos(count) }))
    expect(card.findAll('.feed-post__tile')).toHaveLength(tiles)
    expect(card.find('.feed-post__more').exists() ? card.find('.feed-post__more').text() : null).toBe(more)
    expect(card.findAll('.feed-post__untiled')).toHaveLength(untiled)
    // Every photo is in the viewer's group, in order.
    expect(card.findAll('img.feed-post__picture, img.feed-post__untiled').map((img) => img.attributes('src'))).toEqual(photos(count).map((p) => p.url))
  })

  it('puts a placeholder in place of a picture that fails to load and marks it on the record', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const post = reactive(postRecord({ media: photos(2) }))
    const card = await mountCard(post)
    await card.findAll('img.feed-post__picture')[1].trigger('error')
    expect(card.findAll('img.feed-post__picture')).toHaveLength(1)
    expect(card.find('.feed-post__broken').exists()).toBe(true)
    expect(post.media[1].error).toBe(true)
  })
})

describe('FeedPost X-Rated cover', () => {
  it('covers X-Rated photos until tapped, without touching the visibility, and stays uncovered for that record', async () => {
    const post = reactive(postRecord({ visibility: PostPrivacy.XRated, media: photos(3) }))
    let card = await mountCard(post)
    expect(card.find('.feed-post__cover').text()).toContain('X-Rated')
    expect(card.find('.feed-post__cover').text()).toContain('May contain nudity / explicit content.')
    expect(card.find('.feed-post__cover').text()).toContain('See 3 photos')

    await card.find('.feed-post__cover').trigger('click')
    expect(card.find('.feed-post__cover').exists()).toBe(false)
    expect(post.visibility).toBe(PostPrivacy.XRated)

    // The card drawn again for the same record (scrolled away and back) stays uncovered.
    card.unmount()
    card = await mountCard(post)
    expect(card.find('.feed-post__cover').exists()).toBe(false)
    card.unmount()

    // A fresh copy from the server is covered again.
    card = await mountCard(postRecord({ visibility: PostPrivacy.XRated, media: photos(1) }))
    expect(card.find('.feed-post__cover').text()).toContain('See 1 photo')
  })

  it('shows no cover on an X-Rated post without photos', async () => {
    const card = await mountCard(postRecord({ visibility: PostPrivacy.XRated }))
    expect(card.find('.feed-post__cover').exists()).toBe(false)
  })
})

describe('FeedPost links', () => {
  const content =
    '<p><a target="mention" href="7">@Jordan</a> <a target="hashtag" href="summer nights">#summer</a> ' +
    '<a target="_system" href="https://example.com/events">web</a> <a target="_system" href="javascript:alert(1)">bad</a> ' +
    '<a target="mention" href="7abc">@odd</a> <a href="https://example.com/plain">plain</a></p>'

  const link = (text: string) => wrapper!.findAll('.feed-post__text a').find((a) => a.text() === text)!

  it('opens a mention as the member profile, also where the author row does not open profiles', async () => {
    await mountCard(postRecord({ data: { content, original_content: '' } }), false)
    await link('@Jordan').trigger('click')
    await vi.waitFor(() => expect(currentRoute().name).toBe('LumarelleFeedUserProfile'))
    expect(currentRoute().params.userId).toBe('7')
  })

  it('opens a hashtag with the tag as an encoded route parameter, once per tap even after a redraw', async () => {
    await mountCard(postRecord({ data: { content, original_content: '' } }))
    const push = vi.spyOn(wrapper!.vm.$router, 'push')
    await wrapper!.find('.feed-post__heart').trigger('click')
    await flushPromises()
    await link('#summer').trigger('click')
    await vi.waitFor(() => expect(currentRoute().name).toBe('FeedHashtag'))
    expect(currentRoute().params.tag).toBe('summer nights')
    expect(currentRoute().path).toBe('/lumarelle/feed/tag/summer%20nights')
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('opens web links in the system browser and ignores unsafe, malformed and unmarked links', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    await mountCard(postRecord({ data: { content, original_content: '' } }))
    const push = vi.spyOn(wrapper!.vm.$router, 'push')
    for (const text of ['bad', '@odd', 'plain']) {
      const click = new MouseEvent('click', { bubbles: true, cancelable: true })
      link(text).element.dispatchEvent(click)
      expect(click.defaultPrevented).toBe(true)
    }
    await link('web').trigger('click')
    await flushPromises()
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('https://example.com/events', '_blank', 'noopener,noreferrer')
    expect(push).not.toHaveBeenCalled()
  })

  it('opens the author only when allowed', async () => {
    await mountCard(postRecord(), false)
    await wrapper!.find('.feed-post__author').trigger('click')
    await flushPromises()
    expect(currentRoute().path).toBe('/')
    wrapper!.unmount()

    await mountCard(postRecord())
    await wrapper!.find('.feed-post__author').trigger('click')
    await vi.waitFor(() => expect(currentRoute().name).toBe('LumarelleFeedUserProfile'))
    expect(currentRoute().params.userId).toBe('4')
  })
})

describe('FeedPost like toggle', () => {
  const reactionRequests = () => api.server.requests.filter((r) => r.path === '/feed/812/reaction')

  it('likes and unlikes at once and sends each, even where haptics fail or never answer', async () => {
    vi.mocked(hapticImpact).mockRejectedValueOnce(new Error('Not implemented on web.')).mockReturnValueOnce(new Promise(() => undefined))
    const post = reactive(postRecord({ reactions: [others(2)] }))
    const card = await mountCard(post)
    await card.find('.feed-post__heart').trigger('click')
    expect(card.find('.feed-post__likes').text()).toBe('3 likes')
    expect(card.find('.feed-post__heart').classes('feed-post__heart--liked')).toBe(true)
    await vi.waitFor(() => expect(reactionRequests()).toHaveLength(1))
    expect(reactionRequests()[0]).toMatchObject({ method: 'POST', rawQuery: 'reaction=%F0%9F%91%8D' })

    await card.find('.feed-post__heart').trigger('click')
    expect(post.reactions).toEqual([others(2)])
    await vi.waitFor(() => expect(reactionRequests()).toHaveLength(2))
    expect(reactionRequests()[1].method).toBe('DELETE')
    expect(hapticImpact).toHaveBeenCalledWith('light')
  })

  it('unliking lowers a shared tally and drops one that reaches 0', async () => {
    const post = reactive(postRecord({ reactions: [mine(3), { ...mine(1), reaction: '❤️' }] }))
    const card = await mountCard(post)
    await card.find('.feed-post__heart').trigger('click')
    expect(post.reactions).toEqual([others(2)])
    expect(card.find('.feed-post__heart').classes('feed-post__heart--liked')).toBe(false)
  })

  it('puts the like back and says so when the server refuses it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    api.server.answer('POST', '/feed/812/reaction', { status: 422, body: { message: 'You cannot like this post.' } })
    const post = reactive(postRecord())
    const card = await mountCard(post)
    await card.find('.feed-post__heart').trigger('click')
    expect(card.find('.feed-post__likes').text()).toBe('1 like')
    await vi.waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('You cannot like this post.'))
    expect(document.querySelector('ion-toast')?.color).toBe('danger')
    expect(post.reactions).toEqual([])
    expect(card.find('.feed-post__likes').exists()).toBe(false)
  })
})
