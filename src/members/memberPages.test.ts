/*
 * Checks how a member's settings page and the block page behave when opened, used and left, with a
 * stubbed server behind them. A test registers its answers first, then opens a path on top of the
 * profile page, waits for the screen to settle and compares the menu, the route and the recorded
 * requests. The server and the mounted pages are shared by the tests through `wire` and `pages`.
 * Registering a method and path again replaces what the next request gets, which is how a test
 * plays a change or a failure after the first load.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/records'
import { AppEvent } from '@/core/AppEvent'
import { EventBus } from '@/core/EventBus'
import { useServiceServer } from '@/test/serviceWire'
import { idle, until } from '@/test/waits'
import BlockUserPage from './BlockUserPage.vue'
import FriendPage from './FriendPage.vue'
import { hearFriendsChanged } from '@/test/appEvents'
import { Elsewhere, goBack, top as topOf, useRoutedPages } from '@/test/hosts'
import { presented, tapAlert } from '@/test/overlays'
import { allByRole, allByText, byRole, click, named, nameOf, queryByRole } from '@/test/screen'

const wire = useServiceServer()

/**
 * Both records carry id 42, so answering the same URL with the other one plays a friendship that
 * has ended. Their names differ, so the heading tells which of the two was loaded last.
 */
const friend: UserRecord = { id: 42, name: 'Morgan Lee', avatar: 'https://cdn.test/morgan.jpg', befriended_at: '2026-11-02T10:00:00Z' }
const stranger: UserRecord = { id: 42, name: 'Jordan Blake', avatar: '', befriended_at: null }

const pages = useRoutedPages()

/** Opens `path` from the member's profile, so there is a page to go back to. */
async function open(path: string) {
  const wrapper = await pages.mount(
    [
      { path: '/lumarelle/user/:userId/profile', name: 'LumarelleUserProfile', component: Elsewhere },
      { path: '/lumarelle/user/:userId/settings', name: 'LumarelleUserSettings', component: FriendPage },
      { path: '/lumarelle/friends/user/:userId/settings', name: 'LumarelleFriendsUserSettings', component: FriendPage },
      { path: '/block/:userId', name: 'BlockUserPage', component: BlockUserPage },
      { path: '/report/:userId', name: 'ReportUserPage', component: Elsewhere },
    ],
    '/lumarelle/user/42/profile',
  )
  // The push resolves once the navigation is done, which says nothing about the member having
  // loaded. Callers therefore wait for content with `until` before they check it.
  await wrapper.vm.$router.push(path)
  return wrapper
}

const route = () => pages.current().vm.$router.currentRoute.value
/**
 * Looked up at each call, since the page on top changes as a test navigates; an element kept from
 * before would belong to the page left behind.
 */
const top = () => topOf(pages.current())
/** The rows of the page's menu: the buttons of its content, by name (the header's back is passed over). */
const menuRows = () => allByRole(top().find('ion-content'), 'button').map((button) => nameOf(button))
const row = (name: string) => byRole(top(), 'button', name)
/**
 * Gives null while there is no such button, so tests can wait for it. The name comes from
 * `stranger`, so it is found only once that record has loaded.
 */
const blockButton = () => queryByRole(top(), 'button', 'Block Jordan Blake')
/**
 * The requests in the order they were sent, as "PUT /user/42/block". Comparing the whole list also
 * proves that nothing else was asked for.
 */
const sent = () => wire.server.requests.map((r) => `${r.method} ${r.url.replace('/api/v4', '')}`)

describe('FriendPage', () => {
  it.each([
    ['a friend', friend, ['Remove from Friends', 'Report', 'Block']],
    ['a member who is no friend', stranger, ['Report', 'Block']],
  ])('%s gets the rows %j, asked for by the id as a number', async (_, member, expected) => {
    wire.server.answer('GET', '/user/42', { body: member })
    await open('/lumarelle/friends/user/42/settings')
    await until(() => expect(menuRows()).toEqual(expected))
    expect(nameOf(byRole(top(), 'heading'))).toBe(member.name)
    // One request and no query: the page reads the member once, without asking for preferences.
    expect(sent()).toEqual(['GET /user/42'])
    expect(top().text()).toContain('Privacy & support')
  })

  // Looser parsing would let several of these through: Number('1e3') is 1000, Number('042') is 42
  // and parseInt('4.2') is 4. Such ids must not end up as a request for some other member.
  it.each(['abc', '0', '-3', '4.2', '1e3', '042'])('the id %j shows "not found" and asks the server nothing', async (userId) => {
    await open(`/lumarelle/user/${userId}/settings`)
    await until(() => expect(top().text()).toContain('Member not found'))
    // A request that is not sent cannot be waited for, so a late one is given time to turn up
    // before the list is checked.
    await idle()
    expect(sent()).toEqual([])
    expect(menuRows()).toEqual([])
  })

  it('a failed first load leaves the header alone', async () => {
    wire.server.answer('GET', '/user/42', { status: 500, body: {} })
    await open('/lumarelle/user/42/settings')
    // In `useRouteMember` a status other than 404 leaves `notFound` false but still clears
    // `loading`, so the spinner's end marks the end of the failed load.
    await until(() => expect(top().find('ion-spinner[aria-label="Loading"]').exists()).toBe(false))
    expect(menuRows()).toEqual([])
    expect(named('Go back', top().element)).not.toBeNull()
  })

  it('on FriendsChanged it reads the member again; a refused re-read hides "Block" and keeps the member', async () => {
    wire.server.answer('GET', '/user/42', { body: friend })
    await open('/lumarelle/user/42/settings')
    await until(() => expect(menuRows()).toEqual(['Remove from Friends', 'Report', 'Block']))

    // Still returned: the row stays.
    wire.server.answer('GET', '/user/42', { body: stranger })
    EventBus.emit(AppEvent.FriendsChanged)
    await until(() => expect(menuRows()).toEqual(['Report', 'Block']))

    // This 404 comes after a good load. `useRouteMember` sets `notFound` only while it has no
    // member, so the last one read stays and the heading still names Jordan Blake.
    wire.server.answer('GET', '/user/42', { status: 404, body: { message: 'Not found.' } })
    EventBus.emit(AppEvent.FriendsChanged)
    await until(() => expect(menuRows()).toEqual(['Report']))
    expect(nameOf(byRole(top(), 'heading'))).toBe('Jordan Blake')
    expect(sent()).toEqual(['GET /user/42', 'GET /user/42', 'GET /user/42'])
  })

  it('"Report" and "Block" open their pages for the member', async () => {
    wire.server.answer('GET', '/user/42', { body: stranger })
    await open('/lumarelle/user/42/settings')
    await until(() => expect(menuRows()).toEqual(['Report', 'Block']))
    await click(row('Report'))
    await until(() => expect(route().fullPath).toBe('/report/42'))
    // `row` searches the page on top, so the settings page has to be back before its "Block" row
    // can be tapped.
    await goBack(pages.current())
    await click(row('Block'))
    await until(() => expect(route().fullPath).toBe('/block/42'))
  })

  describe('Remove from Friends', () => {
    // Loads the friend, taps the row and leaves the alert open for the caller to answer. A caller
    // that taps "Yes" registers its DELETE answer beforehand.
    async function confirmRemoval() {
      wire.server.answer('GET', '/user/42', { body: friend })
      await open('/lumarelle/user/42/settings')
      await until(() => expect(menuRows()[0]).toBe('Remove from Friends'))
      await click(row('Remove from Friends'))
      const alert = await presented<HTMLIonAlertElement>('ion-alert')
      expect(alert.message).toBe('Are you sure you want to remove Morgan Lee from your friends list?')
    }

    it('its row ends empty, with no chevron, where "Report" ends with one', async () => {
      wire.server.answer('GET', '/user/42', { body: friend })
      await open('/lumarelle/user/42/settings')
      await until(() => expect(menuRows()).toEqual(['Remove from Friends', 'Report', 'Block']))
      // The end of a row is a layout part that nothing names: it is found inside the row named.
      const endOf = (name: string) => row(name).querySelector('.menu-button__end')!
      expect(endOf('Remove from Friends').querySelectorAll('ion-icon')).toHaveLength(0)
      expect(endOf('Remove from Friends').textContent).toBe('')
      expect(endOf('Report').querySelectorAll('ion-icon')).toHaveLength(1)
    })

    it('goes back only once the removal went through', async () => {
      // Held until `release()`, which leaves time to look at the page between the request and its
      // answer.
      const removal = wire.server.answer('DELETE', '/user/friends', { body: {} }, { hold: true })
      await confirmRemoval()
      tapAlert('Yes')
      await until(() => expect(sent()).toContain('DELETE /user/friends'))
      // The answer is still on its way: the page stays, busy.
      expect(route().name).toBe('LumarelleUserSettings')
      expect(top().find('ion-spinner[aria-label="Removing"]').exists()).toBe(true)
      removal.release()
      await until(() => expect(route().name).toBe('LumarelleUserProfile'))
      // The DELETE path names no member, so the body alone says which friend to remove.
      expect(wire.server.requests.find((r) => r.method === 'DELETE')!.body).toEqual({ id: 42 })
    })

    it('a refused removal keeps the page and shows the danger toast', async () => {
      wire.server.answer('DELETE', '/user/friends', { status: 500, body: { message: 'Could not remove the friend.' } })
      await confirmRemoval()
      tapAlert('Yes')
      const toast = await presented<HTMLIonToastElement>('ion-toast')
      // The text is the one from the server's error body, not a fixed phrase of the page.
      expect([toast.message, toast.color]).toEqual(['Could not remove the friend.', 'danger'])
      expect(route().name).toBe('LumarelleUserSettings')
      await until(() => expect(top().find('ion-spinner[aria-label="Removing"]').exists()).toBe(false))
    })

    it('"Cancel" leaves everything as it was', async () => {
      await confirmRemoval()
      tapAlert('Cancel')
      await until(() => expect(document.querySelector('ion-alert')).toBeNull())
      expect(sent()).toEqual(['GET /user/42'])
      expect(route().name).toBe('LumarelleUserSettings')
    })
  })
})

describe('BlockUserPage', () => {
  it('explains the block with the member’s name, each time it is entered', async () => {
    wire.server.answer('GET', '/user/42', { body: stranger })
    await open('/block/42')
    await until(() => expect(queryByRole(top(), 'heading', 'Block Jordan Blake')).not.toBeNull())
    // Compared character by character: some of these lines have a curly apostrophe and others a
    // straight one, so evening them out in the page breaks this list.
    expect(allByText(top(), /^• /).map(nameOf)).toEqual([
      '• Jordan Blake won’t be able to see your profile.',
      "• Jordan Blake won't be able to see your posts.",
      '• You and Jordan Blake will no longer be friends on Lumarelle.',
      "• You won't receive any messages from Jordan Blake's Lumarelle account.",
      "• You won't be able to see posts from Jordan Blake on Lumarelle.",
      '• You can unblock Jordan Blake from your profile settings.',
    ])
    expect(blockButton()?.textContent?.trim()).toBe('Block Jordan Blake')

    await goBack(pages.current())
    expect(route().name).toBe('LumarelleUserProfile')
    await pages.current().vm.$router.push('/block/42')
    // Entering again has to read the member again, hence the second GET.
    await until(() => expect(sent()).toEqual(['GET /user/42', 'GET /user/42']))
  })

  it('blocks, then tells the listeners, goes back and shows the toast; a second tap meanwhile is ignored', async () => {
    wire.server.answer('GET', '/user/42', { body: stranger })
    const block = wire.server.answer('PUT', '/user/42/block', { body: {} }, { hold: true })
    await open('/block/42')
    await until(() => expect(blockButton()).not.toBeNull())
    // Listening starts after the page has loaded and ends before the checks, so `heard` holds just
    // what the block itself caused.
    const events = hearFriendsChanged()
    const button = blockButton()!
    await click(button)
    await until(() => expect(button.querySelector('ion-spinner[aria-label="Please wait"]')).not.toBeNull())
    // The answer is still held, so this tap lands while the block is running. The single PUT in
    // the list below shows that it had no effect.
    await click(button)
    block.release()
    const toast = await presented<HTMLIonToastElement>('ion-toast')
    events.end()

    expect([toast.header, toast.message, toast.color, toast.duration]).toEqual(['Blocked', "You've blocked Jordan Blake 🚫", 'primary', 3000])
    expect(route().name).toBe('LumarelleUserProfile')
    // One event with null as its data: listeners learn that the friends changed, but not which
    // member it was about.
    expect(events.heard).toEqual([null])
    expect(sent()).toEqual(['GET /user/42', 'PUT /user/42/block'])
    // Index 1 is the PUT, after the GET that loaded the member. The id goes in the body as well as
    // in the path.
    expect(wire.server.requests[1].body).toEqual({ id: 42 })
  })

  it('a failed block keeps the page and its button usable, silently', async () => {
    wire.server.answer('GET', '/user/42', { body: stranger })
    wire.server.answer('PUT', '/user/42/block', { status: 500, body: { message: 'Server error.' } })
    await open('/block/42')
    await until(() => expect(blockButton()).not.toBeNull())
    const events = hearFriendsChanged()
    await click(blockButton()!)
    // The request is awaited first because the spinner is also absent before the tap takes effect;
    // waiting for its absence alone could pass too early.
    await until(() => expect(sent()).toContain('PUT /user/42/block'))
    await until(() => expect(top().find('ion-spinner[aria-label="Please wait"]').exists()).toBe(false))
    events.end()
    expect(events.heard).toEqual([])
    expect(route().name).toBe('BlockUserPage')
    expect(document.querySelector('ion-toast')).toBeNull()

    wire.server.answer('PUT', '/user/42/block', { body: {} })
    // The second try now meets a success. That it goes back shows the failed one left no busy
    // state that would swallow the tap.
    await click(blockButton()!)
    await until(() => expect(route().name).toBe('LumarelleUserProfile'))
  })

  it.each(['x', '0'])('the id %j shows "not found", no button and no request', async (userId) => {
    await open(`/block/${userId}`)
    await until(() => expect(top().text()).toContain('Member not found'))
    // The pattern takes any name after "Block", as there is no loaded member whose name could be
    // expected.
    expect(queryByRole(top(), 'button', /^Block/)).toBeNull()
    expect(sent()).toEqual([])
  })
})
