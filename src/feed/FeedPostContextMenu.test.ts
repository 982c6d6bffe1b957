/*
 * Opens the post menu as a real Ionic modal and checks which rows it offers and what each does:
 * switching comments, deleting, reporting and winking. openMenu stores the signed-in member first,
 * since the rows depend on whether that member wrote the post, and then waits for the rows to
 * appear. Sheets, alerts and toasts are looked up in the document. Results are read from the
 * shared record, the event bus and the requests received by the wire server, both when the server
 * accepts and when it refuses.
 */
import { modalController } from '@ionic/vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { PostPrivacy, type PostRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/device/DeviceStore'
import { EventBus } from '@/core/EventBus'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { presented } from '@/test/overlays'
import { named } from '@/test/screen'
import { useServiceServer } from '@/test/serviceWire'
import { idle } from '@/test/waits'
import FeedPostContextMenu from './FeedPostContextMenu.vue'
import { useTabsHost } from '@/test/hosts'

const wire = useServiceServer()

/**
 * The author's id is 4, so a test chooses between the author's menu and another member's by the id
 * it stores. The record is reactive because the menu changes it in place.
 */
const post = () =>
  reactive<PostRecord>({
    id: 812,
    comment_id: 811,
    created_at: new Date().toISOString(),
    posted_by: { id: 4, name: 'Taylor & Casey' },
    data: { content: '<p>Hi</p>', original_content: 'Hi' },
    media: [],
    visibility: PostPrivacy.Public,
    reactions: [],
    count: { comments: 0 },
    allow_comments: true,
  })

useTabsHost()
afterEach(() => {
  vi.restoreAllMocks()
})

/** The post's menu: the sheet of rows, which offers no "Close" (as the composer it opens does). */
const sheet = () => [...document.querySelectorAll<HTMLElement>('ion-modal')].find((modal) => !named('Close', modal)) ?? null
/**
 * Finds the sheet again at each call and gives an empty list while there is none, so it can be
 * polled during opening.
 */
const rows = () => [...(sheet()?.querySelectorAll('ion-item') ?? [])].map((row) => row.textContent?.trim())

/**
 * The id has to be stored before the modal is created, because the menu decides on its rows from
 * it. Leaving it out skips the write.
 */
async function openMenu(record: PostRecord, userId?: string): Promise<HTMLIonModalElement> {
  if (userId !== undefined) await DeviceStore.set(PreferenceKey.UserId, userId)
  // The test DOM bounces focus between two trapping overlays (the sheet and its alert) until the stack runs out.
  const modal = await modalController.create({ component: FeedPostContextMenu, componentProps: { post: record }, focusTrap: false })
  await modal.present()
  // The rows can appear after the sheet has been presented, so the tests go on only once there is
  // something to tap.
  await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0))
  return modal
}

/**
 * Matches the whole trimmed label and throws with that label when it is missing, so a failed test
 * names the button it was looking for.
 */
function tap(root: ParentNode, text: string) {
  const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`No button "${text}"`)
  button.click()
}

const tapRow = (text: string) => [...sheet()!.querySelectorAll('ion-item')].find((row) => row.textContent?.trim() === text)!.click()

describe('FeedPostContextMenu', () => {
  // The post's author is 4: a stored "1" or nothing gives the rows for someone else's post, and
  // "4" gives the author's own. The stored id is text while the record's is a number.
  it.each([
    ['someone else’s post', '1', ['Report post', 'Wink at Taylor & Casey']],
    ['nothing stored as the signed-in member', undefined, ['Report post', 'Wink at Taylor & Casey']],
    ['the member’s own post', '4', ['Edit post', 'Allow comments', 'Delete post']],
  ])('on %s offers %j', async (_name, userId, expected) => {
    await openMenu(post(), userId)
    expect(rows()).toEqual(expected)
  })

  it('switches comments on the listed record at once and sends it; a refused switch goes back and says why', async () => {
    const record = post()
    await openMenu(record, '4')
    const toggle = sheet()!.querySelector('ion-toggle')!
    // The change event is sent by hand with the new state in its detail, as the toggle itself
    // would report it.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }))
    // Read with no wait in between, so the record must change before the request is answered.
    expect(record.allow_comments).toBe(false)
    await vi.waitFor(() => expect(wire.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([['PUT', '/feed/812', { allow_comments: false }]]))

    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('PUT', '/feed/812', { status: 422, body: { message: 'Not now.' } })
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }))
    expect(record.allow_comments).toBe(true)
    const toast = await presented<HTMLIonToastElement>('ion-toast')
    expect([toast.message, toast.color]).toEqual(['Not now.', 'danger'])
    // After the refusal both must return to false, the last state the server accepted. The toggle
    // is checked apart from the record, as it could go on showing the refused state.
    expect(record.allow_comments).toBe(false)
    expect(toggle.checked).toBe(false)
  })

  it('deletes after "Yes": tells every list, then closes itself', async () => {
    const record = post()
    const modal = await openMenu(record, '4')
    const heard: unknown[] = []
    // Subscribed before the tap so the event cannot be missed; events of other kinds are left out
    // of the list.
    const subscription = EventBus.subscribe(({ event, data }) => event === AppEvent.FeedPostDeleted && heard.push(data))
    tapRow('Delete post')
    const alert = await presented<HTMLIonAlertElement>('ion-alert')
    expect([alert.header, alert.message]).toEqual(['Delete Post', 'Are you sure you want to delete this post?'])
    tap(alert, 'Yes')
    // Waiting for the dismissal puts the checks below after the whole delete, including the
    // announcement to the lists.
    await modal.onDidDismiss()
    subscription.unsubscribe()
    expect(wire.server.requests.map((r) => [r.method, r.path])).toEqual([['DELETE', '/feed/812']])
    expect(heard).toEqual([record])
  })

  it('keeps the post and stays open when the delete is refused', async () => {
    wire.server.answer('DELETE', '/feed/812', { status: 403, body: { message: 'This post is not yours.' } })
    await openMenu(post(), '4')
    const emit = vi.spyOn(EventBus, 'emit')
    tapRow('Delete post')
    tap(await presented<HTMLIonAlertElement>('ion-alert'), 'Yes')
    const toast = await presented<HTMLIonToastElement>('ion-toast')
    expect([toast.message, toast.color]).toEqual(['This post is not yours.', 'danger'])
    // An announcement here would make the lists drop a post that still exists on the server.
    expect(emit).not.toHaveBeenCalled()
    expect(sheet()).not.toBeNull()
    // The row must be on offer again, so that the member can retry.
    await vi.waitFor(() => expect(rows()).toContain('Delete post'))
  })

  it('reports after "Yes", closes itself and thanks the member', async () => {
    const modal = await openMenu(post(), '1')
    tapRow('Report post')
    const alert = await presented<HTMLIonAlertElement>('ion-alert')
    expect([alert.header, alert.message]).toEqual(['Report post?', 'Are you sure you want to report this post?'])
    tap(alert, 'Yes')
    await modal.onDidDismiss()
    // The thanks appear although the menu has already gone, so the toast must not depend on the
    // sheet staying open.
    const toast = await presented<HTMLIonToastElement>('ion-toast')
    expect([toast.header, toast.message, toast.color]).toEqual([
      'Post Reported',
      'Thank you for reporting this post, is has been flagged for review by our team.',
      'primary',
    ])
    expect(wire.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([['PUT', '/feed/812/report', {}]])
  })

  it('starts no report while a wink is in flight', async () => {
    // The answer is held back until release is called, which keeps the wink in flight for as long
    // as the test needs.
    const wink = wire.server.answer('PUT', '/user/4/wink', { body: {} }, { hold: true })
    await openMenu(post(), '1')
    tapRow('Wink at Taylor & Casey')
    // The spinner shows that the wink has begun; tapping Report earlier would not test the
    // overlap.
    await vi.waitFor(() => expect(sheet()!.querySelector('ion-spinner')).not.toBeNull())
    tapRow('Report post')
    wink.release()
    // Once the wink has answered, a report started meanwhile would have its alert up.
    const toast = await presented<HTMLIonToastElement>('ion-toast')
    await idle()
    expect(document.querySelector('ion-alert')).toBeNull()
    expect(toast.message).toBe('You winked at Taylor & Casey 😉')
  })
})
