import { ref, type Ref } from 'vue'
import { failureMessage } from './resultToast'

export interface FirstLoad {
  /** Nothing is shown yet and a load runs: the spinner shows. */
  loading: Ref<boolean>
  /** Nothing is shown yet and the last load failed: this text shows in the list's place, with a retry. */
  failure: Ref<string | undefined>
  /** A load landed; later failures keep what it showed. */
  landed(): void
  failed(error: unknown): void
  /** "Try again": the spinner shows until the next load ends. */
  retrying(): void
  /** What was shown is gone (a new query): a failure shows again in its place. */
  forget(): void
}

/** The first load of a list: a failure before any answer is told, never taken for an empty list. */
export function useFirstLoad(): FirstLoad {
  const loading = ref(true)
  const failure = ref<string>()
  let shown = false

  return {
    loading,
    failure,
    landed() {
      shown = true
      loading.value = false
      failure.value = undefined
    },
    failed(error) {
      loading.value = false
      if (!shown) failure.value = failureMessage(error)
    },
    retrying() {
      failure.value = undefined
      loading.value = true
    },
    forget() {
      shown = false
    },
  }
}
