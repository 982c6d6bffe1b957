// The yardstick: a blank Ionic Vue page with a router, built from the app's own dependencies.
import { IonApp, IonContent, IonPage, IonRouterOutlet, IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { createApp, h } from 'vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

const BlankPage = { render: () => h(IonPage, () => h(IonContent, { class: 'ion-padding' }, () => 'Blank page')) }
const router = createRouter({ history: createWebHistory('/'), routes: [{ path: '/', component: BlankPage }] })
const app = createApp({ render: () => h(IonApp, () => h(IonRouterOutlet)) })
app.use(IonicVue).use(router)
router.isReady().then(() => app.mount('#app'))
