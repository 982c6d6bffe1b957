import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord, VerificationStatusRecord } from '@/api/records'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { idle } from '@/test/waits'
import ProfileSettingsIdCardPage from './ProfileSettingsIdCardPage.vue'
import ProfileSettingsVerifyImagePage from './ProfileSettingsVerifyImagePage.vue'
import ProfileSettingsVerifyPage from './ProfileSettingsVerifyPage.vue'
import { photoAddress } from './useVerificationPhoto'
import { answerAlert } from '@/test/overlays'
import { byRole, byText, queryByRole, showsText, tap, text } from '@/test/screen'
import { useServiceServer, writes } from '@/test/serviceWire'
import { mountSettingsPage } from '@/test/settingsHost'

/**
 * Vitest moves `vi.mock` above the imports, so the state used by its factory is created with
 * `vi.hoisted` to exist by then. Setting `picked` to undefined plays a member who closes the
 * camera without a photo.
 */
const camera = vi.hoisted(() => ({ picked: 'UElDVFVSRQ==' as string | undefined, sources: [] as string[] }))
vi.mock('@/core/native/camera', () => ({
  getPhoto: async (request: { source: string }) => {
    // Recorded before the possible throw, so a cancelled pick counts as a camera call too.
    camera.sources.push(request.source)
    if (!camera.picked) throw new Error('User cancelled photos app')
    return { base64String: camera.picked, format: 'jpeg' }
  },
}))

const wire = useServiceServer()

/**
 * The server's state for the running test. Handlers replace it with a copy, and the GET handler
 * reads it at the time of the request.
 */
let status: VerificationStatusRecord

const stored = 'https://cdn.lumarelle.test/verification/41.jpg'
const submitButton = () => byText('ion-content button', 'Submit')
/**
 * Writes only: the status loads never show up here. A request without data of its own reads as
 * `{}`.
 */
const sent = () => writes(wire.server).map((r) => [r.method, r.path, r.body])

/**
 * Gives null when the box is absent, which is how the submitted state is recognised.
 */
const idBox = () => queryByRole(document.body, 'button', 'Choose verification photo')
/** The box of a photo step, named by what it asks for. */
const photoBox = () => queryByRole(document.body, 'button', /^Take (or choose photo|a photo)/)

/**
 * Puts the member in the device store as well as handing it to the page, then waits until the
 * loading spinner is gone. The store has to be filled before mounting.
 */
async function openPage(member: UserRecord = { id: 7, name: 'Ada', account_type: 'individual' }) {
  await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify(member))
  await mountSettingsPage(ProfileSettingsVerifyPage, { user: member })
  await vi.waitFor(() => expect(document.querySelector('ion-spinner[aria-label="Loading"]')).toBeNull(), { timeout: 5000 })
}

beforeEach(() => {
  // Starts each test with nothing uploaded, submitted or verified.
  status = { id_photo: null, id_card_photo: null, submitted_at: null, verified_at: null }
  camera.picked = 'UElDVFVSRQ=='
  camera.sources = []
  wire.server.answer('GET', '/user/verification/status', () => ({ body: status }))
  // The server answers with a stored address, not with the image it was sent.
  wire.server.answer('POST', '/user/verification/id-photo', () => {
    status = { ...status, id_photo: stored }
    return { body: status }
  })
  wire.server.answer('POST', '/user/verification/submit-id', () => {
    status = { ...status, submitted_at: '2026-12-26T10:00:00Z' }
    return { body: status }
  })
  wire.server.answer('DELETE', '/user/verification/submit-id', () => {
    status = { ...status, submitted_at: null }
    return { body: status }
  })
})


describe('photoAddress', () => {
  // An address passes through unchanged, while bare base64 gets a data URL prefix, so the same
  // image element can show either.
  it.each([
    [stored, stored],
    ['QUJD', 'data:image/jpeg;base64,QUJD'],
  ])('shows %s as %s', (photo, shown) => {
    expect(photoAddress(photo)).toBe(shown)
  })
})

describe('ProfileSettingsVerifyPage', () => {
  it('keeps " Submit " dimmed and silent without a photo, then uploads a pick, reloads and submits', async () => {
    await openPage()
    expect(text()).toContain('All Lumarelle users must verify their account.')
    expect(text()).not.toContain('You are verifying as a')
    expect(submitButton().classList).toContain('busy-button--dimmed')
    // Dimming is only a look, so the click is made anyway to prove that nothing is sent.
    submitButton().click()
    await idle()
    expect(sent()).toEqual([])

    // The box takes a tap once it has loaded its own status.
    await vi.waitFor(() => expect(idBox()?.getAttribute('aria-busy')).not.toBe('true'), { timeout: 5000 })
    ;idBox()!.click()
    await vi.waitFor(() => expect(submitButton().classList).not.toContain('busy-button--dimmed'), { timeout: 5000 })
    expect(camera.sources).toEqual(['prompt'])
    // The box goes on showing the picked image, although the status now holds the `stored`
    // address.
    expect(queryByRole(document.body, 'img', 'Verification photo')?.getAttribute('src')).toBe('data:image/jpeg;base64,UElDVFVSRQ==')

    submitButton().click()
    await vi.waitFor(() => expect(text()).toContain('We’re reviewing it now.'), { timeout: 5000 })
    // The upload comes first; the submit then needs no image of its own.
    expect(sent()).toEqual([
      ['POST', '/user/verification/id-photo', { image: 'UElDVFVSRQ==' }],
      ['POST', '/user/verification/submit-id', {}],
    ])
    expect(idBox()).toBeNull()
  })

  it('shows a stored photo by its address, and an empty box after a cancelled pick that sent nothing', async () => {
    status.id_photo = stored
    await openPage()
    await vi.waitFor(() => expect(queryByRole(document.body, 'img', 'Verification photo')?.getAttribute('src')).toBe(stored), { timeout: 5000 })
    // From here the camera throws as if the member had closed it, which empties the box without
    // any write.
    camera.picked = undefined
    ;idBox()!.click()
    await vi.waitFor(() => expect(queryByRole(document.body, 'img', 'Verification photo')).toBeNull(), { timeout: 5000 })
    // Opening reads the status twice, once for the page and once for its box. A third load
    // therefore shows that the cancelled pick led to a reload.
    await vi.waitFor(() => expect(wire.server.requests.filter((r) => r.path === '/user/verification/status').length).toBeGreaterThan(2), { timeout: 5000 })
    expect(sent()).toEqual([])
  })

  it('shows the joint notice to a joint account', async () => {
    await openPage({ id: 4, name: 'Taylor & Casey', account_type: 'joint' })
    expect(text()).toContain('You are verifying as a Joint account.')
  })

  it('opens in the submitted state, asks before cancelling, and sends nothing on "Cancel"', async () => {
    status.submitted_at = '2026-12-25T10:00:00Z'
    status.id_photo = stored
    await openPage()
    expect(text()).toContain('This process can take up-to 72 hours.')
    expect(idBox()).toBeNull()
    // The alert has a "Cancel" of its own, so the selector keeps to the button in the page's
    // content.
    byText('ion-content button', 'Cancel').click()
    await answerAlert('Cancel')
    await idle()
    expect(sent()).toEqual([])

    byText('ion-content button', 'Cancel').click()
    await answerAlert('Yes')
    // The DELETE clears `submitted_at`, and with it the page returns to the state that offers the
    // box.
    await vi.waitFor(() => expect(idBox()).not.toBeNull(), { timeout: 5000 })
    expect(sent()).toEqual([['DELETE', '/user/verification/submit-id', {}]])
  })

  it('keeps its state and ends the busy state when the submit fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    status.id_photo = stored
    // Replaces the handler from `beforeEach`, so `submitted_at` stays null.
    wire.server.answer('POST', '/user/verification/submit-id', { status: 500, body: { message: 'Down' } })
    await openPage()
    submitButton().click()
    // Waits for the request first; otherwise the spinner check could pass before the submit had
    // begun.
    await vi.waitFor(() => expect(sent()).toHaveLength(1), { timeout: 5000 })
    await vi.waitFor(() => expect(submitButton().querySelector('ion-spinner')).toBeNull(), { timeout: 5000 })
    expect(text()).not.toContain('We’re reviewing it now.')
  })
})

describe('the two photo pages', () => {
  it.each([
    ['ID Card', 'prompt', ProfileSettingsIdCardPage, '/user/verification/id-card-photo', 'Change image'],
    ['Verify Image', 'camera', ProfileSettingsVerifyImagePage, '/user/verification/id-photo', 'Re-take photo'],
  ])('"%s" uploads a new photo taken from the %s', async (title, source, component, path, changeLabel) => {
    // The ID card route has no handler in `beforeEach`, so both cases set their own here.
    wire.server.answer('POST', path, { body: {} })
    await mountSettingsPage(component, { user: { id: 7, name: 'Ada' } })
    await vi.waitFor(() => expect(text()).toContain(title), { timeout: 5000 })
    await vi.waitFor(() => expect(photoBox()?.getAttribute('aria-busy')).not.toBe('true'), { timeout: 5000 })
    expect(text()).not.toContain(changeLabel)
    ;photoBox()!.click()
    await vi.waitFor(() => expect(text()).toContain(changeLabel), { timeout: 5000 })
    // The ID card may come from the camera or the library, hence the prompt; the verification
    // image goes straight to the camera.
    expect(camera.sources).toEqual([source])
    expect(sent()).toEqual([['POST', path, { image: 'UElDVFVSRQ==' }]])
    expect(queryByRole(document.body, 'img', title)?.getAttribute('src')).toBe('data:image/jpeg;base64,UElDVFVSRQ==')
  })
})

describe('ProfileSettingsIdCardPage', () => {
  it('takes no new photo while a submission waits', async () => {
    status = { ...status, id_card_photo: stored, submitted_at: '2026-12-25T10:00:00Z' }
    await mountSettingsPage(ProfileSettingsIdCardPage, { user: { id: 7, name: 'Ada' } })
    await vi.waitFor(() => expect(queryByRole(document.body, 'img', 'ID Card')?.getAttribute('src')).toBe(stored), { timeout: 5000 })
    // A waiting submission locks the photo: it is shown, but without the offer to change it.
    expect(text()).not.toContain('Change image')
    ;photoBox()!.click()
    await idle()
    expect(camera.sources).toEqual([])
  })
})

describe('a photo box whose status cannot be loaded', () => {
  // Boxes and openers are passed as functions, because the elements exist only after the page is
  // mounted.
  it.each([
    ['the verification page', idBox, () => openPage()],
    ['"ID Card"', photoBox, () => mountSettingsPage(ProfileSettingsIdCardPage, { user: { id: 7, name: 'Ada' } })],
    ['"Verify Image"', photoBox, () => mountSettingsPage(ProfileSettingsVerifyImagePage, { user: { id: 7, name: 'Ada' } })],
  ])('on %s says why, takes no photo, and shows the stored one after "Try again"', async (_page, box, open) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    status.id_photo = stored
    status.id_card_photo = stored
    // Only the box's own load fails: the verification page reads the status first for itself.
    const failing = box === idBox ? 2 : 1
    let loads = 0
    // Counts the status loads and fails exactly one. On the verification page the first succeeds
    // and the second gets the 503; on the other two the first does. The load after "Try again"
    // then returns the stored photo.
    wire.server.answer('GET', '/user/verification/status', () => (++loads === failing ? { status: 503, body: { message: 'Verification is resting.' } } : { body: status }))
    await open()
    await showsText('Verification is resting.')
    // The failed box holds its "Try again": a tap on the box itself takes no photo.
    const failed = byRole(document.body, 'button', 'Try again').parentElement!
    expect(failed.querySelector('ion-spinner')).toBeNull()
    failed.click()
    await idle()
    expect(camera.sources).toEqual([])

    await tap('Try again')
    // Looked up afresh through `box()`, as the failed box may have been replaced by the retry.
    await vi.waitFor(() => expect(box()?.querySelector('img')?.getAttribute('src')).toBe(stored), { timeout: 5000 })
    expect(text()).not.toContain('Verification is resting.')
    expect(sent()).toEqual([])
  })
})
