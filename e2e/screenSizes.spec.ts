/*
 * Measures real layout at three screen sizes: a wide desktop, a phone and a very narrow phone. On
 * the wide screen, elements must lie inside a centred 480 px column; on the small ones, names,
 * places and buttons must show whole. The tests share signedIn to set the size, token and route,
 * and then take positions from bounding boxes or text overflow from the browser itself. Boxes are
 * read once, so a test waits for its element to be visible where the content arrives late.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, members, test, type Stand } from './fixtures'
import { chatIdOf, shown } from './helpers'

const alex = members.alex


const wide = { width: 1280, height: 800 }
const phone = { width: 390, height: 844 }
const small = { width: 320, height: 568 }
/**
 * At 1280 px the column runs from (1280 - 480) / 2 = 400 to 880.
 */
const column = 480

/**
 * The size is set before the page loads, so the first layout is already the one being measured.
 */
async function signedIn(page: Page, stand: Stand, size: { width: number; height: number }, path: string) {
  await page.setViewportSize(size)
  await stand.presetDevice(page, { ApiToken: alex.token })
  await page.goto(path)
}

async function greatNightPost(stand: Stand): Promise<number> {
  // The post is found by the start of its text, so no id is fixed here. If no post starts that
  // way, the `!` lets this fail at once with a TypeError.
  return (await stand.db()).posts.find((p) => p.original_content.startsWith('Great night'))!.id
}

/** Whether an element shows all of its text, and on how many lines. */
function textFit(locator: Locator) {
  // Runs inside the browser, where computed styles and scroll sizes are available. A line height
  // of "normal" parses to NaN, so the fallback is 1.2 times the font size: 16 px gives 19.2 px,
  // and a box 38 px high counts as 2 lines. Text is cut when its content is larger than the box's
  // client area in either direction.
  return locator.evaluate((element) => {
    const style = getComputedStyle(element)
    const lineHeight = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2
    return {
      text: element.textContent?.trim(),
      cut: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
      lines: Math.round(element.getBoundingClientRect().height / lineHeight),
    }
  })
}

async function expectWhole(locator: Locator, maxLines = 2) {
  // Measuring does not wait for the element to show, so visibility is settled first.
  await expect(locator).toBeVisible()
  const fit = await textFit(locator)
  expect(fit, `"${fit.text}" is shown whole on at most ${maxLines} lines`).toMatchObject({ cut: false })
  expect(fit.lines, `"${fit.text}" takes at most ${maxLines} lines`).toBeLessThanOrEqual(maxLines)
}

/** Asserts a box lies inside the centred phone-width column of a wide screen. */
async function expectInColumn(locator: Locator) {
  // boundingBox gives null for an element that is not visible, and the `!` then makes the next
  // read throw. One pixel of slack on each side absorbs rounding, so on the 1280 px screen
  // anything from 399 to 881 passes.
  const box = (await locator.boundingBox())!
  const left = (wide.width - column) / 2
  expect(box.x, 'starts inside the column').toBeGreaterThanOrEqual(left - 1)
  expect(box.x + box.width, 'ends inside the column').toBeLessThanOrEqual(left + column + 1)
}

test.describe('wide screens', () => {
  // The content is given as a function because the page exists only once a test runs, while this
  // table is built when the tests are collected.
  const tabs = [
    { path: '/lumarelle/feed', content: (page: Page) => shown(page.locator('article')).first() },
    { path: '/lumarelle/friends', content: (page: Page) => shown(page.getByTestId('friend-row')).first() },
    { path: '/lumarelle/flirt', content: (page: Page) => shown(page.getByTestId('chat-row')).first() },
    { path: '/lumarelle/profile', content: (page: Page) => shown(page.getByRole('button', { name: 'Settings' })).first() },
  ]
  for (const tab of tabs) {
    test(`${tab.path} sits in the centred phone-width column with its tab bar`, async ({ page, stand }) => {
      await signedIn(page, stand, wide, tab.path)
      await expectInColumn(tab.content(page))
      // The tab bar may be exposed as a tablist role or be found by its tag, so either is
      // accepted.
      await expectInColumn(shown(page.getByRole('tablist').or(page.locator('ion-tab-bar'))).last())
    })
  }

  test('the pages outside the tabs sit in the same column: post, hashtag, member, report flow', async ({ page, stand }) => {
    await signedIn(page, stand, wide, '/lumarelle/feed')
    const post = await greatNightPost(stand)
    for (const path of [`/lumarelle/feed/post/${post}`, '/lumarelle/feed/tag/summer', `/lumarelle/user/${members.jordan.id}`, `/report/${members.jordan.id}`]) {
      await page.goto(path)
      // The header spans its page: inside the column, the whole page is.
      await expectInColumn(shown(page.getByRole('banner')).last())
    }
  })

  test('feed photos keep a phone width, and chat bubbles of both sides stay inside the column', async ({ page, stand }) => {
    await signedIn(page, stand, wide, '/lumarelle/feed')
    const photo = shown(page.getByRole('button', { name: /^Photo 1 of \d+$/ })).first()
    await expectInColumn(photo)
    // Stricter than the column check, whose slack would let a 482 px photo pass.
    expect((await photo.boundingBox())!.width).toBeLessThanOrEqual(column)

    await page.goto(`/lumarelle/flirt/${await chatIdOf(stand, 'Friday crew')}/chat`)
    const messages = shown(page.getByTestId('chat-messages'))
    // The two messages stand for the two sides of the chat, since bubbles aligned left and right
    // could each overflow a different edge.
    for (const text of ['Who is driving?', 'Doors open at nine.']) await expectInColumn(messages.getByText(text, { exact: true }))
    const composer = shown(page.getByTestId('chat-send'))
    await expectInColumn(composer)
  })
})

test.describe('small screens', () => {
  test('friend requests show whole names beside their answers at 320 px', async ({ page, stand }) => {
    await signedIn(page, stand, small, '/lumarelle/friends')
    await shown(page.getByText('Requests', { exact: true })).click()
    for (const name of ['Harbour House', 'Riley']) {
      const row = shown(page.getByTestId('friend-row')).filter({ hasText: name })
      await expectWhole(row.getByText(name))
      // A ratio of 1 asks for the whole button to be in the viewport; by default a sliver would be
      // enough.
      await expect(row.getByRole('button', { name: 'Accept' })).toBeInViewport({ ratio: 1 })
      await expect(row.getByRole('button', { name: 'Reject' })).toBeInViewport({ ratio: 1 })
    }
  })

  for (const size of [phone, small]) {
    test(`a partner request shows the whole name at ${size.width} px`, async ({ page, stand }) => {
      await signedIn(page, stand, size, '/lumarelle/profile/settings/partner')
      await expectWhole(shown(page.getByText('Morgan Lee', { exact: true })))
      await expect(shown(page.getByRole('button', { name: 'Reject' }))).toBeInViewport({ ratio: 1 })
    })
  }

  test('nested comment authors and the post header fit at 320 px', async ({ page, stand }) => {
    await signedIn(page, stand, small, `/lumarelle/feed/post/${await greatNightPost(stand)}`)
    // count() below does not wait, so this waits until a comment of the thread is there. Otherwise
    // the loop could run over too few authors.
    await expect(shown(page.getByText('Count us in for Friday!'))).toBeAttached()
    // The thread nests Alex, Sam & Jo, Velvet Room and Taylor & Casey four levels deep.
    for (const name of [alex.name, 'Sam & Jo', 'Velvet Room', 'Taylor & Casey']) {
      const authors = shown(page.getByRole('button', { name: new RegExp(`^${name}`) }))
      await expect(authors.first()).toBeVisible()
      // An author can appear more than once, and deeper nesting leaves less room, so each
      // occurrence is measured and not just the first.
      for (let n = 0; n < (await authors.count()); n += 1) await expectWhole(authors.nth(n).getByText(name, { exact: true }))
    }
  })

  test("the feed's place and time take at most two lines, each kept whole, at 320 px", async ({ page, stand }) => {
    await signedIn(page, stand, small, '/lumarelle/feed')
    const author = shown(page.getByRole('button', { name: /^Velvet Room Verified Soho, London/ })).first()
    // A limit of 1 line means that neither the place nor the time may break inside itself; they
    // may only wrap as whole units.
    await expectWhole(author.getByText('Soho, London', { exact: true }), 1)
    await expectWhole(author.locator('time'), 1)
    const place = (await author.getByText('Soho, London', { exact: true }).boundingBox())!
    const time = (await author.locator('time').boundingBox())!
    // The span from the top of the place to the bottom of the time is compared with two lines plus
    // 2 px. With a 16 px line, a time directly below ends at 32, within the limit of 34; on a
    // third line it would end at 48.
    expect(time.y + time.height - place.y, 'place and time together take two lines at most').toBeLessThanOrEqual(place.height * 2 + 2)
  })

  test("the chat composer's placeholder shows whole at 320 px", async ({ page, stand }) => {
    await signedIn(page, stand, small, `/lumarelle/flirt/${await chatIdOf(stand, 'Friday crew')}/chat`)
    const field = shown(page.getByRole('textbox', { name: 'Message' }))
    await expect(field).toBeVisible()
    // The field is left empty, so the text that has to fit is the placeholder.
    expect(await textFit(field)).toMatchObject({ cut: false })
  })
})

test('a failure toast sits above the chat composer, leaving Send free', async ({ page, stand }) => {
  const chatId = await chatIdOf(stand, 'Friday crew')
  await signedIn(page, stand, phone, `/lumarelle/flirt/${chatId}/chat`)
  const field = shown(page.getByRole('textbox', { name: 'Message' }))
  const send = shown(page.getByTestId('chat-send'))
  await field.fill('See you there')
  // Registered before the click, so that the message's PUT gets this 500 answer. The body's
  // message is what the toast is then found by.
  await stand.intercept({ method: 'PUT', path: `/chat/${chatId}/message`, status: 500, body: { message: 'The message could not be saved.' } })
  await send.click()
  // The wrapper inside ion-toast is the box that is drawn, so its position is the one compared
  // with the Send button.
  const toast = page.locator('ion-toast').filter({ hasText: 'The message could not be saved.' }).locator('.toast-wrapper')
  await expect(toast).toBeVisible()
  // The toast slides in: measure where it comes to rest.
  await expect.poll(async () => (await toast.boundingBox())!.y + (await toast.boundingBox())!.height).toBeLessThanOrEqual((await send.boundingBox())!.y)
  // A trial click runs Playwright's checks, including whether another element would receive the
  // click, without clicking. It fails if the toast covers Send, and no second message goes out.
  await send.click({ trial: true })
})
