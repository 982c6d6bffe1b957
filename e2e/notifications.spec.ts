/*
 * Opens the notifications list in a browser and checks it against the stand's database and its log
 * of requests. The expected pages of ids are worked out from the database before the list is
 * opened, and the scrolling, the rows and the "seen" posts are then held against them. The tests
 * share one opening helper, which signs the member in through device values and returns once the
 * first ten rows are drawn. Besides paging, the tests look at what a row contains and where a tap
 * on it leads.
 */
import type { Page } from '@playwright/test'
import { expect, members, test, type Stand } from './fixtures'
import { shown, top } from './helpers'
import { hostileExcerptFlag } from './server/seedNotifications'

const alex = members.alex

const rows = (page: Page) => top(page).locator('.notification-item')
const rowText = (page: Page, text: string) => shown(top(page).getByRole('button', { name: text }))

/** Alex's notification ids as the server pages them, ten a page. */
async function pagesOfIds(stand: Stand): Promise<string[]> {
  // filter returns a new array, so the sort, which works in place, leaves the array read from the
  // stand as it was. The order is newest first, with the higher id first among equal times.
  // Comparing the times as text gives their order only while they share one format.
  const mine = (await stand.db()).notifications
    .filter((n) => n.user_id === alex.id)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
  const pages: string[] = []
  // The last page may be short: 34 ids give pages of 10, 10, 10 and 4, and no ids give no pages.
  // The joined string has the form of the `ids` body compared below.
  for (let start = 0; start < mine.length; start += 10) pages.push(mine.slice(start, start + 10).map((n) => n.id).join(','))
  return pages
}

async function openNotifications(page: Page, stand: Stand) {
  await stand.presetDevice(page, { ApiToken: alex.token })
  await page.goto('/lumarelle/feed/notifications')
  await expect(shown(top(page).locator('ion-title'))).toHaveText('Notifications')
  // Waits until the first page is drawn. It needs a member with at least ten notifications.
  await expect(rows(page)).toHaveCount(10)
}

test('the list pages to the end in order, marking each page seen', async ({ page, stand }) => {
  const pages = await pagesOfIds(stand)
  expect(pages).toHaveLength(4)
  await openNotifications(page, stand)
  await expect(rows(page).first()).toHaveAttribute('data-unseen', 'true')

  // Runs from 10 rows through 20 and 30 to 34. The poll inside demands more rows on each pass, so
  // a list that stops growing fails the test instead of looping on.
  while ((await rows(page).count()) < 34) {
    const before = await rows(page).count()
    await top(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0))
    await expect.poll(() => rows(page).count()).toBeGreaterThan(before)
  }
  await expect(top(page).locator('ion-infinite-scroll')).toHaveCount(0)
  const listed = await rows(page).evaluateAll((items) => items.map((item) => item.textContent ?? ''))
  // A row drawn twice would shrink the set below 34. This relies on the seeded notifications
  // having different texts.
  expect(new Set(listed).size).toBe(34)

  const asked = (await stand.requests({ method: 'GET', path: '/user/notifications' })).map((r) => r.query)
  expect(asked).toEqual(['page=1', 'page=2', 'page=3', 'page=4'])
  // The posts may arrive later than the rows they belong to, so wait for four before comparing
  // their bodies.
  await expect.poll(async () => (await stand.requests({ method: 'POST', path: '/user/notifications' })).length).toBe(4)
  const seen = await stand.requests({ method: 'POST', path: '/user/notifications' })
  expect(seen.map((r) => r.body)).toEqual(pages.map((ids) => ({ ids })))
  expect((await stand.db()).notifications.filter((n) => n.user_id === alex.id && n.seen_at === null)).toEqual([])
  // Rows keep the highlight they were loaded with until the list is loaded again.
  await expect(rows(page).first()).toHaveAttribute('data-unseen', 'true')
})

test('rows show their sender, thumbnail and a made-safe excerpt', async ({ page, stand }) => {
  await openNotifications(page, stand)
  await expect(rowText(page, 'Riley Quinn Riley Quinn winked at you')).toBeVisible()
  await expect(rows(page).filter({ hasText: 'Morgan Lee mentioned you' }).locator('.notification-item__thumb--x-rated')).toHaveCount(1)
  await expect(rows(page).filter({ hasText: 'Sam & Jo replied' }).locator('.notification-item__thumb img')).toHaveCount(1)
  await expect(rows(page).filter({ hasText: 'Sam & Jo replied' }).locator('.notification-item__thumb--x-rated')).toHaveCount(0)

  const excerpt = rows(page).filter({ hasText: 'Velvet Room replied' }).locator('.notification-item__excerpt')
  // toHaveText with a string compares the whole text, so leftover markup drawn as text would fail
  // here too.
  await expect(excerpt).toHaveText('See you Friday')
  await expect(excerpt.locator('b')).toHaveText('Friday')
  await expect(excerpt.locator('img, script')).toHaveCount(0)
  // The flag is passed in as an argument because the function runs in the browser, where this
  // module's imports do not exist.
  expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], hostileExcerptFlag)).toBeUndefined()
})

test('a tap opens the post or the member the notification is about', async ({ page, stand }) => {
  const beach = (await stand.db()).posts.find((p) => p.original_content.startsWith('Beach day'))!
  await openNotifications(page, stand)

  // The avatar is not a way in.
  await rows(page).filter({ hasText: 'Morgan Lee mentioned you' }).locator('.notification-item__avatar').click()
  await expect(page).toHaveURL(/\/lumarelle\/feed\/notifications$/)

  await rowText(page, 'Morgan Lee mentioned you').click()
  // The closing $ keeps a longer id from matching: with id 7, an address ending in /post/71 fails.
  await expect(page).toHaveURL(new RegExp(`/lumarelle/feed/post/${beach.id}$`))
  await page.goBack()
  await expect(page).toHaveURL(/\/lumarelle\/feed\/notifications$/)

  await rowText(page, 'Riley Quinn winked at you').click()
  await expect(page).toHaveURL(new RegExp(`/lumarelle/user/${members.riley.id}/profile$`))
})
