/*
 * Runs `useAttempt` inside a mounted app against a test server, with a problem report as the
 * request. Each test sets the server's answer, mounts with its options, awaits the attempt, then
 * compares the returned boolean, the busy flag, the field errors and the toasts in the document.
 * The answer has to be set before the attempt starts, and the cleanup resets the server and
 * removes toasts so that neither carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { Api } from '@/api/Api'
import { mountInIonApp } from '@/test/mountInIonApp'
import { useServiceServer } from '@/test/serviceWire'
import { until } from '@/test/waits'
import { useAttempt, type AttemptOptions } from './useAttempt'

const wire = useServiceServer()

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // A toast stays for 3000 ms, so one left in the document could be counted by the next test.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove())
  wire.server.reset()
})

const shownToasts = () => [...document.querySelectorAll('ion-toast')].map((toast) => ({ message: toast.message, color: toast.color }))
const reports = () => wire.server.requests.filter((request) => request.path === '/user/problem')

/** A page's attempt, inside the app so its toast can present. */
async function mountAttempt(options?: AttemptOptions) {
  // Assigned while `setup` runs, so it is filled once the mount has finished; the assertion on
  // return relies on that.
  let made: ReturnType<typeof useAttempt> | undefined
  wrapper = await mountInIonApp(
    defineComponent({
      setup() {
        made = useAttempt('Reporting the problem', options)
        return () => h('p', 'form')
      },
    }),
  )
  return made!
}

const report = () => Api.User().reportProblem('The map is blank')

describe('useAttempt', () => {
  it('is busy while the request is in flight, ignores a second attempt meanwhile and ends busy on success', async () => {
    // Holding the answer keeps the first attempt in flight until `release`, which gives the second
    // one a busy flag to run into.
    const held = wire.server.answer('POST', '/user/problem', { body: {} }, { hold: true })
    const { busy, attempt } = await mountAttempt()
    const first = attempt(report)
    // Can be checked without awaiting, because `attempt` sets the flag before its first await.
    expect(busy.value).toBe(true)
    expect(await attempt(report)).toBe(false)
    await held.arrived()
    expect(reports()).toHaveLength(1)
    held.release()
    expect(await first).toBe(true)
    expect(busy.value).toBe(false)
    // Counted again after the release, to show that the refused attempt was dropped and not
    // queued.
    expect(reports()).toHaveLength(1)
  })

  it('tells a failure in a danger toast with the server\'s message and ends busy', async () => {
    // `attempt` logs this failure, so the spy keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('POST', '/user/problem', { status: 500, body: { message: 'Server busy.' } })
    const { busy, attempt } = await mountAttempt()
    expect(await attempt(report)).toBe(false)
    expect(busy.value).toBe(false)
    await until(() => shownToasts().length === 1, 'the toast')
    expect(shownToasts()).toEqual([{ message: 'Server busy.', color: 'danger' }])
  })

  it('tells a failure in the page\'s own words when it gives them', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('POST', '/user/problem', { drop: true })
    // A string in `toast` is used whatever the failure holds, so the generic text for an
    // unreachable server does not appear.
    const { attempt } = await mountAttempt({ toast: 'Your report could not be sent.' })
    await attempt(report)
    await until(() => shownToasts().length === 1, 'the toast')
    expect(shownToasts()).toEqual([{ message: 'Your report could not be sent.', color: 'danger' }])
  })

  it('keeps a failure silent when the toast is off', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('POST', '/user/problem', { status: 500, body: { message: 'Server busy.' } })
    const { busy, attempt } = await mountAttempt({ toast: false })
    expect(await attempt(report)).toBe(false)
    expect(busy.value).toBe(false)
    expect(logged).toHaveBeenCalled()
    // No wait is needed: `attempt` resolves only after presenting a toast, so one would already be
    // in the document.
    expect(shownToasts()).toEqual([])
  })

  it('shows field errors under their fields in place of a toast, and drops one when its field is edited', async () => {
    // `console.error` is not silenced here, since the branch for field errors returns before
    // anything is logged.
    wire.server.answer('POST', '/user/problem', { status: 422, body: { message: 'Invalid.', errors: { problem: ['Too short.'], email: ['Taken.'] } } })
    const { errors, attempt, edited } = await mountAttempt({ fieldErrors: true })
    expect(await attempt(report)).toBe(false)
    expect(errors.value).toEqual({ problem: ['Too short.'], email: ['Taken.'] })
    expect(shownToasts()).toEqual([])
    // Only the edited field's entry goes: from `problem` and `email`, `email` is left.
    edited('problem')
    expect(errors.value).toEqual({ email: ['Taken.'] })

    wire.server.answer('POST', '/user/problem', { body: {} })
    expect(await attempt(report)).toBe(true)
    // The remaining `email` error goes when the new attempt starts, before its request runs.
    expect(errors.value).toEqual({})
  })

  it('tells field errors in the toast where the page shows no fields', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The answer does bring field errors, but without `fieldErrors` they are not looked at, so the
    // message "Invalid." goes to the toast.
    wire.server.answer('POST', '/user/problem', { status: 422, body: { message: 'Invalid.', errors: { problem: ['Too short.'] } } })
    const { errors, attempt } = await mountAttempt()
    await attempt(report)
    expect(errors.value).toEqual({})
    await until(() => shownToasts().length === 1, 'the toast')
    expect(shownToasts()).toEqual([{ message: 'Invalid.', color: 'danger' }])
  })
})
