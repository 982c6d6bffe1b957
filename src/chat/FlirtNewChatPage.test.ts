/*
 * Drives the page that makes a new group chat, opened in a real Ionic modal, against a fake server
 * that records requests. Before each test the setup hook mounts a bare host, opens the modal and
 * sets the default answers; the helpers then type, search, invite and create on elements found by
 * test id inside that modal. Tests compare what the modal shows with the recorded requests and the
 * app events collected in `heard`. `host` and `modal` are replaced per test, so the helpers work
 * only once the setup hook has run.
 */
import { modalController } from '@ionic/vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { ChatService } from '@/api/ChatService'
import type { UserSummaryRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { getPhoto } from '@/core/native/camera'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { useServiceServer } from '@/test/serviceWire'
import FlirtNewChatPage from './FlirtNewChatPage.vue'
import { collectAppEvents, eventNames } from '@/test/appEvents'
import { overlayGone, presented, tapIn } from '@/test/overlays'
import { chat } from '@/test/records'
import { allByText, named } from '@/test/screen'

// Vitest lifts this call above the imports, so the page gets the mocked `getPhoto` too. It gives
// undefined until a test sets a result.
vi.mock('@/core/native/camera', () => ({ getPhoto: vi.fn() }))

const wire = useServiceServer()
/**
 * The answer to a search is this fixed list, whatever the text, so any drop in the number of
 * results comes from the page's own filtering.
 */
const found: UserSummaryRecord[] = [
  { id: 4, name: 'Taylor & Casey', avatar: null, id_verified: true },
  { id: 5, name: 'Velvet Room', avatar: null },
  { id: 8, name: 'Morgan Lee', avatar: null },
]
let host: VueWrapper | undefined
let modal: HTMLIonModalElement
const heard = collectAppEvents()

/**
 * Looks the rows up anew on each call, because the modal redraws them, and spreads the NodeList
 * into an array so that tests can use `map` and `find`.
 */
const inModal = (testId: string) => [...modal.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)]
/** The name each row reads: its first text. */
const names = (testId: string) => inModal(testId).map((row) => allByText(row, /\S/)[0]?.textContent)
const requests = (method: string, path: string) => wire.server.requests.filter((r) => r.method === method && r.path === path)

async function type(testId: string, value: string) {
  // `ion-input` reports its value in the detail of `ionInput`, so sending that event takes the
  // place of typing.
  inModal(testId)[0].querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }))
  await flushPromises()
}

async function search(text: string) {
  await type('new-chat-search', text)
  // The request may leave some time after the input event, so this polls. It looks at the latest
  // search, since an earlier one may already be recorded.
  await vi.waitFor(() => expect(requests('GET', '/search/chat/users').at(-1)?.query.query).toBe(text))
  await flushPromises()
}

async function invite(name: string) {
  // Throws when no result row holds the name, for example because that person is already invited.
  inModal('new-chat-result').find((row) => row.textContent?.includes(name))!.click()
  await flushPromises()
}

async function create() {
  // Clicks even when the button is dimmed and does not wait for the server. A test has to wait for
  // the dismissal or call `createEnded` next.
  inModal('new-chat-create')[0].click()
  await flushPromises()
}

/** Waits until the create requests have ended and the modal has drawn the outcome. */
async function createEnded() {
  // A missing button or attribute counts as not busy, so this tells something only after `create`
  // has clicked.
  await vi.waitFor(() => expect(inModal('new-chat-create')[0]?.getAttribute('aria-busy') ?? 'false').toBe('false'), { timeout: 3000 })
  await flushPromises()
}

beforeEach(async () => {
  vi.mocked(getPhoto).mockReset()
  // These are defaults: a test that needs another outcome calls `answer` again for the same method
  // and path.
  wire.server.answer('GET', '/search/chat/users', { body: found })
  // Id 77 comes back in the upload path, `/chat/77/image`.
  wire.server.answer('PUT', '/chat', { body: chat(77, { name: 'Weekend' }) })
  host = await mountInIonApp({ render: () => h('div', { id: 'tabs' }) })
  modal = await modalController.create({ component: FlirtNewChatPage })
  await modal.present()
  // Waits for the page's content to be drawn; the helpers index the first match without checking
  // that there is one.
  await vi.waitFor(() => expect(inModal('new-chat-create')).toHaveLength(1))
})
afterEach(async () => {
  // Closes what a failed test may have left open, while the host is still mounted.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((m) => m.dismiss()))
  removeOverlays()
  host?.unmount()
  vi.restoreAllMocks()
})

describe('FlirtNewChatPage', () => {
  it('creates only with a name and at least two invitees, sending their ids in the order invited', async () => {
    // The spy still calls the real method, so the last create in this test reaches the fake
    // server.
    const creates = vi.spyOn(ChatService.prototype, 'create')
    await type('new-chat-name', 'Weekend')
    await search('a')
    await invite('Velvet Room')
    // A name with one invitee is too few. The next attempt has three invitees but no name, so each
    // condition is tried alone.
    await create()
    expect(inModal('new-chat-create')[0].classList).toContain('busy-button--dimmed')
    await type('new-chat-name', '')
    await invite('Taylor & Casey')
    await invite('Morgan Lee')
    await create()
    expect(creates).not.toHaveBeenCalled()

    await type('new-chat-name', 'Weekend')
    expect(inModal('new-chat-create')[0].classList).not.toContain('busy-button--dimmed')
    // Asked for before the click, because a dismissal that had already happened would not be
    // reported.
    const closed = modal.onDidDismiss()
    await create()
    await closed
    // 5, 4, 8 is the order of the invitations; the search answer lists them as 4, 5, 8.
    expect(requests('PUT', '/chat').map((r) => r.body)).toEqual([{ name: 'Weekend', participants: [5, 4, 8] }])
    expect(wire.server.requests.some((r) => r.path.endsWith('/image'))).toBe(false)
    expect(eventNames(heard)).toEqual([AppEvent.ChatsChanged])
  })

  it('never shows invited members among the results, and brings a removed one back', async () => {
    await search('o')
    expect(inModal('new-chat-result')).toHaveLength(3)
    expect(modal.textContent).toContain('Search results (3)')
    await invite('Velvet Room')
    expect(names('new-chat-invited')).toEqual(['Velvet Room'])
    expect(inModal('new-chat-result').map((r) => r.textContent)).not.toContain('Velvet Room')

    await search('ve')
    // The server again answers with three people; one is invited, so 3 - 1 = 2 are counted.
    expect(modal.textContent).toContain('Search results (2)')
    // Clicking an invited row removes the invitation, and the count goes back to 3 without a new
    // search.
    inModal('new-chat-invited')[0].click()
    await flushPromises()
    expect(modal.textContent).toContain('Search results (3)')
    expect(modal.textContent).not.toContain('Invited')

    await search('')
    expect(modal.textContent).not.toContain('Search results')
  })

  it('uploads the picture to the new group, and a failed upload never makes a second group', async () => {
    // The page joins the format and the data into one URL: `png` and `UElD` become
    // `data:image/png;base64,UElD`, which is both shown and uploaded.
    vi.mocked(getPhoto).mockResolvedValue({ base64String: 'UElD', format: 'png' })
    await type('new-chat-name', 'Weekend')
    await search('a')
    await invite('Taylor & Casey')
    await invite('Velvet Room')
    inModal('new-chat-photo')[0].click()
    await tapIn('ion-action-sheet', 'Choose Photo')
    await vi.waitFor(() => expect(inModal('new-chat-photo')[0].querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,UElD'))
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'photos', resultType: 'base64' }))

    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the upload is refused. The group itself is still made with the default answer, so the
    // page is left with a group that lacks its picture.
    wire.server.answer('POST', '/chat/77/image', { status: 422, body: { message: 'The picture is too large.' } })
    await create()
    await createEnded()
    const toast = (await presented('ion-toast')) as HTMLIonToastElement
    // The server's own message comes first, followed by the page's sentence on what is left to do.
    expect([toast.message, toast.color]).toEqual(['The picture is too large. Your group was made: only its picture is left to send.', 'danger'])
    expect(modal.isConnected).toBe(true)
    // The event waits until the picture has gone through too, although the group already exists.
    expect(eventNames(heard)).toEqual([])
    // The group exists: its name and invitees show as made, and nothing can change them.
    expect(inModal('new-chat-name')[0].querySelector('ion-input')).toBeNull()
    expect(inModal('new-chat-name')[0].textContent).toBe('Weekend')
    expect(inModal('new-chat-search')).toEqual([])
    expect(inModal('new-chat-invited').map((row) => row.tagName)).toEqual(['DIV', 'DIV'])
    // The click must have no effect now; before the group was made it would have removed the
    // invitation.
    inModal('new-chat-invited')[0].click()
    await flushPromises()
    expect(names('new-chat-invited')).toEqual(['Taylor & Casey', 'Velvet Room'])

    // The next click goes straight to the upload, which the counts below show: one request to make
    // the group, two to send the picture.
    wire.server.answer('POST', '/chat/77/image', { body: {} })
    const closed = modal.onDidDismiss()
    await create()
    await closed
    expect(requests('PUT', '/chat')).toHaveLength(1)
    expect(requests('POST', '/chat/77/image').map((r) => r.body)).toEqual([
      { image: 'data:image/png;base64,UElD' },
      { image: 'data:image/png;base64,UElD' },
    ])
    expect(eventNames(heard)).toEqual([AppEvent.ChatsChanged])
  })

  it('keeps everything entered when the group cannot be made', async () => {
    // Here the group itself is refused, so unlike after a failed upload the invitees stay as
    // entered and the toast is the server's message alone.
    wire.server.answer('PUT', '/chat', { status: 422, body: { message: 'Morgan Lee can only be added by friends.' } })
    await type('new-chat-name', 'Weekend')
    await search('a')
    await invite('Taylor & Casey')
    await invite('Morgan Lee')
    await create()
    await createEnded()
    expect(((await presented('ion-toast')) as HTMLIonToastElement).message).toBe('Morgan Lee can only be added by friends.')
    expect(names('new-chat-invited')).toEqual(['Taylor & Casey', 'Morgan Lee'])
    expect(eventNames(heard)).toEqual([])
  })

  it('asks before discarding, even untouched; "No" keeps it open and "Yes" closes it', async () => {
    named('Close', modal)!.click()
    const alert = (await presented('ion-alert')) as HTMLIonAlertElement
    expect([alert.header, alert.message]).toEqual(['Discard Chat', 'Are you sure you want to discard this group?'])
    await tapIn('ion-alert', 'No')
    // Without this wait the next lookup could find the first alert while it is still closing.
    await overlayGone('ion-alert')
    expect(modal.isConnected).toBe(true)

    named('Close', modal)!.click()
    const closed = modal.onDidDismiss()
    await tapIn('ion-alert', 'Yes')
    await closed
    expect(eventNames(heard)).toEqual([])
  })
})
