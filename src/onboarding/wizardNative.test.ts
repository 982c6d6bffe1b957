/*
 * Covers the wizard pages that reach for the device, namely the picture pick and the push
 * permission, and the two pages that follow them. The camera, platform and push modules are
 * mocked, and the shared `native` object decides what they report, so a test steers the device by
 * changing that object. Server answers and device state are set before the page opens or before
 * the tap that uses them. Outcomes are read from the page, the route and the requests the fixture
 * server recorded.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { idle, nextTurn, until } from '@/test/waits'
import { loggedError, openApp, useAppServer } from '@/test/hosts'
import { pageText, queryByRole, showsText, tap } from '@/test/screen'
import { sent } from '@/test/serviceWire'

/**
 * `vi.mock` calls are moved above the imports, so an ordinary constant would not be initialised
 * yet when their factories run. `vi.hoisted` moves this object up with them.
 */
const native = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  isNative: false,
  permission: 'prompt' as 'granted' | 'denied' | 'prompt',
  answer: 'denied' as 'granted' | 'denied' | 'prompt',
}))

vi.mock('@/core/native/camera', () => ({ getPhoto: native.getPhoto }))
vi.mock('@/core/native/platform', () => ({
  // `native.isNative` is read on each call, so a test can switch the platform after the mock has
  // been set up.
  isNativePlatform: () => native.isNative,
  platformName: () => (native.isNative ? 'ios' : 'web'),
}))
// Permission checks and requests resolve to the current fields of `native`. The listener functions
// resolve to a handle with a `remove` method, as code that unsubscribes needs one.
vi.mock('@/core/native/push', () => ({
  checkPushPermission: vi.fn(async () => native.permission),
  requestPushPermission: vi.fn(async () => native.answer),
  registerForPush: vi.fn(async () => undefined),
  onPushRegistration: vi.fn(async () => ({ remove: async () => undefined })),
  onPushRegistrationError: vi.fn(async () => ({ remove: async () => undefined })),
  onPushReceived: vi.fn(async () => ({ remove: async () => undefined })),
  onPushActionPerformed: vi.fn(async () => ({ remove: async () => undefined })),
}))

const kit = useAppServer()

beforeEach(() => {
  // The reset drops recorded calls and leftover results, which the call count of the upload test
  // depends on. `permission` and `answer` need no reset while no test here changes them.
  native.getPhoto.mockReset()
  native.isNative = false
})

/**
 * Hands out a promise together with its resolver, so that a test decides when the pick ends. The
 * `!` is sound because the Promise constructor runs its callback at once, before `resolve` is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

describe('profile-picture step', () => {
  it('uploads a picked picture, greets by name and keeps a cancelled pick from sending anything', async () => {
    kit.server.answer('GET', '/user', { body: { id: 7, name: 'Velvet', preferences: {}, onboarding: {} } })
    // The first pick rejects, as a cancelled one does; the step has to stay usable for the second
    // pick below.
    native.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'))
    const router = await openApp('/account/onboarding/profile-picture')
    await showsText('Add your profile picture')
    // The greeting further down uses the name from this answer, so the fetch is waited for before
    // any picking starts.
    await until(() => sent(kit.server, 'GET', '/user').length === 1, 'the member fetch')

    tap('Add your profile picture')
    await idle()
    expect(pageText()).toContain('Add your profile picture')
    expect(queryByRole(document.body, 'button', 'Continue')).toBeNull()
    expect(sent(kit.server, 'POST', '/user/profile/photo')).toHaveLength(0)

    const pick = deferred<{ base64String: string; format: string }>()
    // The pick stays open until `pick.resolve`, which lets the test look at the page in the short
    // time between the choice and the server's answer.
    native.getPhoto.mockReturnValueOnce(pick.promise)
    kit.server.answer('POST', '/user/profile/photo', { body: { id: 7 } })
    tap('Add your profile picture')
    await idle()
    pick.resolve({ base64String: 'QUJD', format: 'jpeg' })
    // One turn later the upload is on the wire but cannot have been answered yet.
    await nextTurn()
    expect(document.querySelector('ion-spinner[aria-label="Uploading"]')).not.toBeNull()
    expect(queryByRole(document.body, 'button', 'Continue')).toBeNull()
    // A tap during the upload must not open another pick. The count of 2 below is the cancelled
    // pick plus the accepted one; a third call would break it.
    tap('Add your profile picture')
    await showsText('Looking good, Velvet!')
    expect(native.getPhoto).toHaveBeenCalledTimes(2)
    expect(native.getPhoto.mock.calls[1][0]).toMatchObject({ source: 'prompt', resultType: 'base64' })
    expect(sent(kit.server, 'POST', '/user/profile/photo').map((r) => r.body)).toEqual([{ image: 'QUJD' }])
    // The picture is shown from the picked data itself: format `jpeg` and data `QUJD` make up the
    // data URL, while the upload carries the bare Base64 without that prefix.
    expect(queryByRole(document.body, 'img', 'Your profile picture')?.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD')

    tap('Continue')
    await until(() => router.currentRoute.value.name === 'AccountOnboardingNotifications', 'the notifications step')
  })

  it('returns to the empty step when the upload fails', async () => {
    native.getPhoto.mockResolvedValue({ base64String: 'QUJD', format: 'jpeg' })
    kit.server.answer('POST', '/user/profile/photo', { status: 413, body: { message: 'Too large' } })
    await openApp('/account/onboarding/profile-picture')
    await showsText('Add your profile picture')
    tap('Add your profile picture')
    await until(() => sent(kit.server, 'POST', '/user/profile/photo').length === 1, 'the upload')
    // The request is waited for first. Before the upload starts there is no spinner either, so
    // this check alone could pass too early.
    await until(() => document.querySelector('ion-spinner[aria-label="Uploading"]') === null, 'the upload to end')
    expect(pageText()).toContain('Add your profile picture')
    expect(queryByRole(document.body, 'button', 'Continue')).toBeNull()
  })
})

describe('notifications step', () => {
  it('stays on the step while the server refuses the mark, and moves on with a new time on the next tap', async () => {
    kit.server.answer('PUT', '/user/preference', { status: 500, body: { message: 'Server Error' } })
    const router = await openApp('/account/onboarding/notifications')
    await showsText('Allow notifications')
    tap('Not now')
    await until(() => sent(kit.server, 'PUT', '/user/preference').length === 1, 'the mark')
    // The log entry tells that the refusal has been handled. Checking the route as soon as the
    // request was recorded could pass before the step had any chance to move.
    await loggedError('Saving the notifications step failed')
    expect(router.currentRoute.value.name).toBe('AccountOnboardingNotifications')

    kit.server.answer('PUT', '/user/preference', { body: {} })
    await idle()
    tap('I want to be notified')
    await until(() => router.currentRoute.value.name === 'LumarelleRules', 'the rules page')
    const marks = sent(kit.server, 'PUT', '/user/preference').map((r) => r.body as { key: string; value: string })
    expect(marks).toHaveLength(2)
    for (const mark of marks) {
      expect(mark.key).toBe('ONBOARDING_PUSH_NOTIFICATIONS')
      // Local time with its offset, e.g. 2026-05-01T12:00:00.000+02:00.
      expect(mark.value).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(Z|[+-]\d{2}:\d{2})$/)
    }
    // The time is taken anew for the second tap, so a retry does not resend the value of the
    // refused one.
    expect(marks[1].value).not.toBe(marks[0].value)
  })

  it('reaches the rules page on the native shell after the member refuses at the system prompt', async () => {
    // With the initial fields of `native`, the permission check reports `prompt` and the request
    // then answers `denied`. The refusal still leads on, with a single mark saved.
    native.isNative = true
    const router = await openApp('/account/onboarding/notifications')
    await showsText('Allow notifications')
    tap('I want to be notified')
    await until(() => router.currentRoute.value.name === 'LumarelleRules', 'the rules page')
    await showsText('Lumarelle Rules')
    expect(sent(kit.server, 'PUT', '/user/preference')).toHaveLength(1)
  })
})

describe('rules and badges pages', () => {
  it('lead on to the feed without a request, the feed replacing the badges page', async () => {
    // A member who reaches the rules has signed in; the tab shell opens only with a token.
    await DeviceStore.set(PreferenceKey.ApiToken, 'token-1')
    const router = await openApp('/lumarelle/rules')
    await showsText('Only real humans accepted')
    tap('I agree')
    await showsText('Welcome to Lumarelle')
    expect(pageText()).toContain('Identity verified by Lumarelle and members of our community.')
    // A replaced entry keeps the history length as it is, while a pushed one would add to it. The
    // length is therefore taken just before the tap.
    const before = window.history.length
    tap("Let's go")
    await until(() => router.currentRoute.value.name === 'Feed', 'the feed')
    expect(window.history.length).toBe(before)
    // Reads of the member at `/user` are left out of the comparison; any other request fails it
    // and is listed in the failure.
    expect(kit.server.requests.filter((r) => r.path !== '/user')).toEqual([])
  })
})
