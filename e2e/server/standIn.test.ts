// @vitest-environment node
import { createHmac } from 'node:crypto'
import Pusher from 'pusher-js'
import { WebSocket } from 'ws'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { members, unknownToken } from './seed'
import { createStandIn, type StandIn } from './standIn'

/**
 * Passed to createStandIn below, so the tests can sign channels themselves and don't depend on the
 * STAND_REALTIME_ environment variables. The key is also the last path segment of the socket
 * address.
 */
const key = '0123456789abcdef0123'
const secret = 'test-secret'
let stand: StandIn

beforeAll(async () => {
  // No port is given, so the system picks a free one; read it from stand.port, and only inside a
  // hook or test, because stand is unset until this resolves.
  stand = await createStandIn({ realtimeKey: key, realtimeSecret: secret, quiet: true })
})
afterAll(() => stand.close())
// A reset swaps in a new Db object and empties the request log, intercepts and e-mails. Call
// stand.db() again in each test: a reference kept from an earlier one points at data the server no
// longer uses.
beforeEach(() => stand.reset())

/**
 * Returns the raw response whatever its status, so refusals can be asserted. An undefined body is
 * left out, as fetch rejects a GET that has one, while {} is still sent as JSON.
 */
function call(method: string, path: string, token?: string, body?: unknown) {
  return fetch(`${stand.url}/api/v4${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}

/**
 * Posts the form encoding that the Pusher client uses. The route sits outside /api/v4, so call()
 * can't reach it.
 */
function authorise(token: string | undefined, socketId: string, channel: string) {
  return fetch(`${stand.url}/broadcasting/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
  })
}

describe('channel authorisation', () => {
  it('signs the caller’s own private channel with HMAC-SHA256 of socket_id:channel', async () => {
    const response = await authorise(members.alex.token, '123.456', 'private-Flirt.1')
    expect(response.status).toBe(200)
    // Computed with Node's own HMAC rather than the server's channelSignature, so a mistake in
    // that helper can't hide by appearing on both sides.
    const expected = createHmac('sha256', secret).update('123.456:private-Flirt.1').digest('hex')
    expect(await response.json()).toEqual({ auth: `${key}:${expected}` })
  })

  // The token is checked before the channel, hence 401 for the first two rows even though the
  // channel name is well formed. The last row begins with Alex's own channel name, so it would
  // pass a prefix comparison and is refused only by an exact one.
  it.each([
    ['no token', undefined, 'private-Flirt.1', 401],
    ['an unknown token', unknownToken, 'private-Flirt.1', 401],
    ['another member’s channel', members.alex.token, 'private-Flirt.2', 403],
    ['a look-alike channel name', members.alex.token, 'private-Flirt.10', 403],
  ])('refuses %s', async (_case, token, channel, status) => {
    expect((await authorise(token, '123.456', channel)).status).toBe(status)
  })
})

describe('realtime socket', () => {
  function connect(token: string) {
    return new Pusher(key, {
      cluster: 'eu',
      wsHost: '127.0.0.1',
      wsPort: stand.port,
      forceTLS: false,
      enabledTransports: ['ws'],
      channelAuthorization: { endpoint: `${stand.url}/broadcasting/auth`, transport: 'ajax', headers: { Authorization: `Bearer ${token}` } },
    })
  }

  it('lets the protocol client subscribe to its private channel and delivers events as JSON text', async () => {
    const client = connect(members.alex.token)
    try {
      const channel = client.subscribe('private-Flirt.1')
      // Nothing may be sent before the subscription is confirmed, as an event published earlier
      // would have no subscriber to reach. Binding the error event makes a refusal fail at once
      // with its reason instead of running into the test timeout.
      await new Promise<void>((done, fail) => {
        channel.bind('pusher:subscription_succeeded', () => done())
        channel.bind('pusher:subscription_error', (error: unknown) => fail(new Error(JSON.stringify(error))))
      })
      // Bound before the message is sent, because the event can arrive ahead of the PUT's own
      // response.
      const received = new Promise((done) => channel.bind('App\\Events\\ChatMessageSent', done))
      const chat = stand.db().chats.find((c) => c.participants.length === 2 && c.participants.some((p) => p.user_id === members.samjo.id))!
      const sent = await call('PUT', `/chat/${chat.id}/message`, members.samjo.token, { message: 'Ping from Sam' })
      expect(sent.status).toBe(201)
      // is_auth_user is false because the payload is read by Alex, while member 2 wrote the
      // message.
      expect(await received).toMatchObject({ chat: { id: chat.id }, message: { original_message: 'Ping from Sam', posted_by: { id: 2, is_auth_user: false } } })
    } finally {
      // Runs after a failed assertion too, so no subscribed client lingers into the next test;
      // reset() doesn't close sockets.
      client.disconnect()
    }
  })

  it('speaks the handshake, answers pings and refuses a forged signature', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${stand.port}/app/${key}?protocol=7&client=js&version=8.6.0`)
    const inbox: { event: string; channel?: string; data: unknown }[] = []
    const next = () =>
      new Promise<{ event: string; channel?: string; data: unknown }>((done) => {
        // Messages queue in inbox and are handed out in arrival order, so one that comes before
        // next() is called isn't lost. The poll has no limit of its own: a message that never
        // comes ends in the test's timeout.
        const poll = () => (inbox.length > 0 ? done(inbox.shift()!) : setTimeout(poll, 5))
        poll()
      })
    // Attached in the same tick as the constructor, before the connection can open, so the
    // greeting can't be missed.
    socket.on('message', (raw) => inbox.push(JSON.parse(raw.toString())))
    try {
      const hello = await next()
      expect(hello.event).toBe('pusher:connection_established')
      // In this protocol data is JSON text inside the JSON message, which is why it is parsed a
      // second time below.
      expect(typeof hello.data).toBe('string')
      const { socket_id: socketId, activity_timeout: timeout } = JSON.parse(hello.data as string)
      // The authorisation route accepts only this shape, digits, a dot and digits, and answers 422
      // to others.
      expect(socketId).toMatch(/^\d+\.\d+$/)
      expect(timeout).toBeGreaterThan(0)

      socket.send(JSON.stringify({ event: 'pusher:ping', data: {} }))
      expect((await next()).event).toBe('pusher:pong')

      // The forged signature has the 64 hex digits of a real SHA-256 digest, so it must be refused
      // for its content and not for its length.
      socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-Flirt.1', auth: `${key}:${'0'.repeat(64)}` } }))
      expect(await next()).toMatchObject({ event: 'pusher:subscription_error', channel: 'private-Flirt.1' })

      // The signature covers the socket id, so it has to be requested after the greeting and is of
      // no use on another connection.
      const signed = await (await authorise(members.alex.token, socketId, 'private-Flirt.1')).json()
      socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-Flirt.1', auth: signed.auth } }))
      expect(await next()).toMatchObject({ event: 'pusher_internal:subscription_succeeded', channel: 'private-Flirt.1' })

      socket.send(JSON.stringify({ event: 'pusher:unsubscribe', data: { channel: 'private-Flirt.1' } }))
      // The test gets no message to wait for after unsubscribing, so it asks the control API until
      // the count drops to 0; waitFor retries while the expectation throws.
      await vi.waitFor(async () => {
        const { subscribers } = await (await fetch(`${stand.url}/__control/subscribers/private-Flirt.1`)).json()
        expect(subscribers).toBe(0)
      })
      expect(await (await fetch(`${stand.url}/__control/emit`, { method: 'POST', body: JSON.stringify({ channel: 'private-Flirt.1', event: 'x', data: {} }) })).json()).toEqual({ delivered: 0 })
    } finally {
      socket.close()
    }
  })

  it('closes a socket that names another application key', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${stand.port}/app/ffffffffffffffffffff?protocol=7`)
    const code = await new Promise((done) => socket.on('close', done))
    // 4001 is the Pusher protocol's close code for an unknown application, which tells a client
    // not to reconnect with the same key.
    expect(code).toBe(4001)
  })
})

describe('REST answers', () => {
  it('refuses a wrong password with a field error under email and keeps no token', async () => {
    const response = await call('POST', '/login', undefined, { email: members.alex.email, password: 'wrong', device_name: 'Browser' })
    expect(response.status).toBe(422)
    const body = await response.json()
    expect(body.message).toBeTruthy()
    // Errors are keyed by field and each field holds a list, so the form can show the first text
    // beside its input.
    expect(body.errors.email[0]).toBeTruthy()
  })

  it('registers, signs in with the same password and confirms the e-mail through the printed link', async () => {
    const email = 'newbie@lumarelle.test'
    expect((await call('POST', '/register', undefined, { email, password: 'throwaway-123', password_confirmation: 'throwaway-123' })).status).toBe(201)
    // The same address again must be refused, with exactly one text under email.
    const taken = await call('POST', '/register', undefined, { email, password: 'throwaway-123', password_confirmation: 'throwaway-123' })
    expect((await taken.json()).errors.email).toHaveLength(1)

    const { token } = await (await call('POST', '/login', undefined, { email, password: 'throwaway-123', device_name: 'Browser' })).json()
    const before = await (await call('GET', '/user?with=preferences,onboarding,dob', token)).json()
    // password_set is expected to be false even though the registration carried a password.
    expect(before.onboarding).toMatchObject({ email_verified: false, password_set: false })

    // The reset before each test emptied this list, so its first entry belongs to the registration
    // above.
    const [{ link }] = await (await fetch(`${stand.url}/__control/emails`)).json()
    expect((await fetch(link)).status).toBe(200)
    // The same token is used again: confirming changes the stored member, so no new sign-in is
    // needed to see it.
    const after = await (await call('GET', '/user?with=preferences,onboarding,dob', token)).json()
    expect(after.onboarding.email_verified).toBe(true)
  })

  it('reflects writes in later reads', async () => {
    const token = members.noname.token
    expect((await call('PUT', '/user/profile/name', token, { name: 'Nova' })).status).toBe(200)
    // The boolean false is read back below as the text '0', the form in which preferences are
    // kept.
    expect((await call('PUT', '/user/preference', token, { key: 'PROFILE_SHOW_GENDER', value: false })).status).toBe(200)
    expect((await call('PUT', '/user/profile/pronouns', token, { id: 3 })).status).toBe(200)
    // A body without an id clears the choice. Setting 3 first matters: without it, null could
    // simply be the starting value.
    expect((await call('PUT', '/user/profile/pronouns', token, {})).status).toBe(200)
    const user = await (await call('GET', '/user?with=preferences,onboarding,dob', token)).json()
    expect(user).toMatchObject({ name: 'Nova', pronouns: null, onboarding: { name_set: true }, preferences: { PROFILE_SHOW_GENDER: '0' } })
  })

  it('accepts a received friend request with the same request that sends one', async () => {
    const accepted = await call('PUT', '/user/friends/request', members.alex.token, { id: members.riley.id })
    expect(await accepted.json()).toMatchObject({ id: members.riley.id, name: members.riley.name })
    const friends = await (await call('GET', '/user/friends', members.alex.token)).json()
    expect(friends.find((f: { id: number }) => f.id === members.riley.id).befriended_at).toBeTruthy()
    // Accepting has to remove the pending request as well as add the friend, so both lists are
    // read.
    expect(await (await call('GET', '/user/friends/requests', members.alex.token)).json()).not.toContainEqual(expect.objectContaining({ id: members.riley.id }))
  })

  it('pages feeds by the last post shown and ends with an empty list', async () => {
    const seen: number[] = []
    let batch = await (await call('GET', '/feed?before=&without=comments', members.alex.token)).json()
    // Each round asks for what follows the last id seen, and an empty batch ends the loop. A
    // server that ignored after would keep it going until the test times out.
    while (batch.length > 0) {
      seen.push(...batch.map((p: { id: number }) => p.id))
      batch = await (await call('GET', `/feed?after=${seen[seen.length - 1]}&without=comments`, members.alex.token)).json()
    }
    // Together these three checks show that no post repeats across page borders, that ids fall
    // throughout, and that none is skipped.
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen).toEqual([...seen].sort((a, b) => b - a))
    expect(seen.length).toBe(stand.db().posts.length)
  })

  it('seeds every visibility and 0 to 6 pictures, and adds many posts on request', async () => {
    const posts = stand.db().posts
    expect(new Set(posts.map((p) => p.visibility))).toEqual(new Set(['PUBLIC', 'X_RATED', 'INNER_CIRCLE']))
    // seedFeed gives post n its n % 7 photos, so its 45 posts run through 0 to 6 several times.
    expect(new Set(posts.map((p) => p.media.length))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    const bulk = (body: unknown) => fetch(`${stand.url}/__control/posts/bulk`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json())
    const seeded = posts.length
    // The answer is the total now stored, not the number added; with replace, the old posts go
    // first and the total is just 12.
    expect(await bulk({ count: 30 })).toEqual({ posts: seeded + 30 })
    expect(await bulk({ count: 12, replace: true })).toEqual({ posts: 12 })
    const top = await (await call('GET', '/feed?before=&without=comments', members.alex.token)).json()
    expect(top).toHaveLength(10)
  })

  it('escapes post text and marks mentions, hashtags and outside links', async () => {
    const created = await (await call('POST', '/feed', members.alex.token, { content: '<img src=x onerror=alert(1)> @Sam & Jo #fun https://example.com/a', visibility: 'PUBLIC' })).json()
    const html: string = created.data.content
    expect(html).not.toContain('<img')
    // The name contains a space and an ampersand, so the whole member name must be matched, then
    // escaped in the text, while href carries the member's id.
    expect(html).toContain('<a target="mention" href="2">@Sam &amp; Jo</a>')
    expect(html).toContain('<a target="hashtag" href="fun">#fun</a>')
    expect(html).toContain('<a target="_system" href="https://example.com/a">')
  })
})

describe('long conversations', () => {
  it('seeds a chat of Alex’s whose pages run newest first, some messages with a photo', async () => {
    const seeded = await fetch(`${stand.url}/__control/conversations`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 45, photoEvery: 10 }),
    })
    const { chatId } = (await seeded.json()) as { chatId: number }
    const first = (await (await call('GET', `/chat/${chatId}/conversation?page=1`, members.alex.token)).json()) as {
      data: { original_message: string; media: unknown[] }[]
      meta: { current_page: number; last_page: number }
    }
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 3 })
    expect(first.data.map((m) => m.original_message).slice(0, 2)).toEqual(['Message 45', 'Message 44'])
    // Photos fall on messages 10, 20, 30 and 40. The newest page starts at 45 and reaches below 30
    // but not down to 20, so it holds two of them.
    expect(first.data.filter((m) => m.media.length === 1)).toHaveLength(2)
    const last = (await (await call('GET', `/chat/${chatId}/conversation?page=3`, members.alex.token)).json()) as { data: { original_message: string }[] }
    expect(last.data.at(-1)!.original_message).toBe('Message 1')
    const inbox = (await (await call('GET', '/chat', members.alex.token)).json()) as { id: number; unseen_count: number }[]
    // Seeded messages list both members in seenBy, so even a long chat adds nothing to the unread
    // count.
    expect(inbox.find((c) => c.id === chatId)).toMatchObject({ unseen_count: 0 })
  })
})
