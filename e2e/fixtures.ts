// Playwright fixtures: each worker builds the app for its own stand-in; every test starts from a fresh seed.
import { rm } from 'node:fs/promises'
import { test as base, expect, type Page } from '@playwright/test'
import { buildAppFor } from './server/buildApp'
import { createStandIn, freePort, type Intercept, type LoggedRequest, type StandIn } from './server/standIn'
import type { Db, Member } from './server/seed'
import type { LongConversation } from './server/seedChat'

export { members, seedPassword, unknownToken } from './server/seed'

/** Values of the device store, by key; written before the app loads. */
export type DeviceValues = Partial<Record<string, string>>

const protectedKeys = new Set(['ApiToken', 'PRIVACY_PIN'])

export interface MemberPatch extends Partial<Omit<Member, 'onboarding' | 'preferences' | 'verification'>> {
  onboarding?: Partial<Member['onboarding']>
  verification?: Partial<Member['verification']>
  /** null removes the preference. */
  preferences?: Record<string, string | null>
}

export class Stand {
  constructor(readonly url: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.url}/__control${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!response.ok) throw new Error(`Stand-in control ${method} ${path}: ${response.status} ${await response.text()}`)
    return (await response.json()) as T
  }

  reset(): Promise<unknown> {
    return this.call('POST', '/reset')
  }

  /** Changes a member's fields, onboarding flags, verification or preferences. */
  patchMember(id: number, patch: MemberPatch): Promise<Member> {
    return this.call('PATCH', `/members/${id}`, patch)
  }

  member(id: number): Promise<Member> {
    return this.call('GET', `/members/${id}`)
  }

  /** The whole in-memory data, to check what a write changed. */
  db(): Promise<Db> {
    return this.call('GET', '/db')
  }

  /** Sends a realtime event; resolves with the number of sockets that got it. */
  async emit(channel: string, event: string, data: unknown): Promise<number> {
    return (await this.call<{ delivered: number }>('POST', '/emit', { channel, event, data })).delivered
  }

  /** Waits until the app has subscribed to the channel. */
  async waitForSubscriber(channel: string, timeoutMs = 7_000): Promise<void> {
    const until = Date.now() + timeoutMs
    while ((await this.call<{ subscribers: number }>('GET', `/subscribers/${encodeURIComponent(channel)}`)).subscribers === 0) {
      if (Date.now() > until) throw new Error(`Nobody subscribed to ${channel}`)
      await new Promise((done) => setTimeout(done, 100))
    }
  }

  /** The requests the API received since the last reset, oldest first. */
  requests(filter?: { method?: string; path?: string }): Promise<LoggedRequest[]> {
    return this.call<LoggedRequest[]>('GET', '/requests').then((all) =>
      all.filter((r) => (!filter?.method || r.method === filter.method) && (!filter?.path || r.path === filter.path || r.path === `/api/v4${filter.path}`)),
    )
  }

  clearRequests(): Promise<unknown> {
    return this.call('DELETE', '/requests')
  }

  /** Makes matching API requests fail, stall or drop (status 0). Path without or with "/api/v4". */
  intercept(rule: Intercept): Promise<unknown> {
    return this.call('POST', '/intercepts', rule)
  }

  /** Drops every intercept: the API answers normally again. */
  clearIntercepts(): Promise<unknown> {
    return this.call('DELETE', '/intercepts')
  }

  verifyEmail(email: string): Promise<Member> {
    return this.call('POST', '/verify-email', { email })
  }

  /** Confirmation links printed for registrations and resends. */
  emails(): Promise<{ email: string; link: string }[]> {
    return this.call('GET', '/emails')
  }

  addNotification(notification: Partial<Db['notifications'][number]> & { user_id: number }): Promise<Db['notifications'][number]> {
    return this.call('POST', '/notifications', notification)
  }

  /** Adds `count` feed posts by Alex's friends (after dropping every post when `replace`); resolves with the number of posts. */
  async addPosts(count: number, replace = false): Promise<number> {
    return (await this.call<{ posts: number }>('POST', '/posts/bulk', { count, replace })).posts
  }

  /** Adds a one-to-one chat of Alex's with `count` messages (some with photos); resolves with its id. */
  async seedConversation(conversation: LongConversation = {}): Promise<number> {
    return (await this.call<{ chatId: number }>('POST', '/conversations', conversation)).chatId
  }

  /**
   * Writes device-store values before the app's first load (once per page, not on reloads):
   * plain keys as the preferences plugin stores them, ApiToken and PRIVACY_PIN as the secure-storage plugin does.
   */
  async presetDevice(page: Page, values: DeviceValues): Promise<void> {
    const entries = Object.entries(values).flatMap(([key, value]) =>
      value === undefined ? [] : [protectedKeys.has(key) ? [`capacitor-storage_${key}`, JSON.stringify(value)] : [`CapacitorStorage.${key}`, value]],
    )
    await page.addInitScript((pairs: string[][]) => {
      if (sessionStorage.getItem('__devicePreset') !== null) return
      sessionStorage.setItem('__devicePreset', '1')
      for (const [key, value] of pairs) localStorage.setItem(key, value)
    }, entries)
  }
}

/** Fakes the app going to the background or coming back, as the web view reports it. */
export async function setVisible(page: Page, visible: boolean) {
  await page.evaluate((isVisible) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !isVisible })
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isVisible ? 'visible' : 'hidden') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

export const test = base.extend<{ stand: Stand }, { standIn: StandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const port = await freePort()
      const appDir = await buildAppFor(port)
      const standIn = await createStandIn({ port, appDir, quiet: true })
      await use(standIn)
      await standIn.close()
      await rm(appDir, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url)
  },
  stand: async ({ standIn }, use) => {
    standIn.reset()
    await use(new Stand(standIn.url))
  },
})

export { expect }
