/*
 * Mounts the header inside an Ionic app and checks what it draws and where its back button leads,
 * using the accessible names of the buttons and the router's current route. Each test leaves its
 * mounted app in the shared `wrapper`. The hook unmounts it afterwards, because the buttons are
 * looked up in the whole document and a leftover header could answer for the next one.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mountInIonApp } from '@/test/mountInIonApp'
import { until } from '@/test/waits'
import PageHeader from './PageHeader.vue'
import { named } from '@/test/screen'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const routes = [
  { path: '/', component: { render: () => null } },
  { path: '/list', name: 'List', component: { render: () => null } },
]

describe('PageHeader', () => {
  it('draws the title and the end buttons, and no back button without a way back', async () => {
    wrapper = await mountInIonApp(PageHeader, { props: { title: 'Inbox' }, slots: { end: () => h('button', 'Archive') } })
    expect(wrapper.find('ion-title').text()).toBe('Inbox')
    expect(named('Archive', document)).not.toBeNull()
    expect(named('Go back', document)).toBeNull()
  })

  it('goes to its fallback page when nothing is behind the page', async () => {
    wrapper = await mountInIonApp(PageHeader, { props: { title: 'Blocked users', back: { name: 'List' } }, routes })
    named('Go back', document)!.click()
    // Router navigation is asynchronous, so the route is polled instead of being read right after
    // the click.
    await until(() => wrapper!.vm.$router.currentRoute.value.name === 'List', 'the fallback page')
  })

  it("leaves going back to the page's own handler, under the name it gives", async () => {
    const taps: string[] = []
    // Both a fallback page and a handler are given, so the test shows which of the two wins.
    wrapper = await mountInIonApp(PageHeader, { props: { backLabel: 'Close', back: { name: 'List' }, onBack: () => taps.push('close') }, routes })
    named('Close', document)!.click()
    expect(taps).toEqual(['close'])
    expect(wrapper.vm.$router.currentRoute.value.path).toBe('/')
  })
})
