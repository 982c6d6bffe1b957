import { onUnmounted } from 'vue'
import { onAppStateChange } from '@/core/native/appState'
import type { ListenerHandle } from '@/core/native/listener'

/** Hears the app going to the background and coming back, from `listen()` until the shell goes away. */
export function useAppStateListener(alive: () => boolean, onChange: (isActive: boolean) => void) {
  let listener: ListenerHandle | undefined

  async function listen(): Promise<void> {
    const added = await onAppStateChange(onChange)
    if (alive()) listener = added
    else await added.remove()
  }

  onUnmounted(() => void listener?.remove())

  return { listen }
}
