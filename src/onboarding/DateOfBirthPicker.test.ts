/*
 * Checks that the date picker's buttons close the picker's own modal even when another one lies
 * above it. The test stacks two modals, clicks inside the lower one, and compares the dismissal
 * result and the modal left on top.
 */
import { modalController } from '@ionic/vue'
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountInIonApp } from '@/test/mountInIonApp'
import { queryByRole } from '@/test/screen'
import DateOfBirthPicker from './DateOfBirthPicker.vue'

let host: VueWrapper | undefined

afterEach(async () => {
  // The upper modal is still open when the test ends, so this dismisses until none is left.
  while (await modalController.getTop()) await modalController.dismiss()
  host?.unmount()
})

function pickerButton(text: string): HTMLElement {
  // The picker is the modal with a "Day" column.
  const picker = [...document.querySelectorAll('ion-modal')].find((modal) => modal.querySelector('ion-picker-column[aria-label="Day"]'))
  const button = queryByRole(picker, 'button', text)
  if (!button) throw new Error(`no "${text}" button`)
  return button as HTMLElement
}

describe('DateOfBirthPicker', () => {
  it.each([
    ['Confirm', 'confirm'],
    ['Cancel', 'cancel'],
  ])('"%s" closes the picker itself, not a modal that opened above it', async (button, role) => {
    host = await mountInIonApp(defineComponent({ setup: () => () => h('div') }))
    const picker = await modalController.create({ component: DateOfBirthPicker, cssClass: 'date-of-birth-modal' })
    await picker.present()
    const above = await modalController.create({ component: defineComponent({ setup: () => () => h('div', 'Above') }) })
    await above.present()

    // Subscribed before the click so the dismissal cannot be missed. If the button closed the
    // topmost modal instead, this promise would stay pending and the test would time out.
    const closed = picker.onDidDismiss()
    pickerButton(button).click()
    const result = await closed

    expect(result.role).toBe(role)
    // Confirming without touching a column yields the first day and month; other fields of the
    // result are left unchecked.
    if (role === 'confirm') expect(result.data).toMatchObject({ day: '01', month: '01', monthName: 'January' })
    expect(await modalController.getTop()).toBe(above)
  })
})
