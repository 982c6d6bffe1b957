/*
 * Checks the friend, partner, wink and profile-view calls of `UserService`, one table row per
 * call. None of them keeps state or chains requests, so comparing the request and the reply is all
 * there is to test.
 */
import { describe, it } from 'vitest'
import { expectWire, useServiceServer, type WireCase } from '@/test/serviceWire'
import { UserService } from './UserService'

/**
 * Shared reply record for the rows that return members; the friends row spreads it and adds
 * `befriended_at`.
 */
const bo = { id: 9, name: 'Bo' }

/**
 * Several calls differ in a single detail, which is what these rows pin down. Making and rejecting
 * a friend request use the same path with PUT and DELETE, while removing a friend deletes the
 * shorter `/user/friends`. Received requests are read from `requests`, sent ones from `requested`.
 * `winkAtUser` names the member only in the path and sends an empty body, and `views` hands `get`
 * an empty object that must not show up in the URL.
 */
const cases: WireCase<UserService>[] = [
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
  { name: 'views', call: (s) => s.views(), method: 'GET', url: '/user/views', reply: [{ user: bo, last_viewed: '2024-05-01T10:00:00Z' }] },
]

describe('UserService, social calls', () => {
  const wire = useServiceServer()

  // Each row gets a new `UserService`, so no instance is carried from one row to the next.
  it.each(cases)('$name: $method $url', (wireCase) => expectWire(wire.server, new UserService(), wireCase))
})
