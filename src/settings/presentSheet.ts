import { modalController } from '@ionic/vue'

type SheetComponent = Parameters<typeof modalController.create>[0]['component']

/** Presents `component` as a sheet over the page (breakpoints 0 and 1, fully open, iOS look); it closes itself. */
export async function presentSheet(component: SheetComponent, componentProps: Record<string, unknown>): Promise<void> {
  const sheet = await modalController.create({ component, componentProps, breakpoints: [0, 1], initialBreakpoint: 1, mode: 'ios' })
  await sheet.present()
}
