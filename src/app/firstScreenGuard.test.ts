/*
 * Runs the first-screen guard against a fake API server and the device store, and checks which
 * route it resolves to. Without a token the answer comes from the store alone; with one, the
 * member record from `/user` decides. Each case first fills the store and registers the server's
 * answer, then calls the guard, because both are read during that call. The platform and push
 * modules are mocked, and two shared flags steer them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/api/records'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { apiServer as api } from '@/test/apiServer'
import { firstScreenGuard } from './firstScreenGuard'

/**
 * Hoisted because `vi.mock` factories are lifted above the imports and could not reach an ordinary
 * constant. The mocked functions read the flags at call time, so a test can flip them without
 * mocking again.
 */
const native = vi.hoisted(() => ({ isNative: false, pushFails: false }))

vi.mock('@/core/native/platform', () => ({
  isNativePlatform: () => native.isNative,
  platformName: () => (native.isNative ? 'ios' : 'web'),
}))

vi.mock('@/core/native/push', () => ({
  checkPushPermission: async () => {
    if (native.pushFails) throw new Error('push service down')
    return 'denied'
  },
  requestPushPermission: async () => 'denied',
  registerForPush: async () => undefined,
  onPushRegistration: async () => ({ remove: async () => undefined }),
  onPushRegistrationError: async () => ({ remove: async () => undefined }),
  onPushReceived: async () => ({ remove: async () => undefined }),
  onPushActionPerformed: async () => ({ remove: async () => undefined }),
}))

/**
 * Every onboarding flag passed; a case switches off just the ones it is about.
 */
const allDone = {
  email_verified: true,
  password_set: true,
  name_set: true,
  dob_set: true,
  bio_set: true,
  avatar_set: true,
}
const accountTypeAndPush = { ONBOARDING_ACCOUNT_TYPE: 'individual', ONBOARDING_PUSH_NOTIFICATIONS: '2024-01-01T00:00:00Z' }

/**
 * Onboarding flags are merged over the finished set, while preferences are taken exactly as given.
 * `member({ bio_set: false }, {})` therefore lacks the bio and also both preference-based steps.
 */
function member(onboarding: Partial<typeof allDone>, preferences: Record<string, string>): Partial<UserRecord> {
  return { id: 7, name: 'Ada', onboarding: { ...allDone, ...onboarding }, preferences }
}

function answerMember(body: unknown, status = 200) {
  api.answer('GET', '/user', { status, body })
}

// The flags and the store outlive a single test, so both are reset here; a token left behind would
// send the next signed-out case down the signed-in path.
beforeEach(async () => {
  native.isNative = false
  native.pushFails = false
  await DeviceStore.clear()
})

describe('firstScreenGuard without a token', () => {
  it('shows the intro slides when nothing is stored', async () => {
    // `undefined` means no redirect: the navigation goes ahead and the slides show.
    expect(await firstScreenGuard()).toBeUndefined()
    expect(api.requests).toHaveLength(0)
  })

  it('opens the welcome screen after the intro slides were finished', async () => {
    await DeviceStore.set(PreferenceKey.CompletedOnboarding, '2024-01-01T00:00:00.000+00:00')
    expect(await firstScreenGuard()).toEqual({ name: 'Welcome' })
    expect(api.requests).toHaveLength(0)
  })
})

describe('firstScreenGuard with a token', () => {
  // Runs after the outer reset, so the token is the only stored key when a test begins.
  beforeEach(async () => {
    await DeviceStore.set(PreferenceKey.ApiToken, 'token-1')
  })

  // Several rows leave two steps open to pin down the order of the checks. With both
  // `email_verified` and `password_set` false, the e-mail screen must win; with name and date of
  // birth missing, the name comes first. The first row shows that the completed flag outranks even
  // an unverified e-mail.
  it.each([
    ['completed flag wins over everything', member({ email_verified: false }, { ONBOARDING_COMPLETED: '1' }), 'Feed'],
    ['every test passes', member({}, accountTypeAndPush), 'Feed'],
    ['e-mail not verified', member({ email_verified: false, password_set: false }, {}), 'AccountNotVerified'],
    ['no password', member({ password_set: false }, {}), 'AccountPassword'],
    ['no account type, later flags all set', member({}, { ONBOARDING_PUSH_NOTIFICATIONS: 'x' }), 'AccountOnboarding'],
    ['empty account type counts as unset', member({}, { ONBOARDING_ACCOUNT_TYPE: '' }), 'AccountOnboarding'],
    ['no name', member({ name_set: false, dob_set: false }, accountTypeAndPush), 'AccountOnboardingName'],
    ['no date of birth', member({ dob_set: false, bio_set: false }, accountTypeAndPush), 'AccountOnboardingAge'],
    ['no bio', member({ bio_set: false }, accountTypeAndPush), 'AccountOnboardingBio'],
    ['no avatar', member({ avatar_set: false }, accountTypeAndPush), 'AccountOnboardingProfilePicture'],
    ['no notifications step', member({}, { ONBOARDING_ACCOUNT_TYPE: 'joint' }), 'AccountOnboardingNotifications'],
  ])('%s: %s', async (_case, record, route) => {
    answerMember(record)
    expect(await firstScreenGuard()).toEqual({ name: route })
  })

  it('fetches the member fresh with the bearer token and caches it', async () => {
    answerMember(member({}, accountTypeAndPush))
    // With a token present, this flag must not lead to the welcome screen; the member record still
    // decides.
    await DeviceStore.set(PreferenceKey.CompletedOnboarding, '2024-01-01T00:00:00.000+00:00')
    expect(await firstScreenGuard()).toEqual({ name: 'Feed' })
    const [request] = api.requests
    expect(request.query.with).toBe('preferences,onboarding,dob')
    expect(request.headers.authorization).toBe('Bearer token-1')
    // The fallback lets a missing cache entry fail the comparison with 7 instead of throwing while
    // the id is read.
    expect(JSON.parse((await DeviceStore.get(PreferenceKey.AuthUser)) ?? '{}').id).toBe(7)
  })

  it('clears the whole store before sending a signed-out member to the welcome screen', async () => {
    await DeviceStore.set(PreferenceKey.CompletedOnboarding, '2024-01-01T00:00:00.000+00:00')
    await DeviceStore.set(PreferenceKey.PrivacyPin, '1234')
    answerMember({ message: 'Unauthenticated.' }, 401)
    expect(await firstScreenGuard()).toEqual({ name: 'Welcome' })
    // Already cleared when the guard resolves: the welcome screen must not see the old token.
    expect(await DeviceStore.get(PreferenceKey.ApiToken)).toBeNull()
    expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBeNull()
    expect(await DeviceStore.get(PreferenceKey.CompletedOnboarding)).toBeNull()
    // With the token and the intro flag both wiped, a second run behaves like a first visit and
    // shows the slides.
    expect(await firstScreenGuard()).toBeUndefined()
  })

  // Apart from the 401 above, a failed or incomplete answer says nothing about the token being
  // invalid. The last two rows answer 200 with a record that lacks a part the routing depends on,
  // and count as failures as well.
  it.each([
    ['a server error', { status: 500, body: { message: 'Server Error' } }],
    ['no response at all', { drop: true }],
    ['a member without onboarding flags', { body: { id: 7, preferences: {} } }],
    ['a member without preferences', { body: { id: 7, onboarding: allDone } }],
  ])('shows the unreachable screen, never the signed-out intro, with the token kept after %s', async (_case, answer) => {
    api.answer('GET', '/user', answer)
    expect(await firstScreenGuard()).toEqual({ name: 'Unreachable' })
    expect(await DeviceStore.get(PreferenceKey.ApiToken)).toBe('token-1')
  })

  it('still routes the member when push registration fails on the phone', async () => {
    native.isNative = true
    native.pushFails = true
    answerMember(member({ bio_set: false }, accountTypeAndPush))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await firstScreenGuard()).toEqual({ name: 'AccountOnboardingBio' })
    // The push failure ends as a console line, and the route above is still the one for the
    // missing bio.
    expect(errors).toHaveBeenCalledWith('Push registration failed', expect.any(Error))
    errors.mockRestore()
  })
})
