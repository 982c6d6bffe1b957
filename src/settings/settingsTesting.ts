import { IonPage, IonRouterOutlet } from '@ionic/vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, provide, ref, type Component, type Ref } from 'vue'
import { expect, vi } from 'vitest'
import type { UserRecord, VerificationStatusRecord } from '@/api/records'
import { EventBus, type AppEventMessage } from '@/core/EventBus'
import type { FixtureServer, RecordedRequest } from '@/test/fixtureServer'
import { mountInIonApp } from '@/test/mountInIonApp'
import { until } from '@/test/waits'

// Small helpers for the tests of the settings pages.

/** Route names the settings pages lead to; each opens an empty page in the tests. */
const leadsTo = [
  'ProfileSettingsVerify',
  'ProfileSettingsPersonal',
  'ProfileSettingsPartner',
  'ProfileSettingsAccount',
  'ProfileSettingsReportAProblem',
  'ProfileSettingsAccountType',
  'ProfileSettingsAccountNotifications',
  'ProfileSettingsAccountBlocked',
]

const empty = { render: () => h(IonPage) }

export interface MountedSettingsPage {
  wrapper: VueWrapper
  /** What the page sees under "user", as the tab shell provides it. */
  user: Ref<UserRecord | undefined>
  routeName: () => unknown
  path: () => string
}

export interface SettingsPageOptions {
  status?: VerificationStatusRecord
  /** A route name the page is opened from, so that going back has somewhere to go. */
  openedFrom?: string
}

/**
 * Mounts `page` at "/lumarelle/page" inside an outlet (the kit reports a view as entered only there), below a
 * frame that provides "user" and "status" as the tab shell does. "/" and the pages it leads to are empty.
 */
export async function mountSettingsPage(page: Component, member?: UserRecord, options: SettingsPageOptions = {}): Promise<MountedSettingsPage> {
  const { status = {}, openedFrom } = options
  const user = ref(member) as Ref<UserRecord | undefined>
  const Frame = defineComponent({
    setup() {
      provide('user', user)
      provide('status', ref(status))
      return () => h(IonRouterOutlet)
    },
  })
  const wrapper = await mountInIonApp(Frame, {
    routes: [
      { path: '/', name: 'Root', component: empty },
      { path: '/lumarelle/page', name: 'PageUnderTest', component: page },
      ...leadsTo.map((name) => ({ path: `/lumarelle/${name}`, name, component: empty })),
    ],
    initialPath: openedFrom ? `/lumarelle/${openedFrom}` : '/lumarelle/page',
  })
  if (openedFrom) await wrapper.vm.$router.push('/lumarelle/page')
  await flushPromises()
  return {
    wrapper,
    user,
    routeName: () => wrapper.vm.$router.currentRoute.value.name,
    path: () => wrapper.vm.$router.currentRoute.value.path,
  }
}

/** Every bus message from now until `stop`. */
export function recordBus(): { messages: AppEventMessage[]; names: () => string[]; stop: () => void } {
  const messages: AppEventMessage[] = []
  const subscription = EventBus.subscribe((message) => messages.push(message))
  return { messages, names: () => messages.map((m) => m.event), stop: () => subscription.unsubscribe() }
}

/** The requests that changed something (all but GETs), oldest first. */
export const writes = (server: FixtureServer): RecordedRequest[] => server.requests.filter((r) => r.method !== 'GET')

export const text = () => document.body.textContent ?? ''

/**
 * The document element matching `selector` whose text is `label`, e.g. a button of an alert or a sheet; the last
 * one, so that a new overlay wins over one still leaving.
 */
export function byText(selector: string, label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].reverse().find((element) => element.textContent?.trim() === label)
  if (!found) throw new Error(`no ${selector} "${label}"; shown: ${text()}`)
  return found
}

/**
 * Taps the button `label` of the overlay (`tag`) that shows, once it has been presented (a tap before that is
 * ignored by the kit), and waits until that overlay has closed.
 */
async function answerOverlay(tag: 'ion-alert' | 'ion-action-sheet', label: string): Promise<void> {
  await vi.waitFor(() => byText(`${tag} button`, label), { timeout: 5000 })
  const button = byText(`${tag} button`, label)
  const overlay = button.closest(tag) as (HTMLIonAlertElement | HTMLIonActionSheetElement) & { presented?: boolean }
  await until(() => overlay.presented === true, `the ${tag} to be presented`)
  const closed = overlay.onDidDismiss()
  button.click()
  await closed
  await flushPromises()
}

/** Answers the alert that shows with the button `label`. */
export const answerAlert = (label: string) => answerOverlay('ion-alert', label)

/** Chooses `label` in the action sheet that shows. */
export const chooseAction = (label: string) => answerOverlay('ion-action-sheet', label)

/** The message of the toast that shows, once it does. */
export async function toastShown(): Promise<{ message: string; header?: string; color?: string }> {
  await vi.waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull(), { timeout: 5000 })
  const toast = document.querySelector('ion-toast') as HTMLIonToastElement
  return { message: String(toast.message), header: toast.header, color: toast.color }
}
