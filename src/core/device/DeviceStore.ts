import { Preferences } from '@capacitor/preferences'
import { settings } from '@/core/config/settings'
import { protectedStorage } from '@/core/native/protectedStorage'
import { PreferenceKey } from './PreferenceKey'

// Secrets live encrypted in the platform's protected storage; everything else is plain text.
const protectedKeys: ReadonlySet<string> = new Set([PreferenceKey.ApiToken, PreferenceKey.PrivacyPin])

function isProtected(key: string): boolean {
  return protectedKeys.has(key)
}

/** The app's key-value store on the device. Values are text; a missing key reads as null. */
export class DeviceStore {
  private static clears = 0

  /**
   * A mark of the store as it is now. `clearedSince(mark)` tells whether a clear (a logout) began after it,
   * so a read that started before the logout does not write the old member back.
   */
  static mark(): number {
    return DeviceStore.clears
  }

  static clearedSince(mark: number): boolean {
    return DeviceStore.clears !== mark
  }

  static async get(key: string): Promise<string | null> {
    if (isProtected(key)) return protectedStorage.get(key)
    return (await Preferences.get({ key })).value
  }

  static async set(key: string, value: string): Promise<void> {
    if (isProtected(key)) return protectedStorage.set(key, value)
    await Preferences.set({ key, value })
  }

  static async remove(key: string): Promise<void> {
    if (isProtected(key)) return protectedStorage.remove(key)
    await Preferences.remove({ key })
  }

  /**
   * Deletes every key of the app, and the biometric entry that holds the PIN so the secret never
   * outlives it. Both stores are cleared even when one fails; the first failure is then thrown.
   */
  static async clear(): Promise<void> {
    DeviceStore.clears += 1
    const results = await Promise.allSettled([Preferences.clear(), protectedStorage.clear()])
    // Loaded here, not at start-up: the first screen needs the store but never the biometric service.
    await import('@/core/native/biometric')
      .then(({ deleteCredentials }) => deleteCredentials(settings.credentialServer))
      .catch((error: unknown) => console.error('Could not delete the stored PIN credential', error))
    const failure = results.find((result) => result.status === 'rejected')
    if (failure) throw failure.reason
  }
}
