/*
 * Mounts one chat row on its own, without router or app shell, and reads what it draws from a chat
 * record. Each test builds its record with the shared factories, changes just the fields it is
 * about, and compares the text, time, badge, picture or blur. Times are computed from the current
 * local time, so the expectations hold on whichever day the tests run.
 */
import { mount } from '@vue/test-utils'
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import type { ChatRecord } from '@/api/records'
import ChatListItem from './ChatListItem.vue'
import { chat, chatMessage, me, participant, sam } from '@/test/records'
import { allByText } from '@/test/screen'

const draw = (record: ChatRecord, blur = false) => mount(ChatListItem, { props: { chat: record, blur } })
/**
 * Luxon types `toISO()` as possibly null, for invalid dates; those built here are valid.
 */
const at = (time: DateTime) => time.toISO()!

describe('ChatListItem', () => {
  it('previews the latest message with its author, time and unseen count', () => {
    // Today at 09:05 in the local zone, so the row has to show a clock time and not a day,
    // whatever zone the machine is in.
    const nineOFive = at(DateTime.local().set({ hour: 9, minute: 5, second: 0 }))
    const row = draw(chat(1, { latest_message: chatMessage(10, 'See you there', sam, { created_at: nineOFive }), unseen_count: 12 }))
    expect(row.text()).toContain('Sam & Jo')
    expect(row.find('[data-testid="chat-preview"]').text()).toBe('Sam & Jo: See you there')
    expect(row.find('[data-testid="chat-time"]').text()).toBe('09:05')
    expect(row.find('[data-testid="chat-unseen"]').text()).toBe('12')
    expect(row.find('img').attributes('src')).toBe(sam.avatar)
  })

  it.each([
    ['"You" for the member’s own message', chatMessage(11, 'On my way', me), 'You: On my way'],
    ['an empty text as the server sends it', chatMessage(12, '', sam), 'Sam & Jo:'],
  ])('shows %s', (_name, latest, preview) => {
    // `text()` trims its result, so the empty message leaves "Sam & Jo:" with nothing after the
    // colon.
    expect(draw(chat(2, { latest_message: latest })).find('[data-testid="chat-preview"]').text()).toBe(preview)
  })

  it('shows yesterday and older days by name, and no badge without unseen messages', () => {
    const yesterday = draw(chat(3, { latest_message: chatMessage(13, 'Hi', sam, { created_at: at(DateTime.local().minus({ days: 1 })) }) }))
    expect(yesterday.find('[data-testid="chat-time"]').text()).toBe('Yesterday')
    expect(yesterday.find('[data-testid="chat-unseen"]').exists()).toBe(false)
    // Three days back is past "Yesterday", so the short weekday is expected: on a Thursday the row
    // reads "Mon". The expected text comes from the same date, which keeps it right on every day.
    const older = DateTime.local().minus({ days: 3 })
    expect(draw(chat(4, { latest_message: chatMessage(14, 'Hi', sam, { created_at: at(older) }) })).find('[data-testid="chat-time"]').text()).toBe(older.toFormat('EEE'))
  })

  it('invites the first move when the chat has no message yet', () => {
    const row = draw(chat(5))
    expect(row.text()).toContain('No messages yet, make the first move...')
    expect(row.find('[data-testid="chat-preview"]').exists()).toBe(false)
  })

  it('draws a group with its own name and picture whatever the number of participants', () => {
    // Two participants, just as in a chat between two members, so the count cannot tell them
    // apart; here the record carries its own name and image, and these must win over the other
    // member's.
    const row = draw(chat(6, { name: 'Two of us', image: 'https://cdn.test/g.jpg', participants: [participant(1, 'Alex', { is_auth_user: true, role: 'ADMIN' }), sam] }))
    expect(row.text()).toContain('Two of us')
    expect(row.text()).not.toContain('Sam & Jo')
    expect(row.find('img').attributes('src')).toBe('https://cdn.test/g.jpg')
  })

  it('leaves the bare disc for a member without a picture, or a picture that fails, and copes without another member', async () => {
    expect(draw(chat(7, { participants: [me, participant(2, 'Sam & Jo', { avatar: null })] })).find('img').exists()).toBe(false)
    const broken = draw(chat(8))
    // The error event is fired by hand in place of a real failed download; awaiting it lets Vue
    // redraw before the picture is looked for.
    await broken.find('img').trigger('error')
    expect(broken.find('img').exists()).toBe(false)
    // With the member as the sole participant there is nobody to take a name or picture from, and
    // the row must still draw.
    const alone = draw(chat(9, { participants: [me] }))
    expect(alone.find('img').exists()).toBe(false)
    // No name shows: the row reads its empty text only.
    expect(alone.text().trim()).toBe('No messages yet, make the first move...')
  })

  it('blurs the name and the preview only when asked', () => {
    const latest = chatMessage(15, 'Secret', sam)
    // The blur is a look only: found by their text, the name and the preview each tell whether they sit in it.
    const blurred = (row: ReturnType<typeof draw>) =>
      [allByText(row, 'Sam & Jo')[0], row.find('[data-testid="chat-preview"]').element].filter((part) => part.closest('.chat-list-item--blur') !== null)
    expect(blurred(draw(chat(10, { latest_message: latest })))).toHaveLength(0)
    expect(blurred(draw(chat(10, { latest_message: latest }), true))).toHaveLength(2)
  })
})
