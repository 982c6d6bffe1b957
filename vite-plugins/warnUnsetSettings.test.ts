// @vitest-environment node
import type { ResolvedConfig } from 'vite'
import { describe, expect, it } from 'vitest'
import { warnUnsetSettings } from './warnUnsetSettings'

/**
 * A full set of settings; the cases below leave values out to see which names the warning
 * mentions.
 */
const set = { VITE_API_HOST: 'https://api.lumarelle.app', VITE_REALTIME_KEY: '5a1d3c0e9b7f24a68e11' }

/** What the plugin prints for a build in `mode` with `env`. */
function buildOutput(mode: string, env: Record<string, string>): string[] {
  const warnings: string[] = []
  const plugin = warnUnsetSettings()
  // Only warn is provided, because the plugin calls no other logger method.
  const logger = { warn: (message: string) => warnings.push(message) } as unknown as ResolvedConfig['logger']
  ;(plugin.configResolved as (config: Pick<ResolvedConfig, 'mode' | 'env' | 'logger'>) => void)({ mode, env, logger })
  // The hook runs synchronously, so the list is complete once it has returned.
  return warnings
}

describe('the warning about unset server settings', () => {
  it('runs for builds only, so the dev server and the unit tests stay quiet', () => {
    expect(warnUnsetSettings().apply).toBe('build')
  })

  // Each row gives a label, the environment, the names the warning must contain and the names it
  // must not.
  it.each([
    ['the API host', { VITE_REALTIME_KEY: set.VITE_REALTIME_KEY }, ['VITE_API_HOST'], ['VITE_REALTIME_KEY']],
    ['the realtime key', { VITE_API_HOST: set.VITE_API_HOST, VITE_REALTIME_KEY: '' }, ['VITE_REALTIME_KEY'], ['VITE_API_HOST']],
    ['both', {}, ['VITE_API_HOST', 'VITE_REALTIME_KEY'], []],
  ])('names %s when a production build lacks it', (_case, env, named, notNamed) => {
    // Two missing settings still give a single warning that joins both names, so nothing may be
    // left in more.
    const [warning, ...more] = buildOutput('production', env)
    expect(more).toEqual([])
    expect(warning).toContain('WARNING')
    for (const name of named) expect(warning).toContain(name)
    // This works because the fixed text of the warning speaks of the realtime key in words and
    // never by its variable name.
    for (const name of notNamed) expect(warning).not.toContain(name)
  })

  it('says nothing when both are set, or outside a production build', () => {
    expect(buildOutput('production', set)).toEqual([])
    // Nothing is set here, yet the mode check returns before the settings are looked at.
    expect(buildOutput('development', {})).toEqual([])
  })
})
