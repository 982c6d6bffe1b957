import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Small helpers for the tests of the sign-up and sign-in pages.

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Lets requests to the fixture server and the updates they cause run to completion. */
export async function settle(ms = 30): Promise<void> {
  await flushPromises()
  await wait(ms)
  await flushPromises()
}

/** Types into the InputField carrying `data-testid`, as the kit input reports typing. */
export async function typeInto(wrapper: VueWrapper, testId: string, value: string): Promise<void> {
  const input = wrapper.find(`[data-testid="${testId}"] ion-input`)
  if (!input.exists()) throw new Error(`no field ${testId}`)
  input.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }))
  await flushPromises()
}

export async function pressEnter(wrapper: VueWrapper, testId: string): Promise<void> {
  await wrapper.find(`[data-testid="${testId}"] ion-input`).trigger('keydown', { key: 'Enter', keyCode: 13 })
}

/** The error line under a field, or null when it shows none. */
export function errorUnder(wrapper: VueWrapper, testId: string): string | null {
  const line = wrapper.find(`[data-testid="${testId}"] [role="alert"]`)
  return line.exists() ? line.text() : null
}

export function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('ion-button').find((b) => b.text().trim() === text)
  if (!found) throw new Error(`no "${text}" button; shown: ${wrapper.text()}`)
  return found
}

export async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  await button(wrapper, text).trigger('click')
}
