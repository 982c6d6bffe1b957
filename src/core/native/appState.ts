import { App } from '@capacitor/app'
import type { ListenerHandle } from './listener'

/** Foreground (true) and background (false) changes; in a browser they follow the page's visibility. */
export async function onAppStateChange(cb: (isActive: boolean) => void): Promise<ListenerHandle> {
  return App.addListener('appStateChange', (state) => cb(state.isActive))
}
