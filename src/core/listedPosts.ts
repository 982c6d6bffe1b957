import type { Ref } from 'vue'
import type { PostRecord } from '@/api/records'
import { AppEvent } from './AppEvent'
import { useBusSubscription } from './useBusSubscription'

/** Copies every field present in `change` onto the listed post with its `id`; nothing when none is listed. */
export function copyPostChange(posts: readonly PostRecord[], change: Partial<PostRecord> | null | undefined): void {
  const listed = change?.id === undefined ? undefined : posts.find((post) => post.id === change.id)
  if (listed) Object.assign(listed, change)
}

/** The list without the post of `deleted`'s `id`. */
export function withoutPost(posts: PostRecord[], deleted: Pick<PostRecord, 'id'> | null | undefined): PostRecord[] {
  return posts.filter((post) => post.id !== deleted?.id)
}

/** Keeps a list of posts in step with posts changed (`FeedPostChanged`) or deleted (`FeedPostDeleted`) elsewhere. */
export function useListedPostUpdates(posts: Ref<PostRecord[]>): void {
  useBusSubscription(({ event, data }) => {
    if (event === AppEvent.FeedPostChanged) copyPostChange(posts.value, data as Partial<PostRecord>)
    else if (event === AppEvent.FeedPostDeleted) {
      const kept = withoutPost(posts.value, data as PostRecord)
      if (kept.length !== posts.value.length) posts.value = kept
    }
  })
}
