/**
 * Reads of the device store in a browser without loading its plugins, for the first screen: there the plugins
 * keep each plain value in localStorage under "CapacitorStorage." + key, and each protected one JSON-encoded
 * under "capacitor-storage_" + key. Only for reading; writes go through the plugins.
 */
export const browserStore = {
  plain(key: string): string | null {
    return localStorage.getItem(`CapacitorStorage.${key}`)
  },
  protected(key: string): string | null {
    const stored = localStorage.getItem(`capacitor-storage_${key}`)
    if (stored === null) return null
    const value: unknown = JSON.parse(stored)
    return value === null || typeof value === 'string' ? value : JSON.stringify(value)
  },
}
