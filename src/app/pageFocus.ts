/**
 * Keyboard and screen-reader focus, and what a screen reader can reach, across page and overlay changes. The kit hides a page it leaves with aria-hidden,
 * which the browser refuses while focus is still inside ("Blocked aria-hidden"), and leaves focus nowhere
 * on the page it shows. So focus leaves the old page as it starts to go, and lands on the new page's
 * heading once it has entered, unless the page has put it somewhere itself (a field it focuses).
 */

function visibleHeading(page: HTMLElement): HTMLElement | null {
  const headings = [...page.querySelectorAll<HTMLElement>('h1')]
  return headings.find((heading) => !heading.closest('.ion-page-hidden, [aria-hidden="true"]')) ?? null
}

function onLeave(event: Event) {
  const page = event.target as HTMLElement
  const focused = document.activeElement
  if (focused instanceof HTMLElement && page.contains(focused)) focused.blur()
}

/** The page each outlet began to show last. */
const entering = new WeakMap<Element, Element>()

function onWillEnter(event: Event) {
  const page = event.target as HTMLElement
  if (page.parentElement) entering.set(page.parentElement, page)
}

/**
 * A page that sends the member on while it is still coming in (the welcome page of a signed-in member) can leave
 * the page it replaced drawn and readable under the next one. Once the outlet's last page is in, the others go.
 */
function hideLeftBehind(page: HTMLElement) {
  const outlet = page.parentElement
  if (!outlet || entering.get(outlet) !== page) return
  for (const other of outlet.children) {
    if (other === page || !other.classList.contains('ion-page') || other.classList.contains('ion-page-hidden')) continue
    other.classList.add('ion-page-hidden')
    other.setAttribute('aria-hidden', 'true')
  }
}

function onEnter(event: Event) {
  const page = event.target as HTMLElement
  hideLeftBehind(page)
  const focused = document.activeElement
  if (focused && focused !== document.body && page.contains(focused)) return
  const heading = visibleHeading(page)
  if (!heading) return
  // Focusable from script only: the heading is not a tab stop.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
  heading.focus({ preventScroll: true })
}

const overlays = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker'

/**
 * The kit hides the app from assistive technology while an overlay shows and gives it back when the last one
 * leaves; two leaving together (a question and the sheet that asked it) each count the other, and the app stays
 * hidden. Whichever leaves last gives it back here.
 */
function onOverlayGone(event: Event) {
  const gone = event.target as Element
  const stillOpen = [...document.querySelectorAll(overlays)].some((overlay) => overlay !== gone && !overlay.classList.contains('overlay-hidden'))
  if (stillOpen) return
  const app = document.querySelector('ion-app') ?? document.body
  app.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden')
}

/** Installs the focus handling once for the whole document; the kit's page events do not bubble, so listen while they descend. */
export function movePageFocus(target: Document = document): void {
  target.addEventListener('ionViewWillEnter', onWillEnter, true)
  target.addEventListener('ionViewWillLeave', onLeave, true)
  target.addEventListener('ionViewDidEnter', onEnter, true)
  target.addEventListener('didDismiss', onOverlayGone, true)
}
