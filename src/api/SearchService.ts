import { ApiService, path } from './ApiService'
import type { NearbyMemberRecord, PagedResultRecord, PostRecord, UserAccountTypeText, UserSummaryRecord } from './records'

/** Members by name, members to chat with, posts by tag, members nearby. */
export class SearchService extends ApiService {
  /** An empty query asks "?query=" with nothing after it. */
  users(query: string): Promise<UserSummaryRecord[]> {
    return this.client.get(path`/search/users?query=${query}`)
  }

  /** Members who may be added to a group chat. */
  chatUsers(query: string): Promise<UserSummaryRecord[]> {
    return this.client.get(path`/search/chat/users?query=${query}`)
  }

  /** `tag` without its "#"; encoded like any text, so it cannot add parameters. */
  tags(tag: string, page = 1): Promise<PagedResultRecord<PostRecord>> {
    return this.client.get(path`/search/tags?tag=${tag}&page=${page}`)
  }

  /** `radius` in miles. */
  nearby(lat: number, lng: number, radius = 20, type?: UserAccountTypeText): Promise<NearbyMemberRecord[]> {
    return this.client.get(path`/search/nearby?lat=${lat}&lng=${lng}&radius=${radius}` + (type ? path`&type=${type}` : ''))
  }
}
