/*
 * Adds the verification requests to whatever service class it is given, using the `client` that
 * class provides. Each method sends one request and returns its promise untouched, so failures
 * reach the caller and no status is cached here. A caller that needs the new state after a change
 * has to ask for the status again.
 */
import type { ServiceClass } from './ApiService'
import type { VerificationStatusRecord } from './records'

/** The `UserService` calls of one concern: e-mail and identity verification. */
export function userVerificationCalls<Base extends ServiceClass>(Base: Base) {
  return class UserVerificationCalls extends Base {
    sendEmailVerification(): Promise<unknown> {
      return this.client.post('/user/verification/email-notification', {})
    }

    getVerificationStatus(): Promise<VerificationStatusRecord> {
      return this.client.get('/user/verification/status')
    }

    /** `image`: raw Base64, no data-URL prefix. */
    setIdPhoto(image: string): Promise<unknown> {
      return this.client.post('/user/verification/id-photo', { image })
    }

    /** `image`: raw Base64, no data-URL prefix. */
    setIdCardPhoto(image: string): Promise<unknown> {
      return this.client.post('/user/verification/id-card-photo', { image })
    }

    submitIdForVerification(): Promise<unknown> {
      return this.client.post('/user/verification/submit-id', {})
    }

    cancelIdVerification(): Promise<unknown> {
      // Same path as the submission, with DELETE; `revokeVerification` goes to the parent path
      // instead.
      return this.client.delete('/user/verification/submit-id', {})
    }

    revokeVerification(): Promise<unknown> {
      return this.client.delete('/user/verification', {})
    }
  }
}
