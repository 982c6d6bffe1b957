/*
 * Checks the welcome page's choice between showing its two ways in and sending a signed-in member
 * on to the next unfinished step. The page is mounted inside a real router outlet, with one plain
 * page serving as every destination, so the tests only need to look at the path. The stored token
 * decides whether a member read happens, and the answer's flags decide the target.
 */
import type { VueWrapper } from '@vue/test-utils'
import { IonPage, IonRouterOutlet } from '@ionic/vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import type { FixtureAnswer } from '@/test/fixtureServer'
import { mountInIonApp } from '@/test/mountInIonApp'
import { byRole, click } from '@/test/screen'
import HomePage from './HomePage.vue'
import { appRouteName, serveApi } from '@/test/hosts'

const api = serveApi()

/**
 * Collects the addresses the page hands to the system browser, so no browser is opened. It is
 * hoisted because the replaced module refers to it.
 */
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/core/native/browser', () => ({
  openInSystemBrowser: async (url: string) => void opened.push(url),
}))

// The page reacts to the screen kit's view-enter event, which only an outlet sends.
const Outlet = { render: () => h(IonRouterOutlet) }
const Target = { render: () => h(IonPage, () => h('p', 'next page')) }
const targets = ['/account/onboarding', '/account/password', '/account/email/not-verified', '/account', '/login']

let host: VueWrapper

/**
 * Ends in either of two outcomes, so a caller must still check which one it got.
 */
async function openWelcome() {
  host = await mountInIonApp(Outlet, {
    routes: [{ path: '/welcome', component: HomePage }, ...targets.map((path) => ({ path, name: appRouteName(path), component: Target }))],
    initialPath: '/welcome',
  })
  // Settled once the welcome content shows or the member has been sent on.
  await vi.waitFor(() => expect(welcomeShows() || path() !== '/welcome').toBe(true))
}

const path = () => host.vm.$router.currentRoute.value.path
/**
 * Searches the whole document body, not the wrapper.
 */
const welcomeShows = () => document.body.textContent?.includes('Hello Sweet Stuff') ?? false
const member = (email_verified: boolean, password_set: boolean) => ({
  id: 9,
  email: 'ada@lumarelle.test',
  preferences: { ONBOARDING_COMPLETED: '2024-01-01T00:00:00Z' },
  onboarding: { email_verified, password_set, name_set: false, dob_set: false, bio_set: false, avatar_set: false },
})

beforeEach(() => {
  // Emptied in place, because the replaced browser module keeps pushing to this same array.
  opened.length = 0
})
afterEach(() => host.unmount())

describe('HomePage', () => {
  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s shows the two ways in without a request', async (_, token) => {
    // The null row leaves the key unwritten, while the other row stores its value. Both have to
    // end on the welcome content with no member read.
    if (token !== null) await DeviceStore.set(PreferenceKey.ApiToken, token)
    await openWelcome()
    expect(welcomeShows()).toBe(true)
    expect(api.requests).toHaveLength(0)
  })

  // The address is judged before the password: the first row has a password set but an unconfirmed
  // address, and still goes to the confirmation page. Only with both flags true does the member
  // reach onboarding.
  it.each([
    [false, true, '/account/email/not-verified'],
    [true, false, '/account/password'],
    [true, true, '/account/onboarding'],
  ])('sends a signed-in member on by the flags: verified %s, password %s -> %s', async (verified, passwordSet, target) => {
    await DeviceStore.set(PreferenceKey.ApiToken, 'token-ada')
    api.answer('GET', '/user', { body: member(verified, passwordSet) })
    await openWelcome()
    expect(path()).toBe(target)
    // Comparing the whole list also proves that exactly one request was sent.
    expect(api.requests.map((r) => `${r.method} ${r.path} ${r.query.with}`)).toEqual(['GET /user preferences,onboarding,dob'])
  })

  // The last row is an answer that arrives but lacks the flags. It must be handled like a failed
  // read, since no target can be chosen from it.
  it.each<[string, FixtureAnswer]>([
    ['an error answer', { status: 500, body: { message: 'Server Error' } }],
    ['a refused token', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['no answer', { drop: true }],
    ['a member without onboarding flags', { body: { id: 9 } }],
  ])('offers the two ways in when reading the member fails with %s', async (_, answer) => {
    await DeviceStore.set(PreferenceKey.ApiToken, 'token-ada')
    api.answer('GET', '/user', answer)
    await openWelcome()
    expect(path()).toBe('/welcome')
    expect(welcomeShows()).toBe(true)
    // The failure has to end the loading state as well, or the spinner would remain beside the
    // buttons.
    expect(document.querySelector('ion-spinner')).toBeNull()
  })

  it('opens the two ways in and the legal documents', async () => {
    await openWelcome()
    const link = (text: string) => host.findAll('a').find((a) => a.text() === text)!
    await link('Terms of use (EULA)').trigger('click')
    await link('Privacy Policy.').trigger('click')
    // Only the file names are compared, so the host and folder of the documents can change without
    // breaking this test.
    expect(opened.map((url) => url.split('/').pop())).toEqual(['terms-of-use-eula.pdf', 'app-privacy-policy.pdf'])

    await click(byRole(host, 'link', /^Already have an account\? Sign in$/))
    await vi.waitFor(() => expect(path()).toBe('/login'))
    // The first way in has left the welcome page, so the test goes back before it can try the
    // second.
    host.vm.$router.back()
    await vi.waitFor(() => expect(path()).toBe('/welcome'))
    const again = host.findAll('ion-button').find((b) => b.text().includes('Continue with email'))!
    await again.trigger('click')
    await vi.waitFor(() => expect(path()).toBe('/account'))
  })
})
