/*
 * Checks which addresses `openInSystemBrowser` hands to `window.open` and which it rejects first,
 * with a spy in place of the real window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openInSystemBrowser } from './browser'

describe('system browser outside the native shell', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each(['https://lumarelle.app/docs/terms-of-use-eula.pdf', 'http://example.org/a?b=1', 'mailto:problems@lumarelle.app'])(
    'opens %s in a new window cut off from the app',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      await openInSystemBrowser(url)
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
    },
  )

  // The first two parse as URLs but fail on their protocol; the last two have no scheme, so `new
  // URL` already throws.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', '/relative/path', 'not a url'])(
    'refuses %s without opening anything',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      await expect(openInSystemBrowser(url)).rejects.toThrow()
      expect(open).not.toHaveBeenCalled()
    },
  )
})
