/*
 * Checks which personal detail rows an account sees, what each row displays and where it leads.
 * The page is mounted with a member, or without one at first, and the helpers read its buttons
 * back as lists of text parts. Splitting a row into caption, name and values is what the other
 * helpers build on, so a change in the row's markup shows up there first. Replacing
 * `opened.user.value` stands for the shell receiving a new member.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/api/records'
import ProfileSettingsPersonal from './ProfileSettingsPersonal.vue'
import { allByRole, allByText, shownPage, showsText } from '@/test/screen'
import { mountSettingsPage } from '@/test/settingsHost'

/**
 * Mixes the cases the page must tell apart: encoded text, an empty list, false, and null. The
 * interests are deliberately not in id order, as the chips must keep the member's order.
 */
const member: UserRecord = {
  id: 1,
  name: 'Sam &amp; Jo',
  bio: '<p>Coffee &amp; cake.</p><p>Then dancing.</p>',
  account_type: 'individual',
  location: { name: 'London, UK' },
  pronouns: { id: 2, name: 'He/him' },
  sexual_interests: [
    { id: 3, name: 'Gay' },
    { id: 1, name: 'Straight' },
  ],
  desires: [],
  body_type: { id: 2, name: 'Athletic' },
  drinking_type: null,
  gender: { id: 2, name: 'Man' },
  height: { label: '178 cm (5′10″)', cm: 178 },
  has_piercings: false,
  has_tattoos: null,
  religion: { id: 1, name: 'Agnostic' },
  sexuality: { id: 2, name: 'Bisexual' },
  smoking_type: { id: 1, name: 'Non-smoker' },
  // Hidden details are still listed here.
  preferences: { PROFILE_SHOW_GENDER: '0' },
}

/**
 * In display order, since the tests compare whole lists. Location and pronouns appear by their
 * value because those rows carry their label as a caption above.
 */
const everyRow = [
  'Name',
  'Bio',
  'London, UK',
  'He/him',
  'Looking for',
  'Kinks',
  'Body type',
  'Drinking',
  'Gender',
  'Height',
  'Piercings',
  'Religion',
  'Sexuality',
  'Smoking',
  'Tattoos',
]

/** The rows of the page: the buttons of its content. */
const rows = () => allByRole(shownPage()?.querySelector('ion-content'), 'button')
/** What a row reads, part by part: its caption if it has one, its name, then its value or chips. */
const partsOf = (row: Element) => allByText(row, /\S/)
/** The captions that show above a row's name. */
const captions = ['Location', 'Pronouns']
/**
 * Index of the row's name within its parts. ["Location", "London, UK"] gives 1, so the name is
 * "London, UK"; ["Height", "178 cm (5′10″)"] gives 0, so the name is "Height" and the rest is its
 * value.
 */
const nameIndex = (parts: HTMLElement[]) => (captions.includes(parts[0]?.textContent?.trim() ?? '') ? 1 : 0)
const rowName = (row: Element) => {
  const parts = partsOf(row)
  return parts[nameIndex(parts)]?.textContent?.trim()
}
const rowTexts = () => rows().map(rowName)
const rowNamed = (name: string) => rows().find((row) => rowName(row) === name)
/** What shows under a row's name. */
const underName = (name: string) => {
  // An unknown row becomes an empty element and yields an empty list, so `[]` can mean a row
  // without a value or no such row.
  const parts = partsOf(rowNamed(name) ?? document.createElement('div'))
  return parts.slice(nameIndex(parts) + 1)
}
const headings = () => [...(shownPage()?.querySelectorAll('h2') ?? [])].map((heading) => heading.textContent?.trim())
const chipsOf = (row: string) => underName(row).map((chip) => chip.textContent?.trim())

describe('personal details overview', () => {
  it.each([
    ['club', 'Business details', ['Name', 'Bio', 'London, UK'], []],
    ['joint', 'Personal details', ['Name', 'Bio', 'London, UK', 'Looking for', 'Kinks'], ['Your preferences']],
    ['individual', 'Personal details', everyRow, ['Your preferences', 'My basics']],
    ['host', 'Personal details', everyRow, ['Your preferences', 'My basics']],
    ['single', 'Personal details', everyRow, ['Your preferences', 'My basics']],
    ['couple', 'Personal details', everyRow, ['Your preferences', 'My basics']],
  ] as const)('a %s account sees "%s" with its rows', async (accountType, title, rows, sections) => {
    // The `rows` parameter hides the helper of the same name inside this test; `rowTexts` still
    // uses the helper.
    await mountSettingsPage(ProfileSettingsPersonal, { user: { ...member, account_type: accountType } })
    await showsText(title)
    expect(rowTexts()).toEqual(rows)
    expect(headings()).toEqual(sections)
  })

  it('shows each value as the member holds it', async () => {
    await mountSettingsPage(ProfileSettingsPersonal, { user: member })
    await showsText('Sam & Jo')
    // The bio's text, decoded once and with its paragraphs on their own lines.
    expect(underName('Bio')[0]?.textContent).toBe('Coffee & cake.\nThen dancing.')
    expect(chipsOf('Looking for')).toEqual(['Gay', 'Straight'])
    expect(chipsOf('Kinks')).toEqual([])
    expect(chipsOf('Height')).toEqual(['178 cm (5′10″)'])
    // False is an answer and shows "No", whereas null, as for the tattoos below, shows no chip.
    expect(chipsOf('Piercings')).toEqual(['No'])
    expect(chipsOf('Tattoos')).toEqual([])
    expect(chipsOf('Drinking')).toEqual([])
    expect(chipsOf('Gender')).toEqual(['Man'])
  })

  it('offers "Set..." where there is no location or pronouns, and follows a new member', async () => {
    const opened = await mountSettingsPage(ProfileSettingsPersonal, { user: { ...member, location: null, pronouns: null, has_tattoos: true } })
    await showsText('Set...')
    // "Set..." takes the place of the name in both rows, so `rowTexts` returns it twice.
    expect(rowTexts().filter((text) => text === 'Set...')).toHaveLength(2)
    expect(chipsOf('Tattoos')).toEqual(['Yes'])
    // The page is not mounted again: it has to react to the replaced member.
    opened.user.value = { ...member, location: { name: 'Stoke-on-Trent, UK' } }
    await showsText('Stoke-on-Trent, UK')
  })

  it('shows only the header until the shell has the member', async () => {
    // Mounted without a member, so the title is the personal one until the club account arrives
    // and changes it.
    const opened = await mountSettingsPage(ProfileSettingsPersonal)
    await showsText('Personal details')
    expect(rowTexts()).toEqual([])
    opened.user.value = { ...member, account_type: 'club' }
    await showsText('Business details')
    expect(rowTexts()).toEqual(['Name', 'Bio', 'London, UK'])
  })

  it.each([
    ['Name', 'ProfileSettingsUsername'],
    ['London, UK', 'ProfileSettingsLocation'],
    ['Kinks', 'ProfileSettingsKinks'],
    ['Smoking', 'ProfileSettingsSmokingType'],
  ])('the row "%s" opens %s', async (row, route) => {
    // All four targets are known in each case, so a row that opens another one's route ends in a
    // plain name mismatch.
    const leadsTo = ['ProfileSettingsUsername', 'ProfileSettingsLocation', 'ProfileSettingsKinks', 'ProfileSettingsSmokingType']
    const opened = await mountSettingsPage(ProfileSettingsPersonal, { user: member, leadsTo })
    // The click below skips a missing row silently, so the row has to be there first.
    await showsText(row)
    rowNamed(row)?.click()
    await vi.waitFor(() => expect(opened.router.currentRoute.value.name).toBe(route))
  })
})
