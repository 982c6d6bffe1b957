import { bodyOutline, earOutline, heartOutline, maleFemaleOutline, wineOutline } from 'ionicons/icons'
import { Api } from '@/api/Api'
import { FeedPreferenceCategory, type FeedPreferencesRecord, type SettingsOptionRecord } from '@/api/records'
import type { SettingsService } from '@/api/SettingsService'
import type { CheckboxOption } from '@/widgets/InputCheckbox.vue'

// ionicons has no praying hands, cigarette or anchor: small outline drawings in the same style.
const svgIcon = (paths: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='currentColor' stroke-width='1.6' stroke-linecap='round' stroke-linejoin='round'>${paths}</svg>`
const prayingHandsIcon = svgIcon(
  "<path d='M11.5 4.5 9 10l-.5 5.5L5 19l1.5 1.5 4-3.5 1.5-3V4.5z'/><path d='M12.5 4.5 15 10l.5 5.5L19 19l-1.5 1.5-4-3.5-1.5-3'/>",
)
const cigaretteIcon = svgIcon(
  "<rect x='2.5' y='14' width='15' height='3.5' rx='.5'/><path d='M14 14v3.5M20 14v3.5M22 14v3.5M19 11c0-2 2-2 2-4s-1.5-2.5-1.5-2.5M16.5 11c0-1.5 1.5-1.5 1.5-3'/>",
)
const anchorIcon = svgIcon(
  "<circle cx='12' cy='5' r='2'/><path d='M12 7v14M8 10h8M4.5 14A7.5 7.5 0 0 0 12 21a7.5 7.5 0 0 0 7.5-7M3 15.5l1.5-1.5L6 15.5M18 15.5l1.5-1.5 1.5 1.5'/>",
)

/** A row of the overview, in order; the distance row is the slider card. Interests has none: nothing opens its editor. */
export interface FeedPreferenceRow {
  text: string
  category: FeedPreferenceCategory
  icon?: string
}

export const feedPreferenceRows: readonly FeedPreferenceRow[] = [
  { text: 'Relationship status', category: FeedPreferenceCategory.Relationship },
  { text: 'Kinks', category: FeedPreferenceCategory.Kinks },
  { text: 'Distance', category: FeedPreferenceCategory.Distance },
  { text: 'Gender', category: FeedPreferenceCategory.Gender, icon: maleFemaleOutline },
  { text: 'Body', category: FeedPreferenceCategory.Body, icon: bodyOutline },
  { text: 'Drinking', category: FeedPreferenceCategory.Drinking, icon: wineOutline },
  { text: 'Piercings', category: FeedPreferenceCategory.Piercings, icon: earOutline },
  { text: 'Religion', category: FeedPreferenceCategory.Religion, icon: prayingHandsIcon },
  { text: 'Sexuality', category: FeedPreferenceCategory.Sexuality, icon: heartOutline },
  { text: 'Smoking', category: FeedPreferenceCategory.Smoking, icon: cigaretteIcon },
  { text: 'Tattoos', category: FeedPreferenceCategory.Tattoos, icon: anchorIcon },
]

/** A category chosen from a list of options; the distance is set with the overview's slider instead. */
export type ListedCategory = Exclude<FeedPreferenceCategory, FeedPreferenceCategory.Distance>

/** The record's key of a category's chosen entries. */
export function recordKey(category: ListedCategory): Exclude<keyof FeedPreferencesRecord, 'distance'> {
  return category.toLowerCase() as Exclude<keyof FeedPreferencesRecord, 'distance'>
}

const fromSettings =
  (list: (settings: SettingsService) => Promise<SettingsOptionRecord[]>, keep: (option: SettingsOptionRecord) => boolean = () => true) =>
  async (): Promise<CheckboxOption[]> =>
    (await list(Api.Settings())).filter(keep).map((option) => ({ text: option.name, value: option.id }))

const fixed = (options: CheckboxOption[]) => () => Promise.resolve(options)
const yesNo = fixed([
  { text: 'Yes', value: true },
  { text: 'No', value: false },
])

/** Where each category's options come from, in the order they are offered. */
export const feedPreferenceOptions: Record<ListedCategory, () => Promise<CheckboxOption[]>> = {
  [FeedPreferenceCategory.Kinks]: fromSettings((settings) => settings.getDesires()),
  [FeedPreferenceCategory.Interests]: fromSettings((settings) => settings.getSexualities()),
  [FeedPreferenceCategory.Gender]: fromSettings((settings) => settings.getGenders()),
  [FeedPreferenceCategory.Body]: fromSettings((settings) => settings.getBodyTypes()),
  [FeedPreferenceCategory.Drinking]: fromSettings((settings) => settings.getDrinkingTypes()),
  [FeedPreferenceCategory.Religion]: fromSettings((settings) => settings.getReligions()),
  // A couple's combined sexualities describe no one author.
  [FeedPreferenceCategory.Sexuality]: fromSettings((settings) => settings.getSexualities(), (option) => !option.combination),
  [FeedPreferenceCategory.Smoking]: fromSettings((settings) => settings.getSmokingTypes()),
  [FeedPreferenceCategory.Relationship]: fixed([
    { text: 'Single', value: 'individual' },
    { text: 'Couple', value: 'joint' },
  ]),
  [FeedPreferenceCategory.Piercings]: yesNo,
  [FeedPreferenceCategory.Tattoos]: yesNo,
}

/** The route's key when it names a category that is chosen from options; anything else is no category. */
export function listedCategory(key: unknown): ListedCategory | undefined {
  return typeof key === 'string' && Object.hasOwn(feedPreferenceOptions, key) ? (key as ListedCategory) : undefined
}

/** "KINKS" reads Kinks. */
export function categoryTitle(category: ListedCategory): string {
  const lower = category.toLowerCase()
  return lower.charAt(0).toUpperCase() + lower.slice(1)
}

export function distanceLabel(miles: number | null | undefined): string {
  const distance = miles ?? 0
  if (distance < 1) return "Don't filter by distance"
  return `Up to ${distance} ${distance === 1 ? 'mile' : 'miles'} away`
}
