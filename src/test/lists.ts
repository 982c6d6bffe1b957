import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Plugin, type PropType } from 'vue'

/** Every scroll-to-index the screen asked of its list. */
export const listScrolls: { index: number; align?: string }[] = []

/**
 * Stands in for the app-wide virtual list: draws every row in order, so tests read the whole list; the
 * browser tests and the benchmark cover the real one.
 */
export const plainLists: Plugin = {
  install(app) {
    app.component(
      'RecycleScroller',
      defineComponent({
        name: 'PlainList',
        props: { data: { type: Array as PropType<unknown[]>, required: true }, shift: Boolean },
        emits: ['scroll'],
        setup(props, { slots, expose }) {
          expose({ scrollToIndex: (index: number, options: { align?: string } = {}) => listScrolls.push({ index, align: options.align }) })
          return () => h('div', { 'data-testid': 'plain-list' }, props.data.map((item, index) => slots.default?.({ item, index })))
        },
      }),
    )
    app.directive('viewer', {})
  },
}

/** Reads the rows of the mounted chat list page, by the name each row shows. */
export function chatRows(page: () => VueWrapper) {
  const rows = () => page().findAll('[data-testid="chat-row"]')
  return {
    rowNames: (): string[] => page().findAll('[data-testid="chat-row"] .chat-list-item__name').map((name) => name.text()),
    rowOf: (name: string): DOMWrapper<Element> => rows().find((row) => row.find('.chat-list-item__name').text() === name)!,
  }
}
