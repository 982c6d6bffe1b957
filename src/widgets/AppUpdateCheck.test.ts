/*
 * Tests the update check against a faked app store, with the real sheet presented over an empty
 * app. Each test sets `store.info` to choose the store's answer, calls checkForUpdate() and looks
 * at which modal is open. As the call resolves once a sheet is presented or nothing is to be
 * shown, that can be read without waiting.
 */
import { modalController } from '@ionic/vue'
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountInIonApp } from '@/test/mountInIonApp'
import { byRole, queryByRole } from '@/test/screen'
import { closeModals, until } from '@/test/waits'
import { AppUpdateCheck } from './AppUpdateCheck'

/**
 * vi.mock is moved above the imports, so what its factory uses has to be hoisted as well. The
 * fakes read `info` when called, so a test can set it just before the check.
 */
const store = vi.hoisted(() => ({ info: 'none' as 'none' | 'available' | 'fails', opened: 0 }))

vi.mock('@/core/native/appUpdate', () => ({
  getAppUpdateInfo: async () => {
    if (store.info === 'fails') throw new Error('store unreachable')
    return { currentVersion: '1.9.1', availableVersion: '2.0.0', updateAvailable: store.info === 'available' }
  },
  openAppStore: async () => {
    store.opened += 1
  },
}))

let host: VueWrapper | undefined
/** The sheet headed "Update Available", or null. */
const updateSheet = () => [...document.querySelectorAll('ion-modal')].find((modal) => queryByRole(modal, 'heading', 'Update Available')) ?? null

beforeEach(async () => {
  store.opened = 0
  host = await mountInIonApp(defineComponent({ setup: () => () => h('div') }))
})
afterEach(async () => {
  await closeModals()
  host?.unmount()
})

describe('AppUpdateCheck', () => {
  it('shows nothing when the store has no newer version', async () => {
    store.info = 'none'
    await AppUpdateCheck.checkForUpdate()
    expect(await modalController.getTop()).toBeUndefined()
  })

  it('invites to update, and Download opens the store while the sheet stays', async () => {
    store.info = 'available'
    await AppUpdateCheck.checkForUpdate()
    expect(updateSheet()?.textContent).toContain('Update Available')
    ;byRole(updateSheet(), 'button', 'Download').click()
    await until(() => store.opened > 0, 'the store to open')
    expect(store.opened).toBe(1)
    expect(updateSheet()).not.toBeNull()
  })

  it('stays out of the way of an open modal page', async () => {
    // A newer version is on offer here, so the open composer is the one thing that can keep the
    // sheet away.
    store.info = 'available'
    const composer = await modalController.create({ component: defineComponent({ render: () => h('div', 'composer') }) })
    await composer.present()
    await AppUpdateCheck.checkForUpdate()
    expect(updateSheet()).toBeNull()
  })

  it('logs an unreadable store and shows nothing', async () => {
    store.info = 'fails'
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A rejection that escaped the check would fail the test at this await.
    await AppUpdateCheck.checkForUpdate()
    expect(await modalController.getTop()).toBeUndefined()
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
