import { DateTime } from 'luxon'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { removePushExternalUserId } from './native/pushIdentity'

/**
 * After a log-out or an account deletion has cleared the store: the next start shows the welcome screen, and
 * pushes no longer reach this device for that member. Failures are logged; the member leaves all the same.
 */
export async function noteAccountLeft(): Promise<void> {
  await DeviceStore.set(PreferenceKey.CompletedOnboarding, DateTime.now().toISO()).catch((error: unknown) =>
    console.error('Could not note the finished onboarding', error),
  )
  await removePushExternalUserId().catch((error: unknown) => console.error('Could not remove the push user id', error))
}
