/*
 * Calls the social actions against a test server and checks three things: the request sent, the
 * promise given to the caller, and the toast or alert on screen. A small host app is mounted
 * before each test, and overlays are removed after it, because toasts and alerts are found by
 * searching the whole document. Actions that ask first are driven by waiting for the alert and
 * tapping a button, with the returned promise kept unawaited until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { presented } from '@/test/overlays'
import { useServiceServer } from '@/test/serviceWire'
import { idle } from '@/test/waits'
import { SocialActions } from './SocialActions'

/**
 * This token is the one expected back in the Authorization header of the requests.
 */
const wire = useServiceServer('token-of-ada')
let wrapper: VueWrapper | undefined

beforeEach(async () => {
  // The id matters: the gallery test expects its modal to be presented over this element.
  wrapper = await mountInIonApp({ render: () => h('div', { id: 'tabs' }) })
})
afterEach(() => {
  vi.restoreAllMocks()
  removeOverlays()
  wrapper?.unmount()
})

/**
 * Takes the newest toast, as an earlier one may still be in the document, and copies four fields
 * so that a test can compare a plain object. Gives undefined when there is none.
 */
function lastToast() {
  const toast = [...document.querySelectorAll('ion-toast')].at(-1) as HTMLIonToastElement | undefined
  return toast && { message: toast.message, color: toast.color, duration: toast.duration, position: toast.position }
}

/** Waits until the alert is being presented, so its buttons answer taps. */
const presentedAlert = () => presented<HTMLIonAlertElement>('ion-alert')

function tapAlertButton(alert: HTMLIonAlertElement, text: string) {
  const button = [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`No alert button "${text}"`)
  button.click()
}

const bo = { id: 9, name: 'Bo' }

describe('friend and partner requests', () => {
  it.each([
    ['makeFriendRequest', '/user/friends/request', 'You sent a friend request to Bo Larsen ✨'],
    ['makePartnerRequest', '/user/partners/request', 'You sent a partner request to Bo Larsen 🫶'],
  ] as const)('%s names the member of the answer and completes with it', async (action, path, text) => {
    const answer = { id: 9, name: 'Bo Larsen', avatar: 'https://cdn/bo.jpg' }
    // The caller passes only the id, so the full name in the toast can come from nowhere but this
    // answer.
    wire.server.answer('PUT', path, { body: answer })
    const result = await SocialActions[action](9)
    expect(result).toEqual(answer)
    expect(wire.server.requests.map((r) => [r.method, r.path, r.body, r.headers.authorization])).toEqual([
      ['PUT', path, { id: 9 }, 'Bearer token-of-ada'],
    ])
    expect(lastToast()).toEqual({ message: text, color: 'primary', duration: 3000, position: 'bottom' })
  })

  it.each([
    ['makeFriendRequest', '/user/friends/request'],
    ['makePartnerRequest', '/user/partners/request'],
  ] as const)('%s shows the refusal in danger and completes with nothing', async (action, path) => {
    wire.server.answer('PUT', path, { status: 422, body: { message: 'Bo does not accept requests.' } })
    // The refusal is told by the toast alone; the promise resolves, so callers need no catch.
    await expect(SocialActions[action](9)).resolves.toBeUndefined()
    expect(lastToast()).toMatchObject({ message: 'Bo does not accept requests.', color: 'danger', duration: 3000 })
  })

  it.each([
    ['no answer says the server was not reached', { drop: true }, 'Could not reach Lumarelle. Check your connection and try again.'],
    ['an answer without a message is told generically', { status: 500 }, 'Something went wrong. Please try again.'],
  ])('a request that fails with %s, never an empty toast', async (_case, answer, message) => {
    wire.server.answer('PUT', '/user/friends/request', answer)
    await expect(SocialActions.makeFriendRequest(9)).resolves.toBeUndefined()
    expect(lastToast()).toMatchObject({ message, color: 'danger' })
  })
})

describe('winkAtUser', () => {
  it('winks with an empty body and says so', async () => {
    await SocialActions.winkAtUser(9, 'Bo')
    expect(wire.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([['PUT', '/user/9/wink', {}]])
    // Here the name is the one passed in, unlike the requests above, which take it from the
    // answer.
    expect(lastToast()).toEqual({ message: 'You winked at Bo 😉', color: 'primary', duration: 3000, position: 'bottom' })
  })

  it('shows a refusal in the primary colour and does not reject', async () => {
    wire.server.answer('PUT', '/user/9/wink', { status: 429, body: { message: 'You already winked at Bo today.' } })
    await expect(SocialActions.winkAtUser(9, 'Bo')).resolves.toBeUndefined()
    // A refused wink keeps the colour of a successful one, where the other actions turn to danger.
    expect(lastToast()).toMatchObject({ message: 'You already winked at Bo today.', color: 'primary' })
  })
})

// Both actions send the same DELETE and differ only in the question they ask, so they share these
// tests.
describe.each([
  ['removeFriend', 'Remove friend', 'Are you sure you want to remove Bo from your friends list?'],
  ['cancelFriendRequest', 'Cancel request', 'Are you sure you want to cancel your friend request with Bo?'],
] as const)('%s', (action, header, message) => {
  it('asks first; "Yes" completes at once, and onDone runs only after the DELETE succeeded', async () => {
    // The answer is held back to separate two moments: the promise settles on the tap, while
    // `onDone` waits for the server.
    const removal = wire.server.answer('DELETE', '/user/friends', { body: {} }, { hold: true })
    const onDone = vi.fn()
    const outcome = SocialActions[action](bo, onDone)
    const alert = await presentedAlert()
    expect(alert.header).toBe(header)
    expect(alert.message).toBe(message)
    tapAlertButton(alert, 'Yes')
    await expect(outcome).resolves.toBe(true)
    // The request has reached the server but has no answer yet, so a callback that ran on sending
    // would be caught here.
    await removal.arrived()
    expect(onDone).not.toHaveBeenCalled()
    removal.release()
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledTimes(1), { timeout: 2000 })
    expect(wire.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([['DELETE', '/user/friends', { id: 9 }]])
  })

  it.each([
    ['"Cancel"', (alert: HTMLIonAlertElement) => tapAlertButton(alert, 'Cancel')],
    ['a tap outside', (alert: HTMLIonAlertElement) => void alert.dismiss(undefined, 'backdrop')],
  ])('%s fails without a value and sends nothing', async (_how, close) => {
    const onDone = vi.fn()
    const outcome = SocialActions[action](bo, onDone)
    // The handlers are attached before the alert is closed, so the rejection never goes unhandled.
    // Wrapping the reason in an object tells a rejection with undefined apart from a completion.
    const failure = outcome.then(
      () => 'completed',
      (reason: unknown) => ({ reason }),
    )
    close(await presentedAlert())
    expect(await failure).toEqual({ reason: undefined })
    // Gives a wrongly sent request time to show up before the list is found empty.
    await idle()
    expect(wire.server.requests).toEqual([])
    expect(onDone).not.toHaveBeenCalled()
  })

  it('a failed DELETE shows the server message in danger, skips onDone and runs onFailed', async () => {
    wire.server.answer('DELETE', '/user/friends', { status: 404, body: { message: 'Bo is not your friend.' } })
    // The failed removal is logged as an error, which would otherwise clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const onDone = vi.fn()
    const onFailed = vi.fn()
    const outcome = SocialActions[action](bo, onDone, onFailed)
    tapAlertButton(await presentedAlert(), 'Yes')
    // True only means that the member said "Yes"; the removal itself fails here.
    await expect(outcome).resolves.toBe(true)
    // `onFailed` runs before the toast is shown, so once the toast is there both callbacks can be
    // checked without another wait.
    await vi.waitFor(() => expect(lastToast()).toMatchObject({ message: 'Bo is not your friend.', color: 'danger', duration: 3000 }))
    expect(onDone).not.toHaveBeenCalled()
    expect(onFailed).toHaveBeenCalledTimes(1)
  })
})

describe('manageGallery', () => {
  it('opens the gallery editor as an iOS modal over the tab frame', async () => {
    // The editor asks for the gallery when it opens, so the answer has to be ready first.
    wire.server.answer('GET', '/user/gallery', { body: [] })
    await SocialActions.manageGallery()
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement
    expect(modal.mode).toBe('ios')
    expect(modal.presentingElement).toBe(document.getElementById('tabs'))
    expect(modal.textContent).toContain('Gallery')
    // Presenting the modal does not wait for that request, so its arrival is polled.
    await vi.waitFor(() => expect(wire.server.requests.map((r) => r.path)).toEqual(['/user/gallery']))
  })
})
