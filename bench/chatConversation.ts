// Part of npm run bench: a conversation of 5,000 messages paged backwards from the newest to the first,
// at the phone viewport. Rows in the DOM must stay bounded by the window, the view must not move when a
// page goes in front, and the heap must stay small.
import { rm } from 'node:fs/promises'
import { chromium, type Locator, type Page } from '@playwright/test'
import { buildAppFor } from '../e2e/server/buildApp'
import { chromiumPath } from '../e2e/server/chromium'
import { members } from '../e2e/server/seed'
import { createStandIn, freePort } from '../e2e/server/standIn'

const count = 5000
const budgets = { rows: 60, heapMb: 40, jumpPx: 1 }

/** Resolves once the list's scroll position has not moved for ten frames. */
function settled(list: Locator): Promise<void> {
  return list.evaluate(
    (element) =>
      new Promise<void>((done) => {
        let last = -1
        let still = 0
        const look = () => {
          still = element.scrollTop === last ? still + 1 : 0
          last = element.scrollTop
          if (still >= 10) done()
          else requestAnimationFrame(look)
        }
        look()
      }),
  )
}

function rowTop(list: Locator, id: number): Promise<number | null> {
  return list.evaluate((element, messageId) => element.querySelector(`[data-message-id="${messageId}"]`)?.getBoundingClientRect().top ?? null, id)
}

/** Counts the message rows in the DOM on every frame and keeps the largest number seen. */
async function watchRows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __mostRows: number }
    w.__mostRows = 0
    const count = () => {
      w.__mostRows = Math.max(w.__mostRows, document.querySelectorAll('[data-message-id]').length)
      requestAnimationFrame(count)
    }
    count()
  })
}

const port = await freePort()
const appDir = await buildAppFor(port)
const standIn = await createStandIn({ port, appDir, quiet: true })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
try {
  const seeded = await fetch(`${standIn.url}/__control/conversations`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count, photoEvery: 25 }),
  })
  const { chatId } = (await seeded.json()) as { chatId: number }

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })
  const page = await context.newPage()
  // tsx names the helpers' inner functions with a helper of its own; the page needs it too.
  await page.addInitScript('globalThis.__name = (fn) => fn')
  await page.addInitScript((token) => localStorage.setItem('capacitor-storage_ApiToken', JSON.stringify(token)), members.alex.token)
  let pages = 0
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === `/api/v4/chat/${chatId}/conversation`) pages += 1
  })
  await page.goto(`${standIn.url}/lumarelle/flirt/${chatId}/chat`)
  const list = page.getByTestId('chat-messages').filter({ visible: true })
  await list.getByText(`Message ${count}`, { exact: true }).waitFor()
  await settled(list)
  await watchRows(page)

  const started = Date.now()
  let jumps = 0
  let largestJump = 0
  let prepends = 0
  for (;;) {
    // Near the top first, so the rows there are drawn; then the very top, which asks for the older page.
    await list.evaluate((element) => (element.scrollTop = 1))
    await settled(list)
    const asked = pages
    const anchor = await list.evaluate((element) => {
      element.scrollTop = 0
      const edge = element.getBoundingClientRect().top
      const rows = [...element.querySelectorAll<HTMLElement>('[data-message-id]')]
      const row = rows.find((r) => r.getBoundingClientRect().bottom > edge + 1) ?? rows[0]
      return { id: Number(row.dataset.messageId), top: row.getBoundingClientRect().top, first: row.innerText.includes('Message 1\n') }
    })
    if (anchor.first) break
    // The page has landed once a row older than the anchor is drawn.
    await page.waitForFunction(
      ({ id }) => [...document.querySelectorAll<HTMLElement>('[data-message-id]')].some((row) => Number(row.dataset.messageId) < id),
      anchor,
      { timeout: 10_000 },
    )
    await settled(list)
    if (pages === asked) throw new Error('No page was asked for at the top')
    prepends += 1
    const after = await rowTop(list, anchor.id)
    const jump = after === null ? Number.POSITIVE_INFINITY : Math.abs(after - anchor.top)
    largestJump = Math.max(largestJump, jump)
    if (jump > budgets.jumpPx) jumps += 1
  }
  const seconds = (Date.now() - started) / 1000
  const mostRows = await page.evaluate(() => (window as unknown as { __mostRows: number }).__mostRows)

  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const heapMb = usedSize / 1024 / 1024

  const verdict = (ok: boolean, budget: string) => (ok ? `holds (${budget})` : `EXCEEDED (${budget})`)
  console.log(`Conversation of ${count} messages (every 25th with a photo), paged back to the first at 390x844:`)
  console.log(`  messages loaded: ${Math.min(pages * 20, count)} in ${pages} pages, ${prepends} put in front, ${seconds.toFixed(1)} s`)
  console.log(`  most message rows in the DOM at any frame: ${mostRows}  budget ${verdict(mostRows <= budgets.rows, `≤ ${budgets.rows}`)}`)
  console.log(`  view kept at every page: ${jumps === 0 ? 'yes' : `no, ${jumps} jumps`} (largest move ${largestJump.toFixed(1)} px)  budget ${verdict(jumps === 0, `≤ ${budgets.jumpPx} px`)}`)
  console.log(`  JS heap after a forced GC: ${heapMb.toFixed(1)} MB  budget ${verdict(heapMb <= budgets.heapMb, `≤ ${budgets.heapMb} MB`)}`)
  await context.close()
} finally {
  await browser.close()
  await standIn.close()
  await rm(appDir, { recursive: true, force: true })
}
