/*
 * Checks the problem report form from typing to the toast, including how it leaves the page. Each
 * test mounts the form, sets the server's reply where the default will not do, and sends through
 * the footer button. Success navigates away, while a failure stays on the page: a general one
 * becomes a toast and a refused field a message under the text.
 */
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/core/config/settings'
import { useServiceServer } from '@/test/serviceWire'
import { nextTurn } from '@/test/waits'
import ProfileSettingsReportAProblem from './ProfileSettingsReportAProblem.vue'
import { toasts } from '@/test/overlays'
import { pageText, shownPage, showsText, tap, typeText } from '@/test/screen'
import { mountSettingsPage } from '@/test/settingsHost'

const wire = useServiceServer()

/**
 * Bodies of the reports only, so their number shows whether a second tap sent the text again.
 */
const reports = () => wire.server.requests.filter((r) => r.method === 'POST' && r.path === '/user/problem').map((r) => r.body)
const sendButton = () => shownPage()?.querySelector<HTMLElement>('ion-footer button')

async function tapSend() {
  sendButton()?.click()
  await nextTurn()
}

describe('report a problem', () => {
  it('sends the text once, goes back and thanks the member', async () => {
    // Held so that the second tap below falls while the first report is still waiting for its
    // answer.
    const report = wire.server.answer('POST', '/user/problem', { body: { message: 'Thank you.' } }, { hold: true })
    const opened = await mountSettingsPage(ProfileSettingsReportAProblem)
    await showsText('Tell us more')
    const link = shownPage()?.querySelector('a')
    expect([link?.getAttribute('href'), link?.getAttribute('target'), link?.textContent]).toEqual([
      `mailto:${settings.problemReportEmail}`,
      '_system',
      settings.problemReportEmail,
    ])
    // Dimming follows the empty text but does not block the button: the next test sends an empty
    // report.
    expect(sendButton()?.classList.contains('busy-button--dimmed')).toBe(true)
    await typeText('The feed is empty', 'ion-textarea')
    expect(sendButton()?.classList.contains('busy-button--dimmed')).toBe(false)
    await tapSend()
    await report.arrived()
    // Must be ignored, as `reports()` is expected to hold a single entry.
    await tapSend()
    report.release()
    await vi.waitFor(() => expect(opened.router.currentRoute.value.path).toBe('/before'))
    expect(reports()).toEqual([{ problem: 'The feed is empty' }])
    await vi.waitFor(() =>
      expect(toasts()).toEqual([
        {
          header: undefined,
          message: 'Thank you for reporting your problem. The Lumarelle team aim to respond within 48 hours.',
          color: 'primary',
        },
      ]),
    )
  })

  it('an empty text is sent too', async () => {
    const opened = await mountSettingsPage(ProfileSettingsReportAProblem)
    // No text is typed, and the body still carries the `problem` field as an empty string.
    await tap('Report Problem')
    await vi.waitFor(() => expect(opened.router.currentRoute.value.path).toBe('/before'))
    expect(reports()).toEqual([{ problem: '' }])
  })

  it('opened from its address, it goes back to the settings menu rather than out of the app', async () => {
    // Opened directly, there is no earlier page to return to, so the settings menu is the fallback
    // and its route must be known.
    const opened = await mountSettingsPage(ProfileSettingsReportAProblem, { fromAddress: true, leadsTo: ['ProfileSettings'] })
    await tap('Report Problem')
    await vi.waitFor(() => expect(opened.router.currentRoute.value.name).toBe('ProfileSettings'))
  })

  it('a failed report keeps the text and says why', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('POST', '/user/problem', { status: 503, body: { message: 'Service Unavailable' } })
    const opened = await mountSettingsPage(ProfileSettingsReportAProblem)
    await typeText('Chat is slow', 'ion-textarea')
    await tapSend()
    await vi.waitFor(() => expect(toasts()).toEqual([{ header: undefined, message: 'Service Unavailable', color: 'danger' }]))
    // `/page` is the form itself; a report that succeeds ends on `/before`.
    expect(opened.router.currentRoute.value.path).toBe('/page')
    expect((shownPage()?.querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe('Chat is slow')
    // Once the attribute is gone the button is no longer busy.
    await vi.waitFor(() => expect(sendButton()?.getAttribute('aria-busy')).toBeNull())
  })

  it('a refused text shows the server’s message under it', async () => {
    // The reply is fixed, so the refusal comes without typing an overlong text. The message under
    // the field is taken from `errors.problem`, not from `message`.
    wire.server.answer('POST', '/user/problem', {
      status: 422,
      body: { message: 'Invalid.', errors: { problem: ['The problem must not be greater than 2000 characters.'] } },
    })
    await mountSettingsPage(ProfileSettingsReportAProblem)
    await tapSend()
    await showsText('The problem must not be greater than 2000 characters.')
    // A refusal tied to the field shows there and must not appear as a toast as well.
    expect(toasts()).toEqual([])
    await typeText('Shorter', 'ion-textarea')
    // Editing the text clears the old refusal before anything is sent again.
    expect(pageText()).not.toContain('The problem must not be greater than 2000 characters.')
  })
})
