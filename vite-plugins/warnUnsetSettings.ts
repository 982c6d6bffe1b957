import type { Plugin, ResolvedConfig } from 'vite'

/** Settings without which a production build talks to a local stand-in address and never gets realtime messages. */
export const productionSettings = ['VITE_API_HOST', 'VITE_REALTIME_KEY'] as const

export function unsetSettings(env: Record<string, unknown>): string[] {
  return productionSettings.filter((name) => typeof env[name] !== 'string' || env[name] === '')
}

/** The warning printed for `missing`, framed so that it stands out in the build output. */
export function unsetSettingsWarning(missing: string[]): string {
  const lines = [
    `WARNING: ${missing.join(' and ')} ${missing.length === 1 ? 'is' : 'are'} not set for this production build.`,
    'The app falls back to http://127.0.0.1:8787 and no realtime key: it will not reach the real server.',
    'Set them in the environment or in .env (see .env.example).',
  ]
  const rule = '!'.repeat(Math.max(...lines.map((line) => line.length)))
  return `\n\u001b[1;33m${[rule, ...lines, rule].join('\n')}\u001b[0m\n`
}

/** Says loudly when a production build lacks its server settings; development, `npm start` and tests set them or do not build. */
export function warnUnsetSettings(): Plugin {
  return {
    name: 'warn-unset-settings',
    apply: 'build',
    configResolved(config: Pick<ResolvedConfig, 'mode' | 'env' | 'logger'>) {
      if (config.mode !== 'production') return
      const missing = unsetSettings(config.env)
      if (missing.length > 0) config.logger.warn(unsetSettingsWarning(missing))
    },
  }
}
