/*
 * Follows new members through registration and the profile wizard, comparing what the page shows
 * with what the server receives. The long first test is one continuous session: each step depends
 * on the account, token and history left by the step before, so its parts cannot be reordered.
 * `expectStep` ties an address to a position on the progress bar, and `lastRequest` waits for a
 * save that may arrive after the page has moved on. Where a step's exact requests matter, the log
 * is cleared just before Continue is pressed. The shorter tests enter midway with a preset token
 * or a direct address.
 */
import { resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, members, setVisible, test, type Stand } from './fixtures'
import { button, shown, top } from './helpers'

const newMember = 'new.member@example.com'
/**
 * Resolved from this module's folder, so the picture is found whatever directory the run starts
 * in.
 */
const picture = resolve(import.meta.dirname, '../public/assets/img/onboarding1.png')

/**
 * The exact name matters because a plain text match also accepts longer labels: 'Bi' alone would
 * fit 'Bi / Bi' and 'Bisexual'.
 */
const option = (page: Page, name: string) => shown(top(page).getByRole('checkbox', { name, exact: true }))
// One value out of a list: a radio button.
const choice = (page: Page, name: string) => shown(top(page).getByRole('radio', { name, exact: true }))
const progress = (page: Page) => page.getByRole('progressbar', { name: 'Profile progress' })

/** The newest request to `path` once it has arrived; the wizard saves some values after moving on. */
async function lastRequest(stand: Stand, method: string, path: string, count = 1) {
  // `count` is the total in the log since it was last cleared, not the number of new requests. The
  // match is exact, so an unexpected extra save makes the wait fail instead of passing unnoticed.
  await expect.poll(async () => (await stand.requests({ method, path })).length).toBe(count)
  return (await stand.requests({ method, path })).at(-1)
}

async function expectStep(page: Page, step: number, address: RegExp) {
  // The address is awaited first, so the bar is read on the new page and not on the one being
  // left. Attributes are strings, hence the conversion of the step.
  await expect(page).toHaveURL(address)
  await expect(progress(page)).toHaveAttribute('aria-valuenow', String(step))
}

test('a new member goes from the age gate through sign-up and the profile wizard to the feed', async ({ page, stand }) => {
  // Two minutes for the whole path, which is much longer than a single-screen test.
  test.setTimeout(120_000)
  await page.goto('/')

  // Age gate and the four slides.
  await expect(page.getByText('To be able to use lumarelle you must be 18 or older.')).toBeVisible()
  await button(page, "I'm 18+").click()
  // Next is pressed on each of the four slides; the press on the last one leads to the welcome
  // screen.
  for (const title of ['Meet couples & singles', 'Explore the feed', 'Verified users', 'Flirt']) {
    await expect(shown(page.getByRole('heading', { name: title, exact: true }))).toBeVisible()
    await button(page, 'Next').click()
  }
  await expect(page).toHaveURL(/\/welcome$/)
  // The age gate and the slides work without the server, so nothing may have been logged so far.
  expect(await stand.requests()).toEqual([])

  // Account creation with an e-mail address: registered and signed in at once.
  await button(page, 'Continue with email').click()
  await button(page, "Let's get stared").click()
  await expect(page).toHaveURL(/\/account\/email$/)
  await shown(page.getByTestId('account-email')).locator('input').fill(newMember)
  await button(page, 'Continue').click()
  await expect(page).toHaveURL(/\/account\/email\/not-verified$/)
  const [registration] = await stand.requests({ method: 'POST', path: '/register' })
  expect(registration).toMatchObject({ authorization: false, body: { email: newMember } })
  const [login] = await stand.requests({ method: 'POST', path: '/login' })
  expect(login).toMatchObject({ authorization: false, body: { email: newMember, device_name: 'Browser' } })
  // No password has been typed yet, so the app supplied one itself. Both requests must carry the
  // same one, or the new account could not be signed in.
  expect((login.body as { password: string }).password).toBe((registration.body as { password: string }).password)
  await expect(shown(page.getByText(`A confirmation email has been sent to ${newMember}`))).toBeVisible()

  // The confirmation link, opened outside the app, then a return to the app.
  const [mail] = (await stand.emails()).filter((sent) => sent.email === newMember)
  // A second tab in the same browser context, so the app's page stays open on the wait page while
  // the address is confirmed.
  const inbox = await page.context().newPage()
  await inbox.goto(mail.link)
  await expect(inbox.getByText('Your e-mail address is confirmed.')).toBeVisible()
  await inbox.close()
  // Hiding and showing the page is what makes the app look again; there is no reload and no press
  // of a button.
  await setVisible(page, false)
  await setVisible(page, true)
  await expect(page).toHaveURL(/\/account\/password$/)

  // The password page.
  await shown(page.getByTestId('account-password')).locator('input').fill('a-real-secret-9')
  await shown(page.getByTestId('account-password-confirmation')).locator('input').fill('a-real-secret-9')
  await button(page, 'Continue').click()
  await expect(page).toHaveURL(/\/account\/onboarding$/)
  expect(await lastRequest(stand, 'PUT', '/user/profile/password')).toMatchObject({
    authorization: true,
    body: { password: 'a-real-secret-9', password_confirmation: 'a-real-secret-9' },
  })

  // Account type: outside the frame, stored before moving on, sent while the name step shows.
  await expect(shown(page.getByText('What type of account would you like to create?'))).toBeVisible()
  // Choosing the account type comes before step 1, so no bar is shown yet.
  await expect(progress(page)).toHaveCount(0)
  await choice(page, 'Individual').click()
  await expect(shown(page.getByText('For singles or couples who would like their own profile.', { exact: false }))).toBeVisible()
  await button(page, 'Continue').click()
  await expectStep(page, 1, /\/account\/onboarding\/name$/)
  expect(await lastRequest(stand, 'PUT', '/user/preference')).toMatchObject({
    body: { key: 'ONBOARDING_ACCOUNT_TYPE', value: 'individual' },
  })
  // The device keeps the same plain value that was sent. The club test below presets this key to
  // resume the wizard with a known type.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ONBOARDING_ACCOUNT_TYPE'))).toBe('individual')

  // Name.
  await expect(shown(page.getByRole('heading', { name: 'Imaginary name' }))).toBeVisible()
  await shown(page.locator('ion-input')).locator('input').fill('Velvet')
  // 'Velvet' has six characters, so the counter reads 6 of 20.
  await expect(shown(page.getByText('6/20'))).toBeVisible()
  await button(page, 'Continue').click()
  await expectStep(page, 2, /\/account\/onboarding\/age$/)
  expect(await lastRequest(stand, 'PUT', '/user/profile/name')).toMatchObject({ body: { name: 'Velvet' } })

  // Date of birth through the column picker.
  await expect(shown(page.getByText('We need this to represent your age accurately.', { exact: false }))).toBeVisible()
  await button(page, 'Choose your date of birth').click()
  // The class picks out the modal that is open, so one that is present but closed does not match.
  const picker = page.locator('ion-modal.show-modal')
  await expect(picker.getByRole('button', { name: 'Confirm' })).toBeVisible()
  // Keeps the member of age in whatever year the test runs: born on 15 March twenty years back,
  // they are 19 before that day and 20 from then on.
  const year = String(new Date().getFullYear() - 20)
  // The text match accepts parts of a label, which is harmless here: of the days 1 to 31, only 15
  // contains '15'.
  await picker.locator('ion-picker-column[aria-label="Day"] ion-picker-column-option', { hasText: '15' }).click()
  await picker.locator('ion-picker-column[aria-label="Month"] ion-picker-column-option', { hasText: 'March' }).click()
  await picker.locator('ion-picker-column[aria-label="Year"] ion-picker-column-option', { hasText: year }).click()
  await picker.getByRole('button', { name: 'Confirm' }).click()
  await expect(picker).toHaveCount(0)
  const dateFields = shown(page.locator('.date-fields ion-input input'))
  await expect(dateFields).toHaveCount(3)
  await expect(dateFields.nth(0)).toHaveValue('15')
  await expect(dateFields.nth(1)).toHaveValue('March')
  await expect(dateFields.nth(2)).toHaveValue(year)
  await button(page, 'Continue').click()
  await expectStep(page, 3, /\/account\/onboarding\/bio$/)
  // The month is shown by name but sent as a two-digit number, day first: 15, March and the year
  // become 15/03 and the year.
  expect(await lastRequest(stand, 'PUT', '/user/profile/dob')).toMatchObject({ body: { dob: `15/03/${year}` } })

  // Bio, then the sexuality step: the bar passes over the gender step.
  await expect(shown(page.getByRole('heading', { name: 'All about you' }))).toBeVisible()
  await shown(page.locator('ion-textarea')).locator('textarea').fill('Curious and kind.')
  await button(page, 'Continue').click()
  // The bar goes from 3 to 5 because step numbers are fixed places and do not count the pages
  // visited.
  await expectStep(page, 5, /\/account\/onboarding\/sexuality$/)
  expect(await lastRequest(stand, 'PUT', '/user/profile/bio')).toMatchObject({ body: { bio: 'Curious and kind.' } })

  // A back move returns to the bio as it was left, and the bar follows.
  await shown(page.getByRole('button', { name: 'Go back' })).click()
  await expectStep(page, 3, /\/account\/onboarding\/bio$/)
  await expect(shown(page.locator('ion-textarea')).locator('textarea')).toHaveValue('Curious and kind.')
  await button(page, 'Continue').click()
  await expectStep(page, 5, /\/account\/onboarding\/sexuality$/)
  // The log still holds the first save of the bio, so this one is the second. Waiting for it also
  // keeps a late bio request out of the list compared in the next step.
  await lastRequest(stand, 'PUT', '/user/profile/bio', 2)

  // Sexuality: an individual is offered the single sexualities only; the switch turned on.
  await expect(choice(page, 'Bisexual')).toBeVisible()
  await expect(choice(page, 'Bi / Bi')).toHaveCount(0)
  await choice(page, 'Bisexual').click()
  await shown(page.getByRole('switch', { name: 'Show on my profile' })).click()
  // Cleared after the choices and before Continue, so the list below holds what leaving this step
  // sends.
  await stand.clearRequests()
  await button(page, 'Continue').click()
  await expectStep(page, 6, /\/account\/onboarding\/interested-in$/)
  // Read once without polling: both saves must be in the log, in this order, when the next step
  // shows. The logged paths are complete, with the /api/v4 prefix that the filters used elsewhere
  // leave out.
  expect((await stand.requests({ method: 'PUT' })).map((r) => [r.path, r.body])).toEqual([
    ['/api/v4/user/profile/sexuality', { id: 2 }],
    ['/api/v4/user/preference', { key: 'PROFILE_SHOW_SEXUALITY', value: true }],
  ])

  // Interested in: several, in the order chosen; the switch left alone goes without a value.
  await expect(shown(page.getByRole('heading', { name: "I'm interested in" }))).toBeVisible()
  await option(page, 'Pansexual').click()
  await option(page, 'Straight / Bi').click()
  await stand.clearRequests()
  await button(page, 'Continue').click()
  await expectStep(page, 7, /\/account\/onboarding\/looking-for$/)
  // Several choices travel as one string, '5,7', whereas the single sexuality was sent as the
  // number 2. An untouched switch still sends its key, but without a `value`.
  expect((await stand.requests({ method: 'PUT' })).map((r) => [r.path, r.body])).toEqual([
    ['/api/v4/user/profile/sexual-interests', { id: '5,7' }],
    ['/api/v4/user/preference', { key: 'PROFILE_SHOW_SEXUAL_INTERESTS' }],
  ])

  // Looking for.
  await option(page, 'Dancing').click()
  await option(page, 'Travel').click()
  await stand.clearRequests()
  await button(page, 'Continue').click()
  await expectStep(page, 8, /\/account\/onboarding\/profile-picture$/)
  // Follows the same pattern as the step before: joined ids, then the key of the untouched switch.
  expect((await stand.requests({ method: 'PUT' })).map((r) => [r.path, r.body])).toEqual([
    ['/api/v4/user/profile/desires', { id: '6,8' }],
    ['/api/v4/user/preference', { key: 'PROFILE_SHOW_DESIRES' }],
  ])

  // Profile picture from the browser's file chooser, uploaded at once.
  await expect(shown(page.getByRole('heading', { name: 'Add your profile picture' }))).toBeVisible()
  // Without a picture there is no Continue button at all, not merely a disabled one.
  await expect(button(page, 'Continue')).toHaveCount(0)
  await shown(page.locator('.picture-block')).click()
  // The listener has to be in place before the menu entry is pressed, since that press opens the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('pwa-action-sheet').getByText('From Photos').click()
  await (await chooser).setFiles(picture)
  await expect(shown(page.getByRole('heading', { name: 'Looking good, Velvet!' }))).toBeVisible()
  const upload = await lastRequest(stand, 'POST', '/user/profile/photo')
  const image = (upload?.body as { image: string }).image
  // The upload is bare base64: letters, digits, plus and slash with optional padding, and no
  // `data:` prefix.
  expect(image).toMatch(/^[A-Za-z0-9+/]+=*$/)
  // The preview is the uploaded text with the prefix added, which proves that the member sees the
  // very image that was sent.
  await expect(shown(page.locator('img.picture'))).toHaveAttribute('src', `data:image/jpeg;base64,${image}`)
  await button(page, 'Continue').click()
  await expectStep(page, 9, /\/account\/onboarding\/notifications$/)

  // Notifications: in a browser there is nothing to ask; the step's mark is saved before moving on.
  await stand.clearRequests()
  // The log was emptied just before, because earlier steps also saved to /user/preference and
  // `lastRequest` expects a single entry by default.
  await button(page, 'I want to be notified').click()
  await expect(page).toHaveURL(/\/lumarelle\/rules$/)
  const mark = await lastRequest(stand, 'PUT', '/user/preference')
  expect(mark?.body).toMatchObject({ key: 'ONBOARDING_PUSH_NOTIFICATIONS' })
  // The value is a time that cannot be known in advance, so it only has to parse as a date.
  expect(Number.isNaN(Date.parse((mark?.body as { value: string }).value))).toBe(false)

  // Rules and badges send nothing; the feed replaces the badges page.
  await stand.clearRequests()
  await expect(shown(page.getByRole('heading', { name: 'Lumarelle Rules' }))).toBeVisible()
  await button(page, 'I agree').click()
  await expect(page).toHaveURL(/\/lumarelle\/badges$/)
  await expect(shown(page.getByText('Identity verified by Lumarelle and members of our community.'))).toBeVisible()
  // Checked while the badges page is still showing, before the feed opens and may load data of its
  // own.
  expect(await stand.requests()).toEqual([])
  await button(page, "Let's go").click()
  await expect(page).toHaveURL(/\/lumarelle\/feed$/)
  await expect(page.locator('.verification-banner')).toContainText('Verification required.')

  // The server now holds the finished profile.
  const db = await stand.db()
  // Looked up by address, as other members exist too. If none matched, the result would be
  // undefined and the next assertion would fail.
  const member = db.members.find((m) => m.email === newMember)
  expect(member).toMatchObject({ name: 'Velvet', account_type: 'individual', avatar: expect.any(String) })
  expect(member?.preferences.ONBOARDING_PUSH_NOTIFICATIONS).toBeTruthy()
})

test('a club that left during the wizard resumes at the bio, with no way back, and skips the choice steps', async ({ page, stand }) => {
  // The resume point needs both values: the token identifies a member whose bio is still missing,
  // and the stored type makes it the club's version of the wizard.
  await stand.presetDevice(page, { ApiToken: members.nobio.token, ONBOARDING_ACCOUNT_TYPE: 'club' })
  await page.goto('/')
  await expectStep(page, 3, /\/account\/onboarding\/bio$/)
  await expect(shown(page.getByRole('heading', { name: 'About your club' }))).toBeVisible()
  // The first page of the history: nothing to go back to.
  await expect(shown(page.getByRole('button', { name: 'Go back' }))).toHaveCount(0)

  const bio = shown(page.locator('ion-textarea')).locator('textarea')
  await expect(bio).toHaveAttribute('placeholder', 'Tell us about your club or business...')
  await bio.fill('Friday socials by the sea.')
  await button(page, 'Continue').click()
  // A club goes from 3 straight to 8, passing over steps 4 to 7, while an individual passes over
  // the gender step alone.
  await expectStep(page, 8, /\/account\/onboarding\/profile-picture$/)
  expect(await lastRequest(stand, 'PUT', '/user/profile/bio')).toMatchObject({
    authorization: true,
    body: { bio: 'Friday socials by the sea.' },
  })

  await shown(page.getByRole('button', { name: 'Go back' })).click()
  await expectStep(page, 3, /\/account\/onboarding\/bio$/)
  // The locator is resolved anew after the way back, so this reads the field now on screen and
  // proves the text was kept.
  await expect(bio).toHaveValue('Friday socials by the sea.')
})

test('a registration that never reaches the server says so in a danger toast and keeps the address', async ({ page, stand }) => {
  // Planted before the form is used, so the registration fails without an answer and no account
  // comes into being.
  await stand.intercept({ method: 'POST', path: '/register', status: 0 })
  await page.goto('/account/email')
  const field = page.getByRole('textbox', { name: 'Email address' })
  await expect(page.locator('form input[type="email"]')).toHaveAttribute('autocomplete', 'email')
  await field.fill(newMember)
  // Submits with the keyboard, so this path works without the Continue button.
  await field.press('Enter')
  await expect(page.getByText('Could not reach Lumarelle. Check your connection and try again.')).toBeVisible()
  await expect(page.locator('ion-toast')).toHaveClass(/ion-color-danger/)
  await expect(page).toHaveURL(/\/account\/email$/)
  await expect(field).toHaveValue(newMember)
})

test('the new password is offered to password managers as a new one, and a refused one clears on edit', async ({ page, stand }) => {
  // The missing password decides the first page: the start leads this member straight to the
  // password form.
  await stand.presetDevice(page, { ApiToken: members.nopassword.token })
  await page.goto('/')
  await expect(page).toHaveURL(/\/account\/password$/)
  const fields = shown(page.locator('form input[type="password"]'))
  // `all()` below does not wait for elements, so the count makes sure both fields are there;
  // otherwise the loop could run over nothing and pass.
  await expect(fields).toHaveCount(2)
  for (const field of await fields.all()) await expect(field).toHaveAttribute('autocomplete', 'new-password')

  await shown(page.getByRole('textbox', { name: 'Create password' })).fill('first-secret-1')
  // The two entries differ on purpose, so that sending the form brings up an error under the
  // confirmation.
  await shown(page.getByRole('textbox', { name: 'Confirm password' })).fill('other-secret-2')
  await shown(page.getByRole('textbox', { name: 'Confirm password' })).press('Enter')
  const error = shown(page.getByTestId('account-password-confirmation')).getByRole('alert')
  // Accepts one alert or several, since the number of messages is not the point here.
  await expect(error).not.toHaveCount(0)
  // Changing the field is enough to remove the error; the form is not sent again.
  await shown(page.getByRole('textbox', { name: 'Confirm password' })).fill('first-secret-1')
  await expect(error).toHaveCount(0)
})
