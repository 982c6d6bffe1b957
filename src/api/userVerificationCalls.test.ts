/*
 * Checks the e-mail and identity verification calls of `UserService` through a table of expected
 * requests. Each row stands alone: the order of the rows is not a verification flow.
 */
import { describe, it } from 'vitest'
import { expectWire, useServiceServer, type WireCase } from '@/test/serviceWire'
import { UserService } from './UserService'

/**
 * Submitting and cancelling share `/user/verification/submit-id` and are told apart by POST and
 * DELETE. Revoking deletes the parent path, so a slip in the path would turn one operation into
 * the other. The two photo calls carry different images, which keeps their rows distinct.
 */
const cases: WireCase<UserService>[] = [
  { name: 'sendEmailVerification', call: (s) => s.sendEmailVerification(), method: 'POST', url: '/user/verification/email-notification', body: {} },
  { name: 'getVerificationStatus', call: (s) => s.getVerificationStatus(), method: 'GET', url: '/user/verification/status', reply: { id_photo: null, submitted_at: null } },
  { name: 'setIdPhoto', call: (s) => s.setIdPhoto('AAAA'), method: 'POST', url: '/user/verification/id-photo', body: { image: 'AAAA' } },
  { name: 'setIdCardPhoto', call: (s) => s.setIdCardPhoto('BBBB'), method: 'POST', url: '/user/verification/id-card-photo', body: { image: 'BBBB' } },
  { name: 'submitIdForVerification', call: (s) => s.submitIdForVerification(), method: 'POST', url: '/user/verification/submit-id', body: {} },
  { name: 'cancelIdVerification', call: (s) => s.cancelIdVerification(), method: 'DELETE', url: '/user/verification/submit-id', body: {} },
  { name: 'revokeVerification', call: (s) => s.revokeVerification(), method: 'DELETE', url: '/user/verification', body: {} },
]

describe('UserService, verification calls', () => {
  const wire = useServiceServer()

  it.each(cases)('$name: $method $url', (wireCase) => expectWire(wire.server, new UserService(), wireCase))
})
