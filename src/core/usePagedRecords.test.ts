/*
 * Checks that `usePagedRecords` turns numbered pages into one growing list and stops at the last
 * page. A mocked fetch answers at once, and its recorded calls show which page numbers were asked
 * and in what order.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PagedResultRecord } from '@/api/records'
import { usePagedRecords } from './usePagedRecords'

/** Pages of three numbers each, `last` pages in all. */
function pages(last: number) {
  // Page 2 holds (2 - 1) * 3 + 1 = 4, then 5 and 6, so a skipped or repeated page shows up in the
  // listed numbers.
  return vi.fn(
    async (page: number): Promise<PagedResultRecord<number>> => ({
      data: [1, 2, 3].map((n) => (page - 1) * 3 + n),
      meta: { current_page: page, last_page: last },
    }),
  )
}

describe('usePagedRecords', () => {
  it('a list of one page never asks for page 2', async () => {
    const fetch = pages(1)
    const list = usePagedRecords(fetch)
    await list.loadFirst()
    expect(list.hasMore.value).toBe(false)
    await list.loadNext()
    expect(fetch.mock.calls).toEqual([[1]])
    expect(list.items.value).toEqual([1, 2, 3])
  })

  it('asks for the pages after the last loaded one until the last page, and starts again on page 1', async () => {
    const fetch = pages(3)
    const list = usePagedRecords(fetch)
    await list.loadFirst()
    expect(list.hasMore.value).toBe(true)
    await list.loadNext()
    await list.loadNext()
    expect(list.hasMore.value).toBe(false)
    await list.loadNext()
    expect(fetch.mock.calls).toEqual([[1], [2], [3]])
    expect(list.items.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    await list.loadFirst()
    expect({ items: list.items.value, hasMore: list.hasMore.value }).toEqual({ items: [1, 2, 3], hasMore: true })
  })

  it('a failed page keeps the list and is asked again next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fetch = pages(2)
    const list = usePagedRecords(fetch)
    await list.loadFirst()
    // Rejects one call; the one after it gets real pages again.
    fetch.mockRejectedValueOnce({ status: 500 })
    await list.loadNext()
    expect({ items: list.items.value, hasMore: list.hasMore.value, failed: list.failed.value }).toEqual({
      items: [1, 2, 3],
      hasMore: true,
      failed: true,
    })
    await list.loadNext()
    // The page number moves on only when a page goes into the list, so after the failure 1 + 1
    // gives page 2 once more.
    expect(fetch.mock.calls).toEqual([[1], [2], [2]])
    expect(list.items.value).toHaveLength(6)
  })
})
