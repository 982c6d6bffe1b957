/*
 * Drives the lock page through a PIN change, with '4821' already in the device store and
 * `replacing` set on the modal. `openReplacing` must run first, since it mounts the host, presents
 * the page and fills `dismissed`; `press` then taps digits on the sheet it finds in the document.
 * The outcome is read from the real key in `DeviceStore` and from the calls that the mocked
 * biometric module records in `shell`.
 */
import { modalController } from '@ionic/vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { mountInIonApp } from '@/test/mountInIonApp'
import { byRole, queryByRole } from '@/test/screen'
import { useServiceServer } from '@/test/serviceWire'
import { closeModals, idle } from '@/test/waits'
import PrivacyLockPage from './PrivacyLockPage.vue'

// The lock screen asked for a new PIN while one is stored (a PIN change from the settings menu).

const shell = vi.hoisted(() => ({ saved: [] as unknown[], deleted: [] as string[] }))

// Vitest moves `vi.mock` above the imports, so the recorder these functions write to has to come
// from `vi.hoisted`.
vi.mock('@/core/native/biometric', () => ({
  isBiometryAvailable: async () => true,
  verifyIdentity: async () => undefined,
  getCredentials: async () => ({ username: 'username', password: '4821' }),
  setCredentials: async (credentials: unknown) => void shell.saved.push(credentials),
  deleteCredentials: async (server: string) => void shell.deleted.push(server),
}))
vi.mock('@/core/native/haptics', () => ({ hapticImpact: async () => undefined }))
vi.mock('@/core/native/appState', () => ({ onAppStateChange: async () => ({ remove: async () => undefined }) }))

useServiceServer()

let host: VueWrapper | undefined
let dismissed: Promise<unknown>

/** The sheet whose keypad tells how many digits are in. */
const lock = () => [...document.querySelectorAll('ion-modal')].find((modal) => queryByRole(modal, 'status', /digits entered$/)) as HTMLElement
const lockText = () => lock()?.textContent ?? ''

async function openReplacing() {
  host = await mountInIonApp(defineComponent({ setup: () => () => h('div') }))
  const modal = await modalController.create({ component: PrivacyLockPage, componentProps: { replacing: true }, backdropDismiss: false })
  // Taken before the modal is presented, so a test can await the closing however early it happens.
  dismissed = modal.onDidDismiss()
  await modal.present()
  // `lockText` gives an empty text while no sheet has a keypad, so this poll retries instead of
  // throwing.
  await vi.waitFor(() => expect(lockText()).toContain('Create PIN 🔒'), { timeout: 5000 })
}

/**
 * Taps the digits one by one and lets the page settle after each. The sheet is looked up anew
 * every time, so pressing on after it has closed throws.
 */
async function press(pin: string) {
  for (const digit of pin) {
    lock().querySelector<HTMLElement>(`button[aria-label="${digit}"]`)?.click()
    await flushPromises()
  }
}

beforeEach(async () => {
  // The mocks hold on to this very object, so its fields are replaced and the object stays.
  Object.assign(shell, { saved: [], deleted: [] })
  await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify({ id: 7, name: 'Ada' }))
  await DeviceStore.set(PreferenceKey.PrivacyPin, '4821')
})

afterEach(async () => {
  await closeModals()
  host?.unmount()
})

describe('PrivacyLockPage replacing a stored PIN', () => {
  it('asks for the new PIN twice, and only then puts it in place of the old one', async () => {
    await openReplacing()
    expect(lockText()).toContain('Skip')
    await press('2580')
    expect(lockText()).toContain('Re-enter to confirm PIN 🔒')
    // One complete entry must not touch the stored PIN; only the matching second one does.
    expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBe('4821')
    await press('2580')
    await dismissed
    expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBe('2580')
    expect(shell.saved).toEqual([{ username: 'username', password: '2580', server: expect.any(String) }])
  })

  it('keeps the old PIN and its biometric entry when the member skips midway', async () => {
    await openReplacing()
    await press('2580')
    const startAgain = byRole(lock(), 'button', 'Start again')
    startAgain.click()
    await vi.waitFor(() => expect(lockText()).toContain('Skip'), { timeout: 5000 })
    const skip = byRole(lock(), 'button', 'Skip')
    skip.click()
    await dismissed
    // Work begun as the page closes could still be running, so the checks that nothing was saved
    // or deleted come after a pause.
    await idle()
    expect(await DeviceStore.get(PreferenceKey.PrivacyPin)).toBe('4821')
    expect(shell.deleted).toEqual([])
    expect(shell.saved).toEqual([])
  })
})
