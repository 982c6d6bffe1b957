import { onBeforeUnmount, onMounted } from 'vue'
import { Api } from '@/api/Api'
import { onAppStateChange } from '@/core/native/appState'
import type { ListenerHandle } from '@/core/native/listener'

/** How often the server hears that the member still has this chat open. */
const HEARTBEAT_MS = 30_000

export interface ChatPresence {
  /** Marks the chat active once the page has shown it, and keeps it marked while the app is in front. */
  start(): Promise<void>
}

function logFailure(what: string) {
  return (error: unknown) => console.error(what, error)
}

/**
 * Tells the server that the member has this chat open: while the app is in front, at once and every
 * HEARTBEAT_MS; not at all while it is in the background, so pushes for the chat are not held back then.
 * `reload` brings the newest messages back on a return to the front and says whether that worked.
 */
export function useChatPresence(chatId: number | undefined, reload: () => Promise<boolean>): ChatPresence {
  let alive = true
  let shown = false
  let inBackground = false
  // The chat has been marked once: from then on the heartbeat runs whenever the app is in front.
  let beating = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // A beat whose answer lands after the heartbeat stopped or started again schedules nothing.
  let round = 0
  let appState: ListenerHandle | undefined

  async function mark(active: boolean) {
    if (chatId !== undefined) await Api.Chat().isActive(chatId, active)
  }

  const inFront = () => alive && !inBackground

  function stopBeating() {
    clearTimeout(timer)
    timer = undefined
    round += 1
  }

  /** A slow answer delays the next mark. */
  function beatLater(own: number) {
    timer = setTimeout(async () => {
      await mark(true).catch(logFailure('The chat could not be marked active'))
      if (inFront() && own === round) beatLater(own)
    }, HEARTBEAT_MS)
  }

  function startBeating() {
    stopBeating()
    beatLater(round)
  }

  /** Marks the chat active; the heartbeat starts once a marking has gone through. */
  async function markAndBeat() {
    try {
      await mark(true)
      beating = true
    } catch (error) {
      console.error('The chat could not be marked active', error)
    }
    if (beating && inFront()) startBeating()
  }

  async function onAppState(isActive: boolean) {
    if (!isActive) {
      inBackground = true
      stopBeating()
      await mark(false).catch(logFailure('The chat could not be marked inactive'))
      return
    }
    inBackground = false
    // Before the page has shown the chat, its own first load and marking are still to come.
    if (!shown) return
    const fresh = await reload()
    if (!inFront()) return
    if (fresh) await markAndBeat()
    else if (beating) startBeating()
  }

  onMounted(() => {
    if (chatId === undefined) return
    onAppStateChange((isActive) => void onAppState(isActive)).then((handle) => {
      if (alive) appState = handle
      else void handle.remove()
    }, logFailure('The app state cannot be heard'))
  })

  onBeforeUnmount(() => {
    alive = false
    stopBeating()
    void mark(false).catch(logFailure('The chat could not be marked inactive'))
    void appState?.remove()
  })

  return {
    async start() {
      shown = true
      if (inFront()) await markAndBeat()
    },
  }
}
