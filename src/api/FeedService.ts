import { ApiService, path, type Id } from './ApiService'
import type { CommentRecord, PostPrivacyText, PostRecord, UserSummaryRecord } from './records'

/** The one reaction the app offers; it travels as %F0%9F%91%8D. */
const THUMBS_UP = '👍'

/** "before" or "after" a post, form-encoded; no id (or 0) asks the top of the feed. */
function feedQuery(cursor: 'before' | 'after', postId?: Id | null): string {
  return new URLSearchParams([
    [cursor, postId ? String(postId) : ''],
    ['without', 'comments'],
  ]).toString()
}

/** The "For you" feed, posts with their pictures, reactions, comments and reports. */
export class FeedService extends ApiService {
  getBefore(postId?: Id | null): Promise<PostRecord[]> {
    return this.client.get('/feed?' + feedQuery('before', postId))
  }

  getAfter(postId?: Id | null): Promise<PostRecord[]> {
    return this.client.get('/feed?' + feedQuery('after', postId))
  }

  /** The post with its `comments`. */
  getPost(postId: Id): Promise<PostRecord> {
    return this.client.get(path`/feed/${postId}`)
  }

  post(content: string, visibility: PostPrivacyText): Promise<PostRecord> {
    return this.client.post('/feed', { content, visibility })
  }

  /** `images` in display order: data URLs for new pictures, the `url` of kept ones. */
  attachMedia(postId: Id, images: string[]): Promise<unknown> {
    return this.client.post(path`/feed/${postId}/media`, { images })
  }

  allowComments(postId: Id, allow: boolean): Promise<unknown> {
    return this.client.put(path`/feed/${postId}`, { allow_comments: allow })
  }

  updatePost(postId: Id, content: string, visibility: PostPrivacyText): Promise<PostRecord> {
    return this.client.put(path`/feed/${postId}`, { content, visibility })
  }

  reportPost(postId: Id): Promise<unknown> {
    return this.client.put(path`/feed/${postId}/report`, {})
  }

  deletePost(postId: Id): Promise<unknown> {
    return this.client.delete(path`/feed/${postId}`, {})
  }

  postReaction(postId: Id): Promise<unknown> {
    return this.client.post(path`/feed/${postId}/reaction?reaction=${THUMBS_UP}`, {})
  }

  deletePostReaction(postId: Id): Promise<unknown> {
    return this.client.delete(path`/feed/${postId}/reaction?reaction=${THUMBS_UP}`, {})
  }

  /** A comment on the post itself replies to the post's `comment_id`. */
  postCommentReply(commentId: Id, comment: string): Promise<unknown> {
    return this.client.post(path`/feed/comments/${commentId}/reply`, { comment })
  }

  updateComment(commentId: Id, comment: string): Promise<CommentRecord> {
    return this.client.put(path`/feed/comments/${commentId}`, { comment })
  }

  deletePostComment(commentId: Id): Promise<unknown> {
    return this.client.delete(path`/feed/comments/${commentId}`, {})
  }

  reportPostComment(commentId: Id): Promise<unknown> {
    return this.client.put(path`/feed/comments/${commentId}/report`, {})
  }

  postCommentReaction(commentId: Id): Promise<unknown> {
    return this.client.post(path`/feed/comments/${commentId}/reaction?reaction=${THUMBS_UP}`, {})
  }

  deletePostCommentReaction(commentId: Id): Promise<unknown> {
    return this.client.delete(path`/feed/comments/${commentId}/reaction?reaction=${THUMBS_UP}`, {})
  }

  /** The members who reacted; a post's likers through its `comment_id`. */
  commentReactions(commentId: Id): Promise<UserSummaryRecord[]> {
    return this.client.get(path`/feed/comments/${commentId}/reaction`)
  }
}
