/*
 * Checks what the account calls of `UserService` send, what they resolve to, and how the signed-in
 * member is cached in `DeviceStore`. The `cases` table covers one request per row through
 * `expectWire`. The later tests prepare the store and the server's answers first, then make the
 * call, and finally read back the store or the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { BASE_PATH, expectWire, useServiceServer, type WireCase } from '@/test/serviceWire'
import { UserService } from './UserService'

const ada = { id: 7, name: 'Ada', preferences: { ONBOARDING_COMPLETED: '1' }, onboarding: { email_verified: true } }
const bo = { id: 9, name: 'Bo' }
const page = { data: [{ id: 1 }], meta: { current_page: 1, last_page: 2 } }

/**
 * `reply` is what the server answers; `result` is given where the call resolves to something else.
 * `getPreference` unwraps `{ value: '0' }` to the text '0', and an empty answer becomes null.
 * `setPreference` without a value expects a body with no `value` key at all, which differs from
 * sending null.
 */
const cases: WireCase<UserService>[] = [
  { name: 'get', call: (s) => s.get(), method: 'GET', url: '/user?with=preferences,onboarding,dob', reply: ada },
  { name: 'getById', call: (s) => s.getById(12), method: 'GET', url: '/user/12', reply: bo },
  { name: 'getById with preferences', call: (s) => s.getById(12, true), method: 'GET', url: '/user/12?with=preferences', reply: bo },
  { name: 'posts', call: (s) => s.posts(12), method: 'GET', url: '/user/12/posts?page=1', reply: page },
  { name: 'posts of page 3', call: (s) => s.posts(12, 3), method: 'GET', url: '/user/12/posts?page=3', reply: page },
  { name: 'gallery, whole', call: (s) => s.gallery(-1), method: 'GET', url: '/user/gallery?page=-1', reply: [{ id: 4, url: 'https://cdn/4.jpg' }] },
  { name: 'gallery', call: (s) => s.gallery(), method: 'GET', url: '/user/gallery?page=1', reply: page },
  { name: 'galleryByUserId', call: (s) => s.galleryByUserId(12), method: 'GET', url: '/user/12/gallery?page=1', reply: page },
  { name: 'updateGalleryMedia', call: (s) => s.updateGalleryMedia(['https://cdn/4.jpg', 'data:image/jpeg;base64,AAAA']), method: 'POST', url: '/user/gallery/media', body: { images: ['https://cdn/4.jpg', 'data:image/jpeg;base64,AAAA'] } },
  { name: 'updateGalleryMedia, empty', call: (s) => s.updateGalleryMedia(), method: 'POST', url: '/user/gallery/media', body: { images: [] } },
  { name: 'setPreference, a switch', call: (s) => s.setPreference(PreferenceKey.ProfileShowGender, true), method: 'PUT', url: '/user/preference', body: { key: 'PROFILE_SHOW_GENDER', value: true } },
  { name: 'setPreference, a text', call: (s) => s.setPreference(PreferenceKey.LocationAccuracy, 'DP3'), method: 'PUT', url: '/user/preference', body: { key: 'LOCATION_ACCURACY', value: 'DP3' } },
  { name: 'setPreference without a value', call: (s) => s.setPreference(PreferenceKey.LocationDiscoverable), method: 'PUT', url: '/user/preference', body: { key: 'LOCATION_DISCOVERABLE' } },
  { name: 'getPreference', call: (s) => s.getPreference(PreferenceKey.ProfileShowLocation, 7), method: 'GET', url: '/user/7/preference?key=PROFILE_SHOW_LOCATION', reply: { value: '0' }, result: '0' },
  { name: 'getPreference, empty answer', call: (s) => s.getPreference(PreferenceKey.ProfileShowLocation, 7), method: 'GET', url: '/user/7/preference?key=PROFILE_SHOW_LOCATION', result: null },
  { name: 'changePassword', call: (s) => s.changePassword('s3cret!', 's3cret!'), method: 'PUT', url: '/user/profile/password', body: { password: 's3cret!', password_confirmation: 's3cret!' } },
  { name: 'updateCurrentPosition', call: (s) => s.updateCurrentPosition(51.507, -0.128), method: 'PUT', url: '/user/location', body: { lat: 51.507, lng: -0.128 } },
  { name: 'delete', call: (s) => s.delete(), method: 'DELETE', url: '/user', body: {} },
]

describe('UserService, account calls', () => {
  const wire = useServiceServer()

  it.each(cases)('$name: $method $url', (wireCase) => expectWire(wire.server, new UserService(), wireCase))

  it('get stores the member it fetched under AUTH_USER; a failed get stores nothing', async () => {
    wire.server.answer('GET', '/user', { body: ada })
    await new UserService().get()
    expect(JSON.parse((await DeviceStore.get(PreferenceKey.AuthUser)) ?? 'null')).toEqual(ada)

    // The successful call above left Ada in the store, so she has to be removed first; otherwise
    // the null check at the end would find her.
    await DeviceStore.remove(PreferenceKey.AuthUser)
    wire.server.answer('GET', '/user', { status: 500, body: { message: 'Server Error' } })
    // The rejection carries the HTTP status and the parsed body under `data`, the shape of
    // `ApiErrorRecord`.
    await expect(new UserService().get()).rejects.toEqual({ status: 500, data: { message: 'Server Error' } })
    expect(await DeviceStore.get(PreferenceKey.AuthUser)).toBeNull()
  })

  it('a member read still on the way when the store is cleared (a logout) writes nothing afterwards', async () => {
    await DeviceStore.set(PreferenceKey.ApiToken, 'old-token')
    // The logout lands while the member is on the wire: after the request, before its answer.
    let logout: Promise<void> | undefined
    wire.server.answer('GET', '/user', () => {
      // The clear is started here but not awaited, because the answer must be returned at once;
      // its promise is kept so the test can wait for it later.
      logout = DeviceStore.clear()
      return { body: ada }
    })
    // `get` has to reject even though the server answered with a valid member: returning Ada would
    // hand the caller a member whose session has ended.
    await expect(new UserService().get()).rejects.toThrow('Signed out while the member was loading')
    // Waiting for the clear to finish makes the null below the final state of the store, not a
    // moment halfway through.
    await logout
    expect(await DeviceStore.get(PreferenceKey.AuthUser)).toBeNull()
    // A read begun after the clear stores its member as before.
    wire.server.answer('GET', '/user', { body: ada })
    await new UserService().get()
    expect(JSON.parse((await DeviceStore.get(PreferenceKey.AuthUser)) ?? 'null')).toEqual(ada)
  })

  it('authUser returns the stored member without a request, even when the server has changed it', async () => {
    await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify(ada))
    // The server's name differs from the stored one, so the result shows which source was used:
    // "Ada" can only have come from the store.
    wire.server.answer('GET', '/user', { body: { ...ada, name: 'Ada Renamed' } })

    expect(await new UserService().authUser()).toEqual(ada)
    expect(wire.server.requests).toHaveLength(0)
  })

  // The damaged text is JSON cut off after a comma, so parsing it throws. `authUser` must treat
  // that like an absent entry and fetch, instead of failing on every call until the store is
  // cleared.
  it.each([
    ['nothing is stored', null],
    ['the stored text is damaged', '{"id":7,'],
  ])('authUser fetches and stores the member when %s', async (_case, stored) => {
    if (stored) await DeviceStore.set(PreferenceKey.AuthUser, stored)
    wire.server.answer('GET', '/user', { body: ada })

    expect(await new UserService().authUser()).toEqual(ada)
    expect(wire.server.requests.map((request) => request.url)).toEqual([`${BASE_PATH}/user?with=preferences,onboarding,dob`])
    // Compared as text: the entry is the member's plain JSON, and in the damaged case it has
    // replaced the broken text.
    expect(await DeviceStore.get(PreferenceKey.AuthUser)).toBe(JSON.stringify(ada))
  })

  it('getPreference without a member asks for the one stored under USER_ID', async () => {
    // The store holds texts, so the id is '42' and goes into the path as it is. The answer below
    // is registered without the query, while the URL check includes `key`.
    await DeviceStore.set(PreferenceKey.UserId, '42')
    wire.server.answer('GET', '/user/42/preference', { body: { value: '1' } })

    expect(await new UserService().getPreference(PreferenceKey.AllowFriendRequests)).toBe('1')
    expect(wire.server.requests[0].url).toBe(`${BASE_PATH}/user/42/preference?key=ALLOW_FRIEND_REQUESTS`)
  })

  // Unencoded, the slash and question mark in '12/block?x=1' would address another endpoint, and
  // the '#' in '12#top' would start a fragment, cutting off the rest of the path and `page=2`.
  it('encodes ids taken from a route, so they cannot add path segments or parameters', async () => {
    await new UserService().getById('12/block?x=1')
    await new UserService().posts('12#top', 2)
    expect(wire.server.requests.map((request) => request.url)).toEqual([
      `${BASE_PATH}/user/12%2Fblock%3Fx%3D1`,
      `${BASE_PATH}/user/12%23top/posts?page=2`,
    ])
    // Encoding leaves dots unchanged, and a '..' segment would be resolved to the parent path, so
    // such an id is refused outright with status 0, the status used when no response arrived.
    await expect(new UserService().getFriendsForUser('..')).rejects.toMatchObject({ status: 0 })
    // Still the two requests from above: the refusal comes before anything is sent.
    expect(wire.server.requests).toHaveLength(2)
  })
})
