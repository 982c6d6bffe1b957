/*
 * Mounts a small list component that listens on the event bus, emits post events and reads the ref
 * the component shares with the test. Each test unmounts its component, because the bus is shared
 * and a live subscription would go on hearing the events of later tests.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { PostRecord } from '@/api/records'
import { AppEvent } from './AppEvent'
import { EventBus } from './EventBus'
import { useListedPostUpdates } from './listedPosts'

function post(id: number, content = `post ${id}`): PostRecord {
  return {
    id,
    comment_id: id * 10,
    created_at: '2026-12-01T10:00:00.000000Z',
    posted_by: { id: 1, name: 'Alex', avatar: null, id_verified: true, ambassador: false, account_type: 'individual', relationship_status: null },
    data: { content: `<p>${content}</p>`, original_content: content },
    media: [],
    visibility: 'PUBLIC',
    reactions: [],
    count: { comments: 0 },
    allow_comments: true,
  } as PostRecord
}

/**
 * The subscription is made inside `setup` so that it ends with the component.
 */
function mountList(initial: PostRecord[]) {
  const posts = ref(initial)
  const wrapper = mount(
    defineComponent({
      setup() {
        useListedPostUpdates(posts)
        return () => h('ul', posts.value.map((p) => h('li', { key: p.id }, p.data.original_content)))
      },
    }),
  )
  return { posts, wrapper }
}

describe('useListedPostUpdates', () => {
  it('copies the fields of a change onto the listed post and keeps the others', () => {
    const { posts, wrapper } = mountList([post(1), post(2)])
    EventBus.emit(AppEvent.FeedPostChanged, { id: 2, data: { content: '<p>new</p>', original_content: 'new' }, allow_comments: false })
    // The change carries no `comment_id`, so 20 (2 * 10) shows that absent fields survive; `data`
    // is replaced whole, not merged.
    expect(posts.value[1]).toMatchObject({ id: 2, comment_id: 20, allow_comments: false, data: { original_content: 'new' } })
    expect(posts.value[0].data.original_content).toBe('post 1')
    wrapper.unmount()
  })

  it('drops a deleted post and ignores posts it does not hold', () => {
    const { posts, wrapper } = mountList([post(1), post(2)])
    const before = posts.value
    EventBus.emit(AppEvent.FeedPostDeleted, post(3))
    EventBus.emit(AppEvent.FeedPostChanged, { id: 3, allow_comments: false })
    // Identity, not equality: the ref gets a new array only when a post was really dropped.
    expect(posts.value).toBe(before)
    EventBus.emit(AppEvent.FeedPostDeleted, post(1))
    expect(posts.value.map((p) => p.id)).toEqual([2])
    wrapper.unmount()
  })

  it('hears nothing once its component has gone', () => {
    const { posts, wrapper } = mountList([post(1)])
    wrapper.unmount()
    // Post 1 is in the list, so a subscription that outlived the component would empty it.
    EventBus.emit(AppEvent.FeedPostDeleted, post(1))
    expect(posts.value).toHaveLength(1)
  })
})
