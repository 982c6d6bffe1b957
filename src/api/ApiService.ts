import { settings } from '@/core/config/settings'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { ApiClient } from './ApiClient'
import type { ApiErrorRecord } from './records'

/** A service class that a group of calls builds on; TypeScript wants a mixin's base constructor to take `any[]`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceClass = new (...args: any[]) => ApiService

/** A record id as a service takes it: a number, or the text of a route parameter. */
export type Id = number | string

/**
 * Encodes every value written into a path or query, so an id from a route or a typed text can
 * neither add parameters nor path segments: path`/user/${id}/posts?page=${page}`.
 */
export function path(strings: TemplateStringsArray, ...values: Array<string | number | boolean>): string {
  return strings.reduce((text, part, index) => text + encodeURIComponent(valueText(values[index - 1])) + part)
}

/** Numbers in plain decimals: String() writes 0.0000001 as "1e-7", which the server does not read as a number. */
function valueText(value: string | number | boolean): string {
  if (typeof value !== 'number' || !String(value).includes('e')) return String(value)
  return value.toFixed(20).replace(/\.?0+$/, '')
}

/** Base of every service: one client of its own on the REST base URL, the stored token on every call. */
export class ApiService {
  /** The REST base URL, no trailing "/". */
  static readonly BASE_URL: string = settings.apiBaseUrl

  protected readonly client: ApiClient

  constructor(extraHeaders: Record<string, string> = {}) {
    this.client = new ApiClient(extraHeaders)
    this.client.setBaseUrl(ApiService.BASE_URL)
    this.client.registerTokenProvider(() => this.tokenProvider())
    this.client.registerErrorHandler((response) => this.errorHandler(response))
  }

  /** Read at every request, so a sign-in or a cleared store takes effect at once. */
  async tokenProvider(): Promise<string | null> {
    try {
      return await DeviceStore.get(PreferenceKey.ApiToken)
    } catch {
      const failure: ApiErrorRecord = { status: 0, data: { message: 'Invalid API Token' } }
      throw failure
    }
  }

  errorHandler(response: ApiErrorRecord): ApiErrorRecord {
    return response
  }
}
