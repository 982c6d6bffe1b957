// The maps script cannot be reached from the tests: a small maps namespace stands in for it, installed before
// the app loads, so the app's own loader finds the service already there. It draws each map as a plain box and
// each pin as a button, and keeps what was made in `window.__fakeMaps` for the tests to read. Browser tests
// install it with `installFakeMaps`; unit tests call `fakeMapsNamespace` in their own window.
import type { Page } from '@playwright/test'

export interface FakeMapsState {
  maps: { elementId: string; options: Record<string, unknown>; center: { lat: number; lng: number }; pans: number }[]
  circles: { center: { lat: number; lng: number }; radius: number; fillColor: string; fillOpacity: number; strokeOpacity: number; strokeWeight: number; onMap: boolean }[]
  pins: { title: string; position: { lat: number; lng: number }; icon: { url: string; anchor: { x: number; y: number } }; onMap: boolean }[]
}

/** Installs the namespace as `window.google.maps`; self-contained, so a page can run it as an init script. */
export function fakeMapsNamespace(): void {
  type LatLngLiteral = { lat: number; lng: number }
  const state = { maps: [], circles: [], pins: [] } as unknown as FakeMapsState
  Object.assign(window, { __fakeMaps: state })
  const literal = (point: LatLngLiteral | LatLng): LatLngLiteral => (point instanceof LatLng ? { lat: point.lat(), lng: point.lng() } : { ...point })

  class LatLng {
    constructor(
      private readonly latitude: number,
      private readonly longitude: number,
    ) {}
    lat() {
      return this.latitude
    }
    lng() {
      return this.longitude
    }
  }
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }
  class FakeMap {
    readonly record: FakeMapsState['maps'][number]
    readonly element: HTMLElement
    constructor(element: HTMLElement, options: Record<string, unknown>) {
      this.element = element
      this.record = { elementId: element.id, options: { ...options, styles: (options.styles as unknown[] | undefined)?.length }, center: options.center as LatLngLiteral, pans: 0 }
      element.dataset.fakeMap = 'made'
      state.maps.push(this.record)
    }
    panTo(point: LatLngLiteral | LatLng) {
      this.record.center = literal(point)
      this.record.pans += 1
    }
  }
  class Circle {
    readonly record: FakeMapsState['circles'][number]
    constructor(options: FakeMapsState['circles'][number] & { map?: unknown }) {
      const { map, ...rest } = options
      this.record = { ...rest, center: literal(rest.center), onMap: Boolean(map) }
      state.circles.push(this.record)
    }
    setMap(map: unknown) {
      this.record.onMap = Boolean(map)
    }
    setCenter(center: LatLngLiteral) {
      this.record.center = literal(center)
    }
    setRadius(radius: number) {
      this.record.radius = radius
    }
  }
  class Marker {
    readonly record: FakeMapsState['pins'][number]
    private readonly button: HTMLButtonElement
    constructor(options: { map: FakeMap; position: LatLngLiteral; title: string; icon: FakeMapsState['pins'][number]['icon'] }) {
      const anchor = options.icon.anchor
      this.record = { title: options.title, position: literal(options.position), icon: { url: options.icon.url, anchor: { x: anchor.x, y: anchor.y } }, onMap: true }
      state.pins.push(this.record)
      this.button = document.createElement('button')
      this.button.type = 'button'
      this.button.className = 'fake-map-pin'
      this.button.setAttribute('aria-label', `Pin of ${options.title}`)
      options.map.element.append(this.button)
    }
    addListener(event: string, handler: () => void) {
      if (event === 'click') this.button.addEventListener('click', handler)
      return { remove: () => this.button.removeEventListener('click', handler) }
    }
    setMap(map: unknown) {
      this.record.onMap = Boolean(map)
      if (!map) this.button.remove()
    }
    getPosition() {
      return new LatLng(this.record.position.lat, this.record.position.lng)
    }
  }
  const namespace = { Map: FakeMap, Circle, Marker, Point, LatLng, importLibrary: async () => namespace }
  Object.assign(window, { google: { maps: namespace } })
}

export async function installFakeMaps(page: Page): Promise<void> {
  await page.addInitScript(fakeMapsNamespace)
}

export function fakeMaps(page: Page): Promise<FakeMapsState> {
  return page.evaluate(() => (window as unknown as { __fakeMaps: FakeMapsState }).__fakeMaps)
}
