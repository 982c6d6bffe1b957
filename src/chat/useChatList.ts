import { ref, type Ref } from 'vue'
import type { ChatRecord } from '@/api/records'
import { optimisticChange } from '@/widgets/optimisticChange'
import { useFirstLoad } from '@/widgets/useFirstLoad'

/** How long the pull-to-refresh spinner stays after its load has ended. */
const REFRESHER_LINGER_MS = 500

export interface ChatList {
  chats: Ref<ChatRecord[]>
  /** Only the first load of the page's life. */
  loading: Ref<boolean>
  /** Why the list could not be loaded, while no load has landed yet. */
  failure: Ref<string | undefined>
  /** Replaces the list; resolves true when it loaded. A failure keeps the rows and is logged. */
  load(): Promise<boolean>
  /** "Try again" after a failed first load: the spinner shows until the load ends. */
  retry(): Promise<boolean>
  pullToRefresh(event: CustomEvent): Promise<void>
  /** Takes the chat's row away at once; puts it back, with a danger toast, when `send` fails. */
  remove(chatId: number, send: () => Promise<unknown>): Promise<boolean>
}

/** A list of chats as the inbox and the archive show it; `onLoaded` follows every load that lands. */
export function useChatList(fetch: () => Promise<ChatRecord[]>, onLoaded: () => void = () => undefined): ChatList {
  const chats = ref<ChatRecord[]>([])
  const first = useFirstLoad()
  // Loads may overlap; only the answer to the latest one asked is shown.
  let asked = 0

  async function load(): Promise<boolean> {
    const mine = ++asked
    try {
      const answer = await fetch()
      if (mine === asked) {
        chats.value = answer
        first.landed()
      }
      onLoaded()
      return true
    } catch (error) {
      console.error('The chats could not be loaded', error)
      if (mine === asked) first.failed(error)
      return false
    }
  }

  function retry(): Promise<boolean> {
    first.retrying()
    return load()
  }

  async function pullToRefresh(event: CustomEvent) {
    await load()
    setTimeout(() => (event.target as HTMLIonRefresherElement | null)?.complete(), REFRESHER_LINGER_MS)
  }

  function remove(chatId: number, send: () => Promise<unknown>): Promise<boolean> {
    return optimisticChange(() => {
      const index = chats.value.findIndex((chat) => chat.id === chatId)
      if (index < 0) return () => undefined
      const [removed] = chats.value.splice(index, 1)
      return () => {
        // A reload may have brought it back meanwhile.
        if (!chats.value.some((chat) => chat.id === chatId)) chats.value.splice(Math.min(index, chats.value.length), 0, removed)
      }
    }, send)
  }

  return { chats, loading: first.loading, failure: first.failure, load, retry, pullToRefresh, remove }
}
