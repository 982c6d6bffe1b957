import type { OnboardingRecord } from '@/api/records'

/** The sign-up step a member has reached, as a route name: the first of e-mail, password and onboarding not done. */
export function signUpStep(onboarding: OnboardingRecord): 'AccountNotVerified' | 'AccountPassword' | 'AccountOnboarding' {
  if (onboarding.email_verified !== true) return 'AccountNotVerified'
  if (onboarding.password_set !== true) return 'AccountPassword'
  return 'AccountOnboarding'
}
