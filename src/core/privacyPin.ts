import { settings } from '@/app/settings'
import { DeviceStore } from './DeviceStore'
import { PreferenceKey } from './PreferenceKey'
import { deleteCredentials } from './native/biometric'

/** Leaves no PIN behind: the device store holds the empty text, and the biometric entry can unlock nothing. */
export async function removePrivacyPin(): Promise<void> {
  await DeviceStore.set(PreferenceKey.PrivacyPin, '')
  await deleteCredentials(settings.credentialServer)
}
