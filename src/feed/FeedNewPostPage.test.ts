/*
 * Works the post composer as a member would, for a new post and for an existing one, with the
 * camera mocked and a fake server recording requests. A test opens the composer through
 * `PostComposerPresenter`, fills in text, pictures and visibility, submits, and then compares the
 * requests, the app events and what is still on screen. Saving takes two steps, first the post and
 * then its pictures, and several tests stop or fail one of them to see what the composer keeps.
 * The helpers look things up by role and name at each call, so they follow the composer as it
 * redraws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { actionSheetController, alertController } from '@ionic/vue'
import { FeedService } from '@/api/FeedService'
import { PostPrivacy, type PostRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { getPhoto } from '@/core/native/camera'
import { presented } from '@/test/overlays'
import { useServiceServer } from '@/test/serviceWire'
import { until } from '@/test/waits'
import { PostComposerPresenter } from './PostComposerPresenter'
import { collectAppEvents } from '@/test/appEvents'
import { useTabsHost } from '@/test/hosts'
import { allByRole, allByText, byRole, named } from '@/test/screen'

// Vitest lifts this above the imports, so the composer gets the mock as well. It stands in for the
// whole module, and `getPhoto` is its one export here.
vi.mock('@/core/native/camera', () => ({ getPhoto: vi.fn() }))

const api = useServiceServer()
const author = { id: 1, name: 'Alex Morgan' }
const heard = collectAppEvents()
useTabsHost()

beforeEach(() => {
  // Clears recorded calls and one-time answers that were not used, so that no test receives the
  // picture of the one before.
  vi.mocked(getPhoto).mockReset()
})
afterEach(() => {
  vi.restoreAllMocks()
})

/** The composer: the sheet that offers "Close". */
const composer = () => [...document.querySelectorAll<HTMLElement>('ion-modal')].find((modal) => named('Close', modal)) ?? null
/**
 * Gives an empty list once the composer has gone, so a length check needs no null check.
 */
const inComposer = <T extends Element = HTMLElement>(selector: string) => [...(composer()?.querySelectorAll<T>(selector) ?? [])]
/**
 * Found by its place in the header, because its label differs: an edit shows "Update".
 */
const submitButton = () => inComposer<HTMLButtonElement>('ion-buttons[slot="end"] button')[0]
/**
 * A missing attribute counts as not submittable too; only an explicit "false" passes.
 */
const submittable = () => submitButton().getAttribute('aria-disabled') === 'false'
/** The visibility choices, read by their name (the line above their description). */
const options = () => allByRole(composer(), 'radio')
/**
 * The pattern matches any text, so the first hit is the line with the name. That must equal `text`
 * in full; the description below it plays no part.
 */
const option = (text: string) => options().find((o) => allByText(o, /./)[0]?.textContent === text)!
const chosenOptions = () => options().filter((o) => o.getAttribute('aria-checked') === 'true')
const chosen = (o: HTMLElement) => o.getAttribute('aria-checked') === 'true'
const addButton = () => byRole(composer(), 'button', 'Add photo')
/**
 * Undefined when no picture is shown. The labels are numbered, hence the pattern.
 */
const firstRemove = () => allByRole(composer(), 'button', /^Remove photo \d+$/)[0]
/**
 * Sources in the order shown: a data URL for a new picture, the server address for one the post
 * already had.
 */
const shownImages = () => allByRole(composer(), 'img', /^Photo \d+$/).map((img) => img.getAttribute('src'))
/**
 * In the order the requests were made, which the save tests rely on.
 */
const sent = () => api.server.requests.map((r) => [r.method, r.path, r.body])
const eventsOf = (event: AppEvent) => heard.filter((m) => m.event === event)

/** Taps a button of an overlay and waits until the overlay has gone. */
async function tap(root: HTMLElement, text: string) {
  const button = [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`No button "${text}"`)
  button.click()
  await until(() => expect(root.isConnected).toBe(false))
}

async function type(text: string) {
  const field = inComposer<HTMLTextAreaElement>('textarea')[0]
  field.value = text
  // Setting `value` from a script sends no event, so the input event has to be sent by hand for
  // the composer to notice the text.
  field.dispatchEvent(new InputEvent('input', { data: text.slice(-1) }))
  await until(() => expect(field.value).toBe(text))
}

async function addPicture(base64String: string) {
  // Serves one call, so pictures added one after another can each have their own content.
  vi.mocked(getPhoto).mockResolvedValueOnce({ base64String, format: 'jpeg' })
  const before = shownImages().length
  addButton().click()
  await tap(await presented('ion-action-sheet'), 'Choose Photo')
  // Waits for one picture more than before. Two calls in a row therefore add their pictures in a
  // known order.
  await until(() => expect(shownImages()).toHaveLength(before + 1))
}

async function openNew() {
  await PostComposerPresenter.create(author)
  // The three visibility choices are the sign that the composer is drawn and can be used.
  await until(() => expect(options()).toHaveLength(3))
}

async function openEdit(post: PostRecord) {
  await PostComposerPresenter.edit(post)
  await until(() => expect(options()).toHaveLength(3))
}

/**
 * The post's `id` and `comment_id` differ by one, so a request built with the wrong one would go
 * to another path and fail the comparison.
 */
function postRecord(fields: Partial<PostRecord> = {}): PostRecord {
  return {
    id: 812,
    comment_id: 811,
    created_at: new Date().toISOString(),
    posted_by: author,
    data: { content: '<p>Old text</p>', original_content: 'Old text' },
    media: [{ url: 'https://cdn.test/a.jpg' }, { url: 'https://cdn.test/b.jpg' }],
    visibility: PostPrivacy.XRated,
    reactions: [],
    count: { comments: 0 },
    allow_comments: true,
    ...fields,
  }
}

describe('FeedNewPostPage enabling', () => {
  // Two conditions must both hold: a visibility is chosen, and there is either a picture or at
  // least 4 characters. So "abc" fails where "abcd" passes, and a picture makes up for having no
  // text.
  it.each([
    ['3 characters and a visibility', 'abc', false, 'Public (no nudity)', false],
    ['4 characters and a visibility', 'abcd', false, 'Public (no nudity)', true],
    ['4 characters without a visibility', 'abcd', false, undefined, false],
    ['a picture, no text, and a visibility', '', true, 'Inner circle', true],
    ['a picture without a visibility', '', true, undefined, false],
  ])('%s: submittable %s', async (_name, text, picture, visibility, expected) => {
    await openNew()
    expect(chosenOptions()).toHaveLength(0)
    await type(text)
    if (picture) await addPicture('TkVX')
    if (visibility) option(visibility).click()
    await until(() => expect(submittable()).toBe(expected))
    // A save starts its request within the tap itself.
    api.server.answer('POST', '/feed', { body: postRecord({ id: 900 }) })
    // The spy still calls the real method, so an allowed save goes on to the fake server and
    // closes the composer.
    const post = vi.spyOn(FeedService.prototype, 'post')
    submitButton().click()
    // Checked straight after the click without waiting, which is enough because an allowed save
    // calls `post` within the tap.
    expect(post).toHaveBeenCalledTimes(expected ? 1 : 0)
    if (expected) await until(() => expect(composer()).toBeNull())
  })

  it('keeps one visibility: a tap chooses in place of the one before, a tap on the chosen one keeps it', async () => {
    await openNew()
    option('X-Rated').click()
    option('Inner circle').click()
    option('Inner circle').click()
    // The text of a choice includes its description, so the name is matched as a part. The
    // one-element array is what proves that "X-Rated" was released and the second tap did not
    // clear the choice.
    await until(() => expect(chosenOptions().map((o) => o.textContent)).toEqual([expect.stringContaining('Inner circle')]))
  })
})

describe('FeedNewPostPage new post', () => {
  it('without pictures sends the post alone, then scrolls the feeds to the top and closes', async () => {
    api.server.answer('POST', '/feed', { body: postRecord({ id: 900 }) })
    await openNew()
    await type('Hello all')
    option('Public (no nudity)').click()
    submitButton().click()
    await until(() => expect(composer()).toBeNull())
    // The whole list is compared, so a picture request for a post without pictures would fail
    // here.
    expect(sent()).toEqual([['POST', '/feed', { content: 'Hello all', visibility: 'PUBLIC' }]])
    expect(eventsOf(AppEvent.FeedScrollTop)).toEqual([{ event: AppEvent.FeedScrollTop, data: null }])
  })

  it('with pictures sends them after the post, with its id, in the order shown', async () => {
    // The picture path needs the id from this answer. Holding the answer lets the test see the
    // post arrive before anything else can follow.
    const post = api.server.answer('POST', '/feed', { body: postRecord({ id: 900 }) }, { hold: true })
    await openNew()
    await type('Two pictures')
    await addPicture('T05F')
    await addPicture('VFdP')
    option('X-Rated').click()
    submitButton().click()
    await post.arrived()
    post.release()
    await until(() => expect(composer()).toBeNull())
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'photos', resultType: 'base64' }))
    // The pictures go out as data URLs, built from the format and the base64 text the camera gave,
    // in the order they were added.
    expect(sent()).toEqual([
      ['POST', '/feed', { content: 'Two pictures', visibility: 'X_RATED' }],
      ['POST', '/feed/900/media', { images: ['data:image/jpeg;base64,T05F', 'data:image/jpeg;base64,VFdP'] }],
    ])
  })

  it('a refused post shows the server’s message and keeps text, pictures and visibility', async () => {
    api.server.answer('POST', '/feed', { status: 429, body: { message: 'Too Many Attempts.' } })
    await openNew()
    await type('Try me')
    await addPicture('TkVX')
    option('Inner circle').click()
    submitButton().click()
    await until(() => expect(document.querySelector('ion-toast')?.message).toBe('Too Many Attempts.'))
    expect(document.querySelector('ion-toast')?.color).toBe('danger')
    expect(inComposer<HTMLTextAreaElement>('textarea')[0].value).toBe('Try me')
    expect(shownImages()).toEqual(['data:image/jpeg;base64,TkVX'])
    expect(chosen(option('Inner circle'))).toBe(true)
    // The spinner has gone, so the member can try again with everything still filled in.
    expect(inComposer('ion-spinner[aria-label="Posting"]')).toHaveLength(0)
    expect(eventsOf(AppEvent.FeedScrollTop)).toEqual([])
  })

  it('when the pictures fail after the post was made, the next Post finishes that post instead of making another', async () => {
    api.server.answer('POST', '/feed', { body: postRecord({ id: 900 }) })
    // The post itself succeeds and only its pictures are refused, which leaves post 900 on the
    // server without them.
    api.server.answer('POST', '/feed/900/media', { status: 422, body: { message: 'The picture is too large.' } })
    await openNew()
    await type('Once only')
    await addPicture('TkVX')
    option('Public (no nudity)').click()
    submitButton().click()
    await until(() => expect(document.querySelector('ion-toast')?.message).toBe('The picture is too large.'))
    expect(composer()).not.toBeNull()
    // A half-finished save announces nothing yet.
    expect(eventsOf(AppEvent.FeedScrollTop)).toEqual([])

    // From here on the same path answers with success.
    api.server.answer('POST', '/feed/900/media', { body: {} })
    await type('Once only, edited')
    submitButton().click()
    await until(() => expect(composer()).toBeNull())
    // The second tap sends a PUT to post 900 with the edited text and then the pictures again. A
    // second POST to /feed would have made the post twice.
    expect(sent()).toEqual([
      ['POST', '/feed', { content: 'Once only', visibility: 'PUBLIC' }],
      ['POST', '/feed/900/media', { images: ['data:image/jpeg;base64,TkVX'] }],
      ['PUT', '/feed/900', { content: 'Once only, edited', visibility: 'PUBLIC' }],
      ['POST', '/feed/900/media', { images: ['data:image/jpeg;base64,TkVX'] }],
    ])
    expect(eventsOf(AppEvent.FeedScrollTop)).toHaveLength(1)
  })

  it('while a save is in flight, close, add and remove do nothing and the button is covered', async () => {
    const post = api.server.answer('POST', '/feed', { body: postRecord({ id: 900 }) }, { hold: true })
    await openNew()
    await addPicture('TkVX')
    option('Public (no nudity)').click()
    submitButton().click()
    await until(() => expect(inComposer('ion-spinner[aria-label="Posting"]')).toHaveLength(1))
    // Each of them would ask at once, within the tap.
    const alerts = vi.spyOn(alertController, 'create')
    // Both spies start after `addPicture`, which opened an action sheet of its own; started
    // earlier, they would count that one.
    const sheets = vi.spyOn(actionSheetController, 'create')
    named('Close', composer()!)!.click()
    addButton().click()
    firstRemove().click()
    expect(alerts).not.toHaveBeenCalled()
    expect(sheets).not.toHaveBeenCalled()
    // Lets the save finish, so the composer closes by itself and is not left open for the next
    // test.
    post.release()
    await until(() => expect(composer()).toBeNull())
  })

  it('asks before discarding and before removing a picture; "No" keeps everything', async () => {
    await openNew()
    await type('Keep me')
    await addPicture('TkVX')
    // The picture is removed only after "Yes", so "No" leaves the count at 1.
    firstRemove().click()
    let alert = await presented<HTMLIonAlertElement>('ion-alert')
    expect([alert.header, alert.message]).toEqual(['Remove Photo', 'Are you sure you want to remove this photo from the post?'])
    await tap(alert, 'No')
    expect(shownImages()).toHaveLength(1)

    named('Close', composer()!)!.click()
    alert = await presented<HTMLIonAlertElement>('ion-alert')
    expect([alert.header, alert.message]).toEqual(['Discard Post', 'Are you sure you want to discard this post?'])
    await tap(alert, 'No')
    expect(inComposer<HTMLTextAreaElement>('textarea')[0].value).toBe('Keep me')

    named('Close', composer()!)!.click()
    await tap(await presented('ion-alert'), 'Yes')
    await until(() => expect(composer()).toBeNull())
    // The text and the picture were never sent, so discarding leaves nothing behind on the server.
    expect(sent()).toEqual([])
  })
})

describe('FeedNewPostPage edit', () => {
  it('starts from the post, sends the text, then the kept addresses and new pictures in the order shown, and passes the post on', async () => {
    const post = postRecord()
    // The answer still lists the two old pictures, as it comes before the picture request. The
    // media in the event checked at the end can therefore not be taken from it.
    api.server.answer('PUT', '/feed/812', { body: { ...post, data: { content: '<p>New text</p>', original_content: 'New text' }, visibility: 'PUBLIC' } })
    await openEdit(post)
    expect(submitButton().textContent?.trim()).toBe('Update')
    expect(inComposer<HTMLTextAreaElement>('textarea')[0].value).toBe('Old text')
    expect(shownImages()).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'])
    expect(chosen(option('X-Rated'))).toBe(true)

    // The first picture is a.jpg, so b.jpg is the one that is kept.
    firstRemove().click()
    await tap(await presented('ion-alert'), 'Yes')
    await until(() => expect(shownImages()).toEqual(['https://cdn.test/b.jpg']))
    await addPicture('TkVX')
    await type('New text')
    option('Public (no nudity)').click()
    submitButton().click()
    await until(() => expect(composer()).toBeNull())
    // A kept picture is sent as its address and a new one as a data URL, in one list. Leaving a
    // kept address out is how its removal is told.
    expect(sent()).toEqual([
      ['PUT', '/feed/812', { content: 'New text', visibility: 'PUBLIC' }],
      ['POST', '/feed/812/media', { images: ['https://cdn.test/b.jpg', 'data:image/jpeg;base64,TkVX'] }],
    ])
    const [changed] = eventsOf(AppEvent.FeedPostChanged)
    expect(changed.data).toMatchObject({ id: 812, visibility: 'PUBLIC', data: { original_content: 'New text' } })
    // The event carries the pictures as they were sent, the new one still as a data URL.
    expect((changed.data as PostRecord).media.map((m) => m.url)).toEqual(['https://cdn.test/b.jpg', 'data:image/jpeg;base64,TkVX'])
  })

  it('removing every picture still sends the pictures, as an empty list; a post without original text starts empty', async () => {
    // The cast allows a post without `original_content`. The field then starts empty and does not
    // fall back to the HTML.
    const post = postRecord({ media: [{ url: 'https://cdn.test/a.jpg' }], data: { content: '<p>x</p>' } as PostRecord['data'] })
    api.server.answer('PUT', '/feed/812', { body: post })
    await openEdit(post)
    expect(inComposer<HTMLTextAreaElement>('textarea')[0].value).toBe('')
    firstRemove().click()
    await tap(await presented('ion-alert'), 'Yes')
    await until(() => expect(shownImages()).toEqual([]))
    // With the last picture gone, a text of at least 4 characters is needed before the post can be
    // submitted.
    await type('Text only')
    submitButton().click()
    await until(() => expect(composer()).toBeNull())
    // The empty list has to be sent: without that request the server would not learn that the
    // picture was removed. The visibility was not touched and goes out as the post had it.
    expect(sent()).toEqual([
      ['PUT', '/feed/812', { content: 'Text only', visibility: 'X_RATED' }],
      ['POST', '/feed/812/media', { images: [] }],
    ])
  })

  it('a failed picture request keeps the composer open and passes nothing on', async () => {
    const post = postRecord()
    api.server.answer('PUT', '/feed/812', { body: post })
    // The text is saved but the pictures fail, so the edit counts as unfinished.
    api.server.answer('POST', '/feed/812/media', { status: 500, body: { message: 'Server Error' } })
    await openEdit(post)
    // Nothing was changed first: the post's own text and visibility are enough to submit.
    submitButton().click()
    await until(() => expect(document.querySelector('ion-toast')?.message).toBe('Server Error'))
    expect(composer()).not.toBeNull()
    // The change is announced only after both requests have succeeded, so lists showing this post
    // are told nothing here.
    expect(eventsOf(AppEvent.FeedPostChanged)).toEqual([])
  })
})
