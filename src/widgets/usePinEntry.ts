import { computed, onScopeDispose, ref, watch } from 'vue'
import { hapticImpact } from '@/core/native/haptics'

/** A privacy PIN has exactly this many digits. */
export const PIN_LENGTH = 4

/** A key of the PIN keypad: a digit, 'back' (delete the last digit) or '' (the blank key). */
export type PinKey = string

export interface PinEntryOptions {
  /** Called each time the entry reaches `PIN_LENGTH` digits. */
  onComplete(pin: string): void
  /** While this answers false, keys play their haptic but change nothing. */
  accepts?: () => boolean
}

/**
 * The digits typed on a PIN keypad. The entry never leaves the caller: only its length is drawn, and
 * nothing here logs it.
 */
export function usePinEntry(options: PinEntryOptions) {
  const entry = ref('')
  const rejected = ref(false)
  const filled = computed(() => entry.value.length)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  // A keypad that goes away leaves no timer behind.
  onScopeDispose(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  function tap(key: PinKey) {
    void hapticImpact('medium').catch(() => undefined)
    if (key === '' || (options.accepts && !options.accepts())) return
    if (key === 'back') entry.value = entry.value.slice(0, -1)
    else if (entry.value.length < PIN_LENGTH) entry.value += key
  }

  /** Puts a whole PIN in, as a biometric unlock does; a full one completes at once. */
  function fill(pin: string) {
    entry.value = pin.slice(0, PIN_LENGTH)
  }

  function clear() {
    entry.value = ''
  }

  /** Empties the entry and drops a showing refusal. */
  function reset() {
    clear()
    rejected.value = false
  }

  /**
   * A refused entry: `rejected` shows for a second; the dots empty after a moment and again when it ends, so
   * digits typed in between are dropped too. Later typing does not cancel these timers; the keypad going away does.
   */
  function reject() {
    rejected.value = true
    later(50, clear)
    later(1000, () => {
      rejected.value = false
      clear()
    })
  }

  watch(entry, (pin) => {
    if (pin.length === PIN_LENGTH) options.onComplete(pin)
  })

  return { filled, rejected, tap, fill, clear, reset, reject }
}
