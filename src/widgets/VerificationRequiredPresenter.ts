import { modalController } from '@ionic/vue'
import VerificationRequiredSheet from '@/widgets/VerificationRequiredSheet.vue'

export const VerificationRequiredPresenter = {
  /** Shows the sheet and completes once it is shown; an empty text leaves the sheet's default. */
  async presentVerificationRequired(text?: string): Promise<void> {
    const sheet = await modalController.create({
      component: VerificationRequiredSheet,
      componentProps: text ? { text } : {},
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      mode: 'ios',
    })
    await sheet.present()
  },
}
