import { inject, ref, type InjectionKey, type Ref } from 'vue'
import { Api } from '@/api/Api'
import type { UserRecord, VerificationStatusRecord } from '@/api/records'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'

// Plain string keys underneath, typed here: whatever provides "user" and "status" (the shell, a test frame) meets them.
export const SignedInUserKey = 'user' as unknown as InjectionKey<Ref<UserRecord | undefined>>
export const VerificationStatusKey = 'status' as unknown as InjectionKey<Ref<VerificationStatusRecord | undefined>>

/** The signed-in member that the tab shell provides; empty until its first refresh has answered, and outside the shell. */
export function useProvidedUser(): Ref<UserRecord | undefined> {
  return inject(SignedInUserKey, ref())
}

/** The member as last fetched (`AUTH_USER`), without a request when one is stored. */
export function cachedAuthUser(): Promise<UserRecord> {
  return Api.User().authUser()
}

/** The signed-in member's id as the shell stored it (`USER_ID`), or undefined when none (or no number) is stored. */
export async function storedUserId(): Promise<number | undefined> {
  const stored = Number.parseInt((await DeviceStore.get(PreferenceKey.UserId)) ?? '', 10)
  return Number.isNaN(stored) ? undefined : stored
}
