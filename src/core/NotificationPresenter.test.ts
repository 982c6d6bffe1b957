/*
 * Checks which address a notification opens, using a real router with in-memory history, so that
 * route names and parameters are resolved too. Each table row gives a record and the address
 * expected, or undefined where the presenter must not navigate.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { NotificationContextType, PostPrivacy, type NotificationContextRecord, type NotificationRecord } from '@/api/records'
import { NotificationPresenter } from './NotificationPresenter'

const page = { render: () => null }
const post = { id: 7, media: [], visibility: PostPrivacy.Public }
const member = { id: 42, name: 'Eve' }

/**
 * The default sender replaces only undefined, so a row that passes null really gets a record
 * without a sender.
 */
function notification(context: Partial<NotificationContextRecord> | null, notifiedBy = member): NotificationRecord {
  return {
    id: 1,
    title: 'Title',
    body: 'Body',
    created_at: '2026-12-01T10:00:00Z',
    notified_by: notifiedBy,
    context: context as NotificationContextRecord | null,
  }
}

describe('NotificationPresenter', () => {
  it.each<[string, NotificationRecord, string | undefined]>([
    ['a post opens the post', notification({ type: NotificationContextType.FeedPost, post }), '/lumarelle/feed/post/7'],
    ['a comment opens its post', notification({ type: NotificationContextType.Comment, post, comment: '<p>Hi</p>' }), '/lumarelle/feed/post/7'],
    ['a member opens who sent it', notification({ type: NotificationContextType.User }), '/lumarelle/user/42/profile'],
    ['a post without its post opens nothing', notification({ type: NotificationContextType.FeedPost, post: null }), undefined],
    ['a member without a sender opens nothing', notification({ type: NotificationContextType.User }, null as never), undefined],
    ['an unknown type opens nothing', notification({ type: 'App\\Models\\Chat' as never, post }), undefined],
    ['no context opens nothing', notification(null), undefined],
  ])('%s', async (_case, record, address) => {
    // The route names must match those the presenter pushes; an unknown name would make the push
    // fail.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: page },
        { path: '/lumarelle/feed/post/:postId', name: 'FeedViewPost', component: page },
        { path: '/lumarelle/user/:userId/profile', name: 'LumarelleUserProfile', component: page },
      ],
    })
    const push = vi.spyOn(router, 'push')
    const replace = vi.spyOn(router, 'replace')
    await NotificationPresenter.present(record, router)
    expect(push).toHaveBeenCalledTimes(address ? 1 : 0)
    // Opening must add a history entry, so that going back returns to the page before.
    expect(replace).not.toHaveBeenCalled()
    // Post id 7 fills `:postId`, which gives "/lumarelle/feed/post/7".
    if (address) expect(router.currentRoute.value.path).toBe(address)
  })
})
