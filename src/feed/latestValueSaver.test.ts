/*
 * Checks the saver against a save that the test settles by hand, with fake timers standing for the
 * pauses. A test chooses values, moves the clock and reads which values reached the save and in
 * what order. Settling a recorded call then shows what the saver does next: send a newer value,
 * report the failure or fall idle. The fake clock is put in place before a test creates its saver,
 * because the saver sets its timers through the global setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { latestValueSaver } from './latestValueSaver'

/** A save whose answers the test hands out; it also notes whether two saves ever ran at once. */
function controlledSave() {
  // One entry per started save, in call order; a save stays in flight until the test calls the
  // entry's resolve or reject.
  const calls: { value: number; resolve(): void; reject(error: unknown): void }[] = []
  let running = 0
  let overlapped = false
  const save = (value: number) =>
    new Promise<void>((resolve, reject) => {
      running += 1
      if (running > 1) overlapped = true
      // The count drops in the same synchronous step that settles the promise, so a follow-up save
      // started by the saver's continuation does not count as an overlap.
      const done = () => (running -= 1)
      calls.push({ value, resolve: () => (done(), resolve()), reject: (error) => (done(), reject(error)) })
    })
  return { save, calls, overlapped: () => overlapped }
}

const PAUSE = 400

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('latestValueSaver', () => {
  it('saves only the last of the values chosen before a pause', async () => {
    const { save, calls } = controlledSave()
    const saver = latestValueSaver(save, { pauseMs: PAUSE, onFailure: vi.fn() })
    saver.choose(10)
    // One millisecond short of the pause, so choosing 20 restarts the timer; 30 restarts it again
    // and replaces 20.
    await vi.advanceTimersByTimeAsync(PAUSE - 1)
    saver.choose(20)
    saver.choose(30)
    expect(calls).toHaveLength(0)
    expect(saver.busy()).toBe(true)
    await vi.advanceTimersByTimeAsync(PAUSE)
    expect(calls.map((call) => call.value)).toEqual([30])
    calls[0].resolve()
    // Advancing by zero lets the promise callbacks run, after which the saver clears its saving
    // flag.
    await vi.advanceTimersByTimeAsync(0)
    expect(saver.busy()).toBe(false)
  })

  it('waits for a save in flight, then sends only the newest value chosen meanwhile', async () => {
    const { save, calls, overlapped } = controlledSave()
    const saver = latestValueSaver(save, { pauseMs: PAUSE, onFailure: vi.fn() })
    saver.choose(10)
    await vi.advanceTimersByTimeAsync(PAUSE)
    saver.choose(20)
    await vi.advanceTimersByTimeAsync(PAUSE)
    saver.choose(30)
    await vi.advanceTimersByTimeAsync(PAUSE)
    // The pauses of 20 and 30 have both run out by now, but the save of 10 is still open, so the
    // saver only remembers the newest value.
    expect(calls.map((call) => call.value)).toEqual([10])

    calls[0].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.map((call) => call.value)).toEqual([10, 30])
    calls[1].resolve()
    await vi.advanceTimersByTimeAsync(PAUSE)
    expect(calls).toHaveLength(2)
    expect(overlapped()).toBe(false)
  })

  it('a value chosen during a save still waits for its own pause', async () => {
    const { save, calls } = controlledSave()
    const saver = latestValueSaver(save, { pauseMs: PAUSE, onFailure: vi.fn() })
    saver.choose(10)
    await vi.advanceTimersByTimeAsync(PAUSE)
    saver.choose(20)
    calls[0].resolve()
    // The save of 10 has ended, but the timer of 20 is still set, so the end of that save does not
    // send 20 early.
    await vi.advanceTimersByTimeAsync(PAUSE - 1)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.map((call) => call.value)).toEqual([10, 20])
  })

  it('reports a failure only when no newer value is on its way', async () => {
    const { save, calls } = controlledSave()
    const onFailure = vi.fn()
    const saver = latestValueSaver(save, { pauseMs: PAUSE, onFailure })
    saver.choose(10)
    await vi.advanceTimersByTimeAsync(PAUSE)
    saver.choose(20)
    // 20 is waiting when 10 fails, so this error is swallowed and 20 goes out after its pause.
    calls[0].reject(new Error('offline'))
    await vi.advanceTimersByTimeAsync(PAUSE)
    expect(onFailure).not.toHaveBeenCalled()
    expect(calls.map((call) => call.value)).toEqual([10, 20])

    const failure = { status: 500 }
    calls[1].reject(failure)
    await vi.advanceTimersByTimeAsync(0)
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(failure)
    expect(saver.busy()).toBe(false)
  })

  it('flush sends a waiting value at once, and does nothing when none waits', async () => {
    const { save, calls } = controlledSave()
    const saver = latestValueSaver(save, { pauseMs: PAUSE, onFailure: vi.fn() })
    saver.flush()
    expect(calls).toHaveLength(0)
    saver.choose(50)
    saver.flush()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.map((call) => call.value)).toEqual([50])
    // The flush cleared the timer, so the end of the original pause does not send 50 a second
    // time.
    await vi.advanceTimersByTimeAsync(PAUSE)
    expect(calls).toHaveLength(1)
  })
})
