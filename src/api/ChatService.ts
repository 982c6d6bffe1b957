import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { ApiService, path, type Id } from './ApiService'
import type { ChatMessageRecord, ChatRecord, PagedResultRecord, UnseenMessagesRecord } from './records'

/** Chats and messages, the archive, the active-chat marker and the unseen count. */
export class ChatService extends ApiService {
  /** The chats not archived. */
  get(): Promise<ChatRecord[]> {
    return this.client.get('/chat')
  }

  getArchived(): Promise<ChatRecord[]> {
    return this.client.get('/chat/archive')
  }

  getById(chatId: Id): Promise<ChatRecord> {
    return this.client.get(path`/chat/${chatId}`)
  }

  /** The one-to-one chat with that member. */
  with(userId: Id): Promise<ChatRecord> {
    return this.client.get(path`/chat/user/${userId}`)
  }

  /** Page 1 holds the newest messages, newest first. */
  conversation(chatId: Id, page = 1): Promise<PagedResultRecord<ChatMessageRecord>> {
    return this.client.get(path`/chat/${chatId}/conversation?page=${page}`)
  }

  /** `media`: one data URL, sent only when a picture is given. */
  postMessage(chatId: Id, message: string, media?: string | null): Promise<ChatMessageRecord> {
    return this.client.put(path`/chat/${chatId}/message`, media ? { message, media } : { message })
  }

  deleteMessage(messageId: Id): Promise<unknown> {
    return this.client.delete(path`/chat/message/${messageId}`, {})
  }

  create(name: string, participantIds: number[]): Promise<ChatRecord> {
    return this.client.put('/chat', { name, participants: participantIds })
  }

  /** `image`: a data URL. */
  setImage(chatId: Id, image: string): Promise<unknown> {
    return this.client.post(path`/chat/${chatId}/image`, { image })
  }

  /** The marker changes before the request, so it holds even when the request fails. */
  async isActive(chatId: Id, active: boolean): Promise<unknown> {
    if (active) await DeviceStore.set(PreferenceKey.ActiveChatId, String(chatId))
    else await DeviceStore.remove(PreferenceKey.ActiveChatId)
    return this.client.put(path`/chat/${chatId}/active`, { active })
  }

  archive(chatId: Id): Promise<unknown> {
    return this.client.put(path`/chat/${chatId}/archive`, {})
  }

  unarchive(chatId: Id): Promise<unknown> {
    return this.client.put(path`/chat/${chatId}/unarchive`, {})
  }

  delete(chatId: Id): Promise<unknown> {
    return this.client.delete(path`/chat/${chatId}`, {})
  }

  unseenMessages(): Promise<UnseenMessagesRecord> {
    return this.client.get('/chat/unseen', {})
  }
}
