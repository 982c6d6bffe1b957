/*
 * Checks the pure chat rules with plain records and a fixed clock, so neither a mounted page nor
 * the device's date affects the results. One group covers the time label, the other how a chat's
 * participants decide its name and picture.
 */
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import { chatTitle, isGroupChat, messageTime, otherMember } from './chatRules'
import { chat, me, participant, riley, sam } from '@/test/records'

describe('messageTime', () => {
  // A Wednesday afternoon, with London at offset zero. The answer is worked out in this zone:
  // 01:30 at +05:00 is 20:30 on the 17th here, hence "Yesterday".
  const now = DateTime.fromISO('2026-03-18T14:30:00', { zone: 'Europe/London' })
  it.each([
    ['today at five past nine', '2026-03-18T09:05:00+00:00', '09:05'],
    ['today just after midnight', '2026-03-18T00:01:00+00:00', '00:01'],
    ['yesterday late', '2026-03-17T23:59:00+00:00', 'Yesterday'],
    ['yesterday early', '2026-03-17T00:00:00+00:00', 'Yesterday'],
    ['three days ago', '2026-03-15T10:00:00+00:00', 'Sun'],
    ['three weeks ago', '2026-02-25T10:00:00+00:00', 'Wed'],
    ['a year ago', '2025-03-18T10:00:00+00:00', 'Tue'],
    ['in another zone, already the next day there', '2026-03-18T01:30:00+05:00', 'Yesterday'],
    ['an unreadable time', 'soon', ''],
  ])('%s', (_name, iso, shown) => {
    expect(messageTime(iso, now)).toBe(shown)
  })
})

describe('direct and group chats', () => {
  it('a chat with any admin is a group, named and pictured by itself', () => {
    const group = chat(5, { name: 'Friday crew', image: 'https://cdn.test/group.jpg', participants: [me, participant(2, 'Sam & Jo', { role: 'ADMIN' })] })
    expect(isGroupChat(group)).toBe(true)
    expect(chatTitle(group)).toEqual({ name: 'Friday crew', picture: 'https://cdn.test/group.jpg' })
  })

  it('a direct chat shows the first participant who is not the member', () => {
    // The member stands second, so sam is found by the flag and not by position; riley, also a
    // candidate, comes too late.
    const direct = chat(6, { name: 'ignored', participants: [sam, me, riley] })
    expect(isGroupChat(direct)).toBe(false)
    expect(otherMember(direct)).toBe(sam)
    expect(chatTitle(direct)).toEqual({ name: 'Sam & Jo', picture: sam.avatar })
  })

  it('a direct chat without another member has no name and no picture', () => {
    expect(chatTitle(chat(7, { participants: [me] }))).toEqual({ name: '', picture: null })
  })
})
