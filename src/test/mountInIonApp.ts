import { IonApp, IonicVue } from '@ionic/vue'
import { createMemoryHistory, createRouter, createWebHistory } from '@ionic/vue-router'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component, type Plugin } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { nextTurn } from './waits'

export interface MountInIonAppOptions {
  /** Pass a `reactive()` object to change props after mounting. */
  props?: Record<string, unknown>
  slots?: Record<string, () => unknown>
  routes?: RouteRecordRaw[]
  /** Where the router starts; defaults to "/". */
  initialPath?: string
  /** App-wide registrations the app makes at start-up (virtual lists, the image viewer). */
  plugins?: Plugin[]
  /**
   * Browser history in place of the memory router, as in the app: the kit's router can tell whether it can go
   * back only from the positions that history keeps. The document's address is reset to "/" first.
   */
  webHistory?: boolean
}

const emptyRoute: RouteRecordRaw = { path: '/:any(.*)*', component: { render: () => null } }

// The test DOM reports a focus event inside a shadow root (an ion-item's own button) with that inner target at the
// document, where a browser names the host. The kit's focus trap then takes focus on a row of a sheet for focus
// outside it, moves it back and repeats until the stack overflows. Every overlay of the tests opts out of the trap
// with the kit's own class, as it presents.
for (const kind of ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Loading']) {
  document.addEventListener(`ion${kind}WillPresent`, (event) => (event.target as HTMLElement).classList.add('ion-disable-focus-trap'))
}

/**
 * Mounts `component` inside IonApp (IonicVue + a memory router), attached to the document so
 * Ionic overlays (modals, toasts, alerts, sheets) present. Returns the wrapper of the component
 * itself; call `wrapper.unmount()` after each test.
 */
export async function mountInIonApp(
  component: Component,
  options: MountInIonAppOptions = {},
): Promise<VueWrapper> {
  if (options.webHistory) window.history.replaceState(null, '', '/')
  const router = createRouter({
    history: options.webHistory ? createWebHistory('/') : createMemoryHistory(),
    routes: options.routes?.length ? options.routes : [emptyRoute],
  })
  router.push(options.initialPath ?? '/')
  await router.isReady()

  const Host = defineComponent({
    name: 'IonAppHost',
    setup() {
      return () =>
        h(IonApp, null, {
          default: () => h(component, options.props ?? {}, options.slots ?? {}),
        })
    },
  })

  const host = mount(Host, {
    attachTo: document.body,
    global: { plugins: [IonicVue, router, ...(options.plugins ?? [])] },
  })
  await nextTurn()
  const inner = host.findComponent(component)
  // Unmounting the component's wrapper tears down the whole host.
  inner.unmount = () => host.unmount()
  return inner as VueWrapper
}

/** Removes overlays left in the document by a previous test. */
export function removeOverlays(): void {
  document
    .querySelectorAll('ion-toast, ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-loading, ion-picker')
    .forEach((overlay) => overlay.remove())
}
