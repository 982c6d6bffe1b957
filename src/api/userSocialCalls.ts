import { path, type Id, type ServiceClass } from './ApiService'
import type { ProfileViewRecord, UserRecord, UserSummaryRecord } from './records'

/** The `UserService` calls of one concern: friends, partners, winks and profile views. */
export function userSocialCalls<Base extends ServiceClass>(Base: Base) {
  return class UserSocialCalls extends Base {
    getFriends(): Promise<UserSummaryRecord[]> {
      return this.client.get('/user/friends')
    }

    getFriendsForUser(userId: Id): Promise<UserSummaryRecord[]> {
      return this.client.get(path`/user/${userId}/friends`)
    }

    getFriendRequests(): Promise<UserSummaryRecord[]> {
      return this.client.get('/user/friends/requests')
    }

    getFriendRequestsSent(): Promise<UserSummaryRecord[]> {
      return this.client.get('/user/friends/requested')
    }

    /** Sends a request, or accepts the one that member sent. */
    makeFriendRequest(userId: number): Promise<UserRecord> {
      return this.client.put('/user/friends/request', { id: userId })
    }

    rejectFriendRequest(userId: number): Promise<unknown> {
      return this.client.delete('/user/friends/request', { id: userId })
    }

    /** Ends a friendship, or withdraws a request sent to that member. */
    removeFromFriends(userId: number): Promise<unknown> {
      return this.client.delete('/user/friends', { id: userId })
    }

    getWinksForUser(userId: Id): Promise<UserSummaryRecord[]> {
      return this.client.get(path`/user/${userId}/winks`)
    }

    winkAtUser(userId: Id): Promise<unknown> {
      return this.client.put(path`/user/${userId}/wink`, {})
    }

    getPartners(): Promise<UserSummaryRecord[]> {
      return this.client.get('/user/partners')
    }

    getPartnersForUser(userId: Id): Promise<UserSummaryRecord[]> {
      return this.client.get(path`/user/${userId}/partners`)
    }

    getPartnerRequests(): Promise<UserSummaryRecord[]> {
      return this.client.get('/user/partners/requests')
    }

    getPartnerRequestsSent(): Promise<UserSummaryRecord[]> {
      return this.client.get('/user/partners/requested')
    }

    /** Sends a request, or accepts the one that member sent. */
    makePartnerRequest(userId: number): Promise<UserRecord> {
      return this.client.put('/user/partners/request', { id: userId })
    }

    rejectPartnerRequest(userId: number): Promise<unknown> {
      return this.client.delete('/user/partners/request', { id: userId })
    }

    /** Ends a partnership, or withdraws a request sent to that member. */
    removeFromPartners(userId: number): Promise<unknown> {
      return this.client.delete('/user/partners', { id: userId })
    }

    views(): Promise<ProfileViewRecord[]> {
      return this.client.get('/user/views', {})
    }
  }
}
