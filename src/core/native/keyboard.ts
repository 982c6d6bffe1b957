/*
 * Passes the native keyboard's show and hide events to callbacks and returns a handle for removing
 * the listener. Outside the native shell the handle comes from `noListener()` and the callback is
 * never registered, so callers can subscribe without checking the platform.
 */
import { Keyboard } from '@capacitor/keyboard'
import { noListener, type ListenerHandle } from './listener'
import { isNativePlatform } from './platform'

// Keyboard events come only from the native shell; a browser moves nothing for its keyboard.

export async function onKeyboardWillShow(cb: (keyboardHeight: number) => void): Promise<ListenerHandle> {
  if (!isNativePlatform()) return noListener()
  return Keyboard.addListener('keyboardWillShow', (info) => cb(info.keyboardHeight))
}

export async function onKeyboardWillHide(cb: () => void): Promise<ListenerHandle> {
  if (!isNativePlatform()) return noListener()
  return Keyboard.addListener('keyboardWillHide', () => cb())
}

export async function onKeyboardDidHide(cb: () => void): Promise<ListenerHandle> {
  if (!isNativePlatform()) return noListener()
  return Keyboard.addListener('keyboardDidHide', () => cb())
}
