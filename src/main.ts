/*
 * Builds the Vue app, installs its plugins and app-wide hooks, and mounts it once the router has
 * settled its first navigation. Mounting comes last so that the first page is resolved before
 * anything is drawn.
 */
import { IonicVue } from '@ionic/vue'
import { createApp } from 'vue'
import App from './app/App.vue'
import { startCrashReports } from './app/crashReports'
import { imageViewer } from './app/imageViewer'
import { movePageFocus } from './app/pageFocus'
import { closeOverlayOnBack } from './app/overlayBack'
import { reportFailedScreenLoads } from './app/screenLoadFailures'
import { router } from './app/router'
import { iosList, virtualLists } from './app/virtualLists'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './app/theme.css'

const app = createApp(App)
// Started before the plugins are installed and not awaited: a failure is logged and the app starts
// without crash reports.
startCrashReports(app).catch((error: unknown) => console.error('Crash reports could not start', error))
// Installing the router begins the first navigation, which isReady() below waits for.
app.use(IonicVue).use(router).use(imageViewer).use(virtualLists).use(iosList)
movePageFocus()
reportFailedScreenLoads(router)
closeOverlayOnBack(router)

// The first navigation fails only when its page cannot be fetched; log that and mount all the same.
router
  .isReady()
  .catch((error: unknown) => console.error('The first screen could not be opened', error))
  .then(() => app.mount('#app'))
