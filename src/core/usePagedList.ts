import { ref, type Ref } from 'vue'

export interface PagedListSource<T> {
  /** The first page. */
  first: () => Promise<T[]>
  /** The page after what is listed (for a history, the page before it); an empty page ends the paging. */
  next: (listed: readonly T[]) => Promise<T[]>
  /** Where a next page goes: after the listed items (default) or before them, as older messages do. */
  at?: 'end' | 'start'
}

export interface PagedList<T> {
  items: Ref<T[]>
  /** A page request is in flight; another load asked meanwhile is dropped, not queued. */
  busy: Ref<boolean>
  /** A next page may still exist. */
  hasMore: Ref<boolean>
  /** The last load failed; what was listed stays. */
  failed: Ref<boolean>
  /** Replaces the list with the first page; the paging starts again. */
  loadFirst(): Promise<void>
  /** Adds the next page, unless busy or the paging has ended. */
  loadNext(): Promise<void>
  /** Forgets the list and any answer still on its way (a new query): the next load starts afresh. */
  reset(): void
}

/** One list paged from a server: first page, next pages, refresh, failures that keep what is shown. */
export function usePagedList<T>(source: PagedListSource<T>): PagedList<T> {
  const items = ref<T[]>([]) as Ref<T[]>
  const busy = ref(false)
  const hasMore = ref(true)
  const failed = ref(false)
  // Answers of a list that was reset since their request are dropped.
  let generation = 0

  async function load(request: () => Promise<T[]>, apply: (page: T[]) => void): Promise<void> {
    if (busy.value) return
    const asked = generation
    busy.value = true
    try {
      const page = await request()
      if (asked !== generation) return
      // An answer that is no list (a broken reply) is a failed page, not a list to draw.
      if (!Array.isArray(page)) throw new Error('The page is not a list')
      apply(page)
      failed.value = false
    } catch (error) {
      if (asked !== generation) return
      failed.value = true
      console.error('A page of the list could not be loaded', error)
    } finally {
      if (asked === generation) busy.value = false
    }
  }

  return {
    items,
    busy,
    hasMore,
    failed,
    loadFirst: () =>
      load(source.first, (page) => {
        items.value = page
        hasMore.value = true
      }),
    loadNext: () => {
      if (!hasMore.value) return Promise.resolve()
      return load(
        () => source.next(items.value),
        (page) => {
          if (page.length === 0) hasMore.value = false
          // A new array, so virtual lists see the change.
          else items.value = source.at === 'start' ? [...page, ...items.value] : [...items.value, ...page]
        },
      )
    },
    reset() {
      generation++
      items.value = []
      busy.value = false
      hasMore.value = true
      failed.value = false
    },
  }
}
