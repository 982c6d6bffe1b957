import { resolve } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, members, setVisible, test, type Stand } from './fixtures'
import { chatIdOf, shown } from './helpers'

const alex = members.alex
/**
 * The doubled backslashes are escapes: the event name that is sent has single ones.
 */
const chatMessageSent = 'App\\Events\\ChatMessageSent'
/**
 * Resolved from this file's folder, so the picture is found whatever directory the tests are
 * started from.
 */
const picture = resolve(import.meta.dirname, '../public/assets/img/onboarding1.png')

/**
 * hasText matches a part of the whole row's text, preview included, so a name that also turns up
 * in another chat's preview would match two rows.
 */
const row = (page: Page, name: string) => shown(page.getByTestId('chat-row').filter({ hasText: name }))
const conversation = (page: Page) => shown(page.getByTestId('chat-messages'))
/**
 * The bar's bottom margin in pixels, with parseFloat dropping the unit: "-56px" becomes -56. The
 * conversation test expects it below 0 while a chat is open and exactly 0 back in the inbox.
 */
const tabBarMargin = (page: Page) => page.locator('ion-tab-bar').evaluate((bar) => Number.parseFloat(getComputedStyle(bar).marginBottom))

/**
 * The token has to be stored before the page is opened, so the app finds it when it starts.
 * Waiting for a known row means the list has loaded before a test acts on it or asserts that
 * something is absent.
 */
async function openInbox(page: Page, stand: Stand) {
  await stand.presetDevice(page, { ApiToken: alex.token })
  await page.goto('/lumarelle/flirt')
  await expect(row(page, 'Friday crew')).toBeVisible()
}

/** Opens the sliding options of a row, as a swipe to the start does. */
async function slide(rowLocator: Locator) {
  // Calls the Ionic element's own open method, so the outcome does not hang on the speed or length
  // of a simulated drag.
  await rowLocator.evaluate((sliding) => (sliding as HTMLIonItemSlidingElement).open('end'))
}

/** Waits until the list rests at its bottom: drawn, measured and scrolled to the newest message. */
async function settledAtBottom(list: Locator) {
  await list.evaluate(
    (element) =>
      new Promise<void>((done) => {
        let last = -1
        let still = 0
        const look = () => {
          // Allows just under 2 px, because scrollTop can be fractional while scrollHeight and
          // clientHeight are rounded.
          const atBottom = element.scrollHeight - element.scrollTop - element.clientHeight < 2
          // Both conditions must hold in the same frame. If late content makes the list taller or
          // moves it, the count starts again from 0, so a short pause between two layouts is not
          // taken for rest.
          still = atBottom && element.scrollTop === last ? still + 1 : 0
          last = element.scrollTop
          // Ten unchanged frames are about a sixth of a second at 60 Hz. A list that never comes
          // to rest leaves the promise open, and the test's own timeout ends the wait.
          if (still >= 10) done()
          else requestAnimationFrame(look)
        }
        look()
      }),
  )
}

/**
 * Waits until the log holds exactly `count` matching requests, then returns the newest. The count
 * is a running total and not the number of new requests: the second send in a test needs 2. One
 * request too many fails the poll as well, so this also guards against doubled calls.
 */
async function lastRequest(stand: Stand, method: string, path: string, count = 1) {
  await expect.poll(async () => (await stand.requests({ method, path })).length).toBe(count)
  return (await stand.requests({ method, path })).at(-1)!
}

async function choosePhoto(page: Page, open: Locator) {
  // The wait starts before the clicks and is awaited after them, since a chooser that opened
  // before anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await open.click()
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose Photo' }).click()
  await (await chooser).setFiles(picture)
}

test.describe('chat inbox', () => {
  test('lists the chats with previews, times and unseen counts; archived chats stay out', async ({ page, stand }) => {
    await openInbox(page, stand)
    await expect(row(page, 'Sam & Jo').getByTestId('chat-preview')).toHaveText('Sam & Jo: Bring a friend if you like.')
    await expect(row(page, 'Sam & Jo').getByTestId('chat-unseen')).toHaveText('2')
    // Either form passes, so the check does not depend on the hour at which the test runs.
    await expect(row(page, 'Sam & Jo').getByTestId('chat-time')).toHaveText(/^\d\d:\d\d$|^Yesterday$/)
    await expect(row(page, 'Morgan Lee').getByTestId('chat-preview')).toHaveText('You: Message number 30')
    // A chat with nothing unseen has no badge at all, not one that reads 0.
    await expect(row(page, 'Friday crew').getByTestId('chat-unseen')).toHaveCount(0)
    await expect(row(page, 'Taylor & Casey')).toContainText('No messages yet, make the first move...')
    // The archived chat is checked last: the rows above prove that the list is drawn, while on an
    // empty page a count of 0 would pass for nothing.
    await expect(row(page, 'Harbour House')).toHaveCount(0)
  })

  test('a first load the server fails says why with "Try again", not that there are no chats', async ({ page, stand }) => {
    // Set before the page opens and used up by one request, so the first load fails and "Try
    // again" gets the stand's normal answer. openInbox does not fit here, as it waits for a row
    // that this failure keeps away.
    await stand.intercept({ method: 'GET', path: '/chat', status: 500, body: {}, times: 1 })
    await stand.presetDevice(page, { ApiToken: alex.token })
    await page.goto('/lumarelle/flirt')
    const inbox = shown(page.locator('ion-content'))
    await expect(inbox.getByRole('alert')).toHaveText('Something went wrong. Please try again.')
    await expect(inbox.getByText('Hey sweet stuff, you haven’t started chatting with anyone yet.')).toHaveCount(0)
    await inbox.getByRole('button', { name: 'Try again' }).click()
    await expect(row(page, 'Friday crew')).toBeVisible()
    await expect(inbox.getByRole('alert')).toHaveCount(0)
    // Exactly two: the failed load and the one the button started. A silent automatic retry would
    // show up as a third.
    expect(await stand.requests({ method: 'GET', path: '/chat' })).toHaveLength(2)
  })

  test('archives a chat by sliding its row, and brings it back from the archive', async ({ page, stand }) => {
    await openInbox(page, stand)
    const samJo = await chatIdOf(stand, 'Sam & Jo')
    await slide(row(page, 'Sam & Jo'))
    // Delete is offered in the archive but not in the inbox; the same row is checked again there
    // below.
    await expect(shown(row(page, 'Sam & Jo').getByText('Delete'))).toHaveCount(0)
    await shown(row(page, 'Sam & Jo').getByText('Archive')).click()
    await expect(row(page, 'Sam & Jo')).toHaveCount(0)
    expect(await lastRequest(stand, 'PUT', `/chat/${samJo}/archive`)).toMatchObject({ body: {} })

    await shown(page.getByRole('button', { name: 'Archived chats' })).click()
    await expect(page).toHaveURL(/\/lumarelle\/flirt\/archive$/)
    await expect(row(page, 'Harbour House')).toBeVisible()
    await slide(row(page, 'Sam & Jo'))
    await expect(shown(row(page, 'Sam & Jo').getByText('Delete'))).toBeVisible()
    await shown(row(page, 'Sam & Jo').getByText('Unarchive')).click()
    await expect(row(page, 'Sam & Jo')).toHaveCount(0)
    await lastRequest(stand, 'PUT', `/chat/${samJo}/unarchive`)

    await shown(page.getByRole('button', { name: 'Back' })).click()
    await expect(page).toHaveURL(/\/lumarelle\/flirt$/)
    await expect(row(page, 'Sam & Jo')).toBeVisible()
  })

  test('a refused archive puts the row back and says why', async ({ page, stand }) => {
    await openInbox(page, stand)
    // No `times` here, so the refusal stands for the rest of the test.
    await stand.intercept({ method: 'PUT', path: `/chat/${await chatIdOf(stand, 'Sam & Jo')}/archive`, status: 500, body: { message: 'The chat could not be archived.' } })
    await slide(row(page, 'Sam & Jo'))
    await shown(row(page, 'Sam & Jo').getByText('Archive')).click()
    // The toast comes before the row check because it shows that the refusal has arrived. A
    // visible row before that could simply be one not yet removed.
    await expect(page.locator('ion-toast')).toContainText('The chat could not be archived.')
    await expect(row(page, 'Sam & Jo')).toBeVisible()
  })
})

test.describe('new group chat', () => {
  test('creates a group of two invited members with a picture, and the inbox shows it', async ({ page, stand }) => {
    await openInbox(page, stand)
    await shown(page.getByRole('button', { name: 'New group chat' })).click()
    const modal = page.locator('ion-modal')
    await expect(modal.getByRole('heading', { name: 'New Chat' })).toBeVisible()

    // "Create" is announced as it is drawn: not ready, then ready.
    const create = modal.getByRole('button', { name: 'Create' })
    await expect(create).toBeDisabled()
    await modal.getByTestId('new-chat-name').locator('input').fill('Weekend plans')
    const search = modal.getByTestId('new-chat-search').locator('input')
    await search.fill('Tay')
    await modal.getByRole('button', { name: 'Invite Taylor & Casey' }).click()
    // Inviting someone closes the search results, which leaves the field ready for the next query.
    await expect(modal.getByRole('heading', { name: 'Search results (1)' })).toHaveCount(0)
    // A name and one invitee are not enough. The button becomes enabled below, once a second
    // member is invited.
    await expect(create).toBeDisabled()
    await search.fill('Vel')
    await modal.getByRole('button', { name: 'Invite Velvet Room' }).click()
    await expect(create).toBeEnabled()
    await expect(modal.getByTestId('new-chat-invited')).toHaveText(['Taylor & Casey', 'Velvet Room'])
    await choosePhoto(page, modal.getByRole('button', { name: 'Add a group picture' }))
    // The preview is a data URL, drawn from the chosen file before anything has been uploaded.
    await expect(modal.getByTestId('new-chat-photo').locator('img')).toHaveAttribute('src', /^data:image\//)

    await modal.getByTestId('new-chat-create').click()
    const created = await lastRequest(stand, 'PUT', '/chat')
    // The ids follow the order of the invitations. toEqual also shows that the picture is not part
    // of this request: it goes up separately, under the id the new group has received.
    expect(created.body).toEqual({ name: 'Weekend plans', participants: [4, 5] })
    // The id exists only after the creation, so it is read from the stand's database to find the
    // path of the upload.
    const groupId = (await stand.db()).chats.find((c) => c.name === 'Weekend plans')!.id
    await lastRequest(stand, 'POST', `/chat/${groupId}/image`)
    await expect(modal).toHaveCount(0)
    await expect(row(page, 'Weekend plans')).toBeVisible()
    expect(((await stand.db()).chats.find((c) => c.id === groupId)!.image ?? '').startsWith('data:image/')).toBe(true)
  })

  test('a failed picture upload keeps the modal open, and "Create" retries only the picture', async ({ page, stand }) => {
    await openInbox(page, stand)
    await shown(page.getByRole('button', { name: 'New group chat' })).click()
    const modal = page.locator('ion-modal')
    await modal.getByTestId('new-chat-name').locator('input').fill('Late night')
    const search = modal.getByTestId('new-chat-search').locator('input')
    for (const [query, name] of [['Tay', 'Taylor & Casey'], ['Mor', 'Morgan Lee']]) {
      await search.fill(query)
      await modal.getByRole('button', { name: `Invite ${name}` }).click()
    }
    await choosePhoto(page, modal.getByRole('button', { name: 'Add a group picture' }))
    // The id the new group is going to get, needed now because the upload's intercept must be in
    // place before "Create" is pressed. Nothing else may create a record in between, or the path
    // would miss.
    const nextId = (await stand.db()).nextId
    // Refuses the first upload only, so the second press of "Create" can succeed.
    await stand.intercept({ method: 'POST', path: `/chat/${nextId}/image`, status: 422, body: { message: 'The picture is too large.' }, times: 1 })

    await modal.getByTestId('new-chat-create').click()
    await expect(page.locator('ion-toast')).toContainText('The picture is too large. Your group was made: only its picture is left to send.')
    await expect(modal.getByRole('heading', { name: 'New Chat' })).toBeVisible()
    // The group is made: its name and invitees can no longer change.
    await expect(modal.getByTestId('new-chat-name')).toHaveText('Late night')
    // With the group made, no text box is left in the modal: the name is plain text and the search
    // field is gone.
    await expect(modal.getByRole('textbox')).toHaveCount(0)
    await expect(modal.getByRole('button', { name: /^Remove / })).toHaveCount(0)
    await expect(modal.getByTestId('new-chat-invited')).toHaveText(['Taylor & Casey', 'Morgan Lee'])
    await modal.getByTestId('new-chat-create').click()
    await expect(modal).toHaveCount(0)
    // One creation and two uploads: the second "Create" went straight to the picture and did not
    // make a second group.
    expect(await stand.requests({ method: 'PUT', path: '/chat' })).toHaveLength(1)
    expect(await stand.requests({ method: 'POST', path: `/chat/${nextId}/image` })).toHaveLength(2)
    await expect(row(page, 'Late night')).toBeVisible()
  })
})

test.describe('conversation', () => {
  test('opens without the tab bar, marks itself active, pages back, sends text and a photo, and closes', async ({ page, stand }) => {
    await openInbox(page, stand)
    const morgan = await chatIdOf(stand, 'Morgan Lee')
    await row(page, 'Morgan Lee').click()
    await expect(page).toHaveURL(new RegExp(`/lumarelle/flirt/${morgan}/chat$`))
    await expect(shown(page.getByTestId('chat-title'))).toContainText('Morgan Lee')
    await expect(conversation(page).getByText('Message number 30', { exact: true })).toBeVisible()
    // Polled, because the bar may still be on its way out when the first message shows.
    await expect.poll(() => tabBarMargin(page)).toBeLessThan(0)
    expect(await lastRequest(stand, 'PUT', `/chat/${morgan}/active`)).toMatchObject({ body: { active: true } })
    // The open chat's id is also kept on the device, under the prefix that Capacitor's Preferences
    // uses in a browser. Stored values are strings, hence String(morgan).
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.ACTIVE_CHAT_ID'))).toBe(String(morgan))

    // The top of the list brings the older page in front.
    const pages = async () => (await stand.requests({ method: 'GET', path: `/chat/${morgan}/conversation` })).map((r) => r.query)
    // The list must have finished its own scroll to the newest message first, or that scroll could
    // undo the jump to the top.
    await settledAtBottom(conversation(page))
    await conversation(page).evaluate((list) => (list.scrollTop = 0))
    // The 30 messages come in two pages: the first holds 11 to 30, the second 1 to 10. Message 11
    // was therefore the topmost one before the older page went in front.
    await expect.poll(pages).toEqual(['page=1', 'page=2'])
    // The messages in view stayed; the older ones are above them, and the last page asks for no more.
    await expect(conversation(page).getByText('Message number 11', { exact: true })).toBeInViewport()
    // A second jump to the top now reaches message 1. The log must still show two pages, so
    // arriving at the start asks for no page 3.
    await conversation(page).evaluate((list) => (list.scrollTop = 0))
    await expect(conversation(page).getByText('Message number 1', { exact: true })).toBeInViewport()
    expect(await pages()).toEqual(['page=1', 'page=2'])

    const field = shown(page.getByRole('textbox', { name: 'Message' }))
    await field.fill('Hello from the test')
    await shown(page.getByTestId('chat-send')).click()
    const sent = await lastRequest(stand, 'PUT', `/chat/${morgan}/message`)
    expect(sent.body).toEqual({ message: 'Hello from the test' })
    await expect(conversation(page).getByText('Hello from the test')).toBeVisible()
    await expect(field).toHaveText('')

    await choosePhoto(page, shown(page.getByRole('button', { name: 'Attach a photo' })))
    await expect(shown(page.getByTestId('chat-attached'))).toBeVisible()
    await shown(page.getByTestId('chat-send')).click()
    // The count is 2 because the text message above was the first request on this path.
    const withPhoto = await lastRequest(stand, 'PUT', `/chat/${morgan}/message`, 2)
    // A photo without text is sent with an empty message, and the picture travels inside the same
    // request as a data URL.
    expect(withPhoto.body).toEqual({ message: '', media: expect.stringMatching(/^data:image\/png;base64,/) })
    await expect(shown(page.getByTestId('chat-attached'))).toHaveCount(0)

    await shown(page.getByRole('button', { name: 'Back' })).click()
    await expect(page).toHaveURL(/\/lumarelle\/flirt$/)
    await expect.poll(() => tabBarMargin(page)).toBe(0)
    // The second request on this path: the first marked the chat active when it opened, this one
    // takes the mark away on leaving.
    expect(await lastRequest(stand, 'PUT', `/chat/${morgan}/active`, 2)).toMatchObject({ body: { active: false } })
    // The newest message is the photo without text, so nothing but white space follows "You:".
    await expect(row(page, 'Morgan Lee').getByTestId('chat-preview')).toHaveText(/^You:\s*$/)
  })

  test('a failed send is told in a danger toast and keeps the text and the photo for another try', async ({ page, stand }) => {
    await openInbox(page, stand)
    const morgan = await chatIdOf(stand, 'Morgan Lee')
    await row(page, 'Morgan Lee').click()
    await expect(conversation(page).getByText('Message number 30', { exact: true })).toBeVisible()
    const field = shown(page.getByRole('textbox', { name: 'Message' }))
    const send = shown(page.getByTestId('chat-send'))
    await field.fill('Third time lucky')
    await choosePhoto(page, shown(page.getByRole('button', { name: 'Attach a photo' })))
    await expect(shown(page.getByTestId('chat-attached'))).toBeVisible()

    // The browser may try a dropped request once more by itself, so the drop stays until the toast shows.
    await stand.intercept({ method: 'PUT', path: `/chat/${morgan}/message`, status: 0 })
    await send.click()
    await expect(page.locator('ion-toast').filter({ hasText: 'Could not reach Lumarelle. Check your connection and try again.' })).toHaveClass(/ion-color-danger/)
    // The drop has no limit on how often it applies, so it has to be taken away before the next
    // failure is staged.
    await stand.clearIntercepts()
    // Fails once with a message from the server. The toast must then show that message and not the
    // connection text, and the third try goes through.
    await stand.intercept({ method: 'PUT', path: `/chat/${morgan}/message`, status: 500, body: { message: 'The message could not be saved.' }, times: 1 })
    // Send stays free beside the toast; it takes taps again once the failed send has ended.
    await expect(send).not.toHaveAttribute('aria-busy', 'true')
    await send.click()
    await expect(page.locator('ion-toast').filter({ hasText: 'The message could not be saved.' })).toHaveClass(/ion-color-danger/)
    await expect(field).toHaveText('Third time lucky')
    await expect(shown(page.getByTestId('chat-attached'))).toBeVisible()
    // A refused send must leave no bubble behind, or the conversation would show a message the
    // server does not have.
    await expect(conversation(page).getByText('Third time lucky')).toHaveCount(0)

    await expect(send).not.toHaveAttribute('aria-busy', 'true')
    await send.click()
    await expect(conversation(page).getByText('Third time lucky')).toBeVisible()
    const sends = await stand.requests({ method: 'PUT', path: `/chat/${morgan}/message` })
    // Three taps give at least three requests. The browser may have repeated the dropped one, so
    // an exact count would fail at random.
    expect(sends.length).toBeGreaterThanOrEqual(3)
    // Every attempt has to carry the same text and photo, which shows that neither failure lost
    // part of the draft.
    for (const sent of sends) expect(sent.body).toEqual({ message: 'Third time lucky', media: expect.stringMatching(/^data:image\/png;base64,/) })
    await expect(field).toHaveText('')
    await expect(shown(page.getByTestId('chat-attached'))).toHaveCount(0)
  })

  test('in the background the chat is unmarked; back in front it shows the newest page and is marked again', async ({ page, stand }) => {
    await openInbox(page, stand)
    const morgan = await chatIdOf(stand, 'Morgan Lee')
    await row(page, 'Morgan Lee').click()
    await settledAtBottom(conversation(page))
    await lastRequest(stand, 'PUT', `/chat/${morgan}/active`)
    // Going back to the older messages first makes the return to the newest page something the
    // test can tell apart.
    await conversation(page).evaluate((list) => (list.scrollTop = 0))
    await expect(conversation(page).getByText('Message number 11', { exact: true })).toBeInViewport()

    await setVisible(page, false)
    expect(await lastRequest(stand, 'PUT', `/chat/${morgan}/active`, 2)).toMatchObject({ body: { active: false } })
    // The key is gone, not set to an empty value: getItem returns null only for a missing key.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.ACTIVE_CHAT_ID'))).toBeNull()
    // Empties the log so the checks below count from the return to the front: one active request
    // and one page.
    await stand.clearRequests()
    await setVisible(page, true)
    expect(await lastRequest(stand, 'PUT', `/chat/${morgan}/active`)).toMatchObject({ body: { active: true } })
    const asked = await stand.requests({ method: 'GET', path: `/chat/${morgan}/conversation` })
    expect(asked.map((r) => r.query)).toEqual(['page=1'])
    // Message 1 belongs to the second page, so its absence fits a list started afresh from the
    // newest page.
    await expect(conversation(page).getByText('Message number 1', { exact: true })).toHaveCount(0)
  })

  test('a live message over the socket shows once in its open chat only, and the inbox reloads', async ({ page, stand }) => {
    await openInbox(page, stand)
    const samJo = await chatIdOf(stand, 'Sam & Jo')
    await row(page, 'Sam & Jo').click()
    await expect(conversation(page).getByText('Bring a friend if you like.')).toBeVisible()
    // An event emitted before the app has subscribed would reach nobody, and the test would wait
    // for a bubble that never comes.
    await stand.waitForSubscriber(`private-Flirt.${alex.id}`)
    await stand.clearRequests()

    const author = { id: members.samjo.id, name: members.samjo.name, avatar: null, is_auth_user: false }
    // Builds an event in the shape the app receives, with the text once as HTML and once plain.
    // The caller passes the id, so the same message can be sent twice.
    const live = (chatId: number, id: number, text: string) => ({
      chat: { id: chatId },
      message: { id, message: `<p>${text}</p>`, original_message: text, media: [], posted_by: author, created_at: new Date().toISOString() },
    })
    expect(await stand.emit(`private-Flirt.${alex.id}`, chatMessageSent, live(samJo, 90_001, 'Are you there?'))).toBe(1)
    await expect(conversation(page).getByText('Are you there?')).toBeVisible()
    await lastRequest(stand, 'GET', `/chat/${samJo}/conversation`)
    // At least one inbox reload is required; how many the events cause is left open.
    await expect.poll(async () => (await stand.requests({ method: 'GET', path: '/chat' })).length).toBeGreaterThanOrEqual(1)

    // The same message again (the server echoing it) and one for another chat change nothing here.
    await stand.emit(`private-Flirt.${alex.id}`, chatMessageSent, live(samJo, 90_001, 'Are you there?'))
    await stand.emit(`private-Flirt.${alex.id}`, chatMessageSent, live(await chatIdOf(stand, 'Friday crew'), 90_002, 'Wrong room'))
    // Sent last on purpose: once this one is drawn, the repeat and the message for the other chat
    // have had their turn. Without it, the two counts below could pass before those events arrive.
    await stand.emit(`private-Flirt.${alex.id}`, chatMessageSent, live(samJo, 90_003, 'Last one'))
    await expect(conversation(page).getByText('Last one')).toBeVisible()
    await expect(conversation(page).getByText('Are you there?')).toHaveCount(1)
    await expect(conversation(page).getByText('Wrong room')).toHaveCount(0)
  })

  test('message HTML is sanitized and its links open only in the system browser', async ({ page, stand }) => {
    await openInbox(page, stand)
    const samJo = await chatIdOf(stand, 'Sam & Jo')
    // Answers the outside address inside the browser, so the popup loads without the network.
    await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'outside' }))
    await row(page, 'Sam & Jo').click()
    await expect(conversation(page).getByText('Bring a friend if you like.')).toBeVisible()
    await stand.waitForSubscriber(`private-Flirt.${alex.id}`)
    // One sample of each case: an outside link, a script link, a link into the app, an image with
    // an error handler and a script element. Each script sets a different number, so a failure
    // tells which one ran.
    const html =
      '<p>Look <a href="https://example.com/away">away</a> <a href="javascript:window.__pwned=1">bad</a> <a href="/lumarelle/profile">inside</a>' +
      '<img src="x" onerror="window.__pwned=2"><script>window.__pwned=3</script></p>'
    await stand.emit(`private-Flirt.${alex.id}`, chatMessageSent, {
      chat: { id: samJo },
      message: { id: 90_010, message: html, original_message: 'Look', media: [], posted_by: { id: 2, name: 'Sam & Jo', avatar: null, is_auth_user: false }, created_at: new Date().toISOString() },
    })
    const bubble = conversation(page).getByTestId('chat-bubble').filter({ hasText: 'Look' })
    await expect(bubble).toBeVisible()
    await expect(bubble.locator('img, script')).toHaveCount(0)
    // Kept before the first click, as neither the script link nor the link into the app may move
    // the page away from the chat.
    const address = page.url()

    await bubble.getByText('bad').click()
    await bubble.getByText('inside').click()
    expect(page.url()).toBe(address)
    // Undefined means that none of the three scripts has run, the clicked link included.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()

    // As with the file chooser, the wait has to start before the click that opens the page.
    const popup = page.context().waitForEvent('page')
    await bubble.getByText('away').click()
    // Polled because a new page can still be at its blank starting address when the event fires.
    // The app's own page has to stay where it was.
    await expect.poll(async () => (await popup).url()).toBe('https://example.com/away')
    expect(page.url()).toBe(address)
  })
})
