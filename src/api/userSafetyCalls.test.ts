/*
 * Checks the report, block and problem calls of `UserService`. Single requests are covered by the
 * table; `reportAndBlock` has its own test because it sends two requests whose order matters.
 */
import { describe, expect, it } from 'vitest'
import { expectWire, useServiceServer, type WireCase } from '@/test/serviceWire'
import { UserService } from './UserService'

const bo = { id: 9, name: 'Bo' }

/**
 * Blocking and unblocking share one path and differ only in the method, PUT against DELETE. The
 * member id travels in both the path and the body.
 */
const cases: WireCase<UserService>[] = [
  { name: 'reportUser', call: (s) => s.reportUser(9, 'Spam'), method: 'PUT', url: '/user/9/report', body: { id: 9, reason: 'Spam' } },
  { name: 'blockUser', call: (s) => s.blockUser(9), method: 'PUT', url: '/user/9/block', body: { id: 9 } },
  { name: 'unblockUser', call: (s) => s.unblockUser(9), method: 'DELETE', url: '/user/9/block', body: { id: 9 } },
  { name: 'blocked', call: (s) => s.blocked(), method: 'GET', url: '/user/blocked', reply: [bo] },
  { name: 'reportProblem', call: (s) => s.reportProblem('The map is blank'), method: 'POST', url: '/user/problem', body: { problem: 'The map is blank' } },
]

describe('UserService, safety calls', () => {
  const wire = useServiceServer()

  it.each(cases)('$name: $method $url', (wireCase) => expectWire(wire.server, new UserService(), wireCase))

  it('reportAndBlock blocks only after the report succeeded, and completes with true', async () => {
    await expect(new UserService().reportAndBlock(9, 'Spam')).resolves.toBe(true)
    // The log keeps arrival order, so this comparison fails if the block is sent first or a
    // further request appears.
    expect(wire.server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'PUT /user/9/report',
      'PUT /user/9/block',
    ])

    wire.server.reset()
    wire.server.answer('PUT', '/user/9/report', { status: 429, body: { message: 'Too Many Attempts.' } })
    await expect(new UserService().reportAndBlock(9, 'Spam')).rejects.toEqual({ status: 429, data: { message: 'Too Many Attempts.' } })
    // One logged request means the rejected report stopped the sequence before `blockUser` ran.
    expect(wire.server.requests).toHaveLength(1)
  })
})
