/*
 * Drives the account settings page through its switches, its links to other pages and the deletion
 * of the account, with a fake service answering the requests. openPage serves a member, mounts the
 * page and waits for four switches; tests then tap, and read the request log, the emitted events,
 * the route and the device store. Saving a switch is one PUT followed by UserChanged, and a
 * refusal undoes the flip. Deletion asks first, and touches the device store only after the
 * service has agreed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/api/records'
import { settings } from '@/core/config/settings'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { TOKEN, useServiceServer } from '@/test/serviceWire'
import { idle } from '@/test/waits'
import ProfileSettingsAccount from './ProfileSettingsAccount.vue'
import { answerAlert, toastShown } from '@/test/overlays'
import { allByText, byText, flipToggle, text, toggleNamed, toggles } from '@/test/screen'
import { writes } from '@/test/serviceWire'
import { type MountedSettingsPage, mountSettingsPage } from '@/test/settingsHost'

// Vitest hoists this call above the imports, so the page gets the stub and deletion needs no
// native biometric support.
vi.mock('@/core/native/biometric', () => ({ deleteCredentials: async () => undefined }))

const wire = useServiceServer()

/**
 * The preferences cover the ways a switch can be stored: '0' is off, '1' is on, 'yes' is not a
 * number and so is off, and PROFILE_VIEW_RECEIPTS is left out, which is off too.
 */
const member: UserRecord = {
  id: 7,
  name: 'Ada',
  account_type: 'individual',
  preferences: { ALLOW_FRIEND_REQUESTS: '0', ONLY_FRIENDS_CAN_DIRECT_MESSAGE: '1', ONLY_FRIENDS_CAN_ADD_YOU_TO_GROUP_CHATS: 'yes' },
}

let page: MountedSettingsPage

/**
 * The same record goes to the service and to the host. A test that wants another answer for a
 * later load must register it after this has returned, since the GET answer is set here.
 */
async function openPage(user: UserRecord = member) {
  wire.server.answer('GET', '/user', { body: user })
  page = await mountSettingsPage(ProfileSettingsAccount, { user })
  await vi.waitFor(() => expect(toggles()).toHaveLength(4), { timeout: 5000 })
}



describe('ProfileSettingsAccount switches', () => {
  it('shows the stored switches, reading only non-zero numbers as on, and saves nothing for loading them', async () => {
    await openPage()
    await idle()
    expect(toggles().map((t) => [t.getAttribute('aria-label'), t.checked])).toEqual([
      ['Allow friend requests', false],
      ['Only friends can direct message', true],
      ['Only friends can add you to group chats', false],
      ['Profile view receipts', false],
    ])
    // The whole log is compared, reads included, so a second load or a stray PUT would fail here.
    // The log's url keeps the prefix and the query, while its path is the bare '/user' used
    // elsewhere.
    expect(wire.server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/v4/user?with=preferences,onboarding,dob'])
    expect(page.events).toEqual([])
  })

  // Each value is the opposite of what the member loads with: '0' turns to true, '1' to false, and
  // both 'yes' and the absent key to true.
  it.each([
    ['Allow friend requests', 'ALLOW_FRIEND_REQUESTS', true],
    ['Only friends can direct message', 'ONLY_FRIENDS_CAN_DIRECT_MESSAGE', false],
    ['Only friends can add you to group chats', 'ONLY_FRIENDS_CAN_ADD_YOU_TO_GROUP_CHATS', true],
    ['Profile view receipts', 'PROFILE_VIEW_RECEIPTS', true],
  ])('"%s" sends one PUT with %s and the boolean, then UserChanged', async (label, key, value) => {
    await openPage()
    await flipToggle(label)
    // UserChanged follows an accepted PUT, so once it is seen the request log below can be read
    // without another wait.
    await vi.waitFor(() => expect(page.events).toEqual([AppEvent.UserChanged]), { timeout: 5000 })
    expect(writes(wire.server).map((r) => [r.method, r.path, r.body])).toEqual([['PUT', '/user/preference', { key, value }]])
    expect(toggleNamed(label).checked).toBe(value)
  })

  it('puts a refused switch back and shows the server’s message in a danger toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openPage()
    // Set after the page has opened, so loading works as usual and only the flip meets the
    // refusal. The toast must carry this very message.
    wire.server.answer('PUT', '/user/preference', { status: 422, body: { message: 'Preferences are locked.' } })
    await flipToggle('Only friends can direct message')
    expect(await toastShown()).toEqual({ message: 'Preferences are locked.', header: undefined, color: 'danger' })
    // The switch was on from the stored '1'; the flip turned it off and the refusal has to bring
    // it back.
    await vi.waitFor(() => expect(toggleNamed('Only friends can direct message').checked).toBe(true), { timeout: 5000 })
    expect(page.events).toEqual([])
  })

  it('reloads on a new entry without sending what it loaded', async () => {
    await openPage()
    // The second answer holds one key only. Direct messages were on at first, so they must now
    // read off: merging the new preferences into the old would leave that switch on.
    wire.server.answer('GET', '/user', { body: { ...member, preferences: { PROFILE_VIEW_RECEIPTS: '1' } } })
    byText('ion-button', 'Blocked users').click()
    await vi.waitFor(() => expect(page.routeName()).toBe('ProfileSettingsAccountBlocked'), { timeout: 5000 })
    // Going back enters the page again, and that entry, not a new mount by the test, has to cause
    // the second GET.
    page.router.back()
    await vi.waitFor(() => expect(wire.server.requests.filter((r) => r.path === '/user')).toHaveLength(2), { timeout: 5000 })
    await vi.waitFor(() => expect(toggleNamed('Profile view receipts').checked).toBe(true), { timeout: 5000 })
    expect(toggleNamed('Only friends can direct message').checked).toBe(false)
    // Two switches changed through loading alone. The pause gives a watcher that mistakes this for
    // a tap time to send its PUT.
    await idle()
    expect(writes(wire.server)).toEqual([])
  })

  it('keeps the spinner and shows no switch when the first load fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('GET', '/user', { status: 500, body: { message: 'Down' } })
    // openPage is not used here because it waits for four switches, which never come when the load
    // fails.
    page = await mountSettingsPage(ProfileSettingsAccount, { user: member })
    await vi.waitFor(() => expect(wire.server.requests).toHaveLength(1), { timeout: 5000 })
    await idle()
    // The host already holds a full member, yet the page shows no switch from it: what the
    // switches say must come from a successful load.
    expect(toggles()).toHaveLength(0)
    expect(document.querySelector('ion-spinner')).not.toBeNull()
  })
})

describe('ProfileSettingsAccount rows', () => {
  // A null account type has no name to show, so the row reads "Set..." and still leads to the page
  // where one is chosen.
  it.each<[UserRecord['account_type'], string]>([
    ['individual', 'Individual'],
    ['joint', 'Joint'],
    [null, 'Set...'],
  ])('shows the account type %s as "%s" and opens the account-type page', async (type, shown) => {
    await openPage({ ...member, account_type: type })
    expect(text()).toContain('Account Type')
    // The row shows the type under its caption: tap the button that reads it.
    allByText(document.body, shown)[0].closest<HTMLElement>('ion-button')!.click()
    await vi.waitFor(() => expect(page.routeName()).toBe('ProfileSettingsAccountType'), { timeout: 5000 })
  })

  it.each([
    ['Push Notifications', 'ProfileSettingsAccountNotifications'],
    ['Blocked users', 'ProfileSettingsAccountBlocked'],
  ])('"%s" opens %s', async (label, route) => {
    await openPage()
    byText('ion-button', label).click()
    await vi.waitFor(() => expect(page.routeName()).toBe(route), { timeout: 5000 })
  })
})

describe('ProfileSettingsAccount deletion', () => {
  // Looked up anew on each call, so a check made after a redraw sees the button as it is then.
  const deleteButton = () => byText('ion-content button', 'Delete account')

  beforeEach(async () => {
    // Gives the store something besides the token, so the tests can tell a full clearing from a
    // mere sign-out.
    await DeviceStore.set(PreferenceKey.PrivacyPin, '4821')
  })

  it('sends nothing when the member answers "No"', async () => {
    await openPage()
    deleteButton().click()
    await answerAlert('No')
    await idle()
    expect(writes(wire.server)).toEqual([])
    expect(await DeviceStore.get(PreferenceKey.ApiToken)).toBe(TOKEN)
  })

  it('clears the device store, notes the finished onboarding and leaves for "/" once the server has deleted the account', async () => {
    await openPage()
    deleteButton().click()
    await vi.waitFor(() => expect(text()).toContain('Are you sure you want to delete your account?'), { timeout: 5000 })
    expect(text()).toContain('All associated data including images will be removed.')
    await answerAlert('Yes')
    // Arrival at "/" is awaited before the store is read, because the clearing runs after the
    // DELETE has been answered.
    await vi.waitFor(() => expect(page.path()).toBe('/'), { timeout: 5000 })
    expect(writes(wire.server).map((r) => [r.method, r.path, r.body])).toEqual([['DELETE', '/user', {}]])
    expect(await DeviceStore.get(PreferenceKey.ApiToken)).toBeNull()
    expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBeNull()
    // The note must outlast the clearing that took the token and the pin. Written before it, the
    // note could be lost too. The pattern asks for a year, month and day followed by T.
    expect(await DeviceStore.get(PreferenceKey.CompletedOnboarding)).toMatch(/^\d{4}-\d\d-\d\dT/)
  })

  it('still leaves when clearing the store fails after the server deleted the account', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the next clear fails; later calls reach the real store again. The account is already
    // gone on the server by then, so a local failure must not keep the member on the page.
    vi.spyOn(DeviceStore, 'clear').mockRejectedValueOnce(new Error('keystore locked'))
    await openPage()
    deleteButton().click()
    await answerAlert('Yes')
    await vi.waitFor(() => expect(page.path()).toBe('/'), { timeout: 5000 })
    expect(await DeviceStore.get(PreferenceKey.CompletedOnboarding)).toMatch(/^\d{4}-/)
  })

  it('keeps the member signed in and says so once when the server refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('DELETE', '/user', { status: 500, body: { message: 'Down' } })
    await openPage()
    deleteButton().click()
    await answerAlert('Yes')
    // The address is read from the settings, so the expected text follows the configuration.
    await vi.waitFor(() => expect(text()).toContain(`please try again. If the issue persists please contact ${settings.supportEmail}`), {
      timeout: 3000,
    })
    // A single alert means the confirmation has gone and the failure is not told twice.
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1)
    expect(page.path()).toBe('/page')
    expect(await DeviceStore.get(PreferenceKey.ApiToken)).toBe(TOKEN)
    // The pin and the token are both intact, which shows that nothing is cleared before the server
    // agrees.
    expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBe('4821')
    // The button shows its text again, not the spinner.
    expect(deleteButton().querySelector('ion-spinner')).toBeNull()
  })
})
