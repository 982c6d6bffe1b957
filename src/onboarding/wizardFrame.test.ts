/*
 * Drives the onboarding wizard as a whole app and checks what surrounds the steps: the progress
 * bar, the back button and the route each move ends on. A test opens a path, waits for text of the
 * step, acts on the page, and only then reads the route name and step number, because moves finish
 * asynchronously. The saves behind the moves are read from the fixture server in `kit`.
 */
import { describe, expect, it } from 'vitest'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { until } from '@/test/waits'
import { openApp, useAppServer } from '@/test/hosts'
import { hasBackButton, named, progressStep, showsText, tap, typeText } from '@/test/screen'
import { sent } from '@/test/serviceWire'

const kit = useAppServer()

/** The filled part of the progress bar: a part that nothing names, found inside the bar. */
const progressFill = () => document.querySelector('[role="progressbar"]')?.firstElementChild as HTMLElement | null | undefined

describe('wizard frame', () => {
  it('fills the bar by step and shows no back button on the first page of the history', async () => {
    await openApp('/account/onboarding/notifications')
    await showsText('Allow notifications')
    expect(progressStep()).toBe('9')
    // The width is the step's share of nine: step 9 fills the bar, while step 4 fills 400 / 9,
    // about 44.4%.
    expect(progressFill()?.style.width).toBe('100%')
    expect(hasBackButton()).toBe(false)
  })

  it('lets a club jump from the bio to the picture, and the bar follows the back move', async () => {
    await DeviceStore.set(PreferenceKey.OnboardingAccountType, 'club')
    const router = await openApp('/account/onboarding/age')
    await showsText('What is your date of birth?')
    // Pushing from the age step leaves an entry to go back to; the test above, opened directly on
    // its step, has no back button.
    router.push('/account/onboarding/bio')
    await showsText('About your club')
    expect(progressStep()).toBe('3')
    await until(hasBackButton, 'the back button')

    await typeText('Members-only evenings')
    tap('Continue')
    await showsText('Add your profile picture')
    expect(router.currentRoute.value.name).toBe('AccountOnboardingProfilePicture')
    // A club goes from step 3 straight to 8, whereas a joint account goes from 3 to 5 in the next
    // test.
    expect(progressStep()).toBe('8')
    // The picture step can show before the bio request is recorded, so the save gets a wait of its
    // own.
    await until(() => sent(kit.server, 'PUT', '/user/profile/bio').length === 1, 'the bio save')
    expect(sent(kit.server, 'PUT', '/user/profile/bio')[0].body).toEqual({ bio: 'Members-only evenings' })

    named('Go back', document)?.click()
    await showsText('About your club')
    expect(router.currentRoute.value.name).toBe('AccountOnboardingBio')
    expect(progressStep()).toBe('3')
  })

  it('sends other account types from the bio to the sexuality step, skipping the gender step', async () => {
    await DeviceStore.set(PreferenceKey.OnboardingAccountType, 'joint')
    const router = await openApp('/account/onboarding/bio')
    await showsText('All about you')
    await typeText('Two of us')
    tap('Continue')
    await showsText('How would you describe your sexuality?')
    expect(router.currentRoute.value.name).toBe('AccountOnboardingSexuality')
    expect(progressStep()).toBe('5')
  })

  it('leaves the frame for the account-type page when going back from the first step', async () => {
    const router = await openApp('/account/onboarding')
    await showsText('Let\'s get to know each other')
    tap('Joint')
    tap('Continue')
    await showsText('Imaginary name')
    expect(progressStep()).toBe('1')
    await until(hasBackButton, 'the back button')
    // A missing button is skipped silently by the `?.` and surfaces as a timeout on the next line.
    named('Go back', document)?.click()
    await showsText('What type of account would you like to create?')
    expect(router.currentRoute.value.name).toBe('AccountOnboarding')
  })
})
