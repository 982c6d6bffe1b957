/*
 * Mounts the nearby map against a fake maps namespace, a mocked location module and a fixture
 * server, and reads the results from the document, the fake's record of maps, circles and pins,
 * and the log of requests. The hooks reset the location, the fake's record, the heard events, the
 * stored member and the default answer before each test, so a test only states what differs. The
 * groups cover the map's permission, drawing, radius and refresh, then reloads that overlap, the
 * wording of the discoverability card, and the sheet that changes the member's choice. Most waits
 * poll until the page has caught up, because permission, position and members are read
 * asynchronously.
 */
import { modalController } from '@ionic/vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Subscription } from 'rxjs'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeMapsNamespace, type FakeMapsState } from '../../e2e/fakeMaps'
import type { NearbyMemberRecord, UserRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/device/DeviceStore'
import { EventBus } from '@/core/EventBus'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { allByRole, allByText, named, queryByRole } from '@/test/screen'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { useServiceServer } from '@/test/serviceWire'
import { idle, until, useSteppedClock } from '@/test/waits'
import { precisionText } from './discoverability'
import LocationDiscoverableOptionsSheet from './LocationDiscoverableOptionsSheet.vue'
import NearbyMap from './NearbyMap.vue'

/**
 * vi.mock factories are moved above the imports, so the state they use has to be hoisted with
 * them. Tests change this object to steer the location module while the map is running.
 */
const device = vi.hoisted(() => ({
  permission: 'granted' as PermissionState | 'fails',
  position: { latitude: 51.5072, longitude: -0.1276 },
  positionRequests: 0,
}))
vi.mock('@/core/native/geolocation', () => ({
  checkLocationPermission: async () => {
    if (device.permission === 'fails') throw new Error('No location service')
    // The coarse permission is denied throughout, so a map that appears does so on the precise
    // permission alone.
    return { location: device.permission, coarseLocation: 'denied' }
  },
  getCurrentPosition: async () => {
    // Counted so that tests can prove a position was not read, not merely that no request
    // followed.
    device.positionRequests += 1
    return device.position
  },
}))

const wire = useServiceServer()
let wrapper: VueWrapper | undefined
let subscription: Subscription | undefined
let emitted: string[] = []

const riley: NearbyMemberRecord = { id: 3, name: 'Riley Quinn', lat: 51.539, lng: -0.1426, distance_label: '2.2 miles away' }
const morgan: NearbyMemberRecord = { id: 8, name: 'Morgan Lee', lat: 51.545, lng: -0.0553, distance_label: '3.8 miles away' }
const velvet: NearbyMemberRecord = { id: 5, name: 'Velvet Room', account_type: 'club', lat: 51.5136, lng: -0.1365, distance_label: 'Less than a mile away' }
/**
 * The member as the app stores it, with only the preferences varying between tests.
 */
const alex = (preferences: Record<string, string>): UserRecord => ({ id: 1, name: 'Alex Morgan', preferences })

/**
 * Looked up on window at each call; the cast is needed because the fake's state is not part of the
 * Window type.
 */
const maps = () => (window as unknown as { __fakeMaps: FakeMapsState }).__fakeMaps
/**
 * The raw query strings in the order sent. Comparing them whole also pins the order of the
 * parameters and catches an extra one.
 */
const nearbyQueries = () => wire.server.requests.filter((r) => r.path === '/search/nearby').map((r) => r.rawQuery)
const text = () => document.body.textContent ?? ''
const button = (name: string) => named(name, document)!
/**
 * Pins taken off the map stay in the fake's record, so counting them all would include those of
 * earlier loads.
 */
const onMapPins = () => maps().pins.filter((pin) => pin.onMap)

beforeAll(() => {
  // Before the loader first runs: it finds the service already loaded.
  fakeMapsNamespace()
})
beforeEach(async () => {
  device.permission = 'granted'
  device.position = { latitude: 51.5072, longitude: -0.1276 }
  device.positionRequests = 0
  // The arrays are replaced on the existing state object, because the namespace is installed only
  // once for all the tests.
  Object.assign(maps(), { maps: [], circles: [], pins: [] })
  emitted = []
  // Subscribed before anything is mounted, so events sent while the map starts are noted too.
  subscription = EventBus.subscribe(({ event }) => emitted.push(event))
  // Stored before mounting, because the discoverability card and the sheet take the member's
  // current choice from here.
  await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify(alex({ LOCATION_DISCOVERABLE: '1', LOCATION_ACCURACY: 'DP3' })))
  wire.server.answer('GET', '/search/nearby', { body: [riley, morgan, velvet] })
  // The real method is kept before the spy takes its place; calling modalController.create inside
  // the mock would call the mock again without end.
  const create = modalController.create.bind(modalController)
  // happy-dom cannot run the sheet gesture: present the sheet as a plain modal.
  vi.spyOn(modalController, 'create').mockImplementation((options) => create({ ...options, breakpoints: undefined, initialBreakpoint: undefined }))
})
afterEach(async () => {
  subscription?.unsubscribe()
  // Open modals are dismissed while the app is still mounted, and whatever is left of them is
  // removed after the unmount.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => (modal as HTMLIonModalElement).dismiss()))
  wrapper?.unmount()
  wrapper = undefined
  removeOverlays()
  // Puts the real modalController.create back. Otherwise the next setup would bind the spy instead
  // of the real method and the mock would end up calling itself.
  vi.restoreAllMocks()
})

/**
 * The named route is where a tap on a member's card leads; the pages render nothing, since only
 * the address is checked.
 */
const routes = [
  { path: '/', component: { render: () => null } },
  { path: '/lumarelle/search/user/:userId/profile', name: 'LumarelleSearchUserProfile', component: { render: () => null } },
]

/**
 * Keeps the wrapper in the shared variable, so that afterEach unmounts it even when a test fails.
 */
async function mountMap(props: Record<string, unknown> = {}) {
  wrapper = await mountInIonApp(NearbyMap, { props, routes })
}

/**
 * The radius button stands for a map that is ready: tests wait for it before they touch pins,
 * circle or controls.
 */
async function mapShown() {
  await vi.waitFor(() => expect(named('Smaller radius', document)).not.toBeNull())
}

describe('NearbyMap', () => {
  // A refusal, an unanswered prompt and a check that throws all end in the same block.
  it.each([
    ['refused', 'denied'],
    ['never answered', 'prompt'],
    ['a failed check', 'fails'],
  ] as const)('without permission (%s) shows the permission block, makes no map and asks for nobody', async (_name, permission) => {
    device.permission = permission
    await mountMap()
    await vi.waitFor(() => expect(text()).toContain('Permission Required'))
    expect(text()).toContain('In order to use this feature you must allow Lumarelle to use your location. ')
    expect(maps().maps).toEqual([])
    // No position was read either, so the permission check comes before the location is touched.
    expect(device.positionRequests).toBe(0)
    expect(nearbyQueries()).toEqual([])
    expect(document.querySelector('[data-testid="discoverability-card"]')).toBeNull()
  })

  // The props change three things together: the type parameter in the query, the colour and
  // opacity of the circle, and whether the discoverability card is there. The clubs map has no
  // such card.
  it.each([
    ['every account type', {}, 'lat=51.5072&lng=-0.1276&radius=20', '#EBFF00', 0.1, true],
    ['clubs', { accountType: 'club' }, 'lat=51.5072&lng=-0.1276&radius=20&type=club', '#a0e2ba', 0.15, false],
  ])('for %s makes one dark map at the position, a 20-mile circle in its tint and a pin per member', async (_name, props, query, fillColor, fillOpacity, hasCard) => {
    await mountMap(props)
    await mapShown()
    expect(nearbyQueries()).toEqual([query])
    expect(maps().maps).toHaveLength(1)
    const [map] = maps().maps
    // The id given to the map must belong to an element in the document, which the fake marks when
    // it builds the map there.
    expect(document.getElementById(map.elementId)?.dataset.fakeMap).toBe('made')
    expect(map.options).toMatchObject({
      center: { lat: 51.5072, lng: -0.1276 },
      zoom: 9,
      minZoom: 5,
      maxZoom: 17,
      mapTypeControl: false,
      zoomControl: false,
      streetViewControl: false,
      styles: 13,
    })
    // The circle's radius is in metres: 20 miles × 1609.34 = 32186.8. There must be exactly one
    // circle, and it must be on the map.
    expect(maps().circles).toEqual([
      { center: { lat: 51.5072, lng: -0.1276 }, radius: 32186.8, fillColor, fillOpacity, strokeOpacity: 0, strokeWeight: 0, onMap: true },
    ])
    // Pins come in the order of the answer, which the carousel test relies on when it picks one by
    // index.
    expect(onMapPins().map((pin) => [pin.title, pin.position, pin.icon])).toEqual(
      [riley, morgan, velvet].map((m) => [m.name, { lat: m.lat, lng: m.lng }, { url: 'assets/img/map-pin.svg', anchor: { x: 13.33, y: 13.33 } }]),
    )
    expect(Boolean(document.querySelector('[data-testid="discoverability-card"]'))).toBe(hasCard)
    expect(document.querySelectorAll('[data-testid="nearby-card"]').length).toBeGreaterThan(0)
  })

  it.each([
    ['the map', {}, 'Nobody found within 20 miles 🙁 '],
    ['the clubs map', { accountType: 'club' }, 'No clubs found within 20 miles 🙁 '],
  ])('with nobody found %s shows the empty card and no cards', async (_name, props, empty) => {
    // Replaces the default answer before mounting, so the first load already finds nobody.
    wire.server.answer('GET', '/search/nearby', { body: [] })
    await mountMap(props)
    await mapShown()
    // The search uses the trimmed text, while the comparison uses the raw text and so includes the
    // trailing space.
    expect(allByText(document.body, empty.trim()).map((title) => title.textContent)).toEqual([empty])
    expect(text()).toContain('Try looking further afield!')
    expect(document.querySelectorAll('[data-testid="nearby-card"]')).toHaveLength(0)
  })

  it('steps the radius by 2 between 6 and 80, moves the circle at once and reloads once per burst of taps', async () => {
    await mountMap()
    await mapShown()
    // Seven steps take 20 down to 6; the eighth would give 4 and is held at the lower limit.
    for (let n = 0; n < 8; n++) button('Smaller radius').click()
    await vi.waitFor(() => expect(text()).toContain('Within 6 miles'))
    // The circle follows the buttons before the reload is sent; its radius is the product 6 ×
    // 1609.34, compared with a tolerance for floating point.
    expect(maps().circles.at(-1)!.radius).toBeCloseTo(6 * 1609.34)
    // Refresh is already disabled while the radius reload is waiting to go out.
    expect(button('Refresh the map').getAttribute('disabled')).not.toBeNull()
    // Eight taps add one request to that of the first load, and it asks for the final radius.
    await vi.waitFor(() => expect(nearbyQueries()).toHaveLength(2))
    expect(nearbyQueries()[1]).toBe('lat=51.5072&lng=-0.1276&radius=6')
    await vi.waitFor(() => expect(button('Refresh the map').getAttribute('disabled')).toBeNull())

    // From 6 it takes 37 steps to reach 80; the remaining three taps change nothing.
    for (let n = 0; n < 40; n++) button('Larger radius').click()
    await vi.waitFor(() => expect(text()).toContain('Within 80 miles'))
    await vi.waitFor(() => expect(nearbyQueries()).toHaveLength(3))
    expect(nearbyQueries()[2]).toBe('lat=51.5072&lng=-0.1276&radius=80')
    expect(maps().circles.at(-1)!.radius).toBeCloseTo(80 * 1609.34)
  })

  it('an older load answering after a newer radius is dropped: pins and cards are those of the radius shown', async () => {
    // The answer depends on the radius asked for: three members for 20 miles, only Riley for any
    // other. This makes it visible which load the map is showing.
    const wide = wire.server.answer('GET', '/search/nearby', (request) => ({ body: request.query.radius === '20' ? [riley, morgan, velvet] : [riley] }), {
      // The first load draws the map; the refresh's is the one that comes late.
      hold: (request) => request.query.radius === '20' && nearbyQueries().length > 1,
    })
    await mountMap()
    await mapShown()
    // Asks for 20 miles a second time; this is the answer that stays held.
    button('Refresh the map').click()
    await vi.waitFor(() => expect(nearbyQueries()).toHaveLength(2))
    button('Smaller radius').click()
    await vi.waitFor(() => expect(nearbyQueries().at(-1)).toBe('lat=51.5072&lng=-0.1276&radius=18'))
    // The load for 18 miles is already drawn while the older one is still open.
    await vi.waitFor(() => expect(onMapPins().map((pin) => pin.title)).toEqual(['Riley Quinn']))
    // The refresh's answer for 20 miles arrives last.
    wide.release()
    // Given more than the default second, because both the late answer and the end of the reload
    // have to pass.
    await vi.waitFor(() => expect(button('Refresh the map').getAttribute('disabled')).toBeNull(), { timeout: 2000 })
    // Leaves time for the late answer to do damage: if it were applied, Morgan and Velvet would be
    // back on the map.
    await idle()
    expect(onMapPins().map((pin) => pin.title)).toEqual(['Riley Quinn'])
    expect(text()).toContain('Within 18 miles')
  })

  it('a pin tap makes its card active at once, and the map pans to the pin of the active card', async () => {
    await mountMap()
    await mapShown()
    const pins = allByRole(document.body, 'button', /^Pin of /)
    // Index 2 is Velvet, the third member of the answer, and therefore also the third card.
    pins[2].click()
    await vi.waitFor(() => expect(maps().maps[0].center).toEqual({ lat: velvet.lat, lng: velvet.lng }))
    // The carousel is named by nothing a member perceives: its swiper is reached through its element.
    const carousel = document.querySelector('.nearby-map__carousel') as HTMLElement & { swiper: { activeIndex: number; slideTo(index: number): void } }
    expect(carousel.swiper.activeIndex).toBe(2)
    // Swiping to another card pans the map to its pin.
    carousel.swiper.slideTo(1)
    // Here the card leads and the map follows, the opposite direction to the pin tap above.
    await vi.waitFor(() => expect(maps().maps[0].center).toEqual({ lat: morgan.lat, lng: morgan.lng }))
    const rileyCard = [...document.querySelectorAll<HTMLElement>('[data-testid="nearby-card"]')].find((card) => card.textContent?.includes('Riley Quinn'))!
    expect(rileyCard.textContent).toContain('2.2 miles away')
    rileyCard.click()
    await vi.waitFor(() => expect(wrapper!.vm.$router.currentRoute.value.fullPath).toBe('/lumarelle/search/user/3/profile'))
  })

  it('refresh reads the position again, moves circle and map there, reloads and asks the shell to report the position', async () => {
    await mountMap()
    await mapShown()
    // Changed after the first load, so new coordinates can only come from a second reading of the
    // position.
    device.position = { latitude: 53.4808, longitude: -2.2426 }
    button('Refresh the map').click()
    // The second tap falls into the running refresh and is dropped: the checks below find one
    // added request and one report.
    button('Refresh the map').click()
    // The report comes at the end of a refresh, so the request, the centre and the circle can be
    // compared without further waiting.
    await vi.waitFor(() => expect(emitted).toContain(AppEvent.UpdateCurrentPosition))
    expect(nearbyQueries()).toEqual(['lat=51.5072&lng=-0.1276&radius=20', 'lat=53.4808&lng=-2.2426&radius=20'])
    expect(maps().maps[0].center).toEqual({ lat: 53.4808, lng: -2.2426 })
    expect(maps().circles.at(-1)!.center).toEqual({ lat: 53.4808, lng: -2.2426 })
    expect(emitted.filter((event) => event === AppEvent.UpdateCurrentPosition)).toHaveLength(1)
  })

  it('a failed load keeps the pins and cards shown and ends the reload', async () => {
    // The failed load is expected here, so its log output is kept out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await mountMap()
    await mapShown()
    wire.server.answer('GET', '/search/nearby', { status: 500, body: { message: 'Server Error' } })
    button('Refresh the map').click()
    await vi.waitFor(() => expect(nearbyQueries()).toHaveLength(2))
    // The button coming back shows that a failure also ends the busy state; otherwise the member
    // could not try again.
    await vi.waitFor(() => expect(button('Refresh the map').getAttribute('disabled')).toBeNull())
    expect(onMapPins()).toHaveLength(3)
  })

  it('after a permission given in the meantime, a return to the app makes the map; a withdrawn one shows the block', async () => {
    device.permission = 'prompt'
    await mountMap()
    await vi.waitFor(() => expect(text()).toContain('Permission Required'))
    device.permission = 'granted'
    // Coming back to the app makes the map check the permission again, without being mounted anew.
    EventBus.emit(AppEvent.AppResumed)
    await mapShown()
    expect(maps().maps).toHaveLength(1)
    expect(text()).not.toContain('Permission Required')

    // A withdrawal takes effect on the next return to the app, and the block then replaces the
    // map.
    device.permission = 'denied'
    EventBus.emit(AppEvent.AppResumed)
    await vi.waitFor(() => expect(text()).toContain('Permission Required'))
    device.permission = 'granted'
    EventBus.emit(AppEvent.AppResumed)
    await vi.waitFor(() => expect(text()).not.toContain('Permission Required'))
    // The same map shows again: a map is made once per instance.
    expect(maps().maps).toHaveLength(1)
  })

  it('two maps on one page get element ids of their own, each map in its own element', async () => {
    // Two instances with different props under one parent, so that ids shared between instances
    // would collide.
    const TwoMaps = defineComponent({ setup: () => () => h('div', [h(NearbyMap), h(NearbyMap, { accountType: 'club' })]) })
    // Stored in the shared wrapper by hand, because mountMap() only mounts a single map.
    wrapper = await mountInIonApp(TwoMaps, { routes })
    await vi.waitFor(() => expect(maps().maps).toHaveLength(2))
    const [first, second] = maps().maps.map((map) => map.elementId)
    // The id is "map", one to three digits and an underscore before the rest, so this pattern
    // alone does not prove that two ids differ; the next check does.
    expect(first).toMatch(/^map\d{1,3}_/)
    expect(first).not.toBe(second)
    // Exactly one element per id: with a duplicate, both maps could be drawn into the same
    // element.
    expect(document.querySelectorAll(`[id="${first}"]`)).toHaveLength(1)
    expect(document.querySelectorAll(`[id="${second}"]`)).toHaveLength(1)
    await vi.waitFor(() => expect(nearbyQueries()).toHaveLength(2))
  })

  it('the card opens the sheet; the member it returns shows at once, and a refresh follows, also after a backdrop close', async () => {
    await mountMap()
    await mapShown()
    // Looked up anew at each use, since the card may be rendered again between the checks.
    const card = () => document.querySelector<HTMLElement>('[data-testid="discoverability-card"]')!
    expect(card().textContent).toContain('You are discoverable')
    expect(card().textContent).toContain('to within approximately 100 meters')

    card().click()
    await vi.waitFor(() => expect(queryByRole(document.querySelector('ion-modal'), 'heading', 'Accuracy')).not.toBeNull())
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement
    // Closes the modal with a member as its data, as the sheet does after a save. The stored
    // member is left as it was, so the new text must come from the returned one.
    await modal.dismiss(alex({ LOCATION_DISCOVERABLE: '0', LOCATION_ACCURACY: 'DP3' }), 'confirm')
    await vi.waitFor(() => expect(card().textContent).toContain('Not discoverable'))
    expect(card().textContent).toContain('you will not be shown on the map')
    // The first load and the refresh that follows the closing of the sheet.
    await vi.waitFor(() => expect(nearbyQueries()).toHaveLength(2))

    card().click()
    await vi.waitFor(() => expect(document.querySelectorAll('ion-modal')).toHaveLength(1))
    // A backdrop close brings no member. The card keeps what it showed, but the refresh still
    // follows.
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss(undefined, 'backdrop')
    await vi.waitFor(() => expect(nearbyQueries()).toHaveLength(3))
    expect(card().textContent).toContain('Not discoverable')
  })
})

describe('NearbyMap reloading', () => {
  // This group steps the clock itself, so it can stop in the time between a radius tap and the
  // reload it causes.
  useSteppedClock()

  // Releases of all held answers, including those a test has already let go; releasing a promise
  // twice has no effect.
  const releases: (() => void)[] = []
  // A test that fails half-way leaves no answer held for the next.
  afterEach(() => releases.splice(0).forEach((release) => release()))

  /** An answer that goes out when the test releases it. */
  function heldAnswer(body: NearbyMemberRecord[]) {
    // The promise runs its executor at once, so release is assigned before it is pushed onto the
    // list.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    releases.push(release)
    return { answer: { held, body }, release }
  }
  // Both signs are required, the disabled button and the spinner, so a half-finished state does
  // not pass.
  const refreshing = () => button('Refresh the map').getAttribute('disabled') !== null && !!document.querySelector('ion-spinner[aria-label="Refreshing"]')
  const positionReports = () => emitted.filter((event) => event === AppEvent.UpdateCurrentPosition).length

  // The two cases differ in where the radius reload stands when the refresh ends: still in its
  // pause, or sent and unanswered.
  it.each([
    ['still waits', false],
    ['already runs', true],
  ])('a refresh that ends while the radius reload %s keeps the spinner, drops further refreshes, and the radius reload ends it', async (_, radiusLoadStarted) => {
    await mountMap()
    await mapShown()
    const refreshAnswer = heldAnswer([riley, morgan])
    const radiusAnswer = heldAnswer([riley])
    // Chosen by radius, so the refresh and the radius reload can be released independently, in
    // either order.
    wire.server.answer('GET', '/search/nearby', (request) => (request.query.radius === '20' ? refreshAnswer.answer : radiusAnswer.answer))

    button('Refresh the map').click()
    // The refresh must have sent its 20-mile request before the radius changes, or both would ask
    // for the new one.
    await until(() => expect(nearbyQueries()).toHaveLength(2))
    button('Smaller radius').click()
    if (radiusLoadStarted) {
      // Long enough for the pause after a radius tap to run out, which sends the request for 18
      // miles.
      await vi.advanceTimersByTimeAsync(500)
      await until(() => expect(nearbyQueries()).toEqual(expect.arrayContaining([expect.stringContaining('radius=18')])))
    }
    refreshAnswer.release()
    // The refresh ends as it reports the position.
    await until(() => expect(positionReports()).toBe(1))
    await flushPromises()
    // The refresh is over, but the radius reload still has to end, so the spinner must not stop in
    // between.
    expect(refreshing()).toBe(true)

    // Asked for while the radius reload is still to end: dropped, before the position is read.
    const positionsRead = device.positionRequests
    button('Refresh the map').click()
    // Returning to the app would normally refresh too, so it is tried along with the button.
    EventBus.emit(AppEvent.AppResumed)
    await flushPromises()
    expect(device.positionRequests).toBe(positionsRead)
    expect(positionReports()).toBe(1)
    expect(refreshing()).toBe(true)

    // Sends the radius reload in the case where it still waits. Where it already runs, no second
    // one may follow, as the count at the end checks.
    await vi.advanceTimersByTimeAsync(500)
    await until(() => expect(nearbyQueries().at(-1)).toBe('lat=51.5072&lng=-0.1276&radius=18'))
    radiusAnswer.release()
    await until(() => expect(refreshing()).toBe(false))
    // The refresh brought Riley and Morgan, the radius reload Riley alone, so the newer result is
    // the one left standing.
    expect(onMapPins().map((pin) => pin.title)).toEqual(['Riley Quinn'])
    expect(nearbyQueries().filter((query) => query.endsWith('radius=18'))).toHaveLength(1)
  })
})

describe('the discoverability card text', () => {
  // Only '1' counts as discoverable: an absent value, '0' and 'yes' all read as not shown,
  // whatever the accuracy. In the last row 'toString' is a name that plain objects inherit, so a
  // bare lookup would find a function where an empty text is expected.
  it.each([
    [{}, 'you will not be shown on the map'],
    [{ LOCATION_DISCOVERABLE: '0', LOCATION_ACCURACY: 'DP5' }, 'you will not be shown on the map'],
    [{ LOCATION_DISCOVERABLE: 'yes', LOCATION_ACCURACY: 'DP5' }, 'you will not be shown on the map'],
    [{ LOCATION_DISCOVERABLE: '1', LOCATION_ACCURACY: 'DP5' }, 'to within approximately 1 meter'],
    [{ LOCATION_DISCOVERABLE: '1', LOCATION_ACCURACY: 'DP3' }, 'to within approximately 100 meters'],
    [{ LOCATION_DISCOVERABLE: '1', LOCATION_ACCURACY: 'DP2' }, 'to within approximately half a mile'],
    [{ LOCATION_DISCOVERABLE: '1', LOCATION_ACCURACY: 'DP1' }, 'to within approximately 5 miles'],
    [{ LOCATION_DISCOVERABLE: '1', LOCATION_ACCURACY: 'toString' }, ''],
  ])('%j: "%s"', (preferences, expected) => {
    expect(precisionText(preferences)).toBe(expected)
  })
})

describe('LocationDiscoverableOptionsSheet', () => {
  // Opens the sheet on its own, without the map, over an app that renders nothing. It returns once
  // the five options are there.
  async function presentSheet() {
    wrapper = await mountInIonApp({ render: () => null })
    const sheet = await modalController.create({ component: LocationDiscoverableOptionsSheet })
    await sheet.present()
    await vi.waitFor(() => expect(options()).toHaveLength(5))
    // The wait for closing is set up before an option is tapped, so a quick close is not missed.
    return { sheet, closed: sheet.onWillDismiss<UserRecord>() }
  }
  // Checkboxes first, then radios, whatever their order in the sheet; indexes into this list
  // follow that order.
  const options = () => allByRole(document.querySelector('ion-modal'), 'checkbox').concat(allByRole(document.querySelector('ion-modal'), 'radio'))
  const ticked = () => options().filter((o) => o.getAttribute('aria-checked') === 'true').map((o) => o.textContent?.trim())
  const option = (name: string) => options().find((o) => o.textContent?.trim() === name)!
  // Bodies of the preference writes in the order sent, which lets the tests check the order of
  // saving.
  const writes = () => wire.server.requests.filter((r) => r.path === '/user/preference').map((r) => r.body)

  // Not being discoverable wins over a stored accuracy, so DP2 with '0' ticks only the refusal. An
  // accuracy that matches no option ticks nothing.
  it.each([
    [{ LOCATION_DISCOVERABLE: '1', LOCATION_ACCURACY: 'DP2' }, ['Approximate to within half a mile']],
    [{ LOCATION_DISCOVERABLE: '0', LOCATION_ACCURACY: 'DP2' }, ['Do not show my location']],
    [{ LOCATION_DISCOVERABLE: '1', LOCATION_ACCURACY: 'DP9' }, []],
  ])('ticks the stored choice at first: %j', async (preferences, expected) => {
    await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify(alex(preferences)))
    await presentSheet()
    // The options are drawn before the stored choice has been read, so the tick may come a little
    // later.
    await vi.waitFor(() => expect(ticked()).toEqual(expected))
  })

  it('a precision saves the level, then discoverable, re-reads the member, asks for a position report and closes with the member', async () => {
    const reread = alex({ LOCATION_DISCOVERABLE: '1', LOCATION_ACCURACY: 'DP2' })
    wire.server.answer('GET', '/user', { body: reread })
    const { closed } = await presentSheet()
    option('Approximate to within half a mile').click()
    expect((await closed).data).toEqual(reread)
    // The accuracy goes first, so the member never becomes discoverable with the previous,
    // possibly finer, accuracy.
    expect(writes()).toEqual([
      { key: 'LOCATION_ACCURACY', value: 'DP2' },
      { key: 'LOCATION_DISCOVERABLE', value: '1' },
    ])
    // Reading the member again is the last request, after both writes, so it reflects them.
    expect(wire.server.requests.map((r) => `${r.method} ${r.path}`).at(-1)).toBe('GET /user')
    expect(emitted).toEqual([AppEvent.UpdateCurrentPosition])
    // The stored copy is replaced as well, and the next opening of the sheet ticks the new choice.
    expect(JSON.parse((await DeviceStore.get(PreferenceKey.AuthUser))!)).toEqual(reread)
  })

  it('"Do not show my location" saves not discoverable alone and asks for no report; the same option again saves again', async () => {
    const reread = alex({ LOCATION_DISCOVERABLE: '0', LOCATION_ACCURACY: 'DP3' })
    wire.server.answer('GET', '/user', { body: reread })
    await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify(reread))
    const { closed } = await presentSheet()
    // The option has to be ticked before the tap, or the test would not show that choosing the
    // current one saves again.
    await vi.waitFor(() => expect(ticked()).toEqual(['Do not show my location']))
    option('Do not show my location').click()
    expect((await closed).data).toEqual(reread)
    // The accuracy is not written, so the stored level survives for a later change of mind.
    expect(writes()).toEqual([{ key: 'LOCATION_DISCOVERABLE', value: '0' }])
    expect(emitted).toEqual([])
  })

  it('takes no other choice while a save is in flight', async () => {
    // Holds the first write, so the sheet stays in the middle of its save while another option is
    // tapped.
    const save = wire.server.answer('PUT', '/user/preference', { body: {} }, { hold: true })
    const { closed } = await presentSheet()
    option('Precision to within 1 meter').click()
    await save.arrived()
    await vi.waitFor(() => expect(writes()).toHaveLength(1))
    // The last option of the list, a different one from the choice being saved.
    options()[4].click()
    expect(ticked()).toEqual(['Precision to within 1 meter'])
    save.release()
    await closed
    // Both writes belong to the first choice; the tap made in between was dropped and not queued.
    expect(writes()).toEqual([
      { key: 'LOCATION_ACCURACY', value: 'DP5' },
      { key: 'LOCATION_DISCOVERABLE', value: '1' },
    ])
  })

  it('a failed save leaves the sheet open with the new choice ticked; what was saved before stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Answers by the key written: the accuracy is accepted and the discoverable flag, which comes
    // second, is refused. The save therefore fails halfway.
    wire.server.answer('PUT', '/user/preference', (request) =>
      (request.body as { key: string }).key === 'LOCATION_DISCOVERABLE' ? { status: 500, body: { message: 'Server Error' } } : { body: {} },
    )
    const { sheet } = await presentSheet()
    option('Approximate to within 5 miles').click()
    await vi.waitFor(() => expect(writes()).toHaveLength(2))
    await idle()
    // Both conditions are needed, since a dismissed overlay can be hidden while its element is
    // still in the document.
    expect(sheet.isConnected && !sheet.classList.contains('overlay-hidden')).toBe(true)
    expect(ticked()).toEqual(['Approximate to within 5 miles'])
    // The steps after the failed write are skipped: no report is asked for and the member is not
    // read again.
    expect(emitted).toEqual([])
    expect(wire.server.requests.some((r) => r.path === '/user')).toBe(false)
  })
})
