/*
 * Mounts six settings pages in turn, each as the first entry of the browser history, and clicks
 * the control named "Go back". With no earlier page to return to, the click has to end at the
 * parent route named in the table row.
 */
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/records'
import { useServiceServer } from '@/test/serviceWire'
import { idle, until } from '@/test/waits'
import ProfileSettingsAccount from './ProfileSettingsAccount.vue'
import ProfileSettingsAccountBlocked from './ProfileSettingsAccountBlocked.vue'
import ProfileSettingsAccounNotifications from './ProfileSettingsAccounNotifications.vue'
import ProfileSettingsAccountType from './ProfileSettingsAccountType.vue'
import ProfileSettingsPage from './ProfileSettingsPage.vue'
import ProfileSettingsVerifyPage from './ProfileSettingsVerifyPage.vue'
import { named } from '@/test/screen'
import { mountSettingsPage } from '@/test/settingsHost'

// A page opened from its address (a reload in the browser) has nothing behind it: "Go back" stays in the app.

const wire = useServiceServer()

const ada: UserRecord = { id: 7, name: 'Ada', account_type: 'individual', id_verified: true }

describe('a settings page opened from its address', () => {
  // The first two columns fill the test title; the second is also the route name expected after
  // the click.
  it.each<[string, string, Component]>([
    ['the settings menu', 'Profile', ProfileSettingsPage],
    ['the account settings', 'ProfileSettings', ProfileSettingsAccount],
    ['the blocked members', 'ProfileSettingsAccount', ProfileSettingsAccountBlocked],
    ['the push notifications', 'ProfileSettingsAccount', ProfileSettingsAccounNotifications],
    ['the account type', 'ProfileSettingsAccount', ProfileSettingsAccountType],
    ['the verification', 'ProfileSettings', ProfileSettingsVerifyPage],
  ])('goes back from %s to %s', async (_page, parent, page) => {
    // Answers are set before mounting, so requests made while the page opens already find them;
    // every row gets the same three.
    wire.server.answer('GET', '/user', { body: ada })
    wire.server.answer('GET', '/user/blocked', { body: [] })
    wire.server.answer('GET', '/user/verification/status', { body: {} })
    const opened = await mountSettingsPage(page, { user: ada, fromAddress: true, leadsTo: [parent] })
    await idle()
    const back = named('Go back')
    // Without this check a missing button would surface only as a failed wait, since
    // `back?.click()` skips null.
    expect(back).toBeTruthy()
    back?.click()
    // The stub pages all render the same text, so the route name tells which one was reached.
    await until(() => opened.router.currentRoute.value.name === parent, `the ${parent} page`)
  })
})
