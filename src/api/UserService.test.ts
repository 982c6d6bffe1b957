/*
 * Checks UserService in two ways. A long table pins the request behind each plain method: HTTP
 * method, URL, body and, where it differs from the reply, the result. The tests after it follow
 * the methods that also use DeviceStore or send more than one request: the stored member, the
 * default member id, report followed by block, and the device token. Those tests set up the store
 * and the server's answers first, then compare the requests sent with what the store holds
 * afterwards. A mocked platform flag decides between browser and phone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DeviceStore } from '@/core/DeviceStore'
import { PreferenceKey } from '@/core/PreferenceKey'
import { BASE_PATH, expectWire, useServiceServer, type WireCase } from '@/test/serviceWire'
import { UserService } from './UserService'

/**
 * Vitest moves vi.mock above the imports, so its factory can only use variables created through
 * vi.hoisted. A plain const here would not yet be initialised when the factory needs it.
 */
const platform = vi.hoisted(() => ({ native: false }))
vi.mock('@/core/native/platform', () => ({
  // Both functions read the flag when called, so a test can switch to the phone after the modules
  // have loaded.
  isNativePlatform: () => platform.native,
  platformName: () => (platform.native ? 'ios' : 'web'),
}))

const ada = { id: 7, name: 'Ada', preferences: { ONBOARDING_COMPLETED: '1' }, onboarding: { email_verified: true } }
const bo = { id: 9, name: 'Bo' }
const page = { data: [{ id: 1 }], meta: { current_page: 1, last_page: 2 } }

/**
 * Clearing a field means leaving its key out: setHeight(null) expects `{}`. That is not the same
 * as a falsy value, so setPiercings(false) expects `{ value: false }` and setDesires('') expects
 * `{ id: '' }`; a truthiness check in the service would turn both into a clear or a missing id.
 * `result` is given where the call does not hand back the reply itself: getPreference unwraps `{
 * value: '0' }` to '0' and turns an empty answer into null. gallery(-1) replies with a bare list,
 * whereas a numbered page comes with `data` and `meta`.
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
  { name: 'setName', call: (s) => s.setName('Ada L'), method: 'PUT', url: '/user/profile/name', body: { name: 'Ada L' } },
  { name: 'setGender', call: (s) => s.setGender(2), method: 'PUT', url: '/user/profile/gender', body: { id: 2 } },
  { name: 'setGender without an id', call: (s) => s.setGender(), method: 'PUT', url: '/user/profile/gender', body: {} },
  { name: 'setSexuality', call: (s) => s.setSexuality(5), method: 'PUT', url: '/user/profile/sexuality', body: { id: 5 } },
  { name: 'setSexualInterests', call: (s) => s.setSexualInterests('3,8'), method: 'PUT', url: '/user/profile/sexual-interests', body: { id: '3,8' } },
  { name: 'setDesires, none', call: (s) => s.setDesires(''), method: 'PUT', url: '/user/profile/desires', body: { id: '' } },
  { name: 'setDob', call: (s) => s.setDob('09/04/1990'), method: 'PUT', url: '/user/profile/dob', body: { dob: '09/04/1990' } },
  { name: 'setBio', call: (s) => s.setBio('Hi'), method: 'PUT', url: '/user/profile/bio', body: { bio: 'Hi' } },
  { name: 'setPronouns', call: (s) => s.setPronouns(4), method: 'PUT', url: '/user/profile/pronouns', body: { id: 4 } },
  { name: 'setPronouns, cleared', call: (s) => s.setPronouns(null), method: 'PUT', url: '/user/profile/pronouns', body: {} },
  { name: 'setReligion, cleared', call: (s) => s.setReligion(null), method: 'PUT', url: '/user/profile/religion', body: {} },
  { name: 'setBodyType', call: (s) => s.setBodyType(1), method: 'PUT', url: '/user/profile/body-type', body: { id: 1 } },
  { name: 'setDrinkingType', call: (s) => s.setDrinkingType(2), method: 'PUT', url: '/user/profile/drinking-type', body: { id: 2 } },
  { name: 'setSmokingType, cleared', call: (s) => s.setSmokingType(null), method: 'PUT', url: '/user/profile/smoking-type', body: {} },
  { name: 'setHeight', call: (s) => s.setHeight(182), method: 'PUT', url: '/user/profile/height', body: { value: 182 } },
  { name: 'setHeight, cleared', call: (s) => s.setHeight(null), method: 'PUT', url: '/user/profile/height', body: {} },
  { name: 'setPiercings false', call: (s) => s.setPiercings(false), method: 'PUT', url: '/user/profile/piercings', body: { value: false } },
  { name: 'setPiercings, cleared', call: (s) => s.setPiercings(null), method: 'PUT', url: '/user/profile/piercings', body: {} },
  { name: 'setTattoos', call: (s) => s.setTattoos(true), method: 'PUT', url: '/user/profile/tattoos', body: { value: true } },
  { name: 'setLocation', call: (s) => s.setLocation({ name: 'London, UK', lat: 51.5072, lng: -0.1276 }), method: 'PUT', url: '/user/profile/location', body: { name: 'London, UK', lat: 51.5072, lng: -0.1276 } },
  { name: 'setProfilePhoto', call: (s) => s.setProfilePhoto('iVBORw0KGgo'), method: 'POST', url: '/user/profile/photo', body: { image: 'iVBORw0KGgo' }, reply: ada },
  { name: 'changePassword', call: (s) => s.changePassword('s3cret!', 's3cret!'), method: 'PUT', url: '/user/profile/password', body: { password: 's3cret!', password_confirmation: 's3cret!' } },
  { name: 'sendEmailVerification', call: (s) => s.sendEmailVerification(), method: 'POST', url: '/user/verification/email-notification', body: {} },
  { name: 'getVerificationStatus', call: (s) => s.getVerificationStatus(), method: 'GET', url: '/user/verification/status', reply: { id_photo: null, submitted_at: null } },
  { name: 'setIdPhoto', call: (s) => s.setIdPhoto('AAAA'), method: 'POST', url: '/user/verification/id-photo', body: { image: 'AAAA' } },
  { name: 'setIdCardPhoto', call: (s) => s.setIdCardPhoto('BBBB'), method: 'POST', url: '/user/verification/id-card-photo', body: { image: 'BBBB' } },
  { name: 'submitIdForVerification', call: (s) => s.submitIdForVerification(), method: 'POST', url: '/user/verification/submit-id', body: {} },
  { name: 'cancelIdVerification', call: (s) => s.cancelIdVerification(), method: 'DELETE', url: '/user/verification/submit-id', body: {} },
  { name: 'revokeVerification', call: (s) => s.revokeVerification(), method: 'DELETE', url: '/user/verification', body: {} },
  { name: 'updateCurrentPosition', call: (s) => s.updateCurrentPosition(51.507, -0.128), method: 'PUT', url: '/user/location', body: { lat: 51.507, lng: -0.128 } },
  { name: 'delete', call: (s) => s.delete(), method: 'DELETE', url: '/user', body: {} },
  { name: 'getFriends', call: (s) => s.getFriends(), method: 'GET', url: '/user/friends', reply: [{ ...bo, befriended_at: '2024-05-01T10:00:00Z' }] },
  { name: 'getFriendsForUser', call: (s) => s.getFriendsForUser(12), method: 'GET', url: '/user/12/friends', reply: [bo] },
  { name: 'getFriendRequests', call: (s) => s.getFriendRequests(), method: 'GET', url: '/user/friends/requests', reply: [bo] },
  { name: 'getFriendRequestsSent', call: (s) => s.getFriendRequestsSent(), method: 'GET', url: '/user/friends/requested', reply: [bo] },
  { name: 'makeFriendRequest', call: (s) => s.makeFriendRequest(9), method: 'PUT', url: '/user/friends/request', body: { id: 9 }, reply: bo },
  { name: 'rejectFriendRequest', call: (s) => s.rejectFriendRequest(9), method: 'DELETE', url: '/user/friends/request', body: { id: 9 } },
  { name: 'removeFromFriends', call: (s) => s.removeFromFriends(12), method: 'DELETE', url: '/user/friends', body: { id: 12 } },
  { name: 'getWinksForUser', call: (s) => s.getWinksForUser(12), method: 'GET', url: '/user/12/winks', reply: [bo] },
  { name: 'winkAtUser', call: (s) => s.winkAtUser(12), method: 'PUT', url: '/user/12/wink', body: {} },
  { name: 'getPartners', call: (s) => s.getPartners(), method: 'GET', url: '/user/partners', reply: [bo] },
  { name: 'getPartnersForUser', call: (s) => s.getPartnersForUser(12), method: 'GET', url: '/user/12/partners', reply: [bo] },
  { name: 'getPartnerRequests', call: (s) => s.getPartnerRequests(), method: 'GET', url: '/user/partners/requests', reply: [bo] },
  { name: 'getPartnerRequestsSent', call: (s) => s.getPartnerRequestsSent(), method: 'GET', url: '/user/partners/requested', reply: [bo] },
  { name: 'makePartnerRequest', call: (s) => s.makePartnerRequest(9), method: 'PUT', url: '/user/partners/request', body: { id: 9 }, reply: bo },
  { name: 'rejectPartnerRequest', call: (s) => s.rejectPartnerRequest(9), method: 'DELETE', url: '/user/partners/request', body: { id: 9 } },
  { name: 'removeFromPartners', call: (s) => s.removeFromPartners(9), method: 'DELETE', url: '/user/partners', body: { id: 9 } },
  { name: 'reportUser', call: (s) => s.reportUser(9, 'Spam'), method: 'PUT', url: '/user/9/report', body: { id: 9, reason: 'Spam' } },
  { name: 'blockUser', call: (s) => s.blockUser(9), method: 'PUT', url: '/user/9/block', body: { id: 9 } },
  { name: 'unblockUser', call: (s) => s.unblockUser(9), method: 'DELETE', url: '/user/9/block', body: { id: 9 } },
  { name: 'blocked', call: (s) => s.blocked(), method: 'GET', url: '/user/blocked', reply: [bo] },
  { name: 'getNotifications', call: (s) => s.getNotifications(), method: 'GET', url: '/user/notifications?page=1', reply: { ...page, unseen: 3 } },
  { name: 'getNotificationById', call: (s) => s.getNotificationById(31), method: 'GET', url: '/user/notifications/31', reply: { id: 31, title: 'Hi' } },
  { name: 'seenNotifications', call: (s) => s.seenNotifications('31,30,28'), method: 'POST', url: '/user/notifications', body: { ids: '31,30,28' } },
  { name: 'views', call: (s) => s.views(), method: 'GET', url: '/user/views', reply: [{ user: bo, last_viewed: '2024-05-01T10:00:00Z' }] },
  { name: 'reportProblem', call: (s) => s.reportProblem('The map is blank'), method: 'POST', url: '/user/problem', body: { problem: 'The map is blank' } },
]

describe('UserService', () => {
  const wire = useServiceServer()
  // The flag is shared by all tests in this file. Without the reset, the browser test could run as
  // a phone, depending on the order.
  afterEach(() => {
    platform.native = false
  })

  it.each(cases)('$name: $method $url', (wireCase) => expectWire(wire.server, new UserService(), wireCase))

  // Two halves with the same check: success leaves the whole member as JSON in the store, failure
  // leaves the entry empty.
  it('get stores the member it fetched under AUTH_USER; a failed get stores nothing', async () => {
    wire.server.answer('GET', '/user', { body: ada })
    await new UserService().get()
    expect(JSON.parse((await DeviceStore.get(PreferenceKey.AuthUser)) ?? 'null')).toEqual(ada)

    // Removes the member stored by the first half; otherwise the null check at the end would find
    // that one and say nothing about the failed read.
    await DeviceStore.remove(PreferenceKey.AuthUser)
    wire.server.answer('GET', '/user', { status: 500, body: { message: 'Server Error' } })
    await expect(new UserService().get()).rejects.toEqual({ status: 500, data: { message: 'Server Error' } })
    expect(await DeviceStore.get(PreferenceKey.AuthUser)).toBeNull()
  })

  // Covers a race between reading the member and logging out. If the late answer were stored, the
  // device would again hold a member after the logout had emptied it.
  it('a member read still on the way when the store is cleared (a logout) writes nothing afterwards', async () => {
    await DeviceStore.set(PreferenceKey.ApiToken, 'old-token')
    // The logout lands while the member is on the wire: after the request, before its answer.
    let logout: Promise<void> | undefined
    // Giving a function as the answer lets the test act at the moment the request is being
    // answered, which a fixed body could not do.
    wire.server.answer('GET', '/user', () => {
      // Started but not awaited, as the answer goes out at once; the promise is kept so that the
      // test can wait for it later.
      logout = DeviceStore.clear()
      return { body: ada }
    })
    // The server did answer with a member, so this rejection comes from the service noticing the
    // clear, not from a failed request.
    await expect(new UserService().get()).rejects.toThrow('Signed out while the member was loading')
    // Waits until the clear has finished, so the check below sees the final state of the store and
    // not one halfway through.
    await logout
    expect(await DeviceStore.get(PreferenceKey.AuthUser)).toBeNull()
    // A read begun after the clear stores its member as before.
    wire.server.answer('GET', '/user', { body: ada })
    // Guards against a check that, once tripped, would refuse to store members for good: a login
    // after a logout must work.
    await new UserService().get()
    expect(JSON.parse((await DeviceStore.get(PreferenceKey.AuthUser)) ?? 'null')).toEqual(ada)
  })

  it('authUser returns the stored member without a request, even when the server has changed it', async () => {
    await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify(ada))
    // The server's copy has another name, so a result equal to `ada` can only come from the store.
    wire.server.answer('GET', '/user', { body: { ...ada, name: 'Ada Renamed' } })

    expect(await new UserService().authUser()).toEqual(ada)
    expect(wire.server.requests).toHaveLength(0)
  })

  // Damaged text counts as no text: '{"id":7,' is cut off and cannot be parsed, so authUser has to
  // fall back to a fetch instead of rejecting with a syntax error.
  it.each([
    ['nothing is stored', null],
    ['the stored text is damaged', '{"id":7,'],
  ])('authUser fetches and stores the member when %s', async (_case, stored) => {
    // For the null row nothing is written, so the store has no AuthUser entry at all.
    if (stored) await DeviceStore.set(PreferenceKey.AuthUser, stored)
    wire.server.answer('GET', '/user', { body: ada })

    expect(await new UserService().authUser()).toEqual(ada)
    // The fallback asks for the same extras as `get`, so a member stored this way has its
    // preferences and onboarding too.
    expect(wire.server.requests.map((request) => request.url)).toEqual([`${BASE_PATH}/user?with=preferences,onboarding,dob`])
    // Compares the raw text, which proves that the damaged entry was overwritten and not merely
    // skipped.
    expect(await DeviceStore.get(PreferenceKey.AuthUser)).toBe(JSON.stringify(ada))
  })

  // Here the member argument is left out, unlike in the table rows, which pass 7. The id then
  // comes from the device as the text '42' and goes into the path as it is.
  it('getPreference without a member asks for the one stored under USER_ID', async () => {
    await DeviceStore.set(PreferenceKey.UserId, '42')
    wire.server.answer('GET', '/user/42/preference', { body: { value: '1' } })

    expect(await new UserService().getPreference(PreferenceKey.AllowFriendRequests)).toBe('1')
    expect(wire.server.requests[0].url).toBe(`${BASE_PATH}/user/42/preference?key=ALLOW_FRIEND_REQUESTS`)
  })

  // Ids may arrive as text from a route, so they are treated like any other input. In
  // '12/block?x=1' the slash, question mark and equals sign become %2F, %3F and %3D, which keeps
  // the whole text inside one path segment.
  it('encodes ids taken from a route, so they cannot add path segments or parameters', async () => {
    await new UserService().getById('12/block?x=1')
    // An unencoded # would start the fragment, and the rest of the path along with the page number
    // would never be sent.
    await new UserService().posts('12#top', 2)
    expect(wire.server.requests.map((request) => request.url)).toEqual([
      `${BASE_PATH}/user/12%2Fblock%3Fx%3D1`,
      `${BASE_PATH}/user/12%23top/posts?page=2`,
    ])
    // Encoding does not help here, since dots are left as they are and URL parsing would resolve
    // /user/../friends to /friends. Such an id is therefore refused, in the same shape as a failed
    // connection, with status 0.
    await expect(new UserService().getFriendsForUser('..')).rejects.toMatchObject({ status: 0 })
    // Still the two requests from above: the refused id never reached the server.
    expect(wire.server.requests).toHaveLength(2)
  })

  // The order matters to the caller: when the report fails, the member is not blocked either, and
  // the rejection carries the report's own error.
  it('reportAndBlock blocks only after the report succeeded, and completes with true', async () => {
    await expect(new UserService().reportAndBlock(9, 'Spam')).resolves.toBe(true)
    expect(wire.server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'PUT /user/9/report',
      'PUT /user/9/block',
    ])

    // Forgets the two requests recorded so far, so the count below covers only the second attempt.
    wire.server.reset()
    wire.server.answer('PUT', '/user/9/report', { status: 429, body: { message: 'Too Many Attempts.' } })
    await expect(new UserService().reportAndBlock(9, 'Spam')).rejects.toEqual({ status: 429, data: { message: 'Too Many Attempts.' } })
    // The one request is the failed report; a second one would mean that the block had been sent
    // anyway.
    expect(wire.server.requests).toHaveLength(1)
  })

  // The flag is false here, so the method completes with undefined before it reaches the server or
  // the store. Callers need no platform check of their own.
  it('registerDeviceToken in a browser sends nothing and stores nothing', async () => {
    await expect(new UserService().registerDeviceToken('fcm-token')).resolves.toBeUndefined()
    expect(wire.server.requests).toHaveLength(0)
    expect(await DeviceStore.get(PreferenceKey.DeviceToken)).toBeNull()
  })

  // A stored token stands for one the server knows. Storing it before the request would leave an
  // entry for a token the server had turned down.
  it('registerDeviceToken on the phone stores the token only once the server accepted it', async () => {
    platform.native = true
    wire.server.answer('PUT', '/user/token', { status: 500 })
    await expect(new UserService().registerDeviceToken('fcm-token')).rejects.toMatchObject({ status: 500 })
    expect(await DeviceStore.get(PreferenceKey.DeviceToken)).toBeNull()

    // Drops the 500 answer as well as the recorded requests, so the same call now succeeds and its
    // request is the first in the list.
    wire.server.reset()
    await expect(new UserService().registerDeviceToken('fcm-token')).resolves.toBe('fcm-token')
    expect(wire.server.requests[0]).toMatchObject({ method: 'PUT', body: { type: 'device', token: 'fcm-token' } })
    expect(await DeviceStore.get(PreferenceKey.DeviceToken)).toBe('fcm-token')
  })

  // Without a stored token there is nothing to name in the request, so the call completes quietly;
  // signing out in a browser, where no token gets stored, takes this path.
  it('revokeDeviceToken sends nothing without a stored token', async () => {
    await new UserService().revokeDeviceToken()
    expect(wire.server.requests).toHaveLength(0)
  })

  // The mirror image of registering: the entry goes only after the server has let go of the token.
  // Removing it first would lose the text needed to try again.
  it('revokeDeviceToken removes the stored token only once the server accepted the revocation', async () => {
    await DeviceStore.set(PreferenceKey.DeviceToken, 'fcm-token')
    wire.server.answer('PUT', '/user/token/revoke', { status: 500 })
    await expect(new UserService().revokeDeviceToken()).rejects.toMatchObject({ status: 500 })
    // The token is still there after the failure, and the second call below reads it from the
    // store again.
    expect(await DeviceStore.get(PreferenceKey.DeviceToken)).toBe('fcm-token')

    wire.server.reset()
    await new UserService().revokeDeviceToken()
    // The token in the body comes from the store, as revokeDeviceToken takes no argument.
    expect(wire.server.requests[0]).toMatchObject({ method: 'PUT', path: '/user/token/revoke', body: { type: 'device', token: 'fcm-token' } })
    expect(await DeviceStore.get(PreferenceKey.DeviceToken)).toBeNull()
  })
})
