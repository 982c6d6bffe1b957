/*
 * Drives the feed page in a browser against the `stand` fixture, which answers the API, logs its
 * requests and can be told to refuse one. Tests seed a post or a member through the stand first,
 * then open the page, act as a member would, and compare what is shown with the logged requests.
 * The locators are lazy, so one made before a reload finds the new elements after it. Request
 * checks mostly poll, because a request may reach the log after the click that caused it; where a
 * log was cleared first, only later requests count.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, members, test, type Stand } from './fixtures'
import { unsafePayloadFlag } from './server/seedFeed'

const alex = members.alex

/**
 * The three lists are found by position: 0 is For you, 1 Friends and 2 Inner Circle. A list that
 * is not shown keeps its place, so an index means the same list whichever segment is selected.
 */
const feedList = (page: Page, index: number) => page.locator('.feed-list').nth(index)
const cards = (list: Locator) => list.locator('article.feed-post')
/**
 * `hasText` matches any part of the card's text, ignoring case, so the text passed in must occur
 * in one post of the list only.
 */
const card = (list: Locator, text: string) => cards(list).filter({ hasText: text })
const segment = (page: Page, name: string) => page.locator('ion-segment-button', { hasText: name })

/**
 * The token has to be on the device before the page loads, so that the app starts signed in.
 * Waiting for the first card means callers begin with a filled list; a post they want to see there
 * is best written before this call.
 */
async function openFeed(page: Page, stand: Stand) {
  await stand.presetDevice(page, { ApiToken: alex.token })
  await page.goto('/lumarelle/feed')
  await expect(cards(feedList(page, 0)).first()).toBeVisible()
}

/** Writes a post as Alex through the API; it becomes the newest in the feed. */
async function postAsAlex(stand: Stand, content: string, visibility = 'PUBLIC'): Promise<number> {
  // This goes straight to the API from the test process, so it needs no open page. The returned id
  // lets a caller build the path of the requests it expects later, such as `/feed/{id}/reaction`.
  const response = await fetch(`${stand.url}/api/v4/feed`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${alex.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ content, visibility }),
  })
  return ((await response.json()) as { id: number }).id
}

async function scrollToEnd(list: Locator) {
  // The browser clamps the offset to the furthest possible scroll. The end is that of the content
  // present now: once another page has been added, the list is no longer at its end and this must
  // be called again.
  await list.locator('.feed-list__scroller').evaluate((element) => (element.scrollTop = element.scrollHeight))
}

/**
 * Gives the raw query strings in the order they were logged. A first page has an empty `before=`,
 * a later one starts with `after=` and the id of a post.
 */
const feedQueries = async (stand: Stand, path: string) => (await stand.requests({ method: 'GET', path })).map((r) => r.query)
/** The first-page queries only: a first page shorter than the prefetch distance asks for the next by itself. */
const firstPageQueries = async (stand: Stand, path: string) => (await feedQueries(stand, path)).filter((q) => !q.startsWith('after='))

test.describe('feed lists', () => {
  test('the three feeds ask their first pages together, page as the member scrolls and reload on the feed tab', async ({ page, stand }) => {
    await openFeed(page, stand)
    await expect.poll(() => firstPageQueries(stand, '/feed')).toEqual(['before=&without=comments'])
    // Friends and Inner Circle share this path and differ only in `visibility`. Their requests may
    // arrive in either order, so the queries are sorted, which puts INNER_CIRCLE before PUBLIC.
    await expect
      .poll(async () => (await feedQueries(stand, '/friends/feed')).sort())
      .toEqual(['before=&without=comments&visibility=INNER_CIRCLE', 'before=&without=comments&visibility=PUBLIC,X_RATED'])

    // For you pages by the last post shown.
    const forYou = feedList(page, 0)
    // Ids sorted downwards give the feed's order, newest first, and index 9 is the last post of a
    // page of ten. With ids 30 down to 1 that is 21, so the next page must be asked for with
    // `after=21`.
    const firstPage = (await stand.db()).posts.map((p) => p.id).sort((a, b) => b - a)
    await scrollToEnd(forYou)
    await expect.poll(() => feedQueries(stand, '/feed')).toContain(`after=${firstPage[9]}&without=comments`)
    await scrollToEnd(forYou)
    // The first page and two more make three; the bound is open because the list may ask for a
    // further page by itself.
    await expect.poll(async () => (await feedQueries(stand, '/feed')).length).toBeGreaterThanOrEqual(3)

    // Friends shows only friends' public and X-Rated posts, and pages on its own.
    await segment(page, 'Friends').click()
    const friends = feedList(page, 1)
    // A count of zero also holds for an empty list, so a card must be there before the check that
    // no card has the Inner Circle mark.
    await expect(cards(friends).first()).toBeVisible()
    await expect(forYou).toBeHidden()
    await expect(cards(friends).locator('.feed-post__inner-circle')).toHaveCount(0)
    await scrollToEnd(friends)
    // Inner Circle requests land on the same path, so the visibility at the end of the query is
    // what shows that Friends did the paging.
    await expect.poll(async () => (await feedQueries(stand, '/friends/feed')).some((q) => q.startsWith('after=') && q.endsWith('visibility=PUBLIC,X_RATED'))).toBe(true)

    await segment(page, 'Inner Circle').click()
    const innerCircle = feedList(page, 2)
    await expect(cards(innerCircle).first()).toBeVisible()
    await expect(cards(innerCircle).first().locator('.feed-post__inner-circle')).toHaveText('Inner Circle')

    // Switching back keeps For you where it was, without asking again.
    const asked = (await stand.requests({ method: 'GET', path: '/feed' })).length
    await segment(page, 'For you').click()
    const offset = await forYou.locator('.feed-list__scroller').evaluate((element) => element.scrollTop)
    // The earlier scrolls left this list well below its top. An offset of 0 here would mean it was
    // rebuilt or reset by the switch.
    expect(offset).toBeGreaterThan(0)
    expect((await stand.requests({ method: 'GET', path: '/feed' })).length).toBe(asked)

    // A tap on the Feed tab takes every list to its top and reloads them all, the hidden ones too.
    await stand.clearRequests()
    await page.locator('ion-tab-button', { hasText: 'Feed' }).click()
    await expect.poll(() => firstPageQueries(stand, '/feed')).toEqual(['before=&without=comments'])
    // The two are Friends and Inner Circle, both hidden at this moment, since For you is the
    // selected segment.
    await expect.poll(async () => (await firstPageQueries(stand, '/friends/feed')).length).toBe(2)
    await expect.poll(() => forYou.locator('.feed-list__scroller').evaluate((element) => element.scrollTop)).toBe(0)
  })

  // Each entry becomes a test of its own below. A trigger runs while For you is shown and Friends,
  // scrolled down earlier, is hidden.
  const scrollTopTriggers: { name: string; trigger: (page: Page) => Promise<void> }[] = [
    { name: 'a tap on the Feed tab', trigger: (page) => page.locator('ion-tab-button', { hasText: 'Feed' }).click() },
    {
      name: 'a new post',
      async trigger(page) {
        await page.getByRole('button', { name: 'New post' }).click()
        const composer = page.locator('ion-modal')
        await composer.getByRole('textbox', { name: 'Post text' }).fill('Back at the top')
        await composer.getByRole('radio', { name: /^Public/ }).click()
        // Without `exact` the name would match any button containing "post" in any case, and a
        // click on several matches fails.
        await composer.getByRole('button', { name: 'Post', exact: true }).click()
        // The composer has to be gone before the test goes on, or it could cover the segment
        // buttons clicked next.
        await expect(composer).toHaveCount(0)
      },
    },
  ]
  for (const { name, trigger } of scrollTopTriggers) {
    test(`after ${name} a hidden list opens at its top too`, async ({ page, stand }) => {
      await openFeed(page, stand)
      // The tab knows the member once the shell has moved on to the verification status.
      await expect.poll(async () => (await stand.requests({ method: 'GET', path: '/user/verification/status' })).length).toBe(1)
      // Role queries skip hidden elements, so of the three lists this finds the one on screen, and
      // it is looked up afresh at each call.
      const shown = () => page.getByRole('feed', { name: 'Posts' })
      await segment(page, 'Friends').click()
      await expect(cards(feedList(page, 1)).first()).toBeVisible()
      await shown().evaluate((element) => (element.scrollTop = 1200))
      // Proves the list really moved; otherwise the final check for 0 would pass without testing
      // anything.
      await expect.poll(() => shown().evaluate((element) => element.scrollTop)).toBeGreaterThan(0)

      await segment(page, 'For you').click()
      await expect(feedList(page, 1)).toBeHidden()
      await stand.clearRequests()
      await trigger(page)
      // Friends and Inner Circle each reload once. Waiting for both means the trigger has reached
      // the hidden lists before Friends is opened again.
      await expect.poll(async () => (await firstPageQueries(stand, '/friends/feed')).length).toBe(2)

      await segment(page, 'Friends').click()
      await expect(feedList(page, 1)).toBeVisible()
      await expect.poll(() => shown().evaluate((element) => element.scrollTop)).toBe(0)
      // An offset of 0 does not tell what is drawn there, so the first card must be in view as
      // well.
      await expect(cards(feedList(page, 1)).first()).toBeInViewport()
    })
  }

  test('a failed page keeps what is shown, and the next scroll asks again', async ({ page, stand }) => {
    await openFeed(page, stand)
    const forYou = feedList(page, 0)
    // A first page shorter than the prefetch distance pages on by itself: let that end before failing the next.
    await page.waitForLoadState('networkidle')
    const asked = (await feedQueries(stand, '/feed')).length
    // Set only after the baseline count is taken, and for a single request: the next page fails
    // and the one after it is answered normally.
    await stand.intercept({ method: 'GET', path: '/feed', status: 500, body: { message: 'Server Error' }, times: 1 })
    // The post's own text: its age may tick over a minute while the test runs.
    const firstText = () => cards(forYou).first().locator('.feed-post__text')
    const shown = await firstText().textContent()
    await scrollToEnd(forYou)
    await expect.poll(async () => (await feedQueries(stand, '/feed')).length).toBe(asked + 1)
    // Going back to the top shows that the posts survived the failure. It also makes the next
    // scroll a real movement, as setting an unchanged offset fires no scroll event.
    await forYou.locator('.feed-list__scroller').evaluate((element) => (element.scrollTop = 0))
    await expect(firstText()).toHaveText(shown ?? '')
    await scrollToEnd(forYou)
    // The failed page is asked for again; once it answers, the list may page on while still near its end.
    await expect.poll(async () => (await feedQueries(stand, '/feed')).length).toBeGreaterThanOrEqual(asked + 2)
    const queries = await feedQueries(stand, '/feed')
    // `asked` is a count, so as an index it points at the first query after the baseline. With 2
    // queries before, `queries[2]` is the failed page and `queries[3]` the retry.
    expect(queries[asked]).toMatch(/^after=\d+/)
    // The same cursor twice means the failure did not move the list forward; a later cursor would
    // leave a gap in the posts.
    expect(queries[asked + 1]).toBe(queries[asked])
  })

  // The user agent and touch support are fixed when a context is created, so this test makes its
  // own instead of using the `page` fixture. `baseURL` resolves the relative address visited by
  // `openFeed`.
  test('on an iPhone the list keeps a window of posts and pages too', async ({ browser, stand }) => {
    const context = await browser.newContext({
      baseURL: stand.url,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    })
    const page = await context.newPage()
    await openFeed(page, stand)
    const forYou = feedList(page, 0)
    expect(await page.evaluate(() => document.documentElement.classList.contains('ios'))).toBe(true)
    const count = await cards(forYou).count()
    expect(count).toBeGreaterThan(0)
    // A page holds ten posts, so fewer than ten cards means only part of it is in the document.
    // `count()` does not wait, but `openFeed` has already seen the first card.
    expect(count).toBeLessThan(10)
    await scrollToEnd(forYou)
    await expect.poll(async () => (await feedQueries(stand, '/feed')).some((q) => q.startsWith('after='))).toBe(true)
    await context.close()
  })

  test('pulling the list down reloads its first page', async ({ page, stand }) => {
    await openFeed(page, stand)
    await stand.clearRequests()
    const box = (await feedList(page, 0).boundingBox())!
    const x = box.x + box.width / 2
    await page.mouse.move(x, box.y + 20)
    await page.mouse.down()
    // The pointer goes down in 20 moves of 20 pixels, from 20 to 420 pixels below the list's top
    // edge, so the gesture sees a growing drag instead of one jump. The list must be at its top,
    // where `openFeed` leaves it.
    for (let step = 1; step <= 20; step += 1) await page.mouse.move(x, box.y + 20 + step * 20)
    await page.mouse.up()
    await expect.poll(() => firstPageQueries(stand, '/feed')).toEqual(['before=&without=comments'])
    // A pull reloads its own list only, unlike a tap on the Feed tab, which reloads all three.
    expect(await feedQueries(stand, '/friends/feed')).toEqual([])
  })
})

test.describe('post card', () => {
  test('a like sends its request at once and survives a reload; a refused like goes back and says why', async ({ page, stand }) => {
    const id = await postAsAlex(stand, 'Like me, please')
    await openFeed(page, stand)
    const post = card(feedList(page, 0), 'Like me, please')
    // `exact` is needed because "Like" would otherwise also match "Unlike" and "1 like".
    await post.getByRole('button', { name: 'Like', exact: true }).click()
    await expect(post.getByRole('button', { name: '1 like' })).toBeVisible()
    // The log keeps the query as it was sent, so the reaction is compared in its percent-encoded
    // form. The exact array also rules out a second request for the same tap.
    await expect.poll(async () => (await stand.requests({ method: 'POST', path: `/feed/${id}/reaction` })).map((r) => r.query)).toEqual(['reaction=%F0%9F%91%8D'])

    await page.reload()
    // After the reload the state can only come from the stand, which shows that the like was
    // stored.
    await expect(post.getByRole('button', { name: 'Unlike' })).toBeVisible()
    await expect(post.getByRole('button', { name: '1 like' })).toBeVisible()

    // The refusal is tried on taking the like back: the DELETE gets a 422, so the button must end
    // at "Unlike" with 1 like still counted, and the toast must carry the message from the
    // response body.
    await stand.intercept({ method: 'DELETE', path: `/feed/${id}/reaction`, status: 422, body: { message: 'Likes are resting.' } })
    await post.getByRole('button', { name: 'Unlike' }).click()
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Likes are resting.')
    await expect(post.getByRole('button', { name: 'Unlike' })).toBeVisible()
    await expect(post.getByRole('button', { name: '1 like' })).toBeVisible()
  })

  test('the likes label lists the members who liked the post; choosing one opens their profile', async ({ page, stand }) => {
    await openFeed(page, stand)
    const post = card(feedList(page, 0), 'Unsafe on purpose')
    // The label and its list need at least one like, so Alex gives it here and is then the name to
    // look for.
    await post.getByRole('button', { name: 'Like', exact: true }).click()
    await post.getByRole('button', { name: '1 like' }).click()
    const sheet = page.locator('ion-modal .post-users-list')
    await expect(sheet.getByText(alex.name)).toBeVisible()
    await sheet.getByText(alex.name).click()
    await expect(page).toHaveURL(new RegExp(`/lumarelle/user/${alex.id}/profile$`))
  })

  test('an X-Rated post stays covered until tapped; a tapped photo opens the viewer with every photo of the post', async ({ page, stand }) => {
    await openFeed(page, stand)
    const covered = cards(feedList(page, 0)).filter({ has: page.locator('.feed-post__cover') }).first()
    await covered.scrollIntoViewIfNeeded()
    // Found by its text: once uncovered it no longer matches the filter above.
    const post = card(feedList(page, 0), (await covered.locator('.feed-post__text').textContent()) ?? '')
    const cover = post.locator('.feed-post__cover')
    // Pictures of both classes count, since the viewer steps through them all. They are in the
    // document while still covered, so the number can be compared with the cover's text; "photo"
    // matches the plural too.
    const photos = await post.locator('img.feed-post__picture, img.feed-post__untiled').count()
    await expect(cover).toContainText(`See ${photos} photo`)
    await cover.click()
    await expect(cover).toHaveCount(0)
    await post.locator('img.feed-post__picture').first().click()
    const viewer = page.locator('.viewer-container')
    await expect(viewer).toBeVisible()
    await expect(viewer.locator('.viewer-canvas img')).toHaveAttribute('src', /post-\d+-1\.svg$/)
    // The viewer opens on photo 1, so a post with 3 photos takes two key presses, ending on the
    // files numbered 2 and 3. Each source is awaited before the next press.
    for (let n = 2; n <= photos; n += 1) {
      await page.keyboard.press('ArrowRight')
      await expect(viewer.locator('.viewer-canvas img')).toHaveAttribute('src', new RegExp(`post-\\d+-${n}\\.svg$`))
    }
  })

  test('a tapped mention, hashtag and author open their routes', async ({ page, stand }) => {
    await postAsAlex(stand, 'Out with @Sam & Jo for #summer nights')
    await openFeed(page, stand)
    const post = () => card(feedList(page, 0), 'Out with')
    await post().getByRole('link', { name: '@Sam & Jo' }).click()
    await expect(page).toHaveURL(new RegExp(`/lumarelle/feed/user/${members.samjo.id}$`))
    await page.goBack()
    await post().getByRole('link', { name: '#summer' }).click()
    await expect(page).toHaveURL(/\/lumarelle\/feed\/tag\/summer$/)
    await page.goBack()
    await post().getByRole('button', { name: new RegExp(alex.name) }).click()
    await expect(page).toHaveURL(new RegExp(`/lumarelle/feed/user/${alex.id}$`))
  })

  test('unsafe HTML in a post does not run, and its links go nowhere', async ({ page, stand }) => {
    await openFeed(page, stand)
    const post = card(feedList(page, 0), 'Unsafe on purpose')
    // The zero count below would also hold if the post were missing, so the post must be seen
    // first.
    await expect(post).toBeVisible()
    const text = post.locator('.feed-post__text')
    await expect(text.locator('img, script, svg, base, [style], [onerror]')).toHaveCount(0)
    // The texts are clicked one after another on the same card. Had one of them led away from the
    // feed, the next click or the URL check would fail.
    for (const name of ['tap for prizes', '@nobody', '#prizes']) await text.getByText(name).click()
    await expect(page).toHaveURL(/\/lumarelle\/feed$/)
    // The flag is the name of a window property; it stays undefined as long as nothing has set it.
    expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], unsafePayloadFlag)).toBeUndefined()
    // A base element taken over from the post would change how the page resolves relative
    // addresses, so the base must still be the root of the site.
    expect(await page.evaluate(() => document.baseURI)).toBe(new URL('/', page.url()).href)

    // Behind the sanitizer, the page's policy refuses inline script outright.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__inlineRan = true'
      // An inline script that is allowed runs during the append itself, so the flag can be read
      // right after it without waiting.
      document.body.append(script)
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true
    })
    expect(ran).toBe(false)
  })
})

test.describe('post menu', () => {
  test('an own post is deleted from its menu and leaves the feed, also after a reload', async ({ page, stand }) => {
    const id = await postAsAlex(stand, 'Delete me soon')
    await openFeed(page, stand)
    const forYou = feedList(page, 0)
    await card(forYou, 'Delete me soon').getByRole('button', { name: 'Post options' }).click()
    const sheet = page.locator('ion-modal .feed-post-context-menu')
    // The menu depends on who wrote the post: an own post offers deletion and no report, the
    // reverse of the menu for someone else's post tested below.
    await expect(sheet.getByText('Report post')).toHaveCount(0)
    await sheet.getByText('Delete post').click()
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click()
    await expect(card(forYou, 'Delete me soon')).toHaveCount(0)
    await expect(sheet).toHaveCount(0)
    expect(await stand.requests({ method: 'DELETE', path: `/feed/${id}` })).toHaveLength(1)
    await page.reload()
    // Wait for the reloaded list to fill; an empty list would satisfy the zero count as well.
    await expect(cards(feedList(page, 0)).first()).toBeVisible()
    await expect(card(feedList(page, 0), 'Delete me soon')).toHaveCount(0)
  })

  test('turning comments off hides the comment button at once; a refused switch goes back and says why', async ({ page, stand }) => {
    const id = await postAsAlex(stand, 'Comments for now')
    await openFeed(page, stand)
    const post = card(feedList(page, 0), 'Comments for now')
    await expect(post.getByRole('button', { name: 'Comment' })).toBeVisible()
    await post.getByRole('button', { name: 'Post options' }).click()
    const toggle = page.locator('ion-modal ion-toggle')
    await toggle.click()
    await expect(post.getByRole('button', { name: 'Comment' })).toHaveCount(0)
    // The body holds just the changed field, and the exact array shows that one tap sends one
    // request.
    await expect.poll(async () => (await stand.requests({ method: 'PUT', path: `/feed/${id}` })).map((r) => r.body)).toEqual([{ allow_comments: false }])

    // Added after the first switch has been logged, so only the attempt to turn comments on again
    // is refused. The toggle and the missing comment button must then both stay at "off".
    await stand.intercept({ method: 'PUT', path: `/feed/${id}`, status: 422, body: { message: 'Not now.' } })
    await toggle.click()
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Not now.')
    await expect(toggle).toHaveJSProperty('checked', false)
    await expect(post.getByRole('button', { name: 'Comment' })).toHaveCount(0)
  })

  test("someone else's post offers report and wink; a report is confirmed and thanked for", async ({ page, stand }) => {
    await openFeed(page, stand)
    const post = card(feedList(page, 0), 'Unsafe on purpose')
    await post.getByRole('button', { name: 'Post options' }).click()
    const sheet = page.locator('ion-modal .feed-post-context-menu')
    await expect(sheet.getByText('Wink at Velvet Room')).toBeVisible()
    await expect(sheet.getByText('Delete post')).toHaveCount(0)
    await sheet.getByText('Report post').click()
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click()
    await expect(page.locator('ion-toast')).toHaveJSProperty('header', 'Post Reported')
    await expect(sheet).toHaveCount(0)
    // The test did not write this post itself, so its id is looked up by text in the stand's data
    // to build the report path.
    const unsafe = (await stand.db()).posts.find((p) => p.original_content === 'Unsafe on purpose')!
    expect(await stand.requests({ method: 'PUT', path: `/feed/${unsafe.id}/report` })).toHaveLength(1)
  })
})

test.describe('feed tab', () => {
  test('the badge counts the feed preferences in force', async ({ page, stand }) => {
    // Two preferences are stored before the page loads, one per key, so both the badge and the
    // button's label must say 2.
    await stand.patchMember(alex.id, { preferences: { FEED_PREFERENCES_DISTANCE: '25', FEED_PREFERENCES_KINKS: '[3]' } })
    await stand.presetDevice(page, { ApiToken: alex.token })
    await page.goto('/lumarelle/feed')
    await expect(page.getByTestId('preferences-badge')).toHaveText('2')
    await page.getByRole('button', { name: 'Feed preferences, 2 in force' }).click()
    await expect(page).toHaveURL(/\/lumarelle\/feed\/preferences$/)
  })

  test('the plus button asks an unverified member to verify first, and opens the composer for a verified one', async ({ page, stand }) => {
    // Signs in as Jordan, who starts unverified; `openFeed` would sign in Alex.
    await stand.presetDevice(page, { ApiToken: members.jordan.token })
    await page.goto('/lumarelle/feed')
    await expect(page.locator('.verification-banner')).toBeVisible()
    await page.getByRole('button', { name: 'New post' }).click()
    await expect(page.locator('ion-modal').getByText('You must be verified to post on the feed.')).toBeVisible()

    // Verification changes on the stand only, so the page is reloaded to make the app pick it up.
    await stand.patchMember(members.jordan.id, { id_verified: true })
    await page.reload()
    await expect(page.locator('.verification-banner')).toHaveCount(0)
    await page.getByRole('button', { name: 'New post' }).click()
    // An open modal is awaited first, since the missing message would prove nothing if no modal
    // had opened.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(1)
    await expect(page.locator('ion-modal').getByText('You must be verified to post on the feed.')).toHaveCount(0)
  })
})
