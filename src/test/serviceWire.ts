import { beforeEach, expect } from 'vitest'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { apiServer } from './apiServer'
import type { FixtureServer, RecordedRequest } from './fixtureServer'

export const TOKEN = 'token-of-ada-5f1c'
export const BASE_PATH = '/api/v4'

/** Each test of the file starts with an empty device store holding only `token`; the services talk to `apiServer`. */
export function useServiceServer(token = TOKEN): { readonly server: FixtureServer } {
  beforeEach(async () => {
    localStorage.clear()
    await DeviceStore.set(PreferenceKey.ApiToken, token)
  })
  return { server: apiServer }
}

/** One call of a service and what must go over the wire for it. */
export interface WireCase<S> {
  name: string
  call: (service: S) => Promise<unknown>
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Path and query under the base path, exactly as sent. */
  url: string
  /** JSON body sent; omitted for GET, which sends none. */
  body?: unknown
  /** What the server answers; the call must complete with it unless `result` says otherwise. */
  reply?: unknown
  result?: unknown
}

/** Runs one case against the fixture server and checks what went over the wire. */
export async function expectWire<S>(server: FixtureServer, service: S, wire: WireCase<S>): Promise<void> {
  server.answer(wire.method, wire.url.split('?')[0], { body: wire.reply })
  const result = await wire.call(service)

  expect(server.requests).toHaveLength(1)
  const [request] = server.requests
  expect(request.method).toBe(wire.method)
  expect(request.url).toBe(BASE_PATH + wire.url)
  expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`)
  if (wire.method === 'GET') expect(request.rawBody).toBe('')
  else expect(request.body).toEqual(wire.body)
  expect(result).toEqual('result' in wire ? wire.result : wire.reply)
}

/** The requests of `method` on `path` (below the REST base, without query), oldest first. */
export function sent(server: FixtureServer, method: string, path: string): RecordedRequest[] {
  return server.requests.filter((request) => request.method === method && request.path === path)
}

/** The requests that changed something (all but GETs), oldest first. */
export const writes = (server: FixtureServer): RecordedRequest[] => server.requests.filter((r) => r.method !== 'GET')
