/*
 * Pins how the biometric functions behave outside the native shell: availability reads as false,
 * storing and deleting resolve without doing anything, and verifying or reading back rejects.
 */
import { describe, expect, it } from 'vitest'
import { deleteCredentials, getCredentials, isBiometryAvailable, setCredentials, verifyIdentity } from './biometric'

const server = 'app.lumarelle.pin'

describe('biometrics in a browser', () => {
  it('are unavailable and never pass a verification', async () => {
    expect(await isBiometryAvailable()).toBe(false)
    await expect(verifyIdentity({ reason: 'For easy pin verification', title: 'Authenticate', maxAttempts: 1 })).rejects.toThrow()
  })

  it('hold no credential to read back', async () => {
    // Storing resolves without keeping anything, so the read that follows must reject instead of
    // returning '1234'.
    await setCredentials({ username: 'username', password: '1234', server })
    await expect(getCredentials(server)).rejects.toThrow()
  })

  it('deleting the credential never fails, with or without an entry', async () => {
    await expect(deleteCredentials(server)).resolves.toBeUndefined()
    await expect(deleteCredentials(server)).resolves.toBeUndefined()
  })
})
