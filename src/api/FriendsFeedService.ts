/*
 * Reads friends' posts before or after a given post, limited to the visibilities chosen at
 * construction. Both public methods build their URL through one private helper, so cursor and
 * filter are encoded alike. An instance keeps one filter for life; another feed needs another
 * instance.
 */
import { ApiService, path, type Id } from './ApiService'
import { PostPrivacy, type PostPrivacyText, type PostRecord } from './records'

export interface FriendsFeedOptions {
  /** Visibilities shown, in this order. */
  visibility: PostPrivacyText[]
}

const defaults: FriendsFeedOptions = {
  visibility: [PostPrivacy.Public, PostPrivacy.InnerCircle, PostPrivacy.XRated],
}

/** Friends' posts, filtered by visibility. */
export class FriendsFeedService extends ApiService {
  readonly options: FriendsFeedOptions

  constructor(options: Partial<FriendsFeedOptions> = {}) {
    super()
    // A visibility left undefined keeps the default list.
    this.options = { visibility: options.visibility ?? defaults.visibility }
  }

  getBefore(postId?: Id | null): Promise<PostRecord[]> {
    return this.client.get(this.feedPath('before', postId))
  }

  getAfter(postId?: Id | null): Promise<PostRecord[]> {
    return this.client.get(this.feedPath('after', postId))
  }

  private feedPath(cursor: 'before' | 'after', postId?: Id | null): string {
    const visibility = this.options.visibility.map((text) => encodeURIComponent(text)).join(',')
    // A missing id or 0 leaves the cursor empty, as in `before=&without=comments`; id 30 gives
    // `before=30`.
    return `/friends/feed?${cursor}=` + (postId ? path`${postId}` : '') + `&without=comments&visibility=${visibility}`
  }
}
