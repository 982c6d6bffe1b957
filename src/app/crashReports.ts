import type { App } from 'vue'
import { settings } from '@/core/config/settings'

/**
 * The client is fetched beside the first screen rather than in front of it: it is larger than
 * the rest of start-up together. Errors raised while it loads are kept and reported once it runs.
 */
export async function startCrashReports(app: App): Promise<void> {
  if (!settings.crashReports.dsn) return
  const early: unknown[] = []
  const keepError = (event: globalThis.ErrorEvent) => early.push(event.error ?? event.message)
  const keepRejection = (event: PromiseRejectionEvent) => early.push(event.reason)
  window.addEventListener('error', keepError)
  window.addEventListener('unhandledrejection', keepRejection)
  app.config.errorHandler = (error) => {
    early.push(error)
    console.error(error)
  }
  // The scrubbing travels with the client: the first screen needs neither.
  let loaded: [typeof import('@sentry/vue'), typeof import('./crashReportScrubbing')]
  try {
    loaded = await Promise.all([import('@sentry/vue'), import('./crashReportScrubbing')])
  } finally {
    app.config.errorHandler = undefined
    window.removeEventListener('error', keepError)
    window.removeEventListener('unhandledrejection', keepRejection)
  }
  const [Sentry, { scrubBreadcrumb, scrubEvent }] = loaded
  Sentry.init({
    app,
    dsn: settings.crashReports.dsn,
    release: settings.crashReports.release,
    dist: settings.crashReports.dist,
    debug: false,
    beforeSend: scrubEvent,
    beforeBreadcrumb: scrubBreadcrumb,
  })
  for (const error of early) Sentry.captureException(error)
}
