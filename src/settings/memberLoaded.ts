import { watch, type Ref } from 'vue'
import type { UserRecord } from '@/api/records'

/** Resolves with the provided member as soon as there is one. Call from a component's setup or its hooks. */
export function memberLoaded(user: Ref<UserRecord | undefined>): Promise<UserRecord> {
  if (user.value) return Promise.resolve(user.value)
  return new Promise((resolve) => {
    const stop = watch(user, (member) => {
      if (!member) return
      stop()
      resolve(member)
    })
  })
}
