/*
 * Checks the maps loader against a mocked script loader, so no script is fetched and the calls to
 * it can be counted. The loader keeps its options flag, its load promise and its issued ids in
 * module variables, so the loading cases take a fresh copy of the module from `freshLoader`. The
 * mocks and the page element are rebuilt before every case. A case then sets what `importLibrary`
 * answers, calls the loader and reads both the result and the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { importLibrary, setOptions } from '@googlemaps/js-api-loader'
import { settings } from '@/core/config/settings'

vi.mock('@googlemaps/js-api-loader', () => ({ importLibrary: vi.fn(), setOptions: vi.fn() }))

/** A stand-in for the maps namespace: records every map it is asked to make. */
class FakeMap {
  static made: FakeMap[] = []
  /**
   * The parameter properties keep both arguments, so a case can cast the returned map back to
   * `FakeMap` and read them.
   */
  constructor(
    readonly element: HTMLElement,
    readonly options: google.maps.MapOptions,
  ) {
    FakeMap.made.push(this)
  }
}
const fakeLibrary = { Map: FakeMap } as unknown as google.maps.MapsLibrary

/**
 * Without the module reset, the second case would find the script already loaded and its call
 * counts would be wrong.
 */
async function freshLoader() {
  vi.resetModules()
  return (await import('./MapsLoader')).MapsLoader
}

describe('MapsLoader', () => {
  beforeEach(() => {
    // `mockReset` drops recorded calls and special answers; the default then gives the same
    // library for every name.
    vi.mocked(importLibrary).mockReset().mockResolvedValue(fakeLibrary)
    vi.mocked(setOptions).mockReset()
    FakeMap.made = []
    document.body.innerHTML = '<div id="map1_"></div>'
  })

  it('loads the script once with the key, the weekly version and places', async () => {
    const loader = await freshLoader()
    await expect(loader.loadSDK()).resolves.toBe(fakeLibrary)
    // `loadMap` goes through `loadSDK`, so these three calls share one promise and one
    // `importLibrary` call.
    await loader.loadMap('map1_')
    await loader.loadSDK()
    expect(setOptions).toHaveBeenCalledTimes(1)
    expect(setOptions).toHaveBeenCalledWith({ key: settings.mapsKey, v: 'weekly', libraries: ['places'] })
    expect(importLibrary).toHaveBeenCalledTimes(1)
    expect(importLibrary).toHaveBeenCalledWith('maps')
  })

  it('makes a dark map with the defaults, which the caller options replace', async () => {
    const loader = await freshLoader()
    const plain = await loader.loadMap('map1_')
    expect(plain.mapsLibrary).toBe(fakeLibrary)
    const made = plain.map as unknown as FakeMap
    expect(made.element).toBe(document.getElementById('map1_'))
    // `toMatchObject` ignores keys that are not listed, so the styles are checked separately
    // below.
    expect(made.options).toMatchObject({
      zoom: 8,
      mapTypeControl: false,
      zoomControl: false,
      streetViewControl: false,
      keyboardShortcuts: false,
      disableDefaultUI: true,
    })
    const styles = made.options.styles!
    expect(styles).toHaveLength(13)
    expect(styles[0]).toEqual({
      featureType: 'all',
      elementType: 'labels.text.fill',
      stylers: [{ saturation: 36 }, { color: '#000000' }, { lightness: 40 }],
    })
    expect(styles[8]).toEqual({
      featureType: 'road.highway',
      elementType: 'geometry.stroke',
      stylers: [{ color: '#000000' }, { lightness: 29 }, { weight: 0.2 }],
    })

    const center = { lat: 51.5, lng: -0.12 }
    // The caller's zoom 9 replaces the default 8, while `zoomControl`, which is not passed, stays
    // false.
    const nearby = (await loader.loadMap('map1_', { center, zoom: 9, minZoom: 5, maxZoom: 17 })).map as unknown as FakeMap
    expect(nearby.options).toMatchObject({ center, zoom: 9, minZoom: 5, maxZoom: 17, zoomControl: false })
  })

  it('fails with the service error, and a later call may load again', async () => {
    const loader = await freshLoader()
    const refused = new Error('The key was refused')
    // Only the first load is refused; the next one gets the default answer. The count of 2 below
    // proves that the rejected promise was not kept.
    vi.mocked(importLibrary).mockRejectedValueOnce(refused)
    await expect(loader.loadMap('map1_')).rejects.toBe(refused)
    await expect(loader.loadSDK()).resolves.toBe(fakeLibrary)
    expect(importLibrary).toHaveBeenCalledTimes(2)
  })

  it('loads the marker and core libraries for pins, after the script', async () => {
    const loader = await freshLoader()
    class Marker {}
    class Point {}
    vi.mocked(importLibrary).mockImplementation(async (name: string) =>
      ({ maps: fakeLibrary, marker: { Marker }, core: { Point } })[name] as never,
    )
    await expect(loader.loadPins()).resolves.toEqual({ Marker, Point })
    expect(setOptions).toHaveBeenCalledTimes(1)
    // "maps" comes first because `loadPins` awaits the script before it asks for the other two.
    expect(vi.mocked(importLibrary).mock.calls.map(([name]) => name)).toEqual(['maps', 'marker', 'core'])
  })

  it('hands out the places library once the script is loaded', async () => {
    const loader = await freshLoader()
    const places = { PlacesService: class {} } as unknown as google.maps.PlacesLibrary
    vi.mocked(importLibrary).mockImplementation(async (name) => (name === 'places' ? places : fakeLibrary) as never)
    await expect(loader.loadPlaces()).resolves.toBe(places)
    expect(vi.mocked(importLibrary).mock.calls).toEqual([['maps'], ['places']])
    expect(setOptions).toHaveBeenCalledWith(expect.objectContaining({ libraries: ['places'] }))
  })

  it('fails when the element is missing', async () => {
    const loader = await freshLoader()
    await expect(loader.loadMap('nowhere')).rejects.toThrow('nowhere')
  })

  it('hands out ids of the form map<ms>_<suffix>, unique even within one millisecond', async () => {
    // No reset is needed here, as no other case hands out ids.
    const { generateMapId } = await import('./MapsLoader')
    // The clock stands still at 42 ms, so the first two calls start from the same base "map42_"
    // and the second has to add "-2". The suffix "settings" makes a different base, which is still
    // free. At 7 ms the number is not padded: "map7_".
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00.042Z') })
    try {
      const first = await generateMapId()
      const second = await generateMapId()
      const withSuffix = await generateMapId('settings')
      expect(first).toBe('map42_')
      expect(second).toMatch(/^map42_/)
      expect(second).not.toBe(first)
      expect(withSuffix).toBe('map42_settings')
      vi.setSystemTime(new Date('2026-03-01T10:00:01.007Z'))
      expect(await generateMapId()).toBe('map7_')
    } finally {
      // Runs even after a failed expectation, so the frozen clock cannot leak into another case.
      vi.useRealTimers()
    }
  })
})
