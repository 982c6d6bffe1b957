import { Api } from '@/api/Api'
import type { SettingsOptionRecord, UserRecord } from '@/api/records'
import { htmlText } from '@/core/htmlText'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import type { CheckboxOption, CheckboxValue } from '@/widgets/InputCheckbox.vue'

/** What every edit page has: its title, and its component name (shown by dev tools and in warnings). */
interface DetailPage {
  component: string
  title: string
}

/** A page that edits one detail by its choices, with the switch that shows it on the profile. */
export interface ChoiceDetail extends DetailPage {
  kind: 'choice' | 'choices'
  switchKey: PreferenceKey
  /** Loads once, when first shown, rather than on every entry. */
  loadOnce?: boolean
  /** The member's chosen values, or null when the detail is not set. */
  stored(user: UserRecord): CheckboxValue[] | null
  options(): Promise<CheckboxOption[]>
  save(chosen: CheckboxValue[]): Promise<unknown>
}

/** The name and bio pages: a text taken from the member, no switch. */
export interface TextDetail extends DetailPage {
  kind: 'name' | 'bio'
  /** The text to edit, as the member wrote it. */
  stored(user: UserRecord): string
  save(text: string): Promise<unknown>
}

/** The height page: centimetres, null for none. */
export interface HeightDetail extends DetailPage {
  kind: 'height'
  switchKey: PreferenceKey
  save(cm: number | null): Promise<unknown>
}

export type PersonalDetail = ChoiceDetail | TextDetail | HeightDetail

type OptionField = 'body_type' | 'drinking_type' | 'smoking_type' | 'pronouns' | 'gender' | 'religion' | 'sexuality'

const toChoice = (record: SettingsOptionRecord): CheckboxOption => ({ text: record.name, value: record.id })

/** One choice from a server list; nothing chosen sends {}. */
function oneOf(
  component: string,
  title: string,
  field: OptionField,
  switchKey: PreferenceKey,
  list: () => Promise<SettingsOptionRecord[]>,
  set: (id?: number) => Promise<unknown>,
): ChoiceDetail {
  return {
    kind: 'choice',
    component,
    title,
    switchKey,
    stored: (user) => (user[field] ? [user[field].id] : null),
    options: async () => (await list()).map(toChoice),
    // Nothing chosen calls the setter without a value.
    save: (chosen) => (typeof chosen[0] === 'number' ? set(chosen[0]) : set()),
  }
}

/** Any number of choices from a server list, sent as their ids joined by ",". */
function anyOf(
  component: string,
  title: string,
  field: 'sexual_interests' | 'desires',
  switchKey: PreferenceKey,
  list: () => Promise<SettingsOptionRecord[]>,
  set: (ids: string) => Promise<unknown>,
  loadOnce = false,
): ChoiceDetail {
  return {
    kind: 'choices',
    component,
    title,
    switchKey,
    loadOnce,
    stored: (user) => (user[field] ? user[field].map((item) => item.id) : null),
    options: async () => (await list()).map(toChoice),
    save: (chosen) => set(chosen.join(',')),
  }
}

/** "Yes" or "No"; nothing chosen sends {}. */
function yesOrNo(
  component: string,
  title: string,
  field: 'has_piercings' | 'has_tattoos',
  switchKey: PreferenceKey,
  set: (value: boolean | null) => Promise<unknown>,
): ChoiceDetail {
  return {
    kind: 'choice',
    component,
    title,
    switchKey,
    stored: (user) => (typeof user[field] === 'boolean' ? [user[field]] : null),
    options: async () => [
      { text: 'Yes', value: true },
      { text: 'No', value: false },
    ],
    save: (chosen) => set(typeof chosen[0] === 'boolean' ? chosen[0] : null),
  }
}

const pages = {
  ProfileSettingsUsername: {
    kind: 'name',
    component: 'ProfileSettingsUsername',
    title: 'Username',
    // Kept as stored: what looks like markup or an entity is what the member typed.
    stored: (user) => user.name,
    save: (text) => Api.User().setName(text),
  },
  ProfileSettingsBio: {
    kind: 'bio',
    component: 'ProfileSettingsBio',
    title: 'Bio',
    // The bio comes back as escaped HTML paragraphs: its text is what the member wrote, and saving it does
    // not escape it a second time.
    stored: (user) => htmlText(user.bio),
    save: (text) => Api.User().setBio(text),
  },
  ProfileSettingsLookingFor: anyOf(
    'ProfileSettingsLookingFor',
    'Looking for',
    'sexual_interests',
    PreferenceKey.ProfileShowSexualInterests,
    () => Api.Settings().getSexualities(),
    (ids) => Api.User().setSexualInterests(ids),
    true,
  ),
  ProfileSettingsKinks: anyOf('ProfileSettingsKinks', 'Kinks', 'desires', PreferenceKey.ProfileShowDesires, () => Api.Settings().getDesires(), (ids) =>
    Api.User().setDesires(ids),
  ),
  ProfileSettingsBodyType: oneOf('ProfileSettingsBodyType', 'Body type', 'body_type', PreferenceKey.ProfileShowBodyType, () => Api.Settings().getBodyTypes(), (id) =>
    Api.User().setBodyType(id ?? null),
  ),
  ProfileSettingsDrinkingType: oneOf(
    'ProfileSettingsDrinking',
    'Drinking',
    'drinking_type',
    PreferenceKey.ProfileShowDrinkingType,
    () => Api.Settings().getDrinkingTypes(),
    (id) => Api.User().setDrinkingType(id ?? null),
  ),
  ProfileSettingsSmokingType: oneOf(
    'ProfileSettingsSmoking',
    'Smoking',
    'smoking_type',
    PreferenceKey.ProfileShowSmokingType,
    () => Api.Settings().getSmokingTypes(),
    (id) => Api.User().setSmokingType(id ?? null),
  ),
  ProfileSettingsPronouns: oneOf('ProfileSettingsPronouns', 'Pronouns', 'pronouns', PreferenceKey.ProfileShowPronouns, () => Api.Settings().getPronouns(), (id) =>
    Api.User().setPronouns(id ?? null),
  ),
  ProfileSettingsHeight: {
    kind: 'height',
    component: 'ProfileSettingsHeight',
    title: 'Height',
    switchKey: PreferenceKey.ProfileShowHeight,
    save: (cm) => Api.User().setHeight(cm),
  },
  ProfileSettingsPiercings: yesOrNo('ProfileSettingsPiercings', 'Piercings', 'has_piercings', PreferenceKey.ProfileShowPiercings, (value) =>
    Api.User().setPiercings(value),
  ),
  ProfileSettingsTattoos: yesOrNo('ProfileSettingsTattoos', 'Tattoos', 'has_tattoos', PreferenceKey.ProfileShowTattoos, (value) => Api.User().setTattoos(value)),
  ProfileSettingsGender: oneOf('ProfileSettingsGender', 'Gender', 'gender', PreferenceKey.ProfileShowGender, () => Api.Settings().getGenders(), (id) =>
    Api.User().setGender(id),
  ),
  ProfileSettingsReligion: oneOf('ProfileSettingsReligion', 'Religion', 'religion', PreferenceKey.ProfileShowReligion, () => Api.Settings().getReligions(), (id) =>
    Api.User().setReligion(id ?? null),
  ),
  // Every sexuality is offered, couples' combinations included.
  ProfileSettingsSexuality: oneOf('ProfileSettingsSexuality', 'Sexuality', 'sexuality', PreferenceKey.ProfileShowSexuality, () => Api.Settings().getSexualities(), (id) =>
    Api.User().setSexuality(id),
  ),
} satisfies Record<string, PersonalDetail>

export type PersonalDetailName = keyof typeof pages

/** The fourteen edit pages of the personal details, by route name. */
export const personalDetails: Record<PersonalDetailName, PersonalDetail> = pages

/** Heights the page accepts, in whole or decimal centimetres. */
export const heightRange = { min: 100, max: 250 }

export const heightRangeMessage = `Please enter your height in centimetres, from ${heightRange.min} to ${heightRange.max}.`

/** The typed height: a number of centimetres, null for an empty field (no height), undefined when it is no sensible height. */
export function parseHeight(text: string): number | null | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const cm = Number(trimmed.replace(',', '.'))
  return Number.isFinite(cm) && cm >= heightRange.min && cm <= heightRange.max ? cm : undefined
}

/** Centimetres as feet and inches, to the nearest inch: "172" gives "5 ft 8 inches"; empty for no number. */
export function heightInFtIn(text: string): string {
  const cm = Number(text.trim().replace(',', '.'))
  if (text.trim() === '' || !Number.isFinite(cm) || cm <= 0) return ''
  const inches = Math.round(cm / 2.54)
  return `${Math.floor(inches / 12)} ft ${inches % 12} inches`
}
