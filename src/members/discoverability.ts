/*
 * Turns a member's preferences into the phrase for their location precision: the discoverability
 * check comes first, then a table lookup by accuracy level.
 */
import type { UserPreferencesRecord } from '@/api/records'
import { isDiscoverable } from '@/core/isDiscoverable'
import { PreferenceKey } from '@/core/device/PreferenceKey'

const precisionTexts: Record<string, string> = {
  DP5: 'to within approximately 1 meter',
  DP3: 'to within approximately 100 meters',
  DP2: 'to within approximately half a mile',
  DP1: 'to within approximately 5 miles',
}

/** How precisely others see the member's position, as the discoverability card words it. */
export function precisionText(preferences: UserPreferencesRecord | null | undefined): string {
  if (!isDiscoverable(preferences)) return 'you will not be shown on the map'
  const level = preferences?.[PreferenceKey.LocationAccuracy] ?? ''
  // Tests own keys, so a level such as "toString" gives the empty text and not something inherited
  // from Object.prototype.
  return Object.hasOwn(precisionTexts, level) ? precisionTexts[level] : ''
}
