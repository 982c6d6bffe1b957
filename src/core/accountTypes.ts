import type { UserAccountTypeText } from '@/api/records'

/** The account types a member can choose today, with the line that explains each where it has one. */
const accountTypes = {
  individual: {
    text: 'Individual',
    description:
      'For singles or couples who would like their own profile. Profiles can be linked together so you are presented as a couple to the community.',
  },
  joint: {
    text: 'Joint',
    description:
      "Perfect for couples who'd like to share a single account and profile, your profile is based on your collective desires and interests.",
  },
  club: { text: 'Club', description: 'For clubs and businesses.' },
  host: { text: 'Host', description: undefined },
} satisfies Partial<Record<UserAccountTypeText, { text: string; description: string | undefined }>>

export type ChoosableAccountType = keyof typeof accountTypes

/** The choices in the order a screen lists them. */
export function accountTypeOptions<T extends ChoosableAccountType>(order: readonly T[]): { text: string; value: T }[] {
  return order.map((value) => ({ text: accountTypes[value].text, value }))
}

/** The explaining line of a chosen type; undefined while nothing is chosen or the type has none. */
export function accountTypeDescription(type: ChoosableAccountType | undefined): string | undefined {
  return type ? accountTypes[type].description : undefined
}
