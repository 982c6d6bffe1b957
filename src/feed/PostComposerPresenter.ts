import { defineAsyncComponent } from 'vue'
import type { PostRecord, UserSummaryRecord } from '@/api/records'
import { presentModalPage } from '@/widgets/presentModalPage'

// Loaded when first opened, not with the feed.
const FeedNewPostPage = defineAsyncComponent(() => import('./FeedNewPostPage.vue'))

async function present(componentProps: { authUser: UserSummaryRecord; post?: PostRecord }): Promise<void> {
  await presentModalPage(FeedNewPostPage, componentProps)
}

/** Opens the post composer; completes once it shows, not when it closes. */
export const PostComposerPresenter = {
  /** A new post by the signed-in member. */
  create(authUser: UserSummaryRecord): Promise<void> {
    return present({ authUser })
  },

  /** Edits `post`, on behalf of its author. */
  edit(post: PostRecord): Promise<void> {
    return present({ post, authUser: post.posted_by })
  },
}
