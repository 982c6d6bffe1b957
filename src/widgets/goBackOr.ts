import type { UseIonRouterResult } from '@ionic/vue'
import type { RouteLocationRaw } from 'vue-router'

/** Back where the member came from; a page opened directly (a reload, a link) goes back to `fallback` instead. */
export function goBackOr(ionRouter: UseIonRouterResult, fallback: RouteLocationRaw): void {
  if (ionRouter.canGoBack()) ionRouter.back()
  else ionRouter.navigate(fallback, 'back', 'replace')
}
