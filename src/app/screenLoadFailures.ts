import type { Router } from 'vue-router'

// How browsers word a screen's code or styles that could not be fetched (Chromium and Vite, Firefox, Safari).
const fetchFailures = [
  /^Unable to preload CSS for /,
  /^Failed to fetch dynamically imported module/,
  /^error loading dynamically imported module/,
  /^Importing a module script failed/,
]

export function isScreenLoadFailure(error: unknown): boolean {
  return error instanceof Error && fetchFailures.some((pattern) => pattern.test(error.message))
}

/**
 * A screen whose code cannot be fetched (no connection) leaves the member where they are with a toast that says
 * why; the next tap fetches again. The first screen is not opened here: start-up answers for that one.
 */
export function reportFailedScreenLoads(router: Router, target: Window = window): void {
  const told = new WeakSet<Error>()
  // The toast stays out of the first screen's code; it is fetched once that screen is drawn, so it is at hand
  // when the connection goes. The age gate leads nowhere before a tap, so there it waits for the first touch.
  let toastModule: Promise<typeof import('@/widgets/resultToast')> | undefined
  const loadToast = () =>
    (toastModule ??= import('@/widgets/resultToast').catch((error: unknown) => {
      toastModule = undefined
      throw error
    }))
  const fetchToast = () => void loadToast().catch(() => undefined)
  const prefetch = () => {
    if (router.currentRoute.value.name !== 'Onboarding') return target.requestAnimationFrame(() => target.setTimeout(fetchToast))
    for (const type of ['pointerdown', 'keydown']) target.addEventListener(type, fetchToast, { once: true, capture: true })
  }
  router.isReady().then(prefetch, prefetch)
  router.onError((error: unknown, _to, from) => {
    if (!isScreenLoadFailure(error) || from.matched.length === 0) return
    told.add(error as Error)
    loadToast()
      .then(({ showResultToast, unreachableMessage }) => showResultToast(unreachableMessage, 'danger'))
      .catch((failure: unknown) => console.error('Could not show the failure', failure))
  })
  // The member has been told; the navigation's rejected promise is no longer an uncaught error.
  target.addEventListener('unhandledrejection', (event) => {
    if (event.reason instanceof Error && told.has(event.reason)) event.preventDefault()
  })
}
