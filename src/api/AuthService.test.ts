/*
 * Drives sign-in, sign-up and sign-out through the real service against a fixture server, checking
 * both the requests that arrive and what is left in device storage. The wire setup starts a test
 * with TOKEN stored, so finding TOKEN unchanged shows that nothing overwrote or cleared it.
 * Sign-out passes through an Ionic alert, so those tests mount an app, click a button and wait for
 * the effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { BASE_PATH, TOKEN, useServiceServer } from '@/test/serviceWire'
import { idle } from '@/test/waits'
import { AuthService } from './AuthService'
import { UserService } from './UserService'

/**
 * Cuts off the base path, so a request reads as "POST /logout" and a whole sequence can be
 * compared in order.
 */
const urls = (requests: { method: string; url: string }[]) => requests.map((request) => `${request.method} ${request.url.slice(BASE_PATH.length)}`)

describe('AuthService sign-in and sign-up', () => {
  const wire = useServiceServer()

  it('login sends the credentials with the device name "Browser" and no token, and stores the token it gets', async () => {
    wire.server.answer('POST', '/login', { body: { token: 'token-new-77' } })
    await expect(new AuthService().login('ada@example.com', 'pa55word')).resolves.toBeUndefined()

    const [login] = wire.server.requests
    expect(login).toMatchObject({ method: 'POST', url: `${BASE_PATH}/login`, body: { email: 'ada@example.com', password: 'pa55word', device_name: 'Browser' } })
    // TOKEN is in the store at this point, so the missing header shows that login leaves it out,
    // not that there was none to send.
    expect(login.headers.authorization).toBeUndefined()
    expect(login.headers['x-requested-with']).toBe('XMLHttpRequest')
    expect(await DeviceStore.get(PreferenceKey.ApiToken)).toBe('token-new-77')

    // The very next request of any service carries it.
    await new UserService().getFriends()
    expect(wire.server.requests[1].headers.authorization).toBe('Bearer token-new-77')
  })

  it('login with wrong credentials rejects with the field errors and keeps the stored token', async () => {
    const refusal = { message: 'These credentials do not match our records.', errors: { email: ['These credentials do not match our records.'] } }
    wire.server.answer('POST', '/login', { status: 422, body: refusal })

    await expect(new AuthService().login('ada@example.com', 'wrong')).rejects.toEqual({ status: 422, data: refusal })
    expect(await DeviceStore.get(PreferenceKey.ApiToken)).toBe(TOKEN)
  })

  it('login whose answer has no token stores nothing and still completes', async () => {
    // Starts from an empty store, so the null below can only mean that login wrote nothing.
    await DeviceStore.remove(PreferenceKey.ApiToken)
    wire.server.answer('POST', '/login', { body: {} })
    await expect(new AuthService().login('ada@example.com', 'pa55word')).resolves.toBeUndefined()
    expect(await DeviceStore.get(PreferenceKey.ApiToken)).toBeNull()
  })

  it('register confirms the password with itself and sends no token', async () => {
    wire.server.answer('POST', '/register', { status: 201, body: { id: 70 } })
    await expect(new AuthService().register('new@example.com', 'throwaway-1')).resolves.toEqual({ id: 70 })

    const [register] = wire.server.requests
    expect(register.body).toEqual({ email: 'new@example.com', password: 'throwaway-1', password_confirmation: 'throwaway-1' })
    expect(register.headers.authorization).toBeUndefined()
  })
})

describe('AuthService logout', () => {
  const wire = useServiceServer()
  let unmount: (() => void) | undefined

  beforeEach(async () => {
    // Gives the alert an Ionic app to appear in; the component itself is just an empty div.
    const wrapper = await mountInIonApp(defineComponent({ render: () => h('div') }))
    unmount = () => wrapper.unmount()
    await DeviceStore.set(PreferenceKey.AuthUser, '{"id":7}')
    await DeviceStore.set(PreferenceKey.UserId, '7')
  })
  afterEach(() => {
    removeOverlays()
    unmount?.()
    // Gives console.error back after the failure tests that silence it.
    vi.restoreAllMocks()
  })

  // logout() completes once the alert is showing, so the buttons can be looked up right after the
  // await. The click starts the sign-out without handing back a promise, so the caller has to wait
  // for its effects itself.
  async function confirm(onDone: () => void, button: 'Logout' | 'Cancel') {
    await new AuthService().logout(onDone)
    const alert = document.querySelector('ion-alert')
    expect(alert?.header).toBe('Logout')
    expect(alert?.message).toBe('Are you sure you want to logout?')
    const buttons = [...(alert?.querySelectorAll('button') ?? [])]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Cancel', 'Logout'])
    buttons.find((b) => b.textContent?.trim() === button)?.click()
  }

  it('"Cancel" sends nothing and keeps every key', async () => {
    const onDone = vi.fn()
    await confirm(onDone, 'Cancel')
    // Nothing signals that nothing happened, so this leaves time for a stray request to arrive
    // before the checks.
    await idle()

    expect(wire.server.requests).toHaveLength(0)
    expect(onDone).not.toHaveBeenCalled()
    expect(await DeviceStore.get(PreferenceKey.ApiToken)).toBe(TOKEN)
    expect(await DeviceStore.get(PreferenceKey.AuthUser)).toBe('{"id":7}')
  })

  it('without a device token logs out on the server, clears the store, then calls back', async () => {
    const onDone = vi.fn()
    await confirm(onDone, 'Logout')
    // The callback is the last step of signing out, so once it has run the requests and the store
    // are settled.
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledOnce())

    expect(urls(wire.server.requests)).toEqual(['POST /logout'])
    expect(wire.server.requests[0].body).toEqual({})
    expect(wire.server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`)
    // Includes the two keys written in beforeEach, which shows that the clearing goes beyond the
    // token.
    for (const key of [PreferenceKey.ApiToken, PreferenceKey.AuthUser, PreferenceKey.UserId]) {
      expect(await DeviceStore.get(key)).toBeNull()
    }
  })

  it('revokes a stored device token first', async () => {
    await DeviceStore.set(PreferenceKey.DeviceToken, 'fcm-token')
    const onDone = vi.fn()
    await confirm(onDone, 'Logout')
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledOnce())

    // The order matters: the device token comes from the store, so it has to be revoked before the
    // clearing that leaves it null.
    expect(urls(wire.server.requests)).toEqual(['PUT /user/token/revoke', 'POST /logout'])
    expect(wire.server.requests[0].body).toEqual({ type: 'device', token: 'fcm-token' })
    expect(await DeviceStore.get(PreferenceKey.DeviceToken)).toBeNull()
  })

  // A failed revocation stops before POST /logout, so one request was sent; a failed logout has
  // both behind it. In both cases the clearing and the callback are skipped.
  it.each([
    { step: 'the revocation', path: '/user/token/revoke', method: 'PUT', sent: ['PUT /user/token/revoke'] },
    { step: 'POST /logout', path: '/logout', method: 'POST', sent: ['PUT /user/token/revoke', 'POST /logout'] },
  ])('stops when $step fails: the member stays signed in and nothing secret is logged', async ({ path, method, sent }) => {
    await DeviceStore.set(PreferenceKey.DeviceToken, 'fcm-token')
    wire.server.answer(method, path, { status: 500, body: { message: 'Server Error' } })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const onDone = vi.fn()

    await confirm(onDone, 'Logout')
    // The service catches the failure and logs it, so this log entry is the sign that the sequence
    // has stopped.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled())

    expect(urls(wire.server.requests)).toEqual(sent)
    expect(onDone).not.toHaveBeenCalled()
    expect(await DeviceStore.get(PreferenceKey.ApiToken)).toBe(TOKEN)
    expect(await DeviceStore.get(PreferenceKey.AuthUser)).toBe('{"id":7}')
    // The error object is logged beside the message, so the calls are serialised whole to search
    // both for tokens.
    const output = JSON.stringify(logged.mock.calls)
    expect(output).not.toContain(TOKEN)
    expect(output).not.toContain('fcm-token')
  })
})
