import { afterEach, beforeEach } from 'vitest'
import { AppEvent } from '@/core/AppEvent'
import { EventBus, type AppEventMessage } from '@/core/EventBus'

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

/** The names of `heard`, in order. */
export const eventNames = (heard: AppEventMessage[]): string[] => heard.map(({ event }) => event)

/** Records the data of every `FriendsChanged` until `end()`. */
export function hearFriendsChanged(): { heard: unknown[]; end: () => void } {
  const heard: unknown[] = []
  const subscription = EventBus.subscribe(({ event, data }) => event === AppEvent.FriendsChanged && heard.push(data))
  return { heard, end: () => subscription.unsubscribe() }
}
