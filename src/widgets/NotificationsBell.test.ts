/*
 * Tests the notifications bell: the dot it draws from the server's `unseen` count, its reload on
 * NotificationsChanged and the list it opens. The fixture server answers with the current value of
 * `unseen`, so a test changes that variable, emits the event and waits with loadsEnded() before it
 * looks at the dot. The spy on getNotifications() counts the loads and gives the results to wait
 * for.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { defineComponent, h } from 'vue'
import { UserService } from '@/api/UserService'
import { AppEvent } from '@/core/AppEvent'
import { EventBus } from '@/core/EventBus'
import { apiServer as api } from '@/test/apiServer'
import { mountInIonApp } from '@/test/mountInIonApp'
import { idle } from '@/test/waits'
import NotificationsBell from './NotificationsBell.vue'

const page = { render: () => null }
const routes = [
  { path: '/', component: page },
  { path: '/lumarelle/feed/notifications', name: 'LumarelleNotifications', component: page },
]

let unseen = 0
const notificationRequests = () => api.requests.filter((r) => r.path === '/user/notifications')

let wrapper: VueWrapper | undefined
let loads: MockInstance<UserService['getNotifications']>

/** Waits until `count` loads of the count have started and all of them have ended and been drawn. */
async function loadsEnded(count: number) {
  await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(count), { timeout: 3000 })
  // allSettled() does not throw when a load has failed, so the wait covers that case too.
  await Promise.allSettled(loads.mock.results.map((result) => result.value))
  await flushPromises()
}

beforeEach(() => {
  unseen = 0
  // Given as a function, the answer reads `unseen` for each request and not once here.
  api.answer('GET', '/user/notifications', () => ({ body: { data: [], meta: { current_page: 1, last_page: 1 }, unseen } }))
  // Set on the prototype, so it counts the calls of whichever UserService instance a bell uses;
  // the real method still runs.
  loads = vi.spyOn(UserService.prototype, 'getNotifications')
})
afterEach(() => {
  wrapper?.unmount()
  loads.mockRestore()
})

describe('NotificationsBell', () => {
  it.each([
    [0, false],
    [3, true],
  ])('with %i unseen shows the dot: %s, and never a number', async (count, dot) => {
    unseen = count
    wrapper = await mountInIonApp(NotificationsBell, { routes })
    await loadsEnded(1)
    expect(wrapper.find('[data-testid="notifications-dot"]').exists()).toBe(dot)
    expect(wrapper.text()).not.toContain(String(count))
    expect(notificationRequests()[0].query.page).toBe('1')
  })

  it('reloads on NotificationsChanged and keeps its dot when a reload fails', async () => {
    wrapper = await mountInIonApp(NotificationsBell, { routes })
    await loadsEnded(1)
    expect(wrapper.find('[data-testid="notifications-dot"]').exists()).toBe(false)

    unseen = 2
    EventBus.emit(AppEvent.NotificationsChanged)
    await loadsEnded(2)
    expect(wrapper.find('[data-testid="notifications-dot"]').exists()).toBe(true)

    api.answer('GET', '/user/notifications', { status: 500, body: { message: 'Server Error' } })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    EventBus.emit(AppEvent.NotificationsChanged)
    // The logged error tells that the failed answer has reached the bell; the dot checked after it
    // is the one drawn for the 2 unseen of the load before.
    await vi.waitFor(() => expect(error).toHaveBeenCalled(), { timeout: 3000 })
    await flushPromises()
    expect(wrapper.find('[data-testid="notifications-dot"]').exists()).toBe(true)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('two bells both reload on one event, and a bell that went away asks no more', async () => {
    const TwoBells = defineComponent({ setup: () => () => [h(NotificationsBell), h(NotificationsBell)] })
    wrapper = await mountInIonApp(TwoBells, { routes })
    await vi.waitFor(() => expect(notificationRequests()).toHaveLength(2), { timeout: 3000 })
    EventBus.emit(AppEvent.NotificationsChanged)
    // Two bells load once each when drawn and once more on the event, so 2 + 2 = 4 requests.
    await vi.waitFor(() => expect(notificationRequests()).toHaveLength(4), { timeout: 3000 })
    await loadsEnded(4)

    wrapper.unmount()
    // Keeps afterEach from unmounting the same wrapper again.
    wrapper = undefined
    EventBus.emit(AppEvent.NotificationsChanged)
    await idle()
    // A bell still listening after it was unmounted would have sent a fifth request.
    expect(notificationRequests()).toHaveLength(4)
  })

  it('opens the notifications list when tapped', async () => {
    wrapper = await mountInIonApp(NotificationsBell, { routes })
    await wrapper.find('ion-button').trigger('click')
    await vi.waitFor(() => expect(wrapper?.vm.$router.currentRoute.value.name).toBe('LumarelleNotifications'))
  })
})
