/*
 * Runs an instant change through both outcomes, with `state` standing in for what the member sees.
 * The change sets 'on' and returns an undo that sets 'off', so the final value tells whether the
 * undo ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { optimisticChange } from './optimisticChange'

describe('optimisticChange', () => {
  afterEach(() => removeOverlays())

  it('shows the change before the server answers and keeps it when the server takes it', async () => {
    let state = 'off'
    let answer!: () => void
    // Not awaited yet: the request stays open until `answer` is called, which leaves room to check
    // the state in between.
    const done = optimisticChange(
      () => {
        state = 'on'
        return () => (state = 'off')
      },
      () => new Promise<void>((resolve) => (answer = resolve)),
    )
    expect(state).toBe('on')
    answer()
    expect(await done).toBe(true)
    expect(state).toBe('on')
  })

  it('puts the change back and says why when the server refuses it', async () => {
    // The refusal is logged on purpose, so the expected error is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = await mountInIonApp(defineComponent({ render: () => h('div') }))
    let state = 'off'
    const taken = await optimisticChange(
      () => {
        state = 'on'
        return () => (state = 'off')
      },
      () => Promise.reject({ status: 422, data: { message: 'Comments are closed.' } }),
    )
    expect({ taken, state }).toEqual({ taken: false, state: 'off' })
    await vi.waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('Comments are closed.'))
    expect(document.querySelector('ion-toast')?.color).toBe('danger')
    wrapper.unmount()
  })
})
