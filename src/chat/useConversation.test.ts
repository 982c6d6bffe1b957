import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/test/fixtureServer'
import { useServiceServer } from '@/test/serviceWire'
import { idle } from '@/test/waits'
import { chatMessage } from '@/test/records'
import { useConversation } from './useConversation'

const wire = useServiceServer()

/** Pages of two, newest first; `newest` is the id of the newest message. */
const answerPage = (newest: number) => (request: RecordedRequest) => {
  const number = Number(request.query.page)
  const top = newest - (number - 1) * 2
  return { body: { data: [chatMessage(top, `Message ${top}`), chatMessage(top - 1, `Message ${top - 1}`)], meta: { current_page: number, last_page: 3 } } }
}
const pagesAsked = () => wire.server.requests.filter((r) => r.path === '/chat/5/conversation').map((r) => Number(r.query.page))

describe('useConversation', () => {
  it('a return to the newest page while an older one loads shows the newest page only; the late older page is dropped', async () => {
    let newest = 6
    const olderPage = wire.server.answer('GET', '/chat/5/conversation', (request) => answerPage(newest)(request), {
      hold: (request) => request.query.page === '2',
    })
    const conversation = useConversation(5)
    await conversation.loadNewest()
    expect(conversation.messages.value.map((m) => m.id)).toEqual([5, 6])

    const older = conversation.loadOlder()
    await olderPage.arrived()
    // Two messages came meanwhile: the newest page now starts at 8.
    newest = 8
    await conversation.loadNewest()
    expect(pagesAsked()).toEqual([1, 2, 1])
    expect(conversation.messages.value.map((m) => m.id)).toEqual([7, 8])

    olderPage.release()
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
