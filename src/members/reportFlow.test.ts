/*
 * Walks the report flow from the form through the confirmation to the thank-you page, with a test
 * server recording the requests. The form hands the reason to the confirmation through the device
 * store and the member's id through the route, so tests can also start at the confirmation by
 * filling the store themselves. Most checks compare the full list of requests, because order and
 * absence matter: the block follows the report, and a report that went through is not sent again.
 * The small helpers look at the page on top at the moment they are called, so each has to be
 * called again after a navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/device/DeviceStore'
import { EventBus } from '@/core/EventBus'
import { REPORT_USER_REASON_KEY } from '@/core/device/PreferenceKey'
import { unreachableMessage } from '@/widgets/resultToast'
import { queryByRole } from '@/test/screen'
import { useServiceServer } from '@/test/serviceWire'
import { idle, until } from '@/test/waits'
import ReportUserConfirmationPage from './ReportUserConfirmationPage.vue'
import ReportUserConfirmationSuccessPage from './ReportUserConfirmationSuccessPage.vue'
import ReportUserPage from './ReportUserPage.vue'
import { Elsewhere, goBack, top as topOf, useRoutedPages } from '@/test/hosts'

const wire = useServiceServer()

const pages = useRoutedPages()

// Both requests succeed unless a test lays out another answer for the same method and path; the
// later answer then counts.
beforeEach(() => {
  wire.server.answer('PUT', '/user/42/report', { body: { message: 'Reported.' } })
  wire.server.answer('PUT', '/user/42/block', { body: { message: 'Blocked.' } })
})

/** Opens `path` from the member page, as the flow starts there. */
async function open(path: string) {
  // Mounting on the settings route and pushing `path` afterwards leaves an entry beneath the flow,
  // so going back has somewhere to lead.
  const wrapper = await pages.mount(
    [
      { path: '/lumarelle/user/:userId/settings', name: 'LumarelleUserSettings', component: Elsewhere },
      { path: '/lumarelle/user/:userId/profile', name: 'LumarelleUserProfile', component: Elsewhere },
      { path: '/report/:userId', name: 'ReportUserPage', component: ReportUserPage },
      { path: '/report/:userId/confirmation', name: 'ReportUserConfirmationPage', component: ReportUserConfirmationPage },
      { path: '/report/:userId/confirmation/success', name: 'ReportUserConfirmationSuccessPage', component: ReportUserConfirmationSuccessPage },
    ],
    '/lumarelle/user/42/settings',
  )
  await wrapper.vm.$router.push(path)
  return wrapper
}

const route = () => pages.current().vm.$router.currentRoute.value
const top = () => topOf(pages.current())
/** The buttons of the page's own text and footer; the header's back and twin are kit buttons, passed over. */
const pills = () => top().findAll('button')
/**
 * Matches the whole trimmed text, so "Report user" does not also find "Report & block user". A
 * busy button shows a spinner in place of its label and cannot be found by it; the `!` hides that
 * the result may be undefined.
 */
const pill = (text: string) => pills().find((button) => button.text() === text)!
/**
 * Turns requests into short strings such as "PUT /user/42/report", for tests where the body does
 * not matter.
 */
const sent = () => wire.server.requests.map((r) => `${r.method} ${r.path}`)

async function type(text: string) {
  const area = top().find('ion-textarea').element
  // The text is handed over as the event Ionic's textarea would send, with the new value in
  // `detail.value`. It replaces the whole text, so typing '' empties the field. The tick
  // afterwards lets Vue redraw before the next check.
  area.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }))
  await pages.current().vm.$nextTick()
}

async function continueWith(text: string) {
  // The route is awaited before the field because the helper is also used after going back, when
  // the form has to be on top again before text is typed into it.
  await until(() => expect(route().name).toBe('ReportUserPage'))
  await until(() => expect(top().find('ion-textarea').exists()).toBe(true))
  await type(text)
  await pill('Continue').trigger('click')
  await until(() => expect(route().name).toBe('ReportUserConfirmationPage'))
}

async function confirmationShows() {
  await until(() => expect(route().name).toBe('ReportUserConfirmationPage'))
  // The route can change before the page is drawn, so the heading is awaited as well; otherwise a
  // button lookup could still hit the previous page.
  await until(() => expect(queryByRole(top(), 'heading', 'Reporting users')).not.toBeNull())
}

describe('ReportUserPage', () => {
  it('keeps the reason on the device before the confirmation opens, which reads it and sends it with the id as a number', async () => {
    await open('/report/42')
    expect(top().text()).toContain('Tell us more')
    await continueWith('Rude messages')
    await pill('Report user').trigger('click')
    await until(() => expect(route().name).toBe('ReportUserConfirmationSuccessPage'))
    expect(route().params.userId).toBe('42')
    // The route carries the id as the text '42', while the body must hold the number 42. Comparing
    // the complete list also shows that a plain report sends no block.
    expect(wire.server.requests.map((r) => [r.method, r.path, r.body])).toEqual([['PUT', '/user/42/report', { id: 42, reason: 'Rude messages' }]])
    // Leaving the confirmation drops the reason.
    await until(async () => expect(await DeviceStore.get(REPORT_USER_REASON_KEY)).toBeNull())
  })

  it('an empty reason dims "Continue", which leads on all the same; the report goes out with an empty reason', async () => {
    await open('/report/42')
    // The form starts empty, so the button is dimmed from the outset; a single letter is enough to
    // lift it.
    await until(() => expect(pill('Continue').classes()).toContain('busy-button--dimmed'))
    await type('x')
    expect(pill('Continue').classes()).not.toContain('busy-button--dimmed')
    // Typing '' takes the 'x' away again. The tap still leads on, so dimming is an appearance here
    // and not a lock.
    await continueWith('')
    await pill('Report user').trigger('click')
    await until(() => expect(route().name).toBe('ReportUserConfirmationSuccessPage'))
    expect(wire.server.requests[0].body).toEqual({ id: 42, reason: '' })
  })

  it('going back from the confirmation drops the reason; "Continue" again sends the latest text', async () => {
    await open('/report/42')
    await continueWith('First try')
    await goBack(pages.current())
    expect(route().name).toBe('ReportUserPage')
    // The removal is asynchronous. Waiting for it makes sure that the text sent below can come
    // only from the second "Continue", not from the first one left in the store.
    await until(async () => expect(await DeviceStore.get(REPORT_USER_REASON_KEY)).toBeNull())
    await continueWith('Second, better try')
    await pill('Report user').trigger('click')
    await until(() => expect(wire.server.requests).toHaveLength(1))
    expect(wire.server.requests[0].body).toEqual({ id: 42, reason: 'Second, better try' })
  })

  it('a double tap on "Continue" opens one confirmation page', async () => {
    await open('/report/42')
    await until(() => expect(route().name).toBe('ReportUserPage'))
    const pushes: string[] = []
    // Registered after the form has opened, so the pushes that led here are not counted. `void`
    // drops the number that `push` returns.
    pages.current().vm.$router.afterEach((to) => void pushes.push(to.fullPath))
    await pill('Continue').trigger('click')
    // A trigger waits for one Vue tick, not for the navigation, so the second tap comes while the
    // first may still be under way.
    await pill('Continue').trigger('click')
    await until(() => expect(route().name).toBe('ReportUserConfirmationPage'))
    // A second navigation could end later than the first; the pause gives it time to show up in
    // the list.
    await idle()
    expect(pushes).toEqual(['/report/42/confirmation'])
  })

  it.each(['abc', '0', '-1'])('the id %j shows "not found" in place of the form', async (userId) => {
    await open(`/report/${userId}`)
    await until(() => expect(top().text()).toContain('Member not found'))
    expect(top().find('ion-textarea').exists()).toBe(false)
    expect(pills()).toHaveLength(0)
  })
})

describe('ReportUserConfirmationPage', () => {
  // Null means that nothing was stored, unlike the empty string a member leaves by continuing with
  // an empty form. The two reach the server as different values.
  it('without a stored reason the report says null', async () => {
    await open('/report/42/confirmation')
    await confirmationShows()
    await pill('Report user').trigger('click')
    await until(() => expect(route().name).toBe('ReportUserConfirmationSuccessPage'))
    expect(wire.server.requests[0].body).toEqual({ id: 42, reason: null })
  })

  it('"Report & block user" reports first and blocks once the report went through', async () => {
    // Storing the reason directly takes the place of the form, so the test can open the
    // confirmation at once.
    await DeviceStore.set(REPORT_USER_REASON_KEY, 'Spam')
    const report = wire.server.answer('PUT', '/user/42/report', { body: {} }, { hold: true })
    await open('/report/42/confirmation')
    await confirmationShows()
    await pill('Report & block user').trigger('click')
    // The report must have reached the server before it is let go. Only then can the success page
    // appear, and the recorded order puts the report ahead of the block.
    await report.arrived()
    report.release()
    await until(() => expect(route().name).toBe('ReportUserConfirmationSuccessPage'))
    // The block carries the id alone; the reason belongs to the report.
    expect(wire.server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/user/42/report', { id: 42, reason: 'Spam' }],
      ['/user/42/block', { id: 42 }],
    ])
  })

  it('a refused report sends no block, tells why in a danger toast and keeps the page for another try', async () => {
    wire.server.answer('PUT', '/user/42/report', { status: 429, body: { message: 'Too Many Attempts.' } })
    await open('/report/42/confirmation')
    await confirmationShows()
    await pill('Report & block user').trigger('click')
    await until(() => expect(sent()).toEqual(['PUT /user/42/report']))
    // The button has to be idle before the retry, since taps during a running request are ignored.
    await until(() => expect(pill('Report & block user').find('ion-spinner').exists()).toBe(false))
    expect(route().name).toBe('ReportUserConfirmationPage')
    await until(() => expect(document.querySelector('ion-toast')).not.toBeNull())
    const toast = document.querySelector('ion-toast')!
    // The toast joins a fixed opening with the message from the server's answer.
    expect([toast.message, toast.color]).toEqual(['Your report could not be sent. Too Many Attempts.', 'danger'])

    wire.server.answer('PUT', '/user/42/report', { body: {} })
    await pill('Report & block user').trigger('click')
    await until(() => expect(route().name).toBe('ReportUserConfirmationSuccessPage'))
    // The first report was refused, so the retry starts with the report again and adds the block
    // after it succeeds: three requests in total.
    expect(sent()).toEqual(['PUT /user/42/report', 'PUT /user/42/report', 'PUT /user/42/block'])
  })

  // One case is an answer with an error status, the other no answer at all. With no message from
  // the server to quote, the second falls back on the shared text for an unreachable server.
  it.each([
    {
      what: 'an empty reason refused with 422',
      answer: { status: 422, body: { message: 'Please tell us why you are reporting this member.', errors: { reason: ['Please tell us why you are reporting this member.'] } } },
      told: 'Your report could not be sent. Please tell us why you are reporting this member.',
    },
    { what: 'no answer', answer: { drop: true }, told: `Your report could not be sent. ${unreachableMessage}` },
  ])('"Report user" with $what tells why in a danger toast and stays; the next try goes through', async ({ answer, told }) => {
    await DeviceStore.set(REPORT_USER_REASON_KEY, '')
    wire.server.answer('PUT', '/user/42/report', answer)
    await open('/report/42/confirmation')
    await confirmationShows()
    await pill('Report user').trigger('click')
    await until(() => expect(document.querySelector('ion-toast')).not.toBeNull())
    const toast = document.querySelector('ion-toast')!
    expect([toast.message, toast.color]).toEqual([told, 'danger'])
    await until(() => expect(pill('Report user').find('ion-spinner').exists()).toBe(false))
    // The pause leaves time for a late navigation or an automatic second request, both of which
    // the next two checks rule out.
    await idle()
    expect(route().name).toBe('ReportUserConfirmationPage')
    expect(sent()).toEqual(['PUT /user/42/report'])

    wire.server.answer('PUT', '/user/42/report', { body: {} })
    await pill('Report user').trigger('click')
    await until(() => expect(route().name).toBe('ReportUserConfirmationSuccessPage'))
    // Both bodies hold the empty reason, so a failed attempt does not lose or change what was
    // stored.
    expect(wire.server.requests.map((r) => r.body)).toEqual([
      { id: 42, reason: '' },
      { id: 42, reason: '' },
    ])
  })

  it('a refused block after the report tells the member; the retry blocks without reporting again', async () => {
    await DeviceStore.set(REPORT_USER_REASON_KEY, 'Spam')
    wire.server.answer('PUT', '/user/42/block', { status: 500, body: { message: 'Server error.' } })
    await open('/report/42/confirmation')
    await confirmationShows()
    await pill('Report & block user').trigger('click')
    await until(() => expect(document.querySelector('ion-toast')).not.toBeNull())
    const toast = document.querySelector('ion-toast')!
    expect([toast.message, toast.color]).toEqual(['Your report was sent, but the member could not be blocked. Server error.', 'danger'])
    expect(route().name).toBe('ReportUserConfirmationPage')
    await until(() => expect(pill('Report & block user').find('ion-spinner').exists()).toBe(false))

    // From here on the block succeeds. The report's answer stays as it was, so a repeated report
    // would go through unnoticed were it not for the request list below.
    wire.server.answer('PUT', '/user/42/block', { body: {} })
    await pill('Report & block user').trigger('click')
    await until(() => expect(route().name).toBe('ReportUserConfirmationSuccessPage'))
    // One report and two blocks: the page keeps in mind that the report went through and resumes
    // at the step that failed.
    expect(sent()).toEqual(['PUT /user/42/report', 'PUT /user/42/block', 'PUT /user/42/block'])
  })

  it('"Report user" after such a refused block moves on without a second report', async () => {
    wire.server.answer('PUT', '/user/42/block', { status: 500, body: {} })
    await open('/report/42/confirmation')
    await confirmationShows()
    await pill('Report & block user').trigger('click')
    await until(() => expect(sent()).toEqual(['PUT /user/42/report', 'PUT /user/42/block']))
    await until(() => expect(pill('Report & block user').find('ion-spinner').exists()).toBe(false))
    // With the report already done, this button has nothing left to send, so it goes straight to
    // the success page and the list stays at two requests.
    await pill('Report user').trigger('click')
    await until(() => expect(route().name).toBe('ReportUserConfirmationSuccessPage'))
    expect(sent()).toEqual(['PUT /user/42/report', 'PUT /user/42/block'])
  })

  it('while one request runs, taps on both buttons are ignored', async () => {
    // The held report keeps the page busy for as long as the test needs to tap again.
    const report = wire.server.answer('PUT', '/user/42/report', { body: {} }, { hold: true })
    await open('/report/42/confirmation')
    await confirmationShows()
    await pill('Report user').trigger('click')
    // The empty text finds the busy button, whose label has given way to the spinner. For the same
    // reason the taps below go by position and not by label.
    await until(() => expect(pill('').find('ion-spinner').exists()).toBe(true))
    await pills()[1].trigger('click')
    await pills()[0].trigger('click')
    report.release()
    await until(() => expect(route().name).toBe('ReportUserConfirmationSuccessPage'))
    // A single report and no block: neither tap was carried out at once or saved up for after the
    // release.
    expect(sent()).toEqual(['PUT /user/42/report'])
  })

  it('the id "x" shows "not found" and offers no buttons', async () => {
    await open('/report/x/confirmation')
    await until(() => expect(top().text()).toContain('Member not found'))
    expect(pills()).toHaveLength(0)
  })
})

describe('ReportUserConfirmationSuccessPage', () => {
  it('"Done" tells the listeners, then returns to the member’s profile', async () => {
    await open('/report/42/confirmation/success')
    await until(() => expect(top().text()).toContain('Thank you for telling us about your experience'))
    // Each entry pairs the event's data with the route at that moment. The success page's name in
    // the result proves that listeners hear of the change before the navigation, and the single
    // entry that they hear it once.
    const heard: unknown[] = []
    const subscription = EventBus.subscribe(({ event, data }) => {
      if (event === AppEvent.FriendsChanged) heard.push([data, route().name])
    })
    await pill('Done').trigger('click')
    await until(() => expect(route().fullPath).toBe('/lumarelle/user/42/profile'))
    // The subscription belongs to this test, so it is ended here and does not go on hearing events
    // of later ones.
    subscription.unsubscribe()
    expect(heard).toEqual([[null, 'ReportUserConfirmationSuccessPage']])
  })
})
