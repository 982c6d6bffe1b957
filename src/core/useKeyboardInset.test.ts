/*
 * Mounts a small page with a bottom bar and plays the keyboard's events to it through a fake
 * shell. The shell object is the shared state: it records which listeners were asked for, heard
 * and removed, and can delay or refuse them. Listeners are added asynchronously after mount, so a
 * case waits for them to appear before it fires an event by calling the stored callback. The bar's
 * inline style and the recorded lists then show the outcome.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { until } from '@/test/waits'
import { useKeyboardInset, type KeyboardInsetOptions } from './useKeyboardInset'

// The keyboard's events come only from the native shell on a phone.
const shell = vi.hoisted(() => ({
  platform: 'ios' as 'web' | 'ios' | 'android',
  asked: [] as string[],
  heard: {} as Record<string, (height?: number) => void>,
  removed: [] as string[],
  /** While set, the shell answers the adding of a listener only once it is released. */
  held: undefined as Promise<void> | undefined,
  refuse: false,
}))
vi.mock('@/core/native/platform', () => ({ isNativePlatform: () => shell.platform !== 'web', platformName: () => shell.platform }))
vi.mock('@/core/native/keyboard', () => {
  // Asked is noted before the wait and heard only after it, so a case can tell a pending listener
  // from an added one.
  const listen = (name: string) => async (cb: (height?: number) => void) => {
    shell.asked.push(name)
    await shell.held
    if (shell.refuse) throw new Error('No keyboard plugin')
    shell.heard[name] = cb
    return { remove: async () => void shell.removed.push(name) }
  }
  return { onKeyboardWillShow: listen('willShow'), onKeyboardWillHide: listen('willHide'), onKeyboardDidHide: listen('didHide') }
})

let wrapper: VueWrapper | undefined

function mountPage(options: KeyboardInsetOptions) {
  const page = defineComponent({
    setup() {
      const bar = ref<HTMLElement>()
      useKeyboardInset(bar, options)
      return () => h('div', [h('footer', { ref: bar, 'aria-label': 'Bar' })])
    },
  })
  wrapper = mount(page)
  return wrapper.find('footer').element as HTMLElement
}

beforeEach(() => {
  // Fields are overwritten on the same object, because the mocks hold a reference to it; fresh
  // lists keep one case's records out of the next.
  Object.assign(shell, { platform: 'ios', asked: [], heard: {}, removed: [], held: undefined, refuse: false })
})
afterEach(() => {
  // Cases that unmount the page themselves clear the wrapper, so it is not unmounted a second time
  // here.
  wrapper?.unmount()
  wrapper = undefined
  document.documentElement.style.removeProperty('--sab')
  vi.restoreAllMocks()
})

describe('useKeyboardInset on iOS', () => {
  it('lifts the bar by the page’s own rise for the keyboard and the safe-area inset, and takes it back', async () => {
    // Must be in place before the keyboard shows, since the inset is read anew on each show.
    document.documentElement.style.setProperty('--sab', '34px')
    const calls: string[] = []
    const bar = mountPage({
      rise: (keyboardHeight, inset) => keyboardHeight - inset,
      animates: 'all',
      shown: (keyboardHeight) => calls.push(`shown ${keyboardHeight}`),
      hiding: () => calls.push('hiding'),
      hidden: () => calls.push('hidden'),
    })
    await until(() => expect(Object.keys(shell.heard).sort()).toEqual(['didHide', 'willHide', 'willShow']))
    shell.heard.willShow(300)
    // The rise is 300 - 34 = 266, and the minus sign in translateY moves the bar up.
    expect([bar.style.transform, bar.style.transition]).toEqual(['translateY(-266px)', 'all 400ms ease'])
    shell.heard.willHide()
    expect([bar.style.transform, bar.style.transition]).toEqual(['', 'all 200ms ease'])
    shell.heard.didHide()
    // The order matters too: hiding comes with the start of the move back, hidden only once the
    // keyboard has gone.
    expect(calls).toEqual(['shown 300', 'hiding', 'hidden'])
  })

  it('animates the move alone unless told otherwise, and reads no inset as 0', async () => {
    // With --sab unset the inset counts as 0, so the rise is 300 - (0 - 34) = 334; a NaN inset
    // would make the transform invalid.
    const bar = mountPage({ rise: (keyboardHeight, inset) => keyboardHeight - (inset - 34) })
    await until(() => expect(shell.heard.willShow).toBeDefined())
    shell.heard.willShow(300)
    expect([bar.style.transform, bar.style.transition]).toEqual(['translateY(-334px)', 'transform 400ms ease'])
  })

  it.each([
    ['without', undefined, ['willHide', 'willShow']],
    ['with', () => undefined, ['didHide', 'willHide', 'willShow']],
  ])('%s a step for the keyboard gone, hears exactly those events and lets go of them all with the page', async (_, hidden, events) => {
    mountPage({ rise: (keyboardHeight) => keyboardHeight, hidden })
    // An exact list, so a didHide listener added without a hidden step would fail the case.
    await until(() => expect(Object.keys(shell.heard).sort()).toEqual(events))
    wrapper!.unmount()
    wrapper = undefined
    // Waits until each listener that was heard has also been removed; one left over would go on
    // calling into a page that is gone.
    await until(() => expect(shell.removed.sort()).toEqual(events))
  })

  it('lets go at once of listeners that arrive after the page has gone', async () => {
    let release!: () => void
    // Holds back the shell's answers, so the page can go while its listeners are still being
    // added.
    shell.held = new Promise((resolve) => (release = resolve))
    mountPage({ rise: (keyboardHeight) => keyboardHeight })
    // At this moment the page holds no handles to remove, so each listener has to be dropped when
    // its handle arrives.
    wrapper!.unmount()
    wrapper = undefined
    release()
    await until(() => expect(shell.removed.sort()).toEqual(['willHide', 'willShow']))
  })

  it('logs a keyboard that cannot be heard, and the page goes on', async () => {
    shell.refuse = true
    // Silences the expected message and records it; restoreAllMocks brings the real console back
    // after the case.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    mountPage({ rise: (keyboardHeight) => keyboardHeight })
    await until(() => expect(logged).toHaveBeenCalledWith('The keyboard cannot be heard', expect.any(Error)))
  })
})

describe.each(['web', 'android'] as const)('useKeyboardInset on %s', (platform) => {
  it('hears no keyboard', async () => {
    // Set before mounting, because the platform is checked once, as the page mounts.
    shell.platform = platform
    mountPage({ rise: (keyboardHeight) => keyboardHeight, hidden: () => undefined })
    // Listeners are asked for as the page mounts, before anything is awaited.
    expect(shell.asked).toEqual([])
  })
})
