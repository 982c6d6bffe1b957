import { Api } from '@/api/Api'
import { AppEvent } from '@/core/AppEvent'
import { EventBus } from '@/core/EventBus'
import { NotificationPresenter } from '@/core/NotificationPresenter'
import { appRouter } from '@/core/appRouter'
import { isNativePlatform } from '@/core/native/platform'
import {
  checkPushPermission,
  onPushActionPerformed,
  onPushReceived,
  onPushRegistration,
  onPushRegistrationError,
  registerForPush,
  requestPushPermission,
} from '@/core/native/push'

let listenersAdded = false

/** The id of the in-app notification a push announces, from the JSON text in its `context`. */
export function notificationIdOf(data: Record<string, unknown>): number | string {
  const context: unknown = JSON.parse(String(data.context))
  const id = (context as { id?: unknown } | null)?.id
  if (typeof id !== 'number' && typeof id !== 'string') throw new Error('Push context without a notification id')
  return id
}

export class PushRegistration {
  static async initPush(): Promise<void> {
    if (!isNativePlatform()) return
    await new PushRegistration().registerPush()
  }

  async registerPush(): Promise<void> {
    let permission = await checkPushPermission()
    if (permission === 'prompt') permission = await requestPushPermission()
    if (permission !== 'granted') return
    await registerForPush()
    if (listenersAdded) return
    listenersAdded = true
    const added = await Promise.allSettled([
      onPushRegistration((token) => {
        // The token identifies the device; it stays out of the log.
        console.log('Push registration succeeded')
        Api.User()
          .registerDeviceToken(token)
          .catch((error: unknown) => console.error('Device token upload failed', error))
      }),
      onPushRegistrationError((error) => console.error('Error on registration: ' + JSON.stringify(error))),
      // Push payloads carry names and message text: only the kind of event and the id are logged.
      onPushReceived((notification) => {
        console.log('Push received: ' + notification.id)
        EventBus.emit(AppEvent.NotificationsChanged)
      }),
      onPushActionPerformed((action) => {
        console.log('Push action performed: ' + action.notificationId)
        void openTappedPush(action.data)
      }),
    ])
    const failure = added.find((result) => result.status === 'rejected')
    if (!failure) return
    // Take back the ones that were added, so the next registration adds all four again, once.
    listenersAdded = false
    await Promise.all(added.map((result) => (result.status === 'fulfilled' ? result.value.remove() : undefined)))
    throw failure.reason
  }
}

async function openTappedPush(data: Record<string, unknown>): Promise<void> {
  try {
    const notification = await Api.User().getNotificationById(notificationIdOf(data))
    await NotificationPresenter.present(notification, appRouter())
  } catch (error) {
    console.error('Could not open the tapped push', error)
  }
}
