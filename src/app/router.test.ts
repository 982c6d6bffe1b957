import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { router } from './router'

const shell = vi.hoisted(() => ({ isNative: false, styled: [] as number[], fail: false }))
vi.mock('@/core/native/shell', () => ({ inNativeShell: () => shell.isNative }))
vi.mock('@/core/native/statusBar', () => ({
  setStatusBarDark: async () => {
    shell.styled.push(Date.now())
    if (shell.fail) throw new Error('No status bar')
  },
}))

// Pages outside the tab shell: the hook, not the pages, is under test.
const addresses = ['/lumarelle/feed/post/1', '/lumarelle/feed/post/2', '/lumarelle/user/3', '/block/4', '/report/5']

// Each page is fetched once with real timers: a module load does not advance fake ones. Five pages' modules
// load here, which on a busy machine takes longer than a hook's usual allowance.
beforeAll(async () => {
  for (const address of addresses) await router.push(address)
}, 60_000)

afterEach(() => {
  vi.useRealTimers()
  Object.assign(shell, { isNative: false, styled: [], fail: false })
})

describe('the status-bar style after each navigation', () => {
  it('is set 2500 ms after each of five quick navigations on the native shell, once each', async () => {
    shell.isNative = true
    vi.useFakeTimers({ now: 0 })
    for (const address of addresses) {
      await router.push(address)
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(2500)
    expect(shell.styled).toEqual([2500, 2600, 2700, 2800, 2900])
  })

  it('is never set in a browser', async () => {
    vi.useFakeTimers()
    await router.push('/block/9')
    await vi.advanceTimersByTimeAsync(5000)
    expect(shell.styled).toEqual([])
  })

  it('is only logged when it fails, and the navigation goes through', async () => {
    shell.isNative = true
    shell.fail = true
    vi.useFakeTimers()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await router.push('/report/9')
    expect(router.currentRoute.value.name).toBe('ReportUserPage')
    await vi.advanceTimersByTimeAsync(2500)
    expect(error).toHaveBeenCalledWith('Status bar style failed', expect.any(Error))
    error.mockRestore()
  })
})
