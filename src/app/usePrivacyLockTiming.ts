import { modalController } from '@ionic/vue'
import { onUnmounted } from 'vue'
import { step } from '@/app/shellLifetime'
import { DeviceStore } from '@/core/DeviceStore'
import { PreferenceKey } from '@/core/PreferenceKey'
import PrivacyLockPage, { privacyLockRole } from '@/widgets/PrivacyLockPage.vue'

const LOCK_AFTER_MS = 3000

/** The shell's privacy lock: shown on request, at start with a PIN stored, and after 3000 ms away. */
export function usePrivacyLockTiming(alive: () => boolean) {
  let lockTimer: ReturnType<typeof setTimeout> | undefined
  let pausedAt: number | undefined
  let lockShowing = false

  async function presentPrivacyLock(replacing = false): Promise<void> {
    if (lockShowing || !alive()) return
    lockShowing = true
    try {
      const lock = await modalController.create({
        component: PrivacyLockPage,
        componentProps: { replacing },
        backdropDismiss: false,
        cssClass: 'privacy-lock-modal',
        // Pages close their own modal by dismissing the top one; with the lock on top that must not open the app.
        canDismiss: async (_data?: unknown, role?: string) => role === privacyLockRole,
      })
      await lock.present()
      await lock.onDidDismiss()
    } finally {
      lockShowing = false
    }
  }

  async function lockIfPinSet(): Promise<void> {
    const pin = await DeviceStore.get(PreferenceKey.PrivacyPin)
    if (pin) await presentPrivacyLock()
  }

  function cancelLockTimer() {
    if (lockTimer !== undefined) clearTimeout(lockTimer)
    lockTimer = undefined
  }

  function paused() {
    pausedAt = Date.now()
    cancelLockTimer()
    lockTimer = setTimeout(() => {
      lockTimer = undefined
      void step('privacy lock', lockIfPinSet)
    }, LOCK_AFTER_MS)
  }

  function resumed() {
    cancelLockTimer()
    // Background web views may never run the timer, so the time away decides as well.
    const away = pausedAt === undefined ? 0 : Date.now() - pausedAt
    pausedAt = undefined
    if (away >= LOCK_AFTER_MS) void step('privacy lock', lockIfPinSet)
  }

  onUnmounted(cancelLockTimer)

  return { presentPrivacyLock, lockIfPinSet, paused, resumed }
}
