import { settings } from '@/core/config/settings'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { deleteCredentials } from './native/biometric'

/** Leaves no PIN behind: the device store holds the empty text, and the biometric entry can unlock nothing. */
export async function removePrivacyPin(): Promise<void> {
  await DeviceStore.set(PreferenceKey.PrivacyPin, '')
  await deleteCredentials(settings.credentialServer)
}
