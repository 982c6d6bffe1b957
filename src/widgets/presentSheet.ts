import { modalController } from '@ionic/vue'

type SheetComponent = Parameters<typeof modalController.create>[0]['component']

export interface SheetOptions {
  props?: Record<string, unknown>
  /** Breakpoints [1] only: the sheet cannot be dragged closed. */
  fullOnly?: boolean
  backdropDismiss?: boolean
  cssClass?: string
  /** The kit's look for the platform in place of the iOS look. */
  platformLook?: boolean
}

/**
 * Presents `component` as a bottom sheet, fully open (breakpoint 1), by default with breakpoint 0 to drag it
 * closed, in the iOS look. Resolves with the sheet once it shows; the sheet closes itself, and the caller reads its
 * result from the sheet's `onWillDismiss` or `onDidDismiss`.
 */
export async function presentSheet(component: SheetComponent, options: SheetOptions = {}): Promise<HTMLIonModalElement> {
  const sheet = await modalController.create({
    component,
    ...(options.props ? { componentProps: options.props } : {}),
    breakpoints: options.fullOnly ? [1] : [0, 1],
    initialBreakpoint: 1,
    ...(options.platformLook ? {} : { mode: 'ios' as const }),
    ...(options.backdropDismiss === undefined ? {} : { backdropDismiss: options.backdropDismiss }),
    ...(options.cssClass ? { cssClass: options.cssClass } : {}),
  })
  await sheet.present()
  return sheet
}
