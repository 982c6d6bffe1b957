import type { RouteLocationRaw } from 'vue-router'
import type { ApiErrorRecord, UserRecord } from '@/api/records'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { signUpStep } from '@/core/signUpStep'

function preferenceSet(user: UserRecord, key: PreferenceKey): boolean {
  const value = user.preferences?.[key]
  return value !== undefined && value !== null && value !== ''
}

/** The route a signed-in member belongs on, from their onboarding progress. */
function routeForMember(user: UserRecord): string {
  const onboarding = user.onboarding
  if (!onboarding || !user.preferences) throw new Error('Member record without onboarding or preferences')
  if (preferenceSet(user, PreferenceKey.OnboardingCompleted)) return 'Feed'
  const step = signUpStep(onboarding)
  if (step !== 'AccountOnboarding') return step
  const tests: [boolean, string][] = [
    [preferenceSet(user, PreferenceKey.OnboardingAccountType), 'AccountOnboarding'],
    [onboarding.name_set, 'AccountOnboardingName'],
    [onboarding.dob_set, 'AccountOnboardingAge'],
    [onboarding.bio_set, 'AccountOnboardingBio'],
    [onboarding.avatar_set, 'AccountOnboardingProfilePicture'],
    [preferenceSet(user, PreferenceKey.OnboardingPushNotifications), 'AccountOnboardingNotifications'],
  ]
  const failed = tests.find(([met]) => met !== true)
  return failed ? failed[1] : 'Feed'
}

/**
 * The first screen from the device store: the intro slides (undefined), the welcome page, or for a stored token
 * the screen the member belongs on; the unreachable screen when that member cannot be loaded.
 */
export async function storedStart(): Promise<RouteLocationRaw | undefined> {
  const [completedOnboarding, token] = await Promise.all([
    DeviceStore.get(PreferenceKey.CompletedOnboarding),
    DeviceStore.get(PreferenceKey.ApiToken),
  ])
  if (!token) return completedOnboarding ? { name: 'Welcome' } : undefined

  // Only a signed-in start needs push and the REST services, so a first visit does not load them.
  const [{ PushRegistration }, { Api }] = await Promise.all([import('@/core/PushRegistration'), import('@/api/Api')])
  try {
    await PushRegistration.initPush()
  } catch (error) {
    console.error('Push registration failed', error)
  }

  try {
    const user = await Api.User().get()
    return { name: routeForMember(user) }
  } catch (error) {
    if ((error as ApiErrorRecord | undefined)?.status !== 401) {
      // Offline or a failing server: the member is still signed in, so never the signed-out intro.
      console.error('Could not load the signed-in member', error)
      return { name: 'Unreachable' }
    }
    console.error('User not authenticated')
    // Cleared before the redirect, so the welcome screen never sees the old token.
    await DeviceStore.clear().catch((clearError: unknown) => console.error('Could not clear the device store', clearError))
    return { name: 'Welcome' }
  }
}
