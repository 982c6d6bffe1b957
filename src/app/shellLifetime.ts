import { onUnmounted } from 'vue'

/** True until the component whose setup calls this is unmounted: work that outlives the shell stops short. */
export function useAlive(): () => boolean {
  let alive = true
  onUnmounted(() => (alive = false))
  return () => alive
}

/** Runs one step of the shell on its own: a failure is logged and the caller goes on with the next. */
export async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run()
  } catch (error) {
    console.error(`Shell step failed: ${name}`, error)
  }
}
