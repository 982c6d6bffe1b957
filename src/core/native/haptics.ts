import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { isNativePlatform } from './platform'

const styles = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy }

export async function hapticImpact(style: 'light' | 'medium' | 'heavy'): Promise<void> {
  if (isNativePlatform()) {
    await Haptics.impact({ style: styles[style] })
    return
  }
  // Many browsers cannot vibrate; a missing buzz must not stop the tap that asked for it.
  await Haptics.impact({ style: styles[style] }).catch(() => undefined)
}
