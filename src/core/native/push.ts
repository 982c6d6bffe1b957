/*
 * Wraps the push plugin so that callers need no platform check of their own. In a browser the
 * permission calls answer 'denied', registering does nothing and the listener adders return a
 * handle with nothing to remove. On the native shell the plugin's states are narrowed to three,
 * and its events are reduced to the few fields the app uses. Registering returns no token: the
 * outcome arrives through the registration listeners, so add those first.
 */
import { PushNotifications } from '@capacitor/push-notifications'
import { noListener, type ListenerHandle } from './listener'
import { isNativePlatform } from './platform'

export type PushPermission = 'granted' | 'denied' | 'prompt'

export interface PushNotification {
  id: string
  data: Record<string, unknown>
}

export interface PushAction {
  notificationId: string
  data: Record<string, unknown>
}

// Only a permission never asked for is 'prompt'. Android reports a refusal as 'prompt-with-rationale':
// that member said no, and is not asked again.
function permission(state: string): PushPermission {
  // Any other state falls through to 'denied', so an unknown one never leads to a prompt.
  if (state === 'granted' || state === 'prompt') return state
  return 'denied'
}

// Push exists only on the native shell: in a browser nothing can be received.
export async function checkPushPermission(): Promise<PushPermission> {
  if (!isNativePlatform()) return 'denied'
  return permission((await PushNotifications.checkPermissions()).receive)
}

export async function requestPushPermission(): Promise<PushPermission> {
  if (!isNativePlatform()) return 'denied'
  return permission((await PushNotifications.requestPermissions()).receive)
}

export async function registerForPush(): Promise<void> {
  // Returns quietly instead of rejecting, and neither registration listener fires in that case.
  if (!isNativePlatform()) return
  await PushNotifications.register()
}

export async function onPushRegistration(cb: (token: string) => void): Promise<ListenerHandle> {
  if (!isNativePlatform()) return noListener()
  return PushNotifications.addListener('registration', (token) => cb(token.value))
}

export async function onPushRegistrationError(cb: (error: unknown) => void): Promise<ListenerHandle> {
  if (!isNativePlatform()) return noListener()
  return PushNotifications.addListener('registrationError', (failure) => cb(failure.error))
}

export async function onPushReceived(cb: (notification: PushNotification) => void): Promise<ListenerHandle> {
  if (!isNativePlatform()) return noListener()
  // A push without data reaches the callback with an empty object, so handlers can read keys
  // without a null check. The values stay unknown and need checking before use.
  return PushNotifications.addListener('pushNotificationReceived', (push) =>
    cb({ id: push.id, data: (push.data ?? {}) as Record<string, unknown> }),
  )
}

export async function onPushActionPerformed(cb: (action: PushAction) => void): Promise<ListenerHandle> {
  if (!isNativePlatform()) return noListener()
  return PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
    cb({
      notificationId: action.notification.id,
      data: (action.notification.data ?? {}) as Record<string, unknown>,
    }),
  )
}
