/*
 * Runs the archive page against a fake server and follows each row action from the tap to the
 * request and the app events. Every test starts with the list answer set in `beforeEach`, mounts
 * the page, then acts on a row found by its name. Rows leave the list before the server replies,
 * so the tests check the list first and the request, events or toast afterwards. Some answers are
 * held back to make that order visible.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatService } from '@/api/ChatService'
import { AppEvent } from '@/core/AppEvent'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { useServiceServer } from '@/test/serviceWire'
import { idle } from '@/test/waits'
import FlirtArchivePage from './FlirtArchivePage.vue'
import { collectAppEvents, eventNames } from '@/test/appEvents'
import { chatRows } from '@/test/lists'
import { presented } from '@/test/overlays'
import { chat, chatMessage, me, riley, sam } from '@/test/records'

const wire = useServiceServer()
const page = { render: () => null }
const routes = [
  { path: '/lumarelle/flirt/archive', name: 'FlirtArchive', component: page },
  { path: '/lumarelle/flirt/:chatId/chat', name: 'FlirtViewChat', component: page },
]
const archived = [chat(21, { latest_message: chatMessage(200, 'Old news', sam) }), chat(22, { participants: [me, riley] })]

let wrapper: VueWrapper | undefined
const heard = collectAppEvents()
/**
 * Takes a function because `wrapper` is assigned later, when a test mounts the page.
 */
const { rowNames, rowOf } = chatRows(() => wrapper!)
/**
 * Matches the button by its exact text; if none fits, the result is undefined and the `trigger`
 * call on it fails the test.
 */
const option = (name: string, text: string) => rowOf(name).findAll('ion-item-option').find((o) => o.text() === text)!

async function open() {
  wrapper = await mountInIonApp(FlirtArchivePage, { routes, initialPath: '/lumarelle/flirt/archive' })
  // The rows can be read once the loading mark is gone, so tests that act on them wait here first.
  await vi.waitFor(() => expect(wrapper!.find('[aria-label="Loading"]').exists()).toBe(false), { timeout: 3000 })
}

beforeEach(() => {
  wire.server.answer('GET', '/chat/archive', { body: archived })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  removeOverlays()
  vi.restoreAllMocks()
})

describe('FlirtArchivePage', () => {
  it('offers "Delete" and "Unarchive" on every row, and a tap on a row opens nothing', async () => {
    await open()
    expect(rowNames()).toEqual(['Sam & Jo', 'Riley Quinn'])
    for (const name of rowNames()) expect(rowOf(name).findAll('ion-item-option').map((o) => o.text())).toEqual(['Delete', 'Unarchive'])
    await rowOf('Sam & Jo').find('ion-item').trigger('click')
    // A navigation started by the tap would have time to finish here, so the unchanged route means
    // something.
    await idle()
    expect(wrapper!.vm.$router.currentRoute.value.name).toBe('FlirtArchive')
  })

  it('shows its empty text only after the first load', async () => {
    const list = wire.server.answer('GET', '/chat/archive', { body: [] }, { hold: true })
    // Mounted directly, since `open()` waits for loading to end and the held answer would keep it
    // waiting until it timed out.
    wrapper = await mountInIonApp(FlirtArchivePage, { routes, initialPath: '/lumarelle/flirt/archive' })
    // The request is now under way and unanswered, the moment when an empty list must not yet be
    // called empty.
    await list.arrived()
    expect(wrapper.text()).not.toContain('Your archive is empty!')
    list.release()
    await vi.waitFor(() => expect(wrapper!.text()).toContain('Your archive is empty!'), { timeout: 3000 })
  })

  it('unarchives at once, and tells the inbox only once the server took it', async () => {
    await open()
    const unarchive = wire.server.answer('PUT', '/chat/21/unarchive', { body: {} }, { hold: true })
    // The spy has no replacement, so the real method still runs; it is there to hand over the
    // promise the page's call returned.
    const sent = vi.spyOn(ChatService.prototype, 'unarchive')
    await option('Sam & Jo', 'Unarchive').trigger('click')
    expect(rowNames()).toEqual(['Riley Quinn'])
    await unarchive.arrived()
    // The row has already gone, but the held request means the inbox must not have been told yet.
    expect(eventNames(heard)).toEqual([])
    unarchive.release()
    // Waits for the service call itself to settle; the idle wait after it lets the page carry on
    // and emit its event.
    await sent.mock.results[0].value
    await idle()
    expect(wire.server.requests.find((r) => r.path === '/chat/21/unarchive')).toMatchObject({ method: 'PUT', body: {} })
    expect(eventNames(heard)).toEqual([AppEvent.ChatsChanged])
  })

  it('deletes at once and tells nobody', async () => {
    await open()
    const sent = vi.spyOn(ChatService.prototype, 'delete')
    await option('Riley Quinn', 'Delete').trigger('click')
    // Read straight after the click, before the request is awaited, which shows the row does not
    // wait for the server.
    expect(rowNames()).toEqual(['Sam & Jo'])
    await sent.mock.results[0].value
    await idle()
    expect(wire.server.requests.find((r) => r.path === '/chat/22')).toMatchObject({ method: 'DELETE', body: {} })
    expect(eventNames(heard)).toEqual([])
  })

  it('puts a refused unarchive back with a danger toast, and the inbox hears nothing', async () => {
    // The refusal may be logged, so the console is muted; `restoreAllMocks` in the cleanup brings
    // it back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    // The connection is dropped without a reply, which is why the toast speaks of not reaching the
    // server.
    wire.server.answer('PUT', '/chat/21/unarchive', { drop: true })
    await option('Sam & Jo', 'Unarchive').trigger('click')
    const toast = (await presented('ion-toast')) as HTMLIonToastElement
    expect(toast.color).toBe('danger')
    expect(toast.message).toBe('Could not reach Lumarelle. Check your connection and try again.')
    // Compares the order too: the returned row must stand first again, not at the end.
    expect(rowNames()).toEqual(['Sam & Jo', 'Riley Quinn'])
    expect(eventNames(heard)).toEqual([])
  })
})
