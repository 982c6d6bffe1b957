import type { RouteLocationRaw } from 'vue-router'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'

/**
 * Before-enter guard of the tab shell. Without a stored token (a bookmark opened after a logout) the
 * shell could start nothing: the root address lets the first-screen guard pick the screen instead.
 */
export async function signedInGuard(): Promise<true | RouteLocationRaw> {
  try {
    if (await DeviceStore.get(PreferenceKey.ApiToken)) return true
  } catch (error) {
    // A token that cannot be read is no logout: the shell opens and its requests tell.
    console.error('Could not read the stored token', error)
    return true
  }
  return '/'
}
