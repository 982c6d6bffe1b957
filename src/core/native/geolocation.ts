import { Geolocation } from '@capacitor/geolocation'
import { isNativePlatform } from './platform'

export interface LocationPermission {
  location: PermissionState
  coarseLocation: PermissionState
}

export interface DevicePosition {
  latitude: number
  longitude: number
}

/** Precise and coarse permission separately; a browser reports its one geolocation permission for both. */
export async function checkLocationPermission(): Promise<LocationPermission> {
  const { location, coarseLocation } = await Geolocation.checkPermissions()
  return { location: permissionState(location), coarseLocation: permissionState(coarseLocation) }
}

export async function requestLocationPermission(): Promise<LocationPermission> {
  if (isNativePlatform()) {
    const { location, coarseLocation } = await Geolocation.requestPermissions()
    return { location: permissionState(location), coarseLocation: permissionState(coarseLocation) }
  }
  // A browser has no separate request: asking for a position is what brings up its question.
  await getCurrentPosition().catch(() => undefined)
  return checkLocationPermission()
}

export async function getCurrentPosition(): Promise<DevicePosition> {
  const { coords } = await Geolocation.getCurrentPosition()
  return { latitude: coords.latitude, longitude: coords.longitude }
}

// The plugin adds "prompt-with-rationale" (Android); for the app that is still an open question.
function permissionState(state: string): PermissionState {
  return state === 'granted' || state === 'denied' ? state : 'prompt'
}
