import { createRouter, createWebHistory } from '@ionic/vue-router'
import { provideAppRouter } from '@/core/appRouter'
import { inNativeShell } from '@/core/native/shell'
import { routes } from './routes'

/** The app's one router: web history at "/", over the route table. */
export const router = createRouter({ history: createWebHistory('/'), routes })
provideAppRouter(router)

router.beforeEach(() => {
  // The native shell resets the status bar on some transitions; put the dark style back once it settles.
  if (inNativeShell()) {
    setTimeout(() => {
      import('@/core/native/statusBar')
        .then(({ setStatusBarDark }) => setStatusBarDark())
        .catch((error: unknown) => console.error('Status bar style failed', error))
    }, 2500)
  }
  return true
})

// Every screen but the first uses the kit's padding classes and dark palette (the first draws its own colours):
// they are fetched before any other screen opens. A failed fetch costs only those styles, never the navigation.
router.beforeResolve(async (to) => {
  if (to.name === 'Onboarding') return
  await Promise.all([
    import('@ionic/vue/css/padding.css').catch((error: unknown) => console.error('The padding styles could not load', error)),
    import('@ionic/vue/css/palettes/dark.always.css').catch((error: unknown) => console.error('The dark palette could not load', error)),
  ])
})
