/*
 * Runs both permission calls with the platform check fixed to native and the plugin replaced by a
 * stub that answers whatever state the case has set.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkPushPermission, requestPushPermission } from './push'

/**
 * Hoisted because vi.mock factories are lifted above the imports, where an ordinary constant would
 * not be initialised yet.
 */
const plugin = vi.hoisted(() => ({ state: 'prompt' }))
vi.mock('./platform', () => ({ isNativePlatform: () => true }))
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: async () => ({ receive: plugin.state }),
    requestPermissions: async () => ({ receive: plugin.state }),
  },
}))

describe('push permission on the native shell', () => {
  it.each([
    ['prompt', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
    // Android after a first refusal: asking again would break the member's no.
    ['prompt-with-rationale', 'denied'],
  ])('reads the plugin state %s as %s', async (state, expected) => {
    // The stub reads this when called, so one assignment serves the check and the request alike.
    plugin.state = state
    expect(await checkPushPermission()).toBe(expected)
    expect(await requestPushPermission()).toBe(expected)
  })
})
