import { Capacitor } from '@capacitor/core'

export type PlatformName = 'ios' | 'android' | 'web'

/** True inside the phone's native shell, false in an ordinary browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform()
}

export function platformName(): PlatformName {
  const name = Capacitor.getPlatform()
  return name === 'ios' || name === 'android' ? name : 'web'
}
