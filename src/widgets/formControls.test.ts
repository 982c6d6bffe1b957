/*
 * Mounts the text field, text area, checkbox and menu row inside an Ionic app and checks what they
 * emit and draw. Some tests change a reactive props object after mounting to see how a control
 * follows its parent. Others mount a small host from `boundForm` or `checkboxGroup` that binds a
 * ref, which shows what a parent's own handler reads at the moment it runs. The current mount sits
 * in the shared `wrapper`, which the clean-up hook unmounts, so a test that mounts twice has to
 * unmount the first one itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { mountInIonApp } from '@/test/mountInIonApp'
import { allByText, click } from '@/test/screen'
import { nextTurn } from '@/test/waits'
import InputField from './InputField.vue'
import InputTextarea from './InputTextarea.vue'
import InputCheckbox from './InputCheckbox.vue'
import MenuButton from './MenuButton.vue'

/**
 * Kept outside the tests so that the hook below can unmount it even when an assertion throws
 * half-way.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  // Cleared so that a test failing before it mounts does not make the next clean-up unmount the
  // same wrapper twice.
  wrapper = undefined
})

/**
 * Hands the new text over in the event's `detail.value` and leaves the element's own `value`
 * alone, so a test using it sees what the component does with the event itself.
 */
function type(element: Element, value: string) {
  element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }))
}

/** A form that binds its text two ways and records what its own handlers read from its bound ref. */
function boundForm(debounce: number) {
  // The render function below reads this ref, so each update the field reports is drawn back into
  // it as its new `modelValue`.
  const text = ref('a')
  const changes: string[] = []
  const entered: string[] = []
  const Form = defineComponent({
    setup: () => () =>
      h(InputField, {
        modelValue: text.value,
        'onUpdate:modelValue': (value: string) => (text.value = value),
        debounce,
        // Reads the bound ref and not the value handed over: an entry 'ab' proves that
        // `update:modelValue` came before `onChange`, as the other order would record the old 'a'.
        // The doubled prefix is Vue's listener name for an event that is itself called `onChange`.
        onOnChange: () => changes.push(text.value),
        // Records the event's own value, so Enter shows which text the field held at that moment,
        // whatever the ref says.
        onOnKeyEnter: (value: string) => entered.push(value),
      }),
  })
  return { Form, text, changes, entered }
}

describe('InputField', () => {
  // Each row gives the label, the debounce in milliseconds, the changes expected in the same turn
  // as the typing, and the text Enter carries. With 300 the new text is still waiting when Enter
  // arrives, so Enter carries 'a'.
  it.each([
    ['at once without a debounce, so Enter right after carries the new text', 0, ['ab'], 'ab'],
    ['only after the pause with a debounce', 300, [], 'a'],
  ])('reports typing %s; the form reads the new text in its onChange handler', async (_label, debounce, atOnce, enteredText) => {
    const form = boundForm(debounce)
    wrapper = await mountInIonApp(form.Form)
    // The events go to the native input inside the Ionic element, so the whole path from there
    // takes part; the `type` helper would skip it.
    const native = await (wrapper.find('ion-input').element as HTMLIonInputElement).getInputElement()
    native.value = 'ab'
    native.dispatchEvent(new Event('input', { bubbles: true }))
    native.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }))
    // Nothing is awaited since the events were sent, and `dispatchEvent` runs its listeners
    // synchronously, so this sees only what was reported without a delay.
    expect(form.changes).toEqual(atOnce)
    expect(form.entered).toEqual([enteredText])
    // Polls until the report arrives: the case without a debounce passes at once, the other after
    // its pause. Exactly one entry is expected, so the typing must not be reported twice.
    await vi.waitFor(() => expect(form.changes).toEqual(['ab']))
    expect(form.text.value).toBe('ab')
  })

  it('shows the counter against maxLength, and the error in its place', async () => {
    // Reactive, so that later assignments reach the mounted field. Vue draws them in its next
    // flush, hence a `nextTick` before each new check.
    const props = reactive<Record<string, unknown>>({ modelValue: 'hello', counter: true, maxLength: 2000 })
    wrapper = await mountInIonApp(InputField, { props })
    expect(wrapper.find('.input-field__counter').text()).toBe('5/2000')
    // The emoji takes two UTF-16 units, so the count is 2 + 1 + 1 = 4, as `String.length` gives,
    // and not the 3 characters a reader sees.
    props.modelValue = '😀ab'
    await nextTick()
    expect(wrapper.find('.input-field__counter').text()).toBe('4/2000')
    props.error = 'The email field is required.'
    await nextTick()
    // `counter` is still true here; the error alone takes the counter's place.
    expect(wrapper.find('.input-field__counter').exists()).toBe(false)
    expect(wrapper.find('[role="alert"]').text()).toBe('The email field is required.')
    expect(wrapper.find('.input-field__frame').classes()).toContain('input-field__frame--error')
  })

  it('counts alone without maxLength and shows no line when neither is set', async () => {
    const props = reactive<Record<string, unknown>>({ modelValue: 'abc', counter: true })
    wrapper = await mountInIonApp(InputField, { props })
    expect(wrapper.find('.input-field__counter').text()).toBe('3')
    props.counter = false
    await nextTick()
    expect(wrapper.find('.input-field__counter').exists()).toBe(false)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('reports typing, follows the parent, and ignores a missing value', async () => {
    const props = reactive<Record<string, unknown>>({ modelValue: 'a' })
    wrapper = await mountInIonApp(InputField, { props })
    // One typed text gives one `update:modelValue` and one `onChange` with the same value.
    type(wrapper.find('ion-input').element, 'ab')
    await nextTick()
    expect(wrapper.emitted('update:modelValue')).toEqual([['ab']])
    expect(wrapper.emitted('onChange')).toEqual([['ab']])
    props.modelValue = 'from parent'
    await nextTick()
    // A value set by the parent is echoed through `update:modelValue` but is not counted as
    // typing, so `onChange` stays at its single entry.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['from parent'])
    expect(wrapper.emitted('onChange')).toHaveLength(1)
    // An undefined value must not empty the field: the last text, 'from parent', stays.
    props.modelValue = undefined
    await nextTick()
    expect(wrapper.find('ion-input').element).toHaveProperty('value', 'from parent')
  })

  it('emits one onKeyEnter per Enter key-down with the text unchanged', async () => {
    wrapper = await mountInIonApp(InputField, { props: { modelValue: 'secret' } })
    const input = wrapper.find('ion-input')
    await input.trigger('keydown', { key: 'Enter', keyCode: 13 })
    // An ordinary key between the two Enters shows that other keys emit nothing, so two entries
    // remain out of three key-downs.
    await input.trigger('keydown', { key: 'a', keyCode: 65 })
    await input.trigger('keydown', { key: 'Enter', keyCode: 13 })
    expect(wrapper.emitted('onKeyEnter')).toEqual([['secret'], ['secret']])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('shows the icon slot and the focus colour', async () => {
    wrapper = await mountInIonApp(InputField, { slots: { 'icon-start': () => h('i', { class: 'probe-icon' }) } })
    // The selector asks for an `aria-hidden` ancestor, so the slot's icon has to be kept from
    // screen readers as well as drawn.
    expect(wrapper.find('[aria-hidden="true"] .probe-icon').exists()).toBe(true)
    // The focus event is sent by hand, so the result does not depend on whether the test document
    // can really take focus.
    wrapper.find('ion-input').element.dispatchEvent(new CustomEvent('ionFocus'))
    await nextTick()
    expect(wrapper.find('.input-field__frame').classes()).toContain('input-field__frame--focused')
  })
})

describe('InputTextarea', () => {
  it('shows the error and the counter together', async () => {
    wrapper = await mountInIonApp(InputTextarea, {
      props: { modelValue: 'Hi there', counter: true, maxLength: 500, error: 'Too rude.' },
    })
    // Unlike the single-line field, the text area keeps its counter beside the error.
    expect(wrapper.find('[role="alert"]').text()).toBe('Too rude.')
    expect(wrapper.find('.input-textarea__counter').text()).toBe('8/500')
  })

  it('reports each change and Enter on key-up', async () => {
    wrapper = await mountInIonApp(InputTextarea, { props: { counter: true } })
    const area = wrapper.find('ion-textarea')
    // No `modelValue` is bound, so the later count of 9 (eight characters and the line break)
    // comes from text the control keeps itself. Enter is reported on key-up, and its value already
    // ends with the line break.
    type(area.element, 'line one\n')
    await area.trigger('keyup', { key: 'Enter', keyCode: 13 })
    expect(wrapper.emitted('update:modelValue')).toEqual([['line one\n']])
    expect(wrapper.emitted('onKeyEnter')).toEqual([['line one\n']])
    expect(wrapper.find('.input-textarea__counter').text()).toBe('9')
  })

  it('turns completion and correction off on the inner text area unless asked', async () => {
    const inner = async () => {
      const area = wrapper!.find('ion-textarea').element as HTMLIonTextareaElement
      const native = await area.getInputElement()
      // The attributes are read a turn after the native element is there, so that those set on it
      // late are seen too.
      await nextTurn()
      return [native.getAttribute('autocomplete'), native.getAttribute('autocorrect'), native.getAttribute('autocapitalize')]
    }
    wrapper = await mountInIonApp(InputTextarea, { props: {} })
    expect(await inner()).toEqual(['off', 'off', 'on'])
    // The hook only knows the latest wrapper, so the first mount would stay in the document if it
    // were not removed here.
    wrapper.unmount()
    wrapper = await mountInIonApp(InputTextarea, { props: { autocomplete: 'on', autocorrect: 'on', autocapitalize: 'off' } })
    expect(await inner()).toEqual(['on', 'on', 'off'])
  })
})

/**
 * Values run one ahead of positions: the control at index 1 stands for value 2 and reads 'Option
 * 2'.
 */
const options = [1, 2, 3, 4].map((value) => ({ text: `Option ${value}`, value }))

/** A group of controls over one list, as a form draws them; `tapped` records what its own handler read. */
function checkboxGroup(attrs: { returnSingleValue?: boolean; inputType?: 'pill' | 'checkbox'; disabled?: boolean }, start: unknown[] = []) {
  // The ref wraps the very array passed in, so a change made in place through `chosen.value` also
  // shows in the caller's `start`.
  const chosen = ref<unknown[]>(start)
  const tapped: unknown[][] = []
  const Group = defineComponent({
    setup: () => () =>
      h(
        'div',
        options.map((option) =>
          h(InputCheckbox, {
            name: 'group',
            option,
            modelValue: chosen.value,
            'onUpdate:modelValue': (value: unknown[]) => (chosen.value = value),
            // Stores a copy, because the list can be changed in place: keeping the list itself
            // would let a later tap rewrite earlier records.
            onClick: () => tapped.push([...chosen.value]),
            ...attrs,
          }),
        ),
      ),
  })
  return { Group, chosen, tapped }
}

/** The choices a screen reader lists: checkboxes, or radios for a single choice. */
const choices = (w: VueWrapper) => w.findAll('[role="checkbox"], [role="radio"]')

/**
 * The labels come in the order the controls are drawn, not in the order they were chosen.
 */
function chosenLabels(w: VueWrapper) {
  return w.findAll('[aria-checked="true"]').map((item) => item.text())
}

describe('InputCheckbox', () => {
  it('single choice: a tap replaces the shared value, a second tap on it keeps it', async () => {
    const { Group, chosen, tapped } = checkboxGroup({ returnSingleValue: true, inputType: 'pill' })
    wrapper = await mountInIonApp(Group)
    const pills = () => choices(wrapper!)
    await pills()[1].trigger('click')
    expect(chosen.value).toEqual([2])
    await pills()[3].trigger('click')
    expect(chosen.value).toEqual([4])
    expect(chosenLabels(wrapper)).toEqual(['Option 4'])
    // Tapping the chosen pill again does not clear it, as with a radio button, yet the parent's
    // handler still hears the tap and records a third entry.
    await pills()[3].trigger('click')
    expect(chosen.value).toEqual([4])
    // The parent's own handler on the control already read the new choice.
    expect(tapped).toEqual([[2], [4], [4]])
  })

  it('multiple choice: removes only the tapped value in place and appends new ones', async () => {
    const start = [3, 1, 4]
    const { Group, chosen } = checkboxGroup({}, start)
    wrapper = await mountInIonApp(Group)
    const rows = () => choices(wrapper!)
    // Index 0 is value 1, which sits in the middle of [3, 1, 4]; taking it out leaves 3 and 4 in
    // their order. The next tap adds 2 at the end.
    await rows()[0].trigger('click')
    expect(chosen.value).toEqual([3, 4])
    await rows()[1].trigger('click')
    expect(chosen.value).toEqual([3, 4, 2])
    // The caller's own array has changed too, so the control edits the list it was given and does
    // not build a new one.
    expect(start).toEqual([3, 4, 2])
    expect(chosenLabels(wrapper)).toEqual(['Option 2', 'Option 3', 'Option 4'])
  })

  it('changes the very list the parent gave, and follows a replaced list', async () => {
    // No update handler is bound in this test, so the value can only get into the list by a change
    // in place.
    const list = reactive<unknown[]>([])
    const props = reactive<Record<string, unknown>>({ name: 'x', modelValue: list, option: { text: 'One', value: 1 } })
    wrapper = await mountInIonApp(InputCheckbox, { props })
    await choices(wrapper)[0].trigger('click')
    expect(list).toEqual([1])
    const replacement = reactive<unknown[]>([])
    props.modelValue = replacement
    await nextTick()
    expect(wrapper.find('[aria-checked="true"]').exists()).toBe(false)
    // After the swap the tap must land in the new list alone; a control still holding the first
    // one would change `list` again.
    await choices(wrapper)[0].trigger('click')
    expect(replacement).toEqual([1])
    expect(list).toEqual([1])
  })

  it('compares values by type: the text "1" does not choose the number 1; false can be chosen', async () => {
    const props = reactive<Record<string, unknown>>({ name: 'x', modelValue: ['1'], option: { text: 'One', value: 1 } })
    wrapper = await mountInIonApp(InputCheckbox, { props })
    expect(wrapper.find('[aria-checked="true"]').exists()).toBe(false)
    // A chosen value of false must still count as chosen, which a test for truthiness would miss.
    props.option = { text: 'No', value: false }
    props.modelValue = [false]
    props.returnSingleValue = true
    await nextTick()
    expect(wrapper.find('[aria-checked="true"]').exists()).toBe(true)
  })

  it('a disabled control ignores taps and the parent handler never hears them', async () => {
    const { Group, chosen, tapped } = checkboxGroup({ disabled: true, inputType: 'pill' })
    wrapper = await mountInIonApp(Group)
    // The tap lands on the cover element; neither the list nor the parent's `onClick` may notice
    // it.
    await wrapper.findAll('.input-checkbox__cover')[0].trigger('click')
    expect(chosen.value).toEqual([])
    expect(tapped).toEqual([])
    expect(wrapper.emitted()).not.toHaveProperty('update:modelValue')
  })

  it('toggle: on for [true], a flip reports a new one-element list, then follows the stored list', async () => {
    const chosen = ref<unknown[]>([true])
    const reported: unknown[][] = []
    const Host = defineComponent({
      setup: () => () =>
        h(InputCheckbox, {
          name: 'notify',
          inputType: 'toggle',
          option: { text: 'Notifications', value: true },
          modelValue: chosen.value,
          'onUpdate:modelValue': (value: unknown[]) => {
            reported.push(value)
            chosen.value = value
          },
        }),
    })
    wrapper = await mountInIonApp(Host)
    const toggle = () => wrapper!.find('ion-toggle').element as HTMLIonToggleElement
    expect(toggle().checked).toBe(true)
    // A tap on the caption is expected to leave the stored list as it was.
    await click(allByText(wrapper, 'Notifications')[0])
    expect(chosen.value).toEqual([true])
    // Sending the event by hand does not move the toggle itself. It ends up off because the host
    // stores the reported [false] and passes it back down.
    toggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }))
    await nextTick()
    expect(reported).toEqual([[false]])
    expect(toggle().checked).toBe(false)
  })
})

describe('MenuButton', () => {
  /** What the row (the button the component is) reads, all its parts' texts one after the other. */
  const rowText = () => wrapper!.text()

  it('draws caption, name, a default chevron and the bottom slot only when given', async () => {
    wrapper = await mountInIonApp(MenuButton, { props: { name: 'Account', inlineLabel: 'Settings' } })
    expect(allByText(wrapper, 'Settings')).toHaveLength(1)
    expect(allByText(wrapper, 'Account')).toHaveLength(1)
    // Without an `end` slot the row falls back to an icon at its end.
    expect(wrapper.find('.menu-button__end ion-icon').exists()).toBe(true)
    // Caption and name, and no bottom line under them.
    expect(rowText()).toBe('SettingsAccount')
    wrapper.unmount()
    wrapper = await mountInIonApp(MenuButton, {
      props: { name: 'Blocked' },
      slots: { end: () => h('span', { class: 'count' }, '3'), bottom: () => h('p', 'More') },
    })
    expect(allByText(wrapper, 'Settings')).toHaveLength(0)
    expect(allByText(wrapper, '3')).toHaveLength(1)
    expect(allByText(wrapper, 'More')).toHaveLength(1)
    // The joined text also fixes the order: name, end slot, then bottom slot.
    expect(rowText()).toBe('Blocked3More')
  })
  it('draws the chips it is given under the row, in their order', async () => {
    wrapper = await mountInIonApp(MenuButton, { props: { name: 'Kinks', chips: ['Soft swap', 'Role play'] } })
    expect(rowText()).toBe('KinksSoft swapRole play')
    // The pattern is anchored at both ends, so it matches the text of a single chip and not the
    // joined text of the row.
    expect(allByText(wrapper, /^(Soft swap|Role play)$/).map((chip) => chip.textContent)).toEqual(['Soft swap', 'Role play'])
    wrapper.unmount()
    wrapper = await mountInIonApp(MenuButton, { props: { name: 'Kinks', chips: [] } })
    expect(rowText()).toBe('Kinks')
  })

  it('draws the icon it is given at the start, hidden from assistive technology', async () => {
    wrapper = await mountInIonApp(MenuButton, { props: { name: 'Block', icon: 'ban.svg' } })
    expect(wrapper.find('.menu-button__start ion-icon').attributes('aria-hidden')).toBe('true')
    wrapper.unmount()
    wrapper = await mountInIonApp(MenuButton, { props: { name: 'Block' } })
    // Without an icon the start element is left out altogether, not drawn empty.
    expect(wrapper.find('.menu-button__start').exists()).toBe(false)
  })
})
