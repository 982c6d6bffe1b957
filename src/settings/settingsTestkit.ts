import { IonPage, IonRouterOutlet } from '@ionic/vue'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, provide, ref, type Component, type Ref } from 'vue'
import type { Router } from 'vue-router'
import { afterEach, expect, vi } from 'vitest'
import type { UserRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/DeviceStore'
import { EventBus } from '@/core/EventBus'
import { PreferenceKey } from '@/core/PreferenceKey'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { until } from '@/test/waits'

// Helpers for the tests of the settings pages: a page inside a router outlet under a provided member.

export interface OpenedPage {
  router: Router
  /** The "user" holder the page reads, as the tab shell provides it. */
  user: Ref<UserRecord | undefined>
  /** Events put on the bus since the page opened. */
  events: string[]
}

let unmount: (() => void) | undefined

afterEach(() => {
  unmount?.()
  unmount = undefined
  removeOverlays()
  document.body.innerHTML = ''
})

const stub = { render: () => h(IonPage, () => 'before') }

/**
 * Opens `page` at "/page" after "/before", so that going back has somewhere to go. Other route names the page
 * may open are given as `leadsTo`; each shows an empty page.
 */
export async function openPage(
  page: Component,
  options: { user?: UserRecord; props?: Record<string, unknown>; leadsTo?: string[]; fromAddress?: boolean } = {},
): Promise<OpenedPage> {
  const user = ref<UserRecord | undefined>(options.user)
  const events: string[] = []
  const subscription = EventBus.subscribe(({ event }) => events.push(event))
  const Shell = defineComponent({
    setup() {
      provide('user', user)
      return () => h(IonRouterOutlet)
    },
  })
  // Web history, as in the app: the kit router tells whether it can go back from the positions history keeps.
  // `fromAddress`: opened as after a reload in the browser, with no page behind it.
  const wrapper = await mountInIonApp(Shell, {
    webHistory: true,
    initialPath: options.fromAddress ? '/page' : '/',
    routes: [
      { path: '/', component: stub },
      { path: '/before', name: 'Before', component: stub },
      { path: '/page', name: 'Page', component: page, props: options.props ?? {} },
      ...(options.leadsTo ?? []).map((name) => ({ path: `/to/${name}`, name, component: stub })),
    ],
  })
  unmount = () => {
    subscription.unsubscribe()
    wrapper.unmount()
  }
  const router = wrapper.vm.$router
  // Both pages go through the kit's router, so it knows there is a page to go back to.
  if (!options.fromAddress) {
    await router.push('/before')
    await router.push('/page')
  }
  await until(() => shownPage() !== null, 'the page to show')
  await flushPromises()
  return { router, user, events }
}

/** The page of the route "/page" while it shows, or null. */
export function shownPage(): HTMLElement | null {
  const pages = [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)')]
  return pages.find((element) => element.textContent !== 'before') ?? null
}

export function pageText(): string {
  return (shownPage()?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

export async function showsText(text: string): Promise<void> {
  await vi.waitFor(() => expect(pageText()).toContain(text), { timeout: 3000 })
}

/** Taps the first element matching `selector` whose text is `text`. */
export async function tapText(text: string, selector = 'ion-button, ion-item, .input-checkbox, button'): Promise<void> {
  const page = shownPage()
  const target = [...(page?.querySelectorAll<HTMLElement>(selector) ?? [])].find((element) => element.textContent?.trim() === text)
  if (!target) throw new Error(`Nothing to tap with "${text}"; the page shows: ${pageText()}`)
  target.click()
  await flushPromises()
}

/** Taps "Save", also while it shows its spinner. */
export async function tapSave(): Promise<void> {
  const save = shownPage()?.querySelector<HTMLElement>('.save-button')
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
  return shownPage()?.querySelector('.save-button')?.classList.contains('save-button--dimmed') ?? false
}

/**
 * Waits for a save to have gone through, moves the clock over the second the page waits before it leaves,
 * and waits for it to have gone back. Needs `useSteppedClock()`.
 */
export async function savedAndBack(opened: OpenedPage): Promise<void> {
  await until(() => opened.events.includes(AppEvent.UserChanged), 'the save to go through')
  await vi.advanceTimersByTimeAsync(1000)
  await until(() => opened.router.currentRoute.value.path === '/before', 'the page to go back')
}

/** Caches `member` on the device as the shell's last fetch left it, with the id the shell stores. */
export async function cacheMember(member: UserRecord): Promise<void> {
  await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify(member))
  await DeviceStore.set(PreferenceKey.UserId, String(member.id))
}

export function lastToast(): { header?: string; message?: string; color?: string } | undefined {
  const toast = [...document.querySelectorAll('ion-toast')].at(-1) as HTMLIonToastElement | undefined
  return toast && { header: toast.header, message: toast.message as string, color: toast.color }
}

export function toasts(): { header?: string; message?: string; color?: string }[] {
  return [...document.querySelectorAll('ion-toast')].map((element) => {
    const toast = element as HTMLIonToastElement
    return { header: toast.header, message: toast.message as string, color: toast.color }
  })
}

/** Waits for the alert, then taps one of its buttons. */
export async function answerAlert(text: string): Promise<HTMLIonAlertElement> {
  await vi.waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).not.toBeNull(), { timeout: 3000 })
  const alert = document.querySelector('ion-alert:not(.overlay-hidden)') as HTMLIonAlertElement
  const button = [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`No alert button "${text}"`)
  button.click()
  await vi.waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull(), { timeout: 3000 })
  await flushPromises()
  return alert
}
