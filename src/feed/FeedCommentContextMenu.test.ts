/*
 * Opens the comment menu as a real Ionic modal and works it through its rows, alerts and toasts,
 * against a fake server that records requests and gives prepared answers. A test stores a member
 * id, opens the menu for a comment, taps a row and then compares what was sent, what was announced
 * as an app event and which overlay is still open. The last group goes on from the "Edit comment"
 * row into the editor. Overlays come and go asynchronously, so the steps wait for the document to
 * reach a state before they read it.
 */
import { modalController } from '@ionic/vue'
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CommentRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { presented } from '@/test/overlays'
import { named } from '@/test/screen'
import { useServiceServer } from '@/test/serviceWire'
import { until } from '@/test/waits'
import FeedCommentContextMenu from './FeedCommentContextMenu.vue'
import { collectAppEvents } from '@/test/appEvents'
import { useTabsHost } from '@/test/hosts'

const api = useServiceServer()
const heard = collectAppEvents()
useTabsHost()
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * The author has id 2, so a stored id of "2" makes this the member's own comment and "7" makes it
 * another's. The two texts differ on purpose: `content` is HTML with a mention link,
 * `original_content` is the plain text the editor starts from.
 */
const commentRecord = (fields: Partial<CommentRecord> = {}): CommentRecord => ({
  id: 31,
  created_at: new Date().toISOString(),
  posted_by: { id: 2, name: 'Sam & Jo' },
  data: { content: '<p>Hello <a target="mention" href="5">@Velvet Room</a></p>', original_content: 'Hello @Velvet Room' },
  edited: false,
  reactions: [],
  comments: [],
  ...fields,
})

/**
 * Queried afresh on each call, since modals are added and removed while a test runs.
 */
const modals = () => [...document.querySelectorAll<HTMLElement>('ion-modal')]
/** The comment's menu: the sheet of rows, which offers no "Close". */
const menu = () => modals().find((modal) => !named('Close', modal)) ?? null
/** The comment editor: the page that offers "Close". */
const editor = () => modals().find((modal) => named('Close', modal)) ?? null
/**
 * Gives an empty list when no menu is open.
 */
const rows = () => [...(menu()?.querySelectorAll('ion-item') ?? [])].map((row) => row.textContent?.trim())
/**
 * Matches part of the text, so "Wink at" finds "Wink at Sam & Jo". A row that is missing comes
 * back as undefined despite the type, and the click on it then throws.
 */
const row = (text: string) => [...(menu()?.querySelectorAll<HTMLElement>('ion-item') ?? [])].find((r) => r.textContent?.includes(text))!

async function openMenu(comment: CommentRecord, userId?: string) {
  // Stored before the menu is created, so the id is there when the menu looks for it. Leaving
  // `userId` out writes nothing, which is the case of no stored member.
  if (userId !== undefined) await DeviceStore.set(PreferenceKey.UserId, userId)
  const sheet = await modalController.create({ component: FeedCommentContextMenu, componentProps: { comment } })
  await sheet.present()
  await until(() => expect(menu()?.querySelector('ion-list')).not.toBeNull())
}

describe('FeedCommentContextMenu rows', () => {
  // The rows follow from comparing the stored id with the author's. Without an author the comment
  // is nobody's own, even for member 2, and there is no one to wink at, so only the report is
  // left.
  it.each([
    ['the member’s own comment', commentRecord(), '2', ['Edit comment', 'Delete comment']],
    ['another member’s comment', commentRecord(), '7', ['Report comment', 'Wink at Sam & Jo']],
    ['any comment while no member id is stored', commentRecord(), undefined, ['Report comment', 'Wink at Sam & Jo']],
    ['a comment without an author', commentRecord({ posted_by: null }), '2', ['Report comment']],
  ])('%s', async (_name, comment, userId, expected) => {
    await openMenu(comment, userId)
    expect(rows()).toEqual(expected)
  })
})

/**
 * Compares the whole label, and returns only once the overlay has left the document, so a later
 * search for an alert cannot find this one.
 */
async function tap(root: HTMLElement, text: string) {
  const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`No button "${text}"`)
  button.click()
  await until(() => expect(root.isConnected).toBe(false))
}

describe('FeedCommentContextMenu actions', () => {
  it('reports after "Yes", closes and thanks the member; "Cancel" sends nothing', async () => {
    await openMenu(commentRecord(), '7')
    row('Report comment').click()
    let alert = await presented<HTMLIonAlertElement>('ion-alert')
    expect([alert.header, alert.message]).toEqual(['Report comment?', 'Are you sure you want to report this comment?'])
    await tap(alert, 'Cancel')
    expect(api.server.requests).toEqual([])

    // The menu outlives a cancelled alert, so the same row can be tapped again. The single PUT
    // expected below also proves that "Cancel" sent nothing.
    row('Report comment').click()
    alert = await presented<HTMLIonAlertElement>('ion-alert')
    await tap(alert, 'Yes')
    await until(() => expect(menu()).toBeNull())
    expect(api.server.requests.map((r) => [r.method, r.path])).toEqual([['PUT', '/feed/comments/31/report']])
    const toast = await presented<HTMLIonToastElement>('ion-toast')
    expect([toast.header, toast.message, toast.color]).toEqual([
      'Comment Reported',
      'Thank you for reporting this comment, is has been flagged for review by our team.',
      'primary',
    ])
  })

  it('a refused report keeps the menu open, readable again, and shows the server’s message', async () => {
    // The answer is set before the tap, because the request goes out as soon as "Yes" is chosen.
    api.server.answer('PUT', '/feed/comments/31/report', { status: 422, body: { message: 'Already reported.' } })
    await openMenu(commentRecord(), '7')
    row('Report comment').click()
    await tap(await presented('ion-alert'), 'Yes')
    const toast = await presented<HTMLIonToastElement>('ion-toast')
    expect([toast.message, toast.color]).toEqual(['Already reported.', 'danger'])
    expect(menu()).not.toBeNull()
    expect(rows()).toContain('Report comment')
  })

  it('deletes after "Yes" and announces it; "No" changes nothing; only the delete row spins', async () => {
    // Held back until `release()`, so that the spinner stays on screen long enough to be seen.
    const removal = api.server.answer('DELETE', '/feed/comments/31', { body: {} }, { hold: true })
    await openMenu(commentRecord(), '2')
    row('Delete comment').click()
    let alert = await presented<HTMLIonAlertElement>('ion-alert')
    expect([alert.header, alert.message]).toEqual(['Delete Comment', 'Are you sure you want to delete this comment?'])
    await tap(alert, 'No')
    expect(api.server.requests).toEqual([])

    row('Delete comment').click()
    alert = await presented<HTMLIonAlertElement>('ion-alert')
    await tap(alert, 'Yes')
    await until(() => expect(menu()?.querySelector('ion-spinner[aria-label="Deleting"]')).not.toBeNull())
    // The edit row still shows its text while the delete row spins.
    expect(rows()[0]).toBe('Edit comment')
    removal.release()
    await until(() => expect(menu()).toBeNull())
    expect(api.server.requests.map((r) => [r.method, r.path])).toEqual([['DELETE', '/feed/comments/31']])
    // A deletion is announced with null, whereas an edit carries the changed comment.
    expect(heard.filter((m) => m.event === AppEvent.FeedCommentsChanged)).toEqual([{ event: AppEvent.FeedCommentsChanged, data: null }])
  })

  it('a refused delete keeps the menu open and shows the server’s message', async () => {
    api.server.answer('DELETE', '/feed/comments/31', { status: 403, body: { message: 'This comment is not yours.' } })
    await openMenu(commentRecord(), '2')
    row('Delete comment').click()
    await tap(await presented('ion-alert'), 'Yes')
    const toast = await presented<HTMLIonToastElement>('ion-toast')
    expect([toast.message, toast.color]).toEqual(['This comment is not yours.', 'danger'])
    // Both labels are back, so the delete row no longer spins and can be tapped again.
    expect(rows()).toEqual(['Edit comment', 'Delete comment'])
    expect(heard.filter((m) => m.event === AppEvent.FeedCommentsChanged)).toEqual([])
  })

  it('winks at the author and stays open; a second tap sends a second wink', async () => {
    await openMenu(commentRecord(), '7')
    // Two taps with no wait between them: the first wink in flight does not block the second.
    row('Wink at').click()
    row('Wink at').click()
    await until(() => expect(api.server.requests.filter((r) => r.path === '/user/2/wink')).toHaveLength(2))
    expect(menu()).not.toBeNull()
  })
})

describe('FeedEditCommentPage', () => {
  async function openEditor(comment = commentRecord()) {
    // Member 2 is the author of the default comment; for anyone else the edit row would be
    // missing.
    await openMenu(comment, '2')
    row('Edit comment').click()
    // `menu()` takes any modal without "Close", so this also waits until an editor that is already
    // in the document shows its button.
    await until(() => expect(menu()).toBeNull())
    // Shown, not only in the document.
    await until(() => expect(editor()?.closest('ion-modal')?.classList.contains('overlay-hidden')).toBe(false))
    await until(() => expect(editor()?.querySelector('ion-textarea')).not.toBeNull())
  }
  const text = () => (editor()!.querySelector('ion-textarea') as HTMLIonTextareaElement).value
  async function type(value: string) {
    const area = editor()!.querySelector('ion-textarea')!
    // `ionInput` is the event an Ionic text area sends while typing, with the text in
    // `detail.value`. Flushing afterwards lets Vue take the new text in before "Update" is tapped.
    area.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }))
    await flushPromises()
  }
  const update = () => [...editor()!.querySelectorAll<HTMLElement>('ion-button, button')].find((b) => b.textContent?.trim() === 'Update')!

  it('starts from the plain text, sends the change and announces the answered comment', async () => {
    const answered = commentRecord({ data: { content: '<p>Changed</p>', original_content: 'Changed' }, edited: true })
    api.server.answer('PUT', '/feed/comments/31', { body: answered })
    await openEditor()
    // The plain text is shown, not the HTML with its mention link.
    expect(text()).toBe('Hello @Velvet Room')
    await type('Changed')
    update().click()
    await until(() => expect(editor()).toBeNull())
    expect(api.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([['PUT', '/feed/comments/31', { comment: 'Changed' }]])
    // The event carries the comment as the server answered it, with its new HTML and the `edited`
    // mark, not the typed text.
    expect(heard.filter((m) => m.event === AppEvent.FeedCommentsChanged)).toEqual([{ event: AppEvent.FeedCommentsChanged, data: answered }])
  })

  it('sends an emptied text too; the server’s refusal keeps the editor open with the text', async () => {
    api.server.answer('PUT', '/feed/comments/31', { status: 422, body: { message: 'The comment field is required.' } })
    await openEditor()
    // An empty text is not held back in the editor: the request goes out with an empty `comment`
    // and the server decides.
    await type('')
    update().click()
    const toast = await presented<HTMLIonToastElement>('ion-toast')
    expect([toast.message, toast.color]).toEqual(['The comment field is required.', 'danger'])
    expect(api.server.requests.map((r) => r.body)).toEqual([{ comment: '' }])
    expect(editor()).not.toBeNull()
  })

  it('asks before closing, even unchanged; "No" keeps the text', async () => {
    await openEditor()
    // Nothing was typed, and the question still comes.
    named('Close', editor())!.click()
    const alert = await presented<HTMLIonAlertElement>('ion-alert')
    expect([alert.header, alert.message]).toEqual(['Discard', 'Are you sure you discard any changes to this comment?'])
    await tap(alert, 'No')
    expect(text()).toBe('Hello @Velvet Room')
    named('Close', editor())!.click()
    await tap(await presented('ion-alert'), 'Yes')
    await until(() => expect(editor()).toBeNull())
    // Discarding sends nothing, so the comment stays as it was on the server.
    expect(api.server.requests).toEqual([])
  })
})
