import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle } from '@/test/waits'
import OnboardingPage from './OnboardingPage.vue'
import { mountPage } from '@/test/hosts'
import { button, tapButton } from '@/test/screen'

// How many fetches of the slides' chunk fail before one goes through, as on a poor connection.
const chunk = vi.hoisted(() => ({ failures: 0, fetches: 0 }))
vi.mock('./IntroSlides.vue', async (importOriginal) => {
  chunk.fetches++
  if (chunk.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
  return importOriginal()
})

let page: VueWrapper

beforeEach(() => {
  chunk.fetches = 0
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  page.unmount()
  vi.mocked(console.error).mockRestore()
})

describe('OnboardingPage', () => {
  it('brings the age gate back when the slides fail to load, and shows them on the next tap', async () => {
    chunk.failures = 1
    page = await mountPage(OnboardingPage, '/onboarding', ['/welcome'])
    await tapButton(page, "I'm 18+")
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('Loading the intro slides failed', expect.any(Error)))
    await idle()
    expect(page.text()).toContain('To be able to use lumarelle you must be 18 or older.')

    await tapButton(page, "I'm 18+")
    // The slides' chunk loads for real now, a cold module graph: slow on a busy machine.
    await vi.waitFor(() => expect(page.text()).toContain('Meet couples & singles'), { timeout: 10_000 })
    expect(page.text()).not.toContain('you must be 18 or older')
    expect(button(page, 'Next').exists()).toBe(true)
    expect(chunk.fetches).toBe(2)
  })
})
