/*
 * Checks the notification and push-token calls of `UserService` against a test server that logs
 * what it receives. The table covers the plain request calls, one row per call. The separate tests
 * follow the device token through both sides, the request on the wire and the value in
 * `DeviceStore`, because the two must change in a fixed order: server first, store second. The
 * platform is a switch the tests flip, since registration does nothing outside the native shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { expectWire, useServiceServer, type WireCase } from '@/test/serviceWire'
import { UserService } from './UserService'

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory reads this object. The
 * mocked functions look at `native` on each call, so a test can change the platform after the
 * modules are loaded.
 */
const platform = vi.hoisted(() => ({ native: false }))
vi.mock('@/core/native/platform', () => ({
  isNativePlatform: () => platform.native,
  platformName: () => (platform.native ? 'ios' : 'web'),
}))

const page = { data: [{ id: 1 }], meta: { current_page: 1, last_page: 2 } }

const cases: WireCase<UserService>[] = [
  { name: 'getNotifications', call: (s) => s.getNotifications(), method: 'GET', url: '/user/notifications?page=1', reply: { ...page, unseen: 3 } },
  { name: 'getNotificationById', call: (s) => s.getNotificationById(31), method: 'GET', url: '/user/notifications/31', reply: { id: 31, title: 'Hi' } },
  { name: 'seenNotifications', call: (s) => s.seenNotifications('31,30,28'), method: 'POST', url: '/user/notifications', body: { ids: '31,30,28' } },
]

describe('UserService, notification calls', () => {
  const wire = useServiceServer()
  // Back to the browser after each test; otherwise the native setting of one test would decide the
  // next one.
  afterEach(() => {
    platform.native = false
  })

  it.each(cases)('$name: $method $url', (wireCase) => expectWire(wire.server, new UserService(), wireCase))

  it('registerDeviceToken in a browser sends nothing and stores nothing', async () => {
    await expect(new UserService().registerDeviceToken('fcm-token')).resolves.toBeUndefined()
    expect(wire.server.requests).toHaveLength(0)
    expect(await DeviceStore.get(PreferenceKey.DeviceToken)).toBeNull()
  })

  it('registerDeviceToken on the phone stores the token only once the server accepted it', async () => {
    platform.native = true
    // The PUT fails first: had the token been written before the answer came, the null check below
    // would find it.
    wire.server.answer('PUT', '/user/token', { status: 500 })
    await expect(new UserService().registerDeviceToken('fcm-token')).rejects.toMatchObject({ status: 500 })
    expect(await DeviceStore.get(PreferenceKey.DeviceToken)).toBeNull()

    // Drops the 500 answer along with the logged requests, so the same call now succeeds and
    // `requests[0]` is the second attempt.
    wire.server.reset()
    await expect(new UserService().registerDeviceToken('fcm-token')).resolves.toBe('fcm-token')
    expect(wire.server.requests[0]).toMatchObject({ method: 'PUT', body: { type: 'device', token: 'fcm-token' } })
    expect(await DeviceStore.get(PreferenceKey.DeviceToken)).toBe('fcm-token')
  })

  it('revokeDeviceToken sends nothing without a stored token', async () => {
    await new UserService().revokeDeviceToken()
    expect(wire.server.requests).toHaveLength(0)
  })

  it('revokeDeviceToken removes the stored token only once the server accepted the revocation', async () => {
    await DeviceStore.set(PreferenceKey.DeviceToken, 'fcm-token')
    wire.server.answer('PUT', '/user/token/revoke', { status: 500 })
    await expect(new UserService().revokeDeviceToken()).rejects.toMatchObject({ status: 500 })
    // The token has to survive a failed revocation, since a later attempt reads it from the store
    // to know what to revoke.
    expect(await DeviceStore.get(PreferenceKey.DeviceToken)).toBe('fcm-token')

    wire.server.reset()
    await new UserService().revokeDeviceToken()
    expect(wire.server.requests[0]).toMatchObject({ method: 'PUT', path: '/user/token/revoke', body: { type: 'device', token: 'fcm-token' } })
    expect(await DeviceStore.get(PreferenceKey.DeviceToken)).toBeNull()
  })
})
