import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from './usePagedList'

/** A source whose answers the test hands out one by one. */
function controlledSource(at?: 'end' | 'start') {
  const pending: { resolve(page: number[]): void; reject(error: unknown): void; asked: string }[] = []
  const ask = (asked: string) => new Promise<number[]>((resolve, reject) => pending.push({ resolve, reject, asked }))
  const list = usePagedList<number>({ first: () => ask('first'), next: (listed) => ask(`after ${listed.at(-1)}`), at })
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
    list.reset()
    const fresh = list.loadFirst()
    pending[1].resolve([7])
    await fresh
    pending[0].resolve([1, 2])
    await old
    expect({ items: list.items.value, busy: list.busy.value }).toEqual({ items: [7], busy: false })
  })
})
