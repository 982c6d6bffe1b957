/*
 * Drives the app's search screens in a browser and checks both what is drawn and which requests
 * reached the test server. A test stores a signed-in token, opens a page, acts through the panes
 * and then reads the server's request log, its data or the fake maps' state. Request logs build up
 * during a test, so an exact comparison after an earlier action needs clearRequests first. Values
 * that settle later are polled, while plain expects check a state that an earlier wait has already
 * reached. Location permission is granted for one map group alone, so the other shows the refusal.
 */
import type { Locator, Page } from '@playwright/test'
import { fakeMaps, installFakeMaps } from './fakeMaps'
import { expect, members, test, type Stand } from './fixtures'
import { top } from './helpers'
import { encodedTag, pagedTag, pagedTagPosts } from './server/seedSearch'

const { alex, morgan, velvet } = members
/** Alex's seeded position: central London. */
const london = { latitude: 51.5072, longitude: -0.1276 }

/**
 * The union type ties calls to the four pane test ids, so a misspelt name fails type checking
 * instead of matching nothing at run time.
 */
const pane = (page: Page, name: 'map' | 'clubs' | 'tags' | 'user') => page.getByTestId(`search-pane-${name}`)
// The kit's segment button takes the tap for the tab inside it.
const segment = (page: Page, name: string) => page.locator('ion-segment-button').filter({ has: page.getByRole('tab', { name, exact: true }) })
/**
 * Ionic keeps the overlay-hidden class on modals that are not showing. Excluding those lets a
 * count of 0 mean that the sheet has closed, and last() picks the newest of several.
 */
const sheet = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last()

/**
 * The token has to be stored before goto, so that the first page load already finds it.
 */
async function openSearch(page: Page, stand: Stand) {
  await stand.presetDevice(page, { ApiToken: alex.token })
  await page.goto('/lumarelle/search')
}

/**
 * Returns raw query strings, not parsed values, so that comparisons also cover percent-encoding
 * and parameter order.
 */
const queries = async (stand: Stand, path: string) => (await stand.requests({ method: 'GET', path })).map((r) => r.query)

/**
 * The browser clamps scrollTop to the furthest position. Once more tiles are added the end moves
 * down, so loading another page takes another call.
 */
async function scrollGridToEnd(grid: Locator) {
  await grid.evaluate((element) => (element.scrollTop = element.scrollHeight))
}

test.describe('search by name and hashtag', () => {
  test('typing a name asks once after the pause, encoded; a result opens the profile under the search tab', async ({ page, stand }) => {
    await openSearch(page, stand)
    await segment(page, 'Members by name').click()
    const field = pane(page, 'user').getByPlaceholder('Search by name')
    // Seven keystrokes, 40 ms apart, must yield one request. A search per keystroke would put
    // further entries in the log and fail the exact comparison below.
    await field.pressSequentially('Sam & J', { delay: 40 })
    await expect.poll(() => queries(stand, '/search/users')).toEqual(['query=Sam%20%26%20J'])
    const results = pane(page, 'user').getByTestId('search-result')
    // Passing an array checks the number of rows as well as their text.
    await expect(results).toHaveText(['Sam & Jo'])

    await field.fill('')
    await field.pressSequentially('morg', { delay: 40 })
    await expect(results).toHaveText([morgan.name])
    // The log still holds the earlier "Sam & J" query, hence the look at the last entry alone.
    expect((await queries(stand, '/search/users')).at(-1)).toBe('query=morg')

    // Another segment and back keeps the text and the rows.
    await segment(page, 'Hashtags').click()
    await expect(pane(page, 'user')).toBeHidden()
    await segment(page, 'Members by name').click()
    await expect(field).toHaveValue('morg')
    await results.first().click()
    await expect(page).toHaveURL(/\/lumarelle\/search\/user\/8\/profile$/)
    await expect(top(page).locator('ion-title')).toHaveText(morgan.name)
  })

  test('the tag grid pages to the last page and a new search starts over from page 1', async ({ page, stand }) => {
    await openSearch(page, stand)
    await segment(page, 'Hashtags').click()
    const tags = pane(page, 'tags')
    // The placeholder is what separates the search pane from a hashtag page, which shows the same
    // grid without this field.
    const field = tags.getByPlaceholder('e.g. monochromemonday')
    await field.fill(pagedTag)
    await expect.poll(() => queries(stand, '/search/tags')).toContain(`tag=${pagedTag}&page=1`)
    const grid = tags.getByTestId('tag-grid')
    await expect(grid.getByTestId('tag-tile').first()).toBeVisible()
    // The trailing underscore keeps the counter from shadowing the Playwright page. Each round
    // waits for its own request before scrolling again, so pages 2, 3 and 4 are asked for in turn.
    for (let page_ = 2; page_ <= 4; page_ += 1) {
      await scrollGridToEnd(grid)
      await expect.poll(() => queries(stand, '/search/tags')).toContain(`tag=${pagedTag}&page=${page_}`)
    }
    await scrollGridToEnd(grid)
    // The tile only has to be in the DOM; it need not be visible after the scroll.
    await expect(grid.getByRole('button', { name: 'X-rated post by Harbour House' }).first()).toBeAttached()
    // Pages 1 to 4 make four requests, so the scroll after page 4 must not have asked for a fifth.
    expect((await queries(stand, '/search/tags')).filter((q) => q.startsWith(`tag=${pagedTag}`))).toHaveLength(4)

    // Without this the exact comparison below would also see the four requests for the first tag.
    await stand.clearRequests()
    await field.fill(encodedTag)
    // The "é" becomes its two UTF-8 bytes C3 A9, a space becomes %20 and "&" becomes %26. An
    // unencoded "&" would split the tag into two parameters.
    await expect.poll(() => queries(stand, '/search/tags')).toEqual(['tag=caf%C3%A9%20%26%20co&page=1'])
    await expect(grid.getByTestId('tag-tile')).toHaveCount(1)
    // The server returns tags ten to a page, so page 4 exists only with more than 30 posts. This
    // guards the seed that the paging tests depend on.
    expect(pagedTagPosts).toBeGreaterThan(30)
  })

  test('a hashtag link in a post opens its grid, asking for the tag encoded; a tile opens the post', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: alex.token })
    await page.goto(`/lumarelle/search/user/${members.harbour.id}/profile`)
    await segment(page, 'Posts').click()
    await top(page).getByRole('link', { name: `#${encodedTag}` }).click()
    await expect(top(page).locator('ion-title')).toHaveText(encodedTag)
    await expect(page.locator('ion-tab-bar')).toBeHidden()
    await expect.poll(() => queries(stand, '/search/tags')).toEqual(['tag=caf%C3%A9%20%26%20co&page=1'])
    const tile = top(page).getByTestId('tag-tile')
    await expect(tile).toHaveCount(1)
    await expect(top(page).getByPlaceholder('e.g. monochromemonday')).toHaveCount(0)
    // The post is looked up by its tag in the server's data, so the test does not depend on a
    // fixed post id.
    const brunch = (await stand.db()).posts.find((p) => p.tags?.includes(encodedTag))!
    await tile.click()
    await expect(page).toHaveURL(new RegExp(`/lumarelle/search/post/${brunch.id}$`))
  })

  test('the hashtag page drops the first "#" and keeps asking for its tag while paging', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: alex.token })
    // The "#" must be encoded in the path, or the browser would treat the rest as a fragment. The
    // title keeps the sign while the request drops it.
    await page.goto(`/lumarelle/feed/tag/${encodeURIComponent(`#${pagedTag}`)}`)
    await expect(top(page).locator('ion-title')).toHaveText(`#${pagedTag}`)
    await expect.poll(async () => (await queries(stand, '/search/tags'))[0]).toBe(`tag=${pagedTag}&page=1`)
    const grid = top(page).getByTestId('tag-grid')
    await expect(grid.getByTestId('tag-tile').first()).toBeVisible()
    await scrollGridToEnd(grid)
    await expect.poll(() => queries(stand, '/search/tags')).toContain(`tag=${pagedTag}&page=2`)
    await scrollGridToEnd(grid)
    await scrollGridToEnd(grid)
    await expect.poll(() => queries(stand, '/search/tags')).toContain(`tag=${pagedTag}&page=4`)
    await scrollGridToEnd(grid)
    await expect(grid.getByTestId('tag-tile').last()).toBeVisible()
    // Four pages and no fifth: every request asked for the tag without its "#".
    expect(await queries(stand, '/search/tags')).toEqual([1, 2, 3, 4].map((n) => `tag=${pagedTag}&page=${n}`))
  })
})

test.describe('nearby maps', () => {
  // Applies to this group only; the group at the end runs without the permission.
  test.use({ geolocation: london, permissions: ['geolocation'] })

  // The velvet member is expected twice among the pins because both maps draw one: the general map
  // and the club map.
  test('both maps load at mount with their own element; pins and cards keep in step; the radius reloads once', async ({ page, stand }) => {
    // The fakes must be in place before navigation, since both maps are created as the screen
    // mounts.
    await installFakeMaps(page)
    await openSearch(page, stand)
    const cards = pane(page, 'map').getByTestId('nearby-card')
    await expect(cards.first()).toBeVisible()
    // The two panes may send their requests in either order, so the queries are sorted before the
    // comparison.
    await expect.poll(async () => (await queries(stand, '/search/nearby')).sort()).toEqual([
      'lat=51.5072&lng=-0.1276&radius=20',
      'lat=51.5072&lng=-0.1276&radius=20&type=club',
    ])
    const state = await fakeMaps(page)
    expect(state.maps).toHaveLength(2)
    expect(new Set(state.maps.map((m) => m.elementId)).size).toBe(2)
    expect(state.maps[0].options).toMatchObject({ center: { lat: 51.5072, lng: -0.1276 }, zoom: 9, minZoom: 5, maxZoom: 17, styles: 13 })
    // 20 miles × 1609.34 metres gives the radius 32186.8. Sorting compares the rows as text, where
    // "#E" comes before "#a".
    expect(state.circles.map((c) => [c.radius, c.fillColor, c.fillOpacity, c.strokeOpacity, c.strokeWeight]).sort()).toEqual([
      [32186.8, '#EBFF00', 0.1, 0, 0],
      [32186.8, '#a0e2ba', 0.15, 0, 0],
    ])
    expect(state.pins[0].icon).toEqual({ url: 'assets/img/map-pin.svg', anchor: { x: 13.33, y: 13.33 } })

    // Members within 20 miles of London, one pin each; the carousel draws only the cards near the active one.
    await expect.poll(async () => (await fakeMaps(page)).pins.filter((p) => p.onMap).map((p) => p.title).sort()).toEqual(
      [morgan.name, members.riley.name, members.taylorcasey.name, velvet.name, velvet.name].sort(),
    )
    await expect(pane(page, 'map').getByTestId('discoverability-card')).toContainText('You are discoverable')
    await expect(pane(page, 'map').getByTestId('discoverability-card')).toContainText('to within approximately 100 meters')
    // The fake draws no map to tap on: the pin gets the tap the maps service would hand it.
    await pane(page, 'map').getByRole('button', { name: `Pin of ${morgan.name}` }).dispatchEvent('click')
    await expect(pane(page, 'map').locator('.swiper-slide-active')).toContainText(morgan.name)

    // Two quick taps take the radius from 20 to 16 miles. The exact list proves that the value in
    // between was not requested and that the club pane did not reload.
    await stand.clearRequests()
    const minus = pane(page, 'map').getByRole('button', { name: 'Smaller radius' })
    await minus.click()
    await minus.click()
    await expect(pane(page, 'map').getByText('Within 16 miles')).toBeVisible()
    await expect.poll(() => queries(stand, '/search/nearby')).toEqual(['lat=51.5072&lng=-0.1276&radius=16'])

    await segment(page, 'Clubs nearby').click()
    const clubCards = pane(page, 'clubs').getByTestId('nearby-card')
    // A pattern is used because the card holds more text than the name; the one-item array also
    // demands exactly one card.
    await expect(clubCards).toHaveText([new RegExp(velvet.name)])
    await expect(pane(page, 'clubs').getByTestId('discoverability-card')).toHaveCount(0)
    await clubCards.click()
    await expect(page).toHaveURL(/\/lumarelle\/search\/user\/5\/profile$/)
  })

  test('choosing a precision saves it, shows it on the card and reports the position at that precision', async ({ page, stand }) => {
    await installFakeMaps(page)
    await openSearch(page, stand)
    const card = pane(page, 'map').getByTestId('discoverability-card')
    await expect(card).toContainText('You are discoverable')
    // Drops the requests made while the screen opened, so the writes below come from the choice in
    // the sheet.
    await stand.clearRequests()
    await card.click()
    await sheet(page).getByText('Approximate to within half a mile').click()
    await expect(sheet(page)).toHaveCount(0)
    await expect(card).toContainText('to within approximately half a mile')
    // The order is part of the check: the accuracy is written before the member is made
    // discoverable.
    const writes = await stand.requests({ method: 'PUT', path: '/user/preference' })
    expect(writes.map((w) => w.body)).toEqual([
      { key: 'LOCATION_ACCURACY', value: 'DP2' },
      { key: 'LOCATION_DISCOVERABLE', value: '1' },
    ])
    // Two decimals turn 51.5072 into 51.51 and -0.1276 into -0.13. Other position reports may be
    // in the log, so one match is enough.
    await expect.poll(async () => (await stand.requests({ method: 'PUT', path: '/user/location' })).map((r) => r.body)).toContainEqual({ lat: 51.51, lng: -0.13 })

    await card.click()
    await sheet(page).getByText('Do not show my location').click()
    await expect(card).toContainText('Not discoverable')
    await expect(card).toContainText('you will not be shown on the map')
    // Hiding switches discoverability off but keeps the chosen accuracy for later.
    expect((await stand.member(alex.id)).preferences).toMatchObject({ LOCATION_DISCOVERABLE: '0', LOCATION_ACCURACY: 'DP2' })
  })
})

test.describe('nearby maps without location permission', () => {
  test('both maps show the permission block and ask for no members', async ({ page, stand }) => {
    await installFakeMaps(page)
    await openSearch(page, stand)
    await expect(pane(page, 'map').getByRole('heading', { name: 'Permission Required' })).toBeVisible()
    await segment(page, 'Clubs nearby').click()
    await expect(pane(page, 'clubs').getByRole('heading', { name: 'Permission Required' })).toBeVisible()
    // Without a position there is nothing to search around, so neither pane may send a request,
    // and the next line expects no map to be created either.
    expect(await queries(stand, '/search/nearby')).toEqual([])
    expect((await fakeMaps(page)).maps).toEqual([])
  })
})
