/*
 * Checks how the page for an unconfirmed e-mail address behaves while it reads the member, resends
 * the link, logs out and returns to the foreground. Answers come from the fixture server behind
 * `api`, and the app-state module is replaced so that a test can play the phone itself. The page's
 * callbacks land in the shared `appState` array, which `comeBack` calls and whose length shows
 * whether the page is listening. Tests open the page, wait for `firstReadEnded`, and only then
 * register the answer for the next read, because the first read must still get the earlier one.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import type { FixtureAnswer } from '@/test/fixtureServer'
import { removeOverlays } from '@/test/mountInIonApp'
import { idle, nextTurn } from '@/test/waits'
import AccountNotVerifiedPage from './AccountNotVerifiedPage.vue'
import { mountPage, serveApi } from '@/test/hosts'
import { button } from '@/test/screen'

const api = serveApi()

/**
 * Hoisted because vitest moves `vi.mock` above the imports, and the factory's callback needs this
 * array to exist by the time the page module is loaded.
 */
const appState = vi.hoisted(() => [] as ((isActive: boolean) => void)[])
vi.mock('@/core/native/appState', () => ({
  onAppStateChange: async (cb: (isActive: boolean) => void) => {
    appState.push(cb)
    // Removal finds the callback by identity and cuts it out at once, before the returned promise
    // settles, so the array length can be checked without waiting.
    return { remove: async () => void appState.splice(appState.indexOf(cb), 1) }
  },
}))

const start = '/account/email/not-verified'
/**
 * Undefined between tests, and also after a test that unmounts the page itself, so the cleanup
 * does not unmount the same wrapper twice.
 */
let page: VueWrapper | undefined

/** Opens the page and waits for its first read of the member to end: it listens to the app state from then on. */
async function openPage() {
  page = await mountPage(AccountNotVerifiedPage, start, ['/', '/account/password', '/account/onboarding'])
}
/**
 * Needed before any simulated return: with an empty array `comeBack` would call nothing and the
 * test would exercise nothing. The exact length of 1 also catches a double registration.
 */
const firstReadEnded = () => vi.waitFor(() => expect(appState).toHaveLength(1))

/**
 * Builds the answer to the member read. The defaults describe someone who has confirmed nothing;
 * the tests vary just the two flags that decide where the page goes next.
 */
function member(email: string, email_verified = false, password_set = false) {
  return {
    body: {
      id: 9,
      email,
      preferences: {},
      onboarding: { email_verified, password_set, name_set: false, dob_set: false, bio_set: false, avatar_set: false },
    },
  }
}

/**
 * Valid only after `openPage` has assigned the wrapper; the helpers below go through it and share
 * that precondition.
 */
const shown = () => page!
const path = () => shown().vm.$router.currentRoute.value.path
const reads = () => api.requests.filter((r) => r.method === 'GET' && r.path === '/user')
/**
 * Does not filter by method, so the resend test checks for POST separately.
 */
const resends = () => api.requests.filter((r) => r.path === '/user/verification/email-notification')
const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message)

/**
 * Plays the return to the foreground by passing true to the registered callbacks. It waits one
 * turn, not for the read's answer, so callers go on to wait for a request, a text or a path.
 */
async function comeBack() {
  appState.forEach((cb) => cb(true))
  await nextTurn()
}

/** The resend button shows its text again once its request has ended. */
const resendEnded = () => vi.waitFor(() => button(shown(), 'I didn’t get it'))
const shows = (text: string) => vi.waitFor(() => expect(shown().text()).toContain(text))
const arrivesAt = (target: string) => vi.waitFor(() => expect(path()).toBe(target))

// Both keys are filled so that the logout test can prove they were removed, and the first test can
// prove the token was kept.
beforeEach(async () => {
  removeOverlays()
  await DeviceStore.set(PreferenceKey.ApiToken, 'token-ada')
  await DeviceStore.set(PreferenceKey.CompletedOnboarding, '2024-01-01T00:00:00.000+00:00')
})
afterEach(() => {
  page?.unmount()
  page = undefined
  removeOverlays()
})

describe('AccountNotVerifiedPage', () => {
  it('ignores both buttons until the member is read, then shows the address', async () => {
    // Holding the answer freezes the page in its first read, so both taps surely fall inside that
    // window.
    const read = api.answer('GET', '/user', member('ada@lumarelle.test'), { hold: true })
    await openPage()
    await read.arrived()
    await button(shown(), 'I didn’t get it').trigger('click')
    await button(shown(), 'Logout').trigger('click')
    read.release()
    // Gives a tap that had been queued instead of dropped time to act after the release; without
    // this pause the checks for nothing having happened could pass too early.
    await idle()
    expect(resends()).toHaveLength(0)
    expect(path()).toBe(start)
    expect(await DeviceStore.get(PreferenceKey.ApiToken)).toBe('token-ada')

    await shows('A confirmation email has been sent to ada@lumarelle.test. Check your email and tap the link we sent you.')
    expect(appState).toHaveLength(1)
  })

  it('sends one resend for two quick taps and says where it went', async () => {
    api.answer('GET', '/user', member('ada@lumarelle.test'))
    const sending = api.answer('POST', '/user/verification/email-notification', { body: {} }, { hold: true })
    await openPage()
    await firstReadEnded()
    // Looked up once and reused, since the button does not show this text while its request runs
    // and a second search by text could fail.
    const resend = button(shown(), 'I didn’t get it')
    await resend.trigger('click')
    await resend.trigger('click')
    // A logout in the meantime waits for the resend.
    await button(shown(), 'Logout').trigger('click')
    sending.release()
    await resendEnded()
    await vi.waitFor(() => expect(toasts()).toHaveLength(1))
    expect(resends()).toHaveLength(1)
    expect(resends()[0].method).toBe('POST')
    expect(toasts()).toEqual(['A new verification link has been sent to ada@lumarelle.test'])
    expect(path()).toBe(start)
  })

  it('shows nothing when the resend fails and lets the member try again', async () => {
    api.answer('GET', '/user', member('ada@lumarelle.test'))
    api.answer('POST', '/user/verification/email-notification', { status: 500, body: { message: 'Server Error' } })
    await openPage()
    await firstReadEnded()
    await button(shown(), 'I didn’t get it').trigger('click')
    // The second tap has to wait for the first request to end. A tap during a running request is
    // swallowed, and the count below would stay at 1.
    await resendEnded()
    await button(shown(), 'I didn’t get it').trigger('click')
    await resendEnded()
    expect(resends()).toHaveLength(2)
    expect(toasts()).toEqual([])
  })

  it.each<[string, FixtureAnswer]>([
    ['still unconfirmed', member('new@lumarelle.test')],
    ['the read failing', { status: 500, body: { message: 'Server Error' } }],
  ])('stays on return to the app with %s', async (_, answer) => {
    api.answer('GET', '/user', member('ada@lumarelle.test'))
    await openPage()
    await firstReadEnded()
    // Registered after the first read, so only the read on return gets this answer. The hold keeps
    // the checking state on screen long enough to look at it.
    const reread = api.answer('GET', '/user', answer, { hold: true })
    await comeBack()
    await reread.arrived()
    await nextTurn()
    // While it checks, the page shows only its spinner.
    expect(shown().find('ion-spinner').exists()).toBe(true)
    expect(shown().text()).not.toContain('Check your inbox')
    reread.release()
    await shows('Check your inbox')
    // One read on opening plus one on return gives 2. The listener count of 1 below shows that the
    // return neither dropped the listener nor added another.
    expect(reads()).toHaveLength(2)
    expect(path()).toBe(start)
    expect(appState).toHaveLength(1)
  })

  it('shows the address just read after a return with it still unconfirmed', async () => {
    api.answer('GET', '/user', member('ada@lumarelle.test'))
    await openPage()
    await firstReadEnded()
    api.answer('GET', '/user', member('ada.new@lumarelle.test'))
    await comeBack()
    await shows('has been sent to ada.new@lumarelle.test.')
  })

  // With the address confirmed, the password flag alone picks the target: false leads to the
  // password step, true to onboarding.
  it.each([
    [false, '/account/password'],
    [true, '/account/onboarding'],
  ])('moves on in place of the page once confirmed (password set %s -> %s) and stops listening', async (passwordSet, target) => {
    api.answer('GET', '/user', member('ada@lumarelle.test'))
    await openPage()
    await firstReadEnded()
    api.answer('GET', '/user', member('ada@lumarelle.test', true, passwordSet))
    await comeBack()
    await arrivesAt(target)
    expect(appState).toHaveLength(0)
  })

  it('ignores a change to the background', async () => {
    api.answer('GET', '/user', member('ada@lumarelle.test'))
    await openPage()
    await firstReadEnded()
    // False means the app went to the background. The read count must stay at the 1 from opening,
    // even after an idle pause.
    appState.forEach((cb) => cb(false))
    await idle()
    expect(reads()).toHaveLength(1)
  })

  it('logs out to the start with an empty store and without a request', async () => {
    api.answer('GET', '/user', member('ada@lumarelle.test'))
    await openPage()
    await firstReadEnded()
    await button(shown(), 'Logout').trigger('click')
    await arrivesAt('/')
    expect(await DeviceStore.get(PreferenceKey.ApiToken)).toBeNull()
    expect(await DeviceStore.get(PreferenceKey.CompletedOnboarding)).toBeNull()
    // The single entry is the read from opening the page; a logout call to the server would appear
    // here as a second one.
    expect(api.requests.map((r) => r.path)).toEqual(['/user'])
    expect(appState).toHaveLength(0)
  })

  it('still lets the member log out when the first read fails, and reads again on return', async () => {
    // The request gets no answer at all. The page still has to start listening afterwards,
    // otherwise `firstReadEnded` would time out here.
    api.answer('GET', '/user', { drop: true })
    await openPage()
    await firstReadEnded()
    expect(shown().text()).not.toContain('has been sent to')
    // A failed read must end the loading placeholder too, not leave it standing where the address
    // would be.
    expect(shown().find('ion-skeleton-text').exists()).toBe(false)

    api.answer('GET', '/user', member('ada@lumarelle.test'))
    await comeBack()
    await shows('has been sent to ada@lumarelle.test.')

    await button(shown(), 'Logout').trigger('click')
    await arrivesAt('/')
  })

  it('no longer reads the member on return once the page has gone', async () => {
    api.answer('GET', '/user', member('ada@lumarelle.test'))
    await openPage()
    await firstReadEnded()
    shown().unmount()
    page = undefined
    // Checked without a wait, so the page has to call `remove` while it is being unmounted, not
    // some time later.
    expect(appState).toHaveLength(0)
  })
})
