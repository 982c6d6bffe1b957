import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { expect } from 'vitest'
import { until } from './waits'

// Reading and working the screen that shows, as a member does: by the texts, roles and names it shows.

/** Marks a stand-in page of a test's routes, so that readers of the page under test pass over it. */
export const standIn = { 'data-stand-in': '' }

/**
 * The page the member sees: the innermost page that the outlets do not hide, passing over stand-in pages; the
 * last one, so that a page coming in wins over one leaving. Null when none shows.
 */
export function shownPage(): HTMLElement | null {
  const shown = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].filter(
    (page) => page.tagName !== 'ION-APP' && !page.querySelector('.ion-page:not(.ion-page-hidden)'),
  )
  return shown.filter((page) => !page.closest('[data-stand-in]')).at(-1) ?? null
}

/** As `shownPage`, for a test that needs a page to show. */
export function currentPage(): HTMLElement {
  const page = shownPage()
  if (!page) throw new Error('No page is shown')
  return page
}

/** What the shown page says, with its white space folded. */
export function pageText(): string {
  return (shownPage()?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** Everything the document shows, overlays included. */
export const text = () => document.body.textContent ?? ''

export async function showsText(text: string): Promise<void> {
  await until(() => expect(pageText()).toContain(text), `the page to show "${text}"`)
}

/**
 * The document element matching `selector` whose text is `label`, e.g. a button of an alert or a sheet; the last
 * one, so that a new overlay wins over one still leaving.
 */
export function byText(selector: string, label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].reverse().find((element) => element.textContent?.trim() === label)
  if (!found) throw new Error(`no ${selector} "${label}"; shown: ${text()}`)
  return found
}

/** What a member can tap: buttons, rows and choices. */
const tappable = 'ion-button, button, ion-item, a, [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"]'

/**
 * Taps what reads `label` on the shown page (its text or its accessible name): the innermost such control, so a
 * button inside a row wins over the row. `among` narrows what counts, e.g. to the rows ("ion-item").
 */
export async function tap(label: string, among = tappable): Promise<void> {
  const page = shownPage()
  const reads = (element: HTMLElement) => element.textContent?.trim() === label || accessibleName(element) === label
  const matches = [...(page?.querySelectorAll<HTMLElement>(among) ?? [])].filter(reads)
  const target = matches.find((element) => !matches.some((other) => other !== element && element.contains(other)))
  if (!target) throw new Error(`Nothing to tap with "${label}"; the page shows: ${pageText()}`)
  target.click()
  await flushPromises()
}

/** Types into the shown page's first text input or text area (or the one `selector` names), as the kit reports typing. */
export async function typeText(value: string, selector = 'ion-input, ion-textarea'): Promise<void> {
  const input = shownPage()?.querySelector(selector)
  if (!input) throw new Error(`No ${selector} on the page`)
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }))
  await flushPromises()
}

export function inputValue(selector = 'ion-input'): unknown {
  return (shownPage()?.querySelector(selector) as (HTMLElement & { value?: unknown }) | null)?.value
}

/** Every switch in the document. */
export const toggles = () => [...document.querySelectorAll<HTMLIonToggleElement>('ion-toggle')]

export const toggleNamed = (label: string) => document.querySelector<HTMLIonToggleElement>(`ion-toggle[aria-label="${label}"]`) as HTMLIonToggleElement

/** Tells the page's first switch it was set to `checked`. */
export function flipSwitch(checked: boolean): void {
  shownPage()?.querySelector('ion-toggle')?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }))
}

export function switchIsOn(): boolean | undefined {
  return (shownPage()?.querySelector('ion-toggle') as HTMLIonToggleElement | null)?.checked
}

/** Flips the switch named `label` as a tap does: the control changes, then tells. */
export async function flipToggle(label: string): Promise<void> {
  const control = toggleNamed(label)
  control.checked = !control.checked
  control.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: control.checked } }))
  await flushPromises()
}

/** The progress a step shows, as its progress bar tells it. */
export function progressStep(): string | null {
  return document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? null
}

/**
 * The name a screen reader gives `element`: its own label, or the one the kit moved onto the control inside it
 * (a kit button hands its label to its inner button).
 */
export function accessibleName(element: Element): string | null {
  return element.getAttribute('aria-label') ?? element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ?? null
}

/** The control of `root` (the shown page by default) that a screen reader names `label`, or null. */
export function named<T extends HTMLElement = HTMLElement>(label: string, root: ParentNode | null = shownPage()): T | null {
  const all = [...(root?.querySelectorAll<T>(tappable + ', ion-toggle, ion-input, ion-textarea, ion-searchbar') ?? [])]
  // A button without a label is named by its text.
  return all.find((element) => accessibleName(element) === label) ?? all.find((element) => element.matches('ion-button, button') && element.textContent?.trim() === label) ?? null
}

/** Whether a "Continue" button shows in `root`. */
export function showsContinue(root: ParentNode = document): boolean {
  return [...root.querySelectorAll('button')].some((button) => button.textContent?.trim() === 'Continue')
}

/** Whether the page offers "Go back". */
export function hasBackButton(): boolean {
  return named('Go back', document) !== null
}

// Readers of a mounted component, for pages tested outside an outlet.

/** Types into the field carrying `data-testid`, as the kit input reports typing. */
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
  const found = wrapper.findAll('ion-button, button').find((b) => b.text().trim() === text)
  if (!found) throw new Error(`no "${text}" button; shown: ${wrapper.text()}`)
  return found
}

export async function tapButton(wrapper: VueWrapper, text: string): Promise<void> {
  await button(wrapper, text).trigger('click')
}

/** Waits until the running attempt has ended (no button busy any more) and the page has updated. */
export async function attemptEnded(wrapper?: VueWrapper): Promise<void> {
  await until(() => (wrapper?.element ?? document).querySelector('[aria-busy="true"]') === null, 'the attempt to end')
  await flushPromises()
}

/** The shown page's "Save", also while it shows its spinner ("Saving"). */
function saveButton(): HTMLElement | null {
  const buttons = [...(shownPage()?.querySelectorAll<HTMLElement>('button') ?? [])]
  return buttons.find((b) => b.textContent?.trim() === 'Save' || b.querySelector('[aria-label="Saving"]') !== null) ?? null
}

/** Taps "Save", also while it shows its spinner. */
export async function tapSave(): Promise<void> {
  const save = saveButton()
  if (!save) throw new Error(`No Save button; the page shows: ${pageText()}`)
  save.click()
  await flushPromises()
}

/** Whether "Save" shows grey, as while there is nothing to save. */
export function isSaveDimmed(): boolean {
  return saveButton()?.classList.contains('busy-button--dimmed') ?? false
}

const choices = () => [...(shownPage()?.querySelectorAll<HTMLElement>('[role="checkbox"], [role="radio"]') ?? [])]

/** The choices of the shown page, by their text. */
export function choiceTexts(): string[] {
  return choices().map((element) => element.textContent?.trim() ?? '')
}

/** The chosen choices, by their text. */
export function chosenTexts(): string[] {
  return choices()
    .filter((element) => element.getAttribute('aria-checked') === 'true')
    .map((element) => element.textContent?.trim() ?? '')
}

// Finding by role and name, as a screen reader lists a screen. The test DOM computes no roles, so the roles that
// the app's elements carry by their tag are listed here.

const rolesByTag: Record<string, string> = {
  button: 'button, ion-button, [role="button"]',
  link: 'a[href], [role="link"]',
  img: 'img[alt]:not([alt=""]), [role="img"]',
  heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
  textbox: 'input:not([type]), input[type="text"], input[type="email"], textarea, ion-input, ion-textarea, [role="textbox"]',
  switch: 'ion-toggle, [role="switch"]',
  tab: 'ion-segment-button, [role="tab"]',
}

const folded = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

/** The name a screen reader reads for `element`: its label, its alt text, or else its text. */
export function nameOf(element: Element): string {
  return accessibleName(element) ?? element.getAttribute('alt') ?? folded(element.textContent)
}

type Root = Element | { element: Element } | null | undefined
const rootElement = (root: Root): ParentNode | null => (root && 'element' in root ? root.element : root) ?? null

/** The elements of `root` (an element or a mounted component) with `role` and, if given, the name `name`. */
export function allByRole<T extends HTMLElement = HTMLElement>(root: Root, role: string, name?: string | RegExp): T[] {
  const found = [...(rootElement(root)?.querySelectorAll<T>(rolesByTag[role] ?? `[role="${role}"]`) ?? [])]
  if (name === undefined) return found
  return found.filter((element) => (typeof name === 'string' ? nameOf(element) === name : name.test(nameOf(element))))
}

/** As `allByRole`, the first one, or null. */
export function queryByRole<T extends HTMLElement = HTMLElement>(root: Root, role: string, name?: string | RegExp): T | null {
  return allByRole<T>(root, role, name)[0] ?? null
}

/** As `queryByRole`, for an element that must be there. */
export function byRole<T extends HTMLElement = HTMLElement>(root: Root, role: string, name?: string | RegExp): T {
  const found = queryByRole<T>(root, role, name)
  if (!found) throw new Error(`No ${role}${name === undefined ? '' : ` "${name}"`}; shown: ${folded(rootElement(root)?.textContent)}`)
  return found
}

/** The innermost elements of `root` whose own text reads `text` (a part of it, for a RegExp). */
export function allByText<T extends HTMLElement = HTMLElement>(root: Root, text: string | RegExp): T[] {
  const reads = (element: Element) => (typeof text === 'string' ? folded(element.textContent) === text : text.test(folded(element.textContent)))
  const matches = [...(rootElement(root)?.querySelectorAll<T>('*') ?? [])].filter(reads)
  return matches.filter((element) => !matches.some((other) => other !== element && element.contains(other)))
}

/** Taps `element` and lets the screen update. */
export async function click(element: Element): Promise<void> {
  ;(element as HTMLElement).click()
  await flushPromises()
}
