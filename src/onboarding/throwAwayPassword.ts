/**
 * The password an account is created with before its owner picks a real one.
 * 24 bytes from the platform's cryptographic source, as URL-safe Base64 (32 characters).
 * Callers keep it in memory only: it is never stored, shown or logged.
 */
export function throwAwayPassword(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24))
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_')
}
