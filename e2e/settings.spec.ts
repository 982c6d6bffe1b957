import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, members, test } from './fixtures'
import { pressDigits } from './helpers'

const alex = members.alex
const picture = resolve(import.meta.dirname, '../public/assets/img/onboarding1.png')

/**
 * The lock and the pad are two different modals: the lock asks for the PIN in force or creates a
 * new one, and the pad checks the old PIN before a change or removal. Changing a PIN passes
 * through both.
 */
const lock = (page: Page) => page.locator('ion-modal .privacy-lock')
const pad = (page: Page) => page.locator('ion-modal .pin-pad')
const row = (page: Page, name: string) => page.locator('.menu-button', { hasText: name })
const toggle = (page: Page, name: string) => page.getByRole('switch', { name })
/**
 * Reads the raw stored text, which is JSON, so a PIN comes back with its quotes; the result is
 * null when the key is absent.
 */
const storedPin = (page: Page) => page.evaluate(() => localStorage.getItem('capacitor-storage_PRIVACY_PIN'))

/**
 * Signs in as alex by default; values are spread last, so a test can add entries or replace the
 * token. Waiting for the PIN row means the menu is rendered before a test acts. Playwright counts
 * a covered element as visible, so this also passes with the lock screen in front.
 */
async function openSettings(page: Page, stand: { presetDevice: (page: Page, values: Record<string, string>) => Promise<void> }, values = {}) {
  await stand.presetDevice(page, { ApiToken: alex.token, ...values })
  await page.goto('/lumarelle/profile/settings')
  await expect(row(page, 'Privacy PIN')).toBeVisible()
}

test.describe('settings menu', () => {
  test('shows the rows of a verified individual and opens the account settings', async ({ page, stand }) => {
    await openSettings(page, stand)
    await expect(page.getByText('Edit profile')).toBeVisible()
    await expect(row(page, 'Personal details')).toBeVisible()
    await expect(row(page, 'Manage relationship')).toBeVisible()
    // Absence is checked after other rows have appeared, since on a page still loading the count
    // would be zero anyway.
    await expect(row(page, 'Verification')).toHaveCount(0)
    await row(page, 'Account settings').click()
    await expect(page).toHaveURL(/\/lumarelle\/profile\/settings\/account$/)
    await expect(row(page, 'Individual')).toBeVisible()
  })

  test('a new profile photo from the library goes up as Base64 and shows at once', async ({ page, stand }) => {
    await openSettings(page, stand)
    await page.getByRole('button', { name: 'Change profile photo' }).click()
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose Photo' }).click()
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    // Choosing the file only starts the upload, so the request is polled for before its body is
    // read.
    await expect.poll(async () => (await stand.requests({ method: 'POST', path: '/user/profile/photo' })).length).toBe(1)
    const [upload] = await stand.requests({ method: 'POST', path: '/user/profile/photo' })
    // The character set rules out a data URL, whose prefix contains a colon, a semicolon and a
    // comma.
    expect((upload.body as { image: string }).image).toMatch(/^[A-Za-z0-9+/=]+$/)
    // The avatar shows a data URL rather than an address on the server.
    await expect(page.locator('.settings-menu__avatar')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
  })

  test('logging out asks first, then signs out and shows the welcome page', async ({ page, stand }) => {
    await openSettings(page, stand)
    await page.getByRole('button', { name: 'Log out' }).click()
    await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click()
    await expect(page).toHaveURL(/\/welcome$/)
    expect(await stand.requests({ method: 'POST', path: '/logout' })).toHaveLength(1)
    // The session has to end on both sides: one logout request reached the server, and the token
    // is gone from the device.
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_ApiToken'))).toBeNull()
  })
})

test.describe('account settings', () => {
  test('a privacy switch is saved once when flipped, never for loading the page', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: alex.token })
    await page.goto('/lumarelle/profile/settings/account')
    await expect(toggle(page, 'Profile view receipts')).toBeChecked()
    await expect(toggle(page, 'Only friends can direct message')).not.toBeChecked()
    // Asserted only after both switches show their stored state, so a save set off by filling them
    // in would be caught here.
    expect(await stand.requests({ method: 'PUT', path: '/user/preference' })).toEqual([])

    await toggle(page, 'Profile view receipts').click()
    // Comparing the whole list checks the number of saves as well as the key and value.
    await expect.poll(async () => (await stand.requests({ method: 'PUT', path: '/user/preference' })).map((r) => r.body)).toEqual([
      { key: 'PROFILE_VIEW_RECEIPTS', value: false },
    ])
    // The app sends a boolean, while the member's row holds it as text, here "0".
    expect((await stand.member(alex.id)).preferences.PROFILE_VIEW_RECEIPTS).toBe('0')

    await page.reload()
    await expect(toggle(page, 'Profile view receipts')).not.toBeChecked()
    // The poll above stops at its first match, so this later count is what catches a second save,
    // whether from the click or from loading the page again.
    expect(await stand.requests({ method: 'PUT', path: '/user/preference' })).toHaveLength(1)
  })

  test('a refused switch goes back and says why', async ({ page, stand }) => {
    // The refusal is set up before the page opens, so it is in place when the switch is flipped.
    await stand.intercept({ method: 'PUT', path: '/user/preference', status: 503, body: { message: 'Settings are resting, try later.' } })
    await stand.presetDevice(page, { ApiToken: alex.token })
    await page.goto('/lumarelle/profile/settings/account')
    await toggle(page, 'Allow friend requests').click()
    await expect(page.locator('ion-toast')).toContainText('Settings are resting, try later.')
    // The switch ends where it began, so this proves something only after the toast, which shows
    // that the save was tried and refused.
    await expect(toggle(page, 'Allow friend requests')).toBeChecked()
  })

  test('push notifications show what is stored and save one flip', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: alex.token })
    await page.goto('/lumarelle/profile/settings/account/notifications')
    await expect(page.getByText('When...')).toBeVisible()
    // Switches in both positions are checked, so a page that showed them all on or all off would
    // fail.
    await expect(toggle(page, 'Somebody winks at me')).not.toBeChecked()
    await expect(toggle(page, 'Somebody likes my comment')).not.toBeChecked()
    await expect(toggle(page, 'Somebody mentions me')).toBeChecked()
    await toggle(page, 'Somebody winks at me').click()
    await expect.poll(async () => (await stand.requests({ method: 'PUT', path: '/user/preference' })).map((r) => r.body)).toEqual([
      { key: 'NOTIFY_WHEN_SOMEBODY_WINKS_AT_ME', value: true },
    ])
  })

  test('deleting the account asks first, then leaves for the welcome page with nothing kept', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: alex.token })
    await page.goto('/lumarelle/profile/settings/account')
    await page.getByRole('button', { name: 'Delete account' }).click()
    await expect(page.locator('ion-alert')).toContainText('All associated data including images will be removed.')
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click()
    await expect(page).toHaveURL(/\/welcome$/)
    // Exactly one request with an empty object as its body: the member to delete is not named
    // there.
    expect((await stand.requests({ method: 'DELETE', path: '/user' })).map((r) => r.body)).toEqual([{}])
    // Checks the server's rows and then the device, since either could keep something after the
    // other was cleared.
    expect((await stand.db()).members.some((m) => m.id === alex.id)).toBe(false)
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_ApiToken'))).toBeNull()
  })

  test('unblocking a member from the blocked list', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: alex.token })
    await page.goto('/lumarelle/profile/settings/account')
    await row(page, 'Blocked users').click()
    await page.locator('.settings-blocked__row', { hasText: 'Blake' }).click()
    // Without exact, the text would match any longer wording that contains "unblock" in any case.
    await page.locator('ion-modal').getByText('Unblock', { exact: true }).click()
    await expect(page.locator('ion-alert')).toContainText('Are you sure you want to unblock this user?')
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click()
    await expect(page.locator('ion-toast')).toContainText("You've unblocked Blake Stone, you are now discoverable to them.")
    await expect(page.getByText("You haven't blocked any users.")).toBeVisible()
    // Filtering by method alone means a stray DELETE to another address would fail too. Recorded
    // paths carry the /api/v4 prefix that the path filters in other tests leave out.
    expect((await stand.requests({ method: 'DELETE' })).map((r) => [r.path, r.body])).toEqual([['/api/v4/user/9/block', { id: 9 }]])
    expect((await stand.db()).blocks).toEqual([])
  })
})

test.describe('identity verification', () => {
  test('an unverified member with a photo uploaded submits it, then cancels the submission', async ({ page, stand }) => {
    const jordan = members.jordan
    // Puts the member in the state after an upload, so this test covers submitting and cancelling
    // without choosing a file.
    await stand.patchMember(jordan.id, { verification: { id_photo: `${stand.url}/media/id-photo-7.svg` } })
    await stand.presetDevice(page, { ApiToken: jordan.token })
    await page.goto('/lumarelle/profile/settings')
    await row(page, 'Verification').click()
    await expect(page.getByText('Your real name')).toBeVisible()
    await expect(page.locator('.verify-id-image__photo')).toHaveAttribute('src', `${stand.url}/media/id-photo-7.svg`)
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('This process can take up-to 72 hours.')).toBeVisible()
    // The server's row is read only after the waiting notice appears, which marks the submission
    // as accepted.
    expect((await stand.member(jordan.id)).verification.submitted_at).not.toBeNull()

    await page.getByRole('button', { name: 'Cancel' }).click()
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click()
    // The return of the Submit button shows that the cancellation went through, so the row can be
    // read once without polling.
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible()
    expect((await stand.member(jordan.id)).verification.submitted_at).toBeNull()
  })

  test('" Submit " is announced unavailable until a photo is chosen, then available, and submits', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: members.jordan.token })
    await page.goto('/lumarelle/profile/settings')
    await row(page, 'Verification').click()
    // A locator looks the element up anew at each use, so this one serves for the disabled and the
    // enabled state.
    const submit = page.getByRole('button', { name: 'Submit' })
    await expect(submit).toBeDisabled()
    await page.getByRole('button', { name: 'Choose verification photo' }).click()
    const chooser = page.waitForEvent('filechooser')
    // This picker opens in a pwa-action-sheet, unlike the profile photo, whose choice is made in
    // an ion-action-sheet.
    await page.locator('pwa-action-sheet').getByText('From Photos').click()
    await (await chooser).setFiles(picture)
    await expect(submit).toBeEnabled()
    await submit.click()
    await expect(page.getByText('This process can take up-to 72 hours.')).toBeVisible()
    // Other POST requests are filtered out; what remains must be the photo first and then the
    // submission, once each.
    expect((await stand.requests({ method: 'POST' })).map((r) => r.path).filter((path) => path.includes('/verification/'))).toEqual([
      '/api/v4/user/verification/id-photo',
      '/api/v4/user/verification/submit-id',
    ])
  })
})

test.describe('privacy PIN', () => {
  test('set a PIN, change it (the old one holds until the new one is confirmed), then remove it', async ({ page, stand }) => {
    await openSettings(page, stand)

    // Set: the lock screen's create mode.
    await row(page, 'Privacy PIN').click()
    await expect(lock(page)).toContainText('Create PIN 🔒')
    await pressDigits(lock(page), '2580')
    await expect(lock(page)).toContainText('Re-enter to confirm PIN 🔒')
    await pressDigits(lock(page), '2580')
    // The lock closing is the sign that the PIN was accepted, so storage is read after it.
    await expect(lock(page)).toHaveCount(0)
    expect(await storedPin(page)).toBe(JSON.stringify('2580'))

    // Change: the pad checks the old PIN, the lock asks for the new one.
    await row(page, 'Privacy PIN').click()
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Change PIN' }).click()
    await expect(pad(page)).toContainText('Please enter your PIN')
    await pressDigits(pad(page), '1111')
    // A wrong PIN leaves the pad open, so the same pad can take the right one.
    await expect(pad(page)).toContainText('Incorrect PIN!')
    // Digits typed while the refusal shows are dropped: the member types again once the pad asks again.
    await expect(pad(page)).not.toContainText('Incorrect PIN!')
    await pressDigits(pad(page), '2580')
    await expect(lock(page)).toContainText('Create PIN 🔒')
    await pressDigits(lock(page), '1357')
    // After the first entry of the new PIN the old one is still stored; it is replaced only when
    // the second entry matches. Leaving midway therefore keeps a working PIN.
    expect(await storedPin(page)).toBe(JSON.stringify('2580'))
    await pressDigits(lock(page), '1357')
    await expect(lock(page)).toHaveCount(0)
    expect(await storedPin(page)).toBe(JSON.stringify('1357'))

    // Remove.
    await row(page, 'Privacy PIN').click()
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Remove PIN' }).click()
    await pressDigits(pad(page), '1357')
    await expect(pad(page)).toHaveCount(0)
    // Polled because the pad can disappear before the write to storage has finished.
    await expect.poll(() => storedPin(page)).toBe(JSON.stringify(''))

    // The PIN never travels.
    for (const request of await stand.requests()) expect(JSON.stringify(request)).not.toMatch(/2580|1357/)
  })

  test('digits typed on a keyboard enter the PIN and Backspace deletes; the blank key is not announced', async ({ page, stand }) => {
    // The PIN is passed plain here, though storage holds it as JSON, as the check at the end of
    // the skipping test shows. With a PIN on the device, the app opens behind the lock.
    await openSettings(page, stand, { PRIVACY_PIN: '2468' })
    await expect(lock(page)).toContainText('Please enter your PIN')
    await page.keyboard.type('2468')
    await expect(lock(page)).toHaveCount(0)

    await row(page, 'Privacy PIN').click()
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Change PIN' }).click()
    await expect(pad(page)).toContainText('Please enter your PIN')
    // A role query leaves out elements hidden from assistive technology, so the blank key is not
    // among the 11 and has to be found by its test id.
    await expect(pad(page).getByRole('button')).toHaveCount(11)
    await expect(pad(page).getByTestId('pin-key-blank')).toHaveAttribute('aria-hidden', 'true')
    await page.keyboard.type('1357')
    await expect(pad(page)).toContainText('Incorrect PIN!')
    // Waits for the refusal to clear, because keys typed while it shows are dropped.
    await expect(pad(page)).not.toContainText('Incorrect PIN!')
    await page.keyboard.type('24')
    await page.keyboard.press('Backspace')
    // Two digits less one leaves a single filled dot, the 2. The next three keys complete 2468, so
    // the pad accepts the PIN only if Backspace removed just the 4.
    await expect(pad(page).locator('.pin-keypad__dot--filled')).toHaveCount(1)
    await page.keyboard.type('468')
    await expect(lock(page)).toContainText('Create PIN 🔒')
    // The pad must be gone before more keys are typed, so that the lock alone receives them.
    await expect(pad(page)).toHaveCount(0)
    // The lock in front takes the keys now.
    await page.keyboard.type('1357')
    // Four keys bring the lock to its second step, so they reached it although no key on the
    // screen was pressed.
    await expect(lock(page)).toContainText('Re-enter to confirm PIN 🔒')
  })

  test('skipping the new PIN midway keeps the old one', async ({ page, stand }) => {
    await openSettings(page, stand, { PRIVACY_PIN: '2468' })
    // The app opens locked, so this first entry only unlocks it; the pad asks for the same PIN
    // again before a change.
    await pressDigits(lock(page), '2468')
    await expect(lock(page)).toHaveCount(0)
    await row(page, 'Privacy PIN').click()
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Change PIN' }).click()
    await pressDigits(pad(page), '2468')
    await expect(lock(page)).toContainText('Create PIN 🔒')
    // Skips once the old PIN has been accepted but before any digit of a new one, the point at
    // which a removal made too early would show.
    await lock(page).getByText('Skip').click()
    await expect(lock(page)).toHaveCount(0)
    expect(await storedPin(page)).toBe(JSON.stringify('2468'))
  })
})
