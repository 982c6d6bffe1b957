import { SecureStorage } from '@aparajita/capacitor-secure-storage'

/**
 * Encrypted key-value storage of the platform (keychain / keystore). In a browser the plugin keeps
 * each value JSON-encoded in localStorage under "capacitor-storage_" + key.
 */
export const protectedStorage = {
  async get(key: string): Promise<string | null> {
    // No date conversion: an ISO text must come back as the text it was.
    const value = await SecureStorage.get(key, false)
    if (value === null || typeof value === 'string') return value
    return JSON.stringify(value)
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false)
  },
  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key)
  },
  async clear(): Promise<void> {
    await SecureStorage.clear()
  },
}
