/*
 * Checks how search text, tags and coordinates end up in the query string. Each row gives a call
 * and the exact URL expected, and one test runs them all through expectWire with a new service.
 */
import { describe, it } from 'vitest'
import { expectWire, useServiceServer, type WireCase } from '@/test/serviceWire'
import { UserAccountType } from './records'
import { SearchService } from './SearchService'

const members = [{ id: 9, name: 'Bo' }]
const posts = { data: [{ id: 30 }], meta: { current_page: 2, last_page: 2 } }

/**
 * Spaces must become %20, not +, and é its two UTF-8 bytes, %C3%A9, while marks such as ( ) ! * ~
 * stay as they are. In 'x&page=9#y' the & and # are encoded, so the page stays 1. The row near the
 * equator matters because JavaScript turns 0.0000001 into the text 1e-7; the URL must hold plain
 * decimals.
 */
const cases: WireCase<SearchService>[] = [
  { name: 'users, two words', call: (s) => s.users('ada love'), method: 'GET', url: '/search/users?query=ada%20love', reply: members },
  { name: 'users, empty', call: (s) => s.users(''), method: 'GET', url: '/search/users?query=', reply: members },
  { name: 'users, marks and non-ASCII', call: (s) => s.users('bo_(b)!*~.-&page=2 é'), method: 'GET', url: '/search/users?query=bo_(b)!*~.-%26page%3D2%20%C3%A9', reply: [] },
  { name: 'chatUsers', call: (s) => s.chatUsers('bo b'), method: 'GET', url: '/search/chat/users?query=bo%20b', reply: members },
  { name: 'tags', call: (s) => s.tags('monochromemonday', 2), method: 'GET', url: '/search/tags?tag=monochromemonday&page=2', reply: posts },
  { name: 'tags, first page', call: (s) => s.tags('sunday'), method: 'GET', url: '/search/tags?tag=sunday&page=1', reply: posts },
  { name: 'tags, a tag from a link cannot add parameters', call: (s) => s.tags('x&page=9#y'), method: 'GET', url: '/search/tags?tag=x%26page%3D9%23y&page=1', reply: posts },
  { name: 'nearby, default radius and no type', call: (s) => s.nearby(51.5072, -0.1276), method: 'GET', url: '/search/nearby?lat=51.5072&lng=-0.1276&radius=20', reply: members },
  { name: 'nearby with radius and type', call: (s) => s.nearby(51.5, -0.1, 50, UserAccountType.Club), method: 'GET', url: '/search/nearby?lat=51.5&lng=-0.1&radius=50&type=club', reply: [] },
  { name: 'nearby close to the equator, in plain decimals', call: (s) => s.nearby(0.0000001, -0.00000025), method: 'GET', url: '/search/nearby?lat=0.0000001&lng=-0.00000025&radius=20', reply: [] },
]

describe('SearchService', () => {
  const wire = useServiceServer()
  it.each(cases)('$name: $method $url', (wireCase) => expectWire(wire.server, new SearchService(), wireCase))
})
