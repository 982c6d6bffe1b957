import { DeviceStore } from '@/core/DeviceStore'
import { PreferenceKey } from '@/core/PreferenceKey'

/** The signed-in member's id as the shell stored it, or undefined when none (or no number) is stored. */
export async function signedInMemberId(): Promise<number | undefined> {
  const stored = Number.parseInt((await DeviceStore.get(PreferenceKey.UserId)) ?? '', 10)
  return Number.isNaN(stored) ? undefined : stored
}
