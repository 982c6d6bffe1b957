/*
 * Runs the lock page as a modal in its two modes: unlocking when a PIN is stored, creating one
 * when none is. The native modules are replaced by mocks that read their behaviour from the shared
 * `shell` object and record their calls there, so a test sets `shell` or the store first, then
 * calls `openLock`, then taps keys. Closing is observed through `dismissed`, which `openLock`
 * renews. Timed behaviour is stepped with `advance`, and after each test the page must have
 * removed its app-state listeners.
 */
import { modalController } from '@ionic/vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { apiServer as api } from '@/test/apiServer'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { byRole, nameOf, queryByRole } from '@/test/screen'
import { closeModals, idle, until, useSteppedClock } from '@/test/waits'
import PrivacyLockPage from './PrivacyLockPage.vue'

/**
 * Switches that steer the mocks and records of what the page asked of them. It is hoisted because
 * the mock factories below run before ordinary constants of this module exist.
 */
const shell = vi.hoisted(() => ({
  biometry: false,
  verify: 'fail' as 'fail' | 'ok',
  credential: '',
  prompts: 0,
  haptics: 0,
  saved: [] as unknown[],
  saveFails: false,
  deleted: [] as string[],
  appState: [] as ((isActive: boolean) => void)[],
}))

// The functions read `shell` when they are called, not when the module is mocked, so a test can
// change the outcome even after the page is open.
vi.mock('@/core/native/biometric', () => ({
  isBiometryAvailable: async () => shell.biometry,
  verifyIdentity: async () => {
    // Counted before the possible failure, so cancelled prompts are counted too.
    shell.prompts += 1
    if (shell.verify === 'fail') throw new Error('cancelled')
  },
  getCredentials: async () => ({ username: 'username', password: shell.credential }),
  setCredentials: async (credentials: unknown) => {
    if (shell.saveFails) throw new Error('keychain refused')
    shell.saved.push(credentials)
  },
  deleteCredentials: async (server: string) => {
    shell.deleted.push(server)
  },
}))
vi.mock('@/core/native/haptics', () => ({
  hapticImpact: async () => {
    shell.haptics += 1
  },
}))
vi.mock('@/core/native/appState', () => ({
  // Keeps each callback so that a test can play the return to the app by calling it with true. The
  // returned `remove` takes the callback out again, which the check after each test depends on.
  onAppStateChange: async (cb: (isActive: boolean) => void) => {
    shell.appState.push(cb)
    return { remove: async () => void shell.appState.splice(shell.appState.indexOf(cb), 1) }
  },
}))
vi.mock('@/core/native/pushIdentity', () => ({
  removePushExternalUserId: async () => undefined,
}))

/**
 * The asynchronous variant lets promise callbacks run between timers, so a timer set by awaited
 * work is also reached.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const page = { render: () => null }
const Host = defineComponent({ setup: () => () => h('div') })

let host: VueWrapper | undefined
let dismissed: Promise<unknown>

/**
 * Starts at '/welcome' so that a later move to '/' can be told from staying put. It returns only
 * once the heading has text, because the page's first store reads must have settled before a test
 * looks at the mode or taps a key.
 */
async function openLock(): Promise<void> {
  host = await mountInIonApp(Host, { routes: [{ path: '/', name: 'Root', component: page }, { path: '/welcome', component: page }], initialPath: '/welcome' })
  const modal = await modalController.create({ component: PrivacyLockPage, backdropDismiss: false })
  dismissed = modal.onDidDismiss()
  await modal.present()
  await until(() => Boolean(queryByRole(document.querySelector('ion-modal'), 'heading')?.textContent), 'the lock to show its title')
  await flushPromises()
}

/**
 * Looks for the keypad instead of taking the top modal, since another sheet may lie above.
 * Throwing here makes a tap on a closed lock fail with a clear message.
 */
function lock(): HTMLElement {
  // The sheet whose keypad tells how many digits are in.
  const element = [...document.querySelectorAll('ion-modal')].find((modal) => queryByRole(modal, 'status', /digits entered$/))
  if (!element) throw new Error('lock screen not shown')
  return element as HTMLElement
}

const lockText = () => lock().textContent ?? ''
/** The digits in, as the keypad tells them ("3 of 4 digits entered"). */
const filledDots = () => Number(/^\d+/.exec(nameOf(byRole(lock(), 'status', /digits entered$/)))?.[0])

/**
 * Taps keys by their accessible label, with 'back' standing for the delete key and the blank key
 * found by its test id. Each tap is flushed before the next, so the page handles one digit at a
 * time.
 */
async function press(...keys: string[]) {
  for (const key of keys) {
    const selector = key === '' ? '[data-testid="pin-key-blank"]' : `button[aria-label="${key === 'back' ? 'Delete last digit' : key}"]`
    lock().querySelector<HTMLElement>(selector)?.click()
    await flushPromises()
  }
}

/**
 * Needs the exact label, trimmed, and names the text on screen when the action is absent, which
 * shows at once which mode the page was in.
 */
async function tapAction(text: string) {
  const button = [...lock().querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no "${text}" action; shown: ${lockText()}`)
  ;(button as HTMLElement).click()
  await flushPromises()
}

/**
 * Tells whether any modal is open, not the lock in particular.
 */
async function isOpen(): Promise<boolean> {
  return (await modalController.getTop()) !== undefined
}

beforeEach(async () => {
  await DeviceStore.clear()
  // `appState` is left out on purpose of this reset: it must already be empty, as the check after
  // each test requires. With the store cleared and no PIN set, the page opens in create mode
  // unless a test or a nested hook stores one.
  Object.assign(shell, { biometry: false, verify: 'fail', credential: '', prompts: 0, haptics: 0, saved: [], saveFails: false, deleted: [] })
  await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify({ id: 7, name: 'Ada' }))
})

useSteppedClock()

/**
 * Gives undefined while the alert is not there yet, so it can serve as the condition of a wait.
 */
const alertButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('ion-alert button')].find((b) => b.textContent?.includes(text))

afterEach(async () => {
  // Spies go first, so that closing the modals already works with the real store and console.
  vi.restoreAllMocks()
  await closeModals()
  removeOverlays()
  host?.unmount()
  // Checked last, after closing and unmounting have given the page every chance to remove its
  // listener. A listener left behind fails the test that caused it.
  expect(shell.appState).toHaveLength(0)
})

describe('PrivacyLockPage in unlock mode', () => {
  // Runs after the outer hook, which clears the store, so this PIN survives and puts the page in
  // unlock mode.
  beforeEach(async () => {
    await DeviceStore.set(PreferenceKey.PrivacyPin, '4821')
  })

  it('greets the member and opens on the fourth right digit', async () => {
    await openLock()
    expect(lockText()).toContain('Hey Ada 👋')
    expect(lockText()).toContain('Please enter your PIN')
    expect(lockText()).toContain('Log out')
    expect(lockText()).not.toContain('Skip')
    await press('4', '8', '2')
    expect(filledDots()).toBe(3)
    expect(await isOpen()).toBe(true)
    await press('1')
    await dismissed
    expect(await isOpen()).toBe(false)
  })

  it('closes its own modal when another one opened above it', async () => {
    await openLock()
    // With a second modal on top, dismissing "the top one" would close the wrong sheet and leave
    // the lock standing.
    const other = await modalController.create({ component: defineComponent({ render: () => h('div', 'above') }) })
    await other.present()
    await press('4', '8', '2', '1')
    await dismissed
    expect(await modalController.getTop()).toBe(other)
  })

  it('shows "Incorrect PIN!" on a wrong PIN, empties the dots, then greets again', async () => {
    await openLock()
    await press('1', '1', '1', '1')
    expect(lockText()).toContain('Incorrect PIN!')
    expect(lockText()).toContain('Try again.')
    expect(lockText()).not.toContain('1111')
    await advance(80)
    expect(filledDots()).toBe(0)
    // 1080 ms after the wrong entry in total: the dots were empty by 80 ms, and the greeting is
    // back by now.
    await advance(1000)
    expect(lockText()).toContain('Please enter your PIN')
    expect(await isOpen()).toBe(true)
  })

  it('plays a haptic on every key but ignores a fifth digit, the empty key and a delete on nothing', async () => {
    await openLock()
    await press('back', '')
    expect(filledDots()).toBe(0)
    // The entry goes 4, 48, 4, 48, 482, which leaves three dots.
    await press('4', '8', 'back', '8', '2')
    expect(filledDots()).toBe(3)
    // The fifth digit comes while four are entered, before the entry is checked: the four right ones still open.
    for (const digit of ['1', '7']) lock().querySelector<HTMLElement>(`button[aria-label="${digit}"]`)?.click()
    // Two keys, then five, then two make nine: the ignored ones give a haptic as well.
    expect(shell.haptics).toBe(9)
    await dismissed
  })

  it('unlocks with biometrics by filling in the stored PIN', async () => {
    shell.biometry = true
    shell.verify = 'ok'
    shell.credential = '4821'
    await openLock()
    // The prompt does not come at once on opening, so the clock is moved past its delay.
    await advance(400)
    await dismissed
    expect(shell.prompts).toBe(1)
  })

  it('prompts again on a later return after a cancelled prompt, never when biometrics are missing', async () => {
    shell.biometry = true
    await openLock()
    await advance(400)
    expect(shell.prompts).toBe(1)
    shell.appState.forEach((cb) => cb(true))
    await advance(400)
    expect(shell.prompts).toBe(1) // still within the 1000 ms pause after the failure
    // At least 1200 ms have now passed since the failed prompt, which is beyond the pause, so the
    // next return to the app may prompt again.
    await advance(800)
    shell.appState.forEach((cb) => cb(true))
    await advance(400)
    expect(shell.prompts).toBe(2)
  })

  it('makes no biometric attempt where biometrics are not available', async () => {
    await openLock()
    await advance(400)
    shell.appState.forEach((cb) => cb(true))
    await advance(400)
    expect(shell.prompts).toBe(0)
  })

  it('logs out after confirmation and leaves for the welcome path', async () => {
    api.answer('POST', '/logout', { body: {} })
    await openLock()
    await tapAction('Log out')
    await until(() => alertButton('Logout') !== undefined, 'the logout confirmation')
    alertButton('Logout')?.click()
    await dismissed
    await idle()
    // The whole list is compared, so a second logout call or any other request would fail the test
    // too.
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /logout'])
    expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBeNull()
    // Logging out clears the PIN but leaves an ISO timestamp under this key.
    expect(await DeviceStore.get(PreferenceKey.CompletedOnboarding)).toMatch(/^\d{4}-\d\d-\d\dT/)
    // The app was mounted at '/welcome', so this path can only come from a navigation.
    expect(host?.vm.$router.currentRoute.value.path).toBe('/')
  })

  it('holds the hardware back button at the top priority while it shows, and lets go when it closes', async () => {
    // Ionic announces the hardware button with this event, and listeners register a handler with a
    // priority. Only the priorities are collected and no handler is called, so asking does not
    // itself close anything. Dispatching is synchronous, so the list is complete on return.
    const backHandlers = () => {
      const priorities: number[] = []
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (priority: number) => priorities.push(priority) } }),
      )
      return priorities
    }
    await openLock()
    // Handlers with a higher priority win, so 999 keeps the button from reaching the page or
    // overlays underneath.
    expect(backHandlers()).toContain(999)
    expect(await isOpen()).toBe(true)
    await press('4', '8', '2', '1')
    await dismissed
    expect(backHandlers()).not.toContain(999)
  })

  it('stays locked when the member cancels the logout', async () => {
    await openLock()
    await tapAction('Log out')
    await until(() => alertButton('Cancel') !== undefined, 'the logout confirmation')
    alertButton('Cancel')?.click()
    // A request sent late would slip past the next check without this wait.
    await idle()
    expect(api.requests).toHaveLength(0)
    expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBe('4821')
  })
})

describe('PrivacyLockPage in create mode', () => {
  it('saves a PIN entered twice to the credential store and the device store', async () => {
    await openLock()
    expect(lockText()).toContain('Create PIN 🔒')
    expect(lockText()).toContain('Skip')
    await press('2', '5', '8', '0')
    expect(lockText()).toContain('Re-enter to confirm PIN 🔒')
    expect(lockText()).toContain('Start again')
    await press('2', '5', '8', '0')
    await dismissed
    expect(shell.saved).toEqual([{ username: 'username', password: '2580', server: expect.any(String) }])
    expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBe('2580')
  })

  it('keeps the first entry after a mismatch so the confirmation can be retyped', async () => {
    await openLock()
    await press('2', '5', '8', '0')
    await press('1', '1', '1', '1')
    expect(lockText()).toContain('Incorrect PIN!')
    // Long enough for the error message to give way to the title again, which must still ask for
    // the confirmation and not for a new PIN.
    await advance(1100)
    expect(lockText()).toContain('Re-enter to confirm PIN 🔒')
    await press('2', '5', '8', '0')
    await dismissed
    expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBe('2580')
  })

  it('starts again from the first entry', async () => {
    await openLock()
    await press('2', '5', '8', '0')
    await tapAction('Start again')
    expect(lockText()).toContain('Create PIN 🔒')
    expect(lockText()).toContain('Skip')
    // After the restart these digits count as a first entry. Were 2580 still held, they would be a
    // mismatch and show the error instead.
    await press('1', '2', '3', '4')
    expect(lockText()).toContain('Re-enter to confirm PIN 🔒')
  })

  it('skips with no PIN left behind, in either store', async () => {
    await openLock()
    await tapAction('Skip')
    await dismissed
    // Removing the credential may end after the modal has closed, so it is awaited separately.
    await until(() => shell.deleted.length > 0, 'the old credential to be deleted')
    expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBe('')
    expect(shell.deleted).toHaveLength(1)
  })

  it('never prompts for biometrics', async () => {
    shell.biometry = true
    await openLock()
    shell.appState.forEach((cb) => cb(true))
    await advance(400)
    expect(shell.prompts).toBe(0)
  })
})

describe('PrivacyLockPage when a store fails', () => {
  it('stays locked when the stored PIN cannot be read, and opens once a later read finds the right PIN', async () => {
    await DeviceStore.set(PreferenceKey.PrivacyPin, '4821')
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the next read fails, so this has to come after the PIN is stored and directly before
    // opening. Later reads reach the real store. A failed read must count as locked and not as "no
    // PIN", or the page would offer to skip.
    vi.spyOn(DeviceStore, 'get').mockRejectedValueOnce(new Error('keystore locked'))
    await openLock()
    expect(lockText()).toContain('Log out')
    expect(lockText()).not.toContain('Skip')
    await press('4', '8', '2', '1')
    await dismissed
    expect(error).toHaveBeenCalledWith('Could not read the privacy PIN', expect.any(Error))
  })

  it.each([
    ['the credential store', () => void (shell.saveFails = true)],
    ['the device store', () => void vi.spyOn(DeviceStore, 'set').mockRejectedValueOnce(new Error('disk full'))],
  ])('keeps the screen open when %s refuses the new PIN, so the last digit can be retyped', async (_store, fail) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openLock()
    await press('2', '5', '8', '0')
    // Broken only between the two entries, so that the failure meets the save and not the opening
    // of the page.
    fail()
    await press('2', '5', '8', '0')
    // The page reports the failed save asynchronously, so the logged message is the sign that it
    // has finished trying.
    await until(() => error.mock.calls.some(([message]) => message === 'Could not save the privacy PIN'), 'the failed save')
    expect(await isOpen()).toBe(true)
    expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBeNull()

    // The device store fails for a single call and recovers by itself; this switch stays on until
    // it is turned off.
    shell.saveFails = false
    // The four digits are still entered after the failure. Deleting the last one and typing it
    // again completes 2580 once more, which starts a second save.
    await press('back', '0')
    await dismissed
    expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBe('2580')
  })
})
