import { useIonRouter } from '@ionic/vue'
import { onBeforeUnmount, type Ref } from 'vue'
import { goBackOr } from '@/widgets/goBackOr'
import { AppEvent } from '@/core/AppEvent'
import { EventBus } from '@/core/EventBus'

/** How long a page that has saved stays, so the member sees it done, before it goes back. */
const BACK_AFTER_SAVE_MS = 1000

/**
 * Going back from a page that saves the member (to `parent` when it was opened from its address): the header's
 * back does nothing while `busy`; after a save the app hears that the member changed and the page goes back a
 * moment later, unless it has gone by then.
 */
export function useBackAfterSave(parent: string, busy: Ref<boolean>) {
  const ionRouter = useIonRouter()
  const back = () => goBackOr(ionRouter, { name: parent })
  let shown = true
  onBeforeUnmount(() => (shown = false))

  function goBack(): void {
    if (!busy.value) back()
  }

  async function savedGoBack(): Promise<void> {
    EventBus.emit(AppEvent.UserChanged)
    await new Promise((resolve) => setTimeout(resolve, BACK_AFTER_SAVE_MS))
    if (shown) back()
  }

  return { goBack, savedGoBack }
}
