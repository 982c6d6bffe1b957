import { onBeforeUnmount, onMounted } from 'vue'
import type { Subscription } from 'rxjs'
import { EventBus, type AppEventHandler } from './EventBus'

/** Hears the bus from the component's mount until it goes away. */
export function useBusSubscription(handler: AppEventHandler): void {
  let subscription: Subscription | undefined
  onMounted(() => {
    subscription = EventBus.subscribe(handler)
  })
  onBeforeUnmount(() => subscription?.unsubscribe())
}
