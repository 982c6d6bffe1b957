import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Plugin, type PropType } from 'vue'
import { afterAll, beforeEach, expect, vi } from 'vitest'
import type { ChatMessageRecord, ChatParticipantRecord, ChatRecord } from '@/api/records'
import { EventBus } from '@/core/EventBus'

// Records, list and overlay helpers for the chat screens' tests.

export function participant(id: number, name: string, extra: Partial<ChatParticipantRecord> = {}): ChatParticipantRecord {
  return { id, name, avatar: `https://cdn.test/${id}.jpg`, is_auth_user: false, role: 'MEMBER', ...extra }
}

export const me = participant(1, 'Alex Morgan', { is_auth_user: true })
export const sam = participant(2, 'Sam & Jo')
export const riley = participant(3, 'Riley Quinn')

export function chatMessage(id: number, text: string, by: ChatParticipantRecord = sam, extra: Partial<ChatMessageRecord> = {}): ChatMessageRecord {
  return {
    id,
    message: text ? `<p>${text}</p>` : '',
    original_message: text,
    media: [],
    posted_by: { id: by.id, name: by.name, avatar: by.avatar, is_auth_user: by.is_auth_user },
    created_at: new Date().toISOString(),
    ...extra,
  }
}

export function chat(id: number, extra: Partial<ChatRecord> = {}): ChatRecord {
  return { id, name: '', image: null, participants: [me, sam], latest_message: null, unseen_count: 0, ...extra }
}

/** Every scroll-to-index the conversation asked of its list. */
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

/** Waits until an overlay with `tag` is being presented, so its buttons answer taps. */
export async function overlay(tag: string): Promise<HTMLElement> {
  const selector = `${tag}:not(.overlay-hidden)`
  await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull(), { timeout: 3000 })
  return document.querySelector(selector) as HTMLElement
}

/** Taps the button with `text` in the overlay with `tag`, once it is presented. */
export async function tapIn(tag: string, text: string): Promise<void> {
  const shown = await overlay(tag)
  const button = [...shown.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`No button "${text}" in ${tag}`)
  button.click()
  await flushPromises()
}

/** Waits until no overlay with `tag` is shown any more. */
export async function overlayGone(tag: string): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector(`${tag}:not(.overlay-hidden)`)).toBeNull(), { timeout: 3000 })
}

/** The bus events heard since the start of the running test. */
export function heardEvents(): string[] {
  const heard: string[] = []
  const subscription = EventBus.subscribe(({ event }) => heard.push(event))
  beforeEach(() => {
    heard.length = 0
  })
  afterAll(() => subscription.unsubscribe())
  return heard
}

/** Reads the rows of the mounted chat list page, by the name each row shows. */
export function chatRows(page: () => VueWrapper) {
  const rows = () => page().findAll('[data-testid="chat-row"]')
  return {
    rowNames: (): string[] => page().findAll('[data-testid="chat-row"] .chat-list-item__name').map((name) => name.text()),
    rowOf: (name: string): DOMWrapper<Element> => rows().find((row) => row.find('.chat-list-item__name').text() === name)!,
  }
}
