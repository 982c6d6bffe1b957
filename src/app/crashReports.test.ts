/*
 * Checks the scrubbing hooks directly, then the start of crash reporting against a fake Sentry
 * client. The scrubbing cases pass in events and breadcrumbs and compare what is left of them. The
 * start-up case raises errors while the client is still loading and expects them to be handed over
 * once it has been initialised.
 */
import type { ErrorEvent } from '@sentry/vue'
import { describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { scrubBreadcrumb, scrubEvent } from './crashReportScrubbing'

describe('crash report scrubbing', () => {
  it('drops secret headers, bodies and query strings from a report', () => {
    const event = scrubEvent({
      type: undefined,
      request: {
        url: 'https://api.example.test/api/v4/login?email=a@b.c&password=hunter2',
        query_string: 'email=a@b.c&password=hunter2',
        data: '{"password":"hunter2"}',
        cookies: { session: 'abc' },
        headers: { Authorization: 'Bearer secret', 'X-Requested-With': 'XMLHttpRequest' },
      },
    } as ErrorEvent)
    expect(event.request).toEqual({
      url: 'https://api.example.test/api/v4/login',
      headers: { 'X-Requested-With': 'XMLHttpRequest' },
    })
  })

  it.each([
    ['fetch', { url: 'https://h/api/v4/user?pin=1234', body: '{"pin":"1234"}', request_headers: { Authorization: 'Bearer t' } }, { url: 'https://h/api/v4/user' }],
    ['navigation', { from: '/a?token=t', to: '/b#x' }, { from: '/a', to: '/b' }],
  ])('cleans %s breadcrumbs', (category, data, expected) => {
    expect(scrubBreadcrumb({ category, data }).data).toEqual(expected)
  })

  it('keeps no arguments of console breadcrumbs', () => {
    expect(scrubBreadcrumb({ category: 'console', message: 'x', data: { arguments: ['Bearer t'] } }).data).toBeUndefined()
  })
})

describe('starting crash reports', () => {
  it('reports the errors raised while the client loads, then leaves the reporting to it', async () => {
    vi.stubEnv('VITE_CRASH_DSN', 'https://key@crash.example/1')
    // Clears the module cache so that the import below evaluates its modules again, with the DSN
    // already stubbed.
    vi.resetModules()
    const sentry = { init: vi.fn(), captureException: vi.fn() }
    // Must come before the start call, whose dynamic import of the client then resolves to this
    // fake.
    vi.doMock('@sentry/vue', () => sentry)
    const { startCrashReports } = await import('./crashReports')
    const app = createApp({ render: () => null })
    const [thrown, rejected, inComponent] = [new Error('thrown'), new Error('rejected'), new Error('in a component')]
    vi.spyOn(console, 'error').mockImplementation(() => undefined)

    // Not awaited yet: the listeners and the Vue handler are attached before the first await
    // inside, so the three errors below arrive while the client is still loading.
    const started = startCrashReports(app)
    // The bare name `ErrorEvent` is Sentry's type here, so the DOM constructor is reached through
    // `window`.
    window.dispatchEvent(new window.ErrorEvent('error', { error: thrown }))
    // A plain event with a `reason` is enough, as that is the one field the listener reads.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: rejected }))
    app.config.errorHandler?.(inComponent, null, 'setup function')
    await started

    expect(sentry.init).toHaveBeenCalledWith(expect.objectContaining({ app, dsn: 'https://key@crash.example/1', release: 'lumarelle@1.9.1', dist: '1' }))
    // Early errors are replayed in the order they were raised, whichever of the three routes
    // caught them.
    expect(sentry.captureException.mock.calls.map(([error]) => error)).toEqual([thrown, rejected, inComponent])
    expect(app.config.errorHandler).toBeUndefined()
    // The temporary listeners are gone by now, so a later error leaves the count at three.
    window.dispatchEvent(new window.ErrorEvent('error', { error: new Error('later') }))
    expect(sentry.captureException).toHaveBeenCalledTimes(3)
    vi.unstubAllEnvs()
    vi.restoreAllMocks()
  })
})
