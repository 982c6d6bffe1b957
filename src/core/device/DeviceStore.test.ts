/*
 * Checks where `DeviceStore` keeps its values, by reading the raw `localStorage` slots beside the
 * store's own `get`. The API token and the privacy PIN belong in the protected slot as JSON text,
 * and the other keys tried here in the plain slot as raw text. The `clear` cases fill both stores
 * and then let one part of the clean-up fail, to see that the other parts still run. The biometric
 * module is mocked, so no real credential is touched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/core/config/settings'
import { protectedStorage } from '@/core/native/protectedStorage'
import { DeviceStore } from './DeviceStore'
import { PreferenceKey } from './PreferenceKey'

/**
 * The mock factory hands this object out while the imports load, so it has to exist before them.
 */
const biometric = vi.hoisted(() => ({ deleteCredentials: vi.fn<(server: string) => Promise<void>>() }))
vi.mock('@/core/native/biometric', () => biometric)

// Where a browser build keeps each kind of key.
const plainSlot = (key: string) => `CapacitorStorage.${key}`
const protectedSlot = (key: string) => `capacitor-storage_${key}`

describe('DeviceStore', () => {
  beforeEach(() => {
    // Puts back spied methods, such as the failing `clear` of a later case; the credential delete
    // then succeeds unless a case says otherwise.
    vi.restoreAllMocks()
    localStorage.clear()
    biometric.deleteCredentials.mockReset().mockResolvedValue(undefined)
  })

  it.each([PreferenceKey.ApiToken, PreferenceKey.PrivacyPin])('keeps %s only in protected storage', async (key) => {
    await DeviceStore.set(key, '1234')

    expect(localStorage.getItem(plainSlot(key))).toBeNull()
    // The inner quotes come from the JSON encoding: 1234 is stored as "1234" with its quotes.
    expect(localStorage.getItem(protectedSlot(key))).toBe('"1234"')
    expect(await DeviceStore.get(key)).toBe('1234')

    await DeviceStore.remove(key)
    expect(localStorage.getItem(protectedSlot(key))).toBeNull()
    expect(await DeviceStore.get(key)).toBeNull()
  })

  it.each([
    [PreferenceKey.AuthUser, '{"id":7,"name":"Ada"}'],
    [PreferenceKey.UserId, '7'],
    [PreferenceKey.CompletedOnboarding, '2024-05-01T10:00:00.000+02:00'],
    ['REPORT_USER_REASON', 'Spam'],
  ])('keeps %s as raw text in the plain store', async (key, value) => {
    await DeviceStore.set(key, value)

    // Text that is already JSON must come back unchanged, without a second layer of quotes.
    expect(localStorage.getItem(plainSlot(key))).toBe(value)
    expect(localStorage.getItem(protectedSlot(key))).toBeNull()
    expect(await DeviceStore.get(key)).toBe(value)

    await DeviceStore.remove(key)
    expect(await DeviceStore.get(key)).toBeNull()
  })

  // Writes the slots directly, which pins the key prefixes and encodings: a change to either would
  // make values already stored unreadable.
  it('reads values that a test set-up wrote before the app started', async () => {
    localStorage.setItem(protectedSlot(PreferenceKey.ApiToken), JSON.stringify('12|token'))
    localStorage.setItem(plainSlot(PreferenceKey.CompletedOnboarding), '2024-05-01T10:00:00.000Z')

    expect(await DeviceStore.get(PreferenceKey.ApiToken)).toBe('12|token')
    expect(await DeviceStore.get(PreferenceKey.CompletedOnboarding)).toBe('2024-05-01T10:00:00.000Z')
  })

  // Guards against a truthiness check in `get`, which would turn the stored empty text into null.
  it('keeps an empty PIN as the empty text, apart from a missing one', async () => {
    expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBeNull()
    await DeviceStore.set(PreferenceKey.PrivacyPin, '')
    expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBe('')
  })

  describe('clear', () => {
    async function fillBothStores() {
      await DeviceStore.set(PreferenceKey.ApiToken, 'secret-token')
      await DeviceStore.set(PreferenceKey.PrivacyPin, '1234')
      await DeviceStore.set(PreferenceKey.AuthUser, '{"id":7}')
      await DeviceStore.set(PreferenceKey.DeviceToken, 'push-token')
      await DeviceStore.set('FEED_PREFERENCES', '{"distance":0}')
    }

    // Lists the keys that `fillBothStores` writes; a key added there must be added here to be
    // checked.
    const storedKeys = [
      PreferenceKey.ApiToken,
      PreferenceKey.PrivacyPin,
      PreferenceKey.AuthUser,
      PreferenceKey.DeviceToken,
      'FEED_PREFERENCES',
    ]

    it('empties both stores and deletes the PIN credential, leaving the rest of the page alone', async () => {
      // This key has neither prefix, so wiping the whole of `localStorage` would fail the case.
      localStorage.setItem('unrelated', 'stays')
      await fillBothStores()

      await DeviceStore.clear()

      for (const key of storedKeys) expect(await DeviceStore.get(key)).toBeNull()
      expect(biometric.deleteCredentials).toHaveBeenCalledWith(settings.credentialServer)
      expect(localStorage.getItem('unrelated')).toBe('stays')
    })

    it('still succeeds when the credential delete fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      // A failed credential delete must not make `clear` reject, nor keep the token from being
      // removed.
      biometric.deleteCredentials.mockRejectedValue(new Error('keychain locked'))
      await fillBothStores()

      await expect(DeviceStore.clear()).resolves.toBeUndefined()
      expect(await DeviceStore.get(PreferenceKey.ApiToken)).toBeNull()
    })

    it('clears the plain store and the credential even when the protected store fails, then reports it', async () => {
      const failure = new Error('protected storage unavailable')
      // The spy replaces the real clearing for one call, so the protected values stay and only a
      // plain key is checked below. `clear` must reject with this same error object, but not
      // before the other two parts have run.
      vi.spyOn(protectedStorage, 'clear').mockRejectedValueOnce(failure)
      await fillBothStores()

      await expect(DeviceStore.clear()).rejects.toBe(failure)
      expect(await DeviceStore.get(PreferenceKey.AuthUser)).toBeNull()
      expect(biometric.deleteCredentials).toHaveBeenCalledOnce()
    })
  })
})
