import { reactive, toRaw } from 'vue'
import { Api } from '@/api/Api'
import { isLiked, toggledLike, type PostRecord } from '@/api/records'
import { optimisticChange } from '@/core/optimisticChange'

// X-Rated posts the member uncovered, by the listed record: a card built again for that record stays
// uncovered, a fresh copy from the server is covered again, and the post's `visibility` never changes.
const revealedPosts = reactive(new WeakSet<PostRecord>())

export function isRevealed(post: PostRecord): boolean {
  return revealedPosts.has(toRaw(post))
}

export function revealXRatedPost(post: PostRecord): void {
  revealedPosts.add(toRaw(post))
}

/**
 * The heart: the like changes on the listed record at once, then goes to the server. A refused request
 * puts the reactions back (unless a later tap changed them again) and tells the member.
 */
export function togglePostLike(post: PostRecord): Promise<boolean> {
  const before = toRaw(post.reactions)
  const liked = isLiked(before)
  const after = toggledLike(before)
  return optimisticChange(
    () => {
      post.reactions = after
      return () => {
        if (toRaw(post.reactions) === after) post.reactions = before
      }
    },
    () => (liked ? Api.Feed().deletePostReaction(post.id) : Api.Feed().postReaction(post.id)),
  )
}

/** The post menu's comments switch: on the listed record at once; a refused request switches it back. */
export function setAllowComments(post: PostRecord, allow: boolean): Promise<boolean> {
  const before = post.allow_comments
  return optimisticChange(
    () => {
      post.allow_comments = allow
      return () => {
        if (post.allow_comments === allow) post.allow_comments = before
      }
    },
    () => Api.Feed().allowComments(post.id, allow),
  )
}
