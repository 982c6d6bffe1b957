// npm run bench: first-screen bytes and time of the app, side by side with a blank Ionic Vue page; then the
// long-list benchmarks of the screens.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { buildAppFor, projectRoot } from '../e2e/server/buildApp'
import { chromiumPath } from '../e2e/server/chromium'
import { createStandIn, freePort } from '../e2e/server/standIn'
import { benchFeedScroll } from './feedScroll'

const runs = Number(process.env.BENCH_RUNS ?? 9)
// BENCH_ONLY=first-screen stops after the first screen's figures, skipping the long-list benchmarks.
const firstScreenOnly = process.env.BENCH_ONLY === 'first-screen'
const budgets = { bytes: 1.5, time: 1.3 }

interface Subject {
  name: string
  url: string
  /** Text that tells the first screen is drawn. */
  text: string
}

interface Bytes {
  raw: number
  gzip: number
  files: number
}

async function buildBlank(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'lumarelle-blank-'))
  await build({
    root: join(projectRoot, 'bench/blank'),
    configFile: false,
    logLevel: 'error',
    plugins: [vue()],
    build: {
      outDir,
      emptyOutDir: true,
      // The same tree-shaking of the kit's components as the app's build.
      rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !id.includes('@ionic/core/components/') } },
    },
  })
  return outDir
}

/** Cold load in a fresh context; returns the ms from navigation start until the text shows. */
async function load(browser: Browser, subject: Subject, bytes?: Bytes): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })
  const page = await context.newPage()
  const pending: Promise<void>[] = []
  if (bytes) {
    page.on('response', (response) => {
      const type = response.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      pending.push(
        response.body().then((body) => {
          bytes.raw += body.length
          bytes.gzip += gzipSync(body).length
          bytes.files += 1
        }),
      )
    })
  }
  await page.goto(subject.url, { waitUntil: 'commit' })
  const shown = await page.waitForFunction((text) => (document.body.innerText.includes(text) ? performance.now() : 0), subject.text, { polling: 'raf', timeout: 30_000 })
  const ms = (await shown.jsonValue()) as number
  if (bytes) {
    await page.waitForLoadState('networkidle')
    await Promise.all(pending)
  }
  await context.close()
  return ms
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`

const port = await freePort()
const [appDir, blankDir] = [await buildAppFor(port), await buildBlank()]
const appServer = await createStandIn({ port, appDir, quiet: true })
const blankServer = await createStandIn({ appDir: blankDir, quiet: true })
const app: Subject = { name: 'app', url: `${appServer.url}/`, text: 'you must be 18 or older' }
const blank: Subject = { name: 'blank', url: `${blankServer.url}/`, text: 'Blank page' }

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
try {
  const appBytes: Bytes = { raw: 0, gzip: 0, files: 0 }
  const blankBytes: Bytes = { raw: 0, gzip: 0, files: 0 }
  await load(browser, app, appBytes)
  await load(browser, blank, blankBytes)

  // Alternate the two so drift of the machine hits both alike.
  const times: Record<string, number[]> = { app: [], blank: [] }
  for (let n = 0; n < runs; n += 1) {
    times.app.push(await load(browser, app))
    times.blank.push(await load(browser, blank))
  }
  const appTime = median(times.app)
  const blankTime = median(times.blank)

  const rawRatio = appBytes.raw / blankBytes.raw
  const gzipRatio = appBytes.gzip / blankBytes.gzip
  const timeRatio = appTime / blankTime
  const verdict = (ratio: number, budget: number) => (ratio <= budget ? `holds (≤ ${budget}x)` : `EXCEEDED (> ${budget}x)`)

  console.log(`First screen, JS and CSS loaded (${runs} cold loads for the times):`)
  console.log(`  app    ${kb(appBytes.raw)} raw, ${kb(appBytes.gzip)} gzip in ${appBytes.files} files; median ${appTime.toFixed(0)} ms to text`)
  console.log(`  blank  ${kb(blankBytes.raw)} raw, ${kb(blankBytes.gzip)} gzip in ${blankBytes.files} files; median ${blankTime.toFixed(0)} ms to text`)
  console.log(`  bytes ratio: raw ${rawRatio.toFixed(2)}x, gzip ${gzipRatio.toFixed(2)}x  budget ${verdict(Math.max(rawRatio, gzipRatio), budgets.bytes)}`)
  console.log(`  time ratio:  ${timeRatio.toFixed(2)}x  budget ${verdict(timeRatio, budgets.time)}`)

  if (!firstScreenOnly) await benchFeedScroll(browser, appServer.url)
} finally {
  await browser.close()
  await appServer.close()
  await blankServer.close()
  await rm(appDir, { recursive: true, force: true })
  await rm(blankDir, { recursive: true, force: true })
}

// The long conversation of the chat screen.
if (!firstScreenOnly) await import('./chatConversation')
