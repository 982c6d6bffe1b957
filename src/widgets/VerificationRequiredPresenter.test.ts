/*
 * Checks which text the verification sheet shows and with which options it is opened. The spy on
 * `modalController.create` records the requested options in `asked` and then presents a real modal
 * without the sheet gesture. Options are therefore checked on the record, and content on the
 * modals in the document.
 */
import { modalController } from '@ionic/vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { allByText } from '@/test/screen'
import { VerificationRequiredPresenter } from './VerificationRequiredPresenter'

type ModalOptions = Parameters<typeof modalController.create>[0]

let wrapper: VueWrapper | undefined
let asked: ModalOptions[]

beforeEach(async () => {
  asked = []
  // Bound before the spy is installed; calling `modalController.create` from inside the mock would
  // call the mock again without end.
  const create = modalController.create.bind(modalController)
  // happy-dom cannot run the sheet gesture: record the sheet options, present as a plain modal.
  vi.spyOn(modalController, 'create').mockImplementation((options) => {
    asked.push(options)
    // The overrides follow the spread, so they win over the recorded breakpoints.
    return create({ ...options, breakpoints: undefined, initialBreakpoint: undefined })
  })
  wrapper = await mountInIonApp({ render: () => null })
})
afterEach(() => {
  vi.restoreAllMocks()
  removeOverlays()
  wrapper?.unmount()
})

const sheets = () => [...document.querySelectorAll('ion-modal')] as HTMLIonModalElement[]

describe('VerificationRequiredPresenter', () => {
  it.each([
    [undefined, 'You must be verified to perform this action.'],
    ['', 'You must be verified to perform this action.'],
    ['You must be verified to post on the feed.', 'You must be verified to post on the feed.'],
  ])('text %j shows %j in a sheet', async (text, shown) => {
    await VerificationRequiredPresenter.presentVerificationRequired(text)
    expect(asked[0]).toMatchObject({ breakpoints: [0, 1], initialBreakpoint: 1, mode: 'ios' })
    const [sheet] = sheets()
    expect(sheet.textContent).toContain('Verification Required')
    // An exact count also catches a given text shown beside the default.
    expect(allByText(sheet, shown)).toHaveLength(1)
    expect(sheet.textContent).toContain('Submit verification images via the Profile tab.')
  })

  it('two calls present two sheets', async () => {
    // Started together, so neither call may wait for, reuse or replace the other's sheet.
    await Promise.all([
      VerificationRequiredPresenter.presentVerificationRequired('You must be verified to wink at members.'),
      VerificationRequiredPresenter.presentVerificationRequired('You must be verified to send friend requests.'),
    ])
    expect(sheets()).toHaveLength(2)
  })
})
