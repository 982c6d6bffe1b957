import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { createApp } from 'vue'
import App from './app/App.vue'
import { startCrashReports } from './app/crashReports'
import { imageViewer } from './app/imageViewer'
import { routes } from './app/routes'
import { PushRegistration } from './core/PushRegistration'
import { iosList, virtualLists } from './app/virtualLists'
import { isNativePlatform } from './core/native/platform'
import { setStatusBarDark } from './core/native/statusBar'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/palettes/dark.always.css'
import './app/theme.css'

const router = createRouter({ history: createWebHistory('/'), routes })
// A tapped push opens its target with the app's own router.
PushRegistration.useRouter(router)

router.beforeEach(() => {
  // The native shell resets the status bar on some transitions; put the dark style back once it settles.
  if (isNativePlatform()) {
    setTimeout(() => {
      setStatusBarDark().catch((error: unknown) => console.error('Status bar style failed', error))
    }, 2500)
  }
  return true
})

const app = createApp(App)
startCrashReports(app).catch((error: unknown) => console.error('Crash reports could not start', error))
app.use(IonicVue).use(router).use(imageViewer).use(virtualLists).use(iosList)

router.isReady().then(() => app.mount('#app'))
