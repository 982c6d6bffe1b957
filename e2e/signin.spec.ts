/*
 * Walks through signing in, the way to a password reset and the intro that precedes them, checking
 * the screens together with the requests sent. The longer tests rely on the request log building
 * up from step to step, so a total at the end also proves that earlier steps sent nothing extra.
 * Refused credentials are expected as an alert inside a field, while failures of the connection or
 * the server are expected in a toast. Tests that begin at the welcome screen preset
 * CompletedOnboarding; the intro test earns that value by going through the slides.
 */
import type { Page } from '@playwright/test'
import { expect, members, seedPassword, test } from './fixtures'

const alex = members.alex

test('a returning member signs in from the welcome screen and lands in the shell', async ({ page, stand }) => {
  // Without this value the start would open the age gate instead of the welcome screen.
  await stand.presetDevice(page, { CompletedOnboarding: new Date().toISOString() })
  await page.goto('/')

  // The intro was finished before and no token is stored: the welcome screen, without a request.
  await expect(page).toHaveURL(/\/welcome$/)
  await expect(page.getByRole('heading', { name: 'Hello Sweet Stuff' })).toBeVisible()
  expect(await stand.requests({ path: '/user' })).toEqual([])

  await page.getByText('Already have an account?').click()
  await expect(page).toHaveURL(/\/login$/)
  // The test id marks the wrapper around the field, which holds both the native input and its
  // error. This is why typing goes through `locator('input')` while alerts are sought in the
  // wrapper itself.
  const email = page.getByTestId('login-email')
  const password = page.getByTestId('login-password')
  const signIn = page.getByRole('button', { name: 'Sign in', exact: true })

  // Incomplete form: the button is inert, and disabled for assistive technology too.
  await email.locator('input').fill(alex.email)
  await expect(signIn).toBeDisabled()
  // `force` skips the wait for an enabled button, which would otherwise end in a timeout. The
  // click is carried out, and the empty log shows it had no effect.
  await signIn.click({ force: true })
  expect(await stand.requests({ method: 'POST', path: '/login' })).toEqual([])

  // Wrong password: the server's message shows under the e-mail field only, and the fields keep their text.
  await password.locator('input').fill('not-the-password')
  await signIn.click()
  await expect(email.getByRole('alert')).toHaveText('These credentials do not match our records.')
  await expect(password.getByRole('alert')).toHaveCount(0)
  await expect(email.locator('input')).toHaveValue(alex.email)
  // Takes the first login request. `authorization: false` records that it went out without a
  // token.
  const [refused] = await stand.requests({ method: 'POST', path: '/login' })
  expect(refused).toMatchObject({
    authorization: false,
    body: { email: alex.email, password: 'not-the-password', device_name: 'Browser' },
  })

  // The right password, sent with the Enter key.
  await password.locator('input').fill(seedPassword)
  await password.locator('input').press('Enter')
  await expect(page).toHaveURL(/\/lumarelle\/feed$/)
  // The refusal from the first attempt must not stay under the field after a successful sign-in.
  await expect(email.getByRole('alert')).toHaveCount(0)

  const logins = await stand.requests({ method: 'POST', path: '/login' })
  // Two in total: the refused attempt and the accepted one. The click on the disabled button added
  // none, and Enter did not submit twice.
  expect(logins).toHaveLength(2)
  expect(logins[1]).toMatchObject({ authorization: false, body: { email: alex.email, password: seedPassword, device_name: 'Browser' } })
  // The guard read the member with the new token.
  const reads = await stand.requests({ method: 'GET', path: '/user' })
  // No member read had happened before the login, as checked at the top, so the first entry is the
  // one made after signing in.
  expect(reads[0]).toMatchObject({ query: 'with=preferences,onboarding,dob', authorization: true })
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_ApiToken'))).not.toBeNull()
})

test('a member who has not confirmed the address is sent to the wait page after signing in', async ({ page, stand }) => {
  await stand.presetDevice(page, { CompletedOnboarding: new Date().toISOString() })
  await page.goto('/login')
  // The password is right and the login succeeds; the member's unconfirmed address alone leads to
  // the wait page.
  await page.getByTestId('login-email').locator('input').fill(members.unverified.email)
  await page.getByTestId('login-password').locator('input').fill(seedPassword)
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
  await expect(page).toHaveURL(/\/account\/email\/not-verified$/)
  await expect(page.getByText(`A confirmation email has been sent to ${members.unverified.email}`)).toBeVisible()
})

test('"Forgot password?" opens the reset page of the server in the browser', async ({ page, stand, baseURL }) => {
  await page.goto('/login')
  // The wait is set up before the click and awaited after it, since a popup opened before anyone
  // listens would be missed.
  const popup = page.waitForEvent('popup')
  await page.getByText('Forgot password?').click()
  expect((await popup).url()).toBe(`${baseURL}/forgot-password`)
  // Following the link must not itself ask for a reset or submit the form.
  expect(await stand.requests({ method: 'POST' })).toEqual([])
})

test('the forgot-password pages claim nothing was sent and open the server\'s reset page', async ({ page, stand, baseURL }) => {
  // The second address has no page of its own: both must end on /login/forgot-password.
  for (const address of ['/login/forgot-password', '/login/forgot-password-instructions']) {
    await page.goto(address)
    await expect(page).toHaveURL(/\/login\/forgot-password$/)
    await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible()
    await expect(page.getByText(/instructions sent|we sent/i)).toHaveCount(0)
    const popup = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'Reset password' }).click()
    expect((await popup).url()).toBe(`${baseURL}/forgot-password`)
  }
  // Read after the loop, so it covers both addresses and both presses of the button.
  expect(await stand.requests()).toEqual([])
})

test('a visitor who finished the intro once goes straight to the welcome screen on the next start', async ({ page }) => {
  // A function rather than a value, so each call reads storage afresh and `expect.poll` can repeat
  // it.
  const completed = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.CompletedOnboarding'))
  await page.goto('/')
  await expect(page.getByText('To be able to use lumarelle you must be 18 or older.')).toBeVisible()
  await page.getByRole('button', { name: 'I\'m 18+' }).click()
  await expect(page.getByRole('heading', { name: 'Meet couples & singles' })).toBeVisible()

  // "Next" moves one slide on and stores nothing; swiping also moves, and "Next" on the last slide leaves.
  await page.getByRole('button', { name: 'Next' }).click()
  // A slide beyond the edge still counts as visible, so the check asks for the viewport to prove
  // the slider has moved.
  await expect(page.getByRole('heading', { name: 'Explore the feed' })).toBeInViewport()
  expect(await completed()).toBeNull()
  const slides = page.locator('.swiper')
  // The box is null for an element that is not displayed; the slide seen above makes the `!` hold.
  // The container stays put while its slides move, so one measurement serves both swipes.
  const box = (await slides.boundingBox())!
  for (const title of ['Verified users', 'Flirt']) {
    // Drags from 80% to 10% of the width: in a box 400 px wide, from 320 to 40, which is 280 px to
    // the left. The eight steps in between make it a gradual drag rather than a single jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await expect(page.getByRole('heading', { name: title })).toBeInViewport()
  }
  expect(await completed()).toBeNull()
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(page).toHaveURL(/\/welcome$/)
  // Expects an ISO time with milliseconds, ending in Z or in an offset such as +02:00. The poll
  // allows the value to be written after the page has changed.
  await expect.poll(completed).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}([+-]\d\d:\d\d|Z)$/)

  // A second start on the same storage, with nothing preset: the value stored by the slides is
  // what now skips the intro.
  await page.goto('/')
  await expect(page).toHaveURL(/\/welcome$/)
  await expect(page.getByRole('heading', { name: 'Hello Sweet Stuff' })).toBeVisible()
})

test.describe('the sign-in form', () => {
  const email = (page: Page) => page.getByRole('textbox', { name: 'Email address' })
  const password = (page: Page) => page.getByRole('textbox', { name: 'Password' })

  // The last column is the expected toast. Without an answer the app shows its own text, while for
  // a 500 the message from the response body comes through.
  for (const [failure, rule, message] of [
    ['never reaches the server', { status: 0 }, 'Could not reach Lumarelle. Check your connection and try again.'],
    ['fails on the server', { status: 500, body: { message: 'Server Error' } }, 'Server Error'],
  ] as const) {
    test(`a sign-in that ${failure} says so in a danger toast and keeps what was typed`, async ({ page, stand }) => {
      await stand.intercept({ method: 'POST', path: '/login', ...rule })
      await page.goto('/login')
      await email(page).fill(alex.email)
      await password(page).fill(seedPassword)
      await page.getByRole('button', { name: 'Sign in', exact: true }).click()

      await expect(page.getByText(message)).toBeVisible()
      // The colour class sits on the toast element itself, so it is checked apart from the text.
      await expect(page.locator('ion-toast')).toHaveClass(/ion-color-danger/)
      await expect(page).toHaveURL(/\/login$/)
      await expect(email(page)).toHaveValue(alex.email)
      await expect(password(page)).toHaveValue(seedPassword)
      // Neither failure is about a particular field, so no field may show an error.
      await expect(page.getByRole('alert')).toHaveCount(0)
      // The button must be usable again after the failure, or the member could not retry.
      await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeEnabled()
    })
  }

  test('password managers find the fields, and Enter in either field signs in', async ({ page, stand }) => {
    await page.goto('/login')
    const form = page.locator('form')
    await expect(form.locator('input[type="email"]')).toHaveAttribute('autocomplete', 'email')
    await expect(form.locator('input[type="password"]')).toHaveAttribute('autocomplete', 'current-password')

    // The password goes in first so that the form is complete when Enter is pressed in the e-mail
    // field. Enter in the password field is covered by the other sign-ins.
    await password(page).fill(seedPassword)
    await email(page).fill(alex.email)
    await email(page).press('Enter')
    await expect(page).toHaveURL(/\/lumarelle\/feed$/)
    expect(await stand.requests({ method: 'POST', path: '/login' })).toHaveLength(1)
  })

  test('a field\'s old server error goes when the member edits it, and on the next attempt', async ({ page, stand }) => {
    await page.goto('/login')
    await email(page).fill(alex.email)
    await password(page).fill('not-the-password')
    await password(page).press('Enter')
    const error = page.getByTestId('login-email').getByRole('alert')
    await expect(error).toHaveText('These credentials do not match our records.')

    // Moves the caret to the end and types one real character, because a single keystroke must be
    // enough to clear the error.
    await email(page).press('End')
    await email(page).pressSequentially('x')
    await expect(error).toHaveCount(0)

    // Restores the known address. The wrong password is still in its field, so the same refusal
    // comes back.
    await email(page).fill(alex.email)
    await password(page).press('Enter')
    await expect(error).toHaveText('These credentials do not match our records.')
    // The next attempt starts without it, while the request is still on the way.
    await stand.intercept({ method: 'POST', path: '/login', delayMs: 1500, times: 1 })
    await password(page).press('Enter')
    // Must pass during the 1500 ms in which the answer is held back. The same error returns with
    // the response, so without the delay this gap could be too short to see.
    await expect(error).toHaveCount(0)
    await expect(error).toHaveText('These credentials do not match our records.')
  })
})
