import { IonPage, IonRouterOutlet, modalController } from '@ionic/vue'
import { config, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import type { RouteRecordRaw } from 'vue-router'
import { AppEvent } from '@/core/AppEvent'
import { EventBus } from '@/core/EventBus'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { closeModals, until } from '@/test/waits'

// Small helpers for the tests of the member screens: the profile and its lists, and the friends, member, block
// and report pages, routed as the app routes them.

/** A page that the pages under test lead to. */
export const Elsewhere = { render: () => h(IonPage, null, () => 'elsewhere') }

const Outlet = { render: () => h(IonRouterOutlet) }

/** One router outlet over `routes`, started at `initialPath`. */
export function mountRouted(routes: RouteRecordRaw[], initialPath: string): Promise<VueWrapper> {
  return mountInIonApp(Outlet, { routes, initialPath })
}

/**
 * The routed pages of each test: mounted through `mount`, unmounted with every overlay after the test.
 * The pages log the failures the tests provoke, so the console's errors stay quiet meanwhile.
 */
export function useRoutedPages() {
  let wrapper: VueWrapper | undefined
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    unmount()
    removeOverlays()
    vi.restoreAllMocks()
  })
  function unmount() {
    wrapper?.unmount()
    wrapper = undefined
  }
  return {
    async mount(routes: RouteRecordRaw[], initialPath: string): Promise<VueWrapper> {
      wrapper = await mountRouted(routes, initialPath)
      return wrapper
    },
    /** The mounted pages. */
    current(): VueWrapper {
      if (!wrapper) throw new Error('No pages are mounted')
      return wrapper
    },
    unmount,
  }
}

type ModalOptions = Parameters<typeof modalController.create>[0]

/**
 * The set-up of the profile tests, whose components open sheets and photo viewers. happy-dom cannot run the sheet
 * gesture, so every modal presents as a plain one; the options each was asked with are kept in the returned list.
 * After each test the modals close, `unmount` takes the test's component down and the other overlays go.
 */
export function useSheetsAsPlainModals(unmount: () => void): ModalOptions[] {
  const asked: ModalOptions[] = []
  beforeAll(() => {
    config.global.directives = { viewer: {} }
  })
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    asked.length = 0
    const create = modalController.create.bind(modalController)
    vi.spyOn(modalController, 'create').mockImplementation((options) => {
      asked.push(options)
      return create({ ...options, breakpoints: undefined, initialBreakpoint: undefined })
    })
  })
  afterEach(async () => {
    await closeModals()
    unmount()
    removeOverlays()
    vi.restoreAllMocks()
  })
  return asked
}

/** The shown pages; the kit keeps the pages left behind in the document, hidden. */
const shownPages = (wrapper: VueWrapper) => wrapper.findAll('.ion-page:not(.ion-page-hidden)')

/** The page on top. */
export function top(wrapper: VueWrapper) {
  const page = shownPages(wrapper).at(-1)
  if (!page) throw new Error('No page shows')
  return page
}

/** Waits until the running page transition has ended: one page shows. */
export function transitionEnded(wrapper: VueWrapper): Promise<void> {
  return until(() => shownPages(wrapper).length === 1, 'the page transition to end')
}

/** Goes back one page once the page on top has come in, and waits until the page below shows alone again. */
export async function goBack(wrapper: VueWrapper): Promise<void> {
  await transitionEnded(wrapper)
  const leaving = top(wrapper).element
  wrapper.vm.$router.back()
  await until(() => !leaving.isConnected || leaving.classList.contains('ion-page-hidden'), 'the page to leave')
  await transitionEnded(wrapper)
}

/** The overlay of `tag` once it has been presented. */
export async function presented<T extends HTMLElement>(tag: string): Promise<T> {
  const selector = `${tag}:not(.overlay-hidden)`
  await until(() => document.querySelector(selector) !== null, `a presented ${tag}`)
  return document.querySelector(selector) as T
}

/** Taps the button of the open alert that reads `text`. */
export function tapAlert(text: string): void {
  const buttons = [...document.querySelectorAll('ion-alert button')] as HTMLButtonElement[]
  const found = buttons.find((button) => button.textContent?.trim() === text)
  if (!found) throw new Error(`No alert button "${text}"`)
  found.click()
}

/** Records the data of every `FriendsChanged` until `end()`. */
export function hearFriendsChanged(): { heard: unknown[]; end: () => void } {
  const heard: unknown[] = []
  const subscription = EventBus.subscribe(({ event, data }) => event === AppEvent.FriendsChanged && heard.push(data))
  return { heard, end: () => subscription.unsubscribe() }
}
