import { Browser } from '@capacitor/browser'
import { isNativePlatform } from './platform'

// Addresses come from settings but also from links inside posts and comments: only web and e-mail links open.
const openable = ['http:', 'https:', 'mailto:']

export async function openInSystemBrowser(url: string): Promise<void> {
  let address: URL
  try {
    address = new URL(url)
  } catch {
    throw new Error(`Not a web address: ${url}`)
  }
  if (!openable.includes(address.protocol)) throw new Error(`Not a web address: ${url}`)
  if (isNativePlatform()) {
    await Browser.open({ url: address.href })
    return
  }
  // The opened page must not reach back into the app through window.opener.
  window.open(address.href, '_blank', 'noopener,noreferrer')
}
