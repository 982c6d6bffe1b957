/*
 * Takes the onboarding pages one by one and checks their wording, their choices and what they
 * send. A test stores an account type and sets the server's answers where it needs them, opens a
 * step by its path, acts on it, and then compares the route and the recorded requests. These
 * settings come before the opening, since steps read the type and their option lists as they open.
 * The name, age and bio steps move on at once and show a refusal when the member returns, while
 * the looking-for step stays until its save succeeds. Checks that nothing happened first wait for
 * the page to settle.
 */
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import type { FixtureAnswer } from '@/test/fixtureServer'
import { idle, until } from '@/test/waits'
import { loggedError, openApp, useAppServer } from '@/test/hosts'
import { allByRole, attemptEnded, currentPage, named, pageText, progressStep, showsText, tap, typeText } from '@/test/screen'
import { sent } from '@/test/serviceWire'

const kit = useAppServer()

/**
 * Takes any string, so that a test can also store a type the wizard does not know, such as `host`.
 */
const storeAccountType = (type: string) => DeviceStore.set(PreferenceKey.OnboardingAccountType, type)

/**
 * Does nothing when no back button shows; the wait that follows a call is what fails then.
 */
function goBack() {
  named('Go back', document)?.click()
}

/**
 * Returns once the modal is shown with its day wheel and the page has settled, so that callers can
 * turn wheels and press buttons directly. Waiting for the `show-modal` class rules out a modal
 * that is present but not open.
 */
async function openPicker() {
  named('Choose your date of birth')?.click()
  await until(() => document.querySelector('ion-modal.show-modal ion-picker-column[aria-label="Day"]') !== null, 'the date picker')
  await idle()
}

/** The filled part of the progress bar: a part that nothing names, found inside the bar. */
const progressFill = () => document.querySelector('[role="progressbar"]')?.firstElementChild as HTMLElement | null | undefined

/** A button of the open date picker, by its text. */
function pickerButton(text: string) {
  // Searches the whole document, not just the current page, and gives undefined when no button in
  // a modal has exactly this text.
  return [...document.querySelectorAll<HTMLElement>('ion-modal ion-button')].find((b) => b.textContent?.trim() === text)
}

/** Turns a wheel of the open date picker to `value`, as the kit reports a turn. */
function turnWheel(label: string, value: string) {
  // The wheel is found by its label. Wheels that a test does not turn keep their first entry,
  // which the age tests use for the year.
  document
    .querySelector(`ion-modal ion-picker-column[aria-label="${label}"]`)
    ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }))
}

/**
 * Reports the new state in the event's detail, as the kit does on a switch. Calling it with
 * `false` is therefore different from not calling it: the first sends a value, the second none.
 */
function toggleProfileSwitch(checked: boolean) {
  currentPage().querySelector('ion-toggle')?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }))
}

/**
 * Read afresh on each call and kept in recorded order, which lets a test check that a choice is
 * saved before its preference.
 */
const puts = () => kit.server.requests.filter((request) => request.method === 'PUT')

describe('account-type page', () => {
  it('moves on without a choice, storing no type and sending the key without a value', async () => {
    // The refusal is set up before the page opens, to show that moving on does not depend on this
    // save.
    kit.server.answer('PUT', '/user/preference', { status: 500, body: { message: 'Server Error' } })
    const router = await openApp('/account/onboarding')
    await showsText('What type of account would you like to create?')
    tap('Continue')
    await showsText('Imaginary name')
    expect(router.currentRoute.value.name).toBe('AccountOnboardingName')
    // The name step is already showing here; the request is waited for separately because the move
    // does not wait for it.
    await until(() => sent(kit.server, 'PUT', '/user/preference').length === 1, 'the preference')
    expect(sent(kit.server, 'PUT', '/user/preference')[0].body).toEqual({ key: 'ONBOARDING_ACCOUNT_TYPE' })
    expect(await DeviceStore.get(PreferenceKey.OnboardingAccountType)).toBe('')
    // The failed preference leaves the member where they are, with no message.
    await loggedError('Saving the account type failed')
    expect(router.currentRoute.value.name).toBe('AccountOnboardingName')
  })

  it('keeps the last type chosen, with its description, and sends it', async () => {
    await openApp('/account/onboarding')
    await showsText('What type of account would you like to create?')
    tap('Club')
    await showsText('For clubs and businesses.')
    tap('Joint')
    // The second tap on the same type must leave it chosen. If it cleared the choice, the request
    // below would carry no value.
    tap('Joint')
    await showsText("Perfect for couples who'd like to share a single account and profile")
    // The description follows the choice, so the text for the club has to go when the type changes
    // to joint.
    expect(pageText()).not.toContain('For clubs and businesses.')
    tap('Continue')
    await until(() => sent(kit.server, 'PUT', '/user/preference').length === 1, 'the preference')
    expect(sent(kit.server, 'PUT', '/user/preference')[0].body).toEqual({ key: 'ONBOARDING_ACCOUNT_TYPE', value: 'joint' })
    expect(await DeviceStore.get(PreferenceKey.OnboardingAccountType)).toBe('joint')
  })
})

describe('name, age and bio steps', () => {
  // The last row stores `host`, which is none of the three types the wizard words its questions
  // for. It gets the same wording as an individual account.
  it.each([
    ['club', 'Club name', 'Enter your club or business name.'],
    ['individual', 'Imaginary name', 'Lumarelle encourages the use of imaginary names. Be open, never exposed.'],
    ['host', 'Imaginary name', 'Lumarelle encourages the use of imaginary names. Be open, never exposed.'],
  ])('words the name step for a stored type "%s"', async (type, title, subtitle) => {
    await storeAccountType(type)
    await openApp('/account/onboarding/name')
    await showsText(title)
    expect(pageText()).toContain(subtitle)
  })

  it('ignores Enter on an empty name, saves on Enter and shows a refused name after going back', async () => {
    // The refusal names the `name` field, which is what ties its message to the input instead of
    // only logging it.
    kit.server.answer('PUT', '/user/profile/name', {
      status: 422,
      body: { message: 'The given data was invalid.', errors: { name: ['The name has already been taken.'] } },
    })
    const router = await openApp('/account/onboarding/age')
    router.push('/account/onboarding/name')
    await showsText('Imaginary name')
    // Looks the input up at each press, so the key goes to the page shown at that moment.
    const enter = () =>
      currentPage().querySelector('ion-input')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }))
    enter()
    // Gives a wrongly started save or move time to appear; without it the two checks below could
    // pass too early.
    await idle()
    expect(router.currentRoute.value.name).toBe('AccountOnboardingName')
    expect(sent(kit.server, 'PUT', '/user/profile/name')).toHaveLength(0)

    await typeText('Velvet')
    enter()
    // The step moves on first; the refusal arrives while the next step shows.
    await until(() => router.currentRoute.value.name === 'AccountOnboardingAge', 'the age step')
    await until(() => sent(kit.server, 'PUT', '/user/profile/name').length === 1, 'the name save')
    expect(sent(kit.server, 'PUT', '/user/profile/name')[0].body).toEqual({ name: 'Velvet' })
    // The refusal has to be in before the back move, so that returning to the step finds its
    // message.
    await attemptEnded()
    goBack()
    await showsText('The name has already been taken.')
  })

  it.each([
    ['individual', 'We need this to represent your age accurately. Your date of birth will not be visible.'],
    ['joint', 'We only require one date of birth for your joint account to confirm you are over the page of 18.'],
    ['club', "We only use your date of birth to confirm you're over the page of 18."],
  ])('words the age step for "%s"', async (type, subtitle) => {
    await storeAccountType(type)
    await openApp('/account/onboarding/age')
    await showsText('What is your date of birth?')
    expect(pageText()).toContain(subtitle)
  })

  // Without a stored type the age step has no title to wait for, so the test waits for the route
  // and a settled page instead. The bio step treats the same missing type as a non-club.
  it('shows no title on the age step without a stored type, and the bio step in its wording for non-clubs', async () => {
    const router = await openApp('/account/onboarding/age')
    await until(() => router.currentRoute.value.name === 'AccountOnboardingAge', 'the age step')
    await idle()
    expect(pageText()).not.toContain('What is your date of birth?')
    router.push('/account/onboarding/bio')
    await showsText('All about you')
    expect(currentPage().querySelector('textarea')?.getAttribute('placeholder')).toBe('Introduce yourself...')
  })

  it.each([
    {
      step: 'age',
      from: 'name',
      field: 'dob',
      message: 'The dob is not a valid date.',
      // Picks 31 February, a date that does not exist, and leaves the year wheel alone. The picker
      // lets it through, so the server is the one to refuse it. In 2026 the value sent would be
      // `31/02/2008`.
      fill: async () => {
        await openPicker()
        turnWheel('Day', '31')
        turnWheel('Month', '02')
        pickerButton('Confirm')?.click()
        await until(() => document.querySelector('ion-modal ion-picker-column[aria-label="Day"]') === null, 'the picker to close')
        await idle()
      },
      sent: { dob: `31/02/${DateTime.now().year - 18}` },
    },
    {
      step: 'bio',
      from: 'age',
      field: 'bio',
      message: 'The bio contains words that are not allowed.',
      fill: () => typeText('Hello there'),
      sent: { bio: 'Hello there' },
    },
  ])('shows the server’s $field error on the $step step once the member goes back to it', async (row) => {
    // Two messages are given for the same field, to check at the end that the step shows the first
    // one alone.
    kit.server.answer('PUT', `/user/profile/${row.field}`, {
      status: 422,
      body: { message: 'The given data was invalid.', errors: { [row.field]: [row.message, 'A second message.'] } },
    })
    const router = await openApp(`/account/onboarding/${row.from}`)
    router.push(`/account/onboarding/${row.step}`)
    // The age step has a "Continue" of its own, so finding that button would not prove that the
    // bio step has replaced it. The route is checked first, then the page.
    await until(() => router.currentRoute.value.path === `/account/onboarding/${row.step}`, `the ${row.step} step`)
    await until(() => allByRole(currentPage(), 'button', 'Continue').length > 0, `the ${row.step} step to show`)
    await row.fill()
    tap('Continue')
    await until(() => router.currentRoute.value.path !== `/account/onboarding/${row.step}`, 'the next step')
    await until(() => sent(kit.server, 'PUT', `/user/profile/${row.field}`).length === 1, 'the save')
    expect(sent(kit.server, 'PUT', `/user/profile/${row.field}`)[0].body).toEqual(row.sent)
    await attemptEnded()
    // The refusal has arrived by now, but its message belongs to the step that sent the value and
    // must not show on the one after it.
    expect(pageText()).not.toContain(row.message)

    goBack()
    await showsText(row.message)
    expect(router.currentRoute.value.path).toBe(`/account/onboarding/${row.step}`)
    expect(pageText()).not.toContain('A second message.')
  })

  it('takes the first entry of each wheel on an untouched Confirm, and nothing on Cancel', async () => {
    const router = await openApp('/account/onboarding/age')
    await until(() => router.currentRoute.value.name === 'AccountOnboardingAge', 'the age step')
    await openPicker()
    pickerButton('Cancel')?.click()
    await until(() => document.querySelector('ion-modal ion-picker-column[aria-label="Day"]') === null, 'the picker to close')
    tap('Continue')
    await idle()
    // Cancel leaves the date unset, and "Continue" without a date keeps the member on the step.
    expect(router.currentRoute.value.name).toBe('AccountOnboardingAge')

    await openPicker()
    pickerButton('Confirm')?.click()
    await until(() => document.querySelector('ion-modal ion-picker-column[aria-label="Day"]') === null, 'the picker to close')
    await idle()
    const shown = [...currentPage().querySelectorAll('ion-input')].map((input) => (input as HTMLIonInputElement).value)
    // The first year offered is the one eighteen years back: 2008 when the test runs in 2026.
    // Computing it keeps the test valid in later years.
    const year = String(DateTime.now().year - 18)
    expect(shown).toEqual(['01', 'January', year])
    tap('Continue')
    await until(() => sent(kit.server, 'PUT', '/user/profile/dob').length === 1, 'the date save')
    // The month is shown by name but sent by number, so `January` on the page becomes `01` in the
    // request.
    expect(sent(kit.server, 'PUT', '/user/profile/dob')[0].body).toEqual({ dob: `01/01/${year}` })
  })
})

describe('choice steps', () => {
  // Individual accounts are offered the entries that are not combinations, the other rows the
  // combinations. "Bisexual" carries no `combination` field at all and has to count as not being
  // one.
  const sexualities = [
    { id: 1, name: 'Straight', combination: false },
    { id: 2, name: 'Bisexual' },
    { id: 6, name: 'Straight / Straight', combination: true },
    { id: 7, name: 'Straight / Bi', combination: true },
  ]

  it.each([
    ['individual', ['Straight', 'Bisexual']],
    ['joint', ['Straight / Straight', 'Straight / Bi']],
    ['club', ['Straight / Straight', 'Straight / Bi']],
    [null, ['Straight / Straight', 'Straight / Bi']],
  ])('offers a stored type "%s" the sexualities %j', async (type, names) => {
    // The row with null stores nothing and expects the same list as a joint account.
    if (type) await storeAccountType(type)
    kit.server.answer('GET', '/settings/sexualities', { body: sexualities })
    await openApp('/account/onboarding/sexuality')
    await showsText(names[0])
    // The wait above ends with the first name; settling lets the rest of the list render before it
    // is compared as a whole, order included.
    await idle()
    // One sexuality of a list: radio buttons.
    const offered = allByRole(currentPage(), 'radio').map((o) => o.textContent?.trim())
    expect(offered).toEqual(names)
  })

  it('sends interests in the order chosen and the switch unset when never touched', async () => {
    await storeAccountType('joint')
    kit.server.answer('GET', '/settings/sexualities', {
      body: [2, 5, 9].map((id) => ({ id, name: `Option ${id}`, combination: id === 9 })),
    })
    const router = await openApp('/account/onboarding/interested-in')
    await showsText("We're interested in")
    await showsText('Option 9')
    // The taps 5, 2, 9, 2 choose three options and then drop 2 again. What remains is sent in the
    // order of choosing as `5,9`, which neither sorting nor keeping the dropped option would
    // explain.
    tap('Option 5')
    tap('Option 2')
    tap('Option 9')
    tap('Option 2')
    await idle()
    tap('Continue')
    await until(() => router.currentRoute.value.name === 'AccountOnboardingLookingFor', 'the looking-for step')
    // Read without a wait, because both saves are already recorded by the time the route has
    // changed.
    expect(sent(kit.server, 'PUT', '/user/profile/sexual-interests')[0].body).toEqual({ id: '5,9' })
    expect(sent(kit.server, 'PUT', '/user/preference')[0].body).toEqual({ key: 'PROFILE_SHOW_SEXUAL_INTERESTS' })
  })

  it.each([
    ['individual', "I'm interested in"],
    ['club', null],
  ])('titles the interested-in step for "%s"', async (type, title) => {
    await storeAccountType(type)
    kit.server.answer('GET', '/settings/sexualities', { body: [{ id: 1, name: 'Straight' }] })
    await openApp('/account/onboarding/interested-in')
    // Waits for an option instead of the title, since the club row expects a page without any
    // heading.
    await showsText('Straight')
    const heading = currentPage().querySelector('h1')?.textContent ?? null
    expect(heading).toBe(title)
  })

  it.each([
    ['never switched', [], { key: 'PROFILE_SHOW_GENDER' }],
    ['switched on', [true], { key: 'PROFILE_SHOW_GENDER', value: true }],
    ['switched on and off again', [true, false], { key: 'PROFILE_SHOW_GENDER', value: false }],
  ])('saves the gender step opened by its path, its switch %s, and goes on to the sexuality step', async (_, switches, preference) => {
    kit.server.answer('GET', '/settings/genders', { body: [{ id: 3, name: 'Woman' }, { id: 4, name: 'Man' }] })
    const router = await openApp('/account/onboarding/gender')
    await showsText('Please select your gender')
    await showsText('Man')
    expect(pageText()).toContain('Everyone’s welcome!')
    expect(progressStep()).toBe('4')
    // Step 4 of 9 gives 44.44…%. `parseFloat` drops the percent sign, and the comparison allows
    // for rounding in the style value.
    expect(parseFloat(progressFill()?.style.width ?? '')).toBeCloseTo(400 / 9)

    // Gender is a single choice: "Man" takes the place of "Woman", so the request carries id 4
    // alone.
    tap('Woman')
    tap('Man')
    // Each entry is one flip of the switch, in order. The empty list leaves it untouched, and the
    // preference then goes out without a value, which is not the same as `false`.
    switches.forEach(toggleProfileSwitch)
    await idle()
    tap('Continue')
    await showsText('How would you describe your sexuality?')
    expect(router.currentRoute.value.name).toBe('AccountOnboardingSexuality')
    expect(progressStep()).toBe('5')
    // Compares the complete list of saves, so an extra request or the preference going first would
    // fail as well.
    expect(puts().map((request) => [request.path, request.body])).toEqual([
      ['/user/profile/gender', { id: 4 }],
      ['/user/preference', preference],
    ])
  })

  it.each<[string, string, FixtureAnswer]>([
    ['gender', '/settings/genders', { status: 500, body: { message: 'Server Error' } }],
    ['sexuality', '/settings/sexualities', { drop: true }],
    ['looking-for', '/settings/desires', { status: 503, body: { message: 'Service Unavailable' } }],
  ])('leaves the %s step without options and "Continue" without effect when its list fails', async (step, list, answer) => {
    kit.server.answer('GET', list, answer)
    const router = await openApp(`/account/onboarding/${step}`)
    // The log entry marks the end of the failed load. Counting options before it would find none
    // on a page that is still loading.
    await loggedError('Loading the options failed')
    await idle()
    expect(currentPage().querySelectorAll('[role="checkbox"], [role="radio"]')).toHaveLength(0)
    expect(allByRole(currentPage(), 'button', 'Continue')).not.toHaveLength(0)

    // With no option to choose, "Continue" neither saves nor moves, and it does not fetch the list
    // again: the single GET is the one made on opening.
    tap('Continue')
    await idle()
    expect(router.currentRoute.value.path).toBe(`/account/onboarding/${step}`)
    expect(puts()).toEqual([])
    expect(sent(kit.server, 'GET', list)).toHaveLength(1)
  })

  it('stays on the step when a save is refused, and sends the switch as switched once it goes through', async () => {
    kit.server.answer('GET', '/settings/desires', { body: [{ id: 3, name: 'Dancing' }] })
    kit.server.answer('PUT', '/user/profile/desires', { status: 500, body: { message: 'Server Error' } })
    const router = await openApp('/account/onboarding/looking-for')
    await showsText('Dancing')
    // The first tap comes before anything is chosen and must send nothing; otherwise the wait for
    // exactly one save further down would count it.
    tap('Continue')
    await idle()
    expect(sent(kit.server, 'PUT', '/user/profile/desires')).toHaveLength(0)

    tap('Dancing')
    toggleProfileSwitch(true)
    await idle()
    tap('Continue')
    await until(() => sent(kit.server, 'PUT', '/user/profile/desires').length === 1, 'the desires save')
    // The attempt must be over before the route is checked, as a step still waiting for its answer
    // would also be in place.
    await attemptEnded()
    expect(router.currentRoute.value.name).toBe('AccountOnboardingLookingFor')
    // The preference goes out after the desires save has succeeded, so a refusal holds it back
    // too.
    expect(sent(kit.server, 'PUT', '/user/preference')).toHaveLength(0)

    kit.server.answer('PUT', '/user/profile/desires', { body: {} })
    tap('Continue')
    await until(() => router.currentRoute.value.name === 'AccountOnboardingProfilePicture', 'the picture step')
    // The choice and the switch survive the refusal, and the second tap sends the same option
    // again. Ids are sent as text here, even a single one, while the gender step sends a number.
    expect(sent(kit.server, 'PUT', '/user/profile/desires').map((r) => r.body)).toEqual([{ id: '3' }, { id: '3' }])
    expect(sent(kit.server, 'PUT', '/user/preference')[0].body).toEqual({ key: 'PROFILE_SHOW_DESIRES', value: true })
    // The picture step reads the member; waited for so that the request does not land in the next test.
    await until(() => sent(kit.server, 'GET', '/user').length === 1, 'the picture step')
  })
})

describe('biometrics offer page', () => {
  // Both answers share one expectation: the page leads on in the same way whichever is tapped.
  it.each(['Use Face ID', 'No thanks'])('"%s" opens the account-type step, storing and sending nothing', async (answer) => {
    const router = await openApp('/account/biometrics')
    await showsText('Use Face ID to log in?')
    tap(answer)
    await showsText('What type of account would you like to create?')
    expect(router.currentRoute.value.name).toBe('AccountOnboarding')
    // The device store starts each test empty.
    expect({ ...localStorage }).toEqual({})
    // Mapping each request to its method and path makes a failure say which call was sent.
    expect(kit.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([])
  })
})
