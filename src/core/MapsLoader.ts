/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader'
import { settings } from '@/core/config/settings'

const black = '#000000'

/** The app's dark look, in the maps service's styling format. */
export const darkMapStyle: google.maps.MapTypeStyle[] = [
  { featureType: 'all', elementType: 'labels.text.fill', stylers: [{ saturation: 36 }, { color: black }, { lightness: 40 }] },
  { featureType: 'all', elementType: 'labels.text.stroke', stylers: [{ visibility: 'on' }, { color: black }, { lightness: 16 }] },
  { featureType: 'all', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'administrative', elementType: 'geometry.fill', stylers: [{ color: black }, { lightness: 20 }] },
  { featureType: 'administrative', elementType: 'geometry.stroke', stylers: [{ color: black }, { lightness: 17 }, { weight: 1.2 }] },
  { featureType: 'landscape', elementType: 'geometry', stylers: [{ color: black }, { lightness: 20 }] },
  { featureType: 'poi', elementType: 'geometry', stylers: [{ color: black }, { lightness: 21 }] },
  { featureType: 'road.highway', elementType: 'geometry.fill', stylers: [{ color: black }, { lightness: 17 }] },
  { featureType: 'road.highway', elementType: 'geometry.stroke', stylers: [{ color: black }, { lightness: 29 }, { weight: 0.2 }] },
  { featureType: 'road.arterial', elementType: 'geometry', stylers: [{ color: black }, { lightness: 18 }] },
  { featureType: 'road.local', elementType: 'geometry', stylers: [{ color: black }, { lightness: 16 }] },
  { featureType: 'transit', elementType: 'geometry', stylers: [{ color: black }, { lightness: 19 }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: black }, { lightness: 17 }] },
]

const mapDefaults: google.maps.MapOptions = {
  zoom: 8,
  mapTypeControl: false,
  zoomControl: false,
  streetViewControl: false,
  keyboardShortcuts: false,
  disableDefaultUI: true,
  styles: darkMapStyle,
}

export type PlacesService = google.maps.places.PlacesService
export type PlaceResult = google.maps.places.PlaceResult

export interface LoadedMap {
  mapsLibrary: google.maps.MapsLibrary
  map: google.maps.Map
}

/** What pins with a picture need: the marker and the point that anchors its picture. */
export interface PinLibrary {
  Marker: typeof google.maps.Marker
  Point: typeof google.maps.Point
}

let optionsSet = false
let sdk: Promise<google.maps.MapsLibrary> | undefined
const issuedMapIds = new Set<string>()

export const MapsLoader = {
  /** Loads the maps script (with places) once per process and completes with the maps library. */
  loadSDK(): Promise<google.maps.MapsLibrary> {
    if (!optionsSet) {
      setOptions({ key: settings.mapsKey, v: 'weekly', libraries: ['places'] })
      optionsSet = true
    }
    sdk ??= importLibrary('maps').catch((error: unknown) => {
      // A failed load is not kept, so a screen opened later may load again.
      sdk = undefined
      throw error
    })
    return sdk
  },

  /** The places library (town search), loaded with the maps script. */
  async loadPlaces(): Promise<google.maps.PlacesLibrary> {
    await MapsLoader.loadSDK()
    return importLibrary('places')
  },

  /** Makes a map in the element with `elementId`, in the dark look; `options` replace the defaults. */
  async loadMap(elementId: string, options: google.maps.MapOptions = {}): Promise<LoadedMap> {
    const mapsLibrary = await MapsLoader.loadSDK()
    const element = document.getElementById(elementId)
    if (!element) throw new Error(`No element with the id "${elementId}" to hold the map`)
    const map = new mapsLibrary.Map(element, { ...mapDefaults, ...options })
    return { mapsLibrary, map }
  },

  /** The marker and core libraries, loaded with the script, for pins with a picture and an anchor point. */
  async loadPins(): Promise<PinLibrary> {
    await MapsLoader.loadSDK()
    const [{ Marker }, { Point }] = await Promise.all([importLibrary('marker'), importLibrary('core')])
    return { Marker, Point }
  },

  /** An element id "map" + the current milliseconds + "_" + `suffix`, never handed out twice. */
  async generateMapId(suffix = ''): Promise<string> {
    const base = `map${new Date().getMilliseconds()}_${suffix}`
    let id = base
    for (let n = 2; issuedMapIds.has(id); n++) id = `${base}-${n}`
    issuedMapIds.add(id)
    return id
  },
}

export const { generateMapId } = MapsLoader
