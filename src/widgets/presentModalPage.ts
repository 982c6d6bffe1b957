import { modalController } from '@ionic/vue'

type PageComponent = Parameters<typeof modalController.create>[0]['component']

/**
 * Presents `component` as a modal page in the iOS look over the tab frame (the element with id "tabs", when it
 * shows). Resolves with the modal once it shows; the page closes itself.
 */
export async function presentModalPage(component: PageComponent, props?: Record<string, unknown>): Promise<HTMLIonModalElement> {
  const modal = await modalController.create({
    component,
    ...(props ? { componentProps: props } : {}),
    mode: 'ios',
    presentingElement: document.getElementById('tabs') ?? undefined,
  })
  await modal.present()
  return modal
}
