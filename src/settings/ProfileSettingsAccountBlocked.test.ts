/*
 * Checks the list of blocked members: its empty state, unblocking through a sheet and a
 * confirmation, and reloading when BlockedUsersChanged is heard. The fake service answers from the
 * shared variable `blocked`, so a successful unblock shortens what the next load returns. openPage
 * waits for loading to end, openSheet goes as far as the confirmation, and each test then answers
 * it and looks at requests, events, rows and sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserSummaryRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { EventBus } from '@/core/EventBus'
import { closeModals, idle } from '@/test/waits'
import ProfileSettingsAccountBlocked from './ProfileSettingsAccountBlocked.vue'
import { answerAlert, toastShown } from '@/test/overlays'
import { byText, text } from '@/test/screen'
import { useServiceServer, writes } from '@/test/serviceWire'
import { type MountedSettingsPage, mountSettingsPage } from '@/test/settingsHost'

const wire = useServiceServer()

const blake: UserSummaryRecord = { id: 9, name: 'Blake', avatar: null }
const casey: UserSummaryRecord = { id: 12, name: 'Casey', avatar: null }

let page: MountedSettingsPage
/**
 * The service's current list. Tests reassign it to change what the next load returns; the page
 * sees nothing of that until it loads again.
 */
let blocked: UserSummaryRecord[]

/** The rows of the page's list, leaving out the sheet's. */
const rows = () => [...document.querySelectorAll('ion-item')].filter((row) => !row.closest('ion-modal')).map((row) => row.textContent?.trim())
/** Whether the sheet shows its row. */
const sheetOpen = () => document.querySelector('ion-modal ion-item') !== null
/**
 * The unblock request has another path, so it doesn't add to this count.
 */
const blockedLoads = () => wire.server.requests.filter((r) => r.path === '/user/blocked').length

async function openPage() {
  page = await mountSettingsPage(ProfileSettingsAccountBlocked, { user: { id: 1, name: 'Alex' } })
  await vi.waitFor(() => expect(document.querySelector('ion-spinner[aria-label="Loading"]')).toBeNull(), { timeout: 5000 })
}

/**
 * Stops with the confirmation still to be answered; the caller goes on with answerAlert. The wait
 * matters because "Unblock" can be tapped only once the sheet has drawn its row.
 */
async function openSheet(name: string) {
  byText('ion-item', name).click()
  await vi.waitFor(() => expect(sheetOpen()).toBe(true), { timeout: 5000 })
  byText('ion-modal ion-label', 'Unblock').click()
}

beforeEach(() => {
  blocked = [blake, casey]
  // A function, not a fixed body, so every load reads `blocked` as it stands at that moment.
  wire.server.answer('GET', '/user/blocked', () => ({ body: blocked }))
  // The list is shortened before the answer goes out, so a reload that follows the answer already
  // lacks id 9.
  wire.server.answer('DELETE', '/user/9/block', () => {
    blocked = blocked.filter((m) => m.id !== 9)
    return { body: { message: 'Unblocked.' } }
  })
})

afterEach(async () => {
  // Two tests end with the sheet still open, and sheetOpen searches the whole document, so a
  // leftover sheet would mislead the next test.
  await closeModals()
})

describe('ProfileSettingsAccountBlocked', () => {
  it('shows the empty state when nobody is blocked', async () => {
    blocked = []
    await openPage()
    expect(text()).toContain("You haven't blocked any users.")
    expect(text()).toContain('tap the 3 dots in the top right corner')
  })

  it('unblocks after "Yes": the request, the event, the toast naming the member, the sheet closed and the list reloaded', async () => {
    await openPage()
    expect(rows()).toEqual(['Blake', 'Casey'])
    await openSheet('Blake')
    await answerAlert('Yes')
    await vi.waitFor(() => expect(rows()).toEqual(['Casey']), { timeout: 5000 })
    // The id travels twice, in the path and in the body.
    expect(writes(wire.server).map((r) => [r.method, r.path, r.body])).toEqual([['DELETE', '/user/9/block', { id: 9 }]])
    expect(page.events).toEqual([AppEvent.BlockedUsersChanged])
    expect(await toastShown()).toEqual({
      header: 'Unblocked',
      message: "You've unblocked Blake, you are now discoverable to them.",
      color: 'primary',
    })
    await vi.waitFor(() => expect(sheetOpen()).toBe(false), { timeout: 5000 })
  })

  it('sends nothing on "No"', async () => {
    await openPage()
    await openSheet('Blake')
    await answerAlert('No')
    await idle()
    expect(writes(wire.server)).toEqual([])
    // Declining closes only the question, so the member can choose again from the sheet.
    expect(sheetOpen()).toBe(true)
  })

  it('keeps the member listed and the sheet open with a danger toast when the unblock fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Casey has id 12, for which the shared setup has no DELETE answer; this one refuses and
    // leaves `blocked` as it was.
    wire.server.answer('DELETE', '/user/12/block', { status: 500, body: { message: 'Could not unblock.' } })
    await openPage()
    await openSheet('Casey')
    await answerAlert('Yes')
    expect(await toastShown()).toMatchObject({ message: 'Could not unblock.', color: 'danger' })
    await vi.waitFor(() => byText('ion-modal ion-label', 'Unblock'), { timeout: 5000 })
    expect(sheetOpen()).toBe(true)
    expect(rows()).toEqual(['Blake', 'Casey'])
    await idle()
    expect(page.events).toEqual([])
  })

  it('hears BlockedUsersChanged while it shows, and no longer once it has gone', async () => {
    await openPage()
    // The list changes without a request from the page, so Blake can vanish only if the event
    // makes it load again.
    blocked = [casey]
    EventBus.emit(AppEvent.BlockedUsersChanged)
    await vi.waitFor(() => expect(rows()).toEqual(['Casey']), { timeout: 5000 })
    page.unmount()
    // Counted after the unmount and compared after the second event: a listener left behind would
    // add one load.
    const loads = blockedLoads()
    EventBus.emit(AppEvent.BlockedUsersChanged)
    await idle()
    expect(blockedLoads()).toBe(loads)
  })
})
