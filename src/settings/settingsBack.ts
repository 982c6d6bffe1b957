import { useIonRouter } from '@ionic/vue'

/**
 * Going back from a settings page. A page opened from its address (a reload in the browser) has no page
 * behind it in the app, so it goes to `parent` instead of leaving the app.
 */
export function useSettingsBack(parent: string): () => void {
  const ionRouter = useIonRouter()
  return () => {
    if (ionRouter.canGoBack()) ionRouter.back()
    else ionRouter.navigate({ name: parent }, 'back', 'replace')
  }
}
