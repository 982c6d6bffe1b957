import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { Api } from '@/api/Api'
import type { ChatMessageRecord, PageMetaRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { EventBus } from '@/core/EventBus'
import { usePagedList } from '@/core/usePagedList'

export interface Conversation {
  /** Oldest first. */
  messages: Ref<ChatMessageRecord[]>
  /** A page request is in flight. */
  busy: Ref<boolean>
  /** The last page request failed. */
  failed: Ref<boolean>
  /** Older pages remain on the server. */
  hasMore: ComputedRef<boolean>
  /** Replaces the list with the newest page. */
  loadNewest(): Promise<void>
  /** Puts the next older page in front of the list. */
  loadOlder(): Promise<void>
  /** Adds a message at the end unless one with its id is already listed; true when it was added. */
  append(message: ChatMessageRecord): boolean
  remove(messageId: number): void
}

/** The messages of one chat, paged backwards from the newest. */
export function useConversation(chatId: number): Conversation {
  const meta = ref<PageMetaRecord>()

  /** One page, oldest first; every page that lands tells the inbox. */
  async function page(number: number): Promise<ChatMessageRecord[]> {
    const result = await Api.Chat().conversation(chatId, number)
    meta.value = result.meta
    EventBus.emit(AppEvent.ChatsChanged)
    return [...result.data].reverse()
  }

  const morePages = () => meta.value !== undefined && meta.value.current_page < meta.value.last_page

  const list = usePagedList<ChatMessageRecord>({
    first: () => page(1),
    async next(listed) {
      // New messages since page 1 push older ones onto later pages: drop what is already listed, and go
      // on to the next page should a whole page be known already.
      const shown = new Set(listed.map((message) => message.id))
      while (morePages()) {
        const older = (await page(meta.value!.current_page + 1)).filter((message) => !shown.has(message.id))
        if (older.length) return older
      }
      return []
    },
    at: 'start',
  })

  return {
    messages: list.items,
    busy: list.busy,
    failed: list.failed,
    hasMore: computed(() => list.hasMore.value && morePages()),
    loadNewest: list.loadFirst,
    loadOlder: list.loadNext,
    append(message) {
      if (list.items.value.some((listed) => listed.id === message.id)) return false
      list.items.value = [...list.items.value, message]
      return true
    },
    remove(messageId) {
      list.items.value = list.items.value.filter((message) => message.id !== messageId)
    },
  }
}
