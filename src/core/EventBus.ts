import { Subject, type Subscription } from 'rxjs'
import type { AppEvent } from './AppEvent'

/** The one kind of message on the bus. `data` is never false, 0, "" or missing: those arrive as null. */
export interface AppEventMessage {
  readonly event: AppEvent
  readonly data: unknown
}

export type AppEventHandler = (message: AppEventMessage) => unknown

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function'
}

/**
 * Process-wide bus through which screens that are not parent and child say that shared data
 * changed. It keeps no history: a message reaches only the subscriptions held when it is emitted.
 */
export class EventBus {
  private static readonly subject = new Subject<AppEventMessage>()

  /** Every later message reaches `handler`, whatever its event; end it with `unsubscribe()`. */
  static subscribe(handler: AppEventHandler): Subscription {
    return EventBus.subject.subscribe((message) => {
      // A failing handler fails alone: the others still get the message and it stays subscribed.
      try {
        const result = handler(message)
        if (isThenable(result)) {
          result.then(undefined, (error: unknown) => console.error(`Handler of ${message.event} failed`, error))
        }
      } catch (error) {
        console.error(`Handler of ${message.event} failed`, error)
      }
    })
  }

  /** Hands one message to every current subscriber, in subscription order, before returning. */
  static emit(event: AppEvent, data?: unknown): void {
    EventBus.subject.next({ event, data: data || null })
  }
}
