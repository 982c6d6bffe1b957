/*
 * Checks push registration, and what received and tapped pushes do, with the native layer replaced
 * by one mutable `shell` object. Cases set the platform and permission on it, the code under test
 * puts its callbacks in its lists, and `fire` calls them as the device would. The module adds its
 * listeners once per process, so order matters: the early cases leave none behind, the fourth adds
 * them, and the later ones rely on them. Token uploads and notification fetches are read back from
 * the test API server.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { AppEvent } from '@/core/AppEvent'
import { provideAppRouter } from '@/core/appRouter'
import { EventBus } from '@/core/EventBus'
import { apiServer as api } from '@/test/apiServer'
import { idle } from '@/test/waits'
import { PushRegistration } from './PushRegistration'

type Callback = (value: never) => void
/**
 * Hoisted along with the mocks below, whose factories run while the imports load, before the rest
 * of this module.
 */
const shell = vi.hoisted(() => ({
  isNative: false,
  permission: 'prompt' as string,
  asked: 0,
  registrations: 0,
  listeners: {} as Record<string, Callback[]>,
  failingListener: '',
}))

vi.mock('@/core/native/platform', () => ({
  isNativePlatform: () => shell.isNative,
  platformName: () => (shell.isNative ? 'android' : 'web'),
}))

vi.mock('@/core/native/push', () => {
  const add = (name: string) => async (cb: Callback) => {
    if (shell.failingListener === name) throw new Error('Listener not added')
    const list = (shell.listeners[name] ??= [])
    list.push(cb)
    return { remove: async () => void list.splice(list.indexOf(cb), 1) }
  }
  return {
    checkPushPermission: async () => shell.permission,
    requestPushPermission: async () => {
      shell.asked += 1
      // Answering the prompt does not change `shell.permission`, so a case that needs it granted
      // afterwards sets it itself.
      return shell.permission === 'prompt' ? 'granted' : shell.permission
    },
    registerForPush: async () => {
      shell.registrations += 1
    },
    onPushRegistration: add('registration'),
    onPushRegistrationError: add('registrationError'),
    onPushReceived: add('received'),
    onPushActionPerformed: add('action'),
  }
})

/**
 * Nothing here waits for the asynchronous work a callback starts, so the cases poll for its
 * effect. A name without listeners is skipped.
 */
function fire(name: string, value: unknown) {
  for (const cb of shell.listeners[name] ?? []) cb(value as never)
}

// Tapped pushes open their target with the app's router; here a small one with the routes a push can open.
const page = { render: () => null }
const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', component: page },
    { path: '/lumarelle/feed/post/:postId', name: 'FeedViewPost', component: page },
    { path: '/lumarelle/user/:userId/profile', name: 'LumarelleUserProfile', component: page },
  ],
})
// Must come before the first tapped push, as `appRouter()` throws until a router is provided.
provideAppRouter(router)

describe('PushRegistration', () => {
  // The listener flag lives for the whole process, so these cases build on each other.
  it('does nothing in a browser', async () => {
    await PushRegistration.initPush()
    expect(shell.asked).toBe(0)
    expect(shell.registrations).toBe(0)
    expect(shell.listeners).toEqual({})
  })

  it('stops at a denied permission without asking again', async () => {
    // Stays true for all the later cases.
    shell.isNative = true
    shell.permission = 'denied'
    await PushRegistration.initPush()
    expect(shell.asked).toBe(0)
    expect(shell.registrations).toBe(0)
  })

  it('fails when a listener cannot be added, and takes back the ones that were', async () => {
    shell.permission = 'granted'
    // Three of the four listeners are added and one fails, so `registerPush` must remove the
    // three, clear its flag and pass the error on. "received" is left out of the check below
    // because its list was never created.
    shell.failingListener = 'received'
    await expect(PushRegistration.initPush()).rejects.toThrow('Listener not added')
    for (const name of ['registration', 'registrationError', 'action']) expect(shell.listeners[name]).toEqual([])
    shell.failingListener = ''
    // The failed attempt had already registered, as that happens before the listeners are added;
    // the next case counts from zero.
    shell.registrations = 0
  })

  it('asks once when undecided, registers on every call and adds the listeners once', async () => {
    shell.permission = 'prompt'
    await PushRegistration.initPush()
    expect(shell.asked).toBe(1)
    // The second call finds the permission granted, so `asked` stays at 1 while `registrations`
    // reaches 2. The listener flag then ends the call early, which keeps one callback per list.
    shell.permission = 'granted'
    await PushRegistration.initPush()
    expect(shell.asked).toBe(1)
    expect(shell.registrations).toBe(2)
    for (const name of ['registration', 'registrationError', 'received', 'action']) {
      expect(shell.listeners[name]).toHaveLength(1)
    }
  })

  it('uploads a reported device token without logging it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fire('registration', 'device-token-abc')
    // The callback does not wait for the upload, so the request is polled for.
    await vi.waitFor(() =>
      expect(api.requests.map((r) => [r.method, r.path, r.body])).toEqual([
        ['PUT', '/user/token', { type: 'device', token: 'device-token-abc' }],
      ]),
    )
    expect(log.mock.calls.flat().join(' ')).not.toContain('device-token-abc')
    log.mockRestore()
  })

  it('turns a received push into one NotificationsChanged and logs no payload', async () => {
    const events: unknown[] = []
    const subscription = EventBus.subscribe((message) => events.push(message))
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fire('received', { id: 'push-9', data: { title: 'Eve sent you a message', body: 'See you at eight' } })
    // `emit` delivers before it returns, so nothing is missed by unsubscribing at once.
    subscription.unsubscribe()
    // `emit` was called without data, which arrives as null.
    expect(events).toEqual([{ event: AppEvent.NotificationsChanged, data: null }])
    const logged = log.mock.calls.flat().join(' ')
    expect(logged).toContain('push-9')
    expect(logged).not.toContain('Eve')
    expect(logged).not.toContain('eight')
    log.mockRestore()
  })

  it.each([
    [
      'a post',
      { id: 31, context: { type: 'App\\Models\\FeedPost', post: { id: 5, media: [], visibility: 'PUBLIC' } } },
      '/lumarelle/feed/post/5',
    ],
    [
      'a comment',
      { id: 31, context: { type: 'Spatie\\Comments\\Models\\Comment', post: { id: 6, media: [], visibility: 'PUBLIC' } } },
      '/lumarelle/feed/post/6',
    ],
    ['a member', { id: 31, notified_by: { id: 12, name: 'Eve' }, context: { type: 'App\\Models\\User' } }, '/lumarelle/user/12/profile'],
    ['a comment without its post', { id: 31, context: { type: 'Spatie\\Comments\\Models\\Comment' } }, '/'],
    ['no context', { id: 31, context: null }, '/'],
  ])('a tapped push about %s fetches the notification and opens its target', async (_case, notification, path) => {
    // The router is shared by the rows, so the address left by the row before has to be cleared
    // first.
    await router.push('/')
    api.answer('GET', '/user/notifications/31', { body: notification })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The push carries its context as JSON text. Id 31 is parsed out of it and leads to the GET
    // for notification 31; the target then comes from the fetched record, not from the push.
    fire('action', { notificationId: 'push-1', data: { context: JSON.stringify({ id: 31 }), body: 'private text' } })
    await vi.waitFor(() => {
      expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /user/notifications/31'])
      expect(router.currentRoute.value.path).toBe(path)
    })
    // Let a wrong navigation happen, if one would, before the final check.
    await idle()
    expect(router.currentRoute.value.path).toBe(path)
    expect(log.mock.calls.flat().join(' ')).not.toContain('private text')
    log.mockRestore()
  })

  // Both rows fail in `JSON.parse`: a missing context becomes the text "undefined", which is not
  // JSON either. The id is worked out before the request is made, so none is sent.
  it.each([
    ['no context', {}],
    ['context that is not JSON', { context: '{oops' }],
  ])('a tapped push with %s opens nothing and asks for nothing', async (_case, data) => {
    await router.push('/')
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fire('action', { notificationId: 'push-2', data })
    // The logged error marks the end of the handling; only then does an unchanged address prove
    // anything.
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
    await idle()
    expect(api.requests).toHaveLength(0)
    expect(router.currentRoute.value.path).toBe('/')
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('a tapped push whose notification cannot be fetched opens nothing', async () => {
    await router.push('/')
    // The id is valid here, so the request is made and its failure must stop the flow before the
    // presenter runs.
    api.answer('GET', '/user/notifications/40', { status: 404, body: { message: 'Not found' } })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fire('action', { notificationId: 'push-3', data: { context: JSON.stringify({ id: 40 }) } })
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
    await idle()
    expect(router.currentRoute.value.path).toBe('/')
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
