import { modalController } from '@ionic/vue'
import type { Ref } from 'vue'
import { UserAccountType, type UserRecord } from '@/api/records'
import AccountTypeSheet from '@/widgets/AccountTypeSheet.vue'
import { presentSheet } from '@/widgets/presentSheet'

/** Offers a member of a legacy account type the choice of a new one, when nothing else is open. */
export function useAccountTypeOffer(user: Ref<UserRecord | undefined>, alive: () => boolean) {
  let showing = false

  async function offer(): Promise<void> {
    const accountType = user.value?.account_type
    if (!alive()) return
    if (accountType !== UserAccountType.Single && accountType !== UserAccountType.Couple) return
    // Two refreshes may overlap; only one of them may open the sheet.
    if (showing || (await modalController.getTop())) return
    showing = true
    try {
      const sheet = await presentSheet(AccountTypeSheet, { fullOnly: true, backdropDismiss: false })
      void sheet.onDidDismiss().then(() => (showing = false))
    } catch (error) {
      showing = false
      throw error
    }
  }

  return { offer }
}
