import { Device } from '@capacitor/device'
import { isNativePlatform } from './platform'

/** The phone's name as its owner set it; "Browser" outside the native shell. */
export async function getDeviceName(): Promise<string> {
  if (!isNativePlatform()) return 'Browser'
  const info = await Device.getInfo()
  return info.name || info.model
}
