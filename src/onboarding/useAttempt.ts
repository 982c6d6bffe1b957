import { ref } from 'vue'

/**
 * The per-field messages a refused call brought, or null when it brought none
 * (no answer at all, a message alone, or a failure that is not a response).
 */
function fieldErrorsOf(failure: unknown): Record<string, string[]> | null {
  if (typeof failure !== 'object' || failure === null) return null
  const data = (failure as { data?: unknown }).data
  if (typeof data !== 'object' || data === null) return null
  const errors = (data as { errors?: unknown }).errors
  return typeof errors === 'object' && errors !== null ? (errors as Record<string, string[]>) : null
}

/**
 * One request sequence at a time behind a busy flag, as the form pages run them. A failure that brings
 * field errors replaces `errors`; any other failure leaves them as they were and is only logged.
 * With `clearErrors` each attempt first drops the error lines of the one before.
 */
export function useAttempt(what: string, options: { clearErrors?: boolean } = {}) {
  const busy = ref(false)
  const errors = ref<Record<string, string[]>>({})

  async function attempt(run: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    if (options.clearErrors) errors.value = {}
    try {
      await run()
    } catch (failure) {
      const fieldErrors = fieldErrorsOf(failure)
      if (fieldErrors) errors.value = fieldErrors
      else console.error(`${what} failed`, failure)
    } finally {
      busy.value = false
    }
  }

  return { busy, errors, attempt }
}
