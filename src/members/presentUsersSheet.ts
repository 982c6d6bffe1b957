import { modalController } from '@ionic/vue'

type SheetComponent = Parameters<typeof modalController.create>[0]['component']

/**
 * Presents a sheet that lists members (breakpoints 0 and 1, fully open, iOS look) and completes with what it
 * closed with: the data of a tapped row, or undefined when it was dragged away.
 */
export async function presentUsersSheet<T>(component: SheetComponent, userId: number): Promise<T | undefined> {
  const sheet = await modalController.create({
    component,
    componentProps: { userId },
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    mode: 'ios',
  })
  await sheet.present()
  const { data } = await sheet.onWillDismiss<T>()
  return data ?? undefined
}
