import type { Page } from '@playwright/test'
import { expect, members, test, type Stand } from './fixtures'
import { shown, top } from './helpers'

const alex = members.alex

const title = (page: Page) => shown(top(page).locator('ion-title'))
const row = (page: Page, name: string) => shown(top(page).locator('.menu-button', { hasText: name }))
const pill = (page: Page, name: string) => shown(top(page).getByRole('checkbox', { name, exact: true }))
const slider = (page: Page) => shown(top(page).getByRole('slider', { name: 'Distance in miles' }))

/**
 * Stand.requests also matches this path with "/api/v4" in front, so the short form is enough.
 */
const preferenceWrites = (stand: Stand) => stand.requests({ method: 'PUT', path: '/user/preference' })

async function openPreferences(page: Page, stand: Stand) {
  // Has to come before goto: presetDevice only registers a script that fills the store when a page
  // loads.
  await stand.presetDevice(page, { ApiToken: alex.token })
  await page.goto('/lumarelle/feed/preferences')
  await expect(title(page)).toHaveText('Preferences')
  await expect(row(page, 'Tattoos')).toBeVisible()
}

test('a member filters the feed by kinks and sees the choice on the overview', async ({ page, stand }) => {
  await openPreferences(page, stand)
  await expect(row(page, 'Kinks').locator('.chip-list__chip')).toHaveCount(0)

  await row(page, 'Kinks').click()
  await expect(page).toHaveURL(/\/lumarelle\/feed\/preferences\/edit\/KINKS$/)
  await expect(title(page)).toHaveText('Kinks')
  await pill(page, 'Role play').click()
  await pill(page, 'Soft swap').click()
  await expect(pill(page, 'Role play')).toHaveAttribute('aria-checked', 'true')
  await shown(top(page).getByRole('button', { name: 'Save' })).click()

  await expect(page).toHaveURL(/\/lumarelle\/feed\/preferences$/)
  // Given an array, toHaveText checks count and order too: Soft swap comes first although Role
  // play was tapped first.
  await expect(row(page, 'Kinks').locator('.chip-list__chip')).toHaveText(['Soft swap', 'Role play'])
  const [write] = await preferenceWrites(stand)
  expect(write.body).toEqual({ key: 'FEED_PREFERENCES_KINKS', value: '[5,1]' })
  expect((await stand.member(alex.id)).preferences.FEED_PREFERENCES_KINKS).toBe('[5,1]')

  // Opened again, the editor starts from what was saved.
  await row(page, 'Kinks').click()
  await expect(pill(page, 'Soft swap')).toHaveAttribute('aria-checked', 'true')
  await expect(pill(page, 'Full swap')).toHaveAttribute('aria-checked', 'false')
})

test('the distance slider stores the last value chosen, once the member pauses', async ({ page, stand }) => {
  await openPreferences(page, stand)
  await expect(shown(top(page).getByText("Don't filter by distance"))).toBeVisible()

  await slider(page).focus()
  // A press adds 10 miles, so three presses pass 10 and 20 and end at 30.
  for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowRight')
  await expect(shown(top(page).getByText('Up to 30 miles away'))).toBeVisible()

  // The write follows a pause, so the stored value is polled. After that the log must hold one
  // write only, with neither 10 nor 20 sent on the way.
  await expect.poll(async () => (await stand.member(alex.id)).preferences.FEED_PREFERENCES_DISTANCE).toBe('30')
  const writes = await preferenceWrites(stand)
  expect(writes.map((write) => write.body)).toEqual([{ key: 'FEED_PREFERENCES_DISTANCE', value: '30' }])
})

test('a distance that could not be saved says so', async ({ page, stand }) => {
  await openPreferences(page, stand)
  await stand.intercept({ method: 'PUT', path: '/user/preference', status: 500, body: { message: 'Server Error' } })
  await slider(page).focus()
  await page.keyboard.press('ArrowRight')
  await expect(page.locator('ion-toast')).toContainText('Your distance could not be saved. Please try again.')
  // The failed write does not move the slider back: the one step to 10 miles stays on screen.
  await expect(shown(top(page).getByText('Up to 10 miles away'))).toBeVisible()
})

test('an editor address that names no category writes nothing and leads back to the list', async ({ page, stand }) => {
  await stand.presetDevice(page, { ApiToken: alex.token })
  // DISTANCE is a stored preference, but the slider on the list sets it, so the editor has no
  // choices for it.
  await page.goto('/lumarelle/feed/preferences/edit/DISTANCE')
  await expect(shown(top(page).getByText('There is nothing to choose here.'))).toBeVisible()
  await expect(shown(top(page).getByRole('button', { name: 'Save' }))).toHaveCount(0)
  await shown(top(page).getByRole('button', { name: 'Back to preferences' })).click()
  await expect(page).toHaveURL(/\/lumarelle\/feed\/preferences$/)
  await expect(row(page, 'Kinks')).toBeVisible()
  expect(await preferenceWrites(stand)).toEqual([])
})
