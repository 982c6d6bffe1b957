/*
 * Pins down what subscribers of the app-wide event bus may rely on: synchronous delivery in
 * subscription order, nested emits, changes to the subscriptions during a delivery, and failing
 * handlers. The tests subscribe through one helper that records each subscription, and the cleanup
 * after each test ends them all. Without that, handlers of one test would hear the events of the
 * next.
 */
import type { Subscription } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTurn } from '@/test/waits'
import { AppEvent } from './AppEvent'
import { EventBus, type AppEventMessage } from './EventBus'

// The bus lives for the whole process, so every test ends what it subscribed.
const subscriptions: Subscription[] = []
function listen(handler: (message: AppEventMessage) => unknown): Subscription {
  const subscription = EventBus.subscribe(handler)
  subscriptions.push(subscription)
  return subscription
}

afterEach(() => {
  // Emptying the array while reading it leaves the next test a fresh list. A subscription the test
  // already ended can be ended again without harm.
  subscriptions.splice(0).forEach((subscription) => subscription.unsubscribe())
  vi.restoreAllMocks()
})

describe('AppEvent', () => {
  it('has 24 distinct members, each valued by its own name', () => {
    const entries = Object.entries(AppEvent)
    expect(entries).toHaveLength(24)
    // Names are unique as keys, so a value equal to its name makes the values distinct too.
    for (const [name, value] of entries) expect(value).toBe(name)
  })
})

describe('EventBus', () => {
  // Every falsy payload arrives as null, even false, zero and the empty text, so a handler cannot
  // tell these apart from no data.
  it.each([
    ['nothing', undefined, null],
    ['null', null, null],
    ['false', false, null],
    ['zero', 0, null],
    ['the empty text', '', null],
    ['true', true, true],
    ['a number', 7, 7],
    ['a text', 'x', 'x'],
  ])('delivers %s as data %j', (_label, data, expected) => {
    const received: AppEventMessage[] = []
    listen((message) => received.push(message))

    EventBus.emit(AppEvent.IonRouterOutletChanged, data)

    expect(received).toEqual([{ event: AppEvent.IonRouterOutletChanged, data: expected }])
  })

  it('hands every subscriber, in subscription order, the same message before emit returns', () => {
    const post = { id: 3 }
    const calls: [string, AppEventMessage][] = []
    listen((message) => calls.push(['first', message]))
    listen((message) => calls.push(['second', message]))

    EventBus.emit(AppEvent.FeedPostDeleted, post)

    expect(calls.map(([who]) => who)).toEqual(['first', 'second'])
    // Identity, not equality: both handlers hold the same message object and the emitter's own
    // payload, so a change made by one would be seen by the other.
    expect(calls[0][1]).toBe(calls[1][1])
    expect(calls[0][1].data).toBe(post)
  })

  it('delivers a message emitted inside a handler to everyone before the outer delivery goes on', () => {
    const order: string[] = []
    listen((message) => {
      order.push(`a:${message.event}`)
      // The condition stops the recursion: the nested ChatsChanged reaches this handler as well,
      // and must not emit again.
      if (message.event === AppEvent.UnseenMessagesChanged) EventBus.emit(AppEvent.ChatsChanged)
    })
    listen((message) => order.push(`b:${message.event}`))

    EventBus.emit(AppEvent.UnseenMessagesChanged)

    // The nested emit runs to its end inside the first handler, so b hears ChatsChanged before the
    // UnseenMessagesChanged that caused it.
    expect(order).toEqual(['a:UnseenMessagesChanged', 'a:ChatsChanged', 'b:ChatsChanged', 'b:UnseenMessagesChanged'])
  })

  it('does not hand the message being delivered to a subscription made during its delivery', () => {
    const late: AppEvent[] = []
    let subscribedLate = false
    listen(() => {
      // Only the first message adds a subscription, so the second emit is recorded by exactly one
      // late listener.
      if (subscribedLate) return
      subscribedLate = true
      listen((message) => late.push(message.event))
    })

    EventBus.emit(AppEvent.FriendsChanged)
    expect(late).toEqual([])

    EventBus.emit(AppEvent.PartnersChanged)
    expect(late).toEqual([AppEvent.PartnersChanged])
  })

  it('stops delivering to a handler that unsubscribed itself, and to one ended earlier in the same delivery', () => {
    const self: AppEvent[] = []
    const other: AppEvent[] = []
    const ended: Subscription[] = []
    // The handler can name its own subscription because it first runs on an emit, after the
    // assignment. The other subscription is reached through an array, as it is made later.
    const selfSubscription: Subscription = listen((message) => {
      self.push(message.event)
      selfSubscription.unsubscribe()
      ended.forEach((subscription) => subscription.unsubscribe())
    })
    ended.push(listen((message) => other.push(message.event)))

    EventBus.emit(AppEvent.UserChanged)
    EventBus.emit(AppEvent.UserChanged)

    expect(self).toEqual([AppEvent.UserChanged])
    // It was subscribed when the first emit began, yet hears nothing, because the handler before
    // it ended it within that delivery.
    expect(other).toEqual([])
    expect(() => selfSubscription.unsubscribe()).not.toThrow()
  })

  it('lets a failing handler fail alone, logged, and keeps it subscribed', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const later: AppEvent[] = []
    let calls = 0
    listen(() => {
      calls++
      throw new Error('handler broke')
    })
    listen(async () => {
      await Promise.resolve()
      throw new Error('async work broke')
    })
    listen((message) => later.push(message.event))

    expect(() => EventBus.emit(AppEvent.BlockedUsersChanged)).not.toThrow()
    EventBus.emit(AppEvent.BlockedUsersChanged)
    // The async handler rejects only after emit has returned, so its errors are not logged until a
    // later turn.
    await nextTurn()

    expect(later).toEqual([AppEvent.BlockedUsersChanged, AppEvent.BlockedUsersChanged])
    expect(calls).toBe(2)
    const logged = log.mock.calls.map(([, error]) => (error as Error).message)
    // Two emits with two failing handlers give four entries. Sorting keeps the check independent
    // of how synchronous and async failures interleave.
    expect(logged.sort()).toEqual(['async work broke', 'async work broke', 'handler broke', 'handler broke'])
  })

  it('replays nothing to a subscription made after an emit', () => {
    EventBus.emit(AppEvent.FeedScrollTop)
    const received: AppEventMessage[] = []
    listen((message) => received.push(message))
    expect(received).toEqual([])
  })
})
