import type { Page } from '@playwright/test'
import { expect, members, test, type Stand } from './fixtures'
import { button, shown, top } from './helpers'

const { alex, riley, harbour, morgan, velvet, samjo, taylorcasey } = members

const rows = (page: Page) => shown(top(page).getByTestId('friend-row'))
/**
 * Toasts sit outside the page on top, so they are looked up in the whole document; the last one is
 * taken in case an earlier one is still there.
 */
const toast = (page: Page) => page.locator('ion-toast').last()

/** The contrast ratio of a row's name against the page behind it (1 to 21; text reads well from 4.5). */
async function rowContrast(page: Page, name: string): Promise<number> {
  // The callback runs in the browser, so it can use only what it defines itself and nothing from
  // this module.
  return button(page, name).evaluate((element) => {
    // The role lookup can land on a button inside a component's shadow root; its host is then the
    // element to start from. In the plain document there is no host, and the element itself is
    // used.
    const host = ((element.getRootNode() as ShadowRoot).host ?? element) as HTMLElement
    const text = host.querySelector('.menu-button__name') ?? host
    const content = host.closest('ion-content')!
    // Ionic paints the page colour on this element inside ion-content's shadow root, so the
    // background of ion-content itself would not tell the colour seen.
    const behind = content.shadowRoot!.querySelector('#background-content')!
    const luminance = (colour: string) => {
      // Computed colours read like "rgb(255, 255, 255)"; the first three numbers are kept and an
      // alpha value is dropped, so both colours count as opaque.
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
        const c = Number(part) / 255
        // Undoes the sRGB curve, because luminance is a weighted sum of linear light. A channel of
        // 255 gives 1 and a channel of 0 gives 0.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    // Sorted from light to dark so that the ratio is never below 1, whichever of text and
    // background is lighter. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
    const [light, dark] = [luminance(getComputedStyle(text).color), luminance(getComputedStyle(behind).backgroundColor)].sort((a, b) => b - a)
    return (light + 0.05) / (dark + 0.05)
  })
}

/** Waits for `count` requests of `method` on `path` and returns them. */
async function requestsTo(stand: Stand, method: string, path: string, count = 1) {
  // The count covers the whole log since the last reset, not just new requests, and must match
  // exactly: a caller expecting a second request passes 2, and one request too many makes the poll
  // time out.
  await expect.poll(async () => (await stand.requests({ method, path })).length).toBe(count)
  return stand.requests({ method, path })
}

async function chooseSegment(page: Page, name: 'Friends' | 'Requests') {
  // The kit's segment button takes the tap for the tab inside it.
  await shown(top(page).locator('ion-segment-button').filter({ has: page.getByRole('tab', { name }) })).click()
}

test.describe('friends, blocks and reports', () => {
  test.beforeEach(async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: alex.token })
  })

  test('accepting a request makes a friend; rejecting one drops it', async ({ page, stand }) => {
    await page.goto('/lumarelle/friends')
    // The names become patterns because a row holds more text than the name; a plain string in
    // toHaveText would have to equal the whole row. The array also fixes the number and order of
    // the friends.
    await expect(rows(page)).toHaveText([morgan.name, velvet.name, taylorcasey.name, samjo.name].map((name) => new RegExp(name)))

    await chooseSegment(page, 'Requests')
    await expect(rows(page)).toHaveText([new RegExp(riley.name), new RegExp(harbour.name)])
    await rows(page).filter({ hasText: riley.name }).getByRole('button', { name: 'Accept' }).click()
    const [accepted] = await requestsTo(stand, 'PUT', '/user/friends/request')
    expect(accepted.body).toEqual({ id: riley.id })
    // The answer's event reloads both lists.
    await requestsTo(stand, 'GET', '/user/friends/requests', 2)
    await expect(rows(page)).toHaveText([new RegExp(harbour.name)])

    // Works without naming the member only because the check above left a single row; with two
    // rows the locator would match two buttons and the click would fail.
    await rows(page).getByRole('button', { name: 'Reject' }).click()
    const [rejected] = await requestsTo(stand, 'DELETE', '/user/friends/request')
    expect(rejected.body).toEqual({ id: harbour.id })
    await expect(shown(top(page).getByText('Hey sweet stuff, looks like you need to get your wink on!'))).toHaveCount(0)
    await expect(rows(page)).toHaveCount(0)

    await chooseSegment(page, 'Friends')
    // The new friend is expected at the top of the list, ahead of the four seeded ones.
    await expect(rows(page).first()).toContainText(riley.name)
    expect((await stand.db()).friendRequests.filter((r) => r.to === alex.id)).toEqual([])
  })

  test('blocking a friend from the member page: the block page, the toast, and the member gone from the lists', async ({ page, stand }) => {
    await page.goto('/lumarelle/friends')
    await rows(page).filter({ hasText: morgan.name }).getByRole('button', { name: `Options for ${morgan.name}` }).click()
    await expect(page).toHaveURL(new RegExp(`/lumarelle/friends/user/${morgan.id}/settings$`))
    await expect(shown(top(page).getByRole('heading', { name: morgan.name }))).toBeVisible()
    await expect(button(page, 'Remove from Friends')).toBeVisible()
    await expect(button(page, 'Report')).toBeVisible()

    // The button helper matches the exact name, so "Block" here and the confirming "Block" with
    // the member's name on the next page cannot be mixed up.
    await button(page, 'Block').click()
    await expect(page).toHaveURL(new RegExp(`/block/${morgan.id}$`))
    await expect(page.locator('ion-tab-bar')).toBeHidden()
    await expect(shown(top(page).getByRole('heading', { name: `Block ${morgan.name}` }))).toBeVisible()
    await expect(shown(top(page).getByText(`• You and ${morgan.name} will no longer be friends on Lumarelle.`))).toBeVisible()
    await button(page, `Block ${morgan.name}`).click()

    const [block] = await requestsTo(stand, 'PUT', `/user/${morgan.id}/block`)
    expect(block.body).toEqual({ id: morgan.id })
    // The text is read from the toast element's own property, so the check does not depend on how
    // the component renders it.
    await expect(toast(page)).toHaveJSProperty('message', `You've blocked ${morgan.name} 🚫`)
    await expect(toast(page)).toHaveJSProperty('header', 'Blocked')
    // Back on the member page, which the server now refuses to describe: the member stays, "Block" goes.
    await expect(page).toHaveURL(new RegExp(`/lumarelle/friends/user/${morgan.id}/settings$`))
    // Waits for the third load of this member since the test began, so that the checks below come
    // after the page has asked the server again.
    await requestsTo(stand, 'GET', `/user/${morgan.id}`, 3)
    await expect(button(page, 'Block')).toHaveCount(0)
    await expect(shown(top(page).getByRole('heading', { name: morgan.name }))).toBeVisible()

    await button(page, 'Go back').click()
    await expect(page).toHaveURL(/\/lumarelle\/friends$/)
    // Four seeded friends less the blocked one. Waiting for three rows first also keeps the next
    // check from passing on a list that is still empty.
    await expect(rows(page)).toHaveCount(3)
    await expect(rows(page).filter({ hasText: morgan.name })).toHaveCount(0)
  })

  test('the member page\'s rows read well against the page', async ({ page }) => {
    await page.goto(`/lumarelle/friends/user/${morgan.id}/settings`)
    await expect(shown(top(page).getByRole('heading', { name: morgan.name }))).toBeVisible()
    // The name is passed as the message of expect, so a failure tells which of the three rows is
    // too faint.
    for (const name of ['Remove from Friends', 'Report', 'Block']) expect(await rowContrast(page, name), name).toBeGreaterThanOrEqual(4.5)
  })

  test('removing a friend from the member page goes back once the removal went through', async ({ page, stand }) => {
    await page.goto('/lumarelle/friends')
    await rows(page).filter({ hasText: velvet.name }).getByRole('button', { name: `Options for ${velvet.name}` }).click()
    // Set for one request only: the first removal fails and the second, sent by the same taps,
    // reaches the normal answer.
    await stand.intercept({ method: 'DELETE', path: '/user/friends', status: 500, body: { message: 'Try again later.' }, times: 1 })
    await button(page, 'Remove from Friends').click()
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click()
    await expect(toast(page)).toHaveJSProperty('message', 'Try again later.')
    // A failed removal must leave the member page open, so that the button can be used again.
    await expect(page).toHaveURL(new RegExp(`/lumarelle/friends/user/${velvet.id}/settings$`))

    await button(page, 'Remove from Friends').click()
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click()
    await expect(page).toHaveURL(/\/lumarelle\/friends$/)
    await expect(rows(page).filter({ hasText: velvet.name })).toHaveCount(0)
    // Both attempts are in the log, since a request answered by an intercept is recorded as well.
    await requestsTo(stand, 'DELETE', '/user/friends', 2)
  })

  test('reporting and blocking a member from their profile, with a refused block tried again', async ({ page, stand }) => {
    await page.goto(`/lumarelle/user/${velvet.id}/profile`)
    // The options lead somewhere once the member is known.
    await expect(shown(top(page).locator('ion-title'))).toHaveText(velvet.name)
    await button(page, 'Member options').click()
    await expect(page).toHaveURL(new RegExp(`/lumarelle/user/${velvet.id}/settings$`))
    await button(page, 'Report').click()

    await expect(page).toHaveURL(new RegExp(`/report/${velvet.id}$`))
    await expect(page.locator('ion-tab-bar')).toBeHidden()
    await shown(top(page).getByRole('textbox', { name: 'Add details here' })).fill('Fake club, asks for money.')
    // The counter shows the length of the text just filled in: "Fake club, asks for money." has 26
    // characters.
    await expect(shown(top(page).getByText('26/1000'))).toBeVisible()
    await button(page, 'Continue').click()

    await expect(page).toHaveURL(new RegExp(`/report/${velvet.id}/confirmation$`))
    await expect(shown(top(page).getByRole('heading', { name: 'Lumarelle will investigate' }))).toBeVisible()
    // Only the block is made to fail, and only once. The report before it goes through, which sets
    // up the case where half of the work is done.
    await stand.intercept({ method: 'PUT', path: `/user/${velvet.id}/block`, status: 500, body: { message: 'Server busy.' }, times: 1 })
    await button(page, 'Report & block user').click()
    await expect(toast(page)).toHaveJSProperty('message', 'Your report was sent, but the member could not be blocked. Server busy.')
    await expect(page).toHaveURL(new RegExp(`/report/${velvet.id}/confirmation$`))

    await button(page, 'Report & block user').click()
    await expect(page).toHaveURL(new RegExp(`/report/${velvet.id}/confirmation/success$`))
    const sent = (await stand.requests({ method: 'PUT' })).map((r) => r.path.replace('/api/v4', ''))
    // The second tap must send just the block again. A report sent twice would show up here as a
    // fourth request.
    expect(sent).toEqual([`/user/${velvet.id}/report`, `/user/${velvet.id}/block`, `/user/${velvet.id}/block`])
    const db = await stand.db()
    expect(db.reports).toEqual([{ from: alex.id, to: velvet.id, reason: 'Fake club, asks for money.' }])
    // Blocks are searched for this one entry, while the reports above must match as a whole and so
    // contain no duplicate.
    expect(db.blocks).toContainEqual({ from: alex.id, to: velvet.id })

    await expect(shown(top(page).getByRole('heading', { name: 'Thank you for telling us about your experience' }))).toBeVisible()
    await button(page, 'Done').click()
    await expect(page).toHaveURL(new RegExp(`/lumarelle/user/${velvet.id}/profile$`))
  })

  test('a report refused for its empty reason, then one without an answer, each says why and keeps the page', async ({ page, stand }) => {
    await page.goto(`/lumarelle/user/${velvet.id}/settings`)
    await button(page, 'Report').click()
    await expect(page).toHaveURL(new RegExp(`/report/${velvet.id}$`))
    // The form lets an empty reason pass; the refusal comes only after the request is sent from
    // the confirmation page.
    await button(page, 'Continue').click()

    await expect(page).toHaveURL(new RegExp(`/report/${velvet.id}/confirmation$`))
    await button(page, 'Report user').click()
    await expect(toast(page)).toHaveJSProperty('message', 'Your report could not be sent. Please tell us why you are reporting this member.')
    await expect(toast(page)).toHaveJSProperty('color', 'danger')
    const [refused] = await requestsTo(stand, 'PUT', `/user/${velvet.id}/report`)
    expect(refused.body).toEqual({ id: velvet.id, reason: '' })
    await expect(page).toHaveURL(new RegExp(`/report/${velvet.id}/confirmation$`))

    // Going back to the form and on again has to replace the refused reason, which the final check
    // of the stored report confirms.
    await button(page, 'Go back').click()
    await expect(page).toHaveURL(new RegExp(`/report/${velvet.id}$`))
    await shown(top(page).getByRole('textbox', { name: 'Add details here' })).fill('Asks for money.')
    await button(page, 'Continue').click()
    await expect(page).toHaveURL(new RegExp(`/report/${velvet.id}/confirmation$`))
    // The browser may try a dropped request once more by itself, so the drop stays until the toast shows.
    await stand.intercept({ method: 'PUT', path: `/user/${velvet.id}/report`, status: 0 })
    await button(page, 'Report & block user').click()
    await expect(toast(page)).toHaveJSProperty('message', 'Your report could not be sent. Could not reach Lumarelle. Check your connection and try again.')
    await expect(toast(page)).toHaveJSProperty('color', 'danger')
    await stand.clearIntercepts()
    await expect(page).toHaveURL(new RegExp(`/report/${velvet.id}/confirmation$`))
    // The report goes first and the block depends on it: when the report gets no answer, no block
    // may be sent.
    expect(await stand.requests({ method: 'PUT', path: `/user/${velvet.id}/block` })).toEqual([])
    expect((await stand.db()).reports).toEqual([])

    await button(page, 'Report user').click()
    await expect(page).toHaveURL(new RegExp(`/report/${velvet.id}/confirmation/success$`))
    // One report with the second text: neither the refused nor the dropped attempt left anything
    // behind.
    expect((await stand.db()).reports).toEqual([{ from: alex.id, to: velvet.id, reason: 'Asks for money.' }])
  })
})
