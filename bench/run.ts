// npm run bench: first-screen bytes, requests and time of the app, side by side with a blank Ionic Vue page (also with
// the CPU slowed 4x); the two pages that follow it; then the long-list benchmarks of the screens.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { buildAppFor, projectRoot, standInEnv } from '../e2e/server/buildApp'
import { chromiumPath } from '../e2e/server/chromium'
import { members } from '../e2e/server/seed'
import { createStandIn, freePort } from '../e2e/server/standIn'
import { benchFeedScroll } from './feedScroll'

const runs = Number(process.env.BENCH_RUNS ?? 9)
// BENCH_ONLY=first-screen stops after the first screen's figures and the two pages after it.
const firstScreenOnly = process.env.BENCH_ONLY === 'first-screen'
// BENCH_AGAINST=<another checkout, node_modules installed> also builds that app and times the two pages after the first
// screen on it too, alternating with this one's runs, so an earlier commit is measured under the same load.
const against = process.env.BENCH_AGAINST
const budgets = { bytes: 1.25, time: 1.2, requests: 6, followOn: 1.1 }
const slowCpu = 4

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

interface Load {
  /** ms from navigation start until the text shows. */
  ms: number
  /** Requests the page started before the text showed, the page itself included. */
  requests: number
}

const viewport = { viewport: { width: 390, height: 844 }, hasTouch: true }

/** Cold load in a fresh context, the CPU slowed `cpu` times; counts bytes of scripts and styles into `bytes` when given. */
async function load(browser: Browser, subject: Subject, cpu = 1, bytes?: Bytes): Promise<Load> {
  const context = await browser.newContext(viewport)
  const page = await context.newPage()
  if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu })
  const pending: Promise<void>[] = []
  const requests: Request[] = []
  page.on('request', (request) => requests.push(request))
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
  const shown = await page.waitForFunction(
    (text) => (document.body.innerText.includes(text) ? [performance.now(), performance.timeOrigin + performance.now()] : 0),
    subject.text,
    { polling: 'raf', timeout: 30_000 },
  )
  const [ms, at] = (await shown.jsonValue()) as [number, number]
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  // Playwright's request start times are wall-clock milliseconds, like the page's time origin.
  const before = requests.filter((request) => request.timing().startTime <= at).length
  await context.close()
  return { ms, requests: before }
}

/** A context for a page driven from the bench: tsx names the functions it hands the page with a helper the page lacks. */
async function drivenContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(viewport)
  await context.addInitScript('window.__name = (fn) => fn')
  return context
}

/** Ms from a click on `button` until a button `text` or an element matching `selector` shows, measured in the page. */
async function clickUntil(page: Page, button: string, text: string | null, selector?: string): Promise<number> {
  return page.evaluate(
    ({ button, text, selector }) =>
      new Promise<number>((done, fail) => {
        // Found by their text content: the text of a kit button sits in its shadow tree's slot, which innerText misses.
        const buttonNamed = (name: string) =>
          [...document.querySelectorAll<HTMLElement>('ion-button, button')].find(
            (element) => element.textContent?.trim() === name && element.checkVisibility() && !element.closest('.ion-page-hidden'),
          )
        const target = buttonNamed(button)
        if (!target) return fail(new Error(`no button "${button}"`))
        const shows = () => (selector ? document.querySelector(selector) !== null : buttonNamed(text ?? '') !== undefined)
        const started = performance.now()
        target.click()
        const poll = () => {
          if (shows()) done(performance.now() - started)
          else if (performance.now() - started > 20_000) fail(new Error(`"${button}" led to nothing in 20 s`))
          else requestAnimationFrame(poll)
        }
        requestAnimationFrame(poll)
      }),
    { button, text, selector },
  )
}

/** From the last intro slide's "Next" to the welcome page drawn, in a fresh context. */
async function introToWelcome(browser: Browser, url: string): Promise<number> {
  const context = await drivenContext(browser)
  const page = await context.newPage()
  await page.goto(url)
  await page.getByRole('button', { name: "I'm 18+" }).click()
  const next = page.getByRole('button', { name: 'Next' })
  for (let slide = 1; slide < 4; slide += 1) {
    await next.click()
    await page.locator('.swiper-slide').nth(slide).and(page.locator('.swiper-slide-active')).waitFor()
  }
  await page.waitForLoadState('networkidle')
  const ms = await clickUntil(page, 'Next', 'Continue with email')
  await context.close()
  return ms
}

/** From the login page's "Sign in" to the first feed card drawn, in a fresh context. */
async function signInToFeed(browser: Browser, url: string): Promise<number> {
  const context = await drivenContext(browser)
  const page = await context.newPage()
  await page.goto(`${url}/login`)
  await page.getByTestId('login-email').locator('input').fill(members.alex.email)
  await page.getByTestId('login-password').locator('input').fill(members.alex.password)
  await page.waitForLoadState('networkidle')
  const ms = await clickUntil(page, 'Sign in', null, 'article.feed-post')
  await context.close()
  return ms
}

/** The app of another checkout, built against a stand-in on `port` with its own config. */
async function buildCheckout(root: string, port: number): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'lumarelle-against-'))
  Object.assign(process.env, standInEnv(port))
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } })
  return outDir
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
const otherPort = against ? await freePort() : 0
const otherDir = against ? await buildCheckout(against, otherPort) : undefined
const otherServer = otherDir ? await createStandIn({ port: otherPort, appDir: otherDir, quiet: true }) : undefined

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
try {
  const appBytes: Bytes = { raw: 0, gzip: 0, files: 0 }
  const blankBytes: Bytes = { raw: 0, gzip: 0, files: 0 }
  await load(browser, app, 1, appBytes)
  await load(browser, blank, 1, blankBytes)
  const rawRatio = appBytes.raw / blankBytes.raw
  const gzipRatio = appBytes.gzip / blankBytes.gzip
  const verdict = (ratio: number, budget: number) => (ratio <= budget ? `holds (≤ ${budget}x)` : `EXCEEDED (> ${budget}x)`)

  console.log(`First screen, JS and CSS loaded:`)
  console.log(`  app    ${kb(appBytes.raw)} raw, ${kb(appBytes.gzip)} gzip in ${appBytes.files} files`)
  console.log(`  blank  ${kb(blankBytes.raw)} raw, ${kb(blankBytes.gzip)} gzip in ${blankBytes.files} files`)
  console.log(`  bytes ratio: raw ${rawRatio.toFixed(2)}x, gzip ${gzipRatio.toFixed(2)}x  budget ${verdict(Math.max(rawRatio, gzipRatio), budgets.bytes)}`)

  for (const cpu of [1, slowCpu]) {
    // Alternate the two so drift of the machine hits both alike.
    const loads: Record<string, Load[]> = { app: [], blank: [] }
    for (let n = 0; n < runs; n += 1) {
      loads.app.push(await load(browser, app, cpu))
      loads.blank.push(await load(browser, blank, cpu))
    }
    const appTime = median(loads.app.map((item) => item.ms))
    const blankTime = median(loads.blank.map((item) => item.ms))
    // The most any load needed: a request that sometimes starts before the drawing counts.
    const appRequests = Math.max(...loads.app.map((item) => item.requests))
    const blankRequests = Math.max(...loads.blank.map((item) => item.requests))
    const timeRatio = appTime / blankTime
    const requestVerdict = appRequests <= budgets.requests ? `holds (≤ ${budgets.requests})` : `EXCEEDED (> ${budgets.requests})`
    console.log(`First screen time, ${cpu === 1 ? 'full CPU' : `CPU slowed ${cpu}x`} (${runs} alternating cold loads each):`)
    console.log(`  app    median ${appTime.toFixed(0)} ms to text, ${appRequests} requests before it`)
    console.log(`  blank  median ${blankTime.toFixed(0)} ms to text, ${blankRequests} requests before it`)
    console.log(`  time ratio: ${timeRatio.toFixed(2)}x  budget ${verdict(timeRatio, budgets.time)};  requests: ${appRequests}  budget ${requestVerdict}`)
  }

  // The pages after the first screen, so a faster first screen does not buy a slower second one.
  const servers = [appServer, ...(otherServer ? [otherServer] : [])]
  const intro: number[][] = servers.map(() => [])
  const signIn: number[][] = servers.map(() => [])
  for (let n = 0; n < runs; n += 1) {
    for (const [index, server] of servers.entries()) {
      intro[index].push(await introToWelcome(browser, `${server.url}/`))
      signIn[index].push(await signInToFeed(browser, server.url))
    }
  }
  console.log(`After the first screen (${runs} runs each, fresh context each${otherServer ? `, alternating with ${against}` : ''}):`)
  const followOn = (label: string, values: number[][]) => {
    const [mine, theirs] = values.map(median)
    if (theirs === undefined) return console.log(`  ${label}: median ${mine.toFixed(0)} ms`)
    const ratio = mine / theirs
    const verdict = ratio <= budgets.followOn ? `holds (≤ ${budgets.followOn}x)` : `EXCEEDED (> ${budgets.followOn}x)`
    console.log(`  ${label}: median ${mine.toFixed(0)} ms, against ${theirs.toFixed(0)} ms: ${ratio.toFixed(2)}x  budget ${verdict}`)
  }
  followOn(`last intro slide's "Next" to the welcome page drawn`, intro)
  followOn(`login page's "Sign in" to the first feed card drawn`, signIn)

  if (!firstScreenOnly) await benchFeedScroll(browser, appServer.url)
} finally {
  await browser.close()
  await appServer.close()
  await blankServer.close()
  await otherServer?.close()
  if (otherDir) await rm(otherDir, { recursive: true, force: true })
  await rm(appDir, { recursive: true, force: true })
  await rm(blankDir, { recursive: true, force: true })
}

// The long conversation of the chat screen.
if (!firstScreenOnly) await import('./chatConversation')
