import { IonPage, IonRouterOutlet } from '@ionic/vue'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, provide, ref, type Component, type Ref } from 'vue'
import type { Router } from 'vue-router'
import { afterEach, expect, vi } from 'vitest'
import type { UserRecord, VerificationStatusRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/device/DeviceStore'
import { EventBus, type AppEventMessage } from '@/core/EventBus'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import type { FixtureServer, RecordedRequest } from '@/test/fixtureServer'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { until } from '@/test/waits'

// Helpers for the tests of the settings pages: a page inside a router outlet under a provided member.

/** Route names the settings pages lead to; each shows an empty page in the tests. */
const settingsRoutes = [
  'Profile',
  'ProfileSettings',
  'ProfileSettingsVerify',
  'ProfileSettingsPersonal',
  'ProfileSettingsPartner',
  'ProfileSettingsAccount',
  'ProfileSettingsReportAProblem',
  'ProfileSettingsAccountType',
  'ProfileSettingsAccountNotifications',
  'ProfileSettingsAccountBlocked',
]

export interface MountedSettingsPage {
  router: Router
  /** The "user" holder the page reads, as the tab shell provides it. */
  user: Ref<UserRecord | undefined>
  /** Names of the events put on the bus since the page opened. */
  events: string[]
  /** The events themselves, with what they carry. */
  messages: AppEventMessage[]
  routeName: () => unknown
  path: () => string
  /** Whether a component of that name (as dev tools show it) is drawn. */
  shows: (componentName: string) => boolean
  /** Closes the page before the test ends; otherwise that happens after it. */
  unmount: () => void
}

export interface SettingsPageOptions {
  user?: UserRecord
  /** The verification status the tab shell provides. */
  status?: VerificationStatusRecord
  props?: Record<string, unknown>
  /** Other route names the page opens. */
  leadsTo?: string[]
  /** The route name of the page behind, which going back returns to. */
  openedFrom?: string
  /** Opened as after a reload in the browser, with no page behind it. */
  fromAddress?: boolean
}

let unmountShown: (() => void) | undefined

afterEach(() => {
  unmountShown?.()
  unmountShown = undefined
  removeOverlays()
  document.body.innerHTML = ''
})

const stub = { render: () => h(IonPage, () => 'before') }

/**
 * Mounts `page` at "/page" after "/before" (named `openedFrom`, "Before" by default), so that going back has
 * somewhere to go, below a frame that provides "user" and "status" as the tab shell does. "/" (named "Root"),
 * the settings pages and `leadsTo` each show an empty page.
 */
export async function mountSettingsPage(page: Component, options: SettingsPageOptions = {}): Promise<MountedSettingsPage> {
  const { openedFrom = 'Before' } = options
  const user = ref<UserRecord | undefined>(options.user)
  const messages: AppEventMessage[] = []
  const events: string[] = []
  const subscription = EventBus.subscribe((message) => {
    messages.push(message)
    events.push(message.event)
  })
  const Shell = defineComponent({
    setup() {
      provide('user', user)
      provide('status', ref(options.status ?? {}))
      return () => h(IonRouterOutlet)
    },
  })
  const leadsTo = [...new Set([...settingsRoutes, ...(options.leadsTo ?? [])])].filter((name) => name !== openedFrom)
  // Web history, as in the app: the kit router tells whether it can go back from the positions history keeps.
  const wrapper = await mountInIonApp(Shell, {
    webHistory: true,
    initialPath: options.fromAddress ? '/page' : '/',
    routes: [
      { path: '/', name: 'Root', component: stub },
      { path: '/before', name: openedFrom, component: stub },
      { path: '/page', name: 'PageUnderTest', component: page, props: options.props ?? {} },
      ...leadsTo.map((name) => ({ path: `/to/${name}`, name, component: stub })),
    ],
  })
  const unmount = () => {
    if (unmountShown !== unmount) return
    unmountShown = undefined
    subscription.unsubscribe()
    wrapper.unmount()
  }
  unmountShown = unmount
  const router = wrapper.vm.$router
  // Both pages go through the kit's router, so it knows there is a page to go back to.
  if (!options.fromAddress) {
    await router.push('/before')
    await router.push('/page')
  }
  await until(() => shownPage() !== null, 'the page to show')
  await flushPromises()
  return {
    router,
    user,
    events,
    messages,
    routeName: () => router.currentRoute.value.name,
    path: () => router.currentRoute.value.path,
    shows: (componentName) => wrapper.findComponent({ name: componentName }).exists(),
    unmount,
  }
}

/** The page of the route "/page" while it shows, or null. */
export function shownPage(): HTMLElement | null {
  const pages = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)')]
  return pages.find((element) => element.textContent !== 'before') ?? null
}

export function pageText(): string {
  return (shownPage()?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** Everything the document shows, overlays included. */
export const text = () => document.body.textContent ?? ''

export async function showsText(text: string): Promise<void> {
  await until(() => expect(pageText()).toContain(text), `the page to show "${text}"`)
}

/**
 * The document element matching `selector` whose text is `label`, e.g. a button of an alert or a sheet; the last
 * one, so that a new overlay wins over one still leaving.
 */
export function byText(selector: string, label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].reverse().find((element) => element.textContent?.trim() === label)
  if (!found) throw new Error(`no ${selector} "${label}"; shown: ${text()}`)
  return found
}

/** Taps the first element of the page matching `selector` whose text is `text`. */
export async function tapText(text: string, selector = 'ion-button, ion-item, .input-checkbox, button'): Promise<void> {
  const page = shownPage()
  const target = [...(page?.querySelectorAll<HTMLElement>(selector) ?? [])].find((element) => element.textContent?.trim() === text)
  if (!target) throw new Error(`Nothing to tap with "${text}"; the page shows: ${pageText()}`)
  target.click()
  await flushPromises()
}

/** The header's "Save", also while its spinner stands in place of the text. */
function saveButton(): HTMLElement | undefined {
  return [...(shownPage()?.querySelectorAll<HTMLElement>('button') ?? [])].find(
    (button) => button.textContent?.trim() === 'Save' || button.querySelector('ion-spinner[aria-label="Saving"]') !== null,
  )
}

/** Taps "Save", also while it shows its spinner. */
export async function tapSave(): Promise<void> {
  const save = saveButton()
  if (!save) throw new Error(`No Save button; the page shows: ${pageText()}`)
  save.click()
  await flushPromises()
}

/** Types into the page's text input (or text area), as the kit reports typing. */
export async function typeText(value: string, selector = 'ion-input'): Promise<void> {
  const input = shownPage()?.querySelector(selector)
  if (!input) throw new Error(`No ${selector} on the page`)
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }))
  await flushPromises()
}

export function inputValue(selector = 'ion-input'): unknown {
  return (shownPage()?.querySelector(selector) as (HTMLElement & { value?: unknown }) | null)?.value
}

export function flipSwitch(checked: boolean): void {
  shownPage()?.querySelector('ion-toggle')?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }))
}

export function switchIsOn(): boolean | undefined {
  return (shownPage()?.querySelector('ion-toggle') as HTMLIonToggleElement | null)?.checked
}

/** Every switch in the document. */
export const toggles = () => [...document.querySelectorAll<HTMLIonToggleElement>('ion-toggle')]

export const toggleNamed = (label: string) => document.querySelector<HTMLIonToggleElement>(`ion-toggle[aria-label="${label}"]`) as HTMLIonToggleElement

/** Flips the switch named `label` as a tap does: the control changes, then tells. */
export async function flipToggle(label: string): Promise<void> {
  const control = toggleNamed(label)
  control.checked = !control.checked
  control.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: control.checked } }))
  await flushPromises()
}

/** The chosen choices, by their text. */
export function chosenTexts(): string[] {
  return [...(shownPage()?.querySelectorAll('.input-checkbox--chosen:not(.input-checkbox--toggle)') ?? [])].map((element) => element.textContent?.trim() ?? '')
}

export function choiceTexts(): string[] {
  return [...(shownPage()?.querySelectorAll('.input-checkbox:not(.input-checkbox--toggle)') ?? [])].map(
    (element) => element.textContent?.trim() ?? '',
  )
}

export function isSaveDimmed(): boolean {
  return saveButton()?.classList.contains('busy-button--dimmed') ?? false
}

/**
 * Waits for a save to have gone through, moves the clock over the second the page waits before it leaves,
 * and waits for it to have gone back. Needs `useSteppedClock()`.
 */
export async function savedAndBack(opened: MountedSettingsPage): Promise<void> {
  await until(() => opened.events.includes(AppEvent.UserChanged), 'the save to go through')
  await vi.advanceTimersByTimeAsync(1000)
  await until(() => opened.router.currentRoute.value.path === '/before', 'the page to go back')
}

/** Caches `member` on the device as the shell's last fetch left it, with the id the shell stores. */
export async function cacheMember(member: UserRecord): Promise<void> {
  await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify(member))
  await DeviceStore.set(PreferenceKey.UserId, String(member.id))
}

/** The requests that changed something (all but GETs), oldest first. */
export const writes = (server: FixtureServer): RecordedRequest[] => server.requests.filter((r) => r.method !== 'GET')

export function toasts(): { header?: string; message?: string; color?: string }[] {
  return [...document.querySelectorAll('ion-toast')].map((element) => {
    const toast = element as HTMLIonToastElement
    return { header: toast.header, message: toast.message as string, color: toast.color }
  })
}

/** The toast that shows, once it does. */
export async function toastShown(): Promise<{ message: string; header?: string; color?: string }> {
  await until(() => document.querySelector('ion-toast') !== null, 'a toast')
  const toast = document.querySelector('ion-toast') as HTMLIonToastElement
  return { message: String(toast.message), header: toast.header, color: toast.color }
}

/**
 * Taps the button `label` of the overlay (`tag`) that shows, once it has been presented (a tap before that is
 * ignored by the kit), and waits until that overlay has closed. Gives back the overlay, to read what it said.
 */
async function answerOverlay<Tag extends 'ion-alert' | 'ion-action-sheet'>(tag: Tag, label: string): Promise<HTMLElementTagNameMap[Tag]> {
  await until(() => byText(`${tag} button`, label), `a ${tag} button "${label}"`)
  const button = byText(`${tag} button`, label)
  const overlay = button.closest(tag) as HTMLElementTagNameMap[Tag] & { presented?: boolean }
  await until(() => overlay.presented === true, `the ${tag} to be presented`)
  const closed = overlay.onDidDismiss()
  button.click()
  await closed
  await flushPromises()
  return overlay
}

/** Answers the alert that shows with the button `label`. */
export const answerAlert = (label: string) => answerOverlay('ion-alert', label)

/** Chooses `label` in the action sheet that shows. */
export const chooseAction = (label: string) => answerOverlay('ion-action-sheet', label)
