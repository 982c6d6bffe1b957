/*
 * Checks what is left on screen, and within reach of a screen reader, after pages and overlays
 * have closed. Two of the groups run one test body over a table, whose entries give the addresses
 * and the taps as functions of the page. The functions are stored while the tests are being
 * declared and called once a test has its page. A leftover aria-hidden on the router outlet is
 * looked for directly, and in the first table's tests also through a role locator. The last test
 * covers the opposite case, an overlay that Back must not close.
 */
import type { Page } from '@playwright/test'
import { expect, members, seedPassword, test } from './fixtures'
import { shown } from './helpers'

const { alex } = members


/** What a screen reader can reach: role locators skip what is hidden from it. */
const readable = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })

test.describe('pages that slid away', () => {
  test('Back from the feed to the welcome page of a signed-in member: the welcome page is not left under the next step', async ({ page, stand }) => {
    // Onboarding is marked as done but no token is set, so the test begins signed out and has to
    // go through the login form.
    await stand.presetDevice(page, { CompletedOnboarding: new Date().toISOString() })
    await page.goto('/')
    await page.getByRole('link', { name: /^Already have an account\?/ }).click()
    await page.getByTestId('login-email').locator('input').fill(alex.email)
    await page.getByTestId('login-password').locator('input').fill(seedPassword)
    await page.getByRole('button', { name: 'Sign in', exact: true }).click()
    await expect(page).toHaveURL(/\/lumarelle\/feed$/)
    // Going back waits for a drawn post, so the feed has really taken over before the welcome page
    // returns.
    await expect(shown(page.locator('article.feed-post')).first()).toBeVisible()

    await page.goBack()
    await expect(page).toHaveURL(/\/account\/onboarding$/)
    await expect(shown(page.getByRole('heading', { name: /^Let's get to know each other/ }))).toBeVisible()
    // A role locator skips what is hidden from assistive technology, so a count of 0 allows the
    // old heading to stay in the document as long as it cannot be reached.
    await expect(readable(page, 'Hello Sweet Stuff')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Continue with email' })).toHaveCount(0)
    // Text locators do find hidden elements, so this adds a check of what can be seen to the two
    // role checks above.
    await expect(page.getByText('Continue with email')).toBeHidden()
  })
})

test.describe('overlays opened from overlays', () => {
  // `run` starts on `address` and must end with its overlays closing, because the shared test then
  // waits for the alert and the modal to be gone.
  const flows: { name: string; address: string; run: (page: Page) => Promise<void> }[] = [
    {
      name: 'unblocking from the blocked member\'s sheet',
      address: '/lumarelle/profile/settings/account/blocked',
      run: async (page) => {
        await page.locator('.settings-blocked__row', { hasText: 'Blake' }).click()
        await page.locator('ion-modal').getByText('Unblock', { exact: true }).click()
        await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click()
        // The empty message appears after one unblocking, so Blake has to be the one member whom
        // alex blocks in the seed.
        await expect(page.getByText("You haven't blocked any users.")).toBeVisible()
      },
    },
    {
      name: 'discarding a new group chat',
      address: '/lumarelle/flirt',
      run: async (page) => {
        await shown(page.getByRole('button', { name: 'New group chat' })).click()
        // Nothing has been filled in at this point, yet closing must still bring up the question
        // that the next step answers.
        await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click()
        await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click()
      },
    },
  ]
  for (const { name, address, run } of flows) {
    // The name is part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`${name}: once the question and what asked it close, nothing of the app stays hidden`, async ({ page, stand }) => {
      await stand.presetDevice(page, { ApiToken: alex.token })
      await page.goto(address)
      await run(page)
      // This wait comes before the aria-hidden check, so the attribute is read after both overlays
      // have left the document.
      await expect(page.locator('ion-alert, ion-modal')).toHaveCount(0)
      await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0)
      // Asks for at least one match. The flows end on different pages, one of which may offer a
      // tab and another a back button, so either will do. Were the outlet or the tabs still hidden
      // from assistive technology, the role locators would not find what is inside them.
      await expect(shown(page.getByRole('tab', { name: /Profile/ }).or(page.getByRole('button', { name: 'Go back' })))).not.toHaveCount(0)
    })
  }
})

test.describe('browser Back with an overlay open', () => {
  // Each starts on one page and taps through to the next, so that Back has somewhere to go inside the app.
  const sheets: { name: string; from: string; via: (page: Page) => Promise<void>; on: RegExp; open: (page: Page) => Promise<void> }[] = [
    {
      name: "a post's menu",
      from: '/lumarelle/friends',
      // The tap, unlike a second goto, moves on inside the running app, which is the history that
      // Back is meant to use.
      via: (page) => page.locator('ion-tab-button', { hasText: 'Feed' }).click(),
      on: /\/lumarelle\/feed$/,
      open: (page) => shown(page.locator('article.feed-post').getByRole('button', { name: 'Post options' })).first().click(),
    },
    {
      name: "a blocked member's sheet",
      from: '/lumarelle/profile/settings/account',
      via: (page) => shown(page.locator('.menu-button', { hasText: 'Blocked users' })).click(),
      on: /\/lumarelle\/profile\/settings\/account\/blocked$/,
      open: (page) => page.locator('.settings-blocked__row', { hasText: 'Blake' }).click(),
    },
  ]
  for (const { name, from, via, on, open } of sheets) {
    test(`${name}: Back closes the sheet and keeps the page; the next Back leaves the page`, async ({ page, stand }) => {
      await stand.presetDevice(page, { ApiToken: alex.token })
      await page.goto(from)
      await via(page)
      // The new page must be reached before the sheet opens, or the address compared after Back
      // would not be the sheet's own page.
      await expect(page).toHaveURL(on)
      await open(page)
      const sheet = page.locator('ion-modal')
      await expect(sheet).toBeVisible()

      // In the first entry the path is friends, feed, then the menu over the feed. This Back takes
      // away the menu and leaves the address at feed; the one further down returns to friends.
      await page.goBack()
      await expect(sheet).toHaveCount(0)
      await expect(page).toHaveURL(on)
      await expect(page.locator('ion-router-outlet[aria-hidden="true"]')).toHaveCount(0)

      await page.goBack()
      await expect(page).toHaveURL(new RegExp(`${from}$`))
    })
  }

  test('the privacy lock stays over its page: Back changes nothing', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: alex.token })
    await page.goto('/lumarelle/profile')
    await shown(page.getByRole('button', { name: 'Settings' })).click()
    await expect(page).toHaveURL(/\/lumarelle\/profile\/settings$/)
    await shown(page.locator('.menu-button', { hasText: 'Privacy PIN' })).click()
    const lock = page.locator('ion-modal .privacy-lock')
    // "Create PIN" is what the lock shows to a member without a PIN, so alex must not have one in
    // the seed.
    await expect(lock).toContainText('Create PIN')
    await page.goBack()
    // The address and the lock are both checked: Back must neither leave the settings page nor
    // close this modal, as it does with the sheets above.
    await expect(page).toHaveURL(/\/lumarelle\/profile\/settings$/)
    await expect(lock).toBeVisible()
  })
})
