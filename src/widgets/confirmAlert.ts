import { alertController } from '@ionic/vue'

export interface ConfirmButton {
  text: string
  role: 'cancel' | 'destructive'
}

/** The usual pair: "Yes" (destructive), then "No". */
const yesThenNo: ConfirmButton[] = [
  { text: 'Yes', role: 'destructive' },
  { text: 'No', role: 'cancel' },
]

/** The reports' pair: "Cancel", then "Yes" (destructive). */
export const cancelThenYes: ConfirmButton[] = [
  { text: 'Cancel', role: 'cancel' },
  { text: 'Yes', role: 'destructive' },
]

/** Asks with an alert; true when the member chose the destructive button. */
export async function confirmAlert(header: string, message: string, buttons: ConfirmButton[] = yesThenNo): Promise<boolean> {
  const alert = await alertController.create({ header, message, buttons })
  await alert.present()
  const { role } = await alert.onDidDismiss()
  return role === 'destructive'
}
