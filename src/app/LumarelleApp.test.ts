/*
 * Runs the whole app shell in a DOM against a server in the same process, and checks what a member
 * would notice: start order, badge, banner, position reports, tabs, privacy lock and teardown.
 * Only the native functions are mocked. Tests drive the shell through `EventBus`, the recorded
 * app-state callbacks and clicks, and read the outcome from the page, the event list,
 * `DeviceStore` and the server's request log. The server and the event subscription last for the
 * whole run, so the hooks reset their state around each test.
 */
import { IonRouterOutlet, modalController } from '@ionic/vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, type Ref } from 'vue'
import type { UserRecord, VerificationStatusRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/device/DeviceStore'
import { EventBus, type AppEventMessage } from '@/core/EventBus'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { mountInIonApp } from '@/test/mountInIonApp'
import { queryByRole } from '@/test/screen'
import { closeModals, idle, until, useSteppedClock } from '@/test/waits'
import { privacyLockRole, replacePinRequest } from '@/widgets/PrivacyLockPage.vue'
import LumarelleApp from './LumarelleApp.vue'

// The stand-in server runs in this process: real REST requests and a real realtime socket.
const stand = await vi.hoisted(async () => {
  // Loaded dynamically because the hoisted block runs before the static imports are evaluated.
  const { createStandIn } = await import('../../e2e/server/standIn')
  const { standInEnv } = await import('../../e2e/server/buildApp')
  // Port 0 lets the system choose a free port, which is then passed on through the environment.
  const server = await createStandIn({ port: 0, quiet: true })
  // Has to happen before the app's modules load, so that code reading these variables at import
  // time already sees this server's address.
  Object.assign(process.env, standInEnv(server.port))
  return server
})

/**
 * State behind the native mocks, hoisted so the mock factories can reach it. The mocks read it on
 * each call, which lets a test change the permission or position without mocking anew.
 */
const shell = vi.hoisted(() => ({
  appState: new Set<(isActive: boolean) => void>(),
  location: 'granted' as PermissionState,
  permissionRequests: 0,
  position: { latitude: 51.507351, longitude: -0.127758 },
  haptics: [] as string[],
}))

vi.mock('@/core/native/appState', () => ({
  // Keeps the callbacks so that tests can pause and resume the app themselves. `remove` takes the
  // callback out again, which makes the size of the set the number of live listeners.
  onAppStateChange: async (cb: (isActive: boolean) => void) => {
    shell.appState.add(cb)
    return { remove: async () => void shell.appState.delete(cb) }
  },
}))
vi.mock('@/core/native/geolocation', () => ({
  checkLocationPermission: async () => ({ location: shell.location, coarseLocation: shell.location }),
  // Asking is counted but changes nothing: the answer is the state the test has set, so 'prompt'
  // stays 'prompt' after the request.
  requestLocationPermission: async () => {
    shell.permissionRequests += 1
    return { location: shell.location, coarseLocation: shell.location }
  },
  getCurrentPosition: async () => shell.position,
}))
vi.mock('@/core/native/haptics', () => ({
  hapticImpact: async (style: string) => void shell.haptics.push(style),
}))

/**
 * Two members known to the server. The first is verified and is also `members[0]` in its data,
 * which is why tests edit that entry before starting the shell with this token. The second is
 * unverified and gets the banner.
 */
const alex = { id: 1, token: 'token-alex' }
const jordan = { id: 7, token: 'token-jordan' }

interface LoggedRequest {
  method: string
  path: string
  query: string
  body: unknown
}

/**
 * Talks to the server's control routes, not to the API the shell uses. Without `init` it is a GET
 * with no body.
 */
async function control<T>(path: string, init?: { method: string; body: unknown }): Promise<T> {
  const response = await fetch(`${stand.url}/__control${path}`, {
    method: init?.method ?? 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: init ? JSON.stringify(init.body) : undefined,
  })
  return (await response.json()) as T
}

const requests = () => control<LoggedRequest[]>('/requests')
/**
 * Shortens each logged request to a form such as 'GET /chat/unseen', dropping the API prefix and
 * the query. Tests that need the query or the body read `requests()` instead.
 */
const calls = async () => (await requests()).map((r) => `${r.method} ${r.path.replace('/api/v4', '')}`)
/**
 * Replaces the server's answer for one method and path. With `times: 1` the rule is used up by the
 * first match, so the next refresh gets a different answer.
 */
const intercept = (rule: Record<string, unknown>) => control('/intercepts', { method: 'POST', body: rule })
/**
 * Counted on the server's side, so a value of 1 proves that the socket connected and the private
 * channel was authorised.
 */
const subscribers = async (memberId: number) =>
  (await control<{ subscribers: number }>(`/subscribers/private-Flirt.${memberId}`)).subscribers

// A page below the shell that shows what the shell provides.
const Probe = defineComponent({
  // Shows the injected values as "name|status". Both loaded reads 'Alex Morgan|status'; neither
  // loaded reads '|'.
  setup() {
    const user = inject<Ref<UserRecord | undefined>>('user')
    const status = inject<Ref<VerificationStatusRecord | undefined>>('status')
    return () => h('div', { 'data-testid': 'probe' }, `${user?.value?.name ?? ''}|${status?.value ? 'status' : ''}`)
  },
})
/**
 * Every tab path renders the same probe, so the shell is tested without the real pages. The route
 * names still count: the banner test waits for 'ProfileSettingsVerify'.
 */
const routes = [
  {
    path: '/lumarelle',
    component: LumarelleApp,
    children: [
      { path: '', redirect: '/lumarelle/feed' },
      ...['feed', 'feed/notifications', 'friends', 'search', 'flirt', 'profile', 'profile/settings/verify'].map((path) => ({
        path,
        name: { feed: 'Feed', 'feed/notifications': 'LumarelleNotifications', friends: 'Friends', search: 'Search', flirt: 'Flirt', profile: 'Profile', 'profile/settings/verify': 'ProfileSettingsVerify' }[path],
        component: Probe,
      })),
    ],
  },
]

let wrapper: VueWrapper | undefined
let events: AppEventMessage[] = []
/**
 * One subscription for the whole run. The callback reads the variable `events` when a message
 * arrives, so a test can start a fresh list by assigning a new array.
 */
const subscription = EventBus.subscribe((message) => events.push(message))
const eventNames = () => events.map((m) => m.event)

/**
 * The token is stored before mounting, because the shell begins its requests as soon as it is
 * mounted.
 */
async function startShell(member: { token: string }, path = '/lumarelle/feed') {
  await DeviceStore.set(PreferenceKey.ApiToken, member.token)
  wrapper = await mountInIonApp(IonRouterOutlet, { routes, initialPath: path })
}

const text = () => document.body.textContent ?? ''
const probeText = () => document.querySelector('[data-testid="probe"]')?.textContent ?? ''
/**
 * Undefined when there is no badge element, which differs from a badge showing '0'.
 */
const badge = () => document.querySelector('[data-testid="unseen-badge"]')?.textContent?.trim()
const banner = () => queryByRole(document.body, 'button', /^Verification required\./)
const resume = () => shell.appState.forEach((cb) => cb(true))
/**
 * The position event comes after the refresh steps, even when one of them failed, so it serves as
 * the sign that the start has run through.
 */
const started = () => until(() => eventNames().includes(AppEvent.UpdateCurrentPosition))
/**
 * The report itself reaches the server some time after that event. Tests that clear the request
 * log wait for it first, or it would land in the emptied log.
 */
const positionReported = () => until(async () => (await calls()).includes('PUT /user/location'))
const pause = () => shell.appState.forEach((cb) => cb(false))

// `appState` is not reset here: its entries disappear when the shell of the previous test is
// unmounted.
beforeEach(async () => {
  stand.reset()
  await DeviceStore.clear()
  events = []
  Object.assign(shell, { location: 'granted', permissionRequests: 0, haptics: [] })
  shell.position = { latitude: 51.507351, longitude: -0.127758 }
})

afterEach(async () => {
  vi.restoreAllMocks()
  // Let a modal still on its way in arrive, then close it: one left open would show in the next test's app.
  await idle()
  // The lock refuses to be dismissed without its own role, so that role is passed here.
  await closeModals(privacyLockRole)
  wrapper?.unmount()
  wrapper = undefined
})

afterAll(async () => {
  subscription.unsubscribe()
  await stand.close()
})

describe('LumarelleApp start', () => {
  it('refreshes in order, provides the member and status, and subscribes to the private channel', async () => {
    await startShell(alex)
    await until(async () => (await subscribers(alex.id)) === 1)
    await until(() => eventNames().includes(AppEvent.UpdateCurrentPosition))
    // The position report is left out because its place among the other requests is not fixed.
    const sequence = (await calls()).filter((c) => !c.startsWith('PUT /user/location'))
    expect(sequence.slice(0, 4)).toEqual([
      'GET /chat/unseen',
      'GET /user',
      'GET /user/verification/status',
      'POST /broadcasting/auth',
    ])
    // Index 1 is `GET /user` in the sequence checked above.
    expect((await requests())[1].query).toBe('with=preferences,onboarding,dob')
    expect(probeText()).toBe('Alex Morgan|status')
    expect(await DeviceStore.get(PreferenceKey.UserId)).toBe('1')
    expect(banner()).toBeNull()
  })

  it.each([
    ['released', 200],
    ['not released', 500],
  ])('first lets go of a chat an earlier run left marked active, and goes on when it is %s', async (_outcome, status) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Left in the store as if an earlier run had ended with chat 55 open.
    await DeviceStore.set(PreferenceKey.ActiveChatId, '55')
    await intercept({ method: 'PUT', path: '/chat/55/active', status, body: {} })
    await startShell(alex)
    await started()
    const logged = await requests()
    expect(logged[0]).toMatchObject({ method: 'PUT', path: '/api/v4/chat/55/active', body: { active: false } })
    expect(logged[1].path).toBe('/api/v4/chat/unseen')
    // The key goes in both cases. A failed release is not kept for another try and does not hold
    // up the start.
    expect(await DeviceStore.get(PreferenceKey.ActiveChatId)).toBeNull()
  })

  it('shows the unseen count on the chat tab, and no badge for none', async () => {
    // Used up by the start, so the zero count set further down is what the second load receives.
    await intercept({ method: 'GET', path: '/chat/unseen', status: 200, body: { messages: 250 }, times: 1 })
    await startShell(alex)
    await until(() => badge() === '250')
    await intercept({ method: 'GET', path: '/chat/unseen', status: 200, body: { messages: 0 }, times: 1 })
    EventBus.emit(AppEvent.UnseenMessagesChanged)
    await until(() => badge() === undefined)
  })

  it('shows the verification banner for an unverified member and opens verification on a tap', async () => {
    await startShell(jordan)
    await until(() => banner() !== null)
    expect(banner()?.textContent).toContain('Verification required.')
    expect(banner()?.textContent).toContain('Tap here to verify your account.')
    ;(banner() as HTMLElement).click()
    await until(() => wrapper?.vm.$router.currentRoute.value.name === 'ProfileSettingsVerify')
  })

  it('goes on with every later step when the unseen count fails', async () => {
    // Silences the expected error and records it, so the test can check that the failure was
    // logged and not swallowed.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await intercept({ method: 'GET', path: '/chat/unseen', status: 500 })
    await startShell(alex)
    await until(async () => (await subscribers(alex.id)) === 1)
    await until(() => eventNames().includes(AppEvent.UpdateCurrentPosition))
    expect(probeText()).toBe('Alex Morgan|status')
    expect(errors.mock.calls.some(([message]) => String(message).includes('unseen count'))).toBe(true)
  })

  it('connects the realtime channel on the first later refresh when the member failed to load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await intercept({ method: 'GET', path: '/user', status: 500, times: 1 })
    await startShell(jordan)
    await until(() => eventNames().includes(AppEvent.UpdateCurrentPosition))
    // Gives a connection time to appear before the zero below is checked; reading the count at
    // once would pass too easily.
    await idle()
    expect(await subscribers(jordan.id)).toBe(0)

    // The single failure is used up, so this refresh loads the member, whose id is needed to name
    // the private channel.
    EventBus.emit(AppEvent.UserChanged)
    await until(async () => (await subscribers(jordan.id)) === 1)
    expect(probeText()).toBe('Jordan Blake|status')
    expect(banner()).not.toBeNull()
  })

  it('turns a realtime chat message into ChatsChanged with its payload, then reloads the badge', async () => {
    await startShell(alex)
    await until(async () => (await subscribers(alex.id)) === 1)
    await started()
    await positionReported()
    // From here the log holds only what the realtime message causes. The waits above make sure no
    // request from the start is still to come.
    await control('/requests', { method: 'DELETE', body: {} })
    events = []
    const payload = { chat: { id: 3 }, message: { id: 99, message: '<p>Hi</p>', original_message: 'Hi' } }
    await intercept({ method: 'GET', path: '/chat/unseen', status: 200, body: { messages: 12 } })
    await control('/emit', { method: 'POST', body: { channel: 'private-Flirt.1', event: 'App\\Events\\ChatMessageSent', data: payload } })
    await until(() => badge() === '12')
    // The event must come first and carry the payload unchanged. The list was emptied just before,
    // so index 0 is the first reaction to the message.
    expect(events[0]).toEqual({ event: AppEvent.ChatsChanged, data: payload })
    expect(await calls()).toEqual(['GET /chat/unseen'])
  })
})

describe('LumarelleApp position report', () => {
  async function reportedPositions() {
    return (await requests()).filter((r) => r.path === '/api/v4/user/location').map((r) => r.body)
  }

  // Worked from latitude 51.507351 and longitude -0.127758: two decimals give 51.51 and -0.13, one
  // decimal gives 51.5 and -0.1, five give 51.50735 and -0.12776. An unknown setting is treated
  // like five decimals.
  it.each([
    ['DP2', { lat: 51.51, lng: -0.13 }],
    ['DP1', { lat: 51.5, lng: -0.1 }],
    ['DP5', { lat: 51.50735, lng: -0.12776 }],
    ['nonsense', { lat: 51.50735, lng: -0.12776 }],
  ])('rounds to the %s accuracy', async (accuracy, position) => {
    stand.db().members[0].preferences.LOCATION_ACCURACY = accuracy
    await startShell(alex)
    await until(async () => (await reportedPositions()).length === 1)
    expect(await reportedPositions()).toEqual([position])
  })

  it('sends nothing for a member who is not discoverable', async () => {
    stand.db().members[0].preferences.LOCATION_DISCOVERABLE = '0'
    await startShell(alex)
    await until(() => eventNames().includes(AppEvent.UpdateCurrentPosition))
    // The event is emitted even when nothing is sent, so the test waits a little longer for a
    // report that should not come.
    await idle()
    expect(await reportedPositions()).toEqual([])
  })

  it('asks for the permission and sends nothing when it was never given', async () => {
    shell.location = 'prompt'
    await startShell(alex)
    await until(() => shell.permissionRequests === 1)
    await idle()
    expect(await reportedPositions()).toEqual([])
  })
})

describe('LumarelleApp tab bar', () => {
  const tabButton = (label: string) =>
    [...document.querySelectorAll('ion-tab-button')].find((b) => b.textContent?.trim() === label) as HTMLElement

  it('draws the five tabs in order with their labels', async () => {
    await startShell(alex)
    const labels = [...document.querySelectorAll('ion-tab-button')].map((b) => b.textContent?.trim())
    expect(labels).toEqual(['Feed', 'Friends', 'Search', 'Chat', 'Profile'])
  })

  it('only navigates when Feed is tapped on a sub-page of the feed tab', async () => {
    await startShell(alex, '/lumarelle/feed/notifications')
    await started()
    tabButton('Feed').click()
    await idle()
    expect(eventNames()).not.toContain(AppEvent.FeedScrollTop)
    expect(shell.haptics).toEqual([])
  })

  it('scrolls the feed to the top with a light haptic when Feed is tapped on the feed itself', async () => {
    await startShell(alex)
    await started()
    tabButton('Feed').click()
    // The event is there as soon as the click returns, while the haptic arrives later and has to
    // be waited for.
    expect(eventNames()).toContain(AppEvent.FeedScrollTop)
    await vi.waitFor(() => expect(shell.haptics).toEqual(['light']), { timeout: 3000 })
  })

  it('scrolls the search to the top on a re-tap of Search', async () => {
    await startShell(alex, '/lumarelle/search')
    await started()
    tabButton('Search').click()
    expect(eventNames()).toContain(AppEvent.SearchScrollTop)
    expect(eventNames()).not.toContain(AppEvent.FeedScrollTop)
  })

  it('moves the bar out of view on HideTabBar and back on ShowTabBar', async () => {
    await startShell(alex)
    await started()
    const bar = document.querySelector('ion-tab-bar') as HTMLElement
    EventBus.emit(AppEvent.HideTabBar)
    await flushPromises()
    // Hidden means a negative bottom margin in whole pixels. The bar stays in the document, so the
    // same element can be checked again after `ShowTabBar`.
    expect(bar.style.marginBottom).toMatch(/^-\d+px$/)
    EventBus.emit(AppEvent.ShowTabBar)
    await flushPromises()
    expect(bar.style.marginBottom).toBe('0px')
  })
})

describe('LumarelleApp privacy lock', () => {
  // The sheets whose keypad tells how many digits are in.
  const locks = () => [...document.querySelectorAll('ion-modal')].filter((modal) => queryByRole(modal, 'status', /digits entered$/)).length

  it('shows the lock first and starts nothing else until it is dismissed', async () => {
    await DeviceStore.set(PreferenceKey.PrivacyPin, '4821')
    await startShell(alex)
    await until(() => locks() === 1)
    // Asks for the lock while it is already open; a second sheet on top would make the count 2.
    EventBus.emit(AppEvent.ShowPrivacyScreen, true)
    await idle()
    expect(locks()).toBe(1)
    expect(await calls()).not.toContain('GET /chat/unseen')
    expect(badge()).toBeUndefined()
    expect(probeText()).toBe('|')

    // A page closing "its" modal by dismissing the top one does not close the lock.
    expect(await modalController.dismiss()).toBe(false)
    expect(locks()).toBe(1)
    // Dismissing with the lock's role counts as unlocking, and the start that was held back now
    // runs. The unseen count must then have been loaded exactly once.
    await modalController.dismiss(undefined, privacyLockRole)
    await until(() => probeText() === 'Alex Morgan|status')
    expect((await calls()).filter((c) => c === 'GET /chat/unseen')).toHaveLength(1)
  })

  it('opens the lock in create mode on ShowPrivacyScreen, once however often it is asked', async () => {
    await startShell(alex)
    await until(() => eventNames().includes(AppEvent.UpdateCurrentPosition))
    // Two requests in the same tick, before the first sheet can have appeared, so a check for an
    // open modal alone would not be enough to prevent a second one.
    EventBus.emit(AppEvent.ShowPrivacyScreen, true)
    EventBus.emit(AppEvent.ShowPrivacyScreen, true)
    await until(() => locks() === 1)
    await idle()
    expect(locks()).toBe(1)
    expect(text()).toContain('Create PIN 🔒')
  })

  // The event's data decides the mode only when a PIN exists: `true` asks for that PIN,
  // `replacePinRequest` asks for a new one.
  it.each([
    ['a plain request', 'Please enter your PIN', true],
    ['a request to replace the PIN', 'Create PIN 🔒', replacePinRequest],
  ])('with a PIN stored, opens the lock for %s asking "%s"', async (_case, asks, data) => {
    await startShell(alex)
    await started()
    // Stored after the start, because a PIN present at mount would bring up the lock before
    // anything else.
    await DeviceStore.set(PreferenceKey.PrivacyPin, '4821')
    EventBus.emit(AppEvent.ShowPrivacyScreen, data)
    await until(() => text().includes(asks), `the lock to ask "${asks}"`)
    expect(locks()).toBe(1)
  })

  describe('after a pause', () => {
    // Timers and `Date.now` are controlled separately in these tests. Raising `now` moves the
    // clock without firing timers, as when a phone suspends the app; advancing the timers leaves
    // `now` where it is.
    useSteppedClock()
    let now = 1_000_000
    beforeEach(() => {
      now = 1_000_000
      vi.spyOn(Date, 'now').mockImplementation(() => now)
    })

    async function startUnlocked(pin: string | undefined) {
      await startShell(alex)
      await until(async () => (await subscribers(alex.id)) === 1)
      await started()
      await positionReported()
      if (pin) await DeviceStore.set(PreferenceKey.PrivacyPin, pin)
      // Emptied last, so that a test's list begins with the pause it triggers.
      events = []
    }

    it('locks on return after 3000 ms away even when the timer never ran', async () => {
      await startUnlocked('4821')
      pause()
      expect(eventNames()).toEqual([AppEvent.AppPaused])
      // Exactly the limit: 3000 ms away locks, while 2999 ms in the next test does not. No timer
      // is advanced, so only the comparison of times on return can cause the lock.
      now += 3000
      resume()
      await until(() => locks() === 1)
    })

    it('does not lock after a short absence, and still refreshes and announces', async () => {
      await startUnlocked('4821')
      await control('/requests', { method: 'DELETE', body: {} })
      pause()
      now += 2999
      resume()
      await until(() => eventNames().includes(AppEvent.UpdateCurrentPosition))
      expect(eventNames().slice(0, 3)).toEqual([AppEvent.AppPaused, AppEvent.AppResumed, AppEvent.NotificationsChanged])
      expect((await calls()).slice(0, 3)).toEqual(['GET /chat/unseen', 'GET /user', 'GET /user/verification/status'])
      // Runs past the lock time after the return. A timer left over from the pause would fire here
      // and lock a member who is using the app.
      await vi.advanceTimersByTimeAsync(3200)
      await idle()
      expect(locks()).toBe(0)
    })

    it('never locks without a PIN, however long the absence', async () => {
      await startUnlocked(undefined)
      pause()
      now += 60_000
      resume()
      await idle()
      expect(locks()).toBe(0)
    })

    it('puts the unlock screen for the old PIN in place of a PIN change left open past the lock time', async () => {
      await startUnlocked('4821')
      EventBus.emit(AppEvent.ShowPrivacyScreen, replacePinRequest)
      await until(() => text().includes('Create PIN 🔒'))
      pause()
      // One millisecond under the limit, followed by timers running well past it: the PIN change
      // must stay open through both.
      now += 2999
      resume()
      await vi.advanceTimersByTimeAsync(3200)
      await idle()
      expect(text()).toContain('Create PIN 🔒')

      pause()
      // This time the timer fires while the app is still paused. The change sheet has to go, or
      // whoever picks up the phone could set a new PIN without knowing the old one.
      await vi.advanceTimersByTimeAsync(3100)
      await until(() => text().includes('Please enter your PIN') && locks() === 1, 'the unlock screen alone')
      // The time away also exceeds the limit on return, which must not add a second lock to the
      // one the timer opened.
      now += 10_000
      resume()
      await idle()
      expect(locks()).toBe(1)
      // Entering the old PIN opens the lock, and the stored value is still '4821': the interrupted
      // change wrote nothing.
      for (const digit of '4821') {
        document.querySelector<HTMLElement>(`ion-modal .privacy-lock button[aria-label="${digit}"]`)!.click()
        await flushPromises()
      }
      await until(() => locks() === 0, 'the lock to open')
      expect(probeText()).toBe('Alex Morgan|status')
      expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBe('4821')
    })

    it('locks once when the timer fires in the background and the return comes later', async () => {
      await startUnlocked('4821')
      pause()
      await vi.advanceTimersByTimeAsync(3100)
      await until(() => locks() === 1)
      now += 10_000
      resume()
      // A third reason to lock, after the timer and the long absence; together they must still
      // give one sheet.
      EventBus.emit(AppEvent.ShowPrivacyScreen, true)
      await idle()
      expect(locks()).toBe(1)
    })
  })
})

describe('LumarelleApp account-type sheet', () => {
  const sheetShown = () => text().includes('Linked accounts are here!')

  it('offers the sheet to a member of a legacy type', async () => {
    // Changed on the server before the start, since the shell learns the account type from the
    // member it loads.
    stand.db().members[0].account_type = 'couple'
    await startShell(alex)
    await until(sheetShown)
  })

  it('does not offer it while another modal is open', async () => {
    stand.db().members[0].account_type = 'single'
    await startShell(alex)
    await until(sheetShown)
    // The text can be on the page before Ionic counts the sheet as the top modal, and `dismiss`
    // needs one to act on.
    await until(async () => (await modalController.getTop()) !== undefined)
    await modalController.dismiss()
    await until(async () => (await modalController.getTop()) === undefined && !sheetShown())
    const other = await modalController.create({ component: defineComponent({ render: () => h('div', 'composer') }) })
    await other.present()
    // Loads the member again, still of a legacy type, which gives the shell a new occasion to
    // offer the sheet while the other modal is open.
    EventBus.emit(AppEvent.UserChanged)
    await idle()
    expect(sheetShown()).toBe(false)
  })
})

describe('LumarelleApp teardown', () => {
  it('leaves no listener, subscription or realtime client behind, and a second start has one of each', async () => {
    await startShell(alex)
    await until(async () => (await subscribers(alex.id)) === 1)
    expect(shell.appState.size).toBe(1)
    wrapper?.unmount()
    // Cleared so that `afterEach` does not unmount the same wrapper again if the test fails before
    // the second start.
    wrapper = undefined
    await until(async () => (await subscribers(alex.id)) === 0)
    expect(shell.appState.size).toBe(0)

    await control('/requests', { method: 'DELETE', body: {} })
    // Nobody should react to this event now; a bus listener that outlived the shell would show up
    // as a request.
    EventBus.emit(AppEvent.UserChanged)
    await idle()
    expect(await calls()).toEqual([])

    await startShell(alex)
    await until(async () => (await subscribers(alex.id)) === 1)
    await started()
    await positionReported()
    await control('/requests', { method: 'DELETE', body: {} })
    EventBus.emit(AppEvent.UserChanged)
    await until(async () => (await calls()).includes('GET /user/verification/status'))
    await idle()
    // One event, one reload of the member. A listener left from the first shell would make it two.
    expect((await calls()).filter((c) => c === 'GET /user')).toHaveLength(1)
    expect(shell.appState.size).toBe(1)
    expect(await subscribers(alex.id)).toBe(1)
  })
})
