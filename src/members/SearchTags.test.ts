/*
 * Checks the hashtag grid, both as a search with its own field and as the feed page opened from a
 * tag link. `answerTags` serves three pages per tag with ids that reveal tag and page, so the tile
 * labels show which answers reached the grid. `layOut` and `scrollTo` supply the sizes and scroll
 * events that trigger paging. Tests that need overlapping requests hold an answer, wait with
 * `arrived()` until its request is in, act, and then call `release()`.
 */
import { IonRouterOutlet } from '@ionic/vue'
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { PostRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { EventBus } from '@/core/EventBus'
import type { RecordedRequest } from '@/test/fixtureServer'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { queryByRole } from '@/test/screen'
import { useServiceServer } from '@/test/serviceWire'
import { usePhoneSizedLayout } from '@/test/phoneSizedLayout'
import { idle } from '@/test/waits'
import FeedHashtag from './FeedHashtag.vue'
import SearchTags from './SearchTags.vue'

const wire = useServiceServer()
let wrapper: VueWrapper | undefined

usePhoneSizedLayout()
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  removeOverlays()
  vi.restoreAllMocks()
})

const page = { render: () => null }
const routes = [
  { path: '/', component: page },
  { path: '/lumarelle/search/post/:postId', name: 'SearchViewPost', component: page },
  { path: '/lumarelle/feed/tag/:tag', name: 'FeedHashtag', component: FeedHashtag },
]

/** A post of `tag`'s page `n`, with one picture. */
function post(id: number, visibility: PostRecord['visibility'] = 'PUBLIC'): PostRecord {
  // `id` and `comment_id` differ by 1000, so a link built from the wrong one shows: post 110 has
  // comment_id 1110.
  return {
    id,
    comment_id: id + 1000,
    created_at: '2026-12-01T10:00:00Z',
    posted_by: { id: 4, name: `Author ${id}` },
    data: { content: '', original_content: '' },
    media: [{ id, url: `https://media.test/${id}.jpg` }],
    visibility,
    reactions: [],
    count: { comments: 0 },
    allow_comments: true,
  }
}

/**
 * Answers every tag search by its tag and page: three pages of `size` posts each, ids telling them apart. The
 * answers of the requests `held` picks wait for `release()`.
 */
function answerTags(size = 3, held: (request: RecordedRequest) => boolean = () => false) {
  return wire.server.answer(
    'GET',
    '/search/tags',
    (request) => {
    const pageNumber = Number(request.query.page)
    // The id is base + page * 10 + position: page 2 of 'summer' gives 120, 121 and 122, page 1 of
    // 'other' gives 910, 911 and 912. A `size` above 10 would make the ids of neighbouring pages
    // overlap. The first post of a page is the X-rated one.
    const base = request.query.tag === 'other' ? 900 : 100
    return {
      body: { data: Array.from({ length: size }, (_, n) => post(base + pageNumber * 10 + n, n === 0 ? 'X_RATED' : 'PUBLIC')), meta: { current_page: pageNumber, last_page: 3 } },
    }
    },
    { hold: held },
  )
}

const tagQueries = () => wire.server.requests.filter((r) => r.path === '/search/tags').map((r) => r.rawQuery)
const grid = () => document.querySelector<HTMLElement>('[data-testid="tag-grid"]')!
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-testid="tag-tile"]')]
/** The search field: the only text box these screens show. */
const searchField = () => queryByRole<HTMLIonInputElement>(document.body, 'textbox')
const tileNames = () => tiles().map((tile) => tile.getAttribute('aria-label'))

/** Lays the grid out as a phone would: 800 px of grid seen, `full` px in all, scrolled to `offset`. */
function layOut(full: number, offset: number) {
  // Both sizes are read-only getters on the element's prototype, so own properties shadow them.
  // `configurable` lets the next call define them again; without it the second `layOut` on the
  // same grid would throw.
  const element = grid()
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 800 })
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: full })
  element.scrollTop = offset
}

/** One scroll event at `offset`; then back to the top, where the few rows of the test are drawn. */
function scrollTo(full: number, offset: number) {
  // What counts is the distance left below the view, full - 800 - offset. For 3000 and 1700 that
  // is 500 px, within the 600 px that trigger a load. The second event, at the top, has 2200 px
  // left and asks for nothing.
  layOut(full, offset)
  grid().dispatchEvent(new Event('scroll'))
  layOut(full, 0)
  grid().dispatchEvent(new Event('scroll'))
}

async function type(text: string) {
  const native = await searchField()!.getInputElement()
  native.value = text
  native.dispatchEvent(new Event('input', { bubbles: true }))
}

describe('SearchTags', () => {
  // Each row gives the `hashtag` prop and the raw query expected from it. In the last row '&' and
  // '=' become %26 and %3D, so 'page=9' stays part of the tag and the real page remains 1.
  it.each([
    ['no hashtag', undefined, 'tag=&page=1'],
    ['a hashtag loses its first "#"', '#summer', 'tag=summer&page=1'],
    ['only the first of two "#" goes; the other is encoded', '##summer', 'tag=%23summer&page=1'],
    ['a tag that needs encoding cannot add parameters', '#café & co&page=9', 'tag=caf%C3%A9%20%26%20co%26page%3D9&page=1'],
  ])('the first request: %s', async (_name, hashtag, query) => {
    answerTags()
    wrapper = await mountInIonApp(SearchTags, { props: { hashtag }, routes })
    await vi.waitFor(() => expect(tagQueries()).toEqual([query]))
  })

  it('pages on scrolling near the end up to the last page, one request at a time, then asks nothing more', async () => {
    // Only page 2 is held back, which keeps one load open while further scroll events arrive.
    const second = answerTags(3, (request) => request.query.page === '2')
    wrapper = await mountInIonApp(SearchTags, { props: { hashtag: 'summer' }, routes })
    await vi.waitFor(() => expect(tileNames()).toHaveLength(3))
    // Far from the end: nothing.
    scrollTo(3000, 0)
    await idle()
    expect(tagQueries()).toEqual(['tag=summer&page=1'])
    // Within 600 px of the end, with scroll events while page 2 is on its way.
    scrollTo(3000, 1700)
    // Once the request has reached the server, the next two scrolls surely fall within the load.
    // They leave 450 and 400 px, near enough to ask again if nothing prevented it.
    await second.arrived()
    scrollTo(3000, 1750)
    scrollTo(3000, 1800)
    second.release()
    await vi.waitFor(() => expect(tileNames()).toHaveLength(6))
    expect(tagQueries()).toEqual(['tag=summer&page=1', 'tag=summer&page=2'])
    scrollTo(3000, 2200)
    await vi.waitFor(() => expect(tileNames()).toHaveLength(9))
    // Page 3 equals `last_page`, so even a scroll to the very end must not ask for page 4. The
    // idle wait gives a wrong request time to show up.
    scrollTo(3000, 2200)
    await idle()
    expect(tagQueries()).toEqual(['tag=summer&page=1', 'tag=summer&page=2', 'tag=summer&page=3'])
  })

  it('a new search drops the pages of the old query still on their way, so the grid never mixes two tags', async () => {
    // Holds page 2 of 'summer' alone; the requests for 'other' are answered at once.
    const old = answerTags(3, (request) => request.query.tag === 'summer' && request.query.page === '2')
    wrapper = await mountInIonApp(SearchTags, { props: { hashtag: 'summer' }, routes })
    await vi.waitFor(() => expect(tileNames()).toHaveLength(3))
    scrollTo(3000, 2200)
    await old.arrived()
    await vi.waitFor(() => expect(tagQueries()).toContain('tag=summer&page=2'))
    await type('other')
    // The old page 2 lands while the new search waits out its pause.
    old.release()
    // The search goes out only after the typing pause, so this wait gets more than the default
    // second of `vi.waitFor`.
    await vi.waitFor(() => expect(tagQueries()).toContain('tag=other&page=1'), { timeout: 2000 })
    await vi.waitFor(() => expect(tileNames()).toEqual(['X-rated post by Author 910', 'Post by Author 911', 'Post by Author 912']))
    // A second look after a quiet spell catches old tiles, 120 to 122, that would be added late.
    await idle()
    expect(tileNames()).toEqual(['X-rated post by Author 910', 'Post by Author 911', 'Post by Author 912'])
    // Paging goes on for the new query.
    scrollTo(3000, 2200)
    // Asking for page 2 shows that the page count started again with the new tag instead of going
    // on from the old one.
    await vi.waitFor(() => expect(tagQueries().at(-1)).toBe('tag=other&page=2'))
  })

  it('on SearchScrollTop goes to the top and reloads page 1 of its query, also while hidden', async () => {
    answerTags()
    wrapper = await mountInIonApp(SearchTags, { props: { hashtag: 'summer' }, routes })
    await vi.waitFor(() => expect(tileNames()).toHaveLength(3))
    scrollTo(3000, 2200)
    await vi.waitFor(() => expect(tileNames()).toHaveLength(6))
    // Moves the grid without a scroll event, so no page load starts before the event is sent.
    layOut(3000, 1500)
    EventBus.emit(AppEvent.SearchScrollTop)
    // Checked without waiting: the jump to the top happens during `emit`, before the reload is
    // answered.
    expect(grid().scrollTop).toBe(0)
    // Going from six tiles to three shows that page 1 replaces the grid rather than being appended
    // to it.
    await vi.waitFor(() => expect(tileNames()).toHaveLength(3))
    expect(tagQueries().at(-1)).toBe('tag=summer&page=1')
  })

  it('pull to refresh on page 3 replaces the grid with page 1 of the hashtag and closes, also after a failed load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answerTags()
    wrapper = await mountInIonApp(SearchTags, { props: { hashtag: '#summer', canSearch: false }, routes })
    await vi.waitFor(() => expect(tileNames()).toHaveLength(3))
    scrollTo(3000, 2200)
    await vi.waitFor(() => expect(tileNames()).toHaveLength(6))
    scrollTo(3000, 2200)
    await vi.waitFor(() => expect(tileNames()).toHaveLength(9))
    const refresher = document.querySelector('ion-refresher') as HTMLIonRefresherElement
    // Replaces the element's own `complete`, so the test can count how often the refresher is told
    // to close without a real pull gesture.
    const complete = vi.fn(async () => undefined)
    refresher.complete = complete
    refresher.dispatchEvent(new CustomEvent('ionRefresh'))
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1))
    expect(tileNames()).toEqual(['X-rated post by Author 110', 'Post by Author 111', 'Post by Author 112'])
    expect(tagQueries()).toEqual(['tag=summer&page=1', 'tag=summer&page=2', 'tag=summer&page=3', 'tag=summer&page=1'])

    // The second refresh fails. It must still close the refresher, and the three tiles of the
    // first refresh stay.
    wire.server.answer('GET', '/search/tags', { status: 500, body: { message: 'Server Error' } })
    refresher.dispatchEvent(new CustomEvent('ionRefresh'))
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(2))
    expect(tileNames()).toHaveLength(3)
  })

  it('covers an X-rated tile with its label; a tap on any tile opens the post', async () => {
    answerTags()
    wrapper = await mountInIonApp(SearchTags, { routes })
    await vi.waitFor(() => expect(tiles()).toHaveLength(3))
    // Without a hashtag the ids start from base 100, so these are posts 110, X-rated, and 111,
    // public.
    const [xRated, plain] = tiles()
    // The cover is all a tile reads besides its picture.
    expect(xRated.textContent).toBe('X-RatedMay contain nudity /explicit content.')
    expect(plain.textContent).toBe('')
    expect(plain.querySelector('img')?.getAttribute('src')).toBe('https://media.test/111.jpg')
    xRated.click()
    await vi.waitFor(() => expect(wrapper!.vm.$router.currentRoute.value.fullPath).toBe('/lumarelle/search/post/110'))
  })

  it('a failed first load ends the spinner, says why with "Try again" and keeps its search field', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('GET', '/search/tags', { status: 500, body: { message: 'Server Error' } })
    wrapper = await mountInIonApp(SearchTags, { routes })
    await vi.waitFor(() => expect(searchField()).not.toBeNull())
    expect(document.querySelector('ion-spinner[aria-label="Loading posts"]')).toBeNull()
    expect(tiles()).toEqual([])
    expect(wrapper.text()).toContain('Server Error')
    // The working answer has to be in place before the click, because 'Try again' sends its
    // request straight away.
    answerTags()
    await wrapper.findAll('ion-button').find((button) => button.text() === 'Try again')!.trigger('click')
    await vi.waitFor(() => expect(tiles()).toHaveLength(3))
    expect(wrapper.text()).not.toContain('Server Error')
  })
})

describe('FeedHashtag', () => {
  it('shows the tag as the link gave it, searches it without its "#" and has no search field', async () => {
    answerTags()
    // The '#' of the tag is written as %23, since a bare one would begin the URL's fragment. The
    // router decodes the parameter to '#café & co', which is the title; the search drops the '#'
    // and encodes the rest again.
    wrapper = await mountInIonApp({ render: () => h(IonRouterOutlet) }, { routes, initialPath: '/lumarelle/feed/tag/%23caf%C3%A9%20%26%20co' })
    await vi.waitFor(() => expect(document.querySelector('ion-title')?.textContent).toBe('#café & co'))
    await vi.waitFor(() => expect(tagQueries()).toEqual(['tag=caf%C3%A9%20%26%20co&page=1']))
    await vi.waitFor(() => expect(tiles()).toHaveLength(3))
    expect(searchField()).toBeNull()
  })
})
