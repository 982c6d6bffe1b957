import { alertController } from '@ionic/vue'

/**
 * The partner pages' question: "Yes" first, then "Cancel". Resolves once the alert has closed, with true
 * when the member chose "Yes".
 */
export async function confirmAlert(header: string, subHeader: string, destructive: boolean): Promise<boolean> {
  let confirmed = false
  const alert = await alertController.create({
    header,
    subHeader,
    buttons: [{ text: 'Yes', role: destructive ? 'destructive' : undefined, handler: () => void (confirmed = true) }, { text: 'Cancel' }],
  })
  await alert.present()
  await alert.onDidDismiss()
  return confirmed
}
