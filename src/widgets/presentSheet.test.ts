/*
 * Presents one small member sheet with different `presentSheet` options and reads the outcome off
 * the modal element. The tests cover the defaults, the dismissal result, a sheet that must stay
 * open, and the platform look. Those that read the sheet's content first wait for its text, since
 * presenting may resolve before the content is there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { IonButton, IonContent } from '@ionic/vue'
import { defineComponent, h, ref } from 'vue'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { closeModals, until } from '@/test/waits'
import { presentSheet } from './presentSheet'

let wrapper: VueWrapper | undefined

beforeEach(async () => {
  wrapper = await mountInIonApp({ render: () => h('div') })
})
afterEach(async () => {
  await closeModals()
  removeOverlays()
  wrapper?.unmount()
})

/** A sheet that names a member and closes itself with that member when its button is tapped. */
const MemberSheet = defineComponent({
  props: { name: { type: String, default: 'nobody' } },
  setup(props) {
    const content = ref<{ $el: HTMLElement }>()
    const choose = () => content.value?.$el.closest('ion-modal')?.dismiss({ name: props.name }, 'confirm')
    return () => h(IonContent, { ref: content }, () => h(IonButton, { onClick: choose }, () => `Open ${props.name}`))
  },
})

/**
 * Matches the whole trimmed label, so "Open" does not find "Open Bo". Throwing with the sheet's
 * text makes a missing button fail at once, where an optional click would leave the test waiting
 * for a dismissal.
 */
function button(sheet: HTMLElement, name: string): HTMLElement {
  const found = [...sheet.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === name)
  if (!found) throw new Error(`No button "${name}" in the sheet: ${sheet.textContent}`)
  return found
}

describe('presentSheet', () => {
  it('shows the component with its props, fully open, draggable closed, in the iOS look', async () => {
    const sheet = await presentSheet(MemberSheet, { props: { name: 'Bo' } })
    // `backdropDismiss` was not passed here, so true is Ionic's own default.
    expect([sheet.breakpoints, sheet.initialBreakpoint, sheet.mode, sheet.backdropDismiss]).toEqual([[0, 1], 1, 'ios', true])
    await until(() => sheet.textContent?.includes('Open Bo'), 'the sheet to show its content')
  })

  it('completes with what the sheet closed itself with', async () => {
    const sheet = await presentSheet(MemberSheet, { props: { name: 'Bo' } })
    const closed = sheet.onDidDismiss()
    await until(() => sheet.textContent?.includes('Open Bo'), 'the sheet to show its content')
    button(sheet, 'Open Bo').click()
    expect(await closed).toEqual({ data: { name: 'Bo' }, role: 'confirm' })
  })

  it('a sheet that must stay open has breakpoint 1 alone and can keep taps outside from closing it', async () => {
    // No props are given, so the sheet falls back to the name "nobody".
    const sheet = await presentSheet(MemberSheet, { fullOnly: true, backdropDismiss: false, cssClass: 'update-available' })
    expect([sheet.breakpoints, sheet.initialBreakpoint, sheet.backdropDismiss]).toEqual([[1], 1, false])
    expect(sheet.classList.contains('update-available')).toBe(true)
  })

  it('keeps the platform look when asked', async () => {
    // With `platformLook` no mode is passed at all, so this holds as long as Ionic does not
    // resolve the test environment to iOS.
    const sheet = await presentSheet(MemberSheet, { platformLook: true })
    expect(sheet.mode).not.toBe('ios')
  })
})
