/*
 * Tests the page where a new member enters an e-mail address and is registered and signed in with
 * a password made up by the page. One tap leads to two requests, `/register` and then `/login`,
 * and to the wait page once both succeed. The tests lay out answers for either step and compare
 * the passwords in the recorded requests, since the password shows nowhere on the page. That tells
 * a fresh attempt from a retry of the sign-in alone. The mounted page is kept in a shared
 * variable, which the helpers read and the cleanup unmounts.
 */
import type { VueWrapper } from '@vue/test-utils'
import { IonPage, IonRouterOutlet } from '@ionic/vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { mountInIonApp } from '@/test/mountInIonApp'
import { idle } from '@/test/waits'
import AccountEmailPage from './AccountEmailPage.vue'
import { unreachableMessage } from '@/widgets/resultToast'
import { mountPage, serveApi } from '@/test/hosts'
import { takeToasts } from '@/test/overlays'
import { attemptEnded, button, errorUnder, pressEnter, tapButton, typeInto } from '@/test/screen'

const api = serveApi()

let page: VueWrapper

async function openPage() {
  // The wait page's path is passed along so the router has a route to go to after the sign-in.
  page = await mountPage(AccountEmailPage, '/account/email', ['/account/email/not-verified'])
}

const currentPath = () => page.vm.$router.currentRoute.value.path
/**
 * Narrows the recorded requests to one endpoint in the order they were sent, so an index stands
 * for the attempt.
 */
const sent = (path: string) => api.requests.filter((r) => r.method === 'POST' && r.path === path)
const passwordOf = (request: { body: unknown }) => (request.body as { password: string }).password
/**
 * The form a validation error takes: the message at the top and again under the field's name,
 * which is how it can be shown below the address.
 */
const taken = { status: 422, body: { message: 'The email has already been taken.', errors: { email: ['The email has already been taken.'] } } }

// Sign-in succeeds by default; a test that needs it to fail lays out its own answer over this one.
beforeEach(() => api.answer('POST', '/login', { body: { token: 'fresh-token' } }))
afterEach(() => page.unmount())

describe('AccountEmailPage', () => {
  it('registers and signs in with one throw-away password, then opens the wait page with the field emptied', async () => {
    await openPage()
    await typeInto(page, 'account-email', 'new@lumarelle.test')
    await pressEnter(page, 'account-email')
    await vi.waitFor(() => expect(currentPath()).toBe('/account/email/not-verified'))

    const [registration] = sent('/register')
    const [login] = sent('/login')
    // The password is different each time, so the expected value is read from the request itself.
    // What this pins down is that the confirmation equals it and that the body has no further
    // fields.
    expect(registration.body).toEqual({
      email: 'new@lumarelle.test',
      password: passwordOf(registration),
      password_confirmation: passwordOf(registration),
    })
    expect(login.body).toMatchObject({ email: 'new@lumarelle.test', password: passwordOf(registration) })
    expect(passwordOf(registration).length).toBeGreaterThanOrEqual(16)
    // Registration goes out without a token, as the member gets one only from the sign-in.
    expect(registration.headers.authorization).toBeUndefined()
    expect(currentPath()).toBe('/account/email/not-verified')
    expect(page.find('[data-testid="account-email"] ion-input').element).toHaveProperty('value', '')
    expect(await DeviceStore.get(PreferenceKey.ApiToken)).toBe('fresh-token')
    // The throw-away password is never kept on the device.
    expect(JSON.stringify({ ...localStorage })).not.toContain(passwordOf(registration))
  })

  it('sends nothing while the field is empty, but takes blanks as an address', async () => {
    await openPage()
    await tapButton(page, 'Continue')
    // Gives a request time to go out before its absence is checked.
    await idle()
    expect(api.requests).toHaveLength(0)
    expect(button(page, 'Continue').classes()).toContain('busy-button--dimmed')

    // Two blanks count as content: they are sent untrimmed, and judging the address is left to the
    // server.
    await typeInto(page, 'account-email', '  ')
    await tapButton(page, 'Continue')
    await vi.waitFor(() => expect(sent('/register').map((r) => r.body)).toMatchObject([{ email: '  ' }]))
    // The sign-in follows; waited for here, so it does not arrive in the next test.
    await vi.waitFor(() => expect(currentPath()).toBe('/account/email/not-verified'))
  })

  it('drops the server’s e-mail error on the next attempt and tells a failure without an answer in a toast, with a new password each attempt', async () => {
    api.answer('POST', '/register', taken)
    await openPage()
    await typeInto(page, 'account-email', 'alex@lumarelle.test')
    await tapButton(page, 'Continue')
    await attemptEnded(page)
    expect(errorUnder(page, 'account-email')).toBe('The email has already been taken.')
    expect(sent('/login')).toHaveLength(0)

    // Called for its effect: it takes away toasts shown so far, so the check below sees just what
    // the second attempt adds.
    takeToasts()
    api.answer('POST', '/register', { drop: true })
    await tapButton(page, 'Continue')
    await attemptEnded(page)
    expect(sent('/register')).toHaveLength(2)
    // The second attempt fails without a word about the address, so the old message under the
    // field must be gone and not linger beside the toast.
    expect(errorUnder(page, 'account-email')).toBeNull()
    await vi.waitFor(() => expect(takeToasts()).toEqual([unreachableMessage]))

    api.answer('POST', '/register', { body: {} })
    await typeInto(page, 'account-email', 'fresh@lumarelle.test')
    await tapButton(page, 'Continue')
    await vi.waitFor(() => expect(currentPath()).toBe('/account/email/not-verified'))
    const passwords = sent('/register').map(passwordOf)
    // Three attempts and three different passwords: a registration that failed does not leave its
    // password for the next one. The only sign-in follows the third attempt and uses the password
    // at index 2.
    expect(new Set(passwords).size).toBe(3)
    expect(passwordOf(sent('/login')[0])).toBe(passwords[2])
  })

  it('after a failed sign-in, retries only the sign-in with the same password on the next tap', async () => {
    api.answer('POST', '/register', { body: {} })
    // Registration succeeds and the sign-in gets no answer, which leaves an account that exists
    // but is not signed in to.
    api.answer('POST', '/login', { drop: true })
    await openPage()
    await typeInto(page, 'account-email', 'new@lumarelle.test')
    await tapButton(page, 'Continue')
    await attemptEnded(page)
    expect(sent('/login')).toHaveLength(1)
    expect(currentPath()).toBe('/account/email')
    expect(errorUnder(page, 'account-email')).toBeNull()

    api.answer('POST', '/login', { body: { token: 'fresh-token' } })
    await tapButton(page, 'Continue')
    await vi.waitFor(() => expect(currentPath()).toBe('/account/email/not-verified'))
    // Registering again would meet an address that is already taken, so the page has to remember
    // the registration. Both sign-ins therefore carry the password of that one request.
    expect(sent('/register')).toHaveLength(1)
    const logins = sent('/login').map(passwordOf)
    expect(logins).toEqual([passwordOf(sent('/register')[0]), passwordOf(sent('/register')[0])])
  })

  it('registers afresh when the address was changed after a failed sign-in', async () => {
    api.answer('POST', '/register', { body: {} })
    api.answer('POST', '/login', { status: 500, body: { message: 'Server Error' } })
    await openPage()
    await typeInto(page, 'account-email', 'typo@lumarelle.tset')
    await tapButton(page, 'Continue')
    await attemptEnded(page)

    api.answer('POST', '/login', { body: { token: 'fresh-token' } })
    // The remembered registration belongs to the mistyped address, so changing the field must
    // bring back the full sequence of both requests.
    await typeInto(page, 'account-email', 'typo@lumarelle.test')
    await tapButton(page, 'Continue')
    await vi.waitFor(() => expect(currentPath()).toBe('/account/email/not-verified'))
    expect(sent('/register').map((r) => (r.body as { email: string }).email)).toEqual([
      'typo@lumarelle.tset',
      'typo@lumarelle.test',
    ])
    // Index 0 is the failed sign-in for the first address; index 1 has to go with the second
    // registration and its own password.
    expect(passwordOf(sent('/login')[1])).toBe(passwordOf(sent('/register')[1]))
  })

  it('focuses the address field once the page has come into view', async () => {
    // The screen kit reports a view as entered only from inside an outlet.
    page = await mountInIonApp({ render: () => h(IonRouterOutlet) }, {
      routes: [
        { path: '/account', component: { render: () => h(IonPage, () => h('p', 'privacy page')) } },
        { path: '/account/email', component: AccountEmailPage },
      ],
      initialPath: '/account',
    })
    // Starting on another page and pushing makes the address page enter through a transition,
    // which is what the focus waits for.
    await page.vm.$router.push('/account/email')
    // Focus lies on an element inside the field, so the test id is looked up on the nearest
    // ancestor that has one.
    const focusedField = () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid')
    await vi.waitFor(() => expect(focusedField()).toBe('account-email'))
    expect(document.activeElement?.tagName).toBe('INPUT')
  })

  it('sends one registration for two quick taps', async () => {
    const register = api.answer('POST', '/register', { body: {} }, { hold: true })
    await openPage()
    await typeInto(page, 'account-email', 'new@lumarelle.test')
    // Looked up once and kept, because the label may be gone while the spinner shows and a second
    // search by text would then fail.
    const continueButton = button(page, 'Continue')
    await continueButton.trigger('click')
    await continueButton.trigger('click')
    expect(page.find('ion-spinner').exists()).toBe(true)
    // Released after both taps, so the second one surely fell into the running registration.
    register.release()
    await vi.waitFor(() => expect(currentPath()).toBe('/account/email/not-verified'))
    expect(sent('/register')).toHaveLength(1)
    expect(sent('/login')).toHaveLength(1)
  })
})
