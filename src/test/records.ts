/*
 * Builds participants, messages and chats from defaults, so a test spells out only the fields it
 * cares about. A message copies its author from a participant, Sam unless told otherwise.
 */
import type { ChatMessageRecord, ChatParticipantRecord, ChatRecord, FeedPreferencesRecord } from '@/api/records'

// Records as the REST server sends them, for the tests to answer with.

export function participant(id: number, name: string, extra: Partial<ChatParticipantRecord> = {}): ChatParticipantRecord {
  // `extra` is spread last, so it overrides any default.
  return { id, name, avatar: `https://cdn.test/${id}.jpg`, is_auth_user: false, role: 'MEMBER', ...extra }
}

export const me = participant(1, 'Alex Morgan', { is_auth_user: true })
export const sam = participant(2, 'Sam & Jo')
export const riley = participant(3, 'Riley Quinn')

export function chatMessage(id: number, text: string, by: ChatParticipantRecord = sam, extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord {
  // The text "Hi" gives `<p>Hi</p>` and "Hi"; an empty text gives two empty strings, not an empty
  // paragraph.
  return {
    id,
    message: text ? `<p>${text}</p>` : '',
    original_message: text,
    media: [],
    posted_by: { id: by.id, name: by.name, avatar: by.avatar, is_auth_user: by.is_auth_user },
    created_at: new Date().toISOString(),
    ...extra,
  }
}

export function chat(id: number, extra: Partial<ChatRecord> = {}): ChatRecord {
  // Each call makes a new participants array, but `me` and `sam` inside it are shared objects, so
  // changing one shows in other chats.
  return { id, name: '', image: null, participants: [me, sam], latest_message: null, unseen_count: 0, ...extra }
}

/** Feed preferences with no filter set. */
export const noFeedFilters: FeedPreferencesRecord = {
  relationship: null,
  kinks: null,
  interests: null,
  gender: null,
  body: null,
  drinking: null,
  religion: null,
  sexuality: null,
  smoking: null,
  piercings: null,
  tattoos: null,
  distance: 0,
}
