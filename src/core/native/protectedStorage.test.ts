/*
 * Exercises the storage wrapper against the plugin's browser form, where values land in the page's
 * localStorage, so nothing is mocked. The cases cover texts that a JSON or date conversion could
 * alter, the raw form under the plugin's prefix, missing keys and the reach of a clear.
 * localStorage is the state the cases share, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { protectedStorage } from './protectedStorage'

describe('protected storage in a browser', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['a token', 'ApiToken', '12|Xyz.abc'],
    ['digits that look like a number', 'PRIVACY_PIN', '0042'],
    ['the empty text', 'PRIVACY_PIN', ''],
    ['an ISO time, not turned into a date', 'Stamp', '2024-05-01T10:00:00.000Z'],
    ['JSON-looking text', 'Record', '{"id":1}'],
  ])('gives back %s exactly as stored', async (_label, key, value) => {
    await protectedStorage.set(key, value)
    expect(await protectedStorage.get(key)).toBe(value)
  })

  it('keeps values JSON-encoded under the plugin prefix, where test set-ups preset them', async () => {
    await protectedStorage.set('ApiToken', 'secret')
    // The quotes belong to the stored text: the six letters of secret are kept as eight characters
    // of JSON.
    expect(localStorage.getItem('capacitor-storage_ApiToken')).toBe('"secret"')

    localStorage.setItem('capacitor-storage_PRIVACY_PIN', JSON.stringify('1234'))
    expect(await protectedStorage.get('PRIVACY_PIN')).toBe('1234')
  })

  it('answers null for a missing key and after a remove', async () => {
    expect(await protectedStorage.get('ApiToken')).toBeNull()
    await protectedStorage.set('ApiToken', 'secret')
    await protectedStorage.remove('ApiToken')
    expect(await protectedStorage.get('ApiToken')).toBeNull()
    // The key is already gone here, so a second remove must resolve rather than reject.
    await expect(protectedStorage.remove('ApiToken')).resolves.toBeUndefined()
  })

  it('clear removes every protected key and nothing else of the page', async () => {
    // Lies in the same localStorage under a different prefix, so a clear that emptied the whole
    // store would take it along.
    localStorage.setItem('CapacitorStorage.CompletedOnboarding', '2024-05-01T10:00:00.000Z')
    await protectedStorage.set('ApiToken', 'secret')
    await protectedStorage.set('PRIVACY_PIN', '1234')

    await protectedStorage.clear()

    expect(await protectedStorage.get('ApiToken')).toBeNull()
    expect(await protectedStorage.get('PRIVACY_PIN')).toBeNull()
    expect(localStorage.getItem('CapacitorStorage.CompletedOnboarding')).toBe('2024-05-01T10:00:00.000Z')
  })
})
