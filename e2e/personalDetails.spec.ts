/*
 * Walks through the settings pages for personal details, the partner link and problem reports. An
 * edit starts at a row of the overview, opens the page of that one field, saves, and comes back to
 * a row with the new value. The results are checked on screen, in the request bodies the stand has
 * logged and, for several of them, in its database. Refusals are set up with an intercept before
 * the tap that sends the request. The places test also installs its own maps object before the app
 * loads.
 */
import type { Page } from '@playwright/test'
import { expect, members, test, type Stand } from './fixtures'
import { button, shown, top } from './helpers'

const alex = members.alex

/** One choice out of a list, as the gender page offers. */
const option = (page: Page, name: string) => shown(top(page).getByRole('radio', { name, exact: true }))
/** A row of the overview, named by its text and then its value. */
const row = (page: Page, name: string) => shown(top(page).getByRole('button', { name: new RegExp(`^${name}`) }))
const title = (page: Page, text: string) => shown(top(page).locator('ion-title', { hasText: text }))

/**
 * Gives the bodies of the matching requests so far in the test. Callers compare the whole list, so
 * a save sent twice, or one that should have been held back, fails as well.
 */
async function requestsTo(stand: Stand, method: string, path: string) {
  return (await stand.requests({ method, path })).map((request) => request.body)
}

async function openPersonalDetails(page: Page, stand: Stand) {
  // The token has to be on the device before the page loads, so that the app starts signed in.
  await stand.presetDevice(page, { ApiToken: alex.token })
  await page.goto('/lumarelle/profile/settings/personal')
  await expect(title(page, 'Personal details')).toBeVisible()
  // Waits for the value and not just the label, which shows that the member's data has arrived. It
  // relies on alex being stored as a man.
  await expect(row(page, 'Gender Man')).toBeVisible()
}

test.describe('personal details', () => {
  test('a member changes their gender and their bio, and the overview shows both', async ({ page, stand }) => {
    // The stored bio carries a character reference: editing must not escape it a second time.
    await stand.patchMember(alex.id, { bio: '<p>Coffee &amp; cake, then dancing.</p>' })
    await openPersonalDetails(page, stand)

    await row(page, 'Gender').click()
    await expect(title(page, 'Gender')).toBeVisible()
    await expect(option(page, 'Man')).toHaveAttribute('aria-checked', 'true')
    await option(page, 'Woman').click()
    // The switch starts out on, so this tap turns it off; that is the `false` expected in the
    // preference request below.
    await shown(top(page).getByRole('switch', { name: 'Show on my profile' })).click()
    await button(page, 'Save').click()
    await expect(title(page, 'Personal details')).toBeVisible()
    await expect(row(page, 'Gender Woman')).toBeVisible()
    // One Save sends two requests: the choice by its id, and the switch as a preference of its
    // own.
    expect(await requestsTo(stand, 'PUT', '/user/profile/gender')).toEqual([{ id: 1 }])
    expect(await requestsTo(stand, 'PUT', '/user/preference')).toEqual([{ key: 'PROFILE_SHOW_GENDER', value: false }])

    await row(page, 'Bio').click()
    const bio = shown(top(page).getByRole('textbox', { name: 'Bio' }))
    // The field shows plain text: the paragraph tags are gone and `&amp;` has become `&`.
    await expect(bio).toHaveValue('Coffee & cake, then dancing.')
    await bio.fill('Coffee & cake,\nthen dancing.')
    await button(page, 'Save').click()
    await expect(title(page, 'Personal details')).toBeVisible()
    // The text goes out as typed, with a bare `&` and a real line break. Turning it into HTML is
    // left to the receiving side, as the stored value checked below shows.
    expect(await requestsTo(stand, 'PUT', '/user/profile/bio')).toEqual([{ bio: 'Coffee & cake,\nthen dancing.' }])
    // The row is matched from its start and left open at its end, so the first line of the bio is
    // enough.
    await expect(row(page, 'Bio Coffee & cake,')).toBeVisible()
    // The ampersand is escaped once and the line break has become `<br>`. Escaping a second time
    // would have stored `&amp;amp;`.
    expect((await stand.member(alex.id)).bio).toBe('<p>Coffee &amp; cake,<br>then dancing.</p>')
  })

  test('the height page refuses an unlikely height and saves a sensible one', async ({ page, stand }) => {
    await openPersonalDetails(page, stand)
    await row(page, 'Height').click()
    const field = shown(top(page).getByRole('spinbutton', { name: 'Centimeters' }))
    await expect(field).toHaveValue('178')
    // 1800 lies above the limit of 250. The request list further down holds the 182 alone, which
    // shows that this attempt was stopped before anything was sent.
    await field.fill('1800')
    await button(page, 'Save').click()
    await expect(shown(top(page).getByText('Please enter your height in centimetres, from 100 to 250.'))).toBeVisible()
    await field.fill('182')
    // 182 cm is about 71.65 inches, which rounds to 72. That has to be carried over to 6 ft 0,
    // because rounding the inches after splitting off the feet would give 5 ft 12.
    await expect(shown(top(page).getByText('6 ft 0 inches'))).toBeVisible()
    await button(page, 'Save').click()
    await expect(title(page, 'Personal details')).toBeVisible()
    expect(await requestsTo(stand, 'PUT', '/user/profile/height')).toEqual([{ value: 182 }])
    await expect(row(page, 'Height 182 cm')).toBeVisible()
  })

  test('a refused name shows why until it is edited; a failed save is told in a toast and keeps the text', async ({ page, stand }) => {
    await stand.intercept({
      method: 'PUT',
      path: '/user/profile/name',
      status: 422,
      body: { message: 'The given data was invalid.', errors: { name: ['The name has already been taken.'] } },
      times: 1,
    })
    await openPersonalDetails(page, stand)
    await row(page, 'Name').click()
    const name = shown(top(page).getByRole('textbox', { name: 'Username' }))
    await name.fill('Morgan Lee')
    await button(page, 'Save').click()
    const refusal = shown(top(page).getByText('The name has already been taken.'))
    await expect(refusal).toBeVisible()
    // Typing alone must clear the refusal, before another save is tried.
    await name.fill('Alex M')
    await expect(refusal).toBeHidden()

    // Set up now and not at the start, so that the first save meets the 422 and the second the
    // 500. This answer names no field, so its message is expected in a toast and not beside the
    // input.
    await stand.intercept({ method: 'PUT', path: '/user/profile/name', status: 500, body: { message: 'Server Error' }, times: 1 })
    await button(page, 'Save').click()
    await expect(page.locator('ion-toast')).toContainText('Server Error')
    await expect(title(page, 'Username')).toBeVisible()
    await expect(name).toHaveValue('Alex M')
    // Both attempts are in the log, so a request answered by an intercept is recorded like the
    // others.
    expect(await requestsTo(stand, 'PUT', '/user/profile/name')).toEqual([{ name: 'Morgan Lee' }, { name: 'Alex M' }])
  })

  test('a member sets their town through the places search', async ({ page, stand }) => {
    // A stand-in for the maps script, installed before the app loads, as the real script would be.
    await page.addInitScript(() => {
      // lat and lng are functions, as they are on a Google Maps LatLng, so code that calls them
      // works on this object.
      const place = (address: string, lat: number, lng: number) => ({
        formatted_address: address,
        geometry: { location: { lat: () => lat, lng: () => lng } },
      })
      class PlacesService {
        /**
         * The request is recorded before it is answered, so searches without results are counted
         * too.
         */
        textSearch(request: { query: string }, callback: (results: unknown[] | null) => void) {
          ;(window as unknown as { placeSearches: unknown[] }).placeSearches.push(request)
          // "Stok" in lower case begins with "sto" and finds the one place. Text such as "London,
          // UK" gives null, the answer for no results.
          const found = request.query.toLowerCase().startsWith('sto') ? [place('Stoke-on-Trent, UK', 53.0027, -2.1794)] : null
          // The callback runs after textSearch has returned, as it would with a search over the
          // network.
          setTimeout(() => callback(found), 10)
        }
      }
      ;(window as unknown as { placeSearches: unknown[] }).placeSearches = []
      ;(window as unknown as { google: unknown }).google = {
        maps: { importLibrary: async (name: string) => (name === 'places' ? { PlacesService } : {}) },
      }
    })
    // Stored preferences are strings, here '0' for off, while the request that saves one carries a
    // boolean.
    await stand.patchMember(alex.id, { preferences: { PROFILE_SHOW_LOCATION: '0' } })
    await openPersonalDetails(page, stand)

    await row(page, 'Location London, UK').click()
    await expect(title(page, 'Location')).toBeVisible()
    const city = shown(top(page).getByRole('textbox', { name: 'City' }))
    await expect(city).toHaveValue('London, UK')
    await expect(shown(top(page).getByRole('switch', { name: 'Show on my profile' }))).not.toBeChecked()
    // fill sets the text in one step, so one search for "Stok" is expected and not one for each
    // letter. The exact list below also rules out a search for the town already in the field, or
    // for the suggestion once it is chosen.
    await city.fill('Stok')
    await shown(top(page).getByRole('button', { name: 'Stoke-on-Trent, UK' })).click()
    await expect(city).toHaveValue('Stoke-on-Trent, UK')
    expect(await page.evaluate(() => (window as unknown as { placeSearches: unknown[] }).placeSearches)).toEqual([
      { query: 'Stok', type: '(cities)' },
    ])
    await button(page, 'Save').click()
    await expect(title(page, 'Personal details')).toBeVisible()
    await expect(row(page, 'Location Stoke-on-Trent, UK')).toBeVisible()
    expect(await requestsTo(stand, 'PUT', '/user/profile/location')).toEqual([{ name: 'Stoke-on-Trent, UK', lat: 53.0027, lng: -2.1794 }])
    // The switch was not touched, yet Save sends its state along with the town, and it must go out
    // as the `false` it was loaded with.
    expect(await requestsTo(stand, 'PUT', '/user/preference')).toEqual([{ key: 'PROFILE_SHOW_LOCATION', value: false }])
  })
})

test.describe('partner link', () => {
  test('a member accepts a partner request, then finds and asks another member', async ({ page, stand }) => {
    await stand.presetDevice(page, { ApiToken: alex.token })
    await page.goto('/lumarelle/profile/settings/partner')
    await expect(title(page, 'Relationship')).toBeVisible()
    await expect(shown(top(page).getByText('Requests', { exact: true }))).toBeVisible()

    // Needs a request from Morgan Lee to be waiting for alex in the seed.
    await button(page, 'Accept').click()
    await expect(page.getByText('Are you sure you want to accept the relationship request from Morgan Lee?')).toBeVisible()
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click()
    await expect(page.locator('ion-toast')).toContainText('You and Morgan Lee are now linked as a couple ❤️')
    await expect(shown(top(page).getByText('Partner', { exact: true }))).toBeVisible()
    expect(await requestsTo(stand, 'PUT', '/user/partners/request')).toEqual([{ id: members.morgan.id }])
    // toContainEqual looks for this pair among whatever other partnerships are stored.
    expect((await stand.db()).partnerships).toContainEqual({ a: alex.id, b: members.morgan.id })

    await shown(top(page).getByRole('button', { name: 'Find your partner' })).click()
    await expect(title(page, 'Find your partner')).toBeVisible()
    // Part of a name in lower case is enough, and in the seed it has to match exactly one member
    // for the count of 1 below.
    await shown(top(page).getByRole('textbox', { name: 'Search by username' })).fill('jord')
    await expect(shown(top(page).getByText('Search results (1)'))).toBeVisible()
    await shown(top(page).getByRole('button', { name: 'Jordan Blake' })).click()
    await button(page, 'Send request').click()
    // The toast about Morgan Lee may still be showing, so the last one is read. Without last(),
    // two toasts at once would make the locator ambiguous and fail the check.
    await expect(page.locator('ion-toast').last()).toContainText('You sent a partner request to Jordan Blake 🫶')
    await expect(title(page, 'Relationship')).toBeVisible()
    await expect(shown(top(page).getByText('Pending', { exact: true }))).toBeVisible()
    await expect(shown(top(page).getByText('Jordan Blake'))).toBeVisible()
  })

  test('ending a partnership that the server refuses keeps the partner and says why', async ({ page, stand }) => {
    // Signs in as Jordan, who is stored as Riley Quinn's partner and so has a partnership to end.
    await stand.presetDevice(page, { ApiToken: members.jordan.token })
    await stand.intercept({ method: 'DELETE', path: '/user/partners', status: 500, body: { message: 'Could not end the partnership.' } })
    await page.goto('/lumarelle/profile/settings/partner')
    await shown(top(page).getByRole('button', { name: /Riley Quinn/ })).click()
    await page.locator('ion-modal').getByText('End partnership with Riley Quinn').click()
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click()
    await expect(page.locator('ion-toast')).toContainText('Could not end the partnership.')
    await expect(shown(top(page).getByText('Riley Quinn'))).toBeVisible()
    // The pair is still stored, so the partner on screen agrees with the database and is not just
    // an outdated drawing.
    expect((await stand.db()).partnerships).toContainEqual({ a: members.riley.id, b: members.jordan.id })
  })
})

test('a member reports a problem', async ({ page, stand }) => {
  await stand.presetDevice(page, { ApiToken: alex.token })
  await page.goto('/lumarelle/profile/settings/report-a-problem')
  await expect(shown(top(page).getByRole('heading', { name: 'Tell us more' }))).toBeVisible()
  await shown(top(page).getByRole('textbox', { name: 'Problem details' })).fill('The map never loads.')
  await button(page, 'Report Problem').click()
  await expect(page.locator('ion-toast')).toContainText('Thank you for reporting your problem.')
  // Compares the whole table, so it must be empty in the seed and gain one entry, under the id of
  // the signed-in member.
  expect((await stand.db()).problems).toEqual([{ user_id: alex.id, problem: 'The map never loads.' }])
})
