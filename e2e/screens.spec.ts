/*
 * Checks how the sign-up and sign-in screens look and behave beyond the usual phone: other screen
 * sizes, accessible names, control sizes, drawn colours and keyboard focus. Colours cannot be read
 * from the DOM as they appear, so the helpers take a screenshot, hand it back to the page as a PNG
 * and read single pixels from a canvas. The tests judge those pixels with coarse black and lime
 * limits, and use bounding boxes for sizes and centring. Pages are addressed through the topmost
 * one, because earlier pages may stay in the document.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, members, test } from './fixtures'
import { top } from './helpers'


/**
 * Red, green and blue from 0 to 255; the alpha value is dropped.
 */
type Rgb = [number, number, number]

/** The colours on screen at `points` (page coordinates), read from a screenshot. */
async function coloursAt(page: Page, points: [number, number][]): Promise<Rgb[]> {
  // The screenshot covers the viewport, and points are used as image pixels. They equal page
  // coordinates while the device scale factor is 1; at 2, the point (12, 12) would read what is
  // drawn at (6, 6).
  return coloursIn(page, (await page.screenshot()).toString('base64'), points)
}

/** The colours at `points` (element coordinates) of a screenshot of `element` alone. */
async function coloursOf(element: Locator, points: [number, number][]): Promise<Rgb[]> {
  return coloursIn(element.page(), (await element.screenshot()).toString('base64'), points)
}

async function coloursIn(page: Page, png: string, points: [number, number][]): Promise<Rgb[]> {
  // The function runs in the browser and cannot see variables of the test, which is why the image
  // and points are passed in as an argument.
  return page.evaluate(
    async ({ png, points }) => {
      const image = new Image()
      image.src = `data:image/png;base64,${png}`
      // Without waiting for the decoding, drawImage could run before the picture is ready and
      // leave the canvas empty.
      await image.decode()
      const canvas = document.createElement('canvas')
      // A canvas starts at 300x150, so it has to take the image's size first or the rest of the
      // picture would be cut off.
      canvas.width = image.width
      canvas.height = image.height
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      // A point outside the image reads as 0, 0, 0 and would therefore pass for black, so callers
      // must keep their points inside.
      return points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)] as Rgb)
    },
    { png, points },
  )
}

/**
 * The limit is on the sum, which leaves room for slight shading: 7, 8, 8 adds up to 23 and is
 * black, 8, 8, 8 is not.
 */
const isBlack = ([r, g, b]: Rgb) => r + g + b < 24
/**
 * The low blue limit tells lime from white: 255, 255, 255 passes on green and red but fails on
 * blue.
 */
const isLime = ([r, g, b]: Rgb) => g > 200 && r > 150 && b < 120

/**
 * Turns the null of an element that is not visible into a clear error, so callers can use the box
 * directly.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox()
  if (!found) throw new Error('not on screen')
  return found
}

test.describe('screens other than the 390 px phone', () => {
  for (const size of [
    { width: 1280, height: 800 },
    { width: 320, height: 568 },
  ]) {
    test.describe(`${size.width}x${size.height}`, () => {
      // The viewport is set for the whole group, which is why each size gets its own describe
      // block.
      test.use({ viewport: size })

      test('the age gate: the gradient fills the screen, the content sits in a phone-width column', async ({ page }) => {
        await page.goto('/')
        const gate = page.getByRole('button', { name: "I'm 18+" })
        await expect(gate).toBeInViewport({ ratio: 1 })
        const { width, height } = size
        // Four corners and the middle of both sides, each 2 px in from the edge: at 1280 px wide
        // the x values are 2 and 1277. A black pixel at one of them would mean the gradient stops
        // short of the edge.
        const corners: [number, number][] = [[2, 2], [width - 3, 2], [2, height - 3], [width - 3, height - 3], [2, height / 2], [width - 3, height / 2]]
        for (const colour of await coloursAt(page, corners)) expect(isBlack(colour), `colour ${colour.join(',')}`).toBe(false)

        const button = await box(gate)
        expect(button.width).toBeLessThanOrEqual(480)
        // Compares the button's centre with the screen's. A 480 px button at x = 400 has its
        // centre at 640, exactly half of 1280.
        expect(Math.abs(button.x + button.width / 2 - width / 2)).toBeLessThan(2)
        // A document wider than the viewport would scroll sideways, so this catches overflow that
        // the button's own box does not show.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)
      })

      test('the sign-in page: fields and button in a centred phone-width column, all on screen', async ({ page }) => {
        await page.goto('/login')
        const content = top(page).locator('ion-content')
        const screen = await box(content)
        // The page itself must span the full screen, while the controls inside keep to the column.
        expect(screen.width).toBe(size.width)
        expect(screen.y + screen.height).toBe(size.height)
        for (const control of [
          page.getByRole('textbox', { name: 'Email address' }),
          page.getByRole('textbox', { name: 'Password' }),
          page.getByRole('button', { name: 'Sign in', exact: true }),
        ]) {
          await expect(control).toBeInViewport({ ratio: 1 })
          const { x, width } = await box(control)
          expect(width).toBeLessThanOrEqual(480)
          expect(Math.abs(x + width / 2 - size.width / 2)).toBeLessThan(20)
        }
        const back = await box(page.getByRole('button', { name: 'Go back' }))
        // At 1280 px the button may not start left of 400. At 320 px the bound is -80, so there it
        // asks for nothing beyond being roughly on screen.
        expect(back.x).toBeGreaterThanOrEqual((size.width - 480) / 2)
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width)
      })
    })
  }
})

test.describe('accessibility', () => {
  test('the sign-in and account pages name every control', async ({ page, stand }) => {
    await page.goto('/login')
    // The snapshot compares roles, names and states in order, so a field that loses its label or a
    // button that is enabled too early fails here.
    await expect(page.locator('ion-app')).toMatchAriaSnapshot(`
      - banner:
        - button "Go back"
      - main:
        - heading "Hello Sweet Stuff" [level=1]
        - textbox "Email address"
        - textbox "Password"
        - button "Forgot password?"
        - button "Sign in" [disabled]
    `)

    await page.goto('/account/email')
    await expect(page.locator('ion-app')).toMatchAriaSnapshot(`
      - banner:
        - button "Go back"
      - main:
        - heading "Please verify your email address" [level=1]
        - paragraph: We protect our community by making sure everyone on Lumarelle is real.
        - textbox "Email address"
        - button "Continue" [disabled]
    `)

    // The password page is opened as a member without a password, and the token has to be in place
    // before that page loads.
    await stand.presetDevice(page, { ApiToken: members.nopassword.token })
    await page.goto('/account/password')
    await expect(top(page)).toMatchAriaSnapshot(`
      - main:
        - heading "Create your password" [level=1]
        - textbox "Create password"
        - textbox "Confirm password"
        - button "Continue" [disabled]
    `)
    // Both fields get the same value, which takes the button from the disabled state in the
    // snapshot to enabled.
    await page.getByRole('textbox', { name: 'Create password' }).fill('a-real-secret-9')
    await page.getByRole('textbox', { name: 'Confirm password' }).fill('a-real-secret-9')
    await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled()
  })

  test('the wizard\'s text fields are named', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: members.nodob.token })
    for (const [step, names] of [
      ['name', ['Name']],
      ['age', ['Day of birth', 'Month of birth', 'Year of birth']],
      ['bio', ['Introduce yourself...']],
    ] as const) {
      await page.goto(`/account/onboarding/${step}`)
      // The exact match matters for names that are part of others: "Name" would otherwise also fit
      // a longer label containing it.
      for (const name of names) await expect(top(page).getByRole('textbox', { name, exact: true })).toBeVisible()
    }
  })

  test('a single choice is a radio group with a filled circle, several choices are checkboxes with a visible tick', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: members.notype.token })
    await page.goto('/account/onboarding')
    await page.getByRole('radio', { name: 'Joint' }).click()
    // All three options are listed so that choosing Joint is shown to leave the other two
    // unchecked.
    await expect(top(page)).toMatchAriaSnapshot(`
      - radiogroup "What type of account would you like to create?":
        - radio "Individual" [checked=false]
        - radio "Joint" [checked]
        - radio "Club" [checked=false]
    `)
    // The three points below are relative to this element's own screenshot: (1, 1) lies outside a
    // round shape but inside its square, (12, 3) on the ring and (12, 12) in the middle. A square
    // mark would turn the corner black and fail.
    const circle = page.getByRole('radio', { name: 'Joint' }).locator('.input-checkbox__radio')
    // A circle: its corners are the lime row, its ring black, its centre lime.
    const [corner, ring, centre] = await coloursOf(circle, [[1, 1], [12, 3], [12, 12]])
    expect(isLime(corner) && isBlack(ring) && isLime(centre), `${corner} ${ring} ${centre}`).toBe(true)

    await page.goto('/account/onboarding/interested-in')
    const straight = page.getByRole('checkbox', { name: 'Straight', exact: true })
    await straight.click()
    await expect(straight).toBeChecked()
    await expect(page.getByRole('checkbox', { name: 'Bisexual' })).not.toBeChecked()
    // With several choices allowed, no radio may be left on the page, or the control would
    // announce the wrong kind of choice.
    await expect(page.getByRole('radio')).toHaveCount(0)
    // A box: black to its corners, with a lime tick inside it.
    const mark = straight.locator('.input-checkbox__check')
    const { width, height } = await box(mark)
    const samples: [number, number][] = []
    // Samples each pixel inside a 4 px margin, so the test need not know where the tick is drawn.
    // A 24 px box gives 4 to 19 both ways, 256 points, all read from one screenshot.
    for (let x = 4; x < width - 4; x += 1) for (let y = 4; y < height - 4; y += 1) samples.push([x, y])
    const [boxCorner, ...inside] = await coloursOf(mark, [[3, 3], ...samples])
    expect(isBlack(boxCorner)).toBe(true)
    expect(inside.some(isLime), 'a lime tick in the box').toBe(true)
    // Some black must remain inside too, otherwise a box filled with lime would count as a tick.
    expect(inside.some(isBlack)).toBe(true)
  })

  for (const mode of ['md', 'ios']) {
    test(`every control of the sign-up and sign-in pages is at least 44x44 px (${mode} look)`, async ({ page, stand }) => {
      // The order of the rows matters: a row with an empty object presets nothing, so looking-for
      // runs on the device as the name row before it left it, while the pages ahead of that row
      // are opened without a token.
      const pages: [string, Record<string, string>][] = [
        ['/welcome', {}],
        ['/login', {}],
        ['/login/forgot-password', {}],
        ['/account', {}],
        ['/account/email', {}],
        ['/account/onboarding/name', { ApiToken: members.noname.token }],
        // Pills, once their list has come, and the show-on-profile switch.
        ['/account/onboarding/looking-for', {}],
      ]
      for (const [address, device] of pages) {
        if (device.ApiToken) await stand.presetDevice(page, device)
        // Ionic reads its look from the ionic:mode query parameter, so each address is loaded
        // afresh in the look under test.
        await page.goto(`${address}?ionic:mode=${mode}`)
        const shown = top(page)
        await expect(shown.getByRole('heading', { level: 1 })).toBeVisible()
        // The options arrive after the heading, and all() further down does not wait, so the first
        // checkbox has to be there before the controls are gathered.
        if (address.endsWith('looking-for')) await expect(shown.getByRole('checkbox').first()).toBeVisible()
        const controls = shown.locator('ion-button, button.busy-button, ion-toggle, [role="link"], [role="radio"], [role="checkbox"], input').filter({ visible: true })
        // Guards the loop below, which would pass without checking anything if the selector
        // matched nothing.
        expect(await controls.count()).toBeGreaterThan(0)
        for (const control of await controls.all()) {
          const { width, height } = await box(control)
          // Used as the message of a failed check, so that it names the page and the control by
          // its label or text.
          const name = `${address} ${await control.evaluate((e) => e.getAttribute('aria-label') ?? e.textContent?.trim())}`
          expect(width, name).toBeGreaterThanOrEqual(44)
          expect(height, name).toBeGreaterThanOrEqual(44)
        }
      }
    })
  }

  test('focus shows and moves to the new page\'s heading, and nothing warns about aria-hidden', async ({ page, stand }) => {
    const warnings: string[] = []
    // The listener is attached before the first navigation, so warnings from the initial load are
    // collected too.
    page.on('console', (message) => {
      if (message.text().includes('aria-hidden')) warnings.push(message.text())
    })
    await stand.presetDevice(page, { CompletedOnboarding: new Date().toISOString() })
    await page.goto('/welcome')
    await expect(page.getByRole('heading', { name: 'Hello Sweet Stuff' })).toBeVisible()

    // Keyboard focus is drawn, once the kit has started following the keyboard (it does when the page is idle).
    await page.waitForFunction(() => !!(document.querySelector('ion-app') as unknown as { focusVisible?: unknown } | null)?.focusVisible)
    // A single Tab must land on the email button, which makes it the first stop for keyboard users
    // on this page.
    await page.keyboard.press('Tab')
    const focused = page.getByRole('button', { name: 'Continue with email' })
    await expect(focused).toBeFocused()
    // The kit's button draws its inner button; the ring is on the kit's element around it.
    const ring = () => focused.evaluate((e) => getComputedStyle((e.getRootNode() as ShadowRoot).host ?? e).outlineStyle)
    // `ring` climbs from the inner button to the host of its shadow root. If the button lies in no
    // shadow root, the document has no host and the button's own outline is read. It polls because
    // the style may change a moment after the focus.
    await expect.poll(ring).toBe('solid')

    // Enter acts on the focused button, so this step proves that the page can be left without a
    // pointer.
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/account$/)
    await expect(top(page).getByRole('heading', { name: 'Your privacy and protection is our main concern' })).toBeFocused()

    // Ionic can keep the previous page in the document, so there may be two "Go back" buttons, and
    // the filter picks the one on show.
    await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click()
    await expect(page).toHaveURL(/\/welcome$/)
    await page.getByText('Already have an account?').click()
    await expect(page).toHaveURL(/\/login$/)
    // The welcome and sign-in pages share this heading text. The URL check before it and the
    // topmost page together make sure that the right one has the focus.
    await expect(top(page).getByRole('heading', { name: 'Hello Sweet Stuff' })).toBeFocused()

    await page.getByRole('button', { name: 'Go back' }).filter({ visible: true }).click()
    await expect(page).toHaveURL(/\/welcome$/)
    await expect(top(page).getByRole('heading', { name: 'Hello Sweet Stuff' })).toBeFocused()
    // Checked last, so it covers each page change forwards and backwards in this test.
    expect(warnings).toEqual([])
  })
})
