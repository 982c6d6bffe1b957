import { modalController } from '@ionic/vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import ChatParticipant from './ChatParticipant.vue'
import FlirtViewChatParticipants from './FlirtViewChatParticipants.vue'
import { me, participant, riley, sam } from '@/test/records'

let host: VueWrapper | undefined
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
    expect(row.find('.chat-participant__admin').exists()).toBe(admin)
    if (admin) expect(row.find('.chat-participant__admin').element.textContent).toBe(' GROUP ADMIN ')
  })
})

describe('FlirtViewChatParticipants', () => {
  const participants = [me, participant(2, 'Sam & Jo', { role: 'ADMIN' }), participant(3, 'Riley Quinn', { role: 'ADMIN' })]

  async function present() {
    host = await mountInIonApp({ render: () => h('div') })
    const sheet = await modalController.create({ component: FlirtViewChatParticipants, componentProps: { participants }, breakpoints: [0, 1], initialBreakpoint: 1 })
    await sheet.present()
    await vi.waitFor(() => expect(sheet.querySelectorAll('[data-testid="chat-participant"]')).toHaveLength(3))
    return sheet
  }

  it('lists everyone in order, each admin marked', async () => {
    const sheet = await present()
    const rows = [...sheet.querySelectorAll('[data-testid="chat-participant"]')]
    expect(rows.map((row) => row.querySelector('.user-list-item__name')?.textContent)).toEqual(['Alex Morgan', 'Sam & Jo', 'Riley Quinn'])
    expect(rows.map((row) => row.querySelector('.chat-participant__admin') !== null)).toEqual([false, true, true])
  })

  it('closes with the participant tapped, and not on the member’s own row', async () => {
    const sheet = await present()
    const rows = [...sheet.querySelectorAll<HTMLElement>('[data-testid="chat-participant"]')]
    rows[0].click()
    await flushPromises()
    expect(sheet.isConnected).toBe(true)
    const result = sheet.onDidDismiss()
    rows[1].click()
    expect(await result).toMatchObject({ data: { id: sam.id, name: 'Sam & Jo' }, role: 'confirm' })
  })
})
