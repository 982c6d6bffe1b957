import { Api } from '@/api/Api'
import type { SettingsOptionRecord, UserRecord } from '@/api/records'
import { PreferenceKey } from '@/core/PreferenceKey'
import type { CheckboxOption, CheckboxValue } from '@/widgets/InputCheckbox.vue'

/** A page that edits one detail by its choices, with the switch that shows it on the profile. */
export interface ChoiceDetail {
  kind: 'choice' | 'choices'
  title: string
  switchKey: PreferenceKey
  /** Loads once, when first shown, rather than on every entry. */
  loadOnce?: boolean
  /** The member's chosen values, or null when the detail is not set. */
  stored(user: UserRecord): CheckboxValue[] | null
  options(): Promise<CheckboxOption[]>
  save(chosen: CheckboxValue[]): Promise<unknown>
}

/** The name and bio pages: a text taken from the member, no switch. */
export interface TextDetail {
  kind: 'name' | 'bio'
  title: string
  stored(user: UserRecord): string
  save(text: string): Promise<unknown>
}

/** The height page: centimetres, null for none. */
export interface HeightDetail {
  kind: 'height'
  title: string
  switchKey: PreferenceKey
  save(cm: number | null): Promise<unknown>
}

export type PersonalDetail = ChoiceDetail | TextDetail | HeightDetail

type OptionField = 'body_type' | 'drinking_type' | 'smoking_type' | 'pronouns' | 'gender' | 'religion' | 'sexuality'

const toChoice = (record: SettingsOptionRecord): CheckboxOption => ({ text: record.name, value: record.id })

/** One choice from a server list; nothing chosen sends {}. */
function oneOf(
  title: string,
  field: OptionField,
  switchKey: PreferenceKey,
  list: () => Promise<SettingsOptionRecord[]>,
  set: (id: number | null) => Promise<unknown>,
): ChoiceDetail {
  return {
    kind: 'choice',
    title,
    switchKey,
    stored: (user) => (user[field] ? [user[field].id] : null),
    options: async () => (await list()).map(toChoice),
    save: (chosen) => set(typeof chosen[0] === 'number' ? chosen[0] : null),
  }
}

/** Any number of choices from a server list, sent as their ids joined by ",". */
function anyOf(
  title: string,
  field: 'sexual_interests' | 'desires',
  switchKey: PreferenceKey,
  list: () => Promise<SettingsOptionRecord[]>,
  set: (ids: string) => Promise<unknown>,
  loadOnce = false,
): ChoiceDetail {
  return {
    kind: 'choices',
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
  title: string,
  field: 'has_piercings' | 'has_tattoos',
  switchKey: PreferenceKey,
  set: (value: boolean | null) => Promise<unknown>,
): ChoiceDetail {
  return {
    kind: 'choice',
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
    title: 'Username',
    stored: (user) => user.name,
    save: (text) => Api.User().setName(text),
  },
  ProfileSettingsBio: {
    kind: 'bio',
    title: 'Bio',
    stored: (user) => user.bio ?? '',
    save: (text) => Api.User().setBio(text),
  },
  ProfileSettingsLookingFor: anyOf(
    'Looking for',
    'sexual_interests',
    PreferenceKey.ProfileShowSexualInterests,
    () => Api.Settings().getSexualities(),
    (ids) => Api.User().setSexualInterests(ids),
    true,
  ),
  ProfileSettingsKinks: anyOf('Kinks', 'desires', PreferenceKey.ProfileShowDesires, () => Api.Settings().getDesires(), (ids) =>
    Api.User().setDesires(ids),
  ),
  ProfileSettingsBodyType: oneOf('Body type', 'body_type', PreferenceKey.ProfileShowBodyType, () => Api.Settings().getBodyTypes(), (id) =>
    Api.User().setBodyType(id),
  ),
  ProfileSettingsDrinkingType: oneOf(
    'Drinking',
    'drinking_type',
    PreferenceKey.ProfileShowDrinkingType,
    () => Api.Settings().getDrinkingTypes(),
    (id) => Api.User().setDrinkingType(id),
  ),
  ProfileSettingsSmokingType: oneOf(
    'Smoking',
    'smoking_type',
    PreferenceKey.ProfileShowSmokingType,
    () => Api.Settings().getSmokingTypes(),
    (id) => Api.User().setSmokingType(id),
  ),
  ProfileSettingsPronouns: oneOf('Pronouns', 'pronouns', PreferenceKey.ProfileShowPronouns, () => Api.Settings().getPronouns(), (id) =>
    Api.User().setPronouns(id),
  ),
  ProfileSettingsHeight: {
    kind: 'height',
    title: 'Height',
    switchKey: PreferenceKey.ProfileShowHeight,
    save: (cm) => Api.User().setHeight(cm),
  },
  ProfileSettingsPiercings: yesOrNo('Piercings', 'has_piercings', PreferenceKey.ProfileShowPiercings, (value) =>
    Api.User().setPiercings(value),
  ),
  ProfileSettingsTattoos: yesOrNo('Tattoos', 'has_tattoos', PreferenceKey.ProfileShowTattoos, (value) => Api.User().setTattoos(value)),
  ProfileSettingsGender: oneOf('Gender', 'gender', PreferenceKey.ProfileShowGender, () => Api.Settings().getGenders(), (id) =>
    Api.User().setGender(id),
  ),
  ProfileSettingsReligion: oneOf('Religion', 'religion', PreferenceKey.ProfileShowReligion, () => Api.Settings().getReligions(), (id) =>
    Api.User().setReligion(id),
  ),
  // Every sexuality is offered, couples' combinations included.
  ProfileSettingsSexuality: oneOf('Sexuality', 'sexuality', PreferenceKey.ProfileShowSexuality, () => Api.Settings().getSexualities(), (id) =>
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
