import type { RouteLocationRaw } from 'vue-router'

/**
 * Before-enter guard of the tab shell. Without a stored token (a bookmark opened after a logout) the
 * shell could start nothing: the root address lets the first-screen guard pick the screen instead.
 */
export async function signedInGuard(): Promise<true | RouteLocationRaw> {
  try {
    // Loaded here: a first visit's screen does without the store's plugins.
    const [{ DeviceStore }, { PreferenceKey }] = await Promise.all([import('@/core/device/DeviceStore'), import('@/core/device/PreferenceKey')])
    if (await DeviceStore.get(PreferenceKey.ApiToken)) return true
  } catch (error) {
    // A token that cannot be read is no logout: the shell opens and its requests tell.
    console.error('Could not read the stored token', error)
    return true
  }
  return '/'
}
