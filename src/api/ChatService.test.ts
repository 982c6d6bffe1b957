/*
 * Checks the request behind each ChatService method, and the order in which isActive touches the
 * device store and the server. The table pairs a call with the HTTP method, URL and body it should
 * send, and one parameterised test hands each row to expectWire with a new service. The two tests
 * after it cover what the rows do not mention: the ActiveChatId entry that isActive sets or
 * removes in DeviceStore.
 */
import { describe, expect, it } from 'vitest'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { expectWire, useServiceServer, type WireCase } from '@/test/serviceWire'
import { ChatService } from './ChatService'

const chat = { id: 3, name: 'Brunch', participants: [], latest_message: null, unseen_count: 0 }
const message = { id: 70, message: '<p>Hi</p>', original_message: 'Hi', media: [] }

/**
 * Writes with nothing to say still list `body: {}`, because the service passes an empty object to
 * the client. The postMessage rows show the split on `media`: without a picture the key is absent,
 * while a picture alone keeps `message: ''` beside it.
 */
const cases: WireCase<ChatService>[] = [
  { name: 'get', call: (s) => s.get(), method: 'GET', url: '/chat', reply: [chat] },
  { name: 'getArchived', call: (s) => s.getArchived(), method: 'GET', url: '/chat/archive', reply: [chat] },
  { name: 'getById', call: (s) => s.getById(3), method: 'GET', url: '/chat/3', reply: chat },
  { name: 'with', call: (s) => s.with(9), method: 'GET', url: '/chat/user/9', reply: chat },
  { name: 'conversation', call: (s) => s.conversation(3), method: 'GET', url: '/chat/3/conversation?page=1', reply: { data: [message], meta: { current_page: 1, last_page: 1 } } },
  { name: 'conversation of page 2', call: (s) => s.conversation(3, 2), method: 'GET', url: '/chat/3/conversation?page=2', reply: { data: [], meta: { current_page: 2, last_page: 2 } } },
  { name: 'postMessage', call: (s) => s.postMessage(3, 'Hi'), method: 'PUT', url: '/chat/3/message', body: { message: 'Hi' }, reply: message },
  { name: 'postMessage, a picture alone', call: (s) => s.postMessage(3, '', 'data:image/jpeg;base64,AAAA'), method: 'PUT', url: '/chat/3/message', body: { message: '', media: 'data:image/jpeg;base64,AAAA' }, reply: message },
  { name: 'deleteMessage', call: (s) => s.deleteMessage(70), method: 'DELETE', url: '/chat/message/70', body: {} },
  { name: 'create', call: (s) => s.create('Brunch', [9, 12]), method: 'PUT', url: '/chat', body: { name: 'Brunch', participants: [9, 12] }, reply: chat },
  { name: 'setImage', call: (s) => s.setImage(3, 'data:image/png;base64,BBBB'), method: 'POST', url: '/chat/3/image', body: { image: 'data:image/png;base64,BBBB' } },
  { name: 'isActive', call: (s) => s.isActive(3, true), method: 'PUT', url: '/chat/3/active', body: { active: true } },
  { name: 'archive', call: (s) => s.archive(3), method: 'PUT', url: '/chat/3/archive', body: {} },
  { name: 'unarchive', call: (s) => s.unarchive(3), method: 'PUT', url: '/chat/3/unarchive', body: {} },
  { name: 'delete', call: (s) => s.delete(3), method: 'DELETE', url: '/chat/3', body: {} },
  { name: 'unseenMessages', call: (s) => s.unseenMessages(), method: 'GET', url: '/chat/unseen', reply: { messages: 4 } },
]

describe('ChatService', () => {
  const wire = useServiceServer()
  // Reads the store at the moment of the call. The service saves the id through String(), so chat
  // 3 comes back as '3'.
  const marker = () => DeviceStore.get(PreferenceKey.ActiveChatId)

  it.each(cases)('$name: $method $url', (wireCase) => expectWire(wire.server, new ChatService(), wireCase))

  it('isActive marks the chat before asking, and keeps the mark when the request fails', async () => {
    wire.server.answer('PUT', '/chat/3/active', { drop: true })
    await expect(new ChatService().isActive(3, true)).rejects.toEqual({ status: 0, data: {} })
    // isActive awaits the store write before it calls the client, so the mark is there although
    // the PUT rejected. Storing after the request would skip the write on this path.
    expect(await marker()).toBe('3')
  })

  it('isActive with false removes the mark, even when it named another chat', async () => {
    // Chat 8 is marked but the call names chat 3: the false branch removes the key without
    // comparing ids.
    await DeviceStore.set(PreferenceKey.ActiveChatId, '8')
    await new ChatService().isActive(3, false)
    expect(await marker()).toBeNull()
    expect(wire.server.requests[0]).toMatchObject({ path: '/chat/3/active', body: { active: false } })
  })
})
