import { IonPage, IonRouterOutlet, modalController } from '@ionic/vue'
import { config, type VueWrapper } from '@vue/test-utils'
import { h, type Component } from 'vue'
import type { RouteRecordName, RouteRecordRaw, Router } from 'vue-router'
import { afterEach, beforeAll, beforeEach, expect, vi } from 'vitest'
import { routes } from '@/app/routes'
import { DeviceStore } from '@/core/device/DeviceStore'
import { apiServer } from './apiServer'
import type { FixtureServer } from './fixtureServer'
import { mountInIonApp, removeOverlays } from './mountInIonApp'
import { closeModals, until } from './waits'

// Hosts the screens under test run in: routed pages, the whole app's routes, a lone page, the tab frame.

/** A page that the pages under test lead to. */
export const Elsewhere = { render: () => h(IonPage, null, () => 'elsewhere') }

const Outlet = { render: () => h(IonRouterOutlet) }

/** One router outlet over `routes`, started at `initialPath`. */
export function mountRouted(routeList: RouteRecordRaw[], initialPath: string): Promise<VueWrapper> {
  return mountInIonApp(Outlet, { routes: routeList, initialPath })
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
    async mount(routeList: RouteRecordRaw[], initialPath: string): Promise<VueWrapper> {
      wrapper = await mountRouted(routeList, initialPath)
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
 * The set-up of the tests whose components open sheets and photo viewers. happy-dom cannot run the sheet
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

let unmountApp: (() => void) | undefined

/** The file's fixture REST server; each test starts with a clean device store and ends with the app taken down. */
export function useAppServer(): { readonly server: FixtureServer } {
  beforeEach(() => {
    localStorage.clear()
    vi.spyOn(console, 'error')
  })
  afterEach(() => {
    vi.mocked(console.error).mockRestore()
    unmountApp?.()
    unmountApp = undefined
    removeOverlays()
  })
  return { server: apiServer }
}

/**
 * The app's route table in a root outlet, started at `path`. Web history, as in the app: the kit
 * router can only tell whether it can go back from the positions that history keeps.
 */
export async function openApp(path: string): Promise<Router> {
  const wrapper = await mountInIonApp(IonRouterOutlet, { routes, initialPath: path, webHistory: true })
  unmountApp = () => {
    wrapper.unmount()
    document.body.innerHTML = ''
  }
  return wrapper.vm.$router
}

/** Waits until `message` has been logged as an error: the way a step without a busy state ends a failed save. */
export async function loggedError(message: string): Promise<void> {
  await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith(message, expect.anything()), { timeout: 3000 })
}

/** The file's fixture REST server, with the device store emptied before each test. */
export function serveApi(): FixtureServer {
  beforeEach(() => DeviceStore.clear())
  return apiServer
}

const empty = { render: () => null }

function routeNames(list: RouteRecordRaw[] = routes, parent = ''): Map<string, RouteRecordName> {
  const names = new Map<string, RouteRecordName>()
  for (const record of list) {
    const path = record.path.startsWith('/') ? record.path : `${parent}/${record.path}`.replace(/\/+$/, '') || '/'
    if (record.name) names.set(path, record.name)
    routeNames(record.children ?? [], path).forEach((name, childPath) => names.set(childPath, name))
  }
  return names
}

/** The app's name of the route at `path`, for a stand-in page that pages navigating by name must find. */
export function appRouteName(path: string): RouteRecordName | undefined {
  return routeNames().get(path)
}

/** Mounts `page` at `path`, with empty pages, named as in the app, at the paths it may lead to. */
export function mountPage(page: Component, path: string, leadsTo: string[]): Promise<VueWrapper> {
  return mountInIonApp(page, {
    routes: [path, ...leadsTo].map((routePath) => ({ path: routePath, name: appRouteName(routePath), component: empty })),
    initialPath: path,
  })
}

/**
 * For each test, an app holding the "#tabs" element sheets and modals present over; afterwards every overlay
 * is closed and removed, focus let go, and the app unmounted.
 */
export function useTabsHost(): void {
  let host: VueWrapper | undefined
  beforeEach(async () => {
    host = await mountInIonApp({ render: () => h('div', { id: 'tabs' }) })
  })
  afterEach(async () => {
    await Promise.all([...document.querySelectorAll('ion-modal, ion-alert, ion-toast')].map((overlay) => (overlay as HTMLIonModalElement).dismiss()))
    removeOverlays()
    let focused = document.activeElement as HTMLElement | null
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement as HTMLElement
    focused?.blur()
    host?.unmount()
  })
}
