import { Capacitor, registerPlugin } from '@capacitor/core'

// The push provider links this device to a member through an external user id. No Capacitor plugin
// covers it: the native shell registers its own "PushIdentity" plugin. A browser, or a shell without
// it, has nothing to link, so the call does nothing there.
interface PushIdentityPlugin {
  removeExternalUserId(): Promise<void>
}

const PushIdentity = registerPlugin<PushIdentityPlugin>('PushIdentity')

function available(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PushIdentity')
}

export async function removePushExternalUserId(): Promise<void> {
  if (!available()) return
  await PushIdentity.removeExternalUserId()
}
