import { ref, useTemplateRef } from 'vue'
import { useRoute } from 'vue-router'
import type { AppEvent } from '@/core/AppEvent'
import { EventBus } from '@/core/EventBus'
import { hapticImpact } from '@/core/native/haptics'

/** The shell's tab bar: moved out of view on request, and a re-tap of a tab's own page announced. */
export function useTabBar() {
  const route = useRoute()
  // The template's element of ref "tabBar".
  const tabBar = useTemplateRef<{ $el: HTMLElement }>('tabBar')
  const tabBarMargin = ref(0)

  function hideTabBar() {
    tabBarMargin.value = -((tabBar.value?.$el.offsetHeight ?? 0) + 1)
  }

  function showTabBar() {
    tabBarMargin.value = 0
  }

  function onTabTap(routeName: string, event: AppEvent) {
    if (route.name !== routeName) return
    EventBus.emit(event)
    void hapticImpact('light').catch(() => undefined)
  }

  return { tabBarMargin, hideTabBar, showTabBar, onTabTap }
}
