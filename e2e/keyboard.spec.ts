import type { Locator, Page } from '@playwright/test'
import { expect, members, test } from './fixtures'
import { chatIdOf, shown } from './helpers'

const alex = members.alex

const chatRow = (page: Page, name: string) => shown(page.getByTestId('chat-row').filter({ hasText: name }))

/** Presses Tab until the focus is inside the target, as a keyboard user moves through the page. */
async function tabInto(page: Page, target: Locator, presses = 60) {
  // Presses before it looks, so a target that already has the focus is left first. The limit turns
  // an unreachable target into an error instead of an endless loop.
  for (let n = 0; n < presses; n += 1) {
    await page.keyboard.press('Tab')
    // :focus-within also matches when the focus is on something inside the target, as it may be in
    // a chat row.
    if (await target.evaluate((element) => element.matches(':focus-within'))) return
  }
  throw new Error('The keyboard never reached the target')
}

test.describe('post photos by keyboard', () => {
  test('each photo is a named button that opens the viewer on it; covered photos are out of reach until revealed', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: alex.token })
    await page.goto('/lumarelle/feed')
    const posts = page.locator('.feed-list').first().locator('article.feed-post')
    await expect(posts.first()).toBeVisible()

    const withPhotos = posts.filter({ has: page.locator('.feed-post__collage') }).filter({ hasNot: page.locator('.feed-post__cover') }).first()
    const photos = withPhotos.getByRole('button', { name: /^Photo \d+ of \d+$/ })
    // Guards the next step: nth(1) is the second photo and needs a post with at least two.
    expect(await photos.count()).toBeGreaterThan(1)
    const second = photos.nth(1)
    await tabInto(page, second)
    await expect(second).toBeFocused()
    await page.keyboard.press('Enter')
    const viewer = page.locator('.viewer-container')
    await expect(viewer).toBeVisible()
    // nth counts from 0 and the file names from 1, so photo nth(1) must open the image ending in
    // "-2.svg".
    await expect(viewer.locator('.viewer-canvas img')).toHaveAttribute('src', /post-\d+-2\.svg$/)
    await page.keyboard.press('Escape')
    await expect(viewer).toBeHidden()

    const covered = posts.filter({ has: page.locator('.feed-post__cover') }).first()
    await covered.scrollIntoViewIfNeeded()
    const text = (await covered.locator('.feed-post__text').textContent()) ?? ''
    // Locators are looked up afresh on each use. Once revealed, this post has no cover and
    // "covered" would move on to another post, so the post is found by its text from here on.
    const post = posts.filter({ hasText: text })
    const coveredPhotos = post.getByRole('button', { name: /^Photo / })
    const cover = post.getByRole('button', { name: /^X-Rated/ })
    // On the way through the post to its cover, the focus never lands on a photo under it.
    await tabInto(page, post.getByRole('button', { name: /^Post options$/ }))
    for (let n = 0; n < 20 && !(await cover.evaluate((element) => element.matches(':focus'))); n += 1) {
      await page.keyboard.press('Tab')
      // The two locators are intersected: the count is 0 as long as no photo of this post is the
      // focused element.
      await expect(coveredPhotos.and(page.locator(':focus'))).toHaveCount(0)
    }
    // The loop also ends after 20 presses without success, so the focus is checked once more here.
    await expect(cover).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(cover).toHaveCount(0)
    // Revealed, the photos are next to the footer's heart, a step back from it.
    await page.keyboard.press('Tab')
    await expect(post.getByRole('button', { name: 'Like', exact: true })).toBeFocused()
    await page.keyboard.press('Shift+Tab')
    await expect(coveredPhotos.and(page.locator(':focus'))).toHaveCount(1)
  })
})

test.describe('chat row options by keyboard', () => {
  // The path is a function because the chat's id is looked up in the seeded data while the test
  // runs. Harbour House can serve two cases, since each test starts from a fresh seed.
  const cases = [
    { page: '/lumarelle/flirt', name: 'Sam & Jo', option: 'Archive', method: 'PUT', path: (id: number) => `/chat/${id}/archive` },
    { page: '/lumarelle/flirt', name: 'Taylor & Casey', option: 'Delete', method: 'DELETE', path: (id: number) => `/chat/${id}` },
    { page: '/lumarelle/flirt/archive', name: 'Harbour House', option: 'Unarchive', method: 'PUT', path: (id: number) => `/chat/${id}/unarchive` },
    { page: '/lumarelle/flirt/archive', name: 'Harbour House', option: 'Delete', method: 'DELETE', path: (id: number) => `/chat/${id}` },
  ]
  for (const c of cases) {
    test(`${c.option} on ${c.page}: focusing the row shows its options, Tab and Enter use one`, async ({ page, stand }) => {
      await stand.presetDevice(page, { ApiToken: alex.token })
      await page.goto(c.page)
      const row = chatRow(page, c.name)
      await expect(row).toBeVisible()
      const option = row.locator('ion-item-option').filter({ hasText: c.option })
      await expect(option).toBeHidden()

      await tabInto(page, row)
      await expect(option).toBeVisible()
      // Three presses at most: the option has to follow closely after the row, not somewhere later
      // on the page.
      await tabInto(page, option, 3)
      // Looked up before Enter, because chatIdOf throws when it finds no chat, and the option may
      // be the one that deletes it.
      const path = c.path(await chatIdOf(stand, c.name))
      await page.keyboard.press('Enter')
      await expect.poll(async () => (await stand.requests({ method: c.method, path })).length).toBe(1)
      await expect(row).toHaveCount(0)
    })
  }

  test('the options close again when the focus leaves the row, and a tap on a row opens the chat as before', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: alex.token })
    await page.goto('/lumarelle/flirt')
    const row = chatRow(page, 'Sam & Jo')
    await expect(row).toBeVisible()
    await tabInto(page, row)
    await expect(row.getByText('Archive')).toBeVisible()
    // Moves backwards, out of the row; a Tab forwards could land on one of its options and keep
    // them open.
    await page.keyboard.press('Shift+Tab')
    await expect(row.getByText('Archive')).toBeHidden()

    await chatRow(page, 'Morgan Lee').click()
    await expect(page).toHaveURL(/\/lumarelle\/flirt\/\d+\/chat$/)
  })
})
