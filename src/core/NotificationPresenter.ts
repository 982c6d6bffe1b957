/*
 * Turns the context type of a notification into a push to a named route and waits for the
 * navigation; a missing context or an unlisted type matches no case.
 */
import type { Router } from 'vue-router'
import { NotificationContextType, type NotificationRecord } from '@/api/records'

/** Opens what an in-app notification points to: a post or a member, or nothing. */
export class NotificationPresenter {
  static async present(notification: NotificationRecord, router: Router): Promise<void> {
    const context = notification.context
    switch (context?.type) {
      case NotificationContextType.FeedPost:
      case NotificationContextType.Comment:
        if (context.post) await router.push({ name: 'FeedViewPost', params: { postId: context.post.id } })
        break
      case NotificationContextType.User:
        // The member's id comes from the sender, as the context is read only for its type.
        if (notification.notified_by) {
          await router.push({ name: 'LumarelleUserProfile', params: { userId: notification.notified_by.id } })
        }
        break
    }
  }
}
