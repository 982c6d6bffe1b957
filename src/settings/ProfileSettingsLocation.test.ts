/*
 * Drives the location settings page against a pretend maps places service and a pretend service
 * server. The `google` global is installed while this module loads, and each test then mounts the
 * page through `open`, or by hand when the flag's answer has to be held or refused, or the maps
 * have to fail. Typed text reaches `textSearch`, its results come back as rows, and a saved choice
 * is checked through the PUT requests the server recorded. What the maps side saw and how it
 * should behave sits in the shared `fakePlaces`, which is reset before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/api/records'
import { useServiceServer } from '@/test/serviceWire'
import { idle, until, useSteppedClock } from '@/test/waits'
import ProfileSettingsLocation from './ProfileSettingsLocation.vue'
import { toasts } from '@/test/overlays'
import { flipSwitch, inputValue, isSaveDimmed, pageText, shownPage, showsText, switchIsOn, tap, tapSave, typeText } from '@/test/screen'
import { cacheMember, mountSettingsPage, savedAndBack } from '@/test/settingsHost'

const wire = useServiceServer()
// The page goes back a second after a save: the tests move the clock over it.
useSteppedClock()

/**
 * `lat` and `lng` are functions, as on the maps library's own point. The saves below expect plain
 * numbers, so the page has to call them.
 */
interface FakePlace {
  formatted_address: string
  geometry: { location: { lat(): number; lng(): number } }
}

const place = (address: string, lat: number, lng: number): FakePlace => ({
  formatted_address: address,
  geometry: { location: { lat: () => lat, lng: () => lng } },
})

/**
 * Keys are matched as whole query texts, not as prefixes: "Bright" has no entry and gets null.
 * "Sto" gives two rows and "Stoke" one, so their answers can be told apart.
 */
const towns: Record<string, FakePlace[]> = {
  Sto: [place('Stoke-on-Trent, UK', 53.0027, -2.1794), place('Stockport, UK', 53.4106, -2.1575)],
  Stoke: [place('Stoke-on-Trent, UK', 53.0027, -2.1794)],
  Brig: [place('Brighton, UK', 50.8225, -0.1372)],
}

/** The maps service as the page sees it: a places service whose text search answers from `towns`. */
const fakePlaces = {
  attributionAreas: [] as HTMLElement[],
  searches: [] as { query?: string; type?: string }[],
  /** Queries answered only when the test calls their answer, kept here meanwhile. */
  held: {} as Record<string, (() => void) | null>,
  failsToLoad: false,
}

/**
 * Creating the service records its attribution element, and the tests wait for that record as the
 * sign that the page can search.
 */
class FakePlacesService {
  constructor(area: HTMLElement) {
    fakePlaces.attributionAreas.push(area)
  }

  /**
   * The request is recorded before any answer, so a held search counts too. An unheld answer comes
   * in a microtask, after this call has returned, because a real search does not call back
   * synchronously either.
   */
  textSearch(request: { query?: string; type?: string }, callback: (results: FakePlace[] | null) => void) {
    fakePlaces.searches.push(request)
    const query = request.query ?? ''
    const answer = () => callback(towns[query] ?? null)
    // The test is for the key, not its value: `hold` stores null, and a truthiness check would
    // answer the held query at once.
    if (query in fakePlaces.held) fakePlaces.held[query] = answer
    else queueMicrotask(answer)
  }
}

/** The search for `query` waits until `answerHeld(query)`. */
function hold(query: string) {
  // Null means held but not yet searched; `textSearch` puts the answer in its place. The hold
  // therefore has to come before the text is typed.
  fakePlaces.held[query] = null
}

function answerHeld(query: string) {
  // This is undefined for a query that was not held and null for one held but not searched. Both
  // throw, so a test cannot go on believing that an answer arrived.
  const answer = fakePlaces.held[query]
  if (!answer) throw new Error(`No search for "${query}" is waiting`)
  answer()
}

// Installed before the app's own loader runs, as the maps script would install it.
;(globalThis as { google?: unknown }).google = {
  maps: {
    // `failsToLoad` is read at the moment of the call, so a test can set it any time before it
    // mounts the page.
    importLibrary: async (name: string) => {
      if (name !== 'places') return {}
      if (fakePlaces.failsToLoad) throw new Error('The maps script could not be loaded')
      return { PlacesService: FakePlacesService }
    },
  },
}

const member: UserRecord = { id: 1, name: 'Alex', location: { name: 'London, UK' } }

// Without fresh arrays, the wait for exactly one attribution area would also count pages mounted
// by earlier tests.
beforeEach(() => {
  fakePlaces.attributionAreas = []
  fakePlaces.searches = []
  fakePlaces.held = {}
  fakePlaces.failsToLoad = false
})

/**
 * Keeps the order of arrival, which lets the tests check that the town is sent before the flag.
 */
const puts = () => wire.server.requests.filter((r) => r.method === 'PUT').map((r) => [r.path, r.body])
const rows = () => [...(shownPage()?.querySelectorAll('ion-item') ?? [])].map((row) => row.textContent?.trim())

/**
 * The preference answer is registered before mounting, so it is ready when the page asks. The
 * return does not wait for the flag to be read; a test that depends on the toggle has to wait for
 * it itself.
 */
async function open(storedFlag: string | null = '0') {
  wire.server.answer('GET', '/user/1/preference', { body: { value: storedFlag } })
  await cacheMember(member)
  const opened = await mountSettingsPage(ProfileSettingsLocation, { user: member })
  await vi.waitFor(() => expect(fakePlaces.attributionAreas).toHaveLength(1))
  return opened
}

describe('location settings', () => {
  it('opens on the stored town with the stored flag, and Save does nothing until a town is chosen', async () => {
    await open('0')
    expect(inputValue()).toBe('London, UK')
    await vi.waitFor(() => expect(wire.server.requests).toHaveLength(1))
    const [read] = wire.server.requests
    expect([read.method, read.path, read.query]).toEqual(['GET', '/user/1/preference', { key: 'PROFILE_SHOW_LOCATION' }])
    await vi.waitFor(() => expect(switchIsOn()).toBe(false))
    expect(fakePlaces.attributionAreas[0].classList.contains('location__attribution')).toBe(true)
    expect(isSaveDimmed()).toBe(true)
    // The toggle now differs from the stored "0", yet no town is chosen: a changed flag alone is
    // not enough for a save.
    flipSwitch(true)
    await tapSave()
    // Gives a stray request time to turn up before the empty list is checked.
    await idle()
    expect(puts()).toEqual([])
  })

  // A missing or empty flag counts as shown; of these four values, "0" alone turns the toggle off.
  it.each([
    [null, true],
    ['', true],
    ['1', true],
    ['0', false],
  ])('a stored flag %s shows the toggle %s', async (stored, on) => {
    await open(stored)
    await vi.waitFor(() => expect(switchIsOn()).toBe(on))
  })

  it('searches cities, saves the chosen town by its own name and point, then the flag, and goes back', async () => {
    const opened = await open('0')
    await typeText('Sto')
    expect(fakePlaces.searches).toEqual([{ query: 'Sto', type: '(cities)' }])
    await vi.waitFor(() => expect(rows()).toEqual(['Stoke-on-Trent, UK', 'Stockport, UK']))
    await tap('Stoke-on-Trent, UK', 'ion-item')
    expect(inputValue()).toBe('Stoke-on-Trent, UK')
    expect(rows()).toEqual([])
    expect(isSaveDimmed()).toBe(false)
    await tapSave()
    await savedAndBack(opened)
    // The flag is stored as the text "0" but sent as a boolean, and it is sent although the toggle
    // was not touched.
    expect(puts()).toEqual([
      ['/user/profile/location', { name: 'Stoke-on-Trent, UK', lat: 53.0027, lng: -2.1794 }],
      ['/user/preference', { key: 'PROFILE_SHOW_LOCATION', value: false }],
    ])
    expect(opened.events).toEqual(['UserChanged'])
    // Nothing more after the choice: choosing puts the address into the field without a search.
    expect(fakePlaces.searches).toHaveLength(1)
  })

  it('a changed text forgets the choice and searches again; an emptied field clears the list', async () => {
    await open()
    await typeText('Sto')
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    await tap('Stockport, UK', 'ion-item')
    // The same address reported back searches nothing and keeps the choice.
    await typeText('Stockport, UK')
    expect(fakePlaces.searches).toHaveLength(1)
    expect(isSaveDimmed()).toBe(false)
    // One differing character is enough to drop the choice. This text has no entry in `towns`, so
    // its search brings no rows.
    await typeText('Stockport, UK, England')
    expect(isSaveDimmed()).toBe(true)
    expect(fakePlaces.searches.map((search) => search.query)).toEqual(['Sto', 'Stockport, UK, England'])
    await typeText('Brig')
    await vi.waitFor(() => expect(rows()).toEqual(['Brighton, UK']))
    await typeText('')
    expect(rows()).toEqual([])
    expect(isSaveDimmed()).toBe(true)
  })

  it('the answer to an older text never replaces a newer one', async () => {
    await open()
    hold('Sto')
    await typeText('Sto')
    await typeText('Stoke')
    await vi.waitFor(() => expect(rows()).toEqual(['Stoke-on-Trent, UK']))
    // The older answer now arrives last. If the page took answers as they came, Stockport would
    // reappear as a second row.
    answerHeld('Sto')
    await flushPromises()
    expect(rows()).toEqual(['Stoke-on-Trent, UK'])
  })

  it('a save made before the flag is read waits for it and sends the stored state', async () => {
    const flag = wire.server.answer('GET', '/user/1/preference', { body: { value: '0' } }, { hold: true })
    await cacheMember(member)
    const opened = await mountSettingsPage(ProfileSettingsLocation, { user: member })
    await vi.waitFor(() => expect(fakePlaces.attributionAreas).toHaveLength(1))
    await typeText('Brig')
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    await tap('Brighton, UK', 'ion-item')
    // With the flag still unread the toggle shows its default, on. The false sent at the end can
    // therefore come only from the stored "0", read after Save was tapped.
    expect(switchIsOn()).toBe(true)
    await tapSave()
    flag.release()
    await savedAndBack(opened)
    expect(puts()[1]).toEqual(['/user/preference', { key: 'PROFILE_SHOW_LOCATION', value: false }])
  })

  it('a flag that cannot be read is left as it is', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('GET', '/user/1/preference', { status: 500, body: { message: 'Server Error' } })
    await cacheMember(member)
    const opened = await mountSettingsPage(ProfileSettingsLocation, { user: member })
    await vi.waitFor(() => expect(fakePlaces.attributionAreas).toHaveLength(1))
    await typeText('Brig')
    await vi.waitFor(() => expect(rows()).toEqual(['Brighton, UK']))
    await tap('Brighton, UK', 'ion-item')
    await tapSave()
    await savedAndBack(opened)
    // One PUT, for the town. Sending the toggle's default as well could overwrite a stored flag
    // that the page never got to see.
    expect(puts()).toEqual([['/user/profile/location', { name: 'Brighton, UK', lat: 50.8225, lng: -0.1372 }]])
  })

  it('a flag the member set is saved even when the stored one could not be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('GET', '/user/1/preference', { status: 500, body: { message: 'Server Error' } })
    await cacheMember(member)
    const opened = await mountSettingsPage(ProfileSettingsLocation, { user: member })
    await vi.waitFor(() => expect(fakePlaces.attributionAreas).toHaveLength(1))
    // Moving the toggle makes its value the member's own choice, so it goes out as the second PUT
    // despite the failed read.
    flipSwitch(false)
    await typeText('Brig')
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    await tap('Brighton, UK', 'ion-item')
    await tapSave()
    await savedAndBack(opened)
    expect(puts()[1]).toEqual(['/user/preference', { key: 'PROFILE_SHOW_LOCATION', value: false }])
  })

  it('a refused save keeps the page as it was, with nothing emitted', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('PUT', '/user/profile/location', { status: 422, body: { message: 'Invalid.', errors: { name: ['The name field is required.'] } } })
    const opened = await open()
    await typeText('Brig')
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    await tap('Brighton, UK', 'ion-item')
    await tapSave()
    // The spinner's going marks the end of the save; the idle wait after it leaves time for a
    // wrong step back or event to show.
    await vi.waitFor(() => expect(shownPage()?.querySelector('ion-spinner[aria-label="Saving"]')).toBeNull())
    await idle()
    expect(opened.router.currentRoute.value.path).toBe('/page')
    expect(opened.events).toEqual([])
    expect(inputValue()).toBe('Brighton, UK')
    expect(isSaveDimmed()).toBe(false)
    // The refusal's message shows under the town until the town is changed.
    await showsText('The name field is required.')
    // A message tied to a field is shown in place and not repeated as a toast.
    expect(toasts()).toEqual([])
    await typeText('Bright')
    expect(pageText()).not.toContain('The name field is required.')
  })

  it('a save that fails without a field message is told in a danger toast, and the choice stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // With no `errors` in the body there is no field to put the message under, so the server's own
    // message goes into the toast.
    wire.server.answer('PUT', '/user/profile/location', { status: 500, body: { message: 'Server Error' } })
    const opened = await open()
    await typeText('Brig')
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    await tap('Brighton, UK', 'ion-item')
    await tapSave()
    await until(() => toasts().length > 0, 'the failure toast')
    expect(toasts()).toEqual([{ header: undefined, message: 'Server Error', color: 'danger' }])
    await idle()
    expect(opened.router.currentRoute.value.path).toBe('/page')
    expect(opened.events).toEqual([])
    expect(inputValue()).toBe('Brighton, UK')
    expect(isSaveDimmed()).toBe(false)
  })

  it('says so when the town search cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Set before mounting. `open` cannot be used here, since it waits for a places service that is
    // not created when the load fails.
    fakePlaces.failsToLoad = true
    wire.server.answer('GET', '/user/1/preference', { body: { value: '1' } })
    await cacheMember(member)
    await mountSettingsPage(ProfileSettingsLocation, { user: member })
    await showsText('The town search is not available right now.')
    await typeText('Sto')
    expect(fakePlaces.searches).toEqual([])
  })
})
