import { NativeBiometric } from '@capgo/capacitor-native-biometric'
import { isNativePlatform } from './platform'

export interface IdentityPrompt {
  reason?: string
  title?: string
  subtitle?: string
  description?: string
  maxAttempts?: number
}

export interface StoredCredentials {
  username: string
  password: string
}

// The plugin's browser stand-in pretends every check succeeds; a browser has no biometrics, so it is never used.
const unavailable = () => new Error('Biometrics are not available in a browser')

export async function isBiometryAvailable(): Promise<boolean> {
  if (!isNativePlatform()) return false
  return (await NativeBiometric.isAvailable()).isAvailable
}

/** Resolves only when the member was recognised. */
export async function verifyIdentity(options: IdentityPrompt): Promise<void> {
  if (!isNativePlatform()) throw unavailable()
  await NativeBiometric.verifyIdentity(options)
}

export async function setCredentials(credentials: StoredCredentials & { server: string }): Promise<void> {
  if (!isNativePlatform()) return
  await NativeBiometric.setCredentials(credentials)
}

export async function getCredentials(server: string): Promise<StoredCredentials> {
  if (!isNativePlatform()) throw unavailable()
  const { username, password } = await NativeBiometric.getCredentials({ server })
  return { username, password }
}

/** Removes the entry if there is one; a missing entry is no failure. */
export async function deleteCredentials(server: string): Promise<void> {
  if (!isNativePlatform()) return
  const { isSaved } = await NativeBiometric.isCredentialsSaved({ server })
  if (isSaved) await NativeBiometric.deleteCredentials({ server })
}
