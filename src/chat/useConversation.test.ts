import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/test/fixtureServer'
import { useServiceServer } from '@/test/serviceWire'
import { idle, until } from '@/test/waits'
import { chatMessage } from '@/test/records'
import { useConversation } from './useConversation'

const wire = useServiceServer()

/** Pages of two, newest first; `newest` is the id of the newest message. */
const answerPage = (newest: number, hold = false) => (request: RecordedRequest) => {
  const number = Number(request.query.page)
  const top = newest - (number - 1) * 2
  return { hold, body: { data: [chatMessage(top, `Message ${top}`), chatMessage(top - 1, `Message ${top - 1}`)], meta: { current_page: number, last_page: 3 } } }
}
const pagesAsked = () => wire.server.requests.filter((r) => r.path === '/chat/5/conversation').map((r) => Number(r.query.page))

describe('useConversation', () => {
  it('a return to the newest page while an older one loads shows the newest page only; the late older page is dropped', async () => {
    wire.server.answer('GET', '/chat/5/conversation', answerPage(6))
    const conversation = useConversation(5)
    await conversation.loadNewest()
    expect(conversation.messages.value.map((m) => m.id)).toEqual([5, 6])

    wire.server.answer('GET', '/chat/5/conversation', answerPage(6, true))
    const older = conversation.loadOlder()
    await until(() => pagesAsked().length === 2, 'the older page to be asked for')
    // Two messages came meanwhile: the newest page now starts at 8.
    wire.server.answer('GET', '/chat/5/conversation', answerPage(8))
    await conversation.loadNewest()
    expect(pagesAsked()).toEqual([1, 2, 1])
    expect(conversation.messages.value.map((m) => m.id)).toEqual([7, 8])

    wire.server.release()
    await older
    await idle()
    expect(conversation.messages.value.map((m) => m.id)).toEqual([7, 8])
    // The paging goes on from the newest page, not from the page that was dropped.
    await conversation.loadOlder()
    expect(pagesAsked()).toEqual([1, 2, 1, 2])
    expect(conversation.messages.value.map((m) => m.id)).toEqual([5, 6, 7, 8])
    expect(conversation.hasMore.value).toBe(true)
  })
})
