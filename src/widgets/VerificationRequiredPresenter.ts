import { presentSheet } from '@/widgets/presentSheet'
import VerificationRequiredSheet from '@/widgets/VerificationRequiredSheet.vue'

export const VerificationRequiredPresenter = {
  /** Shows the sheet and completes once it is shown; an empty text leaves the sheet's default. */
  async presentVerificationRequired(text?: string): Promise<void> {
    await presentSheet(VerificationRequiredSheet, { props: text ? { text } : {} })
  },
}
