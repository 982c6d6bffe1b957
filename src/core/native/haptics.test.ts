/*
 * Checks that `hapticImpact` still resolves in a browser without `navigator.vibrate`, where a
 * failed buzz is swallowed.
 */
import { describe, expect, it } from 'vitest'
import { hapticImpact } from './haptics'

describe('haptics in a browser', () => {
  it('resolves even where the browser cannot vibrate', async () => {
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: undefined })
    await expect(hapticImpact('light')).resolves.toBeUndefined()
  })
})
