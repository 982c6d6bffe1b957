/*
 * Mounts the notification settings page against a fake service and checks what its switches show,
 * what a flip sends and what happens when the service gives no answer. openPage serves the member
 * and hands the same record to the host, so the page and its surroundings start from one set of
 * preferences. Those are stored as strings such as '0' and '1', while a write carries a boolean.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/api/records'
import { idle } from '@/test/waits'
import ProfileSettingsAccounNotifications from './ProfileSettingsAccounNotifications.vue'
import { toastShown } from '@/test/overlays'
import { flipToggle, text, toggleNamed, toggles } from '@/test/screen'
import { useServiceServer, writes } from '@/test/serviceWire'
import { type MountedSettingsPage, mountSettingsPage } from '@/test/settingsHost'

const wire = useServiceServer()

let page: MountedSettingsPage

async function openPage(preferences: Record<string, string>) {
  const member: UserRecord = { id: 7, name: 'Ada', preferences }
  wire.server.answer('GET', '/user', { body: member })
  page = await mountSettingsPage(ProfileSettingsAccounNotifications, { user: member })
  // The rows appear only after loading, so tests read them once the eight switches exist.
  await vi.waitFor(() => expect(toggles()).toHaveLength(8), { timeout: 5000 })
}



describe('ProfileSettingsAccounNotifications', () => {
  it('shows "When..." above the eight rows in order, all off for a member who never chose, and sends nothing', async () => {
    await openPage({})
    expect(text()).toContain('When...')
    expect(toggles().map((t) => [t.getAttribute('aria-label'), t.checked])).toEqual([
      ['Somebody likes my post', false],
      ['Somebody likes my comment', false],
      ['Somebody replies to my post', false],
      ['Somebody replies to my comment', false],
      ['Somebody mentions me', false],
      ['Somebody winks at me', false],
      ['Somebody sends a friend request', false],
      ['Somebody accepts your friend request', false],
    ])
    // A write set off by loading could arrive after the rows are drawn, so the empty list means
    // something only after this pause.
    await idle()
    expect(writes(wire.server)).toEqual([])
  })

  it('turns on a stored "0" with one PUT for that key alone, and tells no other screen', async () => {
    // Winks starts off, so the flip must send true. Mentions starts on, so sending the whole set
    // would show up.
    await openPage({ NOTIFY_WHEN_SOMEBODY_WINKS_AT_ME: '0', NOTIFY_WHEN_SOMEBODY_MENTIONS_ME: '1' })
    expect(toggleNamed('Somebody mentions me').checked).toBe(true)
    await flipToggle('Somebody winks at me')
    await vi.waitFor(() => expect(writes(wire.server)).toHaveLength(1), { timeout: 5000 })
    expect(writes(wire.server)[0].body).toEqual({ key: 'NOTIFY_WHEN_SOMEBODY_WINKS_AT_ME', value: true })
    await idle()
    expect(page.events).toEqual([])
  })

  it('puts a refused switch back with a danger toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openPage({ NOTIFY_WHEN_SOMEBODY_LIKES_MY_POST: '1' })
    wire.server.answer('PUT', '/user/preference', { drop: true })
    await flipToggle('Somebody likes my post')
    expect((await toastShown()).color).toBe('danger')
    // The stored '1' had the switch on, so on again means the flip was undone.
    await vi.waitFor(() => expect(toggleNamed('Somebody likes my post').checked).toBe(true), { timeout: 5000 })
  })
})
