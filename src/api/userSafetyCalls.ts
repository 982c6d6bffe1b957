import { path, type ServiceClass } from './ApiService'
import type { UserSummaryRecord } from './records'

/** The `UserService` calls of one concern: reports, blocks and the problem report. */
export function userSafetyCalls<Base extends ServiceClass>(Base: Base) {
  return class UserSafetyCalls extends Base {
    /** `reason` null: the member gave none. */
    reportUser(userId: number, reason: string | null): Promise<unknown> {
      return this.client.put(path`/user/${userId}/report`, { id: userId, reason })
    }

    blockUser(userId: number): Promise<unknown> {
      return this.client.put(path`/user/${userId}/block`, { id: userId })
    }

    unblockUser(userId: number): Promise<unknown> {
      return this.client.delete(path`/user/${userId}/block`, { id: userId })
    }

    /** The block goes out only after the report succeeded. */
    async reportAndBlock(userId: number, reason: string | null): Promise<true> {
      await this.reportUser(userId, reason)
      await this.blockUser(userId)
      return true
    }

    blocked(): Promise<UserSummaryRecord[]> {
      return this.client.get('/user/blocked')
    }

    reportProblem(text: string): Promise<unknown> {
      return this.client.post('/user/problem', { problem: text })
    }
  }
}
