import { computed, ref, type ComputedRef } from 'vue'
import { hasMorePages, type PageMetaRecord, type PagedResultRecord } from '@/api/records'
import { usePagedList, type PagedList } from './usePagedList'

export interface PagedRecords<T> extends Omit<PagedList<T>, 'hasMore'> {
  /** Pages are left: the last loaded page is below the last page. */
  hasMore: ComputedRef<boolean>
}

/**
 * A list over numbered pages (`PagedResultRecord`): page 1 replaces it, later pages append, and the paging
 * ends at `meta.last_page`, so a list of one page never asks for page 2.
 */
export function usePagedRecords<T>(fetchPage: (page: number) => Promise<PagedResultRecord<T>>): PagedRecords<T> {
  const meta = ref<PageMetaRecord>()

  async function load(page: number): Promise<T[]> {
    const result = await fetchPage(page)
    meta.value = result.meta
    return result.data ?? []
  }

  const list = usePagedList<T>({
    first: () => load(1),
    next: () => (meta.value && hasMorePages(meta.value) ? load(meta.value.current_page + 1) : Promise.resolve([])),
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
