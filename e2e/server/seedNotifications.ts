// More of Alex's notifications: enough for four pages, both kinds of tap target, an X-rated thumbnail and
// an excerpt whose HTML must be made safe before it is drawn.
import type { Db, Notification } from './seed'

/** Marks whether the hostile excerpt ever ran in the app's page. */
export const hostileExcerptFlag = '__notificationExcerptRan'

/** `seedTime` as the seed has it: the time that many minutes before the reset. */
export function seedMoreNotifications(db: Db, seedTime: (minutesAgo: number) => string): void {
  const post = (starts: string) => db.posts.find((p) => p.original_content.startsWith(starts))!
  const beach = post('Beach day')
  const own = db.posts.find((p) => p.user_id === 1)!
  const items: Omit<Notification, 'id' | 'user_id'>[] = [
    { title: 'Mention', body: 'Morgan Lee mentioned you in a post', notified_by: 8, context: { type: 'App\\Models\\FeedPost', post_id: beach.id, content: beach.original_content }, created_at: seedTime(45), seen_at: seedTime(40) },
    {
      title: 'New comment',
      body: 'Velvet Room replied to your post',
      notified_by: 5,
      context: {
        type: 'Spatie\\Comments\\Models\\Comment',
        post_id: own.id,
        comment: `<p>See you <b>Friday</b><img src="x" onerror="window.${hostileExcerptFlag}=1"><script>window.${hostileExcerptFlag}=2</script></p>`,
      },
      created_at: seedTime(120),
      seen_at: seedTime(100),
    },
    { title: 'Friend request', body: 'Harbour House sent you a friend request', notified_by: 6, context: { type: 'App\\Models\\User' }, created_at: seedTime(240), seen_at: seedTime(200) },
  ]
  for (let n = 1; n <= 11; n += 1) {
    items.push({ title: 'New like', body: `Someone liked your post (older ${n})`, notified_by: [2, 4, 5, 8][n % 4], context: { type: 'App\\Models\\FeedPost', post_id: own.id }, created_at: seedTime(60 * 24 * 3 + n * 60), seen_at: seedTime(60 * 24 * 3) })
  }
  for (const item of items) db.notifications.push({ id: db.nextId++, user_id: 1, ...item })
}
