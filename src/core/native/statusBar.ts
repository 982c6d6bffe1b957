import { StatusBar, Style } from '@capacitor/status-bar'
import { isNativePlatform } from './platform'

/** Dark status-bar style; does nothing in a browser. */
export async function setStatusBarDark(): Promise<void> {
  if (!isNativePlatform()) return
  await StatusBar.setStyle({ style: Style.Dark })
}
