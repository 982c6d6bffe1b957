import type { App } from 'vue'
import { VList, Virtualizer } from 'virtua/vue'
import DynamicScrollerItem from './DynamicScrollerItem.vue'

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
