import { DateTime } from 'luxon'
import type { ChatParticipantRecord, ChatRecord } from '@/api/records'

/** A chat with an admin is a group, whatever the number of its participants. */
export function isGroupChat(chat: Pick<ChatRecord, 'participants'>): boolean {
  return chat.participants.some((participant) => participant.role === 'ADMIN')
}

/** The other member of a one-to-one chat: the first participant who is not the signed-in member. */
export function otherMember(chat: Pick<ChatRecord, 'participants'>): ChatParticipantRecord | undefined {
  return chat.participants.find((participant) => !participant.is_auth_user)
}

/** What a chat is called and pictured by: the group's own, or the other member's. */
export function chatTitle(chat: ChatRecord): { name: string; picture: string | null } {
  if (isGroupChat(chat)) return { name: chat.name ?? '', picture: chat.image ?? null }
  const other = otherMember(chat)
  return { name: other?.name ?? '', picture: other?.avatar ?? null }
}

/** "HH:mm" today, "Yesterday", else the short weekday name, in the device's time zone. */
export function messageTime(iso: string, now: DateTime = DateTime.local()): string {
  const time = DateTime.fromISO(iso).setZone(now.zone)
  if (!time.isValid) return ''
  if (time.hasSame(now, 'day')) return time.toFormat('HH:mm')
  if (time.hasSame(now.minus({ days: 1 }), 'day')) return 'Yesterday'
  return time.toFormat('EEE')
}
