/*
 * Tests how the button draws its busy and dimmed states, what it announces to assistive technology
 * and whether a tap gets through. mountButton() renders it from reactive props, so a test can
 * change a prop, wait one tick and check the button again. The form test mounts its own page, as
 * it counts submits and not taps.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountInIonApp } from '@/test/mountInIonApp'
import BusyButton from './BusyButton.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** A button labelled "Send" whose props the test changes, counting the taps its page hears. */
async function mountButton(start: { busy?: boolean; dimmed?: boolean; hintOnly?: boolean; busyLabel?: string }) {
  // The render function below spreads this object, so Vue tracks its keys and draws the button
  // again when a test changes one; the copy leaves `start` as it was.
  const props = reactive({ ...start })
  const heard = { taps: 0 }
  wrapper = await mountInIonApp(
    defineComponent({ setup: () => () => h(BusyButton, { ...props, onClick: () => heard.taps++ }, () => 'Send') }),
  )
  const button = () => wrapper!.find('button')
  return { props, heard, button }
}

describe('BusyButton', () => {
  it('says it is busy, shows a spinner in place of its text and ignores taps while busy', async () => {
    const { props, heard, button } = await mountButton({ busy: true, busyLabel: 'Sending' })
    expect(button().attributes('aria-busy')).toBe('true')
    // Busy and dimmed are separate states: a busy button ignores taps yet is not announced as
    // disabled.
    expect(button().attributes('aria-disabled')).toBe('false')
    expect(button().text()).toBe('')
    expect(button().find('ion-spinner').attributes('aria-label')).toBe('Sending')
    await button().trigger('click')
    expect(heard.taps).toBe(0)

    props.busy = false
    await wrapper!.vm.$nextTick()
    // Once ready, `aria-busy` is gone altogether, while `aria-disabled` stays and reads "false".
    expect(button().attributes('aria-busy')).toBeUndefined()
    expect(button().text()).toBe('Send')
    await button().trigger('click')
    expect(heard.taps).toBe(1)
  })

  it('is announced as disabled while dimmed, and as enabled as soon as it is drawn ready', async () => {
    const { props, button } = await mountButton({ dimmed: true })
    expect(button().attributes('aria-disabled')).toBe('true')
    expect(button().classes()).toContain('busy-button--dimmed')

    props.dimmed = false
    await wrapper!.vm.$nextTick()
    expect(button().attributes('aria-disabled')).toBe('false')
    expect(button().classes()).not.toContain('busy-button--dimmed')
  })

  it('acts and is announced as enabled when its dimming is only a hint', async () => {
    const { heard, button } = await mountButton({ dimmed: true, hintOnly: true })
    expect(button().attributes('aria-disabled')).toBe('false')
    await button().trigger('click')
    expect(heard.taps).toBe(1)
  })

  it('does not send its form while busy', async () => {
    let sent = 0
    wrapper = await mountInIonApp(
      defineComponent({
        // A click on a submit button sends the form as the browser's default action, apart from
        // any click listener, so the submit event itself is counted. preventDefault() keeps a
        // submit from loading another page.
        setup: () => () =>
          h('form', { onSubmit: (event: Event) => (event.preventDefault(), sent++) }, [h(BusyButton, { busy: true, type: 'submit' }, () => 'Sign in')]),
      }),
    )
    await wrapper.find('button').trigger('click')
    expect(sent).toBe(0)
  })
})
