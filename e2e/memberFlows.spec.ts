/*
 * Covers two situations that depend on navigation: leaving a finished report, and opening a screen
 * while the network is gone. The first follows a member from the feed through the report and then
 * steps back in the history, checking each page on the way. The second taps the same target
 * offline and online, once per entry in its cases, and collects uncaught page errors throughout.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, members, test } from './fixtures'
import { shown, top, button } from './helpers'

const { alex, morgan } = members

/**
 * Searches the whole document and not just the page on top, so a report page still visible
 * underneath would be found as well.
 */
const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }))

test.describe('report flow and history', () => {
  test('after "Done" the profile shows at its address, and Back never brings the sent report back', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: alex.token })
    await page.goto('/lumarelle/feed')
    await shown(page.locator('article.feed-post').getByRole('button', { name: new RegExp(morgan.name) })).first().click()
    await expect(page).toHaveURL(new RegExp(`/lumarelle/feed/user/${morgan.id}$`))
    await button(page, 'Member options').click()
    await expect(page).toHaveURL(new RegExp(`/lumarelle/user/${morgan.id}/settings$`))
    await button(page, 'Report').click()
    await shown(top(page).getByRole('textbox', { name: 'Add details here' })).fill('Spam.')
    await button(page, 'Continue').click()
    await button(page, 'Report user').click()
    await button(page, 'Done').click()

    // The profile was entered at a feed address, but "Done" leads to the member's own profile
    // address.
    await expect(page).toHaveURL(new RegExp(`/lumarelle/user/${morgan.id}/profile$`))
    await expect(shown(top(page).locator('ion-title'))).toHaveText(morgan.name)
    await expect(button(page, 'Member options')).toBeVisible()
    await expect(shown(page.getByText('Privacy & support'))).toHaveCount(0)
    expect(await stand.requests({ method: 'PUT', path: `/user/${morgan.id}/report` })).toHaveLength(1)

    // Back walks the member's own way, never into the report pages.
    for (let step = 0; step < 3 && !page.url().endsWith('/lumarelle/feed'); step += 1) {
      await page.goBack()
      await expect(page).not.toHaveURL(/\/report\//)
      await expect(heading(page, 'Reporting users')).toHaveCount(0)
      await expect(heading(page, 'Thank you for telling us about your experience')).toHaveCount(0)
    }
    await expect(page).toHaveURL(/\/lumarelle\/feed$/)
    await expect(shown(page.locator('article.feed-post')).first()).toBeVisible()
    await expect(heading(page, 'Reporting users')).toHaveCount(0)
    // Counted again after the way back, so a report sent a second time by walking the history
    // would be noticed.
    expect(await stand.requests({ method: 'PUT', path: `/user/${morgan.id}/report` })).toHaveLength(1)
  })
})

test.describe('a screen whose code cannot be fetched', () => {
  // tap returns a locator and does not click, so the same entry serves the offline and the online
  // tap and is looked up anew each time.
  const cases: { name: string; tap: (page: Page) => Locator; opens: RegExp }[] = [
    { name: 'the Chat tab', tap: (page) => page.locator('ion-tab-button', { hasText: 'Chat' }), opens: /\/lumarelle\/flirt$/ },
    {
      name: "a post's Comment",
      // The button's name depends on the number of comments: "Comment", "1 comment" or "12
      // comments" all match.
      tap: (page) => shown(page.locator('article.feed-post').getByRole('button', { name: /^(Comment|\d+ comments?)$/ })).first(),
      opens: /\/lumarelle\/feed\/post\/\d+$/,
    },
  ]
  for (const { name, tap, opens } of cases) {
    test(`offline, ${name} says so, keeps the member where they are, and opens on the next tap online`, async ({ page, context, stand }) => {
      const errors: string[] = []
      // Registered before the first load, so that errors from any point of the test are collected.
      page.on('pageerror', (error) => errors.push(error.message))
      await stand.presetDevice(page, { ApiToken: alex.token })
      await page.goto('/lumarelle/feed')
      await expect(shown(page.locator('article.feed-post')).first()).toBeVisible()
      // The kit fetches its tap and focus helpers once the first screen is idle: only screens not opened yet are missing.
      await page.waitForLoadState('networkidle')

      // Cuts off the whole browser context, the app's own scripts as well as its API calls.
      await context.setOffline(true)
      await tap(page).click()
      const toast = page.locator('ion-toast').last()
      await expect(toast).toHaveJSProperty('message', 'Could not reach Lumarelle. Check your connection and try again.')
      await expect(toast).toHaveJSProperty('color', 'danger')
      await expect(page).toHaveURL(/\/lumarelle\/feed$/)
      await expect(shown(page.locator('article.feed-post')).first()).toBeVisible()
      // The failed load has to end in the toast alone; a rejection that nobody handles would be
      // listed here.
      expect(errors).toEqual([])

      await context.setOffline(false)
      // The same page is used without a reload, so the earlier failure must not keep the screen
      // from being fetched now.
      await tap(page).click()
      await expect(page).toHaveURL(opens)
      expect(errors).toEqual([])
    })
  }
})
