import { toRaw } from 'vue'
import { isLiked, toggledLike, type ReactionRecord } from '@/api/records'
import { optimisticChange } from '@/widgets/optimisticChange'

/**
 * The heart: the like changes on the shown record at once, then `send` tells the server (given whether it was
 * liked before). A refused request puts the reactions back (unless a later tap changed them again) and tells
 * the member.
 */
export function optimisticLike(record: { reactions: ReactionRecord[] }, send: (wasLiked: boolean) => Promise<unknown>): Promise<boolean> {
  const before = toRaw(record.reactions)
  const liked = isLiked(before)
  const after = toggledLike(before)
  return optimisticChange(
    () => {
      record.reactions = after
      return () => {
        if (toRaw(record.reactions) === after) record.reactions = before
      }
    },
    () => send(liked),
  )
}
