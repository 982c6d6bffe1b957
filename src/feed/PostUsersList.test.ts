/*
 * Opens the members list in an Ionic modal and checks its rows, what a tap hands back, and how a
 * failed request ends. `openSheet` presents the modal through the controller, outside the mounted
 * wrapper, so rows and spinner are looked up in the document.
 */
import { modalController } from '@ionic/vue'
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { useServiceServer } from '@/test/serviceWire'
import { idle } from '@/test/waits'
import PostUsersList from './PostUsersList.vue'

const wire = useServiceServer()
let wrapper: VueWrapper | undefined
const likers = [
  { id: 4, name: 'Taylor & Casey' },
  { id: 8, name: 'Morgan Lee' },
]

// The app itself is an empty shell; the modal only needs an Ionic app around it.
beforeEach(async () => {
  wrapper = await mountInIonApp({ render: () => h('div') })
})
afterEach(async () => {
  vi.restoreAllMocks()
  // Modals still open are dismissed before the leftovers are removed and the app goes away, so no
  // sheet's rows leak into the next test.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => (modal as HTMLIonModalElement).dismiss()))
  removeOverlays()
  wrapper?.unmount()
})

const rows = () => [...document.querySelectorAll('ion-modal ion-item')] as HTMLElement[]

async function openSheet(props: Record<string, unknown>) {
  const sheet = await modalController.create({ component: PostUsersList, componentProps: props })
  await sheet.present()
  return sheet
}

describe('PostUsersList', () => {
  it('lists the members the server returns for the comment, in its order, and hands back the one chosen', async () => {
    wire.server.answer('GET', '/feed/comments/811/reaction', { body: likers })
    const sheet = await openSheet({ postId: 811 })
    await vi.waitFor(() => expect(rows().map((row) => row.textContent?.trim())).toEqual(['Taylor & Casey', 'Morgan Lee']))
    // Taps the second row, so handing back the first member by mistake would show.
    rows()[1].click()
    const { data, role } = await sheet.onDidDismiss()
    expect({ data, role }).toEqual({ data: { user: likers[1] }, role: 'confirm' })
  })

  it('does not answer taps when opened from a comment', async () => {
    wire.server.answer('GET', '/feed/comments/900/reaction', { body: likers })
    const sheet = await openSheet({ postId: 900, dismissOnSelection: false })
    let closing = false
    // This event fires when closing begins, so even a dismissal that has not finished is noticed.
    sheet.addEventListener('ionModalWillDismiss', () => (closing = true))
    await vi.waitFor(() => expect(rows()).toHaveLength(2))
    rows()[0].click()
    // Gives a wrongly started dismissal time to show itself.
    await idle()
    expect(closing).toBe(false)
    expect(document.querySelector('ion-modal ion-list')).not.toBeNull()
  })

  it('ends its spinner with an empty list when the request fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('GET', '/feed/comments/811/reaction', { status: 500, body: { message: 'Server Error' } })
    await openSheet({ postId: 811 })
    // The list appears once loading has ended, even after a failure, so the spinner and rows are
    // checked only then.
    await vi.waitFor(() => expect(document.querySelector('ion-modal ion-list')).not.toBeNull())
    expect(document.querySelector('ion-modal ion-spinner')).toBeNull()
    expect(rows()).toEqual([])
  })
})
