import { omitBy } from 'lodash-es'
import type { ApiErrorRecord } from './records'

export type HttpVerb = 'get' | 'post' | 'put' | 'delete'

/** Query of a GET: name to value, appended in this order. */
export type QueryMap = Record<string, string | number | boolean>

/** A JSON request body. */
export type JsonBody = Record<string, unknown> | unknown[]

/** Turns the failure of a request (status 0 when nothing answered) into what the call rejects with. */
export type ErrorHandler = (response: ApiErrorRecord) => unknown

/** Yields the bearer token; its failure fails the request before anything is sent. */
export type TokenProvider = () => Promise<string | null>

const FIXED_HEADERS: Readonly<Record<string, string>> = {
  'X-Requested-With': 'XMLHttpRequest',
  'Content-Type': 'application/json',
}

/**
 * Thin JSON client of the REST server on fetch. Its default headers go with every request; the
 * "Authorization" default is (re)written before each authenticated request.
 */
export class ApiClient {
  private baseUrl = ''
  private readonly headers: Record<string, string> = {}
  private errorHandler: ErrorHandler = (response) => response
  private tokenProvider: TokenProvider = async () => null

  constructor(extraHeaders: Record<string, string> = {}) {
    for (const [name, value] of Object.entries({ ...extraHeaders, ...FIXED_HEADERS })) this.setHeader(name, value)
  }

  setBaseUrl(url: string): void {
    this.baseUrl = url
  }

  /** Header names are case-insensitive: a later value replaces any earlier spelling. */
  setHeader(name: string, value: string): void {
    for (const existing of Object.keys(this.headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete this.headers[existing]
    }
    this.headers[name] = value
  }

  registerErrorHandler(handler: ErrorHandler): void {
    this.errorHandler = handler
  }

  registerTokenProvider(provider: TokenProvider): void {
    this.tokenProvider = provider
  }

  get<T = unknown>(path: string, params: QueryMap = {}): Promise<T> {
    return this._call<T>('get', path, params)
  }

  post<T = unknown>(path: string, body: JsonBody = {}, auth = true): Promise<T> {
    return this._call<T>('post', path, body, auth)
  }

  put<T = unknown>(path: string, body: JsonBody = {}, auth = true): Promise<T> {
    return this._call<T>('put', path, body, auth)
  }

  delete<T = unknown>(path: string, body: JsonBody = {}, auth = true): Promise<T> {
    return this._call<T>('delete', path, body, auth)
  }

  async _call<T>(verb: HttpVerb, path: string, payload: QueryMap | JsonBody, auth = true): Promise<T> {
    if (hasDotSegment(path)) throw this.errorHandler({ status: 0, data: { message: 'Invalid request path' } })
    if (auth) this.setHeader('Authorization', `Bearer ${await this.tokenProvider()}`)
    // A token kept from an earlier call never goes out with a request that must not carry one.
    const headers = auth ? { ...this.headers } : omitBy(this.headers, (_value, name) => name.toLowerCase() === 'authorization')

    const url = this.baseUrl + (verb === 'get' ? withQuery(path, payload as QueryMap) : path)
    const init: RequestInit = { method: verb.toUpperCase(), headers }
    if (verb !== 'get') init.body = JSON.stringify(payload)

    let response: Response
    let text: string
    try {
      response = await fetch(url, init)
      text = await response.text()
    } catch {
      // Nothing answered. The request itself (with its token) never leaves this method.
      throw this.errorHandler({ status: 0, data: {} })
    }
    const body = parseBody(text)
    if (response.status >= 200 && response.status <= 299) return body as T
    throw this.errorHandler({ status: response.status, data: errorData(body) })
  }
}

function withQuery(path: string, params: QueryMap): string {
  const entries = Object.entries(params)
  if (entries.length === 0) return path
  const query = entries.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return path + (path.includes('?') ? '&' : '?') + query.join('&')
}

/** "." and ".." segments would let a value built into a path reach another endpoint. */
function hasDotSegment(path: string): boolean {
  return path
    .split('?')[0]
    .split('/')
    .some((segment) => segment === '.' || segment === '..')
}

function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Keeps only the parts of an error body that screens read. */
function errorData(body: unknown): ApiErrorRecord['data'] {
  if (typeof body !== 'object' || body === null) return {}
  const { message, errors } = body as Record<string, unknown>
  const data: ApiErrorRecord['data'] = {}
  if (typeof message === 'string') data.message = message
  if (typeof errors === 'object' && errors !== null) data.errors = errors as Record<string, string[]>
  return data
}
