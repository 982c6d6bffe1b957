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
  // The meta of each page, kept once the page goes into the list: a dropped answer moves no page number.
  const metaOf = new WeakMap<ChatMessageRecord[], PageMetaRecord>()

  /** One page, oldest first, with its meta; every page that lands tells the inbox. */
  async function page(number: number): Promise<{ messages: ChatMessageRecord[]; meta: PageMetaRecord }> {
    const result = await Api.Chat().conversation(chatId, number)
    EventBus.emit(AppEvent.ChatsChanged)
    return { messages: [...result.data].reverse(), meta: result.meta }
  }

  const morePages = (known: PageMetaRecord | undefined) => known !== undefined && known.current_page < known.last_page

  const list = usePagedList<ChatMessageRecord>({
    async first() {
      const newest = await page(1)
      metaOf.set(newest.messages, newest.meta)
      return newest.messages
    },
    async next(listed) {
      // New messages since page 1 push older ones onto later pages: drop what is already listed, and go
      // on to the next page should a whole page be known already.
      const shown = new Set(listed.map((message) => message.id))
      let known = meta.value
      while (morePages(known)) {
        const older = await page(known!.current_page + 1)
        known = older.meta
        const unseen = older.messages.filter((message) => !shown.has(message.id))
        if (unseen.length) {
          metaOf.set(unseen, known)
          return unseen
        }
      }
      const none: ChatMessageRecord[] = []
      if (known) metaOf.set(none, known)
      return none
    },
    at: 'start',
    // Back from the background the list goes back to the newest page only; an older page still on its way is dropped.
    reload: 'replaces',
    applied(messages) {
      if (metaOf.has(messages)) meta.value = metaOf.get(messages)
    },
  })

  return {
    messages: list.items,
    busy: list.busy,
    failed: list.failed,
    hasMore: computed(() => list.hasMore.value && morePages(meta.value)),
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
