import type { App, Directive } from 'vue'
import Viewer from 'viewerjs'
import 'viewerjs/dist/viewer.css'

const viewers = new WeakMap<HTMLElement, Viewer>()

/** `v-viewer` on a container makes every image inside it open full screen when tapped. */
const viewerDirective: Directive<HTMLElement> = {
  mounted(el) {
    viewers.set(el, new Viewer(el, { navbar: false, title: false, toolbar: false }))
  },
  updated(el) {
    viewers.get(el)?.update()
  },
  beforeUnmount(el) {
    viewers.get(el)?.destroy()
    viewers.delete(el)
  },
}

export const imageViewer = {
  install(app: App) {
    app.directive('viewer', viewerDirective)
  },
}
