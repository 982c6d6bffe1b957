/*
 * Mounts an app holding a div with the id "tabs", presents a small page through
 * `presentModalPage`, and checks the resulting modal's settings and dismissal result. The page
 * finds its own modal from its root element, so the test covers the route from props to the value
 * the caller receives.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { IonButton, IonContent, IonPage } from '@ionic/vue'
import { defineComponent, h, ref } from 'vue'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { closeModals, until } from '@/test/waits'
import { presentModalPage } from './presentModalPage'

let wrapper: VueWrapper | undefined

beforeEach(async () => {
  wrapper = await mountInIonApp({ render: () => h('div', { id: 'tabs' }) })
})
afterEach(async () => {
  await closeModals()
  removeOverlays()
  wrapper?.unmount()
})

/** A page that shows its title and closes itself with "Done". */
const TitledPage = defineComponent({
  props: { title: { type: String, default: 'Untitled' } },
  setup(props) {
    const page = ref<{ $el: HTMLElement }>()
    // The title goes back as the dismissal data, which also shows that the prop reached the page.
    const done = () => page.value?.$el.closest('ion-modal')?.dismiss(props.title, 'confirm')
    return () => h(IonPage, { ref: page }, () => h(IonContent, () => [h('h1', props.title), h(IonButton, { onClick: done }, () => 'Done')]))
  },
})

describe('presentModalPage', () => {
  it('shows the page with its props in the iOS look over the tab frame, and completes with what it closed with', async () => {
    const modal = await presentModalPage(TitledPage, { title: 'New Post' })
    expect([modal.mode, modal.presentingElement, modal.breakpoints]).toEqual(['ios', document.getElementById('tabs'), undefined])
    await until(() => modal.querySelector('h1')?.textContent === 'New Post', 'the page to show its title')
    // Taken before the click, because the promise waits for the dismiss event and would miss one
    // that had already fired.
    const closed = modal.onDidDismiss()
    const done = [...modal.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === 'Done')
    done?.click()
    expect(await closed).toEqual({ data: 'New Post', role: 'confirm' })
  })
})
