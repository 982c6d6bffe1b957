/*
 * Mounts the notifications page in an Ionic router outlet and checks it from both sides: the rows
 * on screen and the requests the API recorded. A test first sets the API's answers, then calls
 * `openList`, which mounts the page and waits out its first load, and only then scrolls, pulls or
 * taps. The list is read with GET and marked seen with POST on one path, so helpers tell the two
 * apart by method. `wrapper`, `events` and `subscription` are shared module state, set anew as
 * tests run and released after each one.
 */
import { IonRouterOutlet } from '@ionic/vue'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { NotificationContextType, PostPrivacy, type NotificationRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { EventBus } from '@/core/EventBus'
import type { RecordedRequest } from '@/test/fixtureServer'
import { mountInIonApp } from '@/test/mountInIonApp'
import { allByText, byRole, queryByRole } from '@/test/screen'
import { idle } from '@/test/waits'
import LumarelleNotificationsPage from './LumarelleNotificationsPage.vue'

/**
 * `vi.hoisted` runs before the static imports are evaluated, so the API is already served when the
 * page's own modules load. The helper has to be imported dynamically here, because no static
 * import is available yet.
 */
const api = await vi.hoisted(async () => (await import('@/test/hosts')).serveApi())

/**
 * The page is reached through the outlet by its route, not mounted directly, so that taps can
 * really navigate away from it.
 */
const Outlet = { render: () => h(IonRouterOutlet) }
/**
 * The other routes only have to exist for a navigation to succeed; the tests read the path and not
 * what is drawn there.
 */
const stub = { render: () => null }
const routes = [
  { path: '/lumarelle/feed/notifications', name: 'LumarelleNotifications', component: LumarelleNotificationsPage },
  { path: '/lumarelle/feed/post/:postId', name: 'FeedViewPost', component: stub },
  { path: '/lumarelle/user/:userId/profile', name: 'LumarelleUserProfile', component: stub },
  { path: '/lumarelle/feed', name: 'Feed', component: stub },
]

const sender = { id: 42, name: 'Eve Moss', avatar: 'https://pictures.test/eve.jpg' }

/**
 * `extra` is spread last, so a field given there wins over the default, even when it is null: `{
 * notified_by: null }` removes the sender. Without an override a record is unseen.
 */
function note(id: number, extra: Partial<NotificationRecord> = {}): NotificationRecord {
  return { id, title: `Title ${id}`, body: `Body ${id}`, created_at: new Date().toISOString(), seen_at: null, notified_by: sender, context: null, ...extra }
}

/** Pages of notifications as the server would give them: ids counting down, `size` a page. */
function serve(total: number, size = 3) {
  // Ids fall as the index grows, so newer-looking ids come first: a total of 8 gives 100 down to
  // 93.
  const all = Array.from({ length: total }, (_, n) => note(100 - n))
  // An empty list still has one page: with a total of 0 the division gives 0 and `Math.max` lifts
  // it to 1. A total of 8 at 3 a page gives 3.
  const lastPage = Math.max(1, Math.ceil(total / size))
  const answer = (request: RecordedRequest) => {
    const page = Number(request.query.page)
    // Pages count from 1. For 8 records at 3 a page, page 3 takes `slice(6, 9)` and gets the two
    // that are left, ids 94 and 93.
    return { body: { data: all.slice((page - 1) * size, page * size), meta: { current_page: page, last_page: lastPage }, unseen: 2 } }
  }
  return { all, answer }
}

function servePages(total: number, size = 3) {
  const { all, answer } = serve(total, size)
  api.answer('GET', '/user/notifications', answer)
  return all
}

/** As `servePages`, with the answers of the pages after the first held until `release()`. */
function servePagesHoldingMore(total: number, size = 3) {
  // Query values arrive as strings, hence the comparison with '1'. The returned handle tells when
  // a held request has arrived and lets it be answered.
  return api.answer('GET', '/user/notifications', serve(total, size).answer, { hold: (request) => request.query.page !== '1' })
}

/**
 * The page numbers asked for, as strings and in order of arrival, so a repeated or skipped page
 * shows up in a plain comparison.
 */
const pageRequests = () => api.requests.filter((r) => r.method === 'GET' && r.path === '/user/notifications').map((r) => r.query.page)
const seenRequests = () => api.requests.filter((r) => r.method === 'POST' && r.path === '/user/notifications')
/** What a row says, line by line: its title, its text, the excerpt if any, then its time. */
const linesOf = (row: { element: Element }) => allByText(byRole(row, 'button'), /./).map((line) => line.textContent?.trim() ?? '')
const rowTitles = (wrapper: VueWrapper) => wrapper.findAll('ion-item').map((row) => linesOf(row)[0])
/** A row's start: the sender's photo or the logo, a picture without a name of its own. */
const startOf = (row: { find(selector: string): DOMWrapper<Element> }) => row.find('[slot="start"]')
/**
 * Searches the whole document and gives null when the element is gone, which is how the tests tell
 * that the last page has been reached.
 */
const infiniteScroll = () => document.querySelector('ion-infinite-scroll')

let wrapper: VueWrapper
let events: AppEvent[]
let subscription: { unsubscribe(): void }

async function openList() {
  wrapper = await mountInIonApp(Outlet, { routes, initialPath: '/lumarelle/feed/notifications' })
  // The spinner also goes away when the load fails, so this wait serves the error tests too.
  await vi.waitFor(() => expect(wrapper.find('ion-spinner[aria-label="Loading"]').exists()).toBe(false))
  await flushPromises()
}

/** Fires the infinite scroll as the kit does when the end of the list comes into view. */
function scrollToEnd() {
  // Throwing here makes a test that scrolls past the last page fail with a clear reason.
  const element = infiniteScroll()
  if (!element) throw new Error('no infinite scroll')
  element.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }))
}

function path() {
  return wrapper.vm.$router.currentRoute.value.path
}

beforeEach(() => {
  // The subscription is made before any page is mounted, so events published during the first load
  // are caught as well.
  events = []
  subscription = EventBus.subscribe((message) => void events.push(message.event))
})
afterEach(() => {
  subscription.unsubscribe()
  wrapper?.unmount()
})

describe('LumarelleNotificationsPage paging', () => {
  it('loads page after page to the last, each once and in order, then removes the infinite scroll', async () => {
    // Eight records at three a page make pages of 3, 3 and 2.
    const all = servePages(8)
    await openList()
    expect(rowTitles(wrapper)).toEqual(['Title 100', 'Title 99', 'Title 98'])

    scrollToEnd()
    // The rows must have landed before the next scroll, because the page ignores a scroll while a
    // page is still loading.
    await vi.waitFor(() => expect(rowTitles(wrapper)).toHaveLength(6))
    scrollToEnd()
    await vi.waitFor(() => expect(rowTitles(wrapper)).toHaveLength(8))
    await flushPromises()
    // Comparing with the full list proves order and completeness at once; a page appended twice or
    // out of turn would differ.
    expect(rowTitles(wrapper)).toEqual(all.map((n) => n.title))
    expect(infiniteScroll()).toBeNull()
    expect(pageRequests()).toEqual(['1', '2', '3'])
  })

  it('takes no second next page while one is on its way, and a pull then reloads once that page has landed', async () => {
    const more = servePagesHoldingMore(9)
    await openList()
    scrollToEnd()
    // From here page 2 is known to be in flight, so the scroll and the pull below both meet a busy
    // page.
    await more.arrived()
    scrollToEnd()
    const refresher = wrapper.find('ion-refresher').element as HTMLIonRefresherElement
    // Completing the refresher is the page's sign that the reload is over. The spy must be in
    // place before the pull is fired.
    const completed = vi.spyOn(refresher, 'complete')
    refresher.dispatchEvent(new CustomEvent('ionRefresh'))
    await flushPromises()
    // Page 2 is still held, so the reload must still be waiting behind it.
    expect(completed).not.toHaveBeenCalled()
    more.release()
    await vi.waitFor(() => expect(completed).toHaveBeenCalled())
    // The second scroll left no trace: there is one request for page 2, then the reload's page 1.
    expect(pageRequests()).toEqual(['1', '2', '1'])
    expect(rowTitles(wrapper)).toEqual(['Title 100', 'Title 99', 'Title 98'])
    expect(infiniteScroll()).not.toBeNull()
  })

  it('asks for no second page when the first is the last', async () => {
    // Two records at three a page give a `last_page` of 1, so the first answer is also the last.
    servePages(2)
    await openList()
    expect(rowTitles(wrapper)).toHaveLength(2)
    expect(infiniteScroll()).toBeNull()
    expect(pageRequests()).toEqual(['1'])
  })

  it('a pull to refresh after paging shows page 1 alone, with more pages to come again', async () => {
    servePages(8)
    await openList()
    scrollToEnd()
    await vi.waitFor(() => expect(rowTitles(wrapper)).toHaveLength(6))
    wrapper.find('ion-refresher').element.dispatchEvent(new CustomEvent('ionRefresh'))
    // Waits for the reload's request first, then for the list to shrink from 6 rows to 3.
    await vi.waitFor(() => expect(pageRequests()).toEqual(['1', '2', '1']))
    await vi.waitFor(() => expect(rowTitles(wrapper)).toHaveLength(3))
    expect(infiniteScroll()).not.toBeNull()
  })

  it('a failed first load shows why with "Try again", never the empty state; a failed next page keeps the list', async () => {
    // Keeps the expected failures out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    api.answer('GET', '/user/notifications', { status: 500, body: { message: 'Server Error' } })
    await openList()
    expect(wrapper.text()).toContain('Server Error')
    expect(wrapper.text()).not.toContain('Nothing to see yet')
    // Replaces the failing answer, so that the retry succeeds.
    servePages(2)
    await wrapper.findAll('ion-button').find((button) => button.text() === 'Try again')!.trigger('click')
    await vi.waitFor(() => expect(rowTitles(wrapper)).toEqual(['Title 100', 'Title 99']))
    // The first page has to go before a second is mounted, since `infiniteScroll` looks through
    // the whole document.
    wrapper.unmount()

    servePages(8)
    await openList()
    api.answer('GET', '/user/notifications', { status: 500, body: { message: 'Server Error' } })
    scrollToEnd()
    // The requests of both mounts add up: the failed load, its retry, the second mount's first
    // page, and the failed page 2.
    await vi.waitFor(() => expect(pageRequests()).toEqual(['1', '1', '1', '2']))
    // The checks below expect nothing to change, so the page first gets time to react to the
    // failure.
    await idle()
    expect(rowTitles(wrapper)).toEqual(['Title 100', 'Title 99', 'Title 98'])
    expect(wrapper.text()).not.toContain('Server Error')
    error.mockRestore()
  })
})

describe('LumarelleNotificationsPage seen marking', () => {
  it('marks each loaded page seen by its ids and tells the bell, keeping the rows highlighted', async () => {
    servePages(5)
    await openList()
    await vi.waitFor(() => expect(seenRequests()).toHaveLength(1))
    scrollToEnd()
    await vi.waitFor(() => expect(seenRequests()).toHaveLength(2))
    // The ids travel as one comma-separated string, and the second request carries only the new
    // page's rows, not the whole list again.
    expect(seenRequests().map((r: RecordedRequest) => r.body)).toEqual([{ ids: '100,99,98' }, { ids: '97,96' }])
    await vi.waitFor(() => expect(events.filter((e) => e === AppEvent.NotificationsChanged)).toHaveLength(2))
    // All 3 + 2 rows stay highlighted although the server has been told, so the page does not
    // restyle rows once they are marked.
    expect(wrapper.findAll('[data-unseen="true"]')).toHaveLength(5)
  })

  it('an empty first page still sends an empty seen request and tells the bell', async () => {
    servePages(0)
    await openList()
    expect(wrapper.text()).toContain('Nothing to see yet')
    await vi.waitFor(() => expect(seenRequests().map((r) => r.body)).toEqual([{ ids: '' }]))
    await vi.waitFor(() => expect(events).toContain(AppEvent.NotificationsChanged))
  })

  it('a failed seen request keeps the rows and tells nobody', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    servePages(2)
    // Only the POST fails; the GET on the same path still delivers the rows.
    api.answer('POST', '/user/notifications', { status: 500, body: { message: 'Server Error' } })
    await openList()
    // The logged error shows that the seen request has failed. Without this wait, the check for a
    // missing event could pass before the answer came.
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
    expect(rowTitles(wrapper)).toHaveLength(2)
    expect(events).not.toContain(AppEvent.NotificationsChanged)
    error.mockRestore()
  })
})

describe('LumarelleNotificationsPage rows', () => {
  // With `pictures` at 0 the media list is empty, which is the case without a thumbnail.
  const post = (visibility: PostPrivacy, pictures = 1) => ({
    id: 7,
    visibility,
    media: Array.from({ length: pictures }, (_, n) => ({ url: `https://pictures.test/${n}.jpg` })),
  })

  // Hides the outer `serve` within this block: it sets the answer itself and puts all records on a
  // single page.
  function serve(notifications: NotificationRecord[]) {
    api.answer('GET', '/user/notifications', { body: { data: notifications, meta: { current_page: 1, last_page: 1 } } })
  }

  // Each case lays its fields over `note(1)`, so a title of 'Title 1' means the record's own title
  // was kept and 'Eve Moss' means the sender's name took its place.
  it.each<[string, Partial<NotificationRecord>, { title: string; logo: boolean; thumb: 'none' | 'sharp' | 'blurred' }]>([
    ['a member notification is titled with the sender', { context: { type: NotificationContextType.User } }, { title: 'Eve Moss', logo: false, thumb: 'none' }],
    ['a member notification without a sender keeps its title', { notified_by: null, context: { type: NotificationContextType.User } }, { title: 'Title 1', logo: true, thumb: 'none' }],
    ['no sender shows the logo disc', { notified_by: null }, { title: 'Title 1', logo: true, thumb: 'none' }],
    ['an X-rated post is blurred', { context: { type: NotificationContextType.FeedPost, post: post(PostPrivacy.XRated) } }, { title: 'Title 1', logo: false, thumb: 'blurred' }],
    ['a public post is sharp', { context: { type: NotificationContextType.FeedPost, post: post(PostPrivacy.Public) } }, { title: 'Title 1', logo: false, thumb: 'sharp' }],
    ['a post without pictures has no thumbnail', { context: { type: NotificationContextType.FeedPost, post: post(PostPrivacy.Public, 0) } }, { title: 'Title 1', logo: false, thumb: 'none' }],
  ])('%s', async (_case, fields, expected) => {
    serve([note(1, fields)])
    await openList()
    const row = wrapper.find('ion-item')
    expect(linesOf(row)[0]).toBe(expected.title)
    expect(queryByRole(row, 'img', 'Lumarelle') !== null).toBe(expected.logo)
    // Photo and logo exclude each other: the start holds an `img` element exactly when the logo is
    // not shown.
    expect(startOf(row).find('img').exists()).toBe(!expected.logo)
    // The thumbnail's box: its picture has no name of its own, its cover does.
    const thumb = row.find('.notification-item__thumb')
    const cover = thumb.exists() ? thumb.find('[aria-label="X-rated picture"]') : undefined
    // Boils the thumbnail down to one word: no box is 'none', a box with a cover is 'blurred', a
    // box alone is 'sharp'. `cover` is undefined only without a box, and that branch does not read
    // it.
    expect(thumb.exists() ? (cover!.exists() ? 'blurred' : 'sharp') : 'none').toBe(expected.thumb)
    if (expected.thumb === 'blurred') expect(cover!.element.tagName).toBe('ION-ICON')
  })

  it('shows the comment over the content, and an unseen row lies on the tint', async () => {
    serve([
      note(2, { seen_at: '2026-12-01T10:00:00Z', context: { type: NotificationContextType.Comment, comment: 'The comment', content: 'The post' } }),
      note(1, { context: { type: NotificationContextType.FeedPost, content: 'The post' } }),
    ])
    await openList()
    const [seen, unseen] = wrapper.findAll('ion-item')
    // Index 2 is the excerpt, after title and body. The first record has both a comment and a
    // content, so this shows which one wins.
    expect(linesOf(seen)[2]).toBe('The comment')
    expect(linesOf(unseen)[2]).toBe('The post')
    // The tint is only seen: the row's look tells it.
    expect(seen.classes()).not.toContain('notification-item--unseen')
    expect(unseen.classes()).toContain('notification-item--unseen')
  })
})

describe('LumarelleNotificationsPage taps', () => {
  const post = { id: 7, media: [], visibility: PostPrivacy.Public }

  it.each<[string, Partial<NotificationRecord>, string]>([
    ['a post notification opens the post', { context: { type: NotificationContextType.FeedPost, post } }, '/lumarelle/feed/post/7'],
    ['a comment notification opens its post', { context: { type: NotificationContextType.Comment, post, comment: 'Hi' } }, '/lumarelle/feed/post/7'],
    ['a member notification opens the sender', { context: { type: NotificationContextType.User } }, '/lumarelle/user/42/profile'],
    ['a notification about nothing opens nothing', { context: null }, '/lumarelle/feed/notifications'],
  ])('%s', async (_case, fields, address) => {
    api.answer('GET', '/user/notifications', { body: { data: [note(1, fields)], meta: { current_page: 1, last_page: 1 } } })
    await openList()
    // A tap on the picture at the row's start must not navigate; only the row's button does.
    await startOf(wrapper.find('ion-item')).trigger('click')
    await idle()
    expect(path()).toBe('/lumarelle/feed/notifications')

    await wrapper.find('ion-item [role="button"]').trigger('click')
    // Navigation is asynchronous, and the case without a context expects the path to stay, so the
    // router gets time before the path is read.
    await idle()
    expect(path()).toBe(address)
  })
})
