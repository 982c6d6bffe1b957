import { ref, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { Api } from '@/api/Api'
import type { ApiErrorRecord, UserRecord } from '@/api/records'
import { positiveId } from '@/core/serverLinks'

/**
 * The member a page is about, by its route's `userId`. Taken once: the page shows one member for its
 * whole life. An id that is no positive whole number is never sent to the server.
 */
export function useRouteUserId(): number | undefined {
  return positiveId(useRoute().params.userId)
}

export interface RouteMember {
  member: Ref<UserRecord | undefined>
  loading: Ref<boolean>
  /** The id is bad, or the first load found no such member. */
  notFound: Ref<boolean>
  /** Reads the member again; resolves false when that failed. */
  load: () => Promise<boolean>
}

/** The route's member, loaded without preferences; the page decides when. */
export function useRouteMember(): RouteMember {
  const userId = useRouteUserId()
  const member = ref<UserRecord>()
  const loading = ref(userId !== undefined)
  const notFound = ref(userId === undefined)

  async function load(): Promise<boolean> {
    if (userId === undefined) return false
    try {
      member.value = await Api.User().getById(userId)
      return true
    } catch (error) {
      console.error('Could not load the member', error)
      if (!member.value && (error as ApiErrorRecord | undefined)?.status === 404) notFound.value = true
      return false
    } finally {
      loading.value = false
    }
  }

  return { member, loading, notFound, load }
}
