// "For you" with 1,000 posts, scrolled from the top to the end at the phone viewport: what stays in the DOM and the heap.
import type { Browser } from '@playwright/test'
import { members } from '../e2e/server/seed'

const POSTS = 1000
const budgets = { cards: 12, heapMb: 40 }

/**
 * Throws on any answer outside 2xx, so a failed reset or seeding stops the bench before it can
 * measure the wrong feed. A call without a body leaves it undefined, because fetch refuses a GET
 * that carries one.
 */
async function control<T>(url: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${url}/__control${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`Stand-in control ${method} ${path}: ${response.status}`)
  return (await response.json()) as T
}

export async function benchFeedScroll(browser: Browser, standInUrl: string): Promise<void> {
  await control(standInUrl, 'POST', '/reset')
  await control(standInUrl, 'POST', '/posts/bulk', { count: POSTS, replace: true })

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })
  // Signed in as Alex: the token where the app's protected store keeps it.
  await context.addInitScript((token) => localStorage.setItem('capacitor-storage_ApiToken', JSON.stringify(token)), members.alex.token)
  const page = await context.newPage()
  await page.goto(`${standInUrl}/lumarelle/feed`)
  const list = page.locator('.feed-list').first()
  await list.locator('article.feed-post').first().waitFor()
  const scroller = list.locator('.feed-list__scroller')

  const started = performance.now()
  let mostCards = 0
  // Counts end readings in a row. A page that lengthens the list makes the next reading fall short
  // of the end and sets this back to 0. Twenty readings with a 50 ms wait after each mean the end
  // has held for at least a second.
  let atEndSince = 0
  // Scroll a screen at a time until the end has held still (no new page) for a while.
  while (atEndSince < 20) {
    const state = await scroller.evaluate(async (element) => {
      element.scrollTop += element.clientHeight
      // The first callback runs before the scrolled frame is painted and the second in the frame
      // after it, so the list has had a frame to swap its cards before they are counted.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      return {
        cards: document.querySelectorAll('article.feed-post').length,
        atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
      }
    })
    mostCards = Math.max(mostCards, state.cards)
    atEndSince = state.atEnd ? atEndSince + 1 : 0
    if (state.atEnd) await page.waitForTimeout(50)
  }
  const seconds = (performance.now() - started) / 1000

  const requests = await control<{ method: string; path: string; query: string }[]>(standInUrl, 'GET', '/requests')
  // The first page is asked for without a cursor and becomes 0 here, so it still counts as a page
  // in the printed total.
  const cursors = requests.filter((r) => r.method === 'GET' && r.path === '/api/v4/feed').map((r) => Number(/after=(\d+)/.exec(r.query)?.[1] ?? 0))
  // The zeros are left out, or the minimum would be 0 and every post would count as loaded.
  // Cursors 0, 981 and 961 give 961, and posts with id 961 or higher are counted.
  const oldestAsked = Math.min(...cursors.filter((id) => id > 0))
  const { posts } = await control<{ posts: { id: number }[] }>(standInUrl, 'GET', '/db')
  const loaded = posts.filter((post) => post.id >= oldestAsked).length
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)

  const cdp = await context.newCDPSession(page)
  // Collecting first leaves live objects in the figure, not garbage that happens to be waiting.
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const heapMb = usedSize / 1024 / 1024
  await context.close()

  // A value equal to the budget still holds: 12 cards pass, 13 exceed.
  const verdict = (value: number, budget: number) => (value <= budget ? `holds (≤ ${budget})` : `EXCEEDED (> ${budget})`)
  console.log(`"For you" feed, ${POSTS} posts scrolled top to end at 390x844 (${seconds.toFixed(1)} s):`)
  console.log(`  posts loaded: ${loaded} in ${cursors.length} pages`)
  console.log(`  most post cards in the DOM at once: ${mostCards}  budget ${verdict(mostCards, budgets.cards)}`)
  console.log(`  DOM nodes at the end: ${domNodes}`)
  console.log(`  JS heap after a forced GC: ${heapMb.toFixed(1)} MB  budget ${verdict(heapMb, budgets.heapMb)}`)
}
