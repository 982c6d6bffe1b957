import pluralize from 'pluralize'
import { computed } from 'vue'
import { isLiked, likeCount, type ReactionRecord } from '@/api/records'

/** A post's or comment's likes as its card shows them: the count, "3 likes" (none when there are none), mine. */
export function useLikes(reactions: () => readonly ReactionRecord[] | null | undefined) {
  const likes = computed(() => likeCount(reactions()))
  const likesLabel = computed(() => (likes.value === 0 ? '' : pluralize('like', likes.value, true)))
  const liked = computed(() => isLiked(reactions()))
  return { likes, likesLabel, liked }
}
