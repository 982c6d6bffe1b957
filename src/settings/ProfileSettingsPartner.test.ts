/*
 * Exercises the Relationship page and the partner search by mounting them against a test server
 * whose answers and recorded requests drive the assertions. The Relationship tests set the three
 * list answers before opening the page, because it loads its lists while opening; answers set
 * later reach only reloads. They then tap through a row, an alert or a sheet and compare the
 * requests, toasts and headings that follow. Held answers stop a request midway, so a test can see
 * what the page shows before the server has agreed.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserSummaryRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { EventBus } from '@/core/EventBus'
import { useServiceServer } from '@/test/serviceWire'
import { idle, nextTurn } from '@/test/waits'
import ProfileSettingsPartner from './ProfileSettingsPartner.vue'
import ProfileSettingsPartnerSearch from './ProfileSettingsPartnerSearch.vue'
import { answerAlert, toasts } from '@/test/overlays'
import { named, pageText, shownPage, showsText, tap, typeText } from '@/test/screen'
import { mountSettingsPage } from '@/test/settingsHost'

/**
 * Shared by all the tests here. The exact call lists, and every `calls().slice(3)`, hold only if
 * the recorded requests start empty for each test.
 */
const wire = useServiceServer()

/**
 * The ids come back in the request bodies below: 8 for Morgan, 3 for Riley, 7 for Jordan.
 */
const morgan: UserSummaryRecord = { id: 8, name: 'Morgan Lee' }
const riley: UserSummaryRecord = { id: 3, name: 'Riley Quinn', relationship_status: 'couple' }
const jordan: UserSummaryRecord = { id: 7, name: 'Jordan Blake' }

/**
 * Sets what the next load of each list returns. Calling it again replaces the earlier answers,
 * which is how a test changes the server's state between two loads. The arguments run partners,
 * sent requests, received requests, which differs from the order in which the page loads them.
 */
function lists(partners: UserSummaryRecord[], pending: UserSummaryRecord[], requests: UserSummaryRecord[]) {
  wire.server.answer('GET', '/user/partners', { body: partners })
  wire.server.answer('GET', '/user/partners/requested', { body: pending })
  wire.server.answer('GET', '/user/partners/requests', { body: requests })
}

/**
 * Turns the recorded requests into comparable lines, in order of arrival. A GET gives method and
 * path without its query; the others add their body as JSON, so cancelling Jordan's request reads
 * `DELETE /user/partners {"id":7}`.
 */
const calls = () => wire.server.requests.map((r) => `${r.method} ${r.path}${r.method === 'GET' ? '' : ` ${JSON.stringify(r.body)}`}`)
/**
 * What one opening of the page sends, in this exact order. As these are three requests,
 * `calls().slice(3)` leaves what happened after the opening.
 */
const loads = ['GET /user/partners/requests', 'GET /user/partners', 'GET /user/partners/requested']
const sectionHeadings = () => [...(shownPage()?.querySelectorAll('ion-list-header') ?? [])].map((h) => h.textContent?.trim())

/**
 * Returns once the first load has ended, whether it succeeded or failed. The search route is made
 * known here because the magnifier test navigates to it.
 */
async function openRelationship() {
  const opened = await mountSettingsPage(ProfileSettingsPartner, { leadsTo: ['ProfileSettingsPartnerSearch'] })
  // With no page on show the expression is undefined rather than null, so this also waits for the
  // page to appear.
  await vi.waitFor(() => expect(shownPage()?.querySelector('ion-spinner')).toBeNull())
  return opened
}

/** Taps the button `text` in the row of `name`. */
async function tapInRow(name: string, text: string) {
  // Takes the first row whose text contains the name, so members listed together need names that
  // do not contain one another. The button text below must match exactly after trimming.
  const row = [...(shownPage()?.querySelectorAll('ion-item') ?? [])].find((item) => item.textContent?.includes(name))
  const button = [...(row?.querySelectorAll<HTMLElement>('ion-button, button') ?? [])].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`No "${text}" in the row of ${name}: ${pageText()}`)
  button.click()
  await nextTurn()
}

describe('the Relationship page', () => {
  it('loads the three lists in turn and shows each section that has members', async () => {
    lists([riley], [jordan], [morgan])
    await openRelationship()
    // Compared as an ordered list, so loading the same three in another order fails too.
    expect(calls()).toEqual(loads)
    expect(sectionHeadings()).toEqual(['Partner', 'Pending', 'Requests'])
  })

  // One partner gives the heading "Partner", two give "Partners", and a section whose list is
  // empty has no heading at all.
  it.each([
    [[riley, jordan], [], [], ['Partners']],
    [[], [jordan], [], ['Pending']],
  ])('headings for %j partners', async (partners, pending, requests, headings) => {
    lists(partners, pending, requests)
    await openRelationship()
    expect(sectionHeadings()).toEqual(headings)
  })

  it('a failed first load says why with "Try again", never the empty state; the empty state follows empty answers', async () => {
    // Keeps console errors from the planned failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    lists([], [], [])
    // Has to follow `lists`, which answers the same route. Only the last of the three loads fails,
    // so the page already holds two empty lists and must still not take them for an empty state.
    wire.server.answer('GET', '/user/partners/requested', { status: 500, body: { message: 'Server Error' } })
    await openRelationship()
    await showsText('Server Error')
    expect(pageText()).not.toContain('Invites & Requests')
    lists([], [], [])
    await tap('Try again')
    await showsText('Invites & Requests')
    expect(pageText()).toContain('Once you\'ve liked your account with your partners your accounts will display as a couples account.')
    expect(pageText()).not.toContain('Server Error')
  })

  it('cancelling a sent request takes the row away and says so once the server has agreed', async () => {
    lists([], [jordan], [])
    await openRelationship()
    // The answer is held back until `release()`, while `arrived()` tells when the request has
    // reached the server. That separates what the tap does at once from what waits for the answer.
    const cancel = wire.server.answer('DELETE', '/user/partners', { body: { message: 'Removed.' } }, { hold: true })
    await tapInRow('Jordan Blake', 'Cancel Request')
    const alert = await answerAlert('Yes')
    expect([alert.header, alert.subHeader]).toEqual(['Cancel Request', 'Are you sure you want to cancel the relationship request with Jordan Blake?'])
    // The row goes before the server has answered; the toast has to wait for it.
    expect(pageText()).not.toContain('Jordan Blake')
    await cancel.arrived()
    expect(toasts()).toEqual([])
    cancel.release()
    await vi.waitFor(() => expect(toasts()).toEqual([{ header: 'Request Cancelled', message: 'Your partner request has been cancelled 👍', color: 'primary' }]))
    expect(calls().slice(3)).toEqual(['DELETE /user/partners {"id":7}'])
  })

  it('a refused cancel puts the row back and shows the server’s message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    lists([], [jordan], [])
    await openRelationship()
    wire.server.answer('DELETE', '/user/partners', { status: 500, body: { message: 'Could not cancel the request.' } })
    await tapInRow('Jordan Blake', 'Cancel Request')
    await answerAlert('Yes')
    // A failure toast carries the server's own message and no header. `toEqual` treats an
    // undefined header and an absent one alike.
    await vi.waitFor(() => expect(toasts()).toEqual([{ header: undefined, message: 'Could not cancel the request.', color: 'danger' }]))
    await showsText('Jordan Blake')
  })

  it('"Cancel" in the alert changes nothing', async () => {
    lists([], [], [morgan])
    await openRelationship()
    await tapInRow('Morgan Lee', 'Reject')
    await answerAlert('Cancel')
    // Leaves time for an unwanted request to go out before the calls are compared.
    await idle()
    expect(calls()).toEqual(loads)
    await showsText('Morgan Lee')
  })

  it('rejecting a request removes it and says so after the server agreed; a refusal brings it back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    lists([], [], [morgan, jordan])
    await openRelationship()
    // No answer for this DELETE is set in the test, so the first rejection relies on the server's
    // default reply, which the toast below shows to count as agreement.
    await tapInRow('Morgan Lee', 'Reject')
    const alert = await answerAlert('Yes')
    expect(alert.subHeader).toBe('Are you sure you want to reject the relationship request from Morgan Lee?')
    await vi.waitFor(() =>
      expect(toasts()).toEqual([{ header: 'Request Rejected', message: 'The partner request from Morgan Lee has been rejected 👍', color: 'primary' }]),
    )
    expect(calls().slice(3)).toEqual(['DELETE /user/partners/request {"id":8}'])
    wire.server.answer('DELETE', '/user/partners/request', { status: 422, body: { message: 'No such request.' } })
    await tapInRow('Jordan Blake', 'Reject')
    await answerAlert('Yes')
    // The toast of the first rejection is still in the list, so only the newest one is compared.
    await vi.waitFor(() => expect(toasts().at(-1)).toEqual({ header: undefined, message: 'No such request.', color: 'danger' }))
    await showsText('Jordan Blake')
    // The refusal restores Jordan's row alone; Morgan's accepted removal stays.
    expect(pageText()).not.toContain('Morgan Lee')
  })

  it('accepting asks back, reloads the lists and then says so', async () => {
    lists([], [], [morgan])
    await openRelationship()
    // The lists change as the accept arrives, so the reloads after its answer see the couple however slow the test runs.
    const accept = wire.server.answer(
      'PUT',
      '/user/partners/request',
      () => {
        lists([morgan], [], [])
        return { body: { id: 8, name: 'Morgan Lee' } }
      },
      { hold: true },
    )
    await tapInRow('Morgan Lee', 'Accept')
    const alert = await answerAlert('Yes')
    expect([alert.header, alert.subHeader]).toEqual(['Accept Request', 'Are you sure you want to accept the relationship request from Morgan Lee?'])
    // The busy button shows that the accept is still under way, which the next step depends on.
    await vi.waitFor(() => expect(shownPage()?.querySelector('button[aria-busy="true"] ion-spinner')).not.toBeNull())
    // Another confirmation does nothing while the accept runs.
    await tapInRow('Morgan Lee', 'Reject')
    // The alert still opens and takes its "Yes", but the exact call list below contains no DELETE:
    // the second confirmation was dropped.
    await answerAlert('Yes')
    accept.release()
    await vi.waitFor(() =>
      expect(toasts()).toEqual([{ header: 'Accepted!', message: 'You and Morgan Lee are now linked as a couple ❤\uFE0F', color: 'primary' }]),
    )
    // Accepting moves a member from one list to another, so all three are loaded again, in the
    // same order as at the opening.
    expect(calls().slice(3)).toEqual(['PUT /user/partners/request {"id":8}', ...loads])
    expect(sectionHeadings()).toEqual(['Partner'])
  })

  it('a refused accept shows the server’s message and reloads nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    lists([], [], [morgan])
    await openRelationship()
    wire.server.answer('PUT', '/user/partners/request', { status: 422, body: { message: 'You cannot send this member a partner request.' } })
    await tapInRow('Morgan Lee', 'Accept')
    await answerAlert('Yes')
    await vi.waitFor(() => expect(toasts()).toEqual([{ header: undefined, message: 'You cannot send this member a partner request.', color: 'danger' }]))
    expect(calls().slice(3)).toEqual(['PUT /user/partners/request {"id":8}'])
    // The button must leave its busy state after a refusal as well.
    expect(shownPage()?.querySelector('[aria-busy="true"]')).toBeNull()
  })

  it('ends a partnership from its sheet, then reloads the partners', async () => {
    lists([riley], [], [])
    const opened = await openRelationship()
    await tap('Riley Quinn', 'ion-item')
    // Searched in the whole document, because Ionic presents a modal outside the page's own
    // element.
    await vi.waitFor(() => expect(document.querySelector('ion-modal ion-item')?.textContent).toContain('End partnership with Riley Quinn'))
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement
    // Breakpoints are fractions of the sheet's height: it opens fully at 1, and the 0 lets a
    // downward drag close it.
    expect([modal.breakpoints, modal.initialBreakpoint, modal.mode]).toEqual([[0, 1], 1, 'ios'])
    document.querySelector<HTMLElement>('ion-modal ion-item')?.click()
    // Set before the alert is answered, so the DELETE that follows the "Yes" is held.
    const end = wire.server.answer('DELETE', '/user/partners', { body: { message: 'Removed.' } }, { hold: true })
    const alert = await answerAlert('Yes')
    expect([alert.header, alert.subHeader]).toEqual(['End Partnership', 'Are you sure you want to end the partnership with Riley Quinn?'])
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull())
    await end.arrived()
    expect(toasts()).toEqual([])
    // Emptied while the DELETE is still held, so the reload after it finds no partner and the
    // empty state appears.
    lists([], [], [])
    end.release()
    await vi.waitFor(() =>
      expect(toasts()).toEqual([{ header: 'Partnership Ended', message: 'You are no longer linked with Riley Quinn as a couple.', color: 'primary' }]),
    )
    // Unlike an accept, ending a partnership reloads only the partners. The wait is there because
    // that reload may come after the toast.
    await vi.waitFor(() => expect(calls().slice(3)).toEqual(['DELETE /user/partners {"id":3}', 'GET /user/partners']))
    await showsText('Invites & Requests')
    expect(opened.events).toContain(AppEvent.PartnersChanged)
  })

  it('a refused end shows the server’s message and emits nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    lists([riley], [], [])
    const opened = await openRelationship()
    wire.server.answer('DELETE', '/user/partners', { status: 500, body: { message: 'Server Error' } })
    await tap('Riley Quinn', 'ion-item')
    await vi.waitFor(() => expect(document.querySelector('ion-modal ion-item')).not.toBeNull())
    document.querySelector<HTMLElement>('ion-modal ion-item')?.click()
    await answerAlert('Yes')
    await vi.waitFor(() => expect(toasts()).toEqual([{ header: undefined, message: 'Server Error', color: 'danger' }]))
    // Checked after the error toast, when the refusal has already been handled.
    expect(opened.events).not.toContain(AppEvent.PartnersChanged)
    await showsText('Riley Quinn')
  })

  it('hears PartnersChanged and reloads only the partners; the magnifier opens the search', async () => {
    lists([], [jordan], [])
    const opened = await openRelationship()
    // This empties the pending list on the server too. The "Pending" heading that survives below
    // therefore shows that the page kept its old list and read only the partners again.
    lists([riley], [], [])
    EventBus.emit(AppEvent.PartnersChanged)
    await showsText('Riley Quinn')
    expect(calls().slice(3)).toEqual(['GET /user/partners'])
    expect(sectionHeadings()).toEqual(['Partner', 'Pending'])
    // A missing button is skipped silently here; the wait for the route below would then fail.
    named('Find your partner')?.click()
    await vi.waitFor(() => expect(opened.router.currentRoute.value.name).toBe('ProfileSettingsPartnerSearch'))
  })
})

describe('Find your partner', () => {
  it('searches by name, picks a member, sends the request and goes back', async () => {
    wire.server.answer('GET', '/search/users', { body: [morgan, riley] })
    wire.server.answer('PUT', '/user/partners/request', { body: { id: 3, name: 'Riley Quinn' } })
    const opened = await mountSettingsPage(ProfileSettingsPartnerSearch)
    await showsText('Find your partner')
    // Nobody is picked yet, so this tap must send nothing.
    await tap('Send request')
    await idle()
    expect(calls()).toEqual([])

    await typeText('ri & co')
    await showsText('Search results (2)')
    // `calls()` drops the query, so the encoding is checked on the full address. The space becomes
    // `%20` and the ampersand `%26`; a bare `&` would cut the name off after "ri ".
    expect(wire.server.requests[0].url).toBe('/api/v4/search/users?query=ri%20%26%20co')
    await tap('Riley Quinn', 'ion-item')
    // Picking a member replaces both the input and the results with that member's card.
    expect(shownPage()?.querySelector('ion-input')).toBeNull()
    expect(pageText()).not.toContain('Search results')
    // Tapping the chosen card brings back an empty search.
    await tap('Riley Quinn', 'button')
    await vi.waitFor(() => expect(shownPage()?.querySelector('ion-input')).not.toBeNull())
    await typeText('ri')
    await showsText('Search results (2)')
    await tap('Riley Quinn', 'ion-item')
    await tap('Send request')
    await vi.waitFor(() => expect(opened.router.currentRoute.value.path).toBe('/before'))
    // The two searches come before it in the record, so only the last call is compared.
    expect(calls().at(-1)).toBe('PUT /user/partners/request {"id":3}')
    await vi.waitFor(() => expect(toasts()).toEqual([{ header: undefined, message: 'You sent a partner request to Riley Quinn 🫶', color: 'primary' }]))
  })

  it('a refused request is shown, and the page goes back all the same', async () => {
    wire.server.answer('GET', '/search/users', { body: [morgan] })
    wire.server.answer('PUT', '/user/partners/request', { status: 422, body: { message: 'You are already partners with Morgan Lee.' } })
    const opened = await mountSettingsPage(ProfileSettingsPartnerSearch)
    await typeText('mor')
    await showsText('Search results (1)')
    await tap('Morgan Lee', 'ion-item')
    await tap('Send request')
    await vi.waitFor(() => expect(opened.router.currentRoute.value.path).toBe('/before'))
    // Read without waiting, so the toast has to be up by the time the route has changed.
    expect(toasts()).toEqual([{ header: undefined, message: 'You are already partners with Morgan Lee.', color: 'danger' }])
  })
})
