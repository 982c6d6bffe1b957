/*
 * Mounts a bare keypad around `usePinEntry` and counts pending timers on a stepped clock, to show
 * that unmounting cancels those a refusal started.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useSteppedClock } from '@/test/waits'
import { usePinEntry } from './usePinEntry'

vi.mock('@/core/native/haptics', () => ({ hapticImpact: async () => undefined }))

describe('usePinEntry', () => {
  useSteppedClock()

  it('leaves no timer behind when its keypad goes away during a refusal', async () => {
    let entry: ReturnType<typeof usePinEntry> | undefined
    const completed: string[] = []
    const Keypad = defineComponent({
      setup() {
        entry = usePinEntry({ onComplete: (pin) => completed.push(pin) })
        return () => h('div', entry!.filled.value)
      },
    })
    const keypad = mount(Keypad)
    for (const digit of '1111') entry!.tap(digit)
    // The watcher that calls `onComplete` runs on Vue's next flush, not inside `tap`.
    await nextTick()
    expect(completed).toEqual(['1111'])
    const before = vi.getTimerCount()
    entry!.reject()
    // A refusal starts two timers, one at 50 ms and one at 1000 ms.
    expect(vi.getTimerCount()).toBe(before + 2)
    keypad.unmount()
    expect(vi.getTimerCount()).toBe(before)
  })
})
