// Long conversations for the benchmark and the paging tests, added on request through the control API.
import type { Db } from './seed'

export interface LongConversation {
  /** The other member of the one-to-one chat with Alex (id 1). */
  with?: number
  count?: number
  /** Every n-th message carries a photo; 0 for none. */
  photoEvery?: number
}

/** Adds a one-to-one chat of Alex's holding `count` seen messages, a minute apart; returns its id. */
export function seedLongConversation(db: Db, { with: other = 8, count = 5000, photoEvery = 25 }: LongConversation = {}): number {
  const chatId = db.nextId++
  const start = Date.now() - count * 60_000
  db.chats.push({ id: chatId, name: '', image: null, participants: [{ user_id: 1, role: 'MEMBER' }, { user_id: other, role: 'MEMBER' }], archivedBy: [], created_at: new Date(start).toISOString() })
  for (let n = 1; n <= count; n += 1) {
    const id = db.nextId++
    const photo = photoEvery > 0 && n % photoEvery === 0
    db.messages.push({
      id,
      chat_id: chatId,
      user_id: n % 3 === 0 ? 1 : other,
      original_message: n % 7 === 0 ? `Message ${n}: a longer one, to give the rows different heights, with a link https://example.com/${n} in it.` : `Message ${n}`,
      media: photo ? [{ id: db.nextId++, url: `${db.origin}/media/chat-${n}.svg` }] : [],
      seenBy: [1, other],
      created_at: new Date(start + n * 60_000).toISOString(),
    })
  }
  return chatId
}
