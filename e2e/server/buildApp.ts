// Builds the app against a stand-in on the given port: its addresses are compiled in.
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { defaultRealtimeKey } from './standIn'

export const projectRoot = resolve(import.meta.dirname, '../..')

export function standInEnv(port: number, realtimeKey = defaultRealtimeKey): Record<string, string> {
  return {
    VITE_API_HOST: `http://127.0.0.1:${port}`,
    VITE_REALTIME_KEY: realtimeKey,
    VITE_REALTIME_HOST: '127.0.0.1',
    VITE_REALTIME_PORT: String(port),
    VITE_REALTIME_TLS: 'false',
    // No crash reports or maps from test builds.
    VITE_CRASH_DSN: '',
    VITE_MAPS_KEY: '',
  }
}

/** Builds into a fresh temporary directory and returns it. */
export async function buildAppFor(port: number, outDir?: string): Promise<string> {
  const dir = outDir ?? (await mkdtemp(join(tmpdir(), 'lumarelle-app-')))
  // Vite reads VITE_* from the process environment ahead of any .env file.
  Object.assign(process.env, standInEnv(port))
  await build({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true },
  })
  return dir
}
