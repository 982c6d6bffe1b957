import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { afterAll, beforeEach, expect, vi } from 'vitest'
import type { FixtureServer } from '@/test/fixtureServer'
import { mountInIonApp } from '@/test/mountInIonApp'

// Small helpers for the tests of the sign-up and sign-in pages.

/**
 * A fixture REST server that the app's settings point at. Call inside `vi.hoisted`, so that it runs
 * before the settings are read: `const api = await vi.hoisted(async () => (await import('./pageTesting')).serveApi())`.
 * Before each test the server and the device store are emptied; the server stops after the file.
 */
export async function serveApi(): Promise<FixtureServer> {
  const { startFixtureServer } = await import('@/test/fixtureServer')
  const server = await startFixtureServer()
  process.env.VITE_API_HOST = server.url
  // Imported only now: the store reads the settings, which must see the server's address.
  const { DeviceStore } = await import('@/core/DeviceStore')
  beforeEach(async () => {
    server.reset()
    await DeviceStore.clear()
  })
  afterAll(() => server.close())
  return server
}

const stub = { render: () => null }

/** Mounts `page` at `path`, with empty pages at the paths it may lead to. */
export function mountPage(page: Component, path: string, leadsTo: string[]): Promise<VueWrapper> {
  return mountInIonApp(page, {
    routes: [path, ...leadsTo].map((routePath) => ({ path: routePath, component: stub })),
    initialPath: path,
  })
}

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A short pause, for checking that nothing happens; an outcome that follows a request is waited for. */
export async function settle(ms = 30): Promise<void> {
  await flushPromises()
  await wait(ms)
  await flushPromises()
}

/** Waits until the page's running attempt has ended (its button no longer busy) and the page has updated. */
export async function attemptEnded(wrapper: VueWrapper): Promise<void> {
  await vi.waitFor(() => expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false), { timeout: 3000 })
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

/** The messages of the toasts presented so far; each is taken off the page, so the next test starts without any. */
export function takeToasts(): string[] {
  const toasts = [...document.querySelectorAll('ion-toast')] as HTMLIonToastElement[]
  toasts.forEach((toast) => toast.remove())
  return toasts.map((toast) => String(toast.message))
}
