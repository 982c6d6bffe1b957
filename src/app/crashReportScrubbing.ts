/*
 * Cuts request data out of crash reports and breadcrumbs before the Sentry client sends or stores
 * them. Both exported hooks change the object they receive and return that same object, so a
 * report or breadcrumb is trimmed but not dropped.
 */
import type { Breadcrumb, ErrorEvent } from '@sentry/vue'

/**
 * Kept in lower case because header names are lowered before the lookup, so `Authorization`
 * matches too.
 */
const secretHeaders = ['authorization', 'cookie', 'x-auth-token']

function withoutQuery(url: string): string {
  // Cuts at whichever mark comes first: `/a?token=t` becomes `/a` and `/b#x` becomes `/b`.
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
