import { IonPage, IonRouterOutlet } from '@ionic/vue'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, provide, ref, type Component, type Ref } from 'vue'
import type { Router } from 'vue-router'
import { afterEach, vi } from 'vitest'
import type { UserRecord, VerificationStatusRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/device/DeviceStore'
import { EventBus, type AppEventMessage } from '@/core/EventBus'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { mountInIonApp, removeOverlays } from './mountInIonApp'
import { shownPage, standIn } from './screen'
import { until } from './waits'

// The host of the settings pages' tests: a page inside a router outlet under a provided member.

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

const stub = { render: () => h(IonPage, standIn, () => 'before') }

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
