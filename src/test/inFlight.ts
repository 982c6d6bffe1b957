import { vi } from 'vitest'

// The fetches of the running test file that are waiting for their answer or reading its body.
const open = new Map<number, string>()
let next = 0

function track<T>(name: string, work: Promise<T>): Promise<T> {
  const id = next++
  open.set(id, name)
  return work.finally(() => open.delete(id))
}

/** Installs the counting fetch; the test setup does this once per file. */
export function trackFetches(): void {
  const original = globalThis.fetch
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const name = `${init?.method ?? 'GET'} ${input instanceof Request ? input.url : String(input)}`
    const response = await track(name, original(input, init))
    for (const method of ['text', 'json'] as const) {
      const read = response[method].bind(response)
      response[method] = () => track(name, read())
    }
    return response
  }
}

const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Waits until no fetch is open across two turns of the event loop: the work an answer set off (a store write
 * after a read, say) has then run too. A test that leaves a request hanging fails here, naming it.
 */
export async function requestsSettled(timeout = 5000): Promise<void> {
  for (let quiet = 0; quiet < 2; ) {
    await vi.waitFor(
      () => {
        if (open.size > 0) throw new Error(`Still in flight after the test: ${[...open.values()].join(', ')}`)
      },
      { timeout, interval: 5 },
    )
    await macrotask()
    quiet = open.size === 0 ? quiet + 1 : 0
  }
}
