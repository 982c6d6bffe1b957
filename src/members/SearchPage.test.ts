/*
 * Mounts the search page inside an Ionic router outlet and checks its panes: the maps at start,
 * the location permission, the name search and the switch between segments. `device` drives the
 * mocked geolocation, while `wire` answers the HTTP requests and records them for the assertions.
 * Permission has to be set before `openPage()`, because the page asks for the position as soon as
 * it mounts. From then on the tests act through DOM events and wait for the effects with
 * `vi.waitFor`, since loading and the typing pause are asynchronous.
 */
import { IonRouterOutlet } from '@ionic/vue'
import { config, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { fakeMapsNamespace, type FakeMapsState } from '../../e2e/fakeMaps'
import type { UserSummaryRecord } from '@/api/records'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import type { RecordedRequest } from '@/test/fixtureServer'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { allByRole } from '@/test/screen'
import { useServiceServer } from '@/test/serviceWire'
import { idle } from '@/test/waits'
import SearchPage from './SearchPage.vue'

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory reads has to come from
 * `vi.hoisted`. `answer` matters only while `permission` is 'prompt'.
 */
const device = vi.hoisted(() => ({ permission: 'granted' as PermissionState, positionRequests: 0, answer: undefined as PermissionState | undefined }))
vi.mock('@/core/native/geolocation', () => ({
  checkLocationPermission: async () => ({ location: device.permission, coarseLocation: device.permission }),
  getCurrentPosition: async () => {
    device.positionRequests += 1
    // The first position request brings up the question; the member answers it.
    if (device.permission === 'prompt' && device.answer) device.permission = device.answer
    // The counter has already gone up by now, so a refused request counts too.
    if (device.permission !== 'granted') throw new Error('User denied Geolocation')
    return { latitude: 51.5072, longitude: -0.1276 }
  },
}))

const wire = useServiceServer()
let wrapper: VueWrapper | undefined

const member = (id: number, name: string): UserSummaryRecord => ({ id, name })
const maps = () => (window as unknown as { __fakeMaps: FakeMapsState }).__fakeMaps
/**
 * Compares raw query strings, because parsed parameters would hide whether the text was
 * percent-encoded.
 */
const userQueries = () => wire.server.requests.filter((r) => r.path === '/search/users').map((r) => r.rawQuery)
const rows = () => [...document.querySelectorAll('[data-testid="search-result"]')].map((row) => row.textContent?.trim())

beforeAll(() => {
  config.global.directives = { viewer: {} }
  fakeMapsNamespace()
})
beforeEach(async () => {
  device.permission = 'granted'
  device.positionRequests = 0
  device.answer = undefined
  // Empties the shared state object in place. `fakeMapsNamespace()` runs once for the whole suite,
  // so maps left by an earlier test would otherwise add to the counts.
  Object.assign(maps(), { maps: [], circles: [], pins: [] })
  await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify({ id: 1, name: 'Alex Morgan', preferences: { LOCATION_DISCOVERABLE: '1' } }))
  wire.server.answer('GET', '/search/nearby', { body: [] })
  wire.server.answer('GET', '/search/tags', { body: { data: [], meta: { current_page: 1, last_page: 1 } } })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  removeOverlays()
  vi.restoreAllMocks()
})

const routes = [
  { path: '/', component: SearchPage },
  { path: '/search/user/:userId/profile', name: 'LumarelleSearchUserProfile', component: { render: () => null } },
]

async function openPage() {
  wrapper = await mountInIonApp({ render: () => h(IonRouterOutlet) }, { routes })
  await vi.waitFor(() => expect(document.querySelector('[data-testid="search-pane-user"] ion-input')).not.toBeNull())
}

/** Answers each name search by its query; the answers of the queries `held` picks wait for `release()`. */
function answerNames(found: Record<string, UserSummaryRecord[]>, held: (query: string) => boolean = () => false) {
  // `request.query.query` is the decoded text, so the keys of `found` are written plain, as in
  // 'sam & jo'. A query without a key gets an empty list, not an error.
  return wire.server.answer('GET', '/search/users', (request: RecordedRequest) => ({ body: found[request.query.query] ?? [] }), {
    hold: (request) => held(request.query.query),
  })
}

async function type(text: string) {
  // ion-input wraps a native input. The value is set there and followed by a bubbling `input`
  // event, because assigning `value` alone fires nothing.
  const native = await (document.querySelector('[data-testid="search-pane-user"] ion-input') as HTMLIonInputElement).getInputElement()
  native.value = text
  native.dispatchEvent(new Event('input', { bubbles: true }))
}

function choose(segment: string) {
  document.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: segment } }))
}

/**
 * Judges by the inline `display` style alone: hidden panes stay in the document, and `rows()`
 * still finds what is in them.
 */
const shownPanes = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid^="search-pane-"]')].filter((pane) => pane.style.display !== 'none').map((pane) => pane.dataset.testid)

describe('SearchPage', () => {
  it('mounts all four panes, shows the map, asks for the position once and loads both maps', async () => {
    await openPage()
    expect(shownPanes()).toEqual(['search-pane-map'])
    await vi.waitFor(() => expect(maps().maps).toHaveLength(2))
    // The two maps may ask in either order, so the queries are sorted; the shorter one comes first
    // because it is a prefix of the other.
    await vi.waitFor(() =>
      expect(wire.server.requests.filter((r) => r.path === '/search/nearby').map((r) => r.rawQuery).sort()).toEqual([
        'lat=51.5072&lng=-0.1276&radius=20',
        'lat=51.5072&lng=-0.1276&radius=20&type=club',
      ]),
    )
    expect(new Set(maps().maps.map((map) => map.elementId)).size).toBe(2)
    // One position for the page itself, and one for each map.
    expect(device.positionRequests).toBe(3)
    // The tag pane has loaded its first page although the map is the pane on show.
    expect(wire.server.requests.filter((r) => r.path === '/search/tags').map((r) => r.rawQuery)).toEqual(['tag=&page=1'])
  })

  it('a refused position at mount changes nothing; the maps show the permission block', async () => {
    device.permission = 'denied'
    await openPage()
    await vi.waitFor(() => expect(allByRole(document.body, 'heading', 'Permission Required')).toHaveLength(2))
    // The single request is the page's own. With the permission already denied, neither map asks
    // for a position.
    expect(device.positionRequests).toBe(1)
    expect(shownPanes()).toEqual(['search-pane-map'])
  })

  it('the maps show once the member allows the location asked for at mount, with no return to the app', async () => {
    // The first position request turns 'prompt' into 'granted' and then returns coordinates
    // instead of throwing, so later permission checks see 'granted'.
    device.permission = 'prompt'
    device.answer = 'granted'
    await openPage()
    await vi.waitFor(() => expect(maps().maps).toHaveLength(2))
    expect(allByRole(document.body, 'heading', 'Permission Required')).toHaveLength(0)
  })

  it('searches by name once the typing has rested, with the text encoded; emptying the field searches again and shows no rows', async () => {
    // The empty query has matches here on purpose: no rows at the end then proves that the page
    // shows none, not that the server found none.
    answerNames({ 'sam & jo': [member(2, 'Sam & Jo')], '': [member(2, 'Sam & Jo'), member(8, 'Morgan Lee')] })
    await openPage()
    choose('user')
    await vi.waitFor(() => expect(shownPanes()).toEqual(['search-pane-user']))
    await type('s')
    await type('sam')
    await type('sam & jo')
    // Three inputs in quick succession have sent nothing yet. The pause restarts with each one, so
    // just the last text is searched.
    expect(userQueries()).toEqual([])
    await vi.waitFor(() => expect(rows()).toEqual(['Sam & Jo']))
    expect(userQueries()).toEqual(['query=sam%20%26%20jo'])

    await type('')
    await vi.waitFor(() => expect(userQueries()).toEqual(['query=sam%20%26%20jo', 'query=']))
    // Waits for the search to end, so that the check for no rows runs after the answer has been
    // handled.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="search-pane-user"] ion-spinner')).toBeNull())
    expect(rows()).toEqual([])
  })

  it('an older search answering last does not replace the newer one', async () => {
    const older = answerNames({ mo: [member(8, 'Morgan Lee'), member(5, 'Velvet Room')], morgan: [member(8, 'Morgan Lee')] }, (query) => query === 'mo')
    await openPage()
    choose('user')
    await type('mo')
    // The first search must be on its way before more is typed; otherwise the typing pause would
    // swallow 'mo' and no answers could cross.
    await vi.waitFor(() => expect(userQueries()).toEqual(['query=mo']))
    await type('morgan')
    await vi.waitFor(() => expect(rows()).toEqual(['Morgan Lee']))
    older.release()
    // Gives the late answer time to land. Without this wait the check would pass before the page
    // had seen it; a wrong replacement would add 'Velvet Room'.
    await idle()
    expect(rows()).toEqual(['Morgan Lee'])
  })

  it('a failed search keeps the earlier rows; the rows and text stay across segments; a row opens the profile', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answerNames({ morgan: [member(8, 'Morgan Lee')] })
    await openPage()
    choose('user')
    await type('morgan')
    await vi.waitFor(() => expect(rows()).toEqual(['Morgan Lee']))
    // Takes over from the answers set above for the same path, so the next search fails while the
    // rows of 'morgan' are on screen.
    wire.server.answer('GET', '/search/users', { status: 500, body: { message: 'Server Error' } })
    await type('morgan l')
    await vi.waitFor(() => expect(userQueries()).toHaveLength(2))
    await vi.waitFor(() => expect(document.querySelector('[data-testid="search-pane-user"] ion-spinner')).toBeNull())
    expect(rows()).toEqual(['Morgan Lee'])

    choose('map')
    await vi.waitFor(() => expect(shownPanes()).toEqual(['search-pane-map']))
    choose('user')
    await vi.waitFor(() => expect(shownPanes()).toEqual(['search-pane-user']))
    expect(rows()).toEqual(['Morgan Lee'])
    const input = await (document.querySelector('[data-testid="search-pane-user"] ion-input') as HTMLIonInputElement).getInputElement()
    // The field keeps the text of the failed search, while the rows still belong to the earlier
    // one.
    expect(input.value).toBe('morgan l')
    document.querySelector<HTMLElement>('[data-testid="search-result"]')!.click()
    await vi.waitFor(() => expect(wrapper!.vm.$router.currentRoute.value.fullPath).toBe('/search/user/8/profile'))
  })
})
