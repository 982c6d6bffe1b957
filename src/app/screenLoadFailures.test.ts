/*
 * Checks how a failed fetch of a screen's code is recognised and what the member then sees. The
 * first group hands errors straight to the matcher. The second builds real routers on memory
 * history whose lazy components reject, then reads the document for a toast and the router for the
 * route it stayed on. An app is mounted just where a toast is expected, and `unmount` passes it to
 * the cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { until } from '@/test/waits'
import { isScreenLoadFailure, reportFailedScreenLoads } from './screenLoadFailures'

const Page = { template: '<p>page</p>' }
let unmount: (() => void) | undefined

afterEach(() => {
  unmount?.()
  removeOverlays()
  vi.restoreAllMocks()
})

describe('isScreenLoadFailure', () => {
  it.each([
    ['Unable to preload CSS for /assets/FlirtTab-1.css', true],
    ['Failed to fetch dynamically imported module: /assets/FlirtTab-1.js', true],
    ['error loading dynamically imported module: /assets/FlirtTab-1.js', true],
    ['Importing a module script failed.', true],
    ['Cannot read properties of undefined', false],
  ])('%s: %s', (message, expected) => {
    expect(isScreenLoadFailure(new TypeError(message))).toBe(expected)
  })

  it('takes only errors', () => {
    // The text would match a pattern, but a bare string fails the `instanceof Error` test that
    // comes first.
    expect(isScreenLoadFailure('Failed to fetch dynamically imported module')).toBe(false)
  })
})

describe('reportFailedScreenLoads', () => {
  it('keeps the member on the current screen with a toast, and the next try fetches again', async () => {
    // The toast presents inside the app.
    const app = await mountInIonApp(Page)
    unmount = () => app.unmount()
    let offline = true
    const load = vi.fn(async () => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module: /assets/Chat.js')
      return Page
    })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/feed', component: Page },
        { path: '/chat', component: load },
      ],
    })
    reportFailedScreenLoads(router)
    // Settling here first gives the next navigation a `from` with a matched record; without one
    // the handler returns early and shows no toast.
    await router.push('/feed')

    await expect(router.push('/chat')).rejects.toThrow('Failed to fetch dynamically imported module')
    // The rejection comes back before the toast does, since its module is imported and presented
    // asynchronously, so the test polls for it.
    await until(() => document.querySelector('ion-toast') !== null, 'the toast')
    const toast = document.querySelector('ion-toast')!
    expect([toast.message, toast.color]).toEqual(['Could not reach Lumarelle. Check your connection and try again.', 'danger'])
    expect(router.currentRoute.value.path).toBe('/feed')

    offline = false
    await router.push('/chat')
    expect(router.currentRoute.value.path).toBe('/chat')
    // One rejected call and one successful call: the router does not keep a failed load.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('leaves the first screen and other failures to their own handling', async () => {
    const failing = (message: string) => async () => {
      throw new TypeError(message)
    }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/first', component: failing('Unable to preload CSS for /assets/First.css') },
        { path: '/feed', component: Page },
        { path: '/broken', component: failing('Cannot read properties of undefined') },
      ],
    })
    reportFailedScreenLoads(router)
    // This message does match a pattern, yet `from.matched` is still empty on the first
    // navigation, so the handler stays quiet.
    await expect(router.push('/first')).rejects.toThrow()
    await router.push('/feed')
    // Now `from` is the feed, so the message alone keeps the toast away.
    await expect(router.push('/broken')).rejects.toThrow()
    expect(document.querySelector('ion-toast')).toBeNull()
  })
})
