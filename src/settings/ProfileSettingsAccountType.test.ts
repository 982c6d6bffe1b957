/*
 * Checks the page where a member changes the account type, a change that costs them their ID
 * verification. Save opens a warning; "Yes" sends the new type first and then the withdrawal of
 * the verification, and the page goes back after a second. The tests stop this chain at each link,
 * with nothing chosen, "Cancel", a refused type or a failed withdrawal, and check how much was
 * sent and told. A stepped clock makes the second's delay testable.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { useServiceServer } from '@/test/serviceWire'
import { idle, until, useSteppedClock } from '@/test/waits'
import ProfileSettingsAccountType from './ProfileSettingsAccountType.vue'
import { answerAlert, toastShown } from '@/test/overlays'
import { allByRole, byText, named, text } from '@/test/screen'
import { writes } from '@/test/serviceWire'
import { type MountedSettingsPage, mountSettingsPage } from '@/test/settingsHost'

const wire = useServiceServer()
useSteppedClock()

let page: MountedSettingsPage

/**
 * Reads the state from aria-checked, as assistive technology would, and returns an empty list when
 * no type is chosen.
 */
const chosen = () =>
  allByRole(document.body, 'radio')
    .filter((box) => box.getAttribute('aria-checked') === 'true')
    .map((box) => box.textContent?.trim())
const save = () => byText('ion-header button', 'Save').click()
const back = () => named('Go back', document)!.click()
const sent = () => writes(wire.server).map((r) => [r.method, r.path, r.body])

async function openPage(accountType: UserRecord['account_type']) {
  const member: UserRecord = { id: 7, name: 'Ada', account_type: accountType }
  // openedFrom puts a page behind this one in the history, so that going back has somewhere to
  // land.
  page = await mountSettingsPage(ProfileSettingsAccountType, { user: member, openedFrom: 'ProfileSettingsAccount' })
  await vi.waitFor(() => expect(text()).toContain('Individual'), { timeout: 5000 })
}

/**
 * Checks the warning's wording before agreeing, so each test that changes the type also proves
 * that the member was warned.
 */
async function confirmChange() {
  save()
  await vi.waitFor(() => expect(text()).toContain('you will be required to re-submit your ID Verification.'), { timeout: 5000 })
  await answerAlert('Yes')
}



describe('ProfileSettingsAccountType', () => {
  it('offers the four types, Host before Club, with the member’s own chosen', async () => {
    await openPage('joint')
    const options = allByRole(document.body, 'radio').map((o) => o.textContent?.trim())
    expect(options).toEqual(['Individual', 'Joint', 'Host', 'Club'])
    expect(chosen()).toEqual(['Joint'])
  })

  it('does nothing on "Save" while nothing is chosen', async () => {
    await openPage(null)
    expect(chosen()).toEqual([])
    save()
    await idle()
    // Without a choice even the warning must not open, let alone a request go out.
    expect(document.querySelector('ion-alert')).toBeNull()
  })

  it('sends nothing when the change is cancelled', async () => {
    await openPage('individual')
    // The type is still the stored one here; Save asks for confirmation all the same.
    save()
    await answerAlert('Cancel')
    await idle()
    expect(sent()).toEqual([])
  })

  it('saves the type, withdraws the verification, tells the shell and goes back a second later, not before', async () => {
    await openPage('individual')
    byText('[role="radio"]', 'Club').click()
    // Lets Vue redraw before aria-checked is read.
    await flushPromises()
    expect(chosen()).toEqual(['Club'])
    await confirmChange()
    await vi.waitFor(() => expect(page.events).toEqual([AppEvent.UserChanged]), { timeout: 5000 })
    // The order counts: the verification is withdrawn only once the new type is stored. The label
    // "Club" is sent as the lower-case value 'club'.
    expect(sent()).toEqual([
      ['PUT', '/user/preference', { key: 'ONBOARDING_ACCOUNT_TYPE', value: 'club' }],
      ['DELETE', '/user/verification', {}],
    ])
    // Pressing back within the second must not leave early, so the route is still this page's.
    // Moving the clock by 1000 ms then lets the planned return happen.
    back()
    await flushPromises()
    expect(page.routeName()).toBe('PageUnderTest')
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => page.routeName() === 'ProfileSettingsAccount', 'the page to go back')
  })

  it('reports a failed withdrawal of the verification after the type was saved, and stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('DELETE', '/user/verification', { status: 500, body: { message: 'Down' } })
    await openPage('individual')
    await confirmChange()
    const toast = await toastShown()
    expect(toast).toMatchObject({ color: 'danger' })
    expect(toast.message).toContain('your verification could not be withdrawn')
    // Both requests went out, so the failure is the second one's alone, and the toast must say so
    // instead of suggesting that nothing was saved.
    expect(sent().map(([method, path]) => `${method} ${path}`)).toEqual(['PUT /user/preference', 'DELETE /user/verification'])
    // The type did change: the shell reloads the member.
    expect(page.events).toEqual([AppEvent.UserChanged])
    expect(byText('ion-header button', 'Save').querySelector('ion-spinner')).toBeNull()
    expect(page.routeName()).toBe('PageUnderTest')
  })

  it('sends no withdrawal when the type is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('PUT', '/user/preference', { status: 422, body: { message: 'The selected account type is invalid.' } })
    await openPage('individual')
    await confirmChange()
    expect(await toastShown()).toMatchObject({ message: 'The selected account type is invalid.', color: 'danger' })
    await idle()
    // The single request is the refused PUT. A DELETE here would cost the member a verification
    // for a change that never happened.
    expect(sent()).toHaveLength(1)
    expect(page.events).toEqual([])
  })
})
