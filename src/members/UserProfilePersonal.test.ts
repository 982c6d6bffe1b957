/*
 * Mounts the personal segment with hand-made member records and checks which sections and pills it
 * draws. What shows depends on two things together, the member's preference switches and the
 * values on the record, so most cases vary one against the other. `member` builds the record,
 * `show` mounts it, and `chips`, `headings` and `cardTitles` read the result. No server is
 * involved here: the component gets its data through props.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { allByRole, allByText, click, nameOf } from '@/test/screen'
import { nextTick, reactive } from 'vue'
import type { UserRecord } from '@/api/records'
import { mountInIonApp } from '@/test/mountInIonApp'
import UserProfilePersonal from './UserProfilePersonal.vue'

const page = { render: () => null }
/**
 * The verification route must exist by name, because the card's invitation navigates to it.
 */
const routes = [
  { path: '/', component: page },
  { path: '/lumarelle/profile/settings/verify', name: 'ProfileSettingsVerify', component: page },
]

const option = (id: number, name: string) => ({ id, name })

/** A member with every detail filled in; `preferences` decides what shows. */
function member(preferences: Record<string, string> | undefined, fields: Partial<UserRecord> = {}): UserRecord {
  // Every detail has a value, so whatever is missing on screen was hidden by a switch or by an
  // override in `fields`, which is spread last and wins.
  return {
    id: 8,
    name: 'Morgan Lee',
    bio: 'Hi',
    age: 36,
    id_verified: true,
    // Fields in an order unlike the shown one.
    has_tattoos: true,
    smoking_type: option(1, 'Non-smoker'),
    religion: option(7, 'Spiritual'),
    has_piercings: true,
    drinking_type: option(2, 'Socially'),
    body_type: option(4, 'Curvy'),
    height: { label: '168 cm', cm: 168 },
    pronouns: option(1, 'She/her'),
    gender: option(1, 'Woman'),
    sexuality: option(5, 'Pansexual'),
    sexual_interests: [option(2, 'Bisexual'), option(5, 'Pansexual')],
    desires: [option(4, 'Threesomes'), option(6, 'Dancing')],
    preferences,
    ...fields,
  }
}

const allOn = {
  PROFILE_SHOW_PRONOUNS: '1',
  PROFILE_SHOW_GENDER: '1',
  PROFILE_SHOW_SEXUALITY: '1',
  PROFILE_SHOW_HEIGHT: '1',
  PROFILE_SHOW_BODY_TYPE: '1',
  PROFILE_SHOW_DRINKING_TYPE: '1',
  PROFILE_SHOW_PIERCINGS: '1',
  PROFILE_SHOW_RELIGION: '1',
  PROFILE_SHOW_SMOKING_TYPE: '1',
  PROFILE_SHOW_TATTOOS: '1',
  PROFILE_SHOW_SEXUAL_INTERESTS: '1',
  PROFILE_SHOW_DESIRES: '1',
}

let wrapper: VueWrapper | undefined
// Unmounts after each test, so that a later lookup can't meet elements of an earlier profile.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function show(user: UserRecord, isAuthUser = false) {
  // Reactive props let a mounted component follow a later change to the object; the test that
  // swaps the member does the same with an object it keeps.
  wrapper = await mountInIonApp(UserProfilePersonal, { props: reactive({ user, isAuthUser }), routes })
  return wrapper
}

/**
 * Null means the section is not drawn at all, and an empty array that it is drawn without pills.
 * The tests rely on this difference, so the two must not be merged.
 */
const chips = (w: VueWrapper, testId: string) =>
  w.find(`[data-testid="${testId}"]`).exists() ? [...w.find(`[data-testid="${testId}"]`).element.children].map((c) => c.textContent?.trim()) : null
const headings = (w: VueWrapper) => allByRole(w, 'heading').map((h) => nameOf(h))
/** The verification card's title: the one text of the card that reads as its state. */
const cardTitles = (w: VueWrapper) => allByText(w, /^(Unverified|Verified)$/).map((title) => title.textContent)

describe('UserProfilePersonal', () => {
  it('every switch on: all sections, basic info in its fixed order', async () => {
    const w = await show(member(allOn))
    expect(headings(w)).toEqual(['About', 'Basic info', 'Looking for', 'Kinks'])
    expect(chips(w, 'profile-identity')).toEqual(['Age 36', 'She/her', 'Woman', 'Pansexual'])
    // The record lists tattoos first and height seventh, yet height leads here and tattoos come
    // last: the order belongs to the component and not to the data.
    expect(chips(w, 'profile-basic-info')).toEqual(['168 cm', 'Curvy', 'Socially', 'Has Piercings', 'Spiritual', 'Non-smoker', 'Has Tattoos'])
    expect(chips(w, 'profile-looking-for')).toEqual(['Bisexual', 'Pansexual'])
    expect(chips(w, 'profile-kinks')).toEqual(['Threesomes', 'Dancing'])
  })

  // '1' is the value that turns a switch on in these tests. '0', an empty string, a space and even
  // 'yes' read as off, as does a missing preference set.
  it.each([
    ['no preferences at all', undefined],
    ['every switch off, in every way a switch reads as off', { PROFILE_SHOW_GENDER: '0', PROFILE_SHOW_HEIGHT: '', PROFILE_SHOW_DESIRES: 'yes', PROFILE_SHOW_TATTOOS: ' ' }],
  ])('%s: only the card and "About"', async (_name, preferences) => {
    const w = await show(member(preferences))
    expect(cardTitles(w)).toHaveLength(1)
    expect(headings(w)).toEqual(['About'])
    // The age alone doesn't bring up the identity row: this member is 36, but with the identity
    // switches off the row is absent.
    expect(chips(w, 'profile-identity')).toBeNull()
  })

  // An identity switch opens the row even if its own value is missing: gender on with `gender:
  // null` still gives "Age 36". The age pill comes with the row and has no switch in these cases,
  // and without an age it keeps its bare label "Age".
  it.each([
    ['only the sexuality switch', { PROFILE_SHOW_SEXUALITY: '1' }, {}, ['Age 36', 'Pansexual']],
    ['gender switch on without a gender', { PROFILE_SHOW_GENDER: '1' }, { gender: null }, ['Age 36']],
    ['pronouns set but switched off', { PROFILE_SHOW_PRONOUNS: '0', PROFILE_SHOW_GENDER: '1' }, {}, ['Age 36', 'Woman']],
    ['no age on the record', { PROFILE_SHOW_GENDER: '1' }, { age: undefined }, ['Age', 'Woman']],
  ])('identity row: %s', async (_name, preferences, fields, expected) => {
    const w = await show(member(preferences, fields))
    expect(chips(w, 'profile-identity')).toEqual(expected)
  })

  it('a false boolean never qualifies; with nothing else qualifying there is no "Basic info" heading', async () => {
    // Both switches are on, so the values decide: false and null each yield no pill, and with no
    // pill left the heading goes as well.
    const w = await show(member({ PROFILE_SHOW_TATTOOS: '1', PROFILE_SHOW_PIERCINGS: '1' }, { has_tattoos: false, has_piercings: null }))
    expect(headings(w)).not.toContain('Basic info')
  })

  it('a list switch on with an empty or missing list shows its heading without pills', async () => {
    // The lists behave unlike basic info: here the switch alone decides the heading, and an empty
    // or missing list merely leaves it without pills.
    const w = await show(member({ PROFILE_SHOW_SEXUAL_INTERESTS: '1', PROFILE_SHOW_DESIRES: '1' }, { sexual_interests: [], desires: undefined }))
    expect(headings(w)).toEqual(['About', 'Looking for', 'Kinks'])
    expect(chips(w, 'profile-looking-for')).toEqual([])
    expect(chips(w, 'profile-kinks')).toEqual([])
  })

  it('follows a new member record passed in', async () => {
    // The test keeps this object so that it can replace `user` after mounting, as a parent does
    // when it passes a reloaded record.
    const props = reactive({ user: member({ PROFILE_SHOW_HEIGHT: '1' }), isAuthUser: false })
    wrapper = await mountInIonApp(UserProfilePersonal, { props, routes })
    expect(chips(wrapper, 'profile-basic-info')).toEqual(['168 cm'])
    props.user = member({ PROFILE_SHOW_HEIGHT: '1', PROFILE_SHOW_RELIGION: '1' }, { height: { label: '170 cm', cm: 170 } })
    // Vue batches DOM updates, so the new pills can be read only after the next tick.
    await nextTick()
    expect(chips(wrapper, 'profile-basic-info')).toEqual(['170 cm', 'Spiritual'])
  })

  it.each([
    ['own, unverified: invites and opens verification', false, true, 'Unverified', true],
    ['another member, unverified: no invitation', false, false, 'Unverified', false],
    ['own, verified', true, true, 'Verified', false],
    ['another member, verified', true, false, 'Verified', false],
  ])('the card shows the member shown: %s', async (_name, verified, isAuthUser, title, invites) => {
    // `isAuthUser` changes only the invitation. The title follows `id_verified` of the member
    // shown, whoever is looking.
    const w = await show(member({}, { id_verified: verified }), isAuthUser)
    expect(cardTitles(w)).toEqual([title])
    expect(w.text().includes('Tap here to get verified.')).toBe(invites)
    // The remaining steps tap the invitation, which is drawn only for the own, unverified profile.
    if (!invites) return
    await click(allByText(w, 'Tap here to get verified.')[0])
    await vi.waitFor(() => expect(w.vm.$router.currentRoute.value.name).toBe('ProfileSettingsVerify'))
  })
})
