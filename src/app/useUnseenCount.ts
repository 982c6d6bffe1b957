import { ref } from 'vue'
import { Api } from '@/api/Api'
import type { UnseenMessagesRecord } from '@/api/records'

/** The unseen-message count on the chat tab; each load takes the server's latest. */
export function useUnseenCount() {
  const unseen = ref<UnseenMessagesRecord>({ messages: 0 })

  async function load(): Promise<void> {
    unseen.value = await Api.Chat().unseenMessages()
  }

  return { unseen, load }
}
