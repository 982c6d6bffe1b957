/**
 * The per-field messages a refused call brought, or null when it brought none
 * (no answer at all, a message alone, or a failure that is not a response).
 */
export function fieldErrorsOf(failure: unknown): Record<string, string[]> | null {
  if (typeof failure !== 'object' || failure === null) return null
  const data = (failure as { data?: unknown }).data
  if (typeof data !== 'object' || data === null) return null
  const errors = (data as { errors?: unknown }).errors
  return typeof errors === 'object' && errors !== null ? (errors as Record<string, string[]>) : null
}
