import type { Router } from 'vue-router'

const overlays = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker'

interface ShownOverlay extends HTMLElement {
  overlayIndex: number
  backdropDismiss?: boolean
  dismiss(data?: unknown, role?: string): Promise<boolean>
}

/** Overlays on their way out: a page may go back as its question closes. */
const leaving = new WeakSet<EventTarget>()

function topOverlay(): ShownOverlay | undefined {
  const shown = [...document.querySelectorAll<ShownOverlay>(overlays)].filter(
    (overlay) => overlay.overlayIndex > 0 && !overlay.classList.contains('overlay-hidden') && !leaving.has(overlay),
  )
  return shown.sort((a, b) => a.overlayIndex - b.overlayIndex).at(-1)
}

/**
 * The browser's Back and Forward with an overlay open act as the phone's back button does: they close the top
 * overlay (one that the member may close) and leave the page under it as it was, so that no sheet stays over a
 * page it does not belong to. A page's own navigation is not held up.
 */
export function closeOverlayOnBack(router: Router): void {
  let stepping = false
  document.addEventListener('willDismiss', (event) => event.target && leaving.add(event.target), true)
  router.options.history.listen((_to, _from, info) => {
    if (info.type === 'pop') stepping = true
  })
  router.beforeEach(async () => {
    const fromHistory = stepping
    stepping = false
    const overlay = fromHistory ? topOverlay() : undefined
    if (!overlay) return true
    if (overlay.backdropDismiss) await overlay.dismiss(undefined, 'backdrop')
    return false
  })
}
