/*
 * Drives the member profile screens in a real browser, both the member's own and those of others,
 * and checks what is drawn as well as what reached the server. A test signs a member in by
 * presetting a token, opens a route and acts on the page through the small locator helpers at the
 * top. It then reads the stand's request log to prove which calls went out, how often and with
 * what body or query. The token has to be set before the first page.goto, because the page loads
 * with it.
 */
import type { Page } from '@playwright/test'
import { expect, members, test, type Stand } from './fixtures'
import { button, shown, top } from './helpers'

const { alex, jordan, morgan, velvet, riley } = members

/**
 * Ionic marks a closed overlay with the class overlay-hidden, so hidden modals are left out, and
 * last() takes the one latest in the document when several are open. A locator is looked up anew
 * on each use, which is why the same call can also prove that the sheet has gone (count 0).
 */
const sheet = (page: Page) => page.locator('ion-modal:not(.overlay-hidden)').last()
/**
 * The key is a closed union, so a mistyped counter name fails at compile time instead of ending as
 * a locator that finds nothing.
 */
const counter = (page: Page, key: 'friends' | 'winks' | 'posts') => shown(top(page).getByTestId(`profile-counter-${key}`))

async function signIn(page: Page, stand: Stand, token: string) {
  await stand.presetDevice(page, { ApiToken: token })
}

/** Waits for `count` requests of `method` on `path` and returns them. */
async function requestsTo(stand: Stand, method: string, path: string, count = 1) {
  // The poll waits for exactly `count` entries in the log so far, including those from before the
  // last click. With count 1 and two calls already logged it times out, so a doubled request fails
  // the test. It stops as soon as the number fits, so a call arriving later goes unnoticed here.
  await expect.poll(async () => (await stand.requests({ method, path })).length).toBe(count)
  return stand.requests({ method, path })
}

/**
 * Tabs are found by their accessible name, and the union lists the names the tests may ask for.
 */
async function openSegment(page: Page, name: 'Profile views' | 'Personal details' | 'Gallery' | 'Posts') {
  // The kit's segment button takes the tap for the tab inside it.
  await shown(top(page).locator('ion-segment-button').filter({ has: page.getByRole('tab', { name }) })).click()
}

test.describe('profile screens', () => {
  test('the profile tab shows the own profile on its views, and a viewer card opens that profile', async ({ page, stand }) => {
    await signIn(page, stand, alex.token)
    await page.goto('/lumarelle/profile')
    await expect(shown(top(page).getByRole('heading', { name: alex.name }))).toBeVisible()
    await expect(shown(top(page).getByText('Lumarelle Ambassador'))).toBeVisible()
    // The \s* lets the number and its label sit in separate elements or on separate lines.
    await expect(counter(page, 'friends')).toHaveText(/4\s*Friends/)
    await expect(counter(page, 'winks')).toHaveText(/2\s*Winks/)
    // The $ pins the singular: "1 Post" matches, while "1 Posts" does not.
    await expect(counter(page, 'posts')).toHaveText(/1\s*Post$/)
    // Never an actions row on the own profile.
    await expect(button(page, 'Wink 😉')).toHaveCount(0)

    const cards = shown(top(page).getByTestId('profile-view-card'))
    await expect(cards).toHaveCount(2)
    // The order counts here: the first card has to be Sam & Jo, and the click below relies on it
    // to reach member 2.
    await expect(cards.first()).toContainText('Sam & Jo')
    await expect(cards.first()).toContainText(/viewed \d+ minutes ago/)
    await expect(shown(top(page).getByText('Viewed your profile in the last 7 days.'))).toBeVisible()
    await cards.first().click()
    // The card keeps the visitor under /lumarelle/profile/, unlike the friends sheet in the next
    // test, which leads to /lumarelle/user/.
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
    // Choosing a row has to close the sheet as well as navigate. Waiting for that first keeps the
    // later lookups off a page that is still covered.
    await expect(sheet(page)).toHaveCount(0)
    await expect(page).toHaveURL(/\/lumarelle\/user\/8\/profile$/)
    // Exactly one read of the member is expected; a second one logged by now would make this time
    // out.
    await requestsTo(stand, 'GET', '/user/8')

    await expect(shown(top(page).locator('ion-title'))).toHaveText(morgan.name)
    await expect(shown(top(page).getByText('Hackney, London'))).toBeVisible()
    await expect(counter(page, 'winks')).toHaveText(/2\s*Winks/)
    await expect(button(page, 'Remove friend')).toBeVisible()
    await expect(button(page, 'Send a message')).toBeVisible()
    // The s flag lets the dots cross line breaks, so the pattern checks that these facts appear in
    // this order, whatever stands between them.
    await expect(shown(top(page).getByTestId('profile-basic-info'))).toHaveText(
      /168 cm.*Curvy.*Socially.*Has Piercings.*Spiritual.*Non-smoker/s,
    )
    // The pattern above would let an extra fact slip through between two others, so the trait that
    // must not show is ruled out on its own.
    await expect(shown(top(page).getByTestId('profile-basic-info'))).not.toContainText('Has Tattoos')
    await expect(shown(top(page).getByTestId('profile-kinks'))).toHaveText(/Threesomes.*Dancing.*Parties/s)
  })

  test('every profile route shows the member, inside the tab shell or without the tab bar', async ({ page, stand }) => {
    await signIn(page, stand, alex.token)
    // Each row pairs a route with whether the tab bar belongs to it. `as const` keeps the rows as
    // tuples, so path stays a string and withTabs a boolean.
    for (const [path, withTabs] of [
      [`/lumarelle/user/${velvet.id}/profile`, true],
      [`/lumarelle/feed/user/${velvet.id}`, true],
      [`/lumarelle/friends/user/${velvet.id}/profile`, true],
      [`/lumarelle/search/user/${velvet.id}/profile`, true],
      [`/lumarelle/flirt/chat/user/${velvet.id}`, true],
      [`/lumarelle/profile/user/${velvet.id}/profile`, true],
      [`/lumarelle/user/${velvet.id}`, false],
      [`/lumarelle/feed/post/12/user/${velvet.id}`, false],
    ] as const) {
      await page.goto(path)
      await expect(shown(top(page).locator('ion-title'))).toHaveText(velvet.name)
      await expect(shown(top(page).getByText('Soho, London'))).toBeVisible()
      await expect(button(page, 'Remove friend')).toBeVisible()
      await expect(shown(top(page).getByRole('tab'))).toHaveCount(3)
      // The bar is looked for in the whole document, not just in the top page, so a `false` row
      // demands that no tab bar is left anywhere after the load.
      await expect(page.locator('ion-tab-bar')).toHaveCount(withTabs ? 1 : 0)
    }
  })

  test.describe('a route id that is not a positive whole number', () => {
    // The rows cover letters, zero, a fraction and a negative number. `bad` is the piece of the
    // address that must not reach the server, and `inShell` says whether the route lies inside the
    // tab shell.
    for (const [address, bad, inShell] of [
      ['/lumarelle/user/abc/profile', 'abc', true],
      ['/lumarelle/user/0', '0', false],
      ['/lumarelle/feed/post/3/user/1.5', '1.5', false],
      ['/lumarelle/search/user/-2/profile', '-2', true],
    ] as const) {
      test(`${address} shows "not found" and sends nothing with it`, async ({ page, stand }) => {
        await signIn(page, stand, alex.token)
        await page.goto(address)
        await expect(shown(top(page).getByText('Member not found'))).toBeVisible()
        await expect(button(page, 'Member options')).toBeDisabled()
        // Inside the tab shell, its own start-up requests go out meanwhile; none may carry the id.
        if (inShell) await requestsTo(stand, 'GET', '/user/verification/status')
        // Paths and queries are cut into whole pieces, so only an exact match counts. For the id
        // "0", "/user/10?page=1" gives "user", "10", "page" and "1", none of which equals "0"; a
        // plain substring search would wrongly report it.
        const sent = (await stand.requests()).map((r) => `${r.path}?${r.query}`)
        expect(sent.filter((path) => path.split(/[/?=&]/).includes(bad))).toEqual([])
      })
    }
  })

  test('a mention in a post of the profile\'s posts opens that member\'s profile', async ({ page, stand }) => {
    await signIn(page, stand, alex.token)
    await page.goto('/lumarelle/profile')
    await openSegment(page, 'Posts')
    await requestsTo(stand, 'GET', '/user/1/posts')
    // The wait above has already settled that there is one entry, so index 0 exists.
    expect((await stand.requests({ method: 'GET', path: '/user/1/posts' }))[0].query).toBe('page=1')
    const post = shown(top(page).locator('.feed-post'))
    await expect(post).toHaveCount(1)
    // The mention leads to the feed's own member route, /lumarelle/feed/user/2, although the post
    // was opened from the profile tab.
    await post.getByRole('link', { name: '@Sam & Jo' }).click()
    await expect(page).toHaveURL(/\/lumarelle\/feed\/user\/2$/)
    await expect(shown(top(page).locator('ion-title'))).toHaveText('Sam & Jo')
  })

  test('a post\'s author in the feed opens their profile, whose posts page as the member scrolls', async ({ page, stand }) => {
    await signIn(page, stand, alex.token)
    await page.goto('/lumarelle/feed')
    // The name is turned into an unanchored pattern because the button's accessible name may hold
    // more than the author's name.
    const author = page.locator('.feed-list').first().getByRole('button', { name: new RegExp(morgan.name) }).first()
    await author.click()
    await expect(page).toHaveURL(new RegExp(`/lumarelle/feed/user/${morgan.id}$`))
    await expect(shown(top(page).locator('ion-title'))).toHaveText(morgan.name)

    await openSegment(page, 'Posts')
    const posts = shown(top(page).locator('.user-profile-posts article.feed-post'))
    // Ten posts make one page. The count has to be settled before scrolling, or the scroll could
    // reach the bottom of a list that has not filled yet.
    await expect(posts).toHaveCount(10)
    // Authors on the own list of a member open nothing.
    await expect(posts.first().getByRole('button', { name: new RegExp(morgan.name) })).toHaveCount(0)
    // scrollToBottom is a method of Ionic's content element, which scrolls inside itself, so
    // scrolling the window would not do. The 0 is the duration, meaning no animation to wait for.
    await top(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0))
    await expect(posts).toHaveCount(20)
    // The whole list is compared in order, so asking for page 1 twice, or already for page 3,
    // would fail.
    expect((await stand.requests({ method: 'GET', path: `/user/${morgan.id}/posts` })).map((r) => r.query)).toEqual(['page=1', 'page=2'])
  })

  test('a friend request goes out and can be cancelled; a wink goes out', async ({ page, stand }) => {
    await signIn(page, stand, morgan.token)
    await page.goto(`/lumarelle/search/user/${velvet.id}/profile`)
    await button(page, 'Send friend request').click()
    const [sent] = await requestsTo(stand, 'PUT', '/user/friends/request')
    expect(sent.body).toEqual({ id: velvet.id })
    // The text is read from the toast element's `message` property rather than from what it
    // renders. last() matters because the toast of an earlier action may still be on screen when
    // the next one appears.
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', `You sent a friend request to ${velvet.name} ✨`)
    await expect(button(page, 'Cancel request')).toBeVisible()
    await expect(button(page, 'Send friend request')).toHaveCount(0)

    await button(page, 'Cancel request').click()
    // The request is withdrawn only after the alert is answered with Yes, so the DELETE below
    // depends on this click.
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click()
    const [cancelled] = await requestsTo(stand, 'DELETE', '/user/friends')
    expect(cancelled.body).toEqual({ id: velvet.id })
    // The button is back to its first state, so the whole circle of send, cancel and send again is
    // open to the member.
    await expect(button(page, 'Send friend request')).toBeVisible()

    await button(page, 'Wink 😉').click()
    await requestsTo(stand, 'PUT', `/user/${velvet.id}/wink`)
    await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', `You winked at ${velvet.name} 😉`)
  })

  test('a member who is not verified gets the verification sheet and sends nothing', async ({ page, stand }) => {
    await signIn(page, stand, jordan.token)
    await page.goto(`/lumarelle/user/${velvet.id}/profile`)
    await button(page, 'Wink 😉').click()
    await expect(sheet(page)).toContainText('Verification Required')
    await expect(sheet(page)).toContainText('You must be verified to wink at members.')
    // This reads the log once and does not wait, so it has to come after the sheet's text has
    // appeared. Before that, an empty log would only show that the tap had not been handled yet.
    expect(await stand.requests({ method: 'PUT', path: `/user/${velvet.id}/wink` })).toEqual([])
  })

  test('removing a friend re-reads the member and offers a friend request again', async ({ page, stand }) => {
    await signIn(page, stand, alex.token)
    await page.goto(`/lumarelle/friends/user/${morgan.id}/profile`)
    // The singular with $ fixes the starting value, so the later "0 Friends" shows a real change.
    await expect(counter(page, 'friends')).toHaveText(/1\s*Friend$/)
    await button(page, 'Remove friend').click()
    await expect(page.locator('ion-alert')).toContainText(`Are you sure you want to remove ${morgan.name} from your friends list?`)
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click()
    await requestsTo(stand, 'DELETE', '/user/friends')
    // The log counts from the start of the test: the first GET belongs to opening the page, the
    // second to the re-read after the removal.
    await requestsTo(stand, 'GET', `/user/${morgan.id}`, 2)
    await expect(counter(page, 'friends')).toHaveText(/0\s*Friends/)
    await expect(button(page, 'Send friend request')).toBeVisible()
    // Morgan lets everyone message them, friend or not.
    await expect(button(page, 'Send a message')).toBeVisible()
  })

  test('the message button opens the one-to-one chat', async ({ page, stand }) => {
    await signIn(page, stand, alex.token)
    await page.goto(`/lumarelle/user/${velvet.id}/profile`)
    await button(page, 'Send a message').click()
    await requestsTo(stand, 'GET', `/chat/user/${velvet.id}`)
    // The chat's id is not known beforehand, so any number is accepted.
    await expect(page).toHaveURL(/\/lumarelle\/flirt\/\d+\/chat$/)
  })

  test('a friend\'s gallery shows its photos page by page; a stranger\'s is held back', async ({ page, stand }) => {
    await signIn(page, stand, alex.token)
    await page.goto(`/lumarelle/user/${morgan.id}/profile`)
    await openSegment(page, 'Gallery')
    const photos = shown(top(page).getByTestId('profile-gallery-grid')).locator('img')
    await expect(photos).toHaveCount(12)
    await photos.last().scrollIntoViewIfNeeded()
    await top(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0))
    // The first page holds 12 photos and the second adds 2, so 14 shows that the new page is
    // appended and does not replace the first.
    await expect(photos).toHaveCount(14)
    const pages = (await stand.requests({ method: 'GET', path: `/user/${morgan.id}/gallery` })).map((r) => r.query)
    expect(pages).toEqual(['page=1', 'page=2'])

    await page.goto(`/lumarelle/user/${jordan.id}/profile`)
    await openSegment(page, 'Gallery')
    await expect(shown(top(page).getByText('Send a friend request – if they accept, you\'ll be able to view their photo gallery.'))).toBeVisible()
    // The request still goes out for a stranger. Waiting for it before looking for the grid keeps
    // the count of 0 from passing merely because nothing had been asked yet.
    await requestsTo(stand, 'GET', `/user/${jordan.id}/gallery`)
    await expect(shown(top(page).getByTestId('profile-gallery-grid'))).toHaveCount(0)
    // Alex asked Jordan already.
    await expect(button(page, 'Cancel request')).toBeVisible()
  })

  test('an individual in a couple opens their partners from the badge', async ({ page, stand }) => {
    await signIn(page, stand, alex.token)
    await page.goto(`/lumarelle/user/${jordan.id}/profile`)
    await shown(top(page).getByRole('button', { name: 'Show partners' })).click()
    const rows = sheet(page).getByTestId('users-list-row')
    // One row is expected because the couple consists of Jordan and one partner, and the sheet
    // leaves Jordan out.
    await expect(rows).toHaveCount(1)
    await rows.first().click()
    await expect(page).toHaveURL(new RegExp(`/lumarelle/user/${riley.id}/profile$`))
    await expect(shown(top(page).locator('ion-title'))).toHaveText(riley.name)
  })

  test('a bio shows its lines and loses markup that could run', async ({ page, stand }) => {
    // The bio is changed before the page loads, so the first read already carries it. It mixes a
    // line break, harmless markup, an image with an error handler and a script.
    await stand.patchMember(jordan.id, { bio: 'First line\nSecond <b>line</b><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>' })
    await signIn(page, stand, alex.token)
    await page.goto(`/lumarelle/user/${jordan.id}/profile`)
    const bio = shown(top(page).getByTestId('profile-bio'))
    await expect(bio).toContainText('First line')
    // The exact HTML is compared: the newline has become <br>, the <b> stays, and both the image
    // and the script are gone with their content.
    expect(await bio.innerHTML()).toBe('First line<br>Second <b>line</b>')
    // The image handler would set 1 and the script 2, so undefined shows that neither ran, not
    // even before the markup was removed.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  })

  test('a member the server does not show (blocked) reads as not found', async ({ page, stand }) => {
    await signIn(page, stand, alex.token)
    // Unlike the malformed ids above, 9 is a valid id, so "not found" has to come from the
    // server's answer and not from the check on the route.
    await page.goto('/lumarelle/user/9/profile')
    await expect(shown(top(page).getByText('Member not found'))).toBeVisible()
  })
})
