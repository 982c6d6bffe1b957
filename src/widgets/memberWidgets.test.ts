/*
 * Checks how a member's record turns into avatar marks, badges, a list row and the verification
 * card. The avatar and badge cases are tables that pair a few record fields with the marks
 * expected in document order. The card takes its state from its `status` property or else from a
 * ref provided under the key 'status', so `underShell` wraps it in a provider whose ref a test can
 * change later. Tests of the card also pass routes, which lets them see whether a tap has
 * navigated.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, provide, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { UserSummaryRecord, VerificationStatusRecord } from '@/api/records'
import { allByText, click, queryByRole } from '@/test/screen'
import { mountInIonApp } from '@/test/mountInIonApp'
import { idle, until } from '@/test/waits'
import UserAvatar from './UserAvatar.vue'
import UserBadges from './UserBadges.vue'
import UserListItem from './UserListItem.vue'
import VerifiedStatusCard from './VerifiedStatusCard.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The given fields are spread last, so they win over the default id and name, and a test states
 * only what matters to it.
 */
const member = (fields: Partial<UserSummaryRecord>): UserSummaryRecord => ({ id: 7, name: 'Robin', ...fields })
/**
 * Reads the marks in document order, so the expectations below check their sequence as well as
 * their presence.
 */
const marks = (w: VueWrapper) => w.findAll('[data-mark]').map((mark) => mark.attributes('data-mark'))

describe('UserAvatar', () => {
  // Each row gives the label, the record's fields, whether a picture is drawn, and the marks. A
  // club couple carries two marks with the club's later in the document, while an individual
  // couple has a mark of its own. `as const` keeps values such as 'couple' from widening to plain
  // strings.
  it.each([
    ['no picture, couple', { relationship_status: 'couple' }, false, []],
    ['joint couple', { avatar: 'a.jpg', relationship_status: 'couple', account_type: 'joint' }, true, ['couple']],
    ['individual couple', { avatar: 'a.jpg', relationship_status: 'couple', account_type: 'individual' }, true, ['individual-couple']],
    ['club couple: club mark on top', { avatar: 'a.jpg', relationship_status: 'couple', account_type: 'club' }, true, ['couple', 'club']],
    ['host, not a couple', { avatar: 'a.jpg', account_type: 'host' }, true, ['host']],
    ['single individual', { avatar: 'a.jpg', account_type: 'individual' }, true, []],
  ] as const)('%s', async (_label, fields, picture, expected) => {
    wrapper = await mountInIonApp(UserAvatar, { props: { user: member(fields) } })
    expect(wrapper.find('img').exists()).toBe(picture)
    expect(marks(wrapper)).toEqual(expected)
  })

  it('drops a broken picture but keeps the circle and its marks', async () => {
    wrapper = await mountInIonApp(UserAvatar, { props: { user: member({ avatar: 'broken.jpg', account_type: 'host' }) } })
    // The load failure is triggered by hand. Only the image goes; the host mark belongs to the
    // circle and must outlive it.
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.user-avatar__circle').exists()).toBe(true)
    expect(marks(wrapper)).toEqual(['host'])
  })
})

describe('UserBadges and UserListItem', () => {
  // When both flags are set the verified badge comes first; a flag that is false counts the same
  // as one left out.
  it.each([
    [{ id_verified: true, ambassador: true }, ['verified', 'ambassador']],
    [{ id_verified: true }, ['verified']],
    [{ ambassador: true }, ['ambassador']],
    [{ id_verified: false, ambassador: false }, []],
  ])('badges for %o', async (fields, expected) => {
    wrapper = await mountInIonApp(UserBadges, { props: { user: member(fields) } })
    expect(wrapper.findAll('[data-badge]').map((badge) => badge.attributes('data-badge'))).toEqual(expected)
  })

  it('a row draws the avatar, the name and the badges', async () => {
    wrapper = await mountInIonApp(UserListItem, {
      props: { user: member({ name: 'A very long member name indeed', avatar: 'a.jpg', id_verified: true }) },
    })
    expect(wrapper.find('img[src="a.jpg"]').exists()).toBe(true)
    expect(allByText(wrapper, 'A very long member name indeed')).toHaveLength(1)
    expect(wrapper.find('[data-badge="verified"]').exists()).toBe(true)
  })
})

describe('VerifiedStatusCard', () => {
  // The pages draw nothing, as the tests only compare the name of the current route.
  const routes = [
    { path: '/', component: { render: () => null } },
    { path: '/lumarelle/profile/settings/verify', name: 'ProfileSettingsVerify', component: { render: () => null } },
  ]

  /** The card below a provider of the shell's "status" holder. */
  function underShell(record: VerificationStatusRecord | undefined, props: Record<string, unknown> = {}) {
    const status = ref(record)
    const Shell = defineComponent({
      setup() {
        // Provides the ref itself and not its value, so a later assignment to `status.value`
        // reaches the mounted card.
        provide('status', status)
        return () => h(VerifiedStatusCard, props)
      },
    })
    return { Shell, status }
  }

  // Only the verification time varies: null gives an unverified card, a time gives a verified one.
  const record = (verified_at: string | null) =>
    ({ id_photo: '', id_card_photo: '', submitted_at: null, verified_at }) as VerificationStatusRecord

  // 'verified' and 'community' share their title and differ only in the line below it.
  it.each([
    ['unverified', 'Unverified', 'Identity has not been verified.'],
    ['verified', 'Verified', 'Identity verified by Lumarelle.'],
    ['community', 'Verified', 'Identity verified by Lumarelle and members of our community.'],
  ])('%s state', async (status, title, line) => {
    wrapper = await mountInIonApp(VerifiedStatusCard, { props: { status }, routes })
    expect(allByText(wrapper, title)).toHaveLength(1)
    expect(allByText(wrapper, line)).toHaveLength(1)
    // The card is not marked as the member's own here, so even the unverified one leaves the
    // invitation out.
    expect(wrapper.text()).not.toContain('Tap here to get verified.')
    // The image named 'Verified' goes with both verified states and must be absent from the
    // unverified card.
    expect(queryByRole(wrapper, 'img', 'Verified') !== null).toBe(status !== 'unverified')
  })

  it('an unknown status draws an empty card', async () => {
    // A status the card does not know must not fall back to 'Unverified': nothing is written at
    // all.
    wrapper = await mountInIonApp(VerifiedStatusCard, { props: { status: 'pending' }, routes })
    expect(wrapper.text()).toBe('')
  })

  it('the property wins over the shell record; without one the record decides, and changes follow', async () => {
    // The record says unverified and the property says verified, so the title shows which of the
    // two was used.
    const explicit = underShell(record(null), { status: 'verified' })
    wrapper = await mountInIonApp(explicit.Shell, { routes })
    expect(allByText(wrapper, 'Verified')).toHaveLength(1)
    wrapper.unmount()

    // The provider is there but its record is still undefined, which reads as unverified until one
    // arrives.
    const derived = underShell(undefined)
    wrapper = await mountInIonApp(derived.Shell, { routes })
    expect(allByText(wrapper, 'Unverified')).toHaveLength(1)
    derived.status.value = record('2026-01-02T10:00:00Z')
    await nextTick()
    expect(allByText(wrapper, 'Identity verified by Lumarelle.')).toHaveLength(1)
  })

  it('outside the shell without a status it shows unverified', async () => {
    // Neither a property nor a provider exists here, so the card has to cope with an injection
    // that finds nothing.
    wrapper = await mountInIonApp(VerifiedStatusCard, { routes })
    expect(allByText(wrapper, 'Unverified')).toHaveLength(1)
  })

  it('only the own unverified card invites and opens the verification page', async () => {
    wrapper = await mountInIonApp(VerifiedStatusCard, { props: { status: 'unverified' }, routes })
    const router = wrapper.vm.$router
    await click(allByText(wrapper, 'Identity has not been verified.')[0])
    // Navigation is asynchronous, so the test waits before it concludes that the tap opened
    // nothing.
    await idle()
    expect(router.currentRoute.value.name).not.toBe('ProfileSettingsVerify')
    wrapper.unmount()

    wrapper = await mountInIonApp(VerifiedStatusCard, { props: { status: 'unverified', isAuthUser: true }, routes })
    expect(allByText(wrapper, 'Tap here to get verified.')).toHaveLength(1)
    // On the member's own card the circle is not what opens the page; the tap on the text further
    // down is.
    await wrapper.find('.verified-status-card__circle').trigger('click')
    expect(wrapper.vm.$router.currentRoute.value.name).not.toBe('ProfileSettingsVerify')
    await click(allByText(wrapper, 'Identity has not been verified.')[0])
    // Waits for the route itself, as the navigation may finish some time after the click has
    // returned.
    await until(() => wrapper?.vm.$router.currentRoute.value.name === 'ProfileSettingsVerify', 'the verification page')
    expect(wrapper.vm.$router.currentRoute.value.name).toBe('ProfileSettingsVerify')
  })
})
