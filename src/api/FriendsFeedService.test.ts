/*
 * Checks the URLs of the friends' feed, where the visibility filter is fixed when the service is
 * built and the cursor is given per call. Each row may therefore carry constructor options beside
 * the usual wire case.
 */
import { describe, it } from 'vitest'
import { expectWire, useServiceServer, type WireCase } from '@/test/serviceWire'
import { FriendsFeedService, type FriendsFeedOptions } from './FriendsFeedService'
import { PostPrivacy } from './records'

const posts = [{ id: 30 }]

/**
 * Without options, and with an empty options object, the list falls back to all three
 * visibilities. The commas between them stay unencoded, while the & and = inside a cursor are
 * encoded, so '30&visibility=X_RATED' cannot widen an Inner Circle feed.
 */
const cases: (WireCase<FriendsFeedService> & { options?: Partial<FriendsFeedOptions> })[] = [
  { name: 'getBefore, every visibility by default', call: (s) => s.getBefore(), method: 'GET', url: '/friends/feed?before=&without=comments&visibility=PUBLIC,INNER_CIRCLE,X_RATED', reply: posts },
  { name: 'getBefore, options without visibility keep the default', options: {}, call: (s) => s.getBefore(0), method: 'GET', url: '/friends/feed?before=&without=comments&visibility=PUBLIC,INNER_CIRCLE,X_RATED', reply: posts },
  { name: 'getBefore, the Friends feed', options: { visibility: [PostPrivacy.Public, PostPrivacy.XRated] }, call: (s) => s.getBefore(), method: 'GET', url: '/friends/feed?before=&without=comments&visibility=PUBLIC,X_RATED', reply: posts },
  { name: 'getAfter, the Inner Circle feed', options: { visibility: [PostPrivacy.InnerCircle] }, call: (s) => s.getAfter(30), method: 'GET', url: '/friends/feed?after=30&without=comments&visibility=INNER_CIRCLE', reply: [] },
  { name: 'getAfter with a route text', options: { visibility: [PostPrivacy.InnerCircle] }, call: (s) => s.getAfter('30&visibility=X_RATED'), method: 'GET', url: '/friends/feed?after=30%26visibility%3DX_RATED&without=comments&visibility=INNER_CIRCLE', reply: [] },
]

describe('FriendsFeedService', () => {
  const wire = useServiceServer()
  // Takes `options` out of the row, since they belong to the constructor; an undefined value there
  // triggers the parameter's default.
  it.each(cases)('$name: $method $url', ({ options, ...wireCase }) =>
    expectWire(wire.server, new FriendsFeedService(options), wireCase),
  )
})
