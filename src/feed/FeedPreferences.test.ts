/*
 * Mounts the preferences list and the editor for one category on an Ionic router outlet, and
 * checks them against a fake API. A test registers answers with `serve`, opens an address, acts on
 * the DOM as a member would, then compares the texts shown and the requests the API recorded. The
 * helpers read the module's `wrapper` and `record`, so they work only once a page is mounted and
 * `serve` has run. Routing, requests and the slider's pause end in later turns, which is why most
 * results are awaited with `vi.waitFor`.
 */
import { IonRouterOutlet } from '@ionic/vue'
import { DOMWrapper, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { FeedPreferencesRecord, SettingsOptionRecord, UserRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/device/DeviceStore'
import { EventBus } from '@/core/EventBus'
import { FEED_PREFERENCES_KEY } from '@/core/device/PreferenceKey'
import { idle, nextTurn } from '@/test/waits'
import { useSteppedClock } from '@/test/waits'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { distanceLabel } from './feedPreferenceCategories'
import FeedPreferences from './FeedPreferences.vue'
import FeedPreferencesEdit from './FeedPreferencesEdit.vue'
import { noFeedFilters } from '@/test/records'
import { allByRole, allByText } from '@/test/screen'

/**
 * `vi.hoisted` runs this ahead of the static imports, so the fake API is in place before the page
 * modules are evaluated. A statically imported binding could not be used yet at that point, hence
 * the dynamic import inside.
 */
const api = await vi.hoisted(async () => (await import('@/test/hosts')).serveApi())

/**
 * The outlet keeps a page mounted beneath the one pushed on top of it, so with the editor open
 * `wrapper` also contains the list. Lookups that could match in both pages take the last match.
 */
const Outlet = { render: () => h(IonRouterOutlet) }
const routes = [
  { path: '/lumarelle/feed', name: 'Feed', component: { render: () => null } },
  { path: '/lumarelle/feed/preferences', name: 'LumarelleFeedPreferences', component: FeedPreferences },
  { path: '/lumarelle/feed/preferences/edit/:key', name: 'LumarelleFeedPreferencesEdit', component: FeedPreferencesEdit },
]
const listPath = '/lumarelle/feed/preferences'

const member: Partial<UserRecord> = { id: 1, name: 'Ada', location: { name: 'London, UK' } }

const desires: SettingsOptionRecord[] = [
  { id: 1, name: 'Soft swap' },
  { id: 2, name: 'Full swap' },
  { id: 3, name: 'Voyeurism' },
]
/**
 * Id 6 is the one combination. The editor is expected to offer it under INTERESTS and to leave it
 * out under SEXUALITY.
 */
const sexualities: SettingsOptionRecord[] = [
  { id: 1, name: 'Straight', combination: false },
  { id: 2, name: 'Bisexual', combination: false },
  { id: 6, name: 'Straight / Bi', combination: true },
]
/**
 * Makes ids 1 to 4 with the id in the name, so `fourOf('Body')` starts with "Body 1" and a tap on
 * "Body 3" must save the id 3.
 */
const fourOf = (name: string): SettingsOptionRecord[] => [1, 2, 3, 4].map((id) => ({ id, name: `${name} ${id}` }))

let wrapper: VueWrapper
/**
 * What the API holds as the member's preferences. `serve` replaces it, and `openEditor` also
 * writes it to the device cache, so it has to be set before either is read.
 */
let record: FeedPreferencesRecord

/**
 * Registers the ordinary, successful answers. A test that needs a failure or a held answer
 * registers its own for the same path after this call, and that one then takes precedence.
 */
function serve(options: { user?: Partial<UserRecord>; preferences?: Partial<FeedPreferencesRecord> } = {}) {
  record = { ...noFeedFilters, ...options.preferences }
  api.answer('GET', '/user', { body: options.user ?? member })
  // A function, so `record` is read when a request comes in and not when the answer is registered.
  api.answer('GET', '/feed/preferences', () => ({ body: record }))
  api.answer('PUT', '/user/preference', { body: {} })
  api.answer('GET', '/settings/desires', { body: desires })
  api.answer('GET', '/settings/sexualities', { body: sexualities })
  for (const [path, name] of [
    ['genders', 'Gender'],
    ['body-types', 'Body'],
    ['drinking-types', 'Drinking'],
    ['religions', 'Religion'],
    ['smoking-types', 'Smoking'],
  ]) {
    api.answer('GET', `/settings/${path}`, { body: fourOf(name) })
  }
}

const requests = (method: string, path: string) => api.requests.filter((r) => r.method === method && r.path === path)
/**
 * The bodies of the saves in the order they were sent, which lets a test compare number, order and
 * content in one step.
 */
const writes = () => requests('PUT', '/user/preference').map((r) => r.body)
const path = () => wrapper.vm.$router.currentRoute.value.path
/** The rows of the list: buttons that read a category's name, then the names chosen in it as pills. */
const rows = () => allByRole(wrapper, 'button').filter((button) => !button.closest('[aria-label]') && partsOf(button).length > 0)
/** What a row says, part by part: its name, then each pill. */
const partsOf = (button: Element) => allByText(button, /./).map((part) => part.textContent?.trim() ?? '')
const rowNames = () => rows().map((button) => partsOf(button)[0])
/**
 * The `!` holds only while the row is shown; wait for the list before asking for a row by name.
 */
const rowElement = (name: string) => rows().find((button) => partsOf(button)[0] === name)!
const row = (name: string) => new DOMWrapper(rowElement(name))
/**
 * The first part is the row's name and is dropped: "Kinks", "Role play", "Soft swap" gives the
 * last two.
 */
const pillsOf = (name: string) => partsOf(rowElement(name)).slice(1)
/** The choices a screen reader lists: checkboxes, or radios for a single choice. */
const choices = () => wrapper.findAll('[role="checkbox"], [role="radio"]')
/**
 * Undefined when there is no distance card. The pattern is anchored at both ends, so a longer text
 * that merely contains the label does not match.
 */
const distanceText = () => allByText(wrapper, /^(Up to \d+ miles? away|Don't filter by distance)$/)[0]?.textContent?.trim()
/** Whether the list shows its rows, as once loaded. */
const listShows = () => rowNames().includes('Kinks')

/**
 * Mounts without waiting for the list's data, which is what the tests of a failed load and of
 * unknown keys need.
 */
async function open(address: string) {
  wrapper = await mountInIonApp(Outlet, { routes, initialPath: address })
}

/**
 * Waits for the rows as well, so the helpers that look up a row can be used straight after it.
 */
async function openList() {
  await open(listPath)
  await vi.waitFor(() => expect(listShows()).toBe(true))
}

/** The slider reports a value the member let go at. */
async function chooseDistance(miles: number) {
  // Made by hand, with the value in `detail`, where Ionic's range puts it. The flush lets the
  // label render; it does not wait for the save, which follows only after the slider has rested.
  wrapper.find('ion-range').element.dispatchEvent(new CustomEvent('ionChange', { detail: { value: miles } }))
  await flushPromises()
}

async function toastText(): Promise<unknown> {
  // Searches the document, since the toast is an overlay and not part of the page. Its text is
  // read from the element's `message` property.
  await vi.waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull())
  return document.querySelector('ion-toast')?.message
}

// A toast left over from an earlier test would otherwise be found by `toastText` and taken for the
// new one.
beforeEach(() => removeOverlays())
// The `?.` is for the `distanceLabel` cases, which mount nothing.
afterEach(() => wrapper?.unmount())

describe('distanceLabel', () => {
  // Below one mile counts as no filter, just like null, so 0.5 reads the same as 0. Exactly 1
  // takes the singular "mile".
  it.each<[number | null, string]>([
    [0, "Don't filter by distance"],
    [null, "Don't filter by distance"],
    [0.5, "Don't filter by distance"],
    [1, 'Up to 1 mile away'],
    [10, 'Up to 10 miles away'],
    [600, 'Up to 600 miles away'],
  ])('%s reads %s', (miles, label) => {
    expect(distanceLabel(miles)).toBe(label)
  })
})

describe('FeedPreferences', () => {
  it('lists the categories in order with the distance card after Kinks, and the chosen names as pills', async () => {
    // "Role play" has id 5, which `desires` does not offer, and it stands before id 1. The pills
    // must therefore take both names and order from the record.
    serve({ preferences: { kinks: [{ id: 5, name: 'Role play' }, { id: 1, name: 'Soft swap' }], distance: 1 } })
    await openList()
    expect(rowNames()).toEqual(['Relationship status', 'Kinks', 'Gender', 'Body', 'Drinking', 'Piercings', 'Religion', 'Sexuality', 'Smoking', 'Tattoos'])
    const slider = wrapper.find('ion-range').element
    // One query for both tags returns the elements in document order. Dropping the buttons that
    // are not rows leaves the slider's place among the categories.
    const order = [...wrapper.element.querySelectorAll('ion-range, ion-button')]
      .filter((element) => element === slider || rows().includes(element as HTMLElement))
      .map((element) => (element === slider ? 'distance' : partsOf(element)[0]))
    expect(order.slice(0, 4)).toEqual(['Relationship status', 'Kinks', 'distance', 'Gender'])
    expect(pillsOf('Kinks')).toEqual(['Role play', 'Soft swap'])
    // A row without pills keeps no room for them: only the empty box below the name would tell.
    expect(row('Gender').find('.menu-button__bottom').exists()).toBe(false)
    expect(distanceText()).toBe('Up to 1 mile away')
  })

  it('shows no distance card to a member without a location', async () => {
    // Only the location is taken away. The ten rows must stay, so the card alone depends on it.
    serve({ user: { ...member, location: null } })
    await openList()
    expect(rowNames()).toHaveLength(10)
    expect(wrapper.find('[data-testid="distance-card"]').exists()).toBe(false)
  })

  it('fetches afresh on the first entry though a cache exists, then reads the cache', async () => {
    // The server says 50 and the cache says 10, so the label tells which of the two the list used.
    serve({ preferences: { distance: 50 } })
    await DeviceStore.set(FEED_PREFERENCES_KEY, JSON.stringify({ ...noFeedFilters, distance: 10 }))
    await openList()
    expect(requests('GET', '/feed/preferences')).toHaveLength(1)
    expect(distanceText()).toBe('Up to 50 miles away')

    await row('Kinks').trigger('click')
    await vi.waitFor(() => expect(path()).toBe('/lumarelle/feed/preferences/edit/KINKS'))
    // The three choices show that the editor has finished loading before the test goes back.
    await vi.waitFor(() => expect(choices()).toHaveLength(3))
    wrapper.vm.$router.back()
    await vi.waitFor(() => expect(path()).toBe(listPath))
    // Gives a stray request time to go out; without the pause the count could be checked too early
    // and pass for that reason.
    await idle()
    expect(requests('GET', '/feed/preferences')).toHaveLength(1)
    // What was read back is not written back.
    expect(writes()).toEqual([])
  })

  it('keeps the spinner when loading fails', async () => {
    // Besides keeping the output quiet, the spy is the signal that loading has failed: the page
    // itself goes on showing its spinner, so nothing on it could be waited for.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    serve()
    api.answer('GET', '/feed/preferences', { status: 500, body: { message: 'Server Error' } })
    await open(listPath)
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
    expect(wrapper.find('ion-spinner[aria-label="Loading"]').exists()).toBe(true)
    expect(rowNames()).toEqual([])
    error.mockRestore()
  })

  it('saves the distance once the slider rests, as a number of miles', async () => {
    serve()
    await openList()
    // The second move comes before the slider has rested, so 100 must never be sent and a single
    // save with the text '200' remains.
    await chooseDistance(100)
    await chooseDistance(200)
    expect(distanceText()).toBe('Up to 200 miles away')
    await vi.waitFor(() => expect(writes()).toEqual([{ key: 'FEED_PREFERENCES_DISTANCE', value: '200' }]))
    // One load from opening the list and one after the save. The pause that follows checks that
    // the reloaded preferences do not set off another save.
    await vi.waitFor(() => expect(requests('GET', '/feed/preferences')).toHaveLength(2))
    await idle()
    expect(writes()).toHaveLength(1)
  })

  describe('with the clock stepped', () => {
    // Replaces the timers for this block alone, so that the test decides when a second has passed.
    useSteppedClock()

    it('sends a newer distance only after the slower save before it has answered', async () => {
      serve()
      // `hold` keeps the answer back until `release`, while `arrived` resolves once the request
      // has come in. Between the two the save is under way.
      const first = api.answer('PUT', '/user/preference', { body: {} }, { hold: true })
      await openList()
      await chooseDistance(100)
      await first.arrived()
      await vi.waitFor(() => expect(writes()).toHaveLength(1))
      await chooseDistance(300)
      // Well past the slider's pause: only waiting for the answer keeps the next save back.
      await vi.advanceTimersByTimeAsync(1000)
      await flushPromises()
      expect(writes()).toHaveLength(1)
      // Answering the first save frees the second. The order '100', '300' matters: were both under
      // way at once, the older value could reach the server last.
      first.release()
      await vi.waitFor(() => expect(writes()).toHaveLength(2), { timeout: 5000 })
      expect(writes().map((body) => (body as { value: string }).value)).toEqual(['100', '300'])
      expect(distanceText()).toBe('Up to 300 miles away')
    })
  })

  it('coming back while a distance is still being saved keeps the member’s value, not the older cache', async () => {
    serve()
    const save = api.answer('PUT', '/user/preference', { body: {} }, { hold: true })
    await openList()
    await chooseDistance(70)
    // Leaves the list without waiting for the save, which therefore has to go on after the member
    // has moved to the editor.
    await row('Kinks').trigger('click')
    await vi.waitFor(() => expect(path()).toBe('/lumarelle/feed/preferences/edit/KINKS'))
    await save.arrived()
    await vi.waitFor(() => expect(writes()).toHaveLength(1))
    // Returns while the save is still held, the moment at which the cached distance is older than
    // the one on screen.
    wrapper.vm.$router.back()
    await vi.waitFor(() => expect(path()).toBe(listPath))
    save.release()
    await idle()
    expect(distanceText()).toBe('Up to 70 miles away')
    // The reload comes once the save has been answered. The single write shows that the older
    // value was not sent in between.
    await vi.waitFor(() => expect(requests('GET', '/feed/preferences')).toHaveLength(2))
    expect(writes()).toEqual([{ key: 'FEED_PREFERENCES_DISTANCE', value: '70' }])
  })

  it('says so when a distance could not be saved, and keeps the member’s value', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    serve()
    // The label must stay at 40 although nothing was stored, so the member can see what the
    // message refers to and try again.
    api.answer('PUT', '/user/preference', { status: 500, body: { message: 'Server Error' } })
    await openList()
    await chooseDistance(40)
    expect(await toastText()).toBe('Your distance could not be saved. Please try again.')
    expect(distanceText()).toBe('Up to 40 miles away')
    error.mockRestore()
  })
})

describe('FeedPreferencesEdit', () => {
  // Throws with the list of what is shown, which makes a misspelt or missing option readable in
  // the test's output.
  const pill = (text: string): DOMWrapper<Element> => {
    const found = choices().find((option) => option.text() === text)
    if (!found) throw new Error(`no pill ${text}; shown: ${pillTexts()}`)
    return found
  }
  const pillTexts = () => choices().map((option) => option.text())
  const chosen = (option: DOMWrapper<Element>) => option.attributes('aria-checked') === 'true'
  // Found by its slot in the toolbar and not by its text. For a key without an editor it does not
  // exist, so check `exists()` there.
  const saveButton = () => wrapper.find('ion-buttons[slot="end"] button')

  // Opens the list first and pushes the editor on top, so that saving has a page to go back to. It
  // returns once the page is quiet and the requests so far are forgotten; counts in the tests
  // below start from zero.
  async function openEditor(key: string, preferences: Partial<FeedPreferencesRecord> = {}) {
    serve({ preferences })
    // Must come after `serve`, which sets `record`. Cache and server then agree, so either source
    // gives the editor the same starting choice.
    await DeviceStore.set(FEED_PREFERENCES_KEY, JSON.stringify(record))
    await open(listPath)
    await vi.waitFor(() => expect(listShows()).toBe(true))
    await wrapper.vm.$router.push(`/lumarelle/feed/preferences/edit/${key}`)
    await vi.waitFor(() => expect(wrapper.find('ion-title').exists()).toBe(true))
    await idle()
    // Empties the array in place, so the API goes on recording into the same one that `requests`
    // reads.
    api.requests.length = 0
  }

  // The columns are key, title, options offered, taps and stored text. Ids are stored in the order
  // tapped: "Full swap" (2), then "Soft swap" (1), gives '[2,1]' and not the order of the options.
  // Relationship stores words, piercings and tattoos store booleans, and saving without a tap
  // stores '[]'.
  it.each<[string, string, string[], string[], string]>([
    ['KINKS', 'Kinks', ['Soft swap', 'Full swap', 'Voyeurism'], ['Full swap', 'Soft swap'], '[2,1]'],
    ['INTERESTS', 'Interests', ['Straight', 'Bisexual', 'Straight / Bi'], ['Straight / Bi'], '[6]'],
    ['SEXUALITY', 'Sexuality', ['Straight', 'Bisexual'], ['Bisexual'], '[2]'],
    ['GENDER', 'Gender', fourOf('Gender').map((o) => o.name), ['Gender 4'], '[4]'],
    ['BODY', 'Body', fourOf('Body').map((o) => o.name), ['Body 1', 'Body 3'], '[1,3]'],
    ['DRINKING', 'Drinking', fourOf('Drinking').map((o) => o.name), ['Drinking 2'], '[2]'],
    ['RELIGION', 'Religion', fourOf('Religion').map((o) => o.name), ['Religion 3'], '[3]'],
    ['SMOKING', 'Smoking', fourOf('Smoking').map((o) => o.name), ['Smoking 1'], '[1]'],
    ['RELATIONSHIP', 'Relationship', ['Single', 'Couple'], ['Couple', 'Single'], '["joint","individual"]'],
    ['PIERCINGS', 'Piercings', ['Yes', 'No'], ['Yes', 'No'], '[true,false]'],
    ['TATTOOS', 'Tattoos', ['Yes', 'No'], ['No'], '[false]'],
    ['KINKS', 'Kinks', ['Soft swap', 'Full swap', 'Voyeurism'], [], '[]'],
  ])('%s, titled %s, offers its options and saves the taps in order', async (key, title, offered, taps, stored) => {
    await openEditor(key)
    await vi.waitFor(() => expect(pillTexts()).toEqual(offered))
    // The list beneath has a title of its own, so the last one is the editor's.
    expect(wrapper.findAll('ion-title').at(-1)?.text()).toBe(title)
    // Taps are awaited one by one because their order ends up in the stored value.
    for (const text of taps) await pill(text).trigger('click')
    await saveButton().trigger('click')
    await vi.waitFor(() => expect(path()).toBe(listPath))
    expect(writes()).toEqual([{ key: `FEED_PREFERENCES_${key}`, value: stored }])
    // The requests of opening were cleared, so this one load is the list fetching again after the
    // save.
    expect(requests('GET', '/feed/preferences')).toHaveLength(1)
  })

  it('starts from the saved entries, keeps ids no option carries, and moves a value chosen again to the end', async () => {
    await openEditor('KINKS', {
      kinks: [
        { id: 3, name: 'Voyeurism' },
        { id: 99, name: 'Gone' },
      ],
    })
    await vi.waitFor(() => expect(chosen(pill('Voyeurism'))).toBe(true))
    // The choice starts as 3, 99. "Soft swap" makes it 3, 99, 1; the first tap on "Voyeurism"
    // removes 3, and the second appends it, giving 99, 1, 3. Id 99 has no pill, so no tap can
    // remove it and it must survive the save.
    await pill('Soft swap').trigger('click')
    await pill('Voyeurism').trigger('click')
    await pill('Voyeurism').trigger('click')
    await saveButton().trigger('click')
    await vi.waitFor(() => expect(writes()).toEqual([{ key: 'FEED_PREFERENCES_KINKS', value: '[99,1,3]' }]))
  })

  it('ignores a second Save and the back button while saving, then tells the app and goes back', async () => {
    await openEditor('PIERCINGS')
    const events: AppEvent[] = []
    // Subscribed before the save is tapped, so the event cannot be missed. `void` discards the
    // number that `push` returns.
    const subscription = EventBus.subscribe((message) => void events.push(message.event))
    const save = api.answer('PUT', '/user/preference', { body: {} }, { hold: true })
    await vi.waitFor(() => expect(pillTexts()).toEqual(['Yes', 'No']))
    await pill('Yes').trigger('click')
    await saveButton().trigger('click')
    await saveButton().trigger('click')
    // The list underneath may carry the same button; the last one belongs to the editor.
    await wrapper.findAll('ion-button[aria-label="Go back"]').at(-1)?.trigger('click')
    // Navigation is asynchronous, so a wrongly allowed step back would show only after a turn.
    await nextTurn()
    expect(path()).toBe('/lumarelle/feed/preferences/edit/PIERCINGS')
    expect(saveButton().attributes('aria-busy')).toBe('true')
    save.release()

    await vi.waitFor(() => expect(path()).toBe(listPath))
    expect(writes()).toHaveLength(1)
    expect(events).toContain(AppEvent.FeedPreferencesChanged)
    // The bus outlives the test, and a listener left on it would go on collecting during later
    // ones.
    subscription.unsubscribe()
  })

  it('a failed save keeps the page and the choice, tells nobody, and says so', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openEditor('TATTOOS')
    const events: AppEvent[] = []
    const subscription = EventBus.subscribe((message) => void events.push(message.event))
    // Registered after `openEditor`, because the `serve` call inside it sets the successful
    // answer.
    api.answer('PUT', '/user/preference', { status: 500, body: { message: 'Server Error' } })
    await vi.waitFor(() => expect(pillTexts()).toEqual(['Yes', 'No']))
    await pill('No').trigger('click')
    await saveButton().trigger('click')
    expect(await toastText()).toBe('Your choice could not be saved. Please try again.')
    expect(path()).toBe('/lumarelle/feed/preferences/edit/TATTOOS')
    expect(chosen(pill('No'))).toBe(true)
    // When idle the attribute may be missing or 'false'; both count as not busy.
    expect(saveButton().attributes('aria-busy') ?? 'false').toBe('false')
    expect(events).not.toContain(AppEvent.FeedPreferencesChanged)
    subscription.unsubscribe()
    error.mockRestore()
  })

  // DISTANCE is a preference, but the slider sets it; the next two are the wrong case and the full
  // stored key. 'constructor' is inherited by plain objects, so a lookup that does not check for
  // own keys would find something under it.
  it.each(['DISTANCE', 'kinks', 'FEED_PREFERENCES_KINKS', 'constructor'])(
    'the key %s writes nothing and offers the way back to the list',
    async (key) => {
      serve()
      await open(`/lumarelle/feed/preferences/edit/${key}`)
      await vi.waitFor(() => expect(wrapper.text()).toContain('There is nothing to choose here.'))
      await idle()
      expect(saveButton().exists()).toBe(false)
      expect(choices()).toHaveLength(0)
      // Not even options are requested: an unknown key must be recognised before anything is
      // loaded.
      expect(api.requests).toEqual([])

      const back = wrapper.findAll('ion-button').find((button) => button.text() === 'Back to preferences')!
      // This address was opened directly, with no list beneath it, so the button has to bring up
      // the list and let it load from the start.
      await back.trigger('click')
      await vi.waitFor(() => expect(path()).toBe(listPath))
      await vi.waitFor(() => expect(listShows()).toBe(true))
      expect(writes()).toEqual([])
    },
  )
})
