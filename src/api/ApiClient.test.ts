import { afterEach, describe, expect, it, vi } from 'vitest'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { startFixtureServer } from '@/test/fixtureServer'
import { BASE_PATH, TOKEN, useServiceServer } from '@/test/serviceWire'
import { Api } from './Api'
import { ApiClient, type QueryMap } from './ApiClient'
import { ApiService } from './ApiService'
import { ChatService } from './ChatService'
import { FeedPreferencesService } from './FeedPreferencesService'
import { FeedService } from './FeedService'
import { FriendsFeedService } from './FriendsFeedService'
import { PostPrivacy } from './records'
import { SearchService } from './SearchService'
import { SettingsService } from './SettingsService'
import { UserService } from './UserService'

// The platform's protected storage can fail to open (a locked keychain); this lets a test make it so.
const keychain = vi.hoisted(() => ({ locked: false }))
vi.mock('@/core/native/protectedStorage', async (importOriginal) => {
  const { protectedStorage } = await importOriginal<typeof import('@/core/native/protectedStorage')>()
  return {
    protectedStorage: {
      ...protectedStorage,
      get: (key: string) => (keychain.locked ? Promise.reject(new Error('keychain locked')) : protectedStorage.get(key)),
    },
  }
})

/** A service whose client the tests drive directly. */
class Probe extends ApiService {
  get http(): ApiClient {
    return this.client
  }
}

describe('ApiClient and ApiService on the wire', () => {
  const wire = useServiceServer()
  afterEach(() => {
    keychain.locked = false
  })

  it('sends the fixed headers, with extra headers unable to override them', async () => {
    const probe = new Probe({ 'content-type': 'text/plain', 'X-Client': 'lumarelle' })
    await probe.http.get('/ping')

    const { headers } = wire.server.requests[0]
    expect(headers['x-requested-with']).toBe('XMLHttpRequest')
    expect(headers['content-type']).toBe('application/json')
    expect(headers['x-client']).toBe('lumarelle')
    expect(headers.authorization).toBe(`Bearer ${TOKEN}`)
  })

  it.each<{ name: string; params: QueryMap; url: string }>([
    { name: 'an empty query map adds nothing', params: {}, url: '/user/views' },
    { name: 'a query map is percent-encoded in its order', params: { key: 'PROFILE_SHOW_LOCATION', b: 'x y&z=1' }, url: '/user/views?key=PROFILE_SHOW_LOCATION&b=x%20y%26z%3D1' },
  ])('GET: $name', async ({ params, url }) => {
    await new Probe().http.get('/user/views', params)
    expect(wire.server.requests[0].url).toBe(BASE_PATH + url)
  })

  it.each(['post', 'put', 'delete'] as const)('%s sends its body as JSON, a DELETE included', async (verb) => {
    wire.server.answer(verb, '/user/friends', { body: { done: true } })
    const result = await new Probe().http[verb]('/user/friends', { id: 12 })

    expect(wire.server.requests[0]).toMatchObject({ method: verb.toUpperCase(), rawBody: '{"id":12}' })
    expect(result).toEqual({ done: true })
  })

  it('completes with nothing when a success has an empty body', async () => {
    wire.server.answer('PUT', '/user/profile/name', { status: 204 })
    await expect(new Probe().http.put('/user/profile/name', { name: 'Ada' })).resolves.toBeUndefined()
  })

  it('sends no token when auth is off, whatever is stored or was sent before', async () => {
    const probe = new Probe()
    await probe.http.post('/logout')
    await probe.http.post('/login', { email: 'a@b.c' }, false)
    const [before, { headers }] = wire.server.requests
    expect(before.headers.authorization).toBe(`Bearer ${TOKEN}`)
    expect(headers.authorization).toBeUndefined()
    expect(headers['x-requested-with']).toBe('XMLHttpRequest')
  })

  it('reads the token at every request, so a new sign-in or a cleared store counts at once', async () => {
    const probe = new Probe()
    await probe.http.get('/a')
    await DeviceStore.set(PreferenceKey.ApiToken, 'token-after-sign-in')
    await probe.http.get('/b')
    await DeviceStore.remove(PreferenceKey.ApiToken)
    await probe.http.get('/c')

    expect(wire.server.requests.map((request) => request.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      'Bearer token-after-sign-in',
      'Bearer null',
    ])
  })

  it.each([
    {
      name: '422 with field errors',
      reply: { status: 422, body: { message: 'The given data was invalid.', errors: { email: ['The email is taken.'] } } },
      failure: { status: 422, data: { message: 'The given data was invalid.', errors: { email: ['The email is taken.'] } } },
    },
    { name: '401', reply: { status: 401, body: { message: 'Unauthenticated.' } }, failure: { status: 401, data: { message: 'Unauthenticated.' } } },
    { name: '500 with an HTML page', reply: { status: 500, raw: '<html>Server Error</html>' }, failure: { status: 500, data: {} } },
    { name: '429 with no body', reply: { status: 429 }, failure: { status: 429, data: {} } },
    { name: 'no response', reply: { drop: true }, failure: { status: 0, data: {} } },
  ])('rejects with status and body only on $name, never with the token', async ({ reply, failure }) => {
    wire.server.answer('POST', '/feed', reply)
    const error = await new Probe().http.post('/feed', { content: 'hello' }).catch((e: unknown) => e)

    expect(error).toEqual(failure)
    expect(JSON.stringify(error)).not.toContain(TOKEN)
  })

  it('works normally after a request that got no answer', async () => {
    const probe = new Probe()
    wire.server.answer('GET', '/chat', { drop: true })
    await expect(probe.http.get('/chat')).rejects.toEqual({ status: 0, data: {} })

    wire.server.answer('GET', '/chat', { body: [{ id: 1 }] })
    await expect(probe.http.get('/chat')).resolves.toEqual([{ id: 1 }])
  })

  it('rejects with status 0 when the server cannot be reached at all', async () => {
    const gone = await startFixtureServer()
    await gone.close()
    const client = new ApiClient()
    client.setBaseUrl(gone.url)
    await expect(client.get('/user')).rejects.toEqual({ status: 0, data: {} })
  })

  it('fails with "Invalid API Token" and sends nothing when the token cannot be read', async () => {
    keychain.locked = true
    await expect(new Probe().http.get('/user')).rejects.toEqual({ status: 0, data: { message: 'Invalid API Token' } })
    expect(wire.server.requests).toHaveLength(0)
  })

  it.each(['/user/..', '/user/./friends', '/user/../admin?x=1'])('refuses the path %s, which would leave its endpoint', async (path) => {
    await expect(new Probe().http.get(path)).rejects.toMatchObject({ status: 0 })
    expect(wire.server.requests).toHaveLength(0)
  })

  it('keeps headers per object: a header set on one service is not seen by another', async () => {
    const first = new Probe()
    const second = new Probe()
    first.http.setHeader('X-Trace', 'first')
    await first.http.get('/a')
    await second.http.get('/b')

    expect(wire.server.requests[0].headers['x-trace']).toBe('first')
    expect(wire.server.requests[1].headers['x-trace']).toBeUndefined()
  })
})

describe('Api', () => {
  it.each([
    ['Feed', () => Api.Feed(), FeedService],
    ['FeedPreferences', () => Api.FeedPreferences(), FeedPreferencesService],
    ['FriendsFeed', () => Api.FriendsFeed(), FriendsFeedService],
    ['User', () => Api.User(), UserService],
    ['Chat', () => Api.Chat(), ChatService],
    ['Settings', () => Api.Settings(), SettingsService],
    ['Search', () => Api.Search(), SearchService],
  ] as const)('%s() hands out a new service object each time', (_name, make, type) => {
    const first = make()
    expect(first).toBeInstanceOf(type)
    expect(make()).not.toBe(first)
  })

  it('builds the friends feed with the options given', () => {
    expect(Api.FriendsFeed({ visibility: [PostPrivacy.InnerCircle] }).options.visibility).toEqual([PostPrivacy.InnerCircle])
    expect(Api.FriendsFeed({ visibility: undefined }).options.visibility).toEqual(Api.FriendsFeed().options.visibility)
  })
})
