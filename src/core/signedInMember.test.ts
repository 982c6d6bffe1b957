/*
 * Reads the signed-in member the two ways the app does: from what a frame component provides, and
 * from the id text in the device store. The first needs a mounted parent and child, the second
 * only a stored value. The store is cleared before each case, so the last one finds no id.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, provide, ref } from 'vue'
import type { UserRecord } from '@/api/records'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { storedUserId, useProvidedUser } from './signedInMember'

/** What a page below a frame that provides `provided` reads as the signed-in member. */
function readBelow(provided?: Record<string, unknown>): UserRecord | undefined {
  let read: UserRecord | undefined
  const page = defineComponent({
    setup() {
      read = useProvidedUser().value
      return () => h('div')
    },
  })
  const frame = defineComponent({
    setup() {
      // Provided in the parent because inject looks at a component's ancestors, not at what the
      // component itself provides.
      for (const [key, value] of Object.entries(provided ?? {})) provide(key, value)
      return () => h(page)
    },
  })
  mount(frame)
  return read
}

describe('signedInMember', () => {
  beforeEach(() => DeviceStore.clear())

  it('reads the member provided under "user", and nothing outside such a frame', () => {
    const ada = { id: 7, name: 'Ada' } as UserRecord
    // The ref wraps the record in a reactive proxy, so it equals ada in content but is not the
    // same object.
    expect(readBelow({ user: ref(ada) })).toEqual(ada)
    expect(readBelow()).toBeUndefined()
  })

  // Parsing stops at the first character that is no digit, so '42abc' gives 42, while 'abc' gives
  // NaN and so undefined.
  it.each([
    ['42', 42],
    ['42abc', 42],
    ['abc', undefined],
  ])('takes the stored USER_ID %s as %s', async (stored, id) => {
    await DeviceStore.set(PreferenceKey.UserId, stored)
    expect(await storedUserId()).toBe(id)
  })

  it('has no id while nothing is stored under USER_ID', async () => {
    expect(await storedUserId()).toBeUndefined()
  })
})
