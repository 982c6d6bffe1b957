import type { Locator, Page } from '@playwright/test'
import { expect, members, test, type Stand } from './fixtures'

const { alex, jordan, morgan, velvet, riley } = members

/** Ionic keeps the pages left behind in the document; only the shown one counts. */
const shown = (locator: Locator) => locator.filter({ visible: true })
/** The page on top: the newest page that holds no shown page of its own. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(:has(.ion-page:not(.ion-page-hidden)))').last()
const button = (page: Page, name: string) => shown(top(page).getByRole('button', { name, exact: true }))
const sheet = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last()
const counter = (page: Page, key: 'friends' | 'winks' | 'posts') => shown(top(page).getByTestId(`profile-counter-${key}`))

async function signIn(page: Page, stand: Stand, token: string) {
  await stand.presetDevice(page, { ApiToken: token })
}

/** Waits for `count` requests of `method` on `path` and returns them. */
async function requestsTo(stand: Stand, method: string, path: string, count = 1) {
  await expect.poll(async () => (await stand.requests({ method, path })).length).toBe(count)
  return stand.requests({ method, path })
}

async function openSegment(page: Page, name: 'Profile views' | 'Personal details' | 'Gallery' | 'Posts') {
  await shown(top(page).getByRole('button', { name })).click()
}

test.describe('profile screens', () => {
  test('the profile tab shows the own profile on its views, and a viewer card opens that profile', async ({ page, stand }) => {
    await signIn(page, stand, alex.token)
    await page.goto('/lumarelle/profile')
    await expect(shown(top(page).getByRole('heading', { name: alex.name }))).toBeVisible()
    await expect(shown(top(page).getByText('Lumarelle Ambassador'))).toBeVisible()
    await expect(counter(page, 'friends')).toHaveText(/4\s*Friends/)
    await expect(counter(page, 'winks')).toHaveText(/2\s*Winks/)
    await expect(counter(page, 'posts')).toHaveText(/1\s*Post$/)
    // Never an actions row on the own profile.
    await expect(button(page, 'Wink 😉')).toHaveCount(0)

    const cards = shown(top(page).getByTestId('profile-view-card'))
    await expect(cards).toHaveCount(2)
    await expect(cards.first()).toContainText('Sam & Jo')
    await expect(cards.first()).toContainText(/viewed \d+ minutes ago/)
    await expect(shown(top(page).getByText('Viewed your profile in the last 7 days.'))).toBeVisible()
    await cards.first().click()
    await expect(page).toHaveURL(/\/lumarelle\/profile\/user\/2\/profile$/)
    await expect(shown(top(page).getByRole('heading', { name: 'Sam & Jo' }))).toBeVisible()
  })

  test('a member chosen in the friends sheet opens their profile, with their personal details', async ({ page, stand }) => {
    await signIn(page, stand, alex.token)
    await page.goto('/lumarelle/profile')
    await counter(page, 'friends').click()
    const rows = sheet(page).getByTestId('users-list-row')
    await expect(rows).toHaveCount(4)
    await rows.filter({ hasText: morgan.name }).click()
    await expect(sheet(page)).toHaveCount(0)
    await expect(page).toHaveURL(/\/lumarelle\/user\/8\/profile$/)
    await requestsTo(stand, 'GET', '/user/8')

    await expect(shown(top(page).locator('ion-title'))).toHaveText(morgan.name)
    await expect(shown(top(page).getByText('Hackney, London'))).toBeVisible()
    await expect(counter(page, 'winks')).toHaveText(/2\s*Winks/)
    await expect(button(page, 'Remove friend')).toBeVisible()
    await expect(button(page, 'Send a message')).toBeVisible()
    await expect(shown(top(page).getByTestId('profile-basic-info'))).toHaveText(
      /168 cm.*Curvy.*Socially.*Has Piercings.*Spiritual.*Non-smoker/s,
    )
    await expect(shown(top(page).getByTestId('profile-basic-info'))).not.toContainText('Has Tattoos')
    await expect(shown(top(page).getByTestId('profile-kinks'))).toHaveText(/Threesomes.*Dancing.*Parties/s)
  })

  test.describe('a route id that is not a positive whole number', () => {
    for (const address of ['/lumarelle/user/abc/profile', '/lumarelle/user/0', '/lumarelle/feed/post/3/user/1.5', '/lumarelle/search/user/-2/profile']) {
      test(`${address} shows "not found" and sends nothing with it`, async ({ page, stand }) => {
        await signIn(page, stand, alex.token)
        await page.goto(address)
        await expect(shown(top(page).getByText('Member not found'))).toBeVisible()
        const sent = (await stand.requests()).map((r) => r.path)
        expect(sent.filter((path) => /^\/api\/v4\/user\/[^/]*[^0-9/][^/]*(\/|$)/.test(path) && !/^\/api\/v4\/user\/(friends|views|gallery|notifications|verification|partners|blocked|preference)/.test(path))).toEqual([])
        expect(sent.some((path) => /\/user\/(abc|0|1\.5|-2)(\/|$)/.test(path))).toBe(false)
      })
    }
  })

  test('a member the server does not show (blocked) reads as not found', async ({ page, stand }) => {
    await signIn(page, stand, alex.token)
    await page.goto('/lumarelle/user/9/profile')
    await expect(shown(top(page).getByText('Member not found'))).toBeVisible()
  })
})
