import { modalController } from '@ionic/vue'
import { onUnmounted, ref, type Ref } from 'vue'
import { step } from '@/app/shellLifetime'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import PrivacyLockPage, { privacyLockRole } from '@/widgets/PrivacyLockPage.vue'

const LOCK_AFTER_MS = 3000

/** The shell's privacy lock: shown on request, at start with a PIN stored, and after 3000 ms away. */
export function usePrivacyLockTiming(alive: () => boolean) {
  let lockTimer: ReturnType<typeof setTimeout> | undefined
  let pausedAt: number | undefined
  // The lock on screen; while it asks for a new PIN over the stored one, `replacing` holds true.
  let showing: { replacing: Ref<boolean> } | undefined

  async function presentPrivacyLock(replacing = false): Promise<void> {
    if (showing || !alive()) return
    showing = { replacing: ref(replacing) }
    try {
      const lock = await modalController.create({
        component: PrivacyLockPage,
        componentProps: { replacing: showing.replacing },
        backdropDismiss: false,
        cssClass: 'privacy-lock-modal',
        // Pages close their own modal by dismissing the top one; with the lock on top that must not open the app.
        canDismiss: async (_data?: unknown, role?: string) => role === privacyLockRole,
      })
      await lock.present()
      await lock.onDidDismiss()
    } finally {
      showing = undefined
    }
  }

  /**
   * With a PIN stored, locks. A PIN change left open that long becomes the unlock screen for the stored PIN:
   * the change is dropped, and once unlocked the member is where they were.
   */
  async function lockIfPinSet(): Promise<void> {
    const pin = await DeviceStore.get(PreferenceKey.PrivacyPin)
    if (!pin) return
    if (showing?.replacing.value) showing.replacing.value = false
    else await presentPrivacyLock()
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
