import type { RouteLocationRaw } from 'vue-router'
import { browserStore } from '@/core/native/browserStore'
import { inNativeShell } from '@/core/native/shell'

/**
 * Before-enter guard of "/onboarding": lets the intro slides show, or redirects to the screen the
 * member belongs on; to the unreachable screen when a stored token's member cannot be loaded.
 * Never rejects, so the first navigation always settles.
 */
export async function firstScreenGuard(): Promise<RouteLocationRaw | undefined> {
  try {
    // A browser visitor without a token needs neither the store's plugins nor the services before the first
    // screen: the two keys are read where the plugins keep them.
    if (!inNativeShell() && !browserStore.protected('ApiToken')) {
      return browserStore.plain('CompletedOnboarding') ? { name: 'Welcome' } : undefined
    }
    const { storedStart } = await import('./storedStart')
    return await storedStart()
  } catch (error) {
    console.error('First-screen guard failed', error)
    return undefined
  }
}
