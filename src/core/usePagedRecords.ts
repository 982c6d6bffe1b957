import { computed, ref, type ComputedRef } from 'vue'
import { hasMorePages, type PageMetaRecord, type PagedResultRecord } from '@/api/records'
import { usePagedList, type PagedList, type ReloadWhileBusy } from './usePagedList'

export interface PagedRecords<T> extends Omit<PagedList<T>, 'hasMore'> {
  /** Pages are left: the last loaded page is below the last page. */
  hasMore: ComputedRef<boolean>
}

/**
 * A list over numbered pages (`PagedResultRecord`): page 1 replaces it, later pages append, and the paging
 * ends at `meta.last_page`, so a list of one page never asks for page 2.
 */
export function usePagedRecords<T>(
  fetchPage: (page: number) => Promise<PagedResultRecord<T>>,
  options: { reload?: ReloadWhileBusy } = {},
): PagedRecords<T> {
  const meta = ref<PageMetaRecord>()
  // The meta of each answer, kept once its page goes into the list: a dropped answer moves no page number.
  const metaOf = new WeakMap<T[], PageMetaRecord>()

  async function load(page: number): Promise<T[]> {
    const result = await fetchPage(page)
    const data = result.data ?? []
    if (Array.isArray(data)) metaOf.set(data, result.meta)
    return data
  }

  const list = usePagedList<T>({
    first: () => load(1),
    next: () => (meta.value && hasMorePages(meta.value) ? load(meta.value.current_page + 1) : Promise.resolve([])),
    reload: options.reload,
    applied: (page) => {
      if (metaOf.has(page)) meta.value = metaOf.get(page)
    },
  })

  return {
    ...list,
    hasMore: computed(() => list.hasMore.value && hasMorePages(meta.value)),
    reset() {
      meta.value = undefined
      list.reset()
    },
  }
}
