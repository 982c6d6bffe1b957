/*
 * Checks one participant row on its own, then the whole participants sheet inside a real Ionic
 * modal. The sheet tests share a helper that mounts a host app, opens the modal over it and waits
 * for the rows. The host is kept outside the tests so that the cleanup after each one can unmount
 * it.
 */
import { modalController } from '@ionic/vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import ChatParticipant from './ChatParticipant.vue'
import FlirtViewChatParticipants from './FlirtViewChatParticipants.vue'
import { me, participant, riley, sam } from '@/test/records'
import { allByText } from '@/test/screen'

/** The first thing a row reads: the member's name. */
const firstText = (row: Element) => allByText(row, /\S/)[0]?.textContent
/** The admin mark of a row, if it shows one. */
const adminMark = (row: Element) => allByText(row, 'GROUP ADMIN')[0] ?? null

let host: VueWrapper | undefined
// Dismissals are awaited before the host app goes, so no modal is still closing when its app is
// unmounted. The row tests run without a host, hence the optional call.
afterEach(async () => {
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => modal.dismiss()))
  removeOverlays()
  host?.unmount()
})

describe('ChatParticipant', () => {
  it.each([
    ['an admin', participant(4, 'Taylor', { role: 'ADMIN' }), true],
    ['a member', riley, false],
    ['a participant without a role', participant(5, 'Velvet', { role: null }), false],
  ])('marks %s: %s', (_name, user, admin) => {
    const row = mount(ChatParticipant, { props: { user } })
    expect(row.text()).toContain(user.name)
    expect(adminMark(row.element) !== null).toBe(admin)
    // The spaces belong to the expected text, because textContent is compared untrimmed.
    if (admin) expect(adminMark(row.element)?.textContent).toBe(' GROUP ADMIN ')
  })
})

describe('FlirtViewChatParticipants', () => {
  const participants = [me, participant(2, 'Sam & Jo', { role: 'ADMIN' }), participant(3, 'Riley Quinn', { role: 'ADMIN' })]

  async function present() {
    host = await mountInIonApp({ render: () => h('div') })
    const sheet = await modalController.create({ component: FlirtViewChatParticipants, componentProps: { participants }, breakpoints: [0, 1], initialBreakpoint: 1 })
    await sheet.present()
    // Waiting for all three rows lets callers query them straight after this returns.
    await vi.waitFor(() => expect(sheet.querySelectorAll('[data-testid="chat-participant"]')).toHaveLength(3))
    return sheet
  }

  it('lists everyone in order, each admin marked', async () => {
    const sheet = await present()
    const rows = [...sheet.querySelectorAll('[data-testid="chat-participant"]')]
    expect(rows.map(firstText)).toEqual(['Alex Morgan', 'Sam & Jo', 'Riley Quinn'])
    expect(rows.map((row) => adminMark(row) !== null)).toEqual([false, true, true])
  })

  it('closes with the participant tapped, and not on the member’s own row', async () => {
    const sheet = await present()
    const rows = [...sheet.querySelectorAll<HTMLElement>('[data-testid="chat-participant"]')]
    rows[0].click()
    await flushPromises()
    expect(sheet.isConnected).toBe(true)
    // Asked for before the tap, because the promise only hears a dismissal that happens after the
    // call.
    const result = sheet.onDidDismiss()
    rows[1].click()
    expect(await result).toMatchObject({ data: { id: sam.id, name: 'Sam & Jo' }, role: 'confirm' })
  })
})
