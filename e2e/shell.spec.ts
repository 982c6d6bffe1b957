/*
 * Checks which screen the app opens on, what its tab shell loads, and when the privacy lock covers
 * it. A test usually prepares the stored device values and the intercepted answers first and
 * navigates afterwards, because the start-up decision depends on both. Results are then read from
 * two sides: what the page shows, and which requests the `stand` fixture has logged. That log
 * grows through a test, so it is cleared wherever a later count must cover one action only. The
 * lock tests also replace the page's clock, so time in the background passes without real waiting.
 */
import type { Page } from '@playwright/test'
import { expect, members, seedPassword, setVisible, test, unknownToken } from './fixtures'
import { pressDigits } from './helpers'

const alex = members.alex
const jordan = members.jordan
/**
 * Each doubled backslash is one backslash in the string, so the event goes out as
 * App\Events\ChatMessageSent.
 */
const chatMessageSent = 'App\\Events\\ChatMessageSent'

/**
 * These helpers return locators, which look the element up again at each use. They can therefore
 * be called before the element exists and after it has gone.
 */
const badge = (page: Page) => page.getByTestId('unseen-badge')
const banner = (page: Page) => page.locator('.verification-banner')
const lock = (page: Page) => page.locator('ion-modal .privacy-lock')

/**
 * Digits are looked up inside the lock, so equal text elsewhere on the page cannot be pressed by
 * mistake.
 */
const pressPin = (page: Page, pin: string) => pressDigits(lock(page), pin)

test.describe('start-up', () => {
  test('draws nothing until the first screen is decided, then lands in the shell', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: jordan.token })
    // Holds back the first member request for 1500 ms and lets later ones through. This opens the
    // window in which the empty page can be observed.
    await stand.intercept({ method: 'GET', path: '/user', delayMs: 1500, times: 1 })
    // With `commit` the call returns as soon as the navigation is committed. Waiting for the load
    // event could use up part of the 1500 ms window.
    await page.goto('/', { waitUntil: 'commit' })
    // Seeing the request in the log proves the start has reached the member read. Without this
    // wait, the empty page could simply mean that the scripts had not run yet.
    await expect.poll(async () => (await stand.requests({ method: 'GET', path: '/user' })).length).toBe(1)
    // The member request is still pending: the app is not mounted yet.
    await expect(page.locator('#app')).toBeEmpty()
    // This assertion retries, so it also waits out what is left of the delay.
    await expect(page).toHaveURL(/\/lumarelle\/feed$/)
    await expect(page.locator('#app ion-app')).toHaveCount(1)
    await expect(page.locator('ion-tab-button', { hasText: 'Feed' })).toBeVisible()
  })

  test('a deeper address outside the shell opens directly', async ({ page }) => {
    await page.goto('/login')
    await expect(page).toHaveURL(/\/login$/)
    await expect(page.getByRole('heading', { name: 'Hello Sweet Stuff' })).toBeVisible()
  })

  test('"/lumarelle" opens on the feed tab', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: alex.token })
    await page.goto('/lumarelle')
    await expect(page).toHaveURL(/\/lumarelle\/feed$/)
    await expect(page.locator('ion-tab-button', { hasText: 'Feed' })).toBeVisible()
  })

  test('a deeper address opens directly', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: alex.token })
    await page.goto('/lumarelle/feed')
    await expect(page).toHaveURL(/\/lumarelle\/feed$/)
    await expect(page.locator('ion-tab-bar')).toBeVisible()
  })
})

test.describe('a start that cannot load the member', () => {
  // Both rows must end on the same screen: one gets no usable answer (status 0), the other a real
  // 500. `as const` keeps the rows as tuples, so `rule` can be spread into the intercept with its
  // exact types.
  for (const [failure, rule] of [
    ['offline', { status: 0 }],
    ['with the server failing', { status: 500, body: { message: 'Server Error' } }],
  ] as const) {
    test(`a stored token ${failure}: the unreachable screen, and Try again opens the app once the server answers`, async ({ page, stand }) => {
      await stand.presetDevice(page, { ApiToken: alex.token, CompletedOnboarding: new Date().toISOString() })
      // There is no `times` here, so the failure covers the first start and the first press of Try
      // again, until the intercepts are cleared.
      await stand.intercept({ method: 'GET', path: '/user', ...rule })
      await page.goto('/')

      // Still signed in: never the age gate or the welcome screen.
      await expect(page).toHaveURL(/\/unreachable$/)
      await expect(page.getByRole('heading', { name: 'Lumarelle can’t be reached' })).toBeVisible()
      // An absence check passes at once on a page that is still blank, so it comes after the
      // heading has been seen.
      await expect(page.getByText('To be able to use lumarelle you must be 18 or older.')).toHaveCount(0)
      // The token sits under the prefix `capacitor-storage_`, while values such as USER_ID are
      // read under `CapacitorStorage.`. Mixing up the two would give null whatever the app did.
      expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_ApiToken'))).not.toBeNull()

      // Still failing: the screen stays and says so.
      const reads = (await stand.requests({ method: 'GET', path: '/user' })).length
      // The number of reads was taken just before this click. A higher number afterwards shows
      // that the button really asked the server again.
      await page.getByRole('button', { name: 'Try again' }).click()
      await expect(page.getByText('Could not reach Lumarelle. Check your connection and try again.')).toBeVisible()
      await expect(page).toHaveURL(/\/unreachable$/)
      expect((await stand.requests({ method: 'GET', path: '/user' })).length).toBeGreaterThan(reads)

      await stand.clearIntercepts()
      await page.getByRole('button', { name: 'Try again' }).click()
      await expect(page).toHaveURL(/\/lumarelle\/feed$/)
      await expect(page.locator('ion-tab-button', { hasText: 'Feed' })).toBeVisible()
    })
  }

  test('a token the server refuses (401) still clears the device and welcomes the member', async ({ page, stand }) => {
    // The token is present but unknown to the server, so the member read is answered with a
    // refusal instead of failing. That difference decides between clearing the device and keeping
    // it.
    await stand.presetDevice(page, { ApiToken: unknownToken, CompletedOnboarding: new Date().toISOString() })
    await page.goto('/')
    await expect(page).toHaveURL(/\/welcome$/)
    await expect(page.getByRole('heading', { name: 'Hello Sweet Stuff' })).toBeVisible()
    // Polled because the token may be removed slightly after the welcome page appears.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('capacitor-storage_ApiToken'))).toBeNull()
  })
})

test.describe('a tab-shell address without a stored token', () => {
  // The two devices differ in CompletedOnboarding alone: with it the guard picks the welcome
  // screen, without it the age gate.
  for (const [who, device, url, visible] of [
    ['after a logout', { CompletedOnboarding: new Date().toISOString() }, /\/welcome$/, 'Hello Sweet Stuff'],
    ['on a first visit', {}, /\/onboarding$/, 'To be able to use lumarelle you must be 18 or older.'],
  ] as const) {
    test(`${who}: a bookmark of the chat tab opens the screen the first-screen guard picks`, async ({ page, stand }) => {
      await stand.presetDevice(page, device)
      await page.goto('/lumarelle/flirt')
      await expect(page).toHaveURL(url)
      await expect(page.getByText(visible)).toBeVisible()
      await expect(page.locator('ion-tab-bar')).toHaveCount(0)
      // With no token stored, the decision is made from the device alone, so the log stays empty.
      // It is read after the screen is visible, when the decision has been taken.
      expect(await stand.requests()).toEqual([])
    })
  }
})

test.describe('tab shell', () => {
  test('a signed-in start fills the badge, the banner and the member', async ({ page, stand }) => {
    // Planted before the navigation, so that the shell's first read of the unseen count already
    // gets 12.
    await stand.intercept({ method: 'GET', path: '/chat/unseen', status: 200, body: { messages: 12 } })
    await stand.presetDevice(page, { ApiToken: jordan.token })
    await page.goto('/')
    await expect(page).toHaveURL(/\/lumarelle\/feed$/)

    const labels = await page.locator('ion-tab-button').allTextContents()
    // The badge number is part of the button's text, so 'Chat12' has its trailing digits cut and
    // becomes 'Chat'. The comparison then holds whether or not the badge has been filled yet, and
    // it also fixes the order of the tabs.
    expect(labels.map((l) => l.replace(/\d+$/, '').trim())).toEqual(['Feed', 'Friends', 'Search', 'Chat', 'Profile'])
    await expect(badge(page)).toHaveText('12')
    await expect(banner(page)).toContainText('Verification required.')
    await expect(banner(page)).toContainText('All Lumarelle users must verify their account.')
    await expect(banner(page)).toContainText('Tap here to verify your account.')
    // Storage holds strings, hence the conversion of the numeric id. The poll allows for a write
    // that follows the page change.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.USER_ID'))).toBe(String(jordan.id))

    await banner(page).click()
    await expect(page).toHaveURL(/\/lumarelle\/profile\/settings\/verify$/)
  })

  test('a realtime chat message from the server reloads the chat badge', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: alex.token })
    await page.goto('/lumarelle/feed')
    // An event sent before the subscription stands would reach nobody, and the badge would not
    // change.
    await stand.waitForSubscriber(`private-Flirt.${alex.id}`)
    const [auth] = await stand.requests({ method: 'POST', path: '/broadcasting/auth' })
    expect(auth).toMatchObject({ authorization: true })

    // Set only after the start, and the event itself carries no count. A badge of 5 can therefore
    // only come from a new read caused by the message.
    await stand.intercept({ method: 'GET', path: '/chat/unseen', status: 200, body: { messages: 5 } })
    await stand.clearRequests()
    const delivered = await stand.emit(`private-Flirt.${alex.id}`, chatMessageSent, {
      chat: { id: 1 },
      message: { id: 999, message: '<p>Hi there</p>', original_message: 'Hi there', media: [], created_at: new Date().toISOString() },
    })
    // `emit` returns how many subscribers it reached; here that is this one page.
    expect(delivered).toBe(1)
    await expect(badge(page)).toHaveText('5')
    expect((await stand.requests({ method: 'GET', path: '/chat/unseen' })).length).toBeGreaterThanOrEqual(1)
  })
})

test.describe('privacy lock', () => {
  test('a stored PIN shows the lock first; a wrong PIN is refused and the right one opens the app', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: jordan.token, PRIVACY_PIN: '1357' })
    await page.goto('/')
    await expect(lock(page)).toBeVisible()
    await expect(lock(page)).toContainText('Hey Jordan Blake 👋')
    await expect(lock(page)).toContainText('Please enter your PIN')
    await expect(lock(page).getByText('Skip')).toHaveCount(0)
    // The shell waits behind the lock.
    expect(await stand.requests({ path: '/chat/unseen' })).toEqual([])
    // Jordan is the member for whom the signed-in start shows the banner, so its absence here is
    // the lock's doing.
    await expect(banner(page)).toHaveCount(0)

    // The wrong PIN is as long as the right one, so the refusal is about the digits and not the
    // length. The next attempt types four digits without deleting, which works only if the refused
    // entry was emptied.
    await pressPin(page, '1111')
    await expect(lock(page)).toContainText('Incorrect PIN!')
    await expect(lock(page)).toContainText('Try again.')
    await expect(lock(page)).toContainText('Please enter your PIN')

    await pressPin(page, '1357')
    await expect(lock(page)).toHaveCount(0)
    await expect(banner(page)).toBeVisible()
    // The PIN never travels.
    for (const request of await stand.requests()) expect(JSON.stringify(request)).not.toContain('1357')
  })

  test('locks again after 3000 ms in the background, not after a short switch', async ({ page, stand }) => {
    // The clock has to be replaced before the app loads, so that the app's timers and time
    // readings use it.
    await page.clock.install()
    await stand.presetDevice(page, { ApiToken: alex.token, PRIVACY_PIN: '2468' })
    await page.goto('/')
    await pressPin(page, '2468')
    await expect(lock(page)).toHaveCount(0)
    // The subscription marks a shell that is up and running, so the background switches below do
    // not fall into the start.
    await stand.waitForSubscriber(`private-Flirt.${alex.id}`)

    await setVisible(page, false)
    // 1000 ms is under the 3000 ms limit, so this return must not lock.
    await page.clock.runFor(1000)
    await stand.clearRequests()
    await setVisible(page, true)
    // This request shows the app has handled the return. Checking for a missing lock before that
    // would pass without proving anything.
    await expect.poll(async () => (await stand.requests({ path: '/user/verification/status' })).length).toBe(1)
    // Gives a lock opened by a short timer the chance to show before its absence is checked.
    await page.clock.runFor(300)
    await expect(lock(page)).toHaveCount(0)

    await setVisible(page, false)
    // 3300 ms passes the 3000 ms limit with 300 ms to spare.
    await page.clock.runFor(3300)
    await setVisible(page, true)
    // Expects exactly one lock, so a second one stacked on top would fail here.
    await expect(lock(page)).toHaveCount(1)
    await pressPin(page, '2468')
    await expect(lock(page)).toHaveCount(0)
  })

  test('log out from the lock at start-up: the welcome page follows and the shell starts nothing', async ({ page, stand }) => {
    await page.clock.install()
    await stand.presetDevice(page, { ApiToken: alex.token, PRIVACY_PIN: '2468', CompletedOnboarding: new Date().toISOString() })
    await page.goto('/')
    await expect(lock(page)).toBeVisible()
    // Logging out takes two steps: the link in the lock, then the confirming button in the alert.
    await lock(page).getByText('Log out').click()
    await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click()
    await expect(page).toHaveURL(/\/welcome$/)
    await expect(lock(page)).toHaveCount(0)
    // Read once without polling, so the PIN must already be gone when the lock has closed.
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_PRIVACY_PIN'))).toBeNull()
    // Whatever the app would start on its own timers has started by then.
    await page.clock.runFor(500)
    expect(await stand.requests({ path: '/chat/unseen' })).toEqual([])
    expect(await stand.requests({ path: '/broadcasting/auth' })).toEqual([])
  })

  test('after a logout and a second sign-in, one realtime client and one app-state listener are live', async ({ page, stand }) => {
    await page.clock.install()
    await stand.presetDevice(page, { ApiToken: alex.token, PRIVACY_PIN: '2468' })
    await page.goto('/')
    await pressPin(page, '2468')
    await stand.waitForSubscriber(`private-Flirt.${alex.id}`)

    // Away long enough to lock, then log out from the lock.
    await setVisible(page, false)
    await page.clock.runFor(3300)
    await setVisible(page, true)
    await expect(lock(page)).toBeVisible()
    await lock(page).getByText('Log out').click()
    await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click()
    await expect(page).toHaveURL(/\/welcome$/)
    // `ping` serves as a probe for counting connections. Waiting for zero proves the first client
    // has gone, so the single one found later belongs to the second sign-in.
    await expect.poll(() => stand.emit(`private-Flirt.${alex.id}`, 'ping', {})).toBe(0)

    await page.getByText('Already have an account?').click()
    await page.getByTestId('login-email').locator('input').fill(alex.email)
    await page.getByTestId('login-password').locator('input').fill(seedPassword)
    await page.getByTestId('login-password').locator('input').press('Enter')
    await expect(page).toHaveURL(/\/lumarelle\/feed$/)
    await stand.waitForSubscriber(`private-Flirt.${alex.id}`)
    await page.clock.runFor(500)
    // The 500 ms before this give a duplicate client time to subscribe; two live clients would
    // make this 2.
    expect(await stand.emit(`private-Flirt.${alex.id}`, 'ping', {})).toBe(1)

    await stand.clearRequests()
    // One hide and show is a single round trip. A leftover listener from the first session would
    // answer it as well and double the requests counted below.
    await setVisible(page, false)
    await setVisible(page, true)
    await expect.poll(async () => (await stand.requests({ path: '/user/verification/status' })).length).toBe(1)
    await page.clock.runFor(500)
    // The poll above stops as soon as it sees one request, so this count is taken 500 ms later,
    // when a second listener's read would have arrived too.
    expect(await stand.requests({ path: '/chat/unseen' })).toHaveLength(1)
  })
})
