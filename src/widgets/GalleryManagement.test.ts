/*
 * Tests the gallery editor through the DOM, from opening it to the list of pictures it posts, with
 * the camera mocked and a fixture server answering the requests. openEditor() sets the answer to
 * the load, opens the editor through SocialActions and returns when the pictures are drawn; the
 * tests then tap buttons, action sheets and alerts as a member would. A save that goes through
 * posts the whole list in order, announces UserGalleryChanged and closes the editor. Where taps
 * must have no effect, idle() comes before the check, which could otherwise pass too early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { modalController } from '@ionic/vue'
import { UserService } from '@/api/UserService'
import { AppEvent } from '@/core/AppEvent'
import { EventBus } from '@/core/EventBus'
import { getPhoto } from '@/core/native/camera'
import { SocialActions } from '@/widgets/SocialActions'
import { presented } from '@/test/overlays'
import { mountInIonApp, removeOverlays } from '@/test/mountInIonApp'
import { useServiceServer } from '@/test/serviceWire'
import { idle } from '@/test/waits'
import { named } from '@/test/screen'

vi.mock('@/core/native/camera', () => ({ getPhoto: vi.fn() }))

const wire = useServiceServer('token-of-ada')
let wrapper: VueWrapper | undefined
const stored = ['https://cdn.test/g1.jpg', 'https://cdn.test/g2.jpg', 'https://cdn.test/g3.jpg']

beforeEach(async () => {
  // Clears the answer the test before gave the camera, such as the cancelled pick, along with the
  // calls recorded so far.
  vi.mocked(getPhoto).mockReset()
  wrapper = await mountInIonApp({ render: () => h('div', { id: 'tabs' }) })
})
afterEach(async () => {
  // Undoes the spies on UserService and the console even when a test has failed half way.
  vi.restoreAllMocks()
  // A modal still open would be drawn again by the next test's app.
  await Promise.all([...document.querySelectorAll('ion-modal')].map((modal) => modal.dismiss()))
  removeOverlays()
  wrapper?.unmount()
})

/**
 * The first modal in the document, so with a second one open above it this is still the editor;
 * once the editor has left, it would be the other modal.
 */
const editor = () => document.querySelector('ion-modal') as HTMLIonModalElement | null
const inEditor = (testId: string) => [...(editor()?.querySelectorAll(`[data-testid="${testId}"]`) ?? [])] as HTMLElement[]
const shownPhotos = () => inEditor('gallery-photo').map((tile) => tile.querySelector('img')?.getAttribute('src'))
const posts = () => wire.server.requests.filter((r) => r.method === 'POST')

/** Opens the editor and waits until its load has ended and the pictures are drawn. */
async function openEditor(gallery: string[] = stored) {
  wire.server.answer('GET', '/user/gallery', { body: gallery.map((url, n) => ({ id: n + 1, url })) })
  const load = vi.spyOn(UserService.prototype, 'gallery')
  await SocialActions.manageGallery()
  await vi.waitFor(() => expect(wire.server.requests.map((r) => r.path)).toEqual(['/user/gallery']))
  await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
  // An empty gallery looks the same before and after its load, so the check of the pictures below
  // cannot tell that the load has ended; awaiting its result does.
  await load.mock.results[0].value
  await vi.waitFor(() => expect(shownPhotos()).toEqual(gallery))
}

/** Waits until an overlay with `tag` is being presented, so its buttons answer taps. */
function tap(root: ParentNode, text: string) {
  // The whole trimmed label has to match, so "No" does not hit a longer label that contains it.
  const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`No button "${text}"`)
  button.click()
}

function tapSave() {
  inEditor('gallery-save')[0].click()
}

describe('GalleryManagement', () => {
  it('saves the new picture first, then the kept pictures in order', async () => {
    // The format and the base64 text make up the address of the new tile: `jpeg` and `TkVX` give
    // `data:image/jpeg;base64,TkVX`.
    vi.mocked(getPhoto).mockResolvedValue({ base64String: 'TkVX', format: 'jpeg' })
    const changes: unknown[] = []
    const subscription = EventBus.subscribe((m) => m.event === AppEvent.UserGalleryChanged && changes.push(m))
    await openEditor()

    inEditor('gallery-add')[0].click()
    tap(await presented('ion-action-sheet'), 'Take Photo')
    await vi.waitFor(() => expect(inEditor('gallery-add')[0].querySelector('ion-spinner')).not.toBeNull())
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'camera', resultType: 'base64' }))

    // During the picture's step: Save, remove and close take no taps, and nothing is sent.
    expect(shownPhotos()).toEqual(stored)
    tapSave()
    inEditor('gallery-remove')[0].click()
    named('Close', editor()!)!.click()
    await idle()
    // Remove and Close each ask through an alert, and Save posts, so no alert and no POST together
    // show that the three taps were ignored.
    expect(document.querySelector('ion-alert')).toBeNull()
    expect(posts()).toEqual([])

    await vi.waitFor(() => expect(shownPhotos()[0]).toBe('data:image/jpeg;base64,TkVX'), { timeout: 3000 })
    expect(inEditor('gallery-add')[0].querySelector('ion-spinner')).toBeNull()

    // The list is now [new, g1, g2, g3], so index 2 removes g2. That leaves three pictures, and
    // the save below sends new, g1, g3.
    inEditor('gallery-remove')[2].click()
    const alert = await presented<HTMLIonAlertElement>('ion-alert')
    expect([alert.header, alert.message]).toEqual(['Remove Photo', 'Are you sure you want to remove this photo from your gallery?'])
    tap(alert, 'Yes')
    await vi.waitFor(() => expect(shownPhotos()).toHaveLength(3))

    wire.server.answer('POST', '/user/gallery/media', { body: [] })
    tapSave()
    await vi.waitFor(() => expect(changes).toHaveLength(1))
    expect(posts().map((r) => r.body)).toEqual([{ images: ['data:image/jpeg;base64,TkVX', stored[0], stored[2]] }])
    await vi.waitFor(() => expect(editor()).toBeNull())
    subscription.unsubscribe()
  })

  it('a save closes the editor itself, not a modal that opened above it meanwhile', async () => {
    const changes: unknown[] = []
    const subscription = EventBus.subscribe((m) => m.event === AppEvent.UserGalleryChanged && changes.push(m))
    await openEditor()
    // Kept now, as editor() would return the other modal once this one has left the document.
    const editorModal = editor()!
    // The server holds its answer until release(), which leaves time to open another modal while
    // the save is under way.
    const upload = wire.server.answer('POST', '/user/gallery/media', { body: [] }, { hold: true })
    tapSave()
    await upload.arrived()
    expect(posts()).toHaveLength(1)
    const above = await modalController.create({ component: defineComponent({ render: () => h('p', 'Above') }) })
    await above.present()
    expect(changes).toEqual([])
    upload.release()

    await vi.waitFor(() => expect(editorModal.isConnected).toBe(false), { timeout: 3000 })
    expect(changes).toHaveLength(1)
    expect(above.isConnected).toBe(true)
    // Ionic hides an overlay with this class, so being in the document is not enough to show that
    // the modal is still visible.
    expect(above.classList.contains('overlay-hidden')).toBe(false)
    subscription.unsubscribe()
  })

  it('an empty gallery saved unchanged sends an empty list', async () => {
    await openEditor([])
    tapSave()
    await vi.waitFor(() => expect(posts().map((r) => r.body)).toEqual([{ images: [] }]))
  })

  it.each([
    ['with the server message', { status: 422, body: { message: 'The gallery is full.' } }, 'The gallery is full.'],
    ['without a body, generically', { status: 500 }, 'Something went wrong. Please try again.'],
    ['without any answer, as unreachable', { drop: true }, 'Could not reach Lumarelle. Check your connection and try again.'],
  ])('a failed save shows a danger toast %s, keeps the list and lets Save try again', async (_label, answer, message) => {
    await openEditor()
    wire.server.answer('POST', '/user/gallery/media', answer)
    tapSave()
    const toast = await presented<HTMLIonToastElement>('ion-toast')
    expect([toast.message, toast.color, toast.duration, toast.position]).toEqual([message, 'danger', 3000, 'bottom'])
    expect(shownPhotos()).toEqual(stored)
    expect(editor()).not.toBeNull()
    wire.server.answer('POST', '/user/gallery/media', { body: [] })
    tapSave()
    // Two POSTs, the failed one and this one, show that the failure left Save usable.
    await vi.waitFor(() => expect(posts()).toHaveLength(2))
    expect(posts()[1].body).toEqual({ images: stored })
  })

  it('closing asks even when nothing changed: "No" keeps the list, "Yes" closes without saving', async () => {
    await openEditor()
    named('Close', editor()!)!.click()
    let alert = await presented<HTMLIonAlertElement>('ion-alert')
    expect([alert.header, alert.message]).toEqual(['Discard Changes', 'Are you sure you want to discard your changes?'])
    tap(alert, 'No')
    // The first alert has to be gone before Close is tapped again, so that the one answered "Yes"
    // below is the new one.
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull())
    expect(shownPhotos()).toEqual(stored)

    named('Close', editor()!)!.click()
    alert = await presented<HTMLIonAlertElement>('ion-alert')
    tap(alert, 'Yes')
    await vi.waitFor(() => expect(editor()).toBeNull())
    expect(posts()).toEqual([])
  })

  it('a cancelled picker changes nothing', async () => {
    vi.mocked(getPhoto).mockImplementation(async () => {
      throw new Error('User cancelled photos app')
    })
    await openEditor()
    inEditor('gallery-add')[0].click()
    tap(await presented('ion-action-sheet'), 'Choose Photo')
    await vi.waitFor(() => expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'photos' })))
    await idle()
    // A rejected pick must also end the spinner, or the editor would stay in the step that blocks
    // Save.
    expect(inEditor('gallery-add')[0].querySelector('ion-spinner')).toBeNull()
    expect(shownPhotos()).toEqual(stored)
  })

  it('after a failed load Save never replaces the stored gallery', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('GET', '/user/gallery', { status: 500 })
    await SocialActions.manageGallery()
    await vi.waitFor(() => expect(wire.server.requests.length).toBeGreaterThan(0))
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Could not load the gallery', expect.anything()), { timeout: 3000 })
    // A failed load shows the same empty list as an empty gallery, for which Save posts `{ images:
    // [] }`. Here that would replace the member's stored pictures with nothing, so no POST may go
    // out.
    expect(shownPhotos()).toEqual([])
    tapSave()
    await idle()
    expect(posts()).toEqual([])
  })
})
