/*
 * Checks the step where a member chooses a password: when the form may be sent, what goes to the
 * server, and where refusals and connection failures are shown. Each test mounts the page with a
 * stored token, fills the two fields by test id, submits by tap or Enter, and then reads the
 * recorded requests, the error lines or the route.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { idle } from '@/test/waits'
import AccountPasswordPage from './AccountPasswordPage.vue'
import { unreachableMessage } from '@/widgets/resultToast'
import { mountPage, serveApi } from '@/test/hosts'
import { takeToasts } from '@/test/overlays'
import { attemptEnded, button, errorUnder, pressEnter, tapButton, typeInto } from '@/test/screen'

const api = serveApi()

let page: VueWrapper

async function openPage() {
  page = await mountPage(AccountPasswordPage, '/account/password', ['/account/onboarding'])
}

const changes = () => api.requests.filter((r) => r.method === 'PUT' && r.path === '/user/profile/password')
/**
 * Returns the element rather than its value, since `ion-input` keeps the current text in a
 * property that the tests then check.
 */
const fieldValue = (testId: string) => page.find(`[data-testid="${testId}"] ion-input`).element

beforeEach(async () => {
  await DeviceStore.set(PreferenceKey.ApiToken, 'token-ada')
})
afterEach(() => page.unmount())

describe('AccountPasswordPage', () => {
  // Only the first field is filled, and both ways of submitting are tried, so dimming the button
  // without also blocking Enter would fail here.
  it('stays dimmed and inert until both fields hold text', async () => {
    await openPage()
    await typeInto(page, 'account-password', 'first')
    await tapButton(page, 'Continue')
    await pressEnter(page, 'account-password-confirmation')
    await idle()
    expect(button(page, 'Continue').classes()).toContain('busy-button--dimmed')
    expect(changes()).toHaveLength(0)
  })

  it('sends both entries as typed, with the token, then replaces the page with the account-type step', async () => {
    await openPage()
    // The two entries differ on purpose: the request shows that the page leaves the comparison to
    // the server and does not swap the fields.
    await typeInto(page, 'account-password', 'first one')
    await typeInto(page, 'account-password-confirmation', 'second one')
    await pressEnter(page, 'account-password-confirmation')
    await vi.waitFor(() => expect(page.vm.$router.currentRoute.value.path).toBe('/account/onboarding'))
    expect(changes().map((r) => r.body)).toEqual([{ password: 'first one', password_confirmation: 'second one' }])
    expect(changes()[0].headers.authorization).toBe('Bearer token-ada')
    // The wrapper can still be queried after the navigation, which lets the test check that the
    // typed passwords were emptied.
    expect(fieldValue('account-password')).toHaveProperty('value', '')
    expect(fieldValue('account-password-confirmation')).toHaveProperty('value', '')
  })

  it('shows the password error under the second field only, drops it on the next attempt and tells a failure without an answer', async () => {
    api.answer('PUT', '/user/profile/password', {
      status: 422,
      body: {
        message: 'invalid',
        errors: { password: ['The password field confirmation does not match.'], password_confirmation: ['Other.'] },
      },
    })
    await openPage()
    await typeInto(page, 'account-password', 'first one')
    await typeInto(page, 'account-password-confirmation', 'second one')
    await tapButton(page, 'Continue')
    await attemptEnded(page)
    // The server files the mismatch under `password`, yet the page shows it below the confirmation
    // field. A message filed under `password_confirmation` is not shown at all.
    expect(errorUnder(page, 'account-password-confirmation')).toBe('The password field confirmation does not match.')
    expect(errorUnder(page, 'account-password')).toBeNull()
    expect(page.text()).not.toContain('Other.')

    // Called for its side effect, so that toasts from the first attempt cannot mix with the list
    // compared below.
    takeToasts()
    api.answer('PUT', '/user/profile/password', { drop: true })
    await tapButton(page, 'Continue')
    await attemptEnded(page)
    expect(changes()).toHaveLength(2)
    // The second attempt brought no field messages, so a line still standing here would be left
    // from the first.
    expect(errorUnder(page, 'account-password-confirmation')).toBeNull()
    await vi.waitFor(() => expect(takeToasts()).toEqual([unreachableMessage]))
    expect(page.vm.$router.currentRoute.value.path).toBe('/account/password')
  })
})
