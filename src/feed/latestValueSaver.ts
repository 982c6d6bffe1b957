export interface LatestValueSaver<T> {
  /** The member chose `value`; it is saved once the choosing pauses. */
  choose(value: T): void
  /** Saves a value still waiting for its pause now (the page is going away). */
  flush(): void
  /** A chosen value is waiting or being saved, so what the server holds may be older. */
  busy(): boolean
}

/**
 * Saves a stream of choices (a slider) so that the last one chosen is the one stored: waits for a pause in
 * the choosing, never runs two saves at once, and after a save sends the newest value chosen meanwhile,
 * skipping those in between. A failure is reported only when no newer value is on its way.
 */
export function latestValueSaver<T>(
  save: (value: T) => Promise<unknown>,
  options: { pauseMs: number; onFailure: (error: unknown) => void },
): LatestValueSaver<T> {
  let waiting: { value: T } | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let saving = false

  async function run(): Promise<void> {
    timer = undefined
    if (saving || !waiting) return
    const { value } = waiting
    waiting = undefined
    saving = true
    try {
      await save(value)
    } catch (error) {
      if (!waiting) options.onFailure(error)
    } finally {
      saving = false
    }
    // A value chosen during the save whose pause has already passed goes now.
    if (waiting && timer === undefined) void run()
  }

  return {
    choose(value) {
      waiting = { value }
      clearTimeout(timer)
      timer = setTimeout(() => void run(), options.pauseMs)
    },
    flush() {
      if (timer === undefined) return
      clearTimeout(timer)
      void run()
    },
    busy: () => saving || waiting !== undefined,
  }
}
