/*
 * Exercises the profile settings menu: its rows, the photo upload, the privacy PIN and logging
 * out. The biometric, haptic, browser and camera modules are mocked, and the mocks record into the
 * shared `shell`, while a pretend server records the requests. `openMenu` has to run first in a
 * test, because it mounts the page and leaves its handle in `page`, where events, messages and the
 * route are read. PIN tests then go on through the action sheet to the pad, press digits and wait
 * for the pad to close. `shell` is reset before each test and open modals are closed after it.
 */
import { modalController } from '@ionic/vue'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/api/records'
import { settings } from '@/core/config/settings'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { useServiceServer } from '@/test/serviceWire'
import { closeModals, idle, useSteppedClock } from '@/test/waits'
import { replacePinRequest } from '@/widgets/PrivacyLockPage.vue'
import ProfileSettingsPage from './ProfileSettingsPage.vue'
import { answerAlert, chooseAction, toastShown } from '@/test/overlays'
import { allByRole, byRole, byText, named, nameOf, queryByRole, text } from '@/test/screen'
import { writes } from '@/test/serviceWire'
import { type MountedSettingsPage, mountSettingsPage } from '@/test/settingsHost'

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories share is created
 * through `vi.hoisted` to exist by then.
 */
const shell = vi.hoisted(() => ({
  deleted: [] as string[],
  haptics: 0,
  opened: [] as string[],
  picked: 'TkVXUEhPVE8=' as string | undefined,
  pickStarted: 0,
  releasePick: undefined as (() => void) | undefined,
}))

vi.mock('@/core/native/biometric', () => ({
  deleteCredentials: async (server: string) => void shell.deleted.push(server),
}))
vi.mock('@/core/native/haptics', () => ({ hapticImpact: async () => void (shell.haptics += 1) }))
vi.mock('@/core/native/browser', () => ({ openInSystemBrowser: async (url: string) => void shell.opened.push(url) }))
// An undefined `picked` makes the call reject, as a cancelled pick does. The start is counted
// first, so cancelled picks count as well.
vi.mock('@/core/native/camera', () => ({
  getPhoto: async () => {
    shell.pickStarted += 1
    if (!shell.picked) throw new Error('User cancelled photos app')
    return { base64String: shell.picked, format: 'jpeg' }
  },
}))

const wire = useServiceServer()

const ada: UserRecord = { id: 7, name: 'Ada', avatar: 'https://cdn.lumarelle.test/ada.jpg', account_type: 'individual', id_verified: true }

let page: MountedSettingsPage

/** The menu's rows: the buttons of its lists, outside any sheet. */
const menuRows = () => [...document.querySelectorAll('ion-list')].filter((list) => !list.closest('ion-modal')).flatMap((list) => allByRole(list, 'button'))
const rowNames = () => menuRows().map(nameOf)
/**
 * Matches the whole name and throws with the text on screen, so a missing row fails here with its
 * context and not later on an undefined element.
 */
function menuRow(name: string): HTMLElement {
  const row = menuRows().find((button) => nameOf(button) === name)
  if (!row) throw new Error(`no menu row "${name}"; shown: ${text()}`)
  return row
}

/**
 * Waits for "Privacy PIN" because that row is there for every account type in the table below. A
 * test changes the member by spreading over `ada`.
 */
async function openMenu(member: UserRecord = ada) {
  page = await mountSettingsPage(ProfileSettingsPage, { user: member })
  await vi.waitFor(() => expect(rowNames()).toContain('Privacy PIN'), { timeout: 5000 })
}

const sheet = () => document.querySelector('ion-modal')
/** The pad's dots, as they tell how many digits are entered. */
const entered = () => queryByRole(sheet(), 'status', /digits entered$/)
/**
 * Looks for the digit counter and not just for a modal, so another modal, such as the gallery
 * editor, is not taken for the pad.
 */
const padShown = () => entered() !== null
const padText = () => sheet()?.textContent ?? ''
/** The key of the pad that a screen reader names `label`. */
const key = (label: string) => named(label, sheet())

/**
 * The flush after each digit lets the pad take it before the next one is pressed.
 */
async function press(pin: string) {
  for (const digit of pin) {
    key(digit)?.click()
    await flushPromises()
  }
}

/**
 * Stops short of any wait for a result, because what follows depends on the stored PIN: an action
 * sheet when there is one, the shell's create screen when there is none.
 */
async function tapPrivacyPin() {
  menuRow('Privacy PIN').click()
  await flushPromises()
}

/** "Privacy PIN", then `action` in its sheet, until the pad shows. */
async function openPad(action: 'Change PIN' | 'Remove PIN') {
  await tapPrivacyPin()
  await chooseAction(action)
  await vi.waitFor(() => expect(padShown()).toBe(true), { timeout: 5000 })
}

/**
 * Asks Ionic's controller which modal is on top; undefined means none is left. The flush then lets
 * the code that waited for the dismissal run.
 */
async function padClosed() {
  await vi.waitFor(async () => expect(await modalController.getTop()).toBeUndefined(), { timeout: 5000 })
  await flushPromises()
}

beforeEach(() => {
  // Changes the object in place, since the mocks hold on to this same `shell`. The arrays are new,
  // so nothing recorded by one test reaches the next.
  Object.assign(shell, { deleted: [], haptics: 0, opened: [], picked: 'TkVXUEhPVE8=', pickStarted: 0 })
})

// A modal left in the document could be the one `sheet()` finds in the next test.
afterEach(async () => {
  await closeModals()
})

describe('ProfileSettingsPage rows', () => {
  // "Verification" shows while the account is unverified. "Manage relationship" is there for
  // individual and host accounts but not for joint or club ones, and a club has "Business details"
  // in place of "Personal details".
  it.each<[UserRecord['account_type'], boolean, string[]]>([
    ['individual', true, ['Personal details', 'Edit gallery', 'Manage relationship', 'Account settings', 'Privacy PIN']],
    ['host', false, ['Verification', 'Personal details', 'Edit gallery', 'Manage relationship', 'Account settings', 'Privacy PIN']],
    ['joint', true, ['Personal details', 'Edit gallery', 'Account settings', 'Privacy PIN']],
    ['club', false, ['Verification', 'Business details', 'Edit gallery', 'Account settings', 'Privacy PIN']],
  ])('a %s account (verified: %s) sees %j', async (accountType, verified, rows) => {
    await openMenu({ ...ada, account_type: accountType, id_verified: verified })
    // Compares the order as well as the names; the last five rows are the same for all four
    // account types.
    expect(rowNames()).toEqual([
      ...rows,
      'Become an Ambassador',
      'Community Guidelines',
      'Terms of Use (EULA)',
      'Privacy Policy',
      'Report a Problem',
    ])
    expect(text()).toContain('Edit profile')
    expect(text()).toContain('Log out')
  })

  it.each([
    ['Verification', 'ProfileSettingsVerify'],
    ['Personal details', 'ProfileSettingsPersonal'],
    ['Manage relationship', 'ProfileSettingsPartner'],
    ['Account settings', 'ProfileSettingsAccount'],
    ['Report a Problem', 'ProfileSettingsReportAProblem'],
  ])('"%s" opens %s', async (row, route) => {
    // Unverified, or the "Verification" row of the first case would not be there to tap.
    await openMenu({ ...ada, id_verified: false })
    menuRow(row).click()
    await vi.waitFor(() => expect(page.routeName()).toBe(route), { timeout: 5000 })
  })

  it('"Edit gallery" opens the gallery editor over the menu', async () => {
    wire.server.answer('GET', '/user/gallery', { body: [] })
    await openMenu()
    menuRow('Edit gallery').click()
    await vi.waitFor(() => expect(queryByRole(document.querySelector('ion-modal'), 'heading', 'Gallery')).not.toBeNull(), { timeout: 5000 })
    // The editor's own load has been answered before the test ends.
    await vi.waitFor(() => expect(wire.server.requests.map((r) => r.path)).toContain('/user/gallery'), { timeout: 5000 })
    await vi.waitFor(() => expect(document.querySelector('ion-modal ion-spinner')).toBeNull(), { timeout: 5000 })
  })

  it('opens the four information links in the system browser', async () => {
    await openMenu()
    for (const row of ['Become an Ambassador', 'Community Guidelines', 'Terms of Use (EULA)', 'Privacy Policy']) {
      menuRow(row).click()
    }
    await vi.waitFor(() => expect(shell.opened).toHaveLength(4), { timeout: 5000 })
    const { ambassador, communityGuidelines, termsOfUse, privacyPolicy } = settings.links
    // The rows were tapped without waiting in between, so this also checks that the links open in
    // the order of the taps.
    expect(shell.opened).toEqual([ambassador, communityGuidelines, termsOfUse, privacyPolicy])
  })
})

describe('ProfileSettingsPage profile photo', () => {
  // Looked up afresh at each use, so a check made after an update reads the button as it is then.
  const photo = () => byRole(document.body, 'button', 'Change profile photo')

  it('uploads the chosen photo, shows the member the server answers and tells the shell', async () => {
    const updated = { ...ada, avatar: 'https://cdn.lumarelle.test/ada-2.jpg' }
    wire.server.answer('POST', '/user/profile/photo', { body: updated })
    await openMenu()
    photo().click()
    await chooseAction('Choose Photo')
    await vi.waitFor(() => expect(page.events).toEqual([AppEvent.UserChanged]), { timeout: 5000 })
    expect(writes(wire.server).map((r) => [r.path, r.body])).toEqual([['/user/profile/photo', { image: 'TkVXUEhPVE8=' }]])
    // The new address appears only in the server's answer, so finding it here shows that the page
    // took over the returned member.
    expect(page.user.value?.avatar).toBe(updated.avatar)
    await flushPromises()
    expect(photo().querySelector('img')?.getAttribute('src')).toBe(updated.avatar)
  })

  it('opens no second action sheet while an upload runs', async () => {
    // The held answer keeps the upload running while the photo is tapped a second time.
    const upload = wire.server.answer('POST', '/user/profile/photo', { body: ada }, { hold: true })
    await openMenu()
    photo().click()
    await chooseAction('Take Photo')
    await vi.waitFor(() => expect(wire.server.requests.some((r) => r.path === '/user/profile/photo')).toBe(true), { timeout: 5000 })
    // The first sheet has to be gone from the document, or the check after the second tap would
    // find that one.
    await vi.waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull(), { timeout: 5000 })
    photo().click()
    await flushPromises()
    expect(document.querySelector('ion-action-sheet')).toBeNull()
    upload.release()
    await vi.waitFor(() => expect(page.events).toEqual([AppEvent.UserChanged]), { timeout: 5000 })
  })

  it('tells the shell after a cancelled pick and sends nothing; a failed upload tells nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Makes the camera mock reject. The page still emits `UserChanged` for a cancelled pick,
    // though no request is written.
    shell.picked = undefined
    await openMenu()
    photo().click()
    await chooseAction('Take Photo')
    await vi.waitFor(() => expect(page.events).toEqual([AppEvent.UserChanged]), { timeout: 5000 })
    expect(writes(wire.server)).toEqual([])

    shell.picked = 'TkVXUEhPVE8='
    wire.server.answer('POST', '/user/profile/photo', { status: 422, body: { message: 'Too big.' } })
    await vi.waitFor(() => expect(document.querySelector('ion-action-sheet')).toBeNull(), { timeout: 5000 })
    photo().click()
    await chooseAction('Take Photo')
    await vi.waitFor(() => expect(writes(wire.server)).toHaveLength(1), { timeout: 5000 })
    // `aria-busy` goes away once the failed upload is over. The single event checked next is still
    // the one from the cancelled pick.
    await vi.waitFor(() => expect(photo().getAttribute('aria-busy')).toBeNull(), { timeout: 5000 })
    expect(page.events).toEqual([AppEvent.UserChanged])
    expect(page.user.value?.avatar).toBe(ada.avatar)
  })
})

describe('ProfileSettingsPage privacy PIN', () => {
  // All three count as having no PIN: "123" has three digits where the pad takes four.
  it.each([
    ['no PIN', undefined],
    ['the empty text', ''],
    ['a PIN of another length', '123'],
  ])('with %s stored, asks the shell for its create screen at once', async (_case, pin) => {
    // The undefined case skips the write, so the key is really absent and not stored with an empty
    // value.
    if (pin !== undefined) await DeviceStore.set(PreferenceKey.PrivacyPin, pin)
    await openMenu()
    await tapPrivacyPin()
    // `true` asks for a new PIN to be created; changing an existing one sends `replacePinRequest`
    // with the same event.
    await vi.waitFor(() => expect(page.messages).toEqual([{ event: AppEvent.ShowPrivacyScreen, data: true }]), { timeout: 5000 })
    expect(document.querySelector('ion-action-sheet')).toBeNull()
  })

  describe('with a PIN stored', () => {
    // The stepped clock applies to this group alone, where a refused PIN has to be timed out by
    // hand.
    useSteppedClock()

    beforeEach(async () => {
      await DeviceStore.set(PreferenceKey.PrivacyPin, '4821')
    })

    it('changes the PIN only through the lock screen, keeping the old one until the new one is confirmed', async () => {
      await openMenu()
      await openPad('Change PIN')
      expect(padText()).toContain('PIN')
      expect(padText()).toContain('Please enter your PIN')
      await press('4821')
      await padClosed()
      await vi.waitFor(() => expect(page.messages).toEqual([{ event: AppEvent.ShowPrivacyScreen, data: replacePinRequest }]), { timeout: 5000 })
      // Entering the right PIN merely sends the request on. The old PIN and its biometric entry
      // stay, so giving up on the lock screen would not leave the member without a PIN.
      expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBe('4821')
      expect(shell.deleted).toEqual([])
    })

    it('removes the PIN and its biometric entry after the right PIN, with no event', async () => {
      await openMenu()
      await openPad('Remove PIN')
      await press('4821')
      await padClosed()
      await vi.waitFor(() => expect(shell.deleted).toEqual([settings.credentialServer]), { timeout: 5000 })
      // Removing writes the empty text and does not delete the key, unlike logging out, after
      // which the read gives null.
      expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBe('')
      expect(page.events).toEqual([])

      // The empty text counts as no PIN, so the same row now goes straight to the create screen
      // without a sheet.
      await tapPrivacyPin()
      await vi.waitFor(() => expect(page.messages).toEqual([{ event: AppEvent.ShowPrivacyScreen, data: true }]), { timeout: 5000 })
    })

    it('says so when the PIN cannot be removed', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      // The PIN was stored in `beforeEach`, before this spy, so setup is unaffected. Just one
      // write is refused, and reading still works for the check at the end.
      vi.spyOn(DeviceStore, 'set').mockRejectedValueOnce(new Error('keystore locked'))
      await openMenu()
      await openPad('Remove PIN')
      await press('4821')
      expect(await toastShown()).toMatchObject({ color: 'danger' })
      expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBe('4821')
    })

    it('says "Incorrect PIN!" for a wrong PIN, stays open, and changes nothing when dragged away', async () => {
      await openMenu()
      await openPad('Remove PIN')
      await press('1111')
      expect(padText()).toContain('Incorrect PIN!')
      expect(padText()).toContain('Try again.')
      // The refusal shows for a second, then the pad asks again.
      await vi.advanceTimersByTimeAsync(1000)
      // The count is back at 0 of 4: the wrong digits are dropped, and the member starts over on
      // the same pad.
      expect(nameOf(entered()!)).toBe('0 of 4 digits entered')
      expect(padText()).not.toContain('Incorrect PIN!')
      expect(padShown()).toBe(true)

      // Ionic gives the role "gesture" to a modal that is swiped away. It closes with no data,
      // which must not pass for a right PIN.
      await (await modalController.getTop())?.dismiss(undefined, 'gesture')
      await padClosed()
      expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBe('4821')
      expect(shell.deleted).toEqual([])
      expect(page.events).toEqual([])
    })

    it('ignores a fifth digit and a delete on nothing, with a haptic for every key', async () => {
      await openMenu()
      await openPad('Change PIN')
      key('Delete last digit')?.click()
      sheet()?.querySelector<HTMLElement>('[data-testid="pin-key-blank"]')?.click()
      await press('482')
      expect(nameOf(entered()!)).toBe('3 of 4 digits entered')
      // The fifth digit comes while four are entered, before the entry is checked: the four right ones still open.
      for (const digit of ['1', '7']) key(digit)?.click()
      // Seven keys: the delete, the blank one, 4, 8 and 2, then the 1 that completes the PIN and
      // the 7 that is ignored. Keys without effect give a haptic too.
      expect(shell.haptics).toBe(7)
      await padClosed()
      await vi.waitFor(() => expect(page.messages).toEqual([{ event: AppEvent.ShowPrivacyScreen, data: replacePinRequest }]), { timeout: 5000 })
    })

    it('changes nothing when the sheet is cancelled', async () => {
      await openMenu()
      await tapPrivacyPin()
      await chooseAction('Cancel')
      // Leaves time for a pad or an event to appear before their absence is checked.
      await idle()
      expect(padShown()).toBe(false)
      expect(page.events).toEqual([])
    })
  })
})

describe('ProfileSettingsPage log out', () => {
  it('stays signed in when the member cancels', async () => {
    await openMenu()
    byText('ion-button', 'Log out').click()
    await answerAlert('Cancel')
    // A logout request or a route change would need a moment to show, so the checks come after a
    // pause.
    await idle()
    expect(writes(wire.server)).toEqual([])
    expect(page.path()).toBe('/page')
  })

  it('signs out, clears the store, notes the finished onboarding and leaves for "/"', async () => {
    // Stored so that reading null at the end proves the store was cleared, and not that there was
    // no PIN to begin with.
    await DeviceStore.set(PreferenceKey.PrivacyPin, '4821')
    await openMenu()
    byText('ion-button', 'Log out').click()
    await answerAlert('Logout')
    await vi.waitFor(() => expect(page.path()).toBe('/'), { timeout: 5000 })
    expect(writes(wire.server).map((r) => `${r.method} ${r.path}`)).toEqual(['POST /logout'])
    expect(await DeviceStore.get(PreferenceKey.ApiToken)).toBeNull()
    expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBeNull()
    // This note has to be written after the store is cleared, or it would be wiped along with the
    // token and the PIN. The pattern accepts a text that starts like an ISO timestamp.
    expect(await DeviceStore.get(PreferenceKey.CompletedOnboarding)).toMatch(/^\d{4}-\d\d-\d\dT/)
  })
})
