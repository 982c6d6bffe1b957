/*
 * Writes through `DeviceStore` and reads through `browserStore`, so a change in the key prefixes
 * or the encoding on either side fails here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { browserStore } from './browserStore'

// A case that fails before its own `remove` would otherwise leave its value behind, and two cases
// share the `ApiToken` key.
afterEach(() => localStorage.clear())

// The first screen reads these without the plugins: what the store writes through them must read back alike.
describe('browserStore', () => {
  it.each([
    ['a plain key', PreferenceKey.CompletedOnboarding, '2026-12-27T04:00:00.000Z', 'plain'],
    ['a protected key', PreferenceKey.ApiToken, '12|a-token', 'protected'],
    ['a protected key holding a number-like text', PreferenceKey.ApiToken, '1234', 'protected'],
  ] as const)('reads %s as the device store wrote it, and nothing once removed', async (_, key, value, kind) => {
    expect(browserStore[kind](key)).toBeNull()
    await DeviceStore.set(key, value)
    expect(browserStore[kind](key)).toBe(value)
    await DeviceStore.remove(key)
    expect(browserStore[kind](key)).toBeNull()
  })
})
