import { flushPromises } from '@vue/test-utils'
import { byText } from './screen'
import { until } from './waits'

// Alerts, action sheets, modals and toasts: waiting for them, answering them and reading what they said.

/** The overlay of `tag` once it is being presented, so its buttons answer taps. */
export async function presented<T extends HTMLElement = HTMLElement>(tag: string): Promise<T> {
  const selector = `${tag}:not(.overlay-hidden)`
  await until(() => document.querySelector(selector) !== null, `a presented ${tag}`)
  return document.querySelector(selector) as T
}

/** Waits until no overlay of `tag` shows any more. */
export async function overlayGone(tag: string): Promise<void> {
  await until(() => document.querySelector(`${tag}:not(.overlay-hidden)`) === null, `the ${tag} to close`)
}

/** Taps the button reading `text` in the overlay of `tag`, once it is presented. */
export async function tapIn(tag: string, text: string): Promise<void> {
  const shown = await presented(tag)
  const found = [...shown.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`No button "${text}" in ${tag}`)
  found.click()
  await flushPromises()
}

/** Taps the button of the open alert that reads `text`. */
export function tapAlert(text: string): void {
  const buttons = [...document.querySelectorAll('ion-alert button')] as HTMLButtonElement[]
  const found = buttons.find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`No alert button "${text}"`)
  found.click()
}

/**
 * Taps the button `label` of the overlay (`tag`) that shows, once it has been presented (a tap before that is
 * ignored by the kit), and waits until that overlay has closed. Gives back the overlay, to read what it said.
 */
async function answerOverlay<Tag extends 'ion-alert' | 'ion-action-sheet'>(tag: Tag, label: string): Promise<HTMLElementTagNameMap[Tag]> {
  await until(() => byText(`${tag} button`, label), `a ${tag} button "${label}"`)
  const found = byText(`${tag} button`, label)
  const overlay = found.closest(tag) as HTMLElementTagNameMap[Tag] & { presented?: boolean }
  await until(() => overlay.presented === true, `the ${tag} to be presented`)
  const closed = overlay.onDidDismiss()
  found.click()
  await closed
  await flushPromises()
  return overlay
}

/** Answers the alert that shows with the button `label`. */
export const answerAlert = (label: string) => answerOverlay('ion-alert', label)

/** Chooses `label` in the action sheet that shows. */
export const chooseAction = (label: string) => answerOverlay('ion-action-sheet', label)

export interface ShownToast {
  message: string
  header?: string
  color?: string
}

function read(element: Element): ShownToast {
  const toast = element as HTMLIonToastElement
  return { message: String(toast.message), header: toast.header, color: toast.color }
}

/** Every toast in the document, oldest first. */
export function toasts(): ShownToast[] {
  return [...document.querySelectorAll('ion-toast')].map(read)
}

/** The toast that shows, once it does. */
export async function toastShown(): Promise<ShownToast> {
  await until(() => document.querySelector('ion-toast') !== null, 'a toast')
  return read(document.querySelector('ion-toast')!)
}

/** The messages of the toasts presented so far; each is taken off the page, so the next test starts without any. */
export function takeToasts(): string[] {
  const shown = [...document.querySelectorAll('ion-toast')]
  shown.forEach((toast) => toast.remove())
  return shown.map((toast) => read(toast).message)
}
