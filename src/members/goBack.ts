import type { UseIonRouterResult } from '@ionic/vue'

/** One step back; a page opened directly, with nothing behind it, leads to the feed instead. */
export function goBack(ionRouter: UseIonRouterResult): void {
  if (ionRouter.canGoBack()) ionRouter.back()
  else ionRouter.navigate('/lumarelle/feed', 'back', 'replace')
}
