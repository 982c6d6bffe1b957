/*
 * Types into the mention picker as a keyboard would and checks what it searches for, what it
 * offers and what text it leaves behind. `Form` plays the parent: it passes `text` down and writes
 * each update back, so the picker works in a full model round trip. Tests set the search answer,
 * mount with `mountPicker`, then call `type`. Answers can be held back to catch the picker while
 * it loads or to let searches finish out of order.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { SearchService } from '@/api/SearchService'
import { mountInIonApp } from '@/test/mountInIonApp'
import { useServiceServer } from '@/test/serviceWire'
import { allByText } from '@/test/screen'
import { until } from '@/test/waits'
import MentionPicker from './MentionPicker.vue'

const api = useServiceServer()
let wrapper: VueWrapper | undefined
/**
 * Lives outside the component so that tests can read the text the picker reports; it is shared,
 * hence the reset after each test.
 */
const text = ref('')

const Form = defineComponent({
  setup: () => () => h(MentionPicker, { modelValue: text.value, 'onUpdate:modelValue': (value: string) => (text.value = value), label: 'Comment' }),
})

// The page is unmounted before the text is emptied, so the reset does not set off another render
// of the picker.
afterEach(() => {
  vi.restoreAllMocks()
  wrapper?.unmount()
  text.value = ''
})

async function mountPicker() {
  wrapper = await mountInIonApp(Form)
  return wrapper
}

const field = () => wrapper!.find('textarea').element as HTMLTextAreaElement
const suggestions = () => wrapper!.findAll('ion-item').map((item) => item.text())
/** The line shown in place of suggestions: "Loading..." or "No users found.". */
const emptyLine = () => allByText(wrapper, /^(Loading\.\.\.|No users found\.)$/)[0]
/**
 * Gives undefined while neither line is shown, so a wait on it simply tries again.
 */
const emptyText = () => ({ text: () => emptyLine()?.textContent?.trim() })
/** Whether the picker offers suggestions, or says why it has none. */
const pickerOpen = () => wrapper!.find('ion-list[aria-label="Members to mention"]').exists() || emptyLine() !== undefined
/**
 * The query of each search sent, in order; a bare "@" counts as an empty query.
 */
const searches = () => api.server.requests.filter((r) => r.path === '/search/users').map((r) => r.query.query)

/** Types `typed` at the end of the field, one input event per character, as a keyboard does. */
async function type(typed: string) {
  // The caret is set before the event, so a handler that reads it finds it behind the new
  // character. The tick after each one lets the update travel through `Form` and back before the
  // next is appended.
  for (const character of typed) {
    const area = field()
    area.value += character
    area.setSelectionRange(area.value.length, area.value.length)
    area.dispatchEvent(new InputEvent('input', { data: character }))
    await wrapper!.vm.$nextTick()
  }
}

describe('MentionPicker', () => {
  it('opens on a typed "@", searches as the query changes, and shows the server’s members unfiltered', async () => {
    // 'Morgan Lee' does not contain "Sa", so seeing it below proves that the picker does not
    // filter the answer itself.
    api.server.answer('GET', '/search/users', (request) => ({
      body: request.query.query === 'Sa' ? [{ id: 2, name: 'Sam & Jo' }, { id: 8, name: 'Morgan Lee' }] : [{ id: 5, name: 'Velvet Room' }],
    }))
    await mountPicker()
    await type('Hi ')
    expect(searches()).toEqual([])
    await type('@')
    await until(() => expect(suggestions()).toEqual(['@Velvet Room']))
    await type('Sa')
    await until(() => expect(suggestions()).toEqual(['@Sam & Jo', '@Morgan Lee']))
    // One search per character from the "@" on; "Hi " caused none.
    expect(searches()).toEqual(['', 'S', 'Sa'])
  })

  it('puts the chosen name after the "@" in place of the typed query, and closes', async () => {
    api.server.answer('GET', '/search/users', { body: [{ id: 2, name: 'Sam & Jo' }] })
    await mountPicker()
    await type('Thanks @Sa')
    await until(() => expect(suggestions()).toEqual(['@Sam & Jo']))
    await wrapper!.find('ion-item').trigger('click')
    await until(() => expect(text.value).toBe('Thanks @Sam & Jo '))
    expect(pickerOpen()).toBe(false)
    expect(field().selectionStart).toBe('Thanks @Sam & Jo '.length)
  })

  it('says "Loading..." while searching, "No users found." for none or a failed search', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const search = api.server.answer(
      'GET',
      '/search/users',
      (request) => (request.query.query === 'x' ? { status: 500, body: { message: 'Server Error' } } : { body: [] }),
      { hold: (request) => request.query.query !== 'x' },
    )
    await mountPicker()
    await type('@')
    // The request has reached the server but is held, so the loading line can be observed
    // reliably.
    await search.arrived()
    await until(() => expect(emptyText().text()).toBe('Loading...'))
    search.release()
    await until(() => expect(emptyText().text()).toBe('No users found.'))
    await type('x')
    // The empty answer already left the same line on screen, so the test first makes sure the
    // failing search was sent.
    await until(() => expect(searches()).toEqual(['', 'x']))
    await until(() => expect(emptyText().text()).toBe('No users found.'))
  })

  it('keeps only the newest search’s answer', async () => {
    // Holds the first search, for the bare "@", so that its answer comes after the one for "V".
    const late = api.server.answer(
      'GET',
      '/search/users',
      (request) => ({ body: request.query.query === '' ? [{ id: 9, name: 'Late Answer' }] : [{ id: 5, name: 'Velvet Room' }] }),
      { hold: (request) => request.query.query === '' },
    )
    // The spy still calls the real method; it is there to get hold of the first search's promise.
    const users = vi.spyOn(SearchService.prototype, 'users')
    await mountPicker()
    await type('@V')
    await until(() => expect(suggestions()).toEqual(['@Velvet Room']))
    late.release()
    // Waits for the outdated answer itself, so the check below runs after it has landed and not
    // merely before it.
    await users.mock.results[0].value
    await flushPromises()
    expect(suggestions()).toEqual(['@Velvet Room'])
  })

  it('stays closed for an "@" inside a word, and closes when the "@" is deleted', async () => {
    api.server.answer('GET', '/search/users', { body: [] })
    await mountPicker()
    await type('me@home')
    expect(searches()).toEqual([])
    // The space makes this "@" start a word, unlike the one in "me@home".
    await type(' @')
    expect(pickerOpen()).toBe(true)
    const area = field()
    // Drops only the last "@" and reports it as a backspace would, leaving "me@home " with no
    // mention being typed.
    area.value = area.value.slice(0, -1)
    area.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward' }))
    await wrapper!.vm.$nextTick()
    expect(pickerOpen()).toBe(false)
  })
})
