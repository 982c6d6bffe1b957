/*
 * Checks the sign-in form from its empty state to the redirect after a successful login. Every
 * test mounts the page at its own path and acts through the fields and buttons; the answer
 * registered for the login call then decides whether error lines, a toast or a navigation must
 * follow. Recorded requests show what was sent and how often, which is how double taps and blocked
 * submits are detected.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FixtureAnswer } from '@/test/fixtureServer'
import { idle } from '@/test/waits'
import LoginPage from './LoginPage.vue'
import { unreachableMessage } from '@/widgets/resultToast'
import { mountPage, serveApi } from '@/test/hosts'
import { takeToasts } from '@/test/overlays'
import { attemptEnded, button, errorUnder, pressEnter, tapButton, typeInto } from '@/test/screen'

const api = serveApi()

/**
 * Has to be hoisted along with the module replacement below that writes to it. The reset test
 * reads it to see which address would have been opened.
 */
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/core/native/browser', () => ({
  openInSystemBrowser: async (url: string) => void opened.push(url),
}))

let page: VueWrapper

async function openPage() {
  page = await mountPage(LoginPage, '/login', ['/'])
}

async function fill(email: string, password: string) {
  await typeInto(page, 'login-email', email)
  await typeInto(page, 'login-password', password)
}

const logins = () => api.requests.filter((r) => r.method === 'POST' && r.path === '/login')
/**
 * Gives null for a field without an error line, so one comparison covers both what is shown and
 * what is not.
 */
const errorLines = () => ({ email: errorUnder(page, 'login-email'), password: errorUnder(page, 'login-password') })
/**
 * Shapes a validation refusal: status 422 with a list of messages per field name.
 */
const refused = (errors: Record<string, string[]>): FixtureAnswer => ({ status: 422, body: { message: 'refused', errors } })

beforeEach(() => {
  opened.length = 0
})
afterEach(() => page.unmount())

describe('LoginPage', () => {
  it.each([
    ['an e-mail address only', '', 'secret'],
    ['a password only', 'ada@lumarelle.test', ''],
  ])('sends nothing with %s, by tap or Enter', async (_, email, password) => {
    await openPage()
    await fill(email, password)
    expect(button(page, 'Sign in').classes()).toContain('busy-button--dimmed')
    await tapButton(page, 'Sign in')
    await pressEnter(page, 'login-password')
    // A blocked submit leaves nothing to wait for, so the test pauses to give an unwanted request
    // time to arrive.
    await idle()
    expect(api.requests).toHaveLength(0)
  })

  it('signs in with blanks as typed and replaces the page with the root path', async () => {
    api.answer('POST', '/login', { body: { token: 'token-ada' } })
    await openPage()
    // A single blank counts as filled in and reaches the server untrimmed; the page only blocks
    // fields that are really empty.
    await fill(' ', ' ')
    await pressEnter(page, 'login-password')
    await vi.waitFor(() => expect(page.vm.$router.currentRoute.value.path).toBe('/'))
    expect(logins().map((r) => r.body)).toEqual([{ email: ' ', password: ' ', device_name: 'Browser' }])
  })

  // Each row gives the answer, the expected error lines and the expected toasts. Messages for the
  // two fields appear beside them without a toast. Otherwise the answer's own message is told in a
  // toast, or a fixed text when no answer came.
  it.each<[string, FixtureAnswer, { email: string | null; password: string | null }, string[]]>([
    [
      'both fields refused shows the first message of each, nothing of other fields, and no toast',
      refused({ email: ['Bad address.', 'Second.'], password: ['Too short.'], device_name: ['Unknown device.'] }),
      { email: 'Bad address.', password: 'Too short.' },
      [],
    ],
    ['a message alone is told in a toast', { status: 429, body: { message: 'Too Many Attempts.' } }, { email: null, password: null }, ['Too Many Attempts.']],
    ['a server error is told in a toast', { status: 500, body: { message: 'Server Error' } }, { email: null, password: null }, ['Server Error']],
    ['no answer at all is told in a toast', { drop: true }, { email: null, password: null }, [unreachableMessage]],
  ])('a failed attempt: %s, keeps the fields and frees the button', async (_, answer, shown, toasts) => {
    // Toasts left from an earlier row would spoil the count below, so they are taken away first.
    takeToasts()
    api.answer('POST', '/login', answer)
    await openPage()
    await fill('ada@lumarelle.test', 'secret')
    await tapButton(page, 'Sign in')
    await attemptEnded(page)
    expect(errorLines()).toEqual(shown)
    // Waits for the count before comparing texts, because a toast can appear slightly after the
    // attempt has ended. For the row without toasts this passes at once.
    await vi.waitFor(() => expect(document.querySelectorAll('ion-toast')).toHaveLength(toasts.length))
    expect(takeToasts()).toEqual(toasts)
    expect(page.find('[data-testid="login-email"] ion-input').element).toHaveProperty('value', 'ada@lumarelle.test')
    expect(page.vm.$router.currentRoute.value.path).toBe('/login')

    // A second request can only go out if the first failure freed the button and kept both
    // entries, hence the count of 2.
    await tapButton(page, 'Sign in')
    await attemptEnded(page)
    expect(logins()).toHaveLength(2)
  })

  it('drops a field\'s error line as soon as that field is edited', async () => {
    api.answer('POST', '/login', refused({ email: ['Bad address.'], password: ['Too short.'] }))
    await openPage()
    await fill('ada@lumarelle.test', 'secret')
    await tapButton(page, 'Sign in')
    await attemptEnded(page)
    await typeInto(page, 'login-password', 'secret2')
    // Editing the password removes only its own line. The message for the address stays until that
    // field is edited too.
    expect(errorLines()).toEqual({ email: 'Bad address.', password: null })
    await typeInto(page, 'login-email', 'ada@lumarelle.tes')
    expect(errorLines()).toEqual({ email: null, password: null })
  })

  it('clears the old error lines as the next attempt starts and sends one request for two taps', async () => {
    api.answer('POST', '/login', refused({ email: ['These credentials do not match our records.'] }))
    await openPage()
    await fill('ada@lumarelle.test', 'wrong')
    await tapButton(page, 'Sign in')
    await attemptEnded(page)
    expect(errorLines()).toEqual({ email: 'These credentials do not match our records.', password: null })

    // The held answer keeps the second attempt running, so the extra tap and Enter fall inside it
    // and the error lines can be checked before any answer arrives.
    const login = api.answer('POST', '/login', { body: { token: 'token-ada' } }, { hold: true })
    const signIn = button(page, 'Sign in')
    await signIn.trigger('click')
    await login.arrived()
    await signIn.trigger('click')
    await pressEnter(page, 'login-password')
    // Still before the release, so it is the start of the attempt that clears the lines and not
    // its success.
    expect(errorLines()).toEqual({ email: null, password: null })
    login.release()
    await vi.waitFor(() => expect(page.vm.$router.currentRoute.value.path).toBe('/'))
    // One refused attempt plus the held one makes 2; the tap and the Enter during the hold added
    // nothing.
    expect(logins()).toHaveLength(2)
  })

  it('opens the reset page on the server host, outside the REST base path', async () => {
    await openPage()
    await tapButton(page, 'Forgot password?')
    // The expected address is built from the fixture server's own, which shows that the page
    // derives it from the configured server. Opening it sends no request through the app.
    expect(opened).toEqual([`${api.url}/forgot-password`])
    expect(api.requests).toHaveLength(0)
  })
})
