// The settings area's data: Alex's push-notification choices (one kind switched off, one never chosen).
import type { Db } from './seed'

export function seedSettings(db: Db): void {
  const alex = db.members.find((m) => m.id === 1)
  if (!alex) return
  Object.assign(alex.preferences, {
    NOTIFY_WHEN_SOMEBODY_LIKES_MY_POST: '1',
    NOTIFY_WHEN_SOMEBODY_REPLIES_TO_MY_POST: '1',
    NOTIFY_WHEN_SOMEBODY_REPLIES_TO_MY_COMMENT: '1',
    NOTIFY_WHEN_SOMEBODY_MENTIONS_ME: '1',
    NOTIFY_WHEN_SOMEBODY_WINKS_AT_ME: '0',
    NOTIFY_WHEN_SOMEBODY_SENDS_A_FRIEND_REQUEST: '1',
    NOTIFY_WHEN_SOMEBODY_ACCEPTS_YOUR_FRIEND_REQUEST: '1',
  })
}
