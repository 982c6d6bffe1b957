import { IonRouterOutlet } from '@ionic/vue'
import type { Router } from 'vue-router'
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { routes } from '@/app/routes'
import { apiServer } from '@/test/apiServer'
import { buttonNamed } from '@/test/buttonNamed'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import type { FixtureServer, RecordedRequest } from '@/test/fixtureServer'
import { idle, until } from '@/test/waits'

let unmountApp: (() => void) | undefined

/** The file's fixture REST server; each test starts with a clean device store and ends with the app taken down. */
export function useWizardServer(): { readonly server: FixtureServer } {
  beforeEach(() => {
    localStorage.clear()
    vi.spyOn(console, 'error')
  })
  afterEach(() => {
    vi.mocked(console.error).mockRestore()
    unmountApp?.()
    unmountApp = undefined
    removeOverlays()
  })
  return { server: apiServer }
}

/**
 * The app's route table in a root outlet, started at `path`. Web history, as in the app: the kit
 * router can only tell whether it can go back from the positions that history keeps.
 */
export async function openApp(path: string): Promise<Router> {
  const wrapper = await mountInIonApp(IonRouterOutlet, { routes, initialPath: path, webHistory: true })
  unmountApp = () => {
    wrapper.unmount()
    document.body.innerHTML = ''
  }
  return wrapper.vm.$router
}

/** The page the member sees: the innermost page that the outlets do not hide. */
export function currentPage(): HTMLElement {
  const shown = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].filter(
    (page) => page.tagName !== 'ION-APP' && !page.querySelector('.ion-page:not(.ion-page-hidden)'),
  )
  const page = shown.at(-1)
  if (!page) throw new Error('No page is shown')
  return page
}

export function pageText(): string {
  return currentPage().textContent?.replace(/\s+/g, ' ').trim() ?? ''
}

export async function showsText(text: string): Promise<void> {
  await until(() => {
    try {
      return pageText().includes(text)
    } catch {
      return false
    }
  }, `"${text}"`)
}

/** Types into the first text input or text area of the current page, as the kit reports typing. */
export async function typeText(value: string): Promise<void> {
  const input = currentPage().querySelector('ion-input, ion-textarea')
  if (!input) throw new Error('No text input on the page')
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }))
  await idle()
}

export function tap(selectorOrText: string): void {
  const page = currentPage()
  const bySelector = selectorOrText.startsWith('.') ? page.querySelector<HTMLElement>(selectorOrText) : null
  const element =
    bySelector ??
    [...page.querySelectorAll<HTMLElement>('ion-button, button, div[role="checkbox"], div[role="radio"]')].find(
      (candidate) => candidate.textContent?.trim() === selectorOrText,
    )
  if (!element) throw new Error(`Nothing to tap: ${selectorOrText}`)
  element.click()
}

/** Whether a "Continue" button shows in `root`. */
export function showsContinue(root: ParentNode = document): boolean {
  return [...root.querySelectorAll('button')].some((button) => button.textContent?.trim() === 'Continue')
}

export function progressStep(): string | null {
  return document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? null
}

export function hasBackButton(): boolean {
  return buttonNamed('Go back') !== null
}

/** Waits until no step shows a save in flight on its "Continue". */
export function saveEnded(): Promise<void> {
  return until(() => document.querySelector('[aria-busy="true"]') === null, 'the save to end')
}

/** Waits until `message` has been logged as an error: the way a step without a busy state ends a failed save. */
export async function loggedError(message: string): Promise<void> {
  await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith(message, expect.anything()), { timeout: 3000 })
}

export function sent(server: FixtureServer, method: string, path: string): RecordedRequest[] {
  return server.requests.filter((request) => request.method === method && request.path === path)
}
