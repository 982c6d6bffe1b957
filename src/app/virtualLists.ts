import { defineAsyncComponent, type App } from 'vue'

// Only the long lists need these, so they are fetched when one first draws.
const VList = defineAsyncComponent(() => import('virtua/vue').then((m) => m.VList))
const Virtualizer = defineAsyncComponent(() => import('virtua/vue').then((m) => m.Virtualizer))
const DynamicScrollerItem = defineAsyncComponent(() => import('./DynamicScrollerItem.vue'))

/**
 * Long-list components, registered app-wide so screens use them without imports:
 * `RecycleScroller` (fixed rows, recycled), `DynamicScroller` (rows of varying height,
 * measured as they draw) and `DynamicScrollerItem` (wraps one row of it).
 */
export const virtualLists = {
  install(app: App) {
    app.component('RecycleScroller', VList)
    app.component('DynamicScroller', Virtualizer)
    app.component('DynamicScrollerItem', DynamicScrollerItem)
  },
}

/** The list the feeds draw on iOS. */
export const iosList = {
  install(app: App) {
    app.component('IosList', VList)
  },
}
