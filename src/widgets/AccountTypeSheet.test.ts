/*
 * Tests the account type sheet in a real modal over an empty app, from the taps on its choices to
 * the request it sends and the event it puts on the bus. openSheet() presents the sheet and keeps
 * the promise of its closing in `dismissed`, which the tests await after tapping Done. The
 * request, the event or a logged error may still be on its way by then, so the tests wait for
 * those separately.
 */
import { modalController } from '@ionic/vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/device/DeviceStore'
import { EventBus, type AppEventMessage } from '@/core/EventBus'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { apiServer as api } from '@/test/apiServer'
import { mountInIonApp } from '@/test/mountInIonApp'
import { allByRole, queryByRole } from '@/test/screen'
import { closeModals, until } from '@/test/waits'
import AccountTypeSheet from './AccountTypeSheet.vue'

let host: VueWrapper | undefined
let dismissed: Promise<unknown>
let events: AppEventMessage[] = []
/**
 * The callback reads `events` at the time of each message, so the fresh array that beforeEach
 * assigns is filled without subscribing again.
 */
const subscription = EventBus.subscribe((message) => events.push(message))

async function openSheet() {
  host = await mountInIonApp(defineComponent({ setup: () => () => h('div') }))
  const sheet = await modalController.create({ component: AccountTypeSheet, breakpoints: [1], initialBreakpoint: 1, backdropDismiss: false })
  // Taken before the sheet is presented, so a test can await the closing however soon it comes.
  dismissed = sheet.onDidDismiss()
  await sheet.present()
  await until(() => document.querySelector('ion-modal ion-button') !== null, 'the sheet to show its choices')
  await flushPromises()
}

const sheet = () => document.querySelector('ion-modal') as HTMLElement
const sheetText = () => sheet().textContent ?? ''

async function tap(text: string) {
  // The choices are radios and Done is a button, so one helper taps both; the search stays within
  // the sheet.
  const target = queryByRole(sheet(), 'radio', text) ?? queryByRole(sheet(), 'button', text)
  if (!target) throw new Error(`nothing reads "${text}"`)
  ;(target as HTMLElement).click()
  await flushPromises()
}

beforeEach(async () => {
  events = []
  await DeviceStore.clear()
})
afterEach(async () => {
  await closeModals()
  host?.unmount()
})
afterAll(() => subscription.unsubscribe())

describe('AccountTypeSheet', () => {
  it('keeps one choice and describes it; Host has no description', async () => {
    await openSheet()
    expect(sheetText()).toContain('Linked accounts are here!')
    await tap('Joint')
    expect(sheetText()).toContain("Perfect for couples who'd like to share a single account")
    await tap('Club')
    expect(sheetText()).toContain('For clubs and businesses.')
    expect(sheetText()).not.toContain('Perfect for couples')
    // Joint and then Club have been tapped by now, so two checked radios would mean the first
    // choice was not let go.
    expect(allByRole(sheet(), 'radio').filter((choice) => choice.getAttribute('aria-checked') === 'true')).toHaveLength(1)
    await tap('Host')
    expect(sheetText()).not.toContain('For clubs and businesses.')
    expect(sheetText()).not.toContain('For singles or couples')
  })

  it('stores the choice, closes, sets the preference and then announces the change', async () => {
    await openSheet()
    await tap('Individual')
    await tap('Done')
    await dismissed
    // The change is announced last, once the preference is set.
    await vi.waitFor(() => expect(events).toEqual([{ event: AppEvent.UserChanged, data: null }]))
    expect(await DeviceStore.get(PreferenceKey.OnboardingAccountType)).toBe('individual')
    expect(api.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/user/preference', { key: 'ONBOARDING_ACCOUNT_TYPE', value: 'individual' }],
    ])
  })

  it('closes on Done with nothing chosen and sends the preference without a value', async () => {
    await openSheet()
    await tap('Done')
    await dismissed
    // A `value` of null would fail this comparison: the body must hold the key alone.
    await vi.waitFor(() => expect(api.requests.map((r) => r.body)).toEqual([{ key: 'ONBOARDING_ACCOUNT_TYPE' }]))
  })

  it('does not announce a change the server refused', async () => {
    api.answer('PUT', '/user/preference', { status: 500, body: { message: 'Server Error' } })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openSheet()
    await tap('Joint')
    await tap('Done')
    await dismissed
    // The sheet closes even though the save fails, so the logged error is the sign that the
    // refusal has been dealt with; checking `events` before it would prove nothing.
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
    expect(events).toEqual([])
    error.mockRestore()
  })

  it('closes its own sheet when another modal has opened above it', async () => {
    await openSheet()
    // This modal is now the top one, so a sheet that closed whatever getTop() returns would close
    // the wrong one. sheet() still finds the sheet under test, being the first ion-modal in the
    // document.
    const above = await modalController.create({ component: defineComponent({ setup: () => () => h('div', { class: 'above' }, 'Above') }) })
    await above.present()
    let aboveClosed = false
    void above.onDidDismiss().then(() => (aboveClosed = true))
    await tap('Joint')
    await tap('Done')
    await dismissed
    expect(aboveClosed).toBe(false)
    expect(await modalController.getTop()).toBe(above)
  })
})
