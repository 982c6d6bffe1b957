import { ref } from 'vue'
import { failureMessage, showResultToast } from '@/widgets/resultToast'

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
 * One request sequence at a time behind a busy flag, as the form pages run them. Each attempt first drops
 * the error lines of the one before. A failure that brings field errors shows them under their fields;
 * any other failure (no answer, a server error) is told in a danger toast. What was typed stays.
 */
export function useAttempt(what: string) {
  const busy = ref(false)
  const errors = ref<Record<string, string[]>>({})

  async function attempt(run: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    errors.value = {}
    try {
      await run()
    } catch (failure) {
      const fieldErrors = fieldErrorsOf(failure)
      if (fieldErrors) {
        errors.value = fieldErrors
        return
      }
      console.error(`${what} failed`, failure)
      await showResultToast(failureMessage(failure), 'danger').catch((error: unknown) => console.error('Could not show the failure', error))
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
