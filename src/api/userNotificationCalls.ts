import { DeviceStore } from '@/core/device/DeviceStore'
import { isNativePlatform } from '@/core/native/platform'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { path, type Id, type ServiceClass } from './ApiService'
import type { NotificationRecord, PagedResultRecord } from './records'

/** The `UserService` calls of one concern: in-app notifications and this device's push token. */
export function userNotificationCalls<Base extends ServiceClass>(Base: Base) {
  return class UserNotificationCalls extends Base {
    getNotifications(page = 1): Promise<PagedResultRecord<NotificationRecord>> {
      return this.client.get(path`/user/notifications?page=${page}`)
    }

    getNotificationById(id: Id): Promise<NotificationRecord> {
      return this.client.get(path`/user/notifications/${id}`)
    }

    /** `ids` as the list passes them, e.g. "31,30,28". */
    seenNotifications(ids: string): Promise<unknown> {
      return this.client.post('/user/notifications', { ids })
    }

    /** Native shell only; the token is kept once the server accepted it. */
    async registerDeviceToken(token: string): Promise<string | undefined> {
      if (!isNativePlatform()) return undefined
      await this.client.put('/user/token', { type: 'device', token })
      await DeviceStore.set(PreferenceKey.DeviceToken, token)
      return token
    }

    /** The stored token goes only once the server accepted the revocation. */
    async revokeDeviceToken(): Promise<void> {
      const token = await DeviceStore.get(PreferenceKey.DeviceToken)
      if (!token) return
      await this.client.put('/user/token/revoke', { type: 'device', token })
      await DeviceStore.remove(PreferenceKey.DeviceToken)
    }
  }
}
