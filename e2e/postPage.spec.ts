/*
 * Follows posts and comments through their whole life in the browser: writing, replying, liking,
 * reporting, editing and deleting. The tests act through locators limited to the open composer or
 * the visible post page, then compare the stand's logged requests and stored data with what the
 * screen shows. Ids of new posts and comments are looked up in the database by their text, since
 * the request paths to be checked contain them. The first test is one long chain in which later
 * steps need the post and comments made earlier. The others start from seeded posts or an empty
 * composer.
 */
import { resolve } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, members, test, type Stand } from './fixtures'
import { unsafePayloadFlag } from './server/seedFeed'

const alex = members.alex
/**
 * Built from this module's own folder, so the picture is found whatever directory the tests are
 * started from.
 */
const picture = resolve(import.meta.dirname, '../public/assets/img/onboarding1.png')

const composer = (page: Page) => page.locator('ion-modal .feed-new-post-page')
/**
 * Ionic keeps earlier pages in the document and marks them with ion-page-hidden, so without the
 * :not() a post page left behind could match as well.
 */
const postPage = (page: Page) => page.locator('.feed-view-post-page:not(.ion-page-hidden)')
/**
 * Replies sit inside the comment they answer, so the filter matches the comment holding the text
 * and also those around it. Outer elements come first in document order, which makes last() the
 * innermost. With "And a reply" under "First!", both match and the reply is picked. If two
 * separate comments hold the same text, the later one is taken.
 */
const commentByText = (page: Page, text: string) => postPage(page).locator('.feed-post-comment').filter({ has: page.locator('.feed-post-comment__text', { hasText: text }) }).last()
const commentBar = (page: Page) => postPage(page).getByRole('textbox', { name: 'Comment' })
const sendButton = (page: Page) => postPage(page).locator('.feed-view-post-page__send')

/**
 * Must run before the first goto, so that the app finds the token and the id when it starts.
 */
async function signIn(page: Page, stand: Stand, member: { id: number; token: string } = alex) {
  await stand.presetDevice(page, { ApiToken: member.token, USER_ID: String(member.id) })
}

/**
 * Takes the latest request, because one path can be used more than once in a test, as the media
 * path is. Without a request the result is undefined, which fails the comparisons made with it.
 */
const lastBody = async (stand: Stand, method: string, path: string) => (await stand.requests({ method, path })).at(-1)?.body

async function firstPostId(stand: Stand): Promise<number> {
  return (await stand.db()).posts.find((p) => p.original_content.startsWith('Great night'))!.id
}

/**
 * Types key by key, where fill would put in the whole text at once. The mention search is expected
 * to follow the typing, so the field has to see the letters arrive.
 */
async function typeInto(field: Locator, text: string) {
  await field.click()
  await field.pressSequentially(text)
}

test.describe('writing posts and comments', () => {
  test('a post with a mention, a photo and a visibility is written, opened, commented on, answered, and its comment edited and deleted; then the post is edited and deleted', async ({ page, stand }) => {
    await signIn(page, stand)
    await page.goto('/lumarelle/feed')
    // The tab knows the member once the shell has moved on to the verification status.
    await expect.poll(async () => (await stand.requests({ method: 'GET', path: '/user/verification/status' })).length).toBe(1)
    await page.getByRole('button', { name: 'New post' }).click()

    // The text with a mention chosen from the picker.
    const text = composer(page).getByRole('textbox', { name: 'Post text' })
    await typeInto(text, 'Dinner with @Vel')
    await composer(page).getByText('@Velvet Room').click()
    // Choosing a member completes the name and adds a space, so the next word can be typed
    // straight after it.
    await expect(text).toHaveValue('Dinner with @Velvet Room ')
    await text.pressSequentially('tonight')
    // Just the search right after the "@" and the one for the finished "Vel" are required. Those
    // for the letters in between may or may not have been sent, so arrayContaining lets them pass.
    expect((await stand.requests({ method: 'GET', path: '/search/users' })).map((r) => r.query)).toEqual(expect.arrayContaining(['query=', 'query=Vel']))

    // Not submittable until a visibility is chosen.
    const submit = composer(page).getByRole('button', { name: 'Post', exact: true })
    await expect(submit).toHaveAttribute('aria-disabled', 'true')
    // force skips Playwright's own checks, so the click is carried out although the button is
    // marked as disabled. The empty request list then shows that the app itself held the post
    // back.
    await submit.click({ force: true })
    expect(await stand.requests({ method: 'POST', path: '/feed' })).toHaveLength(0)

    // The wait begins before the taps that open the chooser, because an event that fires earlier
    // would be missed. The promise is awaited further down, when there is a chooser to receive the
    // file.
    const chooser = page.waitForEvent('filechooser')
    await composer(page).getByRole('button', { name: 'Add photo' }).click()
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Choose Photo' }).click()
    await (await chooser).setFiles(picture)
    await expect(composer(page).locator('img.feed-new-post-page__picture')).toHaveCount(1)
    await composer(page).getByRole('radiogroup', { name: 'Who can see this post?' }).getByRole('radio', { name: /^Inner circle/ }).click()
    await expect(submit).toHaveAttribute('aria-disabled', 'false')
    await submit.click()
    await expect(composer(page)).toHaveCount(0)
    // Nothing of the composer keeps the screen from screen readers.
    await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true')

    // The mention travels as plain text and the photo is not part of this request. It follows in
    // one of its own, whose path needs the id of the new post.
    expect(await lastBody(stand, 'POST', '/feed')).toEqual({ content: 'Dinner with @Velvet Room tonight', visibility: 'INNER_CIRCLE' })
    const mine = (await stand.db()).posts.find((p) => p.original_content === 'Dinner with @Velvet Room tonight')!
    const media = (await lastBody(stand, 'POST', `/feed/${mine.id}/media`)) as { images: string[] }
    expect(media.images).toHaveLength(1)
    // The picture is sent as a base64 data URL, with up to any number of padding signs at its end.
    expect(media.images[0]).toMatch(/^data:image\/\w+;base64,[A-Za-z0-9+/]+=*$/)

    // The feed shows it on top; its comment label opens the post page.
    const card = page.locator('.feed-list').first().locator('article.feed-post').filter({ hasText: 'Dinner with' })
    await expect(card.locator('.feed-post__inner-circle')).toHaveText('Inner Circle')
    await card.locator('.feed-post__comments').click()
    await expect(page).toHaveURL(new RegExp(`/lumarelle/feed/post/${mine.id}$`))
    await expect(postPage(page).locator('article.feed-post')).toContainText('Dinner with')

    // A comment on the post goes to its root comment.
    await typeInto(commentBar(page), 'First!')
    await sendButton(page).click()
    await expect(commentByText(page, 'First!')).toBeVisible()
    // An emptied bar shows that the text was taken over as sent and is not waiting to go out a
    // second time.
    await expect(commentBar(page)).toHaveValue('')
    // The post's own comment_id names its root comment, so a comment on the post is sent as a
    // reply to that id and not to the id of the post.
    expect((await stand.requests({ method: 'POST', path: `/feed/comments/${mine.comment_id}/reply` })).map((r) => r.body)).toEqual([{ comment: 'First!' }])
    // The feed behind the page hears of it.
    await expect(card.locator('.feed-post__comments')).toHaveText('1 comment')

    // A reply to that comment goes to the comment itself.
    const first = (await stand.db()).comments.find((c) => c.original_content === 'First!')!
    // first() picks the comment's own button: those of nested replies would come after it in the
    // document.
    await commentByText(page, 'First!').getByRole('button', { name: 'Reply' }).first().click()
    await expect(postPage(page).locator('.feed-view-post-page__replying')).toHaveText(`Replying to @${alex.name}`)
    // Reply must move the focus into the bar, since the next step types without clicking on it.
    await expect(commentBar(page)).toBeFocused()
    await commentBar(page).pressSequentially('And a reply')
    await sendButton(page).click()
    await expect(commentByText(page, 'And a reply')).toBeVisible()
    // The note has to go once the reply is sent, so that the next comment is not taken for another
    // reply.
    await expect(postPage(page).locator('.feed-view-post-page__replying')).toHaveCount(0)
    expect((await stand.requests({ method: 'POST', path: `/feed/comments/${first.id}/reply` })).map((r) => r.body)).toEqual([{ comment: 'And a reply' }])

    // Edit the reply: the editor starts from the plain text.
    await commentByText(page, 'And a reply').getByRole('button', { name: 'Comment options' }).click()
    const menu = page.locator('ion-modal .feed-comment-context-menu')
    // A member's own comment offers editing and deleting but no report.
    await expect(menu.getByText('Report comment')).toHaveCount(0)
    await menu.getByText('Edit comment').click()
    const editor = page.locator('ion-modal .feed-edit-comment-page')
    const field = editor.getByRole('textbox', { name: 'Comment' })
    await expect(field).toHaveValue('And a reply')
    await field.fill('And a better reply')
    await editor.getByRole('button', { name: 'Update' }).click()
    await expect(editor).toHaveCount(0)
    await expect(commentByText(page, 'And a better reply').locator('.feed-post-comment__edited').last()).toHaveText('Edited')

    // Delete the first comment, and with it its reply.
    await commentByText(page, 'First!').getByRole('button', { name: 'Comment options' }).first().click()
    // A locator is looked up again each time it is used, so `menu` now means the menu just opened
    // on "First!" and not the earlier one.
    await menu.getByText('Delete comment').click()
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click()
    // Both comments are gone after one delete: the reply sat under "First!" and leaves with it.
    await expect(postPage(page).locator('.feed-post-comment')).toHaveCount(0)
    expect(await stand.requests({ method: 'DELETE', path: `/feed/comments/${first.id}` })).toHaveLength(1)

    // Edit the post: text, visibility and the kept picture go back.
    await postPage(page).getByRole('button', { name: 'Post options' }).click()
    await page.locator('ion-modal .feed-post-context-menu').getByText('Edit post').click()
    // The same composer serves for editing, with its button named Update in place of Post.
    const update = composer(page).getByRole('button', { name: 'Update', exact: true })
    await expect(composer(page).getByRole('textbox', { name: 'Post text' })).toHaveValue('Dinner with @Velvet Room tonight')
    await expect(composer(page).getByRole('radio', { name: /^Inner circle/, checked: true })).toHaveCount(1)
    // Adds to the text already there, where fill would have replaced it. The body checked below
    // holds the old text followed by the new words.
    await composer(page).getByRole('textbox', { name: 'Post text' }).pressSequentially(', all welcome')
    await composer(page).getByRole('radio').filter({ hasText: 'Public (no nudity)' }).click()
    await update.click()
    await expect(composer(page)).toHaveCount(0)
    expect(await lastBody(stand, 'PUT', `/feed/${mine.id}`)).toEqual({ content: 'Dinner with @Velvet Room tonight, all welcome', visibility: 'PUBLIC' })
    // A picture that is kept goes back as its stored address and not as image data. Sending the
    // list again is what keeps the photo on the post after an edit.
    const kept = (await stand.db()).posts.find((p) => p.id === mine.id)!.media.map((m) => m.url)
    expect(await lastBody(stand, 'POST', `/feed/${mine.id}/media`)).toEqual({ images: kept })
    await expect(postPage(page).locator('article.feed-post')).toContainText('all welcome')

    // Delete it: the page closes and the feed drops it.
    await postPage(page).getByRole('button', { name: 'Post options' }).click()
    await page.locator('ion-modal .feed-post-context-menu').getByText('Delete post').click()
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click()
    await expect(page).toHaveURL(/\/lumarelle\/feed$/)
    // The edited text still contains "Dinner with", so the card would match if it were there. A
    // count of 0 therefore means that the post has left the feed.
    await expect(card).toHaveCount(0)
    expect(await stand.requests({ method: 'DELETE', path: `/feed/${mine.id}` })).toHaveLength(1)
  })

  test('the thread: four levels deep, an authorless comment, the Edited mark, likes, safe HTML, a reply to the deepest and a mention', async ({ page, stand }) => {
    await signIn(page, stand)
    const id = await firstPostId(stand)
    // Opens the post under the search tab, so the thread is also tried at an address outside the
    // feed.
    await page.goto(`/lumarelle/search/post/${id}`)
    await expect(commentByText(page, 'Count us in for Friday!')).toBeVisible()

    // Four levels, each inside the one before.
    const deepest = page.locator('.feed-post-comment .feed-post-comment .feed-post-comment .feed-post-comment').filter({ hasText: 'Count us in for Friday!' })
    // The selector needs at least four nested comments. With a fifth level around the text, both
    // the fourth and the fifth would match and the count would be 2, so 1 means exactly four.
    await expect(deepest).toHaveCount(1)
    await expect(commentByText(page, 'The music was brilliant').locator('.feed-post-comment__edited')).toHaveText('Edited')

    // Without an author: no header, but the menu and actions; the menu offers only a report.
    const orphan = commentByText(page, 'whose author has left')
    await expect(orphan.locator('.feed-post-comment__author')).toHaveCount(0)
    await expect(orphan.getByRole('button', { name: 'Reply' })).toBeVisible()
    await orphan.getByRole('button', { name: 'Comment options' }).click()
    const menu = page.locator('ion-modal .feed-comment-context-menu')
    await expect(menu.getByText('Report comment')).toBeVisible()
    await expect(menu.getByText(/Wink at|Edit comment|Delete comment/)).toHaveCount(0)
    const orphanId = (await stand.db()).comments.find((c) => c.original_content === 'A comment whose author has left')!.id
    await menu.getByText('Report comment').click()
    const alert = page.locator('ion-alert')
    await expect(alert).toContainText('Are you sure you want to report this comment?')
    // Cancel closes the question and leaves the menu open beneath it, which is why the report can
    // be chosen again below without reopening the menu.
    await alert.getByRole('button', { name: 'Cancel' }).click()
    await expect(alert).toHaveCount(0)
    // Checked between the two attempts, so the single request counted at the end must come from
    // the confirmed one.
    expect(await stand.requests({ method: 'PUT', path: `/feed/comments/${orphanId}/report` })).toHaveLength(0)
    await menu.getByText('Report comment').click()
    await alert.getByRole('button', { name: 'Yes' }).click()
    await expect(page.locator('ion-toast')).toContainText('Thank you for reporting this comment, is has been flagged for review by our team.')
    await expect(menu).toHaveCount(0)
    expect(await stand.requests({ method: 'PUT', path: `/feed/comments/${orphanId}/report` })).toHaveLength(1)

    // Unsafe comment HTML draws as text only, and its links go nowhere.
    const unsafe = commentByText(page, 'Unsafe on purpose').locator('.feed-post-comment__text')
    await expect(unsafe.locator('img, script, svg, base, [style], [onerror]')).toHaveCount(0)
    // The three texts are clicked one after another, and the address check that follows covers
    // them together.
    for (const name of ['tap for prizes', '@nobody', '#prizes']) await unsafe.getByText(name).click()
    await expect(page).toHaveURL(new RegExp(`/lumarelle/search/post/${id}$`))
    // Read after the comments are drawn and clicked, so a script that ran at either moment would
    // have left its mark on window.
    expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], unsafePayloadFlag)).toBeUndefined()

    // A like changes at once and goes out.
    const wished = commentByText(page, 'Wish I had been there!')
    // The button is named after the count, so "1 like" both shows the change and tells that the
    // comment had no likes before.
    await wished.getByRole('button', { name: 'Like comment' }).click()
    await expect(wished.getByRole('button', { name: '1 like' })).toBeVisible()
    const wish = (await stand.db()).comments.find((c) => c.original_content === 'Wish I had been there!')!
    // The count on screen changes without waiting for the server, so the request may come a little
    // later and is polled for.
    await expect.poll(async () => (await stand.requests({ method: 'POST', path: `/feed/comments/${wish.id}/reaction` })).length).toBe(1)

    // A reply to the deepest comment goes to that very comment.
    const deep = (await stand.db()).comments.find((c) => c.original_content === 'Count us in for Friday!')!
    // The deepest comment has no replies yet, so it holds a single Reply button and needs no
    // first().
    await deepest.getByRole('button', { name: 'Reply' }).click()
    await expect(postPage(page).locator('.feed-view-post-page__replying')).toHaveText(`Replying to @${members.taylorcasey.name}`)
    await commentBar(page).pressSequentially('See you there')
    await sendButton(page).click()
    await expect(commentByText(page, 'See you there')).toBeVisible()
    expect((await stand.requests({ method: 'POST', path: `/feed/comments/${deep.id}/reply` })).map((r) => r.body)).toEqual([{ comment: 'See you there' }])

    // A mention in a comment opens the mentioned member on this post.
    await commentByText(page, 'Such a fun night').locator('.feed-post-comment__text').first().getByRole('link', { name: `@${members.samjo.name}` }).click()
    // The member opens under the feed's address although the post was opened under search; the
    // post's id stays in the path.
    await expect(page).toHaveURL(new RegExp(`/lumarelle/feed/post/${id}/user/${members.samjo.id}$`))
  })

  test('the composer also works as the page of its own route, and leaves for the feed when done', async ({ page, stand }) => {
    await signIn(page, stand)
    await page.goto('/lumarelle/feed/new')
    // Not tied to ion-modal as `composer` is, because here the same composer is a page of its own.
    const composerPage = page.locator('.feed-new-post-page')
    await typeInto(composerPage.getByRole('textbox', { name: 'Post text' }), 'Straight from the address')
    await composerPage.getByRole('radio').filter({ hasText: 'Public (no nudity)' }).click()
    await composerPage.getByRole('button', { name: 'Post', exact: true }).click()
    await expect(page).toHaveURL(/\/lumarelle\/feed$/)
    expect(await lastBody(stand, 'POST', '/feed')).toEqual({ content: 'Straight from the address', visibility: 'PUBLIC' })
    // The new post has to be the first one in the feed, and to be there without a reload.
    await expect(page.locator('.feed-list').first().locator('article.feed-post').first()).toContainText('Straight from the address')
  })

  test('a post that cannot be loaded says so and loads on another try', async ({ page, stand }) => {
    await signIn(page, stand)
    const id = await firstPostId(stand)
    // Fails one load and no more, so the retry gets the stand's normal answer.
    await stand.intercept({ method: 'GET', path: `/feed/${id}`, status: 500, body: { message: 'Server Error' }, times: 1 })
    await page.goto(`/lumarelle/feed/post/${id}`)
    await expect(postPage(page).getByRole('alert')).toContainText('This post could not be loaded.')
    await postPage(page).getByRole('button', { name: 'Try again' }).click()
    await expect(postPage(page).locator('article.feed-post')).toContainText('Great night')
  })

  test('a member who is not verified sees the bar but is sent to verification', async ({ page, stand }) => {
    // Relies on jordan being stored as not verified, in contrast to alex, who can comment in the
    // tests above.
    await signIn(page, stand, members.jordan)
    const id = await firstPostId(stand)
    await page.goto(`/lumarelle/feed/post/${id}`)
    await expect(commentByText(page, 'Wish I had been there!')).toBeVisible()
    // In place of the text field this member gets a button, so the way to verification opens
    // before anything can be typed.
    await postPage(page).getByRole('button', { name: 'Verify your account to comment' }).click()
    await expect(page.locator('ion-modal').getByText('You must be verified to send comment on posts.')).toBeVisible()
  })
})
