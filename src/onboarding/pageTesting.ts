import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { RouteRecordName, RouteRecordRaw } from 'vue-router'
import { beforeEach, expect, vi } from 'vitest'
import { routes } from '@/app/routes'
import { DeviceStore } from '@/core/device/DeviceStore'
import { apiServer } from '@/test/apiServer'
import type { FixtureServer } from '@/test/fixtureServer'
import { mountInIonApp } from '@/test/mountInIonApp'

// Small helpers for the tests of the sign-up and sign-in pages.

/** The file's fixture REST server, with the device store emptied before each test. */
export function serveApi(): FixtureServer {
  beforeEach(() => DeviceStore.clear())
  return apiServer
}

const stub = { render: () => null }

function routeNames(list: RouteRecordRaw[] = routes, parent = ''): Map<string, RouteRecordName> {
  const names = new Map<string, RouteRecordName>()
  for (const record of list) {
    const path = record.path.startsWith('/') ? record.path : `${parent}/${record.path}`.replace(/\/+$/, '') || '/'
    if (record.name) names.set(path, record.name)
    routeNames(record.children ?? [], path).forEach((name, childPath) => names.set(childPath, name))
  }
  return names
}

/** The app's name of the route at `path`, for a stand-in page that pages navigating by name must find. */
export function appRouteName(path: string): RouteRecordName | undefined {
  return routeNames().get(path)
}

/** Mounts `page` at `path`, with empty pages, named as in the app, at the paths it may lead to. */
export function mountPage(page: Component, path: string, leadsTo: string[]): Promise<VueWrapper> {
  return mountInIonApp(page, {
    routes: [path, ...leadsTo].map((routePath) => ({ path: routePath, name: appRouteName(routePath), component: stub })),
    initialPath: path,
  })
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
  const found = wrapper.findAll('ion-button, button').find((b) => b.text().trim() === text)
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
