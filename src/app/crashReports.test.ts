import type { ErrorEvent } from '@sentry/vue'
import { describe, expect, it } from 'vitest'
import { scrubBreadcrumb, scrubEvent } from './crashReports'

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
