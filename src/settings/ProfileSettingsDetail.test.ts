/*
 * Tests the one editor behind the personal detail pages, where the `detail` prop decides what is
 * edited. Most tests go through open, which answers the option lists, caches the member and mounts
 * the page, then change something, tap Save and read the PUTs. A save sends the detail first, then
 * the profile switch if the page has one, then emits UserChanged and goes back a second later. The
 * rest covers the edges: how stored values are read, when Save must wait, which heights are
 * accepted and how a failure is told.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/api/records'
import { useServiceServer } from '@/test/serviceWire'
import { idle, until, useSteppedClock } from '@/test/waits'
import { personalDetailPage } from './personalDetailPage'
import { heightInFtIn, parseHeight, type PersonalDetailName } from './personalDetails'
import ProfileSettingsDetail from './ProfileSettingsDetail.vue'
import { toasts } from '@/test/overlays'
import { choiceTexts, chosenTexts, flipSwitch, inputValue, isSaveDimmed, named, pageText, shownPage, showsText, switchIsOn, tap, tapSave, typeText } from '@/test/screen'
import { cacheMember, mountSettingsPage, savedAndBack as leftAfterSave } from '@/test/settingsHost'

const wire = useServiceServer()
// The page goes back a second after a save: the tests move the clock over it.
useSteppedClock()

/**
 * The option lists, keyed by the path that serves them. Some ids skip numbers, as 'Straight / Bi'
 * is fourth with id 7, so code that sent a position instead of an id would be caught.
 */
const lists: Record<string, { id: number; name: string; combination?: boolean }[]> = {
  '/settings/genders': [
    { id: 1, name: 'Woman' },
    { id: 2, name: 'Man' },
  ],
  '/settings/sexualities': [
    { id: 1, name: 'Straight', combination: false },
    { id: 2, name: 'Bisexual', combination: false },
    { id: 3, name: 'Gay', combination: false },
    { id: 7, name: 'Straight / Bi', combination: true },
  ],
  '/settings/desires': [
    { id: 3, name: 'Voyeurism' },
    { id: 5, name: 'Role play' },
    { id: 6, name: 'Dancing' },
  ],
  '/settings/pronouns': [
    { id: 1, name: 'She/her' },
    { id: 2, name: 'He/him' },
  ],
  '/settings/body-types': [
    { id: 1, name: 'Slim' },
    { id: 2, name: 'Athletic' },
  ],
  '/settings/smoking-types': [
    { id: 1, name: 'Non-smoker' },
    { id: 3, name: 'Smoker' },
  ],
  '/settings/drinking-types': [
    { id: 1, name: 'Never' },
    { id: 2, name: 'Socially' },
  ],
  '/settings/religions': [
    { id: 1, name: 'Agnostic' },
    { id: 4, name: 'Christian' },
  ],
}

/**
 * The shared member, with values picked to be awkward. The name holds an entity that is shown and
 * sent as it stands, while the bio's markup becomes plain text with a line break. Desires are
 * stored as 6 then 3, against the list's order. A null smoking type or tattoos means never
 * answered, which differs from the plain "No" of has_piercings.
 */
const member: UserRecord = {
  id: 1,
  name: 'Sam &amp; Jo',
  bio: '<p>Coffee &amp; cake.</p><p>Then dancing.</p>',
  account_type: 'individual',
  height: { label: '178 cm', cm: 178 },
  gender: { id: 2, name: 'Man' },
  sexuality: { id: 2, name: 'Bisexual' },
  pronouns: { id: 2, name: 'He/him' },
  religion: { id: 1, name: 'Agnostic' },
  body_type: { id: 2, name: 'Athletic' },
  drinking_type: { id: 2, name: 'Socially' },
  smoking_type: null,
  sexual_interests: [
    { id: 1, name: 'Straight' },
    { id: 3, name: 'Gay' },
  ],
  desires: [
    { id: 6, name: 'Dancing' },
    { id: 3, name: 'Voyeurism' },
  ],
  has_piercings: false,
  has_tattoos: null,
  preferences: { PROFILE_SHOW_DRINKING_TYPE: '0', PROFILE_SHOW_GENDER: '1', PROFILE_SHOW_TATTOOS: 'yes' },
}

/**
 * Sets GET answers only, so a PUT answer registered before open stays in force. A test that wants
 * another answer for one of these lists has to register it after this call.
 */
function answerLists() {
  for (const [path, list] of Object.entries(lists)) wire.server.answer('GET', path, { body: list })
}

const sent = (method: string, path: string) => wire.server.requests.filter((r) => r.method === method && r.path === path)
/**
 * Keeps the order of sending, which lets a test check that the detail goes before its switch.
 */
const puts = () => wire.server.requests.filter((r) => r.method === 'PUT').map((r) => [r.path, r.body])

/** Opens the page; `user` null opens it before the shell has the member. */
async function open(detail: PersonalDetailName, user: UserRecord | null = member) {
  answerLists()
  // The cache gets the shared member even when `user` differs or is null. A case's own values
  // therefore reach the page through the host, while the switch is read from this cached record.
  await cacheMember(member)
  // A caller can't pass undefined to mean "no member yet", because the default parameter would put
  // the shared member in its place. So null stands for it and is turned into undefined here.
  return mountSettingsPage(ProfileSettingsDetail, { user: user ?? undefined, props: { detail } })
}

/** Waits for the save to have gone through and the page to have gone back. */
async function savedAndBack(opened: Awaited<ReturnType<typeof open>>) {
  await leftAfterSave(opened)
  // Exactly one event, so a save that told the shell once for the detail and again for the switch
  // would fail.
  expect(opened.events).toEqual(['UserChanged'])
}

/**
 * One row of the table below: what the page must show on opening, what the member does, and what
 * has to be sent.
 */
interface EditCase {
  detail: PersonalDetailName
  title: string
  /** Told apart from another case of the same page. */
  case?: string
  /** What the member holds besides the shared member's values. */
  stored?: Partial<UserRecord>
  /**
   * What proves the page has loaded: the field's content for name and bio, the reading in feet and
   * inches for height, and elsewhere one of the offered choices.
   */
  shows: string
    /**
     * The choices marked before `act` runs, in the order of the list on screen, not in the stored
     * order.
     */
    chosen?: string[]
    /**
     * Left out when Save is tapped with nothing touched. The request then shows that a stored
     * value survives an untouched save.
     */
    act?: () => Promise<void>
  /**
   * Path and body of the first PUT. A choice page with nothing chosen sends an empty body, without
   * an id.
   */
  request: [string, unknown]
  /**
   * Left out for name and bio, which have no switch; the test then expects the first PUT to be the
   * only one.
   */
  preference?: unknown
}

describe('each edit page saves its detail and its switch', () => {
  it.each(
    ([
    {
      detail: 'ProfileSettingsUsername',
      title: 'Username',
      shows: 'Sam &amp; Jo',
      // A typed ampersand is sent as typed, not turned into an entity.
      act: () => typeText('Sam & Jo!'),
      request: ['/user/profile/name', { name: 'Sam & Jo!' }],
    },
    {
      detail: 'ProfileSettingsUsername',
      title: 'Username',
      case: 'a name that looks like markup',
      stored: { name: 'Sam <i>x</i> &amp;' },
      shows: 'Sam <i>x</i> &amp;',
      request: ['/user/profile/name', { name: 'Sam <i>x</i> &amp;' }],
    },
    {
      detail: 'ProfileSettingsBio',
      title: 'Bio',
      shows: 'Coffee & cake.\nThen dancing.',
      request: ['/user/profile/bio', { bio: 'Coffee & cake.\nThen dancing.' }],
    },
    {
      detail: 'ProfileSettingsLookingFor',
      title: 'Looking for',
      shows: 'Straight / Bi',
      chosen: ['Straight', 'Gay'],
      // The member starts with ids 1 and 3. Tapping 'Straight / Bi' adds 7, tapping 'Straight'
      // takes 1 away, and what remains is sent as '3,7'.
      act: async () => {
        await tap('Straight / Bi')
        await tap('Straight')
      },
      request: ['/user/profile/sexual-interests', { id: '3,7' }],
      preference: { key: 'PROFILE_SHOW_SEXUAL_INTERESTS', value: false },
    },
    {
      detail: 'ProfileSettingsKinks',
      title: 'Kinks',
      shows: 'Role play',
      chosen: ['Voyeurism', 'Dancing'],
      request: ['/user/profile/desires', { id: '6,3' }],
      preference: { key: 'PROFILE_SHOW_DESIRES', value: false },
    },
    {
      detail: 'ProfileSettingsBodyType',
      title: 'Body type',
      shows: 'Slim',
      chosen: ['Athletic'],
      // A single choice replaces the old one: 'Slim' is id 1 and 'Athletic' drops out. No switch
      // is stored for this detail, so false is sent.
      act: () => tap('Slim'),
      request: ['/user/profile/body-type', { id: 1 }],
      preference: { key: 'PROFILE_SHOW_BODY_TYPE', value: false },
    },
    {
      detail: 'ProfileSettingsDrinkingType',
      title: 'Drinking',
      shows: 'Never',
      chosen: ['Socially'],
      // The stored '0' for this switch is sent back as the boolean false.
      act: () => tap('Never'),
      request: ['/user/profile/drinking-type', { id: 1 }],
      preference: { key: 'PROFILE_SHOW_DRINKING_TYPE', value: false },
    },
    {
      detail: 'ProfileSettingsSmokingType',
      title: 'Smoking',
      shows: 'Non-smoker',
      chosen: [],
      request: ['/user/profile/smoking-type', {}],
      preference: { key: 'PROFILE_SHOW_SMOKING_TYPE', value: false },
    },
    {
      detail: 'ProfileSettingsPronouns',
      title: 'Pronouns',
      shows: 'She/her',
      chosen: ['He/him'],
      // Tapping the chosen pronouns doesn't clear them, so id 2 is still sent. Only the switch
      // changes, from its unset state to true.
      act: async () => {
        await tap('He/him')
        flipSwitch(true)
      },
      request: ['/user/profile/pronouns', { id: 2 }],
      preference: { key: 'PROFILE_SHOW_PRONOUNS', value: true },
    },
    {
      detail: 'ProfileSettingsHeight',
      title: 'Height',
      shows: '5 ft 10 inches',
      // Before this the page reads the stored 178 cm as 5 ft 10 inches: 178 / 2.54 is about 70.1,
      // rounded to 70 inches, which is five times 12 and 10 over.
      act: () => typeText('182'),
      request: ['/user/profile/height', { value: 182 }],
      preference: { key: 'PROFILE_SHOW_HEIGHT', value: false },
    },
    {
      detail: 'ProfileSettingsPiercings',
      title: 'Piercings',
      shows: 'Yes',
      chosen: ['No'],
      // The second tap checks that "Yes" doesn't toggle off. The answer sent is a boolean, not an
      // id.
      act: async () => {
        await tap('Yes')
        await tap('Yes')
      },
      request: ['/user/profile/piercings', { value: true }],
      preference: { key: 'PROFILE_SHOW_PIERCINGS', value: false },
    },
    {
      detail: 'ProfileSettingsTattoos',
      title: 'Tattoos',
      shows: 'No',
      chosen: [],
      // Nothing is chosen at first because has_tattoos is null, so "No" has to be tapped before
      // false is sent. The stored 'yes' for the switch isn't a number and counts as off.
      act: () => tap('No'),
      request: ['/user/profile/tattoos', { value: false }],
      preference: { key: 'PROFILE_SHOW_TATTOOS', value: false },
    },
    {
      detail: 'ProfileSettingsGender',
      title: 'Gender',
      shows: 'Woman',
      chosen: ['Man'],
      request: ['/user/profile/gender', { id: 2 }],
      preference: { key: 'PROFILE_SHOW_GENDER', value: true },
    },
    {
      detail: 'ProfileSettingsGender',
      title: 'Gender',
      case: 'nothing chosen',
      stored: { gender: null },
      shows: 'Woman',
      chosen: [],
      request: ['/user/profile/gender', {}],
      preference: { key: 'PROFILE_SHOW_GENDER', value: true },
    },
    {
      detail: 'ProfileSettingsReligion',
      title: 'Religion',
      shows: 'Christian',
      chosen: ['Agnostic'],
      act: () => tap('Christian'),
      request: ['/user/profile/religion', { id: 4 }],
      preference: { key: 'PROFILE_SHOW_RELIGION', value: false },
    },
    {
      detail: 'ProfileSettingsSexuality',
      title: 'Sexuality',
      shows: 'Straight / Bi',
      chosen: ['Bisexual'],
      // A single member may choose a combination too; it is sent by its id 7 like any other
      // choice.
      act: () => tap('Straight / Bi'),
      request: ['/user/profile/sexuality', { id: 7 }],
      preference: { key: 'PROFILE_SHOW_SEXUALITY', value: false },
    },
    ] satisfies EditCase[]).map((row: EditCase) => ({ ...row, name: row.case ? `${row.title}, ${row.case}` : row.title })),
  )('$name', async ({ detail, title, stored, shows, chosen, act, request, preference }) => {
    // The case's own values lie over the shared member's, so `gender: null` removes the gender and
    // leaves the rest.
    const opened = await open(detail, { ...member, ...stored })
    await showsText(title)
    if (detail === 'ProfileSettingsUsername' || detail === 'ProfileSettingsBio' || detail === 'ProfileSettingsHeight') {
      // These three pages have a field instead of choices. It is empty until the member's value
      // arrives, so the test waits for some content before comparing.
      await vi.waitFor(() => expect(inputValue(detail === 'ProfileSettingsBio' ? 'ion-textarea' : 'ion-input')).toBeTruthy())
      // The height field holds centimetres, so the reading in feet is looked for in the page's
      // text instead.
      if (detail === 'ProfileSettingsHeight') expect(pageText()).toContain(shows)
      else expect(inputValue(detail === 'ProfileSettingsBio' ? 'ion-textarea' : 'ion-input')).toBe(shows)
    } else {
      await showsText(shows)
      expect(chosenTexts()).toEqual(chosen)
    }
    await act?.()
    await tapSave()
    await savedAndBack(opened)
    // The comparison is exact: the detail comes first, then the switch where there is one, and
    // nothing else is put.
    expect(puts()).toEqual(preference ? [request, ['/user/preference', preference]] : [request])
  })
})

describe('a page under its own name', () => {
  it('is the one editor, found by its page name', async () => {
    answerLists()
    await cacheMember(member)
    // Mounts what personalDetailPage returns for the detail, in place of the editor component
    // itself.
    const opened = await mountSettingsPage(personalDetailPage('ProfileSettingsSmokingType'), { user: member, props: { detail: 'ProfileSettingsSmokingType' } })
    await showsText('Non-smoker')
    // The page answers to 'ProfileSettingsSmoking', without "Type", although its detail is called
    // 'ProfileSettingsSmokingType'. The two names must not be taken for one another.
    expect([opened.shows('ProfileSettingsSmoking'), opened.shows('ProfileSettingsSmokingType')]).toEqual([true, false])
    await tap('Smoker')
    await tapSave()
    await savedAndBack(opened)
    expect(puts()[0]).toEqual(['/user/profile/smoking-type', { id: 3 }])
  })
})

describe('stored values', () => {
  // A switch is on when its stored text is a number other than zero, so '2' is on. An empty text,
  // a word such as 'on' and an absent key are off.
  it.each([
    ['1', true],
    ['0', false],
    [undefined, false],
    ['', false],
    ['on', false],
    ['2', true],
  ])('a stored switch "%s" shows %s', async (stored, on) => {
    answerLists()
    // Only the cached member carries the case's value; the host's member has '1' throughout. The
    // cases that expect off therefore show that the switch follows the cached record.
    await cacheMember({ ...member, preferences: stored === undefined ? {} : { PROFILE_SHOW_GENDER: stored } })
    await mountSettingsPage(ProfileSettingsDetail, { user: member, props: { detail: 'ProfileSettingsGender' } })
    await showsText('Woman')
    // The choices can be on screen before the switch has its value, hence the wait.
    await vi.waitFor(() => expect(switchIsOn()).toBe(on))
  })

  it('offers every sexuality, couples’ combinations too', async () => {
    await open('ProfileSettingsSexuality')
    await showsText('Straight / Bi')
    expect(choiceTexts()).toEqual(['Straight', 'Bisexual', 'Gay', 'Straight / Bi'])
  })

  it('a single choice stays chosen when tapped again', async () => {
    await open('ProfileSettingsBodyType')
    await showsText('Slim')
    // 'Athletic' is already the member's choice. On the pages with several choices the same tap
    // would remove it.
    await tap('Athletic')
    expect(chosenTexts()).toEqual(['Athletic'])
  })
})

describe('Save waits for what the page must know', () => {
  it('sends nothing before the shell has the member, then preselects and sends the stored choice', async () => {
    // With null the page opens while the host has no member, so it can't yet know what is stored.
    const opened = await open('ProfileSettingsBodyType', null)
    await tapSave()
    await idle()
    expect(puts()).toEqual([])
    expect(isSaveDimmed()).toBe(true)
    // The member arrives while the page is open. The page has to take up the stored choice and
    // free Save without being opened again.
    opened.user.value = member
    await showsText('Slim')
    await vi.waitFor(() => expect(isSaveDimmed()).toBe(false))
    expect(chosenTexts()).toEqual(['Athletic'])
    await tapSave()
    await savedAndBack(opened)
    // Id 2 is the stored 'Athletic', which the page preselected itself; the member tapped no
    // choice.
    expect(puts()[0]).toEqual(['/user/profile/body-type', { id: 2 }])
  })

  it('never sends the default height over a stored one while the member is unknown', async () => {
    const opened = await open('ProfileSettingsHeight', null)
    // The field falls back to 172 when there is no height. A Save let through now could overwrite
    // the stored 178 with it.
    await tapSave()
    await idle()
    expect(puts()).toEqual([])
    opened.user.value = member
    await showsText('5 ft 10 inches')
    // The stored height, not the fallback 172, fills the field once the member is known.
    expect(inputValue()).toBe('178')
  })

  it('sends nothing while the options are loading', async () => {
    answerLists()
    // hold keeps the answer back until release is called, which freezes the page in its loading
    // state. It is set after answerLists so that it takes the place of the plain answer.
    const options = wire.server.answer('GET', '/settings/desires', { body: lists['/settings/desires'] }, { hold: true })
    await cacheMember(member)
    await mountSettingsPage(ProfileSettingsDetail, { user: member, props: { detail: 'ProfileSettingsKinks' } })
    // Waits until the request has reached the server, so the tap below falls within the loading
    // and not before it.
    await options.arrived()
    await tapSave()
    options.release()
    await idle()
    // The list has arrived by now, so this also shows that the early tap isn't kept and carried
    // out later.
    expect(puts()).toEqual([])
    await showsText('Role play')
    await vi.waitFor(() => expect(isSaveDimmed()).toBe(false))
  })

  it('says so when the options cannot be loaded, and Save stays idle', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answerLists()
    wire.server.answer('GET', '/settings/religions', { status: 500, body: { message: 'Server Error' } })
    await cacheMember(member)
    await mountSettingsPage(ProfileSettingsDetail, { user: member, props: { detail: 'ProfileSettingsReligion' } })
    await showsText('Your details could not be loaded.')
    // Without the options the page can't tell what it would be saving, so the tap has to be
    // without effect.
    await tapSave()
    await idle()
    expect(puts()).toEqual([])
  })
})

describe('height', () => {
  // The length is rounded to whole inches before it is split into feet. 182 cm is about 71.7
  // inches, which rounds to 72 and reads 6 ft 0, not 5 ft 12. Text that is empty or not a number
  // gives an empty reading.
  it.each([
    ['172', '5 ft 8 inches'],
    ['182', '6 ft 0 inches'],
    ['150', '4 ft 11 inches'],
    ['', ''],
    ['abc', ''],
  ])('%s cm reads as "%s"', (cm, text) => {
    expect(heightInFtIn(cm)).toBe(text)
  })

  // Null and undefined mean different things here: null is an empty field, which removes the
  // height, and undefined is an entry to refuse. Surrounding blanks are dropped and decimals kept.
  // 99 and 251 lie just outside the accepted 100 to 250.
  it.each([
    ['172', 172],
    [' 180.5 ', 180.5],
    ['', null],
    ['99', undefined],
    ['251', undefined],
    ['1e3', undefined],
    ['tall', undefined],
  ])('"%s" is the height %s', (text, cm) => {
    expect(parseHeight(text)).toBe(cm)
  })

  it('opens at 172 without a height, follows typing, and refuses an unlikely number before sending', async () => {
    // Without a stored height the page proposes 172, which is about 67.7 inches and so reads 5 ft
    // 8.
    await open('ProfileSettingsHeight', { ...member, height: null })
    await showsText('5 ft 8 inches')
    expect(inputValue()).toBe('172')
    // One digit too many: 1800 is beyond 250, so the page itself refuses it and no request goes
    // out.
    await typeText('1800')
    await tapSave()
    await showsText('Please enter your height in centimetres, from 100 to 250.')
    expect(puts()).toEqual([])
  })

  it('an emptied field removes the height', async () => {
    const opened = await open('ProfileSettingsHeight')
    await showsText('5 ft 10 inches')
    await typeText('')
    // An empty field has no reading in feet, so the old one must not linger beside it.
    expect(pageText()).not.toContain('ft')
    await tapSave()
    await savedAndBack(opened)
    // Removal is sent as a body without `value`, not as a zero or a null.
    expect(puts()[0]).toEqual(['/user/profile/height', {}])
  })
})

describe('text pages and failures', () => {
  it('an emptied name cannot be saved', async () => {
    await open('ProfileSettingsUsername')
    await vi.waitFor(() => expect(inputValue()).toBe('Sam &amp; Jo'))
    await typeText('')
    // Unlike the height, a name can't be removed: an empty one dims Save, and the tap below proves
    // that dimmed also means without effect.
    expect(isSaveDimmed()).toBe(true)
    await tapSave()
    await idle()
    expect(puts()).toEqual([])
  })

  it('a refused name shows the server’s message, and the page stays with nothing emitted', async () => {
    // The answer carries a general message and one for the field. The page has to show the
    // field's, which tells the member what to change.
    wire.server.answer('PUT', '/user/profile/name', {
      status: 422,
      body: { message: 'The given data was invalid.', errors: { name: ['The name has already been taken.'] } },
    })
    const opened = await open('ProfileSettingsUsername')
    await vi.waitFor(() => expect(inputValue()).toBe('Sam &amp; Jo'))
    await tapSave()
    await showsText('The name has already been taken.')
    // The host mounts the page at '/page', so this path means it has not gone back.
    expect(opened.router.currentRoute.value.path).toBe('/page')
    expect(opened.events).toEqual([])
    expect(shownSpinner()).toBe(false)
  })

  it('a detail saved but a refused switch: no event, the page stays', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the second PUT of the save fails; the detail before it is accepted.
    wire.server.answer('PUT', '/user/preference', { status: 500, body: { message: 'Server Error' } })
    const opened = await open('ProfileSettingsGender')
    await showsText('Woman')
    await tapSave()
    // The switch's PUT comes last, so once it has been seen, the detail's PUT is in the log too.
    await vi.waitFor(() => expect(sent('PUT', '/user/preference')).toHaveLength(1))
    await idle()
    expect(sent('PUT', '/user/profile/gender')).toHaveLength(1)
    // UserChanged waits for both PUTs, so a half-finished save doesn't announce itself even though
    // the gender was stored.
    expect(opened.events).toEqual([])
    expect(opened.router.currentRoute.value.path).toBe('/page')
    await until(() => toasts().length > 0, 'the failure toast')
    expect(toasts()).toEqual([{ header: undefined, message: 'Server Error', color: 'danger' }])
  })

  // With an answer, the toast repeats the server's message. With the connection dropped there is
  // none to repeat, so the page uses its own wording.
  it.each([
    ['a server error', { status: 500, body: { message: 'Server Error' } }, 'Server Error'],
    ['no answer', { drop: true }, 'Could not reach Lumarelle. Check your connection and try again.'],
  ])('a save that fails with %s is told in a danger toast, and the text stays', async (_case, answer, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wire.server.answer('PUT', '/user/profile/bio', answer)
    const opened = await open('ProfileSettingsBio')
    await vi.waitFor(() => expect(inputValue('ion-textarea')).toBe('Coffee & cake.\nThen dancing.'))
    await typeText('Tea instead.', 'ion-textarea')
    await tapSave()
    await until(() => toasts().length > 0, 'the failure toast')
    expect(toasts()).toEqual([{ header: undefined, message, color: 'danger' }])
    // The toast may appear while the save is still winding up; the spinner's going marks the end,
    // after which the field is checked.
    await until(() => !shownSpinner(), 'the save to end')
    // The typed text must not fall back to the stored bio, or the member would have to write it
    // again.
    expect(inputValue('ion-textarea')).toBe('Tea instead.')
    expect(opened.router.currentRoute.value.path).toBe('/page')
    expect(opened.events).toEqual([])
  })

  it('a refused name’s message goes once the name is edited', async () => {
    wire.server.answer('PUT', '/user/profile/name', {
      status: 422,
      body: { message: 'The given data was invalid.', errors: { name: ['The name has already been taken.'] } },
    })
    await open('ProfileSettingsUsername')
    await vi.waitFor(() => expect(inputValue()).toBe('Sam &amp; Jo'))
    await tapSave()
    await showsText('The name has already been taken.')
    await typeText('Sam & Jo 2')
    // The message was about the name that was sent, so it no longer applies once the field holds
    // another.
    expect(pageText()).not.toContain('The name has already been taken.')
  })

  it('a refused choice shows the server’s message until another choice is made', async () => {
    // Choice pages send their value as `id`, so the refusal comes back under that key.
    wire.server.answer('PUT', '/user/profile/gender', {
      status: 422,
      body: { message: 'The given data was invalid.', errors: { id: ['The selected id is invalid.'] } },
    })
    const opened = await open('ProfileSettingsGender')
    await showsText('Woman')
    await tapSave()
    await showsText('The selected id is invalid.')
    // A refusal tied to the choice is told on the page itself; a toast is for failures that belong
    // to no field.
    expect(toasts()).toEqual([])
    expect(opened.events).toEqual([])
    await tap('Woman')
    expect(pageText()).not.toContain('The selected id is invalid.')
  })

  it('a second tap while saving sends once, and back waits for the save', async () => {
    const opened = await open('ProfileSettingsGender')
    await showsText('Woman')
    await tapSave()
    // The second tap comes before the page has gone back, and must not start another save.
    await tapSave()
    named('Go back')?.click()
    await savedAndBack(opened)
    expect(sent('PUT', '/user/profile/gender')).toHaveLength(1)
    // Moves the clock beyond the one-second delay again. Had the back button or the second tap
    // planned a return of its own, it would run now and leave '/before'.
    await vi.advanceTimersByTimeAsync(1100)
    await idle()
    expect(opened.router.currentRoute.value.path).toBe('/before')
  })
})

/**
 * The loose comparison covers both ways of finding nothing: undefined when no page is shown and
 * null when the page has no such spinner. Only the spinner labelled "Saving" counts, so one for
 * loading doesn't.
 */
function shownSpinner(): boolean {
  return shownPage()?.querySelector('ion-spinner[aria-label="Saving"]') != null
}
