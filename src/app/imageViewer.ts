import type { App, Directive } from 'vue'
import type Viewer from 'viewerjs'

const viewers = new WeakMap<HTMLElement, Viewer>()

// Few screens show photos, so the viewer is fetched the first time one does.
let loading: Promise<typeof Viewer> | undefined
function loadViewer(): Promise<typeof Viewer> {
  loading ??= Promise.all([import('viewerjs'), import('viewerjs/dist/viewer.css')]).then(([module]) => module.default)
  return loading
}

/** `v-viewer` on a container makes every image inside it open full screen when tapped. */
const viewerDirective: Directive<HTMLElement> = {
  async mounted(el) {
    const Viewer = await loadViewer()
    if (!el.isConnected) return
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
