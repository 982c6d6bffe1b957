/*
 * Exercises the sheets that list members, the account type badge, and a profile's views, posts and
 * gallery, with a stubbed server behind them. A test registers answers, mounts one component,
 * waits for its loading to end, and then compares what shows, the route and the requests.
 * `wrapper` holds the mounted component for both the helpers and the clean-up, so a mount has to
 * be assigned to it. The options each modal was asked with gather in `modalsAsked`. Paging is
 * driven by firing the infinite scroll's event by hand, since nothing really scrolls here.
 */
import { modalController } from '@ionic/vue'
import type { VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { PostPrivacy, type PostRecord, type UserSummaryRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { EventBus } from '@/core/EventBus'
import { presented } from '@/test/overlays'
import { allByRole, allByText, button, byRole, click } from '@/test/screen'
import { mountInIonApp } from '@/test/mountInIonApp'
import { useServiceServer } from '@/test/serviceWire'
import { idle } from '@/test/waits'
import FeedPost from '@/feed/FeedPost.vue'
import PartnerUsersList from './PartnerUsersList.vue'
import ProfileFriendsUsersList from './ProfileFriendsUsersList.vue'
import ProfileWinksUsersList from './ProfileWinksUsersList.vue'
import UserAccountTypeBadge from './UserAccountTypeBadge.vue'
import UserProfileGallery from './UserProfileGallery.vue'
import UserProfilePosts from './UserProfilePosts.vue'
import UserProfileViews from './UserProfileViews.vue'
import { useSheetsAsPlainModals } from '@/test/hosts'

const wire = useServiceServer()

/**
 * Renders nothing: a route needs a component, but the tests only read which path was reached.
 */
const page = { render: () => null }
/**
 * Several routes lead to a member, and the components do not share one: the badge is expected at
 * /lumarelle/user/3/profile, a view card at /lumarelle/profile/user/2/profile.
 */
const routes = [
  { path: '/', component: page },
  { path: '/lumarelle/user/:userId/profile', name: 'LumarelleUserProfile', component: page },
  { path: '/lumarelle/profile/user/:userId/profile', name: 'LumarelleProfileUserProfile', component: page },
  { path: '/lumarelle/feed/user/:userId', name: 'LumarelleFeedUserProfile', component: page },
]

type ModalOptions = Parameters<typeof modalController.create>[0]
let wrapper: VueWrapper | undefined
/**
 * Passed as a function because nothing is mounted yet when this line runs. The `?.` covers a test
 * that ends before its mount.
 */
const modalsAsked = useSheetsAsPlainModals(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const route = () => wrapper!.vm.$router.currentRoute.value
/**
 * The query stays in, so a page request reads "/user/8/posts?page=2" and the tests can follow the
 * paging.
 */
const paths = () => wire.server.requests.map((r) => r.url.replace('/api/v4', ''))
const velvet: UserSummaryRecord = { id: 5, name: 'Velvet Room', account_type: 'club' }
const samjo: UserSummaryRecord = { id: 2, name: 'Sam & Jo', relationship_status: 'couple', account_type: 'couple' }

async function presentedModal(): Promise<HTMLIonModalElement> {
  return presented<HTMLIonModalElement>('ion-modal')
}

/** Presents `component` as its page would and resolves with what the sheet closed with. */
async function presentSheet(component: ModalOptions['component'], props: Record<string, unknown>) {
  wrapper = await mountInIonApp({ render: () => null })
  const sheet = await modalController.create({ component, componentProps: props })
  await sheet.present()
  // `closed` is a promise, and it is wrapped in an object on purpose: returned bare from an async
  // function it would be awaited, and the caller would get nothing until the sheet had closed.
  // Asking for it here also means the listening starts before any row is tapped.
  return { sheet, closed: sheet.onWillDismiss() }
}

const rows = (root: ParentNode) => [...root.querySelectorAll('[data-testid="users-list-row"]')] as HTMLElement[]

describe('member list sheets', () => {
  // The sheets do not close with the same shape: friends and winks wrap the member as `{ user }`,
  // while partners hands over the bare record. Code that opens one of them has to read the
  // matching shape.
  it.each([
    [ProfileFriendsUsersList, '/user/8/friends', { user: velvet }],
    [ProfileWinksUsersList, '/user/8/winks', { user: velvet }],
    [PartnerUsersList, '/user/8/partners', velvet],
  ])('%#: loads once and closes with the tapped member in its own shape', async (component, path, result) => {
    wire.server.answer('GET', path, { body: [samjo, velvet] })
    const { sheet, closed } = await presentSheet(component, { userId: 8 })
    await vi.waitFor(() => expect(rows(sheet).map((row) => row.textContent?.trim())).toEqual(['Sam & Jo', 'Velvet Room']))
    expect(paths()).toEqual([path])
    // The rows keep the server's order, so index 1 is Velvet Room.
    rows(sheet)[1].click()
    expect((await closed).data).toEqual(result)
  })

  it.each([ProfileFriendsUsersList, ProfileWinksUsersList])('%#: with dismissOnSelection false a tap keeps the sheet open', async (component) => {
    wire.server.answer('GET', component === ProfileFriendsUsersList ? '/user/8/friends' : '/user/8/winks', { body: [velvet] })
    const { sheet } = await presentSheet(component, { userId: 8, dismissOnSelection: false })
    await vi.waitFor(() => expect(rows(sheet)).toHaveLength(1))
    let closing = false
    // Listens before the tap, so that a dismissal starting at once is noticed as well.
    sheet.addEventListener('ionModalWillDismiss', () => (closing = true))
    rows(sheet)[0].click()
    await idle()
    expect(closing).toBe(false)
    // Being in the document is not enough, as a dismissed overlay may linger there; Ionic marks
    // one that is not presented with `overlay-hidden`.
    expect(sheet.isConnected && !sheet.classList.contains('overlay-hidden')).toBe(true)
  })

  it('a failed load ends the spinner, lists nobody and says why, with "Try again"', async () => {
    wire.server.answer('GET', '/user/8/friends', { status: 500 })
    const { sheet } = await presentSheet(ProfileFriendsUsersList, { userId: 8 })
    await vi.waitFor(() => expect(sheet.querySelector('ion-spinner')).toBeNull())
    expect(rows(sheet)).toEqual([])
    expect(sheet.textContent).toContain('Something went wrong. Please try again.')
    // Replaces the 500 before "Try again" is tapped in the next statement. The semicolon leading
    // that statement is needed: without it the array literal would be parsed as an index into this
    // call's result.
    wire.server.answer('GET', '/user/8/friends', { body: [velvet] })
    ;[...sheet.querySelectorAll('ion-button')].find((button) => button.textContent === 'Try again')!.click()
    await vi.waitFor(() => expect(rows(sheet).map((row) => row.textContent?.trim())).toEqual(['Velvet Room']))
    expect(sheet.textContent).not.toContain('Something went wrong.')
  })
})

describe('UserAccountTypeBadge', () => {
  // Each expected pair is a mark's name and its couple variant. A couple's club has two marks, the
  // couple one as "plain" and the club one without a variant; a single individual has none.
  it.each([
    ['joint couple', { relationship_status: 'couple', account_type: 'joint' }, [['couple', 'joint']]],
    ['individual in a couple', { relationship_status: 'couple', account_type: 'individual' }, [['couple', 'individual']]],
    ['couple of a club', { relationship_status: 'couple', account_type: 'club' }, [['couple', 'plain'], ['club', '']]],
    ['host', { account_type: 'host' }, [['host', '']]],
    ['single individual', { account_type: 'individual' }, []],
  ])('%s', async (_name, fields, expected) => {
    wrapper = await mountInIonApp(UserAccountTypeBadge, { props: { user: { id: 3, name: 'Riley', ...fields } }, routes })
    // The variant is cut from the class name: "user-account-type-badge__mark--couple-joint" gives
    // "joint". A mark without such a class, like the host's, gives an empty text.
    const marks = wrapper.findAll('[data-mark]').map((mark) => [
      mark.attributes('data-mark'),
      mark.classes().find((c) => c.startsWith('user-account-type-badge__mark--couple-'))?.replace('user-account-type-badge__mark--couple-', '') ?? '',
    ])
    expect(marks).toEqual(expected)
  })

  it('an individual in a couple opens their partners; the chosen partner\'s profile opens', async () => {
    wire.server.answer('GET', '/user/7/partners', { body: [{ id: 3, name: 'Riley Quinn' }] })
    wrapper = await mountInIonApp(UserAccountTypeBadge, {
      props: { user: { id: 7, name: 'Jordan', relationship_status: 'couple', account_type: 'individual' } },
      routes,
    })
    await wrapper.trigger('click')
    const sheet = await presentedModal()
    // The same options that `presentUsersSheet` passes. The sheet is asked about member 7, whose
    // badge was tapped, while the route reached afterwards carries 3, the partner chosen in it.
    expect(modalsAsked[0]).toMatchObject({ componentProps: { userId: 7 }, breakpoints: [0, 1], initialBreakpoint: 1, mode: 'ios' })
    await vi.waitFor(() => expect(rows(sheet)).toHaveLength(1))
    rows(sheet)[0].click()
    await vi.waitFor(() => expect(route().fullPath).toBe('/lumarelle/user/3/profile'))
  })

  it('a partners sheet dragged away leads nowhere; other members\' badges open nothing', async () => {
    wire.server.answer('GET', '/user/7/partners', { body: [] })
    wrapper = await mountInIonApp(UserAccountTypeBadge, {
      props: { user: { id: 7, name: 'Jordan', relationship_status: 'couple', account_type: 'individual' } },
      routes,
    })
    await wrapper.trigger('click')
    // Dismissing with undefined data plays the drag: the sheet completes without a member, and the
    // badge must not navigate.
    await (await presentedModal()).dismiss(undefined, 'gesture')
    await idle()
    expect(route().path).toBe('/')
    // Unmounted here because the next mount overwrites `wrapper`, and the clean-up after the test
    // reaches only the last component assigned.
    wrapper.unmount()

    wrapper = await mountInIonApp(UserAccountTypeBadge, { props: { user: { id: 4, name: 'T & C', relationship_status: 'couple', account_type: 'joint' } }, routes })
    await wrapper.trigger('click')
    await idle()
    // The one modal is the sheet from the first half; tapping the joint couple's badge has added
    // none.
    expect(modalsAsked).toHaveLength(1)
  })
})

describe('UserProfileViews', () => {
  // The time is counted back from now, so that a text like "45 minutes ago" holds whenever the
  // test runs. 60_000 is the number of milliseconds in a minute.
  const view = (user: UserSummaryRecord, minutesAgo: number) => ({ user, last_viewed: new Date(Date.now() - minutesAgo * 60_000).toISOString() })
  const mountViews = async () => {
    wrapper = await mountInIonApp(UserProfileViews, { props: { user: { id: 1, name: 'Alex' } }, routes })
    // The first load has to be over before a test looks at the content, so the answer for
    // /user/views must be registered before this helper is called.
    await vi.waitFor(() => expect(wrapper!.find('ion-spinner[aria-label="Loading"]').exists()).toBe(false))
    return wrapper
  }

  it('no views: the "Check back soon!" card and both footer lines', async () => {
    wire.server.answer('GET', '/user/views', { body: [] })
    const w = await mountViews()
    // Compared untrimmed, spaces included, so a change to the whitespace around this text in the
    // template fails here.
    expect(allByText(w, 'Check back soon!')[0]?.textContent).toBe(' Check back soon! ')
    expect(w.text()).toContain("When somebody views your profile they'll appear here.")
    expect(w.text()).toContain('Viewed your profile in the last 7 days.')
    expect(w.text()).toContain('You can opt out of view receipts from your account settings.')
  })

  it.each([
    [1, 1],
    [2, 1.5],
  ])('%i view(s): %d slides per view, centred', async (count, perView) => {
    // The slice leaves Sam & Jo alone for a count of 1 and keeps both viewers for 2, where a slide
    // and a half fit the width. 60 * 26 minutes puts the second view 26 hours back.
    wire.server.answer('GET', '/user/views', { body: [view(samjo, 45), view(velvet, 60 * 26)].slice(0, count) })
    const w = await mountViews()
    const carousel = w.findComponent({ name: 'Swiper' })
    expect(carousel.props()).toMatchObject({ slidesPerView: perView, centeredSlides: true, spaceBetween: 0 })
  })

  it('a card names the viewer and when, and opens their profile', async () => {
    wire.server.answer('GET', '/user/views', { body: [view(samjo, 45)] })
    const w = await mountViews()
    // The card is awaited separately, as the end of the spinner does not promise that the carousel
    // has drawn its slides.
    await vi.waitFor(() => expect(w.find('[data-testid="profile-view-card"]').exists()).toBe(true))
    const card = w.find('[data-testid="profile-view-card"]')
    expect(card.text()).toContain('Sam & Jo')
    expect(card.text()).toContain('viewed 45 minutes ago')
    await card.trigger('click')
    await vi.waitFor(() => expect(route().fullPath).toBe('/lumarelle/profile/user/2/profile'))
  })

  it('reloads when the app comes back, keeping the carousel when that fails', async () => {
    wire.server.answer('GET', '/user/views', { body: [view(samjo, 45)] })
    const w = await mountViews()
    wire.server.answer('GET', '/user/views', { body: [view(samjo, 1), view(velvet, 2)] })
    EventBus.emit(AppEvent.AppResumed)
    // The step from 1 to 1.5 slides is the sign that the reload's two views have replaced the
    // single one.
    await vi.waitFor(() => expect(w.findComponent({ name: 'Swiper' }).props('slidesPerView')).toBe(1.5))
    wire.server.answer('GET', '/user/views', { status: 500 })
    EventBus.emit(AppEvent.AppResumed)
    // The third request is the one that fails. Once it is out, `idle` gives the failure time to
    // act, and the carousel still at 1.5 afterwards shows that both views were kept.
    await vi.waitFor(() => expect(paths()).toHaveLength(3))
    await idle()
    expect(w.find('ion-spinner[aria-label="Loading"]').exists()).toBe(false)
    expect(w.findComponent({ name: 'Swiper' }).props('slidesPerView')).toBe(1.5)
  })
})

/**
 * One page in the server's wrapping. A current page below the last one means there is more to
 * fetch; equal numbers end the list.
 */
const pageOf = <T,>(data: T[], current: number, last: number) => ({ data, meta: { current_page: current, last_page: last } })
/**
 * Only `id` varies, and `original_content` is derived from it, so the tests can name a card as
 * "Post 12". The author is member 8, whose profile is mounted.
 */
const post = (id: number): PostRecord => ({
  id,
  comment_id: id - 1,
  created_at: new Date().toISOString(),
  posted_by: { id: 8, name: 'Morgan Lee' },
  data: { content: `<p>Post ${id}</p>`, original_content: `Post ${id}` },
  media: [],
  visibility: PostPrivacy.Public,
  reactions: [],
  count: { comments: 0 },
  allow_comments: true,
})

/** Fires the list's infinite scroll as reaching its end would, and waits until it reports being done. */
async function reachEnd(w: VueWrapper) {
  const scroll = w.find('ion-infinite-scroll').element as HTMLIonInfiniteScrollElement
  // `complete` is replaced before the event fires, so the call that the component makes to it
  // cannot be missed.
  const completed = vi.spyOn(scroll, 'complete').mockResolvedValue()
  scroll.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }))
  // Being done does not mean that the new cards are drawn, so callers wait for the content they
  // expect as well.
  await vi.waitFor(() => expect(completed).toHaveBeenCalled())
}

describe('UserProfilePosts', () => {
  const mountPosts = async (isAuthUser = false) => {
    wrapper = await mountInIonApp(UserProfilePosts, { props: { userId: 8, isAuthUser }, routes })
    await vi.waitFor(() => expect(wrapper!.find('ion-spinner[aria-label="Loading"]').exists()).toBe(false))
    return wrapper
  }
  // Read from the cards' props and in their shown order, so both an appended page and an edited
  // post can be seen here.
  const shownPosts = (w: VueWrapper) => w.findAllComponents(FeedPost).map((card) => (card.props('post') as PostRecord).data.original_content)

  it('one page: its cards without infinite scroll, and no request for page 2', async () => {
    wire.server.answer('GET', '/user/8/posts', { body: pageOf([post(12), post(11)], 1, 1) })
    const w = await mountPosts()
    expect(shownPosts(w)).toEqual(['Post 12', 'Post 11'])
    // Page 1 of 1 is already the end, so the element that would ask for more is not rendered at
    // all.
    expect(w.find('ion-infinite-scroll').exists()).toBe(false)
    expect(paths()).toEqual(['/user/8/posts?page=1'])
  })

  it('three pages: the infinite scroll asks for pages 2 and 3, then goes; authors open no profile', async () => {
    wire.server.answer('GET', '/user/8/posts', (request) => {
      const n = Number(request.query.page)
      // Page n holds posts 40 - 2n and 39 - 2n: page 1 gives 38 and 37, page 2 gives 36 and 35,
      // page 3 gives 34 and 33. The numbers fall without a gap, so a skipped, repeated or
      // misplaced page would show in the list.
      return { body: pageOf([post(40 - n * 2), post(39 - n * 2)], n, 3) }
    })
    const w = await mountPosts()
    await reachEnd(w)
    // Two pages of two posts make four. They have to be in before the end is reached again, so
    // that the next request is for page 3.
    await vi.waitFor(() => expect(shownPosts(w)).toHaveLength(4))
    await reachEnd(w)
    await vi.waitFor(() => expect(w.find('ion-infinite-scroll').exists()).toBe(false))
    expect(shownPosts(w)).toEqual(['Post 38', 'Post 37', 'Post 36', 'Post 35', 'Post 34', 'Post 33'])
    expect(paths()).toEqual(['/user/8/posts?page=1', '/user/8/posts?page=2', '/user/8/posts?page=3'])
    expect(w.findAllComponents(FeedPost).every((card) => card.props('canViewUserProfile') === false)).toBe(true)
    // The author's name, which opens no profile here.
    await click(allByText(w, 'Morgan Lee')[0])
    await idle()
    expect(route().path).toBe('/')
  })

  it('a failed next page keeps the scroll, and reaching the end asks for the same page again', async () => {
    wire.server.answer('GET', '/user/8/posts', { body: pageOf([post(2)], 1, 2) })
    const w = await mountPosts()
    wire.server.answer('GET', '/user/8/posts', { status: 500 })
    await reachEnd(w)
    expect(w.find('ion-infinite-scroll').exists()).toBe(true)
    wire.server.answer('GET', '/user/8/posts', { body: pageOf([post(1)], 2, 2) })
    await reachEnd(w)
    await vi.waitFor(() => expect(shownPosts(w)).toEqual(['Post 2', 'Post 1']))
    // Page 2 appears twice: the failed request did not move the paging on, so reaching the end
    // again asked for the same page and no posts were skipped.
    expect(paths()).toEqual(['/user/8/posts?page=1', '/user/8/posts?page=2', '/user/8/posts?page=2'])
  })

  it('a post changed elsewhere changes in place; a change to another post changes nothing', async () => {
    wire.server.answer('GET', '/user/8/posts', { body: pageOf([post(12)], 1, 1) })
    const w = await mountPosts()
    // The change to the unlisted post 99 goes first. When "Edited" then shows as the only card, it
    // is also clear that post 99 was neither added nor written over post 12.
    EventBus.emit(AppEvent.FeedPostChanged, { ...post(99), data: { content: '<p>Other</p>', original_content: 'Other' } })
    EventBus.emit(AppEvent.FeedPostChanged, { ...post(12), data: { content: '<p>Edited</p>', original_content: 'Edited' } })
    await vi.waitFor(() => expect(shownPosts(w)).toEqual(['Edited']))
  })

  it.each([
    [false, "They haven't added any posts yet.", false],
    [true, 'Any posts you create will show here.', true],
  ])('an empty list (own: %s)', async (isAuthUser, text, offersPost) => {
    wire.server.answer('GET', '/user/8/posts', { body: pageOf([], 1, 1) })
    const w = await mountPosts(isAuthUser)
    expect(w.text()).toContain(text)
    // Compared with a boolean, so the case of another member's list also proves that the button is
    // absent there.
    expect(w.text().includes('Create your first post')).toBe(offersPost)
  })

  it('"Create your first post" fetches the member afresh and opens the composer with them', async () => {
    wire.server.answer('GET', '/user/8/posts', { body: pageOf([], 1, 1) })
    // The component is given only `userId` and `isAuthUser`, so finding this record in the modal's
    // options proves that it came from the request.
    const fresh = { id: 1, name: 'Alex Morgan', preferences: {} }
    wire.server.answer('GET', '/user', { body: fresh })
    const w = await mountPosts(true)
    await click(byRole(w, 'button', 'Create your first post'))
    await presentedModal()
    expect(paths()).toContain('/user?with=preferences,onboarding,dob')
    expect(modalsAsked.at(-1)).toMatchObject({ componentProps: { authUser: fresh }, mode: 'ios' })
  })

  it('the composer stays closed when the member cannot be fetched', async () => {
    wire.server.answer('GET', '/user/8/posts', { body: pageOf([], 1, 1) })
    wire.server.answer('GET', '/user', { status: 500 })
    const w = await mountPosts(true)
    await click(byRole(w, 'button', 'Create your first post'))
    // The request being sent is not yet its failure. `idle` then leaves time for a composer to
    // open wrongly before the list of modals is checked.
    await vi.waitFor(() => expect(paths()).toContain('/user?with=preferences,onboarding,dob'))
    await idle()
    expect(modalsAsked).toEqual([])
  })
})

describe('UserProfileGallery', () => {
  // Numbers run on from `from`: photos(3, 1) is the single photo 3, with a URL ending in g3.jpg,
  // and photos(11, 2) is 11 and 12. The URL thus tells which page a shown photo came from.
  const photos = (from: number, count: number) => Array.from({ length: count }, (_, n) => ({ id: from + n, url: `https://cdn.test/g${from + n}.jpg` }))
  const mountGallery = async (isAuthUser = false) => {
    wrapper = await mountInIonApp(UserProfileGallery, { props: { userId: 8, isAuthUser }, routes })
    await vi.waitFor(() => expect(wrapper!.find('ion-spinner[aria-label="Loading"]').exists()).toBe(false))
    return wrapper
  }
  // Only images named "Photo" and a number count, so other pictures on the page do not disturb the
  // result.
  const shownPhotos = (w: VueWrapper) => allByRole(w, 'img', /^Photo \d+$/).map((img) => img.getAttribute('src'))

  it('a friend\'s photos page by page; the set ends at the last page', async () => {
    // Member 8 counts as a friend because this list holds id 8; with an empty list the same
    // gallery shows no photos.
    wire.server.answer('GET', '/user/friends', { body: [{ id: 8, name: 'Morgan Lee' }] })
    // The page in the query is text, hence the comparison with '1' in quotes.
    wire.server.answer('GET', '/user/8/gallery', (request) =>
      request.query.page === '1' ? { body: pageOf(photos(1, 2), 1, 2) } : { body: pageOf(photos(3, 1), 2, 2) },
    )
    const w = await mountGallery()
    expect(shownPhotos(w)).toHaveLength(2)
    await reachEnd(w)
    await vi.waitFor(() => expect(shownPhotos(w)).toEqual(['https://cdn.test/g1.jpg', 'https://cdn.test/g2.jpg', 'https://cdn.test/g3.jpg']))
    expect(w.find('ion-infinite-scroll').exists()).toBe(false)
    // Page 1 and the friends are both asked for at the start, in this order; page 2 follows only
    // when the end is reached.
    expect(paths()).toEqual(['/user/8/gallery?page=1', '/user/friends', '/user/8/gallery?page=2'])
  })

  // The columns are the friends, the photos, whether the gallery is the member's own, and the text
  // expected. For the friends, null makes that request fail and [] lets it succeed with nobody.
  // The stranger's answer does hold three photos, and still none may show. The own gallery has to
  // read the same with or without the friends.
  it.each([
    ['a stranger, even with photos', [], photos(1, 3), false, "Send a friend request – if they accept, you'll be able to view their photo gallery."],
    ['a friend without photos', [{ id: 8, name: 'Morgan Lee' }], [], false, 'They have not added any photos yet.'],
    ['the own empty gallery', [], [], true, 'Any images you add to your gallery will show here.'],
    ['the own empty gallery, the friends not loaded', null, [], true, 'Any images you add to your gallery will show here.'],
  ])('%s', async (_name, friends, gallery, isAuthUser, text) => {
    wire.server.answer('GET', '/user/friends', friends === null ? { status: 500 } : { body: friends })
    wire.server.answer('GET', '/user/8/gallery', { body: pageOf(gallery, 1, 1) })
    const w = await mountGallery(isAuthUser)
    expect(allByText(w, text)).not.toHaveLength(0)
    expect(w.text().includes('Add images')).toBe(isAuthUser)
    expect(shownPhotos(w)).toEqual([])
    expect(paths()).toContain('/user/8/gallery?page=1')
  })

  it('"Add images" opens the gallery editor; a save reloads page 1 and the scroll comes back', async () => {
    wire.server.answer('GET', '/user/friends', { body: [] })
    wire.server.answer('GET', '/user/8/gallery', { body: pageOf([], 1, 1) })
    wire.server.answer('GET', '/user/gallery', { body: [] })
    const host = defineComponent({ setup: () => () => h('div', { id: 'tabs' }, [h(UserProfileGallery, { userId: 8, isAuthUser: true })]) })
    wrapper = await mountInIonApp(host, { routes })
    await vi.waitFor(() => expect(wrapper!.text()).toContain('Add images'))
    await button(wrapper, 'Add images').trigger('click')
    await presentedModal()
    expect(modalsAsked.at(-1)).toMatchObject({ mode: 'ios' })

    // The gallery had ended at page 1 of 1, without a scroll. This answer says 1 of 2, so the
    // reload must take up the new page count and not only the photos.
    wire.server.answer('GET', '/user/8/gallery', { body: pageOf(photos(1, 2), 1, 2) })
    // Sent by hand in place of a real save in the editor; the gallery reloads on this event.
    EventBus.emit(AppEvent.UserGalleryChanged)
    await vi.waitFor(() => expect(shownPhotos(wrapper!)).toHaveLength(2))
    expect(wrapper.find('ion-infinite-scroll').exists()).toBe(true)
    expect(wrapper.find('ion-spinner[aria-label="Loading"]').exists()).toBe(false)
  })

  it('a gallery change while a next page loads reloads page 1 at once, and the late page still joins it', async () => {
    wire.server.answer('GET', '/user/friends', { body: [{ id: 8, name: 'Morgan Lee' }] })
    // Page 1 changes with the gallery; page 2 is held until the reload has shown.
    let firstPage = photos(1, 2)
    // The hold is decided for each request: page 2 waits for `release()`, while page 1 is answered
    // at once, both at the first load and at the reload.
    const pageTwo = wire.server.answer(
      'GET',
      '/user/8/gallery',
      (request) => (request.query.page === '1' ? { body: pageOf(firstPage, 1, 2) } : { body: pageOf(photos(3, 1), 2, 2) }),
      { hold: (request) => request.query.page === '2' },
    )
    const w = await mountGallery()
    const scroll = w.find('ion-infinite-scroll').element as HTMLIonInfiniteScrollElement
    const completed = vi.spyOn(scroll, 'complete').mockResolvedValue()
    // Fired directly and not through `reachEnd`, which would wait for `complete()`; that call
    // cannot come while page 2 is held.
    scroll.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }))
    // The request for page 2 must be on its way before the gallery changes, or the two loads would
    // not overlap.
    await pageTwo.arrived()
    expect(paths()).toContain('/user/8/gallery?page=2')
    // The answer reads `firstPage` at each request, so the reload gets photos 11 and 12 while the
    // held request stays as it is.
    firstPage = photos(11, 2)
    EventBus.emit(AppEvent.UserGalleryChanged)
    // The new photos show while page 2 is still held, so the reload does not queue behind it.
    await vi.waitFor(() => expect(shownPhotos(w)).toEqual(['https://cdn.test/g11.jpg', 'https://cdn.test/g12.jpg']))
    pageTwo.release()
    await vi.waitFor(() => expect(completed).toHaveBeenCalled())
    // Two reloaded photos and the late one make three, with photo 3 appended at the end. Its page
    // is 2 of 2, so the scroll goes even though the reload had just reported 1 of 2.
    await vi.waitFor(() => expect(shownPhotos(w)).toHaveLength(3))
    expect(shownPhotos(w)[2]).toBe('https://cdn.test/g3.jpg')
    expect(w.find('ion-infinite-scroll').exists()).toBe(false)
  })

  it('a failed reload leaves the grid as it was', async () => {
    wire.server.answer('GET', '/user/friends', { body: [{ id: 8, name: 'Morgan Lee' }] })
    wire.server.answer('GET', '/user/8/gallery', { body: pageOf(photos(1, 2), 1, 1) })
    const w = await mountGallery()
    wire.server.answer('GET', '/user/8/gallery', { status: 500 })
    EventBus.emit(AppEvent.UserGalleryChanged)
    // The two requests are the first load and the failed reload; the filter leaves out the one for
    // the friends.
    await vi.waitFor(() => expect(paths().filter((p) => p.startsWith('/user/8/gallery'))).toHaveLength(2))
    await idle()
    expect(shownPhotos(w)).toHaveLength(2)
  })
})

