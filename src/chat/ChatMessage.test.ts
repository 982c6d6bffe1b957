/*
 * Mounts a single chat message inside an Ionic app and checks both its drawing and its taps.
 * Another member's message leads to their profile, while the member's own leads through an action
 * sheet and an alert to an `onDelete` event. The sheet and alert are looked up in the document and
 * not in the wrapper, so the cleanup unmounts the message and then removes leftover overlays for
 * the next test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ChatMessageRecord } from '@/api/records'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import ChatMessage from './ChatMessage.vue'
import { plainLists } from '@/test/lists'
import { overlayGone, presented, tapIn } from '@/test/overlays'
import { chatMessage, me, sam } from '@/test/records'
import { allByRole, allByText, click } from '@/test/screen'

/**
 * Draws nothing: the routes exist so that navigation has somewhere to land, and the tests read
 * just the resulting path.
 */
const page = { render: () => null }
const routes = [
  { path: '/lumarelle/flirt/1/chat', component: page },
  { path: '/lumarelle/flirt/chat/user/:userId', name: 'FlirtUserProfile', component: page },
]

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  removeOverlays()
})

async function draw(message: ChatMessageRecord, isAuthUser = false) {
  wrapper = await mountInIonApp(ChatMessage, { props: reactive({ message, isAuthUser }), routes, initialPath: '/lumarelle/flirt/1/chat', plugins: [plainLists] })
  return wrapper
}

const photos = [{ id: 1, url: 'https://cdn.test/a.jpg' }, { id: 2, url: 'https://cdn.test/b.jpg' }]

describe('ChatMessage', () => {
  it('draws photos, the bubble with its author and the time', async () => {
    const shown = await draw(chatMessage(1, 'Hello there', sam, { media: photos }))
    expect(allByRole(shown, 'img', 'Photo').map((img) => img.getAttribute('src'))).toEqual(photos.map((p) => p.url))
    expect(shown.find('[data-testid="chat-author"]').text()).toContain('Sam & Jo')
    expect(allByText(shown, /^\d\d:\d\d$/)).toHaveLength(1)
    expect(shown.classes()).not.toContain('chat-message--own')
  })

  it.each([
    ['photos without text: no bubble, no author', photos, 1],
    ['neither photos nor text: the time only', [], 0],
  ])('%s', async (_name, media, pictures) => {
    const shown = await draw(chatMessage(2, '', me, { media }), true)
    expect(shown.find('[data-testid="chat-bubble"]').exists()).toBe(false)
    // `pictures` serves as a flag, not a count: 1 stands for both photos being drawn, 0 for none.
    expect(allByRole(shown, 'img', 'Photo')).toHaveLength(pictures ? 2 : 0)
    expect(allByText(shown, /^\d\d:\d\d$/)).toHaveLength(1)
  })

  it('opens another member’s profile from the author row, and does nothing on their bubble', async () => {
    const shown = await draw(chatMessage(3, 'Hi', sam))
    await click(allByText(shown.find('[data-testid="chat-bubble"]').element, 'Hi')[0])
    // Gives a wrongly opened sheet time to appear before its absence is checked.
    await flushPromises()
    expect(document.querySelector('ion-action-sheet')).toBeNull()
    await shown.find('[data-testid="chat-author"]').trigger('click')
    // The push finishes after the click handler returns, so the path is polled until `:userId` is
    // filled with 2.
    await vi.waitFor(() => expect(shown.vm.$router.currentRoute.value.fullPath).toBe('/lumarelle/flirt/chat/user/2'))
  })

  it('deletes the member’s own message only after the alert’s "Yes", once', async () => {
    const message = chatMessage(4, 'Oops', me)
    const shown = await draw(message, true)
    expect(shown.classes()).toContain('chat-message--own')
    await shown.find('[data-testid="chat-author"]').trigger('click')
    await flushPromises()
    // On an own message the same author row must not navigate; it opens the sheet used next.
    expect(shown.vm.$router.currentRoute.value.fullPath).toBe('/lumarelle/flirt/1/chat')

    await tapIn('ion-action-sheet', 'Delete')
    const alert = (await presented('ion-alert')) as HTMLIonAlertElement
    expect([alert.header, alert.message]).toEqual(['Delete Message', 'Are you sure you want to delete this message?'])
    await tapIn('ion-alert', 'Cancel')
    // Waiting for the alert to close lets its result be handled before the check for no event, and
    // keeps the second round from finding the old alert.
    await overlayGone('ion-alert')
    expect(shown.emitted('onDelete')).toBeUndefined()

    // The second round starts from the bubble, so both ways into the sheet are covered.
    await shown.find('[data-testid="chat-bubble"]').trigger('click')
    await tapIn('ion-action-sheet', 'Delete')
    await tapIn('ion-alert', 'Yes')
    await overlayGone('ion-alert')
    // The outer array holds one entry per emission and the inner one its arguments: a single event
    // carrying the message, with nothing added by the cancelled round.
    expect(shown.emitted('onDelete')).toEqual([[message]])
  })
})
