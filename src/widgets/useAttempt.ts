import { ref } from 'vue'
import { failureMessage, showResultToast } from '@/widgets/resultToast'

export interface AttemptOptions {
  /**
   * Tell a failure in a danger toast: with the server's message, or with the text given (or made from the
   * failure) in its place. Off where a failure is only logged.
   */
  toast?: boolean | string | ((failure: unknown) => string)
  /** A form page: a failure that brings per-field messages shows them under their fields, not in a toast. */
  fieldErrors?: boolean
}

/**
 * The per-field messages a refused call brought, or null when it brought none
 * (no answer at all, a message alone, or a failure that is not a response).
 */
function fieldErrorsOf(failure: unknown): Record<string, string[]> | null {
  if (typeof failure !== 'object' || failure === null) return null
  const data = (failure as { data?: unknown }).data
  if (typeof data !== 'object' || data === null) return null
  const errors = (data as { errors?: unknown }).errors
  return typeof errors === 'object' && errors !== null && Object.keys(errors).length > 0 ? (errors as Record<string, string[]>) : null
}

/**
 * One request sequence at a time behind a busy flag, as the buttons that wait on a request run them: a tap while
 * busy does nothing, and busy ends when the sequence ends, whether it succeeded or failed. A failure is logged and,
 * as `options` choose, told in a toast or shown under its fields. What was typed stays.
 */
export function useAttempt(what: string, options: AttemptOptions = {}) {
  const { toast = true, fieldErrors = false } = options
  const busy = ref(false)
  const errors = ref<Record<string, string[]>>({})

  /** Resolves true when the sequence ran to its end, false when it failed or another was running. */
  async function attempt(run: () => Promise<unknown>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    if (fieldErrors) errors.value = {}
    try {
      await run()
      return true
    } catch (failure) {
      const fields = fieldErrors ? fieldErrorsOf(failure) : null
      if (fields) {
        errors.value = fields
        return false
      }
      console.error(`${what} failed`, failure)
      busy.value = false
      if (toast === false) return false
      const message = toast === true ? failureMessage(failure) : typeof toast === 'function' ? toast(failure) : toast
      await showResultToast(message, 'danger').catch((error: unknown) => console.error('Could not show the failure', error))
      return false
    } finally {
      busy.value = false
    }
  }

  /** The member changed a field: its old error line goes. */
  function edited(field: string) {
    if (!(field in errors.value)) return
    errors.value = Object.fromEntries(Object.entries(errors.value).filter(([name]) => name !== field))
  }

  return { busy, errors, attempt, edited }
}
