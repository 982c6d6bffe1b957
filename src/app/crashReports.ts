import type { Breadcrumb, ErrorEvent } from '@sentry/vue'
import type { App } from 'vue'
import { settings } from './settings'

const secretHeaders = ['authorization', 'cookie', 'x-auth-token']

function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/)
  return cut === -1 ? url : url.slice(0, cut)
}

/** Strips anything that could carry a token, password or PIN before a report leaves the device. */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  const request = event.request
  if (request) {
    delete request.data
    delete request.cookies
    delete request.query_string
    if (request.url) request.url = withoutQuery(request.url)
    if (request.headers) {
      for (const name of Object.keys(request.headers)) {
        if (secretHeaders.includes(name.toLowerCase())) delete request.headers[name]
      }
    }
  }
  return event
}

export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  const data = breadcrumb.data
  if (data) {
    for (const key of ['body', 'request_body', 'response_body', 'headers', 'request_headers']) delete data[key]
    if (typeof data.url === 'string') data.url = withoutQuery(data.url)
    if (typeof data.to === 'string') data.to = withoutQuery(data.to)
    if (typeof data.from === 'string') data.from = withoutQuery(data.from)
  }
  if (breadcrumb.category === 'console') delete breadcrumb.data
  return breadcrumb
}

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
  let Sentry: typeof import('@sentry/vue')
  try {
    Sentry = await import('@sentry/vue')
  } finally {
    app.config.errorHandler = undefined
    window.removeEventListener('error', keepError)
    window.removeEventListener('unhandledrejection', keepRejection)
  }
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
