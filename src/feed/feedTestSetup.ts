import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach } from 'vitest'
import { h } from 'vue'
import type { FeedPreferencesRecord } from '@/api/records'
import { EventBus, type AppEventMessage } from '@/core/EventBus'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'

/** Feed preferences with no filter set. */
export const noFeedFilters: FeedPreferencesRecord = {
  relationship: null,
  kinks: null,
  interests: null,
  gender: null,
  body: null,
  drinking: null,
  religion: null,
  sexuality: null,
  smoking: null,
  piercings: null,
  tattoos: null,
  distance: 0,
}

/** The app events published during each test, in order; emptied before each test. */
export function collectAppEvents(): AppEventMessage[] {
  const heard: AppEventMessage[] = []
  let subscription: { unsubscribe(): void } | undefined
  beforeEach(() => {
    heard.length = 0
    subscription = EventBus.subscribe((message) => heard.push(message))
  })
  afterEach(() => subscription?.unsubscribe())
  return heard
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
