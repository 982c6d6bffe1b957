/*
 * Drives `usePagedList` through overlapping, failing and late page requests and reads its refs
 * after each step. A test asks a load, settles the matching request by its index in `pending`,
 * then awaits the promise the load returned, because the refs change only once the answer has been
 * worked through. Requests stay open until settled, so two loads can be in flight together and be
 * answered in either order. The plain tests cover paging, failures and resets; the nested group
 * runs the same situation, a reload during a next page, under the different `reload` settings.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type ReloadWhileBusy } from './usePagedList'

/** A source whose answers the test hands out one by one. */
function controlledSource(at?: 'end' | 'start', reload?: ReloadWhileBusy) {
  // Entries are added in the order of asking and are not taken out, so the length counts the
  // requests made so far and an index keeps pointing at the same request.
  const pending: { resolve(page: number[]): void; reject(error: unknown): void; asked: string }[] = []
  // A promise executor runs at once, so when a load starts right away its entry is in `pending` as
  // soon as the call returns, before anything is awaited.
  const ask = (asked: string) => new Promise<number[]>((resolve, reject) => pending.push({ resolve, reject, asked }))
  // With [1, 2] listed, the next request is recorded as "after 2", which shows what the list
  // passed to `next`. An undefined `at` appends and an undefined `reload` means "dropped".
  const list = usePagedList<number>({ first: () => ask('first'), next: (listed) => ask(`after ${listed.at(-1)}`), at, reload })
  return { list, pending }
}

describe('usePagedList', () => {
  it('replaces on the first page, appends next pages and ends on an empty page', async () => {
    const { list, pending } = controlledSource()
    const first = list.loadFirst()
    pending[0].resolve([1, 2])
    await first
    const next = list.loadNext()
    expect(pending[1].asked).toBe('after 2')
    pending[1].resolve([3])
    await next
    expect(list.items.value).toEqual([1, 2, 3])
    const last = list.loadNext()
    pending[2].resolve([])
    await last
    expect(list.hasMore.value).toBe(false)
    // The empty page set `hasMore` to false, so this returns without asking and the count stays at
    // 3. A reload does not look at `hasMore`, and turns it on again.
    await list.loadNext()
    expect(pending).toHaveLength(3)
    const again = list.loadFirst()
    pending[3].resolve([9])
    await again
    expect({ items: list.items.value, hasMore: list.hasMore.value }).toEqual({ items: [9], hasMore: true })
  })

  it('drops loads asked while one is in flight', async () => {
    const { list, pending } = controlledSource()
    const first = list.loadFirst()
    // The three calls return promises that are already resolved, so this await ends although the
    // first request is still open.
    await Promise.all([list.loadFirst(), list.loadNext(), list.loadNext()])
    expect(pending).toHaveLength(1)
    pending[0].resolve([1])
    await first
    expect(list.busy.value).toBe(false)
  })

  it('keeps what is listed when a page fails, and loads again afterwards', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { list, pending } = controlledSource()
    const first = list.loadFirst()
    pending[0].resolve([1, 2])
    await first
    const failing = list.loadNext()
    // The rejection is caught inside the load, so `failing` still resolves; callers learn of the
    // failure from `failed` and `error`.
    pending[1].reject({ status: 500 })
    await failing
    expect({ items: list.items.value, busy: list.busy.value, failed: list.failed.value }).toEqual({ items: [1, 2], busy: false, failed: true })
    const retry = list.loadNext()
    pending[2].resolve([3])
    await retry
    expect({ items: list.items.value, failed: list.failed.value }).toEqual({ items: [1, 2, 3], failed: false })
  })

  it('takes an answer that is not a list as a failed page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { list, pending } = controlledSource()
    const first = list.loadFirst()
    pending[0].resolve([1])
    await first
    const broken = list.loadFirst()
    // The cast gets a non-array past the type check. The load throws its own error before the page
    // is applied, so [1] stays listed.
    pending[1].resolve({} as unknown as number[])
    await broken
    expect({ items: list.items.value, busy: list.busy.value, failed: list.failed.value }).toEqual({ items: [1], busy: false, failed: true })
  })

  it('puts older pages before what is listed when paging a history', async () => {
    const { list, pending } = controlledSource('start')
    const first = list.loadFirst()
    pending[0].resolve([5, 6])
    await first
    const next = list.loadNext()
    pending[1].resolve([3, 4])
    await next
    expect(list.items.value).toEqual([3, 4, 5, 6])
  })

  it('drops the answer of a request made before a reset', async () => {
    const { list, pending } = controlledSource()
    const old = list.loadFirst()
    // The reset also empties the set of running loads. Without that, the default "dropped" would
    // swallow the next `loadFirst`, as the old request is still open.
    list.reset()
    const fresh = list.loadFirst()
    pending[1].resolve([7])
    await fresh
    pending[0].resolve([1, 2])
    await old
    expect({ items: list.items.value, busy: list.busy.value }).toEqual({ items: [7], busy: false })
  })

  describe('a reload asked while a next page loads', () => {
    /** Lists page 1, asks for page 2, then asks a reload before page 2 has landed. */
    async function reloadDuringNextPage(reload: ReloadWhileBusy) {
      const { list, pending } = controlledSource('end', reload)
      const first = list.loadFirst()
      pending[0].resolve([1, 2])
      await first
      const next = list.loadNext()
      const again = list.loadFirst()
      // The promises are returned inside an object: an async function that returned one directly
      // would wait for it, and these are still open.
      return { list, pending, next, again }
    }

    it.each([
      // Page 2 lands first, then the reload: the reload's page 1 is what shows.
      ['dropped', ['after 2'], [1, 2, 3]],
      ['alongside', ['after 2', 'first'], [9]],
      ['replaces', ['after 2', 'first'], [9]],
    ] as const)('%s: asks %j', async (reload, asked, shown) => {
      const { list, pending, next, again } = await reloadDuringNextPage(reload)
      expect(pending.slice(1).map((request) => request.asked)).toEqual(asked)
      pending[1].resolve([3])
      await next
      // Under "dropped" the reload made no request, so there is no third entry to answer.
      pending[2]?.resolve([9])
      await again
      expect({ items: list.items.value, busy: list.busy.value }).toEqual({ items: shown, busy: false })
    })

    it('alongside: each answer is applied as it arrives, the next page after the reload too', async () => {
      const { list, pending, next, again } = await reloadDuringNextPage('alongside')
      pending[2].resolve([9])
      await again
      expect(list.items.value).toEqual([9])
      expect(list.busy.value).toBe(true)
      // The page is added to what is listed when it lands, not when it was asked: [9] becomes [9,
      // 3].
      pending[1].resolve([3])
      await next
      expect({ items: list.items.value, busy: list.busy.value }).toEqual({ items: [9, 3], busy: false })
    })

    it('replaces: the next page that lands after the reload is dropped, and the list is free for the next one', async () => {
      const { list, pending, next, again } = await reloadDuringNextPage('replaces')
      pending[2].resolve([9])
      await again
      expect(list.busy.value).toBe(false)
      // Replacing took the old page out of the running loads, so this is accepted while
      // `pending[1]` is still unanswered.
      const older = list.loadNext()
      expect(pending[3].asked).toBe('after 9')
      pending[1].resolve([3])
      await next
      expect(list.items.value).toEqual([9])
      pending[3].resolve([10])
      await older
      expect(list.items.value).toEqual([9, 10])
    })

    it('after: the reload is asked once the page in flight has landed, and one reload serves two asks', async () => {
      const { list, pending, next, again } = await reloadDuringNextPage('after')
      // The second ask gets the promise of the reload already waiting, so one request settles
      // both.
      const twice = list.loadFirst()
      await list.loadNext()
      expect(pending.map((request) => request.asked)).toEqual(['first', 'after 2'])
      pending[1].resolve([3])
      await next
      // The waiting reload starts in a promise callback after page 2 has landed, which may come
      // later than `next` resolving.
      await vi.waitFor(() => expect(pending).toHaveLength(3))
      expect(pending[2].asked).toBe('first')
      expect(list.items.value).toEqual([1, 2, 3])
      pending[2].resolve([9])
      await Promise.all([again, twice])
      expect({ items: list.items.value, busy: list.busy.value, asked: pending.length }).toEqual({ items: [9], busy: false, asked: 3 })
    })

    it('after: a reset drops the reload still waiting', async () => {
      const { list, pending, next } = await reloadDuringNextPage('after')
      list.reset()
      pending[1].resolve([3])
      await next
      expect({ items: list.items.value, asked: pending.length }).toEqual({ items: [], asked: 2 })
    })

    // Each reload takes a number and is applied only while it is the highest: here the older holds
    // 1 and the count is at 2, so its [1] is dropped.
    it.each(['alongside', 'replaces'] as const)('%s: of two reloads in flight, the later one shows', async (reload) => {
      const { list, pending } = controlledSource('end', reload)
      const older = list.loadFirst()
      const newer = list.loadFirst()
      pending[1].resolve([2])
      await newer
      pending[0].resolve([1])
      await older
      expect(list.items.value).toEqual([2])
    })
  })
})
