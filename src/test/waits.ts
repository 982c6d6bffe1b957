import { modalController } from '@ionic/vue'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { requestsSettled } from './inFlight'

// The one set of waits of the unit tests. Each waits for a condition, never for a number of milliseconds; where
// the code under test waits on a timer, the test moves the clock on (see `useSteppedClock`).

/** Waits until `check` answers true (or, for a check built on `expect`, stops throwing). */
export async function until(check: () => unknown, what = 'the condition', timeout = 5000): Promise<void> {
  await vi.waitFor(
    async () => {
      if ((await check()) === false) throw new Error(`Timed out waiting for ${what}`)
    },
    { timeout, interval: 10 },
  )
}

/**
 * Waits until nothing the test set off is still going: no request open and the work its answer started done.
 * The check that something did not happen comes after this.
 */
export async function idle(): Promise<void> {
  await requestsSettled()
  await flushPromises()
}

/** Closes every modal page and sheet, top first, and waits until each has left the document. */
export async function closeModals(role?: string): Promise<void> {
  for (let top = await modalController.getTop(); top; top = await modalController.getTop()) {
    const gone = top.onDidDismiss()
    if (!(await top.dismiss(undefined, role))) throw new Error('A modal refused to close')
    await gone
  }
  await until(() => document.querySelector('ion-modal') === null, 'the modals to leave the document')
}

/**
 * Fakes the timers of the tests of the file while leaving them running at the real pace, so the screen kit's
 * animations go on; `vi.advanceTimersByTimeAsync(ms)` then runs the code's own delays (a lock after 3000 ms, a
 * message shown for 1000 ms) at once.
 */
export function useSteppedClock(): void {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true }))
  afterEach(() => vi.useRealTimers())
}

/** One turn of the event loop: what is already due runs, nothing that waits on the wire or a timer. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
