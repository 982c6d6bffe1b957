import { alertController, type AlertButton } from '@ionic/vue'

export interface ConfirmOptions {
  /** The partner dialogs ask in the alert's sub-header; every other question is its message. */
  inSubHeader?: boolean
  /** The confirming button's text. */
  yes?: string
  /** The confirming button takes the destructive role unless this is false. */
  destructive?: boolean
  /** The text of the button that only closes the alert. */
  no?: string
  /** That button's role: the cancel role (by default) or none. */
  noRole?: 'cancel' | 'none'
  /** That button comes before the confirming one. */
  noFirst?: boolean
  cssClass?: string
}

/**
 * Asks `question` under `header` with an alert of two buttons, by default "Yes" (destructive) then "No" (cancel).
 * Resolves once the alert has fully closed, with true when the member chose the confirming button: a sheet that
 * asked may then close itself, and the app is given back to assistive technology when the last overlay has gone.
 */
export async function confirm(header: string, question: string, options: ConfirmOptions = {}): Promise<boolean> {
  let confirmed = false
  const yes: AlertButton = { text: options.yes ?? 'Yes', handler: () => void (confirmed = true) }
  if (options.destructive !== false) yes.role = 'destructive'
  const no: AlertButton = { text: options.no ?? 'No' }
  if (options.noRole !== 'none') no.role = 'cancel'
  const alert = await alertController.create({
    header,
    ...(options.inSubHeader ? { subHeader: question } : { message: question }),
    ...(options.cssClass ? { cssClass: options.cssClass } : {}),
    buttons: options.noFirst ? [no, yes] : [yes, no],
  })
  await alert.present()
  await alert.onDidDismiss()
  return confirmed
}
