import { expect, members, seedPassword, test } from './fixtures'

const alex = members.alex

test('a returning member signs in from the welcome screen and lands in the shell', async ({ page, stand }) => {
  await stand.presetDevice(page, { CompletedOnboarding: new Date().toISOString() })
  await page.goto('/')

  // The intro was finished before and no token is stored: the welcome screen, without a request.
  await expect(page).toHaveURL(/\/welcome$/)
  await expect(page.getByRole('heading', { name: 'Hello Sweet Stuff' })).toBeVisible()
  expect(await stand.requests({ path: '/user' })).toEqual([])

  await page.getByText('Already have an account?').click()
  await expect(page).toHaveURL(/\/login$/)
  const email = page.getByTestId('login-email')
  const password = page.getByTestId('login-password')
  const signIn = page.getByRole('button', { name: 'Sign in', exact: true })

  // Incomplete form: the button is inert, and disabled for assistive technology too.
  await email.locator('input').fill(alex.email)
  await expect(signIn).toBeDisabled()
  await signIn.click({ force: true })
  expect(await stand.requests({ method: 'POST', path: '/login' })).toEqual([])

  // Wrong password: the server's message shows under the e-mail field only, and the fields keep their text.
  await password.locator('input').fill('not-the-password')
  await signIn.click()
  await expect(email.getByRole('alert')).toHaveText('These credentials do not match our records.')
  await expect(password.getByRole('alert')).toHaveCount(0)
  await expect(email.locator('input')).toHaveValue(alex.email)
  const [refused] = await stand.requests({ method: 'POST', path: '/login' })
  expect(refused).toMatchObject({
    authorization: false,
    body: { email: alex.email, password: 'not-the-password', device_name: 'Browser' },
  })

  // The right password, sent with the Enter key.
  await password.locator('input').fill(seedPassword)
  await password.locator('input').press('Enter')
  await expect(page).toHaveURL(/\/lumarelle\/feed$/)
  await expect(email.getByRole('alert')).toHaveCount(0)

  const logins = await stand.requests({ method: 'POST', path: '/login' })
  expect(logins).toHaveLength(2)
  expect(logins[1]).toMatchObject({ authorization: false, body: { email: alex.email, password: seedPassword, device_name: 'Browser' } })
  // The guard read the member with the new token.
  const reads = await stand.requests({ method: 'GET', path: '/user' })
  expect(reads[0]).toMatchObject({ query: 'with=preferences,onboarding,dob', authorization: true })
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_ApiToken'))).not.toBeNull()
})

test('a member who has not confirmed the address is sent to the wait page after signing in', async ({ page, stand }) => {
  await stand.presetDevice(page, { CompletedOnboarding: new Date().toISOString() })
  await page.goto('/login')
  await page.getByTestId('login-email').locator('input').fill(members.unverified.email)
  await page.getByTestId('login-password').locator('input').fill(seedPassword)
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
  await expect(page).toHaveURL(/\/account\/email\/not-verified$/)
  await expect(page.getByText(`A confirmation email has been sent to ${members.unverified.email}`)).toBeVisible()
})

test('"Forgot password?" opens the reset page of the server in the browser', async ({ page, stand, baseURL }) => {
  await page.goto('/login')
  const popup = page.waitForEvent('popup')
  await page.getByText('Forgot password?').click()
  expect((await popup).url()).toBe(`${baseURL}/forgot-password`)
  expect(await stand.requests({ method: 'POST' })).toEqual([])
})

test('the forgot-password pages claim nothing was sent and open the server\'s reset page', async ({ page, stand, baseURL }) => {
  for (const address of ['/login/forgot-password', '/login/forgot-password-instructions']) {
    await page.goto(address)
    await expect(page).toHaveURL(/\/login\/forgot-password$/)
    await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible()
    await expect(page.getByText(/instructions sent|we sent/i)).toHaveCount(0)
    const popup = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'Reset password' }).click()
    expect((await popup).url()).toBe(`${baseURL}/forgot-password`)
  }
  expect(await stand.requests()).toEqual([])
})

test('a visitor who finished the intro once goes straight to the welcome screen on the next start', async ({ page }) => {
  const completed = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.CompletedOnboarding'))
  await page.goto('/')
  await expect(page.getByText('To be able to use lumarelle you must be 18 or older.')).toBeVisible()
  await page.getByRole('button', { name: 'I\'m 18+' }).click()
  await expect(page.getByRole('heading', { name: 'Meet couples & singles' })).toBeVisible()

  // "Next" moves one slide on and stores nothing; swiping also moves, and "Next" on the last slide leaves.
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(page.getByRole('heading', { name: 'Explore the feed' })).toBeInViewport()
  expect(await completed()).toBeNull()
  const slides = page.locator('.swiper')
  const box = (await slides.boundingBox())!
  for (const title of ['Verified users', 'Flirt']) {
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await expect(page.getByRole('heading', { name: title })).toBeInViewport()
  }
  expect(await completed()).toBeNull()
  await page.getByRole('button', { name: 'Next' }).click()
  await expect(page).toHaveURL(/\/welcome$/)
  await expect.poll(completed).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}([+-]\d\d:\d\d|Z)$/)

  await page.goto('/')
  await expect(page).toHaveURL(/\/welcome$/)
  await expect(page.getByRole('heading', { name: 'Hello Sweet Stuff' })).toBeVisible()
})
