import type { UserPreferencesRecord } from '@/api/records'
import { PreferenceKey } from '@/core/device/PreferenceKey'

/** Whether the member shows on the nearby map and reports a position: `LOCATION_DISCOVERABLE` reads as a non-zero number. */
export function isDiscoverable(preferences: UserPreferencesRecord | null | undefined): boolean {
  return Boolean(Number.parseInt(preferences?.[PreferenceKey.LocationDiscoverable] ?? '', 10))
}
