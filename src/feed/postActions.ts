import { reactive, toRaw } from 'vue'
import { Api } from '@/api/Api'
import type { PostRecord } from '@/api/records'
import { optimisticChange } from '@/widgets/optimisticChange'
import { optimisticLike } from './optimisticLike'

// X-Rated posts the member uncovered, by the listed record: a card built again for that record stays
// uncovered, a fresh copy from the server is covered again, and the post's `visibility` never changes.
const revealedPosts = reactive(new WeakSet<PostRecord>())

export function isRevealed(post: PostRecord): boolean {
  return revealedPosts.has(toRaw(post))
}

export function revealXRatedPost(post: PostRecord): void {
  revealedPosts.add(toRaw(post))
}

/** The post's heart, on the listed record at once. */
export function togglePostLike(post: PostRecord): Promise<boolean> {
  return optimisticLike(post, (liked) => (liked ? Api.Feed().deletePostReaction(post.id) : Api.Feed().postReaction(post.id)))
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
