import { modalController } from '@ionic/vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { CommentRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/DeviceStore'
import { EventBus, type AppEventMessage } from '@/core/EventBus'
import { PreferenceKey } from '@/core/PreferenceKey'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { useServiceServer } from '@/test/serviceWire'
import { until } from '@/test/waits'
import FeedCommentContextMenu from './FeedCommentContextMenu.vue'

const api = useServiceServer()
let host: VueWrapper | undefined
let heard: AppEventMessage[] = []
let subscription: { unsubscribe(): void } | undefined

beforeEach(async () => {
  heard = []
  subscription = EventBus.subscribe((message) => heard.push(message))
  host = await mountInIonApp({ render: () => h('div', { id: 'tabs' }) })
})
afterEach(async () => {
  subscription?.unsubscribe()
  vi.restoreAllMocks()
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => modal.dismiss()))
  removeOverlays()
  host?.unmount()
})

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

const menu = () => document.querySelector('ion-modal .feed-comment-context-menu') as HTMLElement | null
const editor = () => document.querySelector('ion-modal .feed-edit-comment-page') as HTMLElement | null
const rows = () => [...(menu()?.querySelectorAll('ion-item') ?? [])].map((row) => row.textContent?.trim())
const row = (text: string) => [...(menu()?.querySelectorAll<HTMLElement>('ion-item') ?? [])].find((r) => r.textContent?.includes(text))!

async function openMenu(comment: CommentRecord, userId?: string) {
  if (userId !== undefined) await DeviceStore.set(PreferenceKey.UserId, userId)
  const sheet = await modalController.create({ component: FeedCommentContextMenu, componentProps: { comment } })
  await sheet.present()
  await until(() => expect(menu()?.querySelector('ion-list')).not.toBeNull())
}

async function overlay<T extends HTMLElement>(tag: string): Promise<T> {
  await until(() => expect(document.querySelector(`${tag}:not(.overlay-hidden)`)).not.toBeNull())
  return document.querySelector(`${tag}:not(.overlay-hidden)`) as T
}

describe('FeedCommentContextMenu rows', () => {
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

// The report and delete alerts are walked through in the browser spec; the kit's focus trap loops under happy-dom.
describe('FeedCommentContextMenu actions', () => {
  it('winks at the author and stays open; a second tap sends a second wink', async () => {
    await openMenu(commentRecord(), '7')
    row('Wink at').click()
    row('Wink at').click()
    await until(() => expect(api.server.requests.filter((r) => r.path === '/user/2/wink')).toHaveLength(2))
    expect(menu()).not.toBeNull()
  })
})

describe('FeedEditCommentPage', () => {
  async function openEditor(comment = commentRecord()) {
    await openMenu(comment, '2')
    row('Edit comment').click()
    await until(() => expect(menu()).toBeNull())
    // Shown, not only in the document.
    await until(() => expect(editor()?.closest('ion-modal')?.classList.contains('overlay-hidden')).toBe(false))
    await until(() => expect(editor()?.querySelector('ion-textarea')).not.toBeNull())
  }
  const text = () => (editor()!.querySelector('ion-textarea') as HTMLIonTextareaElement).value
  async function type(value: string) {
    const area = editor()!.querySelector('ion-textarea')!
    area.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }))
    await flushPromises()
  }
  const update = () => [...editor()!.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === 'Update')!

  it('starts from the plain text, sends the change and announces the answered comment', async () => {
    const answered = commentRecord({ data: { content: '<p>Changed</p>', original_content: 'Changed' }, edited: true })
    api.server.answer('PUT', '/feed/comments/31', { body: answered })
    await openEditor()
    expect(text()).toBe('Hello @Velvet Room')
    await type('Changed')
    update().click()
    await until(() => expect(editor()).toBeNull())
    expect(api.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([['PUT', '/feed/comments/31', { comment: 'Changed' }]])
    expect(heard.filter((m) => m.event === AppEvent.FeedCommentsChanged)).toEqual([{ event: AppEvent.FeedCommentsChanged, data: answered }])
  })

  it('sends an emptied text too; the server’s refusal keeps the editor open with the text', async () => {
    api.server.answer('PUT', '/feed/comments/31', { status: 422, body: { message: 'The comment field is required.' } })
    await openEditor()
    await type('')
    update().click()
    const toast = await overlay<HTMLIonToastElement>('ion-toast')
    expect([toast.message, toast.color]).toEqual(['The comment field is required.', 'danger'])
    expect(api.server.requests.map((r) => r.body)).toEqual([{ comment: '' }])
    expect(editor()).not.toBeNull()
  })
})
