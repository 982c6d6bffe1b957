import { modalController } from '@ionic/vue'
import { openAppStorePage } from '@/core/appStorePage'
import { getAppUpdateInfo } from '@/core/native/appUpdate'
import AppUpdateAvailableSheet from '@/widgets/AppUpdateAvailableSheet.vue'
import { presentSheet } from '@/widgets/presentSheet'

/** Invites the member to update when the store has a newer version. */
export class AppUpdateCheck {
  /** Resolves once the sheet is presented, or at once when nothing is shown. */
  static async checkForUpdate(): Promise<void> {
    try {
      const info = await getAppUpdateInfo()
      if (!info.updateAvailable || (await modalController.getTop())) return
      await presentSheet(AppUpdateAvailableSheet, { fullOnly: true, cssClass: 'update-available' })
    } catch (error) {
      console.error('Update check failed', error)
    }
  }

  // The sheet's Download button calls the same function directly, as the sheet may not import what presents it.
  static readonly download: () => Promise<void> = openAppStorePage
}
