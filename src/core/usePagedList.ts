import { ref, type Ref } from 'vue'

/**
 * What a reload (`loadFirst`) asked while a page is loading does:
 * - "dropped": nothing, the page in flight decides what shows;
 * - "alongside": it starts at once, and each answer is applied as it arrives;
 * - "replaces": it starts at once, and the answer of the page in flight is dropped;
 * - "after": it starts once the page in flight has landed, so pages arrive in order.
 */
export type ReloadWhileBusy = 'dropped' | 'alongside' | 'replaces' | 'after'

export interface PagedListSource<T> {
  /** The first page. */
  first: () => Promise<T[]>
  /** The page after what is listed (for a history, the page before it); an empty page ends the paging. */
  next: (listed: readonly T[]) => Promise<T[]>
  /** Where a next page goes: after the listed items (default) or before them, as older messages do. */
  at?: 'end' | 'start'
  /** Default "dropped". A next page asked while any load runs is always dropped. */
  reload?: ReloadWhileBusy
  /** Called with each page as it goes into the list (not for answers that are dropped). */
  applied?: (page: T[]) => void
}

export interface PagedList<T> {
  items: Ref<T[]>
  /** A page request is in flight. */
  busy: Ref<boolean>
  /** A next page may still exist. */
  hasMore: Ref<boolean>
  /** The last load failed; what was listed stays. */
  failed: Ref<boolean>
  /** Why the last load failed; undefined once a load has landed. */
  error: Ref<unknown>
  /** Replaces the list with the first page; the paging starts again. */
  loadFirst(): Promise<void>
  /** Adds the next page, unless busy or the paging has ended. */
  loadNext(): Promise<void>
  /** Forgets the list and any answer still on its way (a new query): the next load starts afresh. */
  reset(): void
}

/** One list paged from a server: first page, next pages, refresh, failures that keep what is shown. */
export function usePagedList<T>(source: PagedListSource<T>): PagedList<T> {
  const reloadWhileBusy = source.reload ?? 'dropped'
  const items = ref<T[]>([]) as Ref<T[]>
  const busy = ref(false)
  const hasMore = ref(true)
  const failed = ref(false)
  const error = ref<unknown>()
  // Answers of a list that was reset since their request are dropped; so are next pages a reload replaced.
  let generation = 0
  let pagesGeneration = 0
  // Only the latest reload asked is applied.
  let reloads = 0
  const running = new Set<Promise<void>>()
  let queuedReload: Promise<void> | undefined

  function load(request: () => Promise<T[]>, apply: (page: T[]) => void, isCurrent: () => boolean): Promise<void> {
    const asked = generation
    const current = () => asked === generation && isCurrent()
    const work = (async () => {
      try {
        const page = await request()
        if (!current()) return
        // An answer that is no list (a broken reply) is a failed page, not a list to draw.
        if (!Array.isArray(page)) throw new Error('The page is not a list')
        apply(page)
        source.applied?.(page)
        failed.value = false
        error.value = undefined
      } catch (reason) {
        if (!current()) return
        failed.value = true
        error.value = reason
        console.error('A page of the list could not be loaded', reason)
      }
    })()
    running.add(work)
    busy.value = true
    return work.finally(() => {
      // A load a reset or a replacing reload let go of no longer holds the list busy.
      if (running.delete(work)) busy.value = running.size > 0
    })
  }

  function loadFirst(): Promise<void> {
    if (running.size > 0) {
      if (reloadWhileBusy === 'dropped') return Promise.resolve()
      if (reloadWhileBusy === 'after') {
        const asked = generation
        queuedReload ??= Promise.all(running).then(() => {
          if (asked !== generation) return
          queuedReload = undefined
          return loadFirst()
        })
        return queuedReload
      }
      if (reloadWhileBusy === 'replaces') {
        // What is in flight will be dropped when it lands: it no longer holds the list busy.
        pagesGeneration++
        running.clear()
      }
    }
    const mine = ++reloads
    return load(
      source.first,
      (page) => {
        items.value = page
        hasMore.value = true
      },
      () => mine === reloads,
    )
  }

  function loadNext(): Promise<void> {
    if (!hasMore.value || running.size > 0) return Promise.resolve()
    const pages = pagesGeneration
    return load(
      () => source.next(items.value),
      (page) => {
        if (page.length === 0) hasMore.value = false
        // A new array, so virtual lists see the change.
        else items.value = source.at === 'start' ? [...page, ...items.value] : [...items.value, ...page]
      },
      () => pages === pagesGeneration,
    )
  }

  return {
    items,
    busy,
    hasMore,
    failed,
    error,
    loadFirst,
    loadNext,
    reset() {
      generation++
      running.clear()
      queuedReload = undefined
      items.value = []
      busy.value = false
      hasMore.value = true
      failed.value = false
      error.value = undefined
    },
  }
}
