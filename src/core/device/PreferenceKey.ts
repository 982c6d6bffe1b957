/** Names of device-store keys and server preferences; the value is what gets stored. */
export enum PreferenceKey {
  CompletedOnboarding = 'CompletedOnboarding',
  /** Protected: kept encrypted, never logged. */
  ApiToken = 'ApiToken',
  DeviceToken = 'DeviceToken',
  OnboardingAccountType = 'ONBOARDING_ACCOUNT_TYPE',
  OnboardingPushNotifications = 'ONBOARDING_PUSH_NOTIFICATIONS',
  OnboardingCompleted = 'ONBOARDING_COMPLETED',
  ProfileShowGender = 'PROFILE_SHOW_GENDER',
  ProfileShowSexuality = 'PROFILE_SHOW_SEXUALITY',
  ProfileShowSexualInterests = 'PROFILE_SHOW_SEXUAL_INTERESTS',
  ProfileShowDesires = 'PROFILE_SHOW_DESIRES',
  ProfileShowPronouns = 'PROFILE_SHOW_PRONOUNS',
  ProfileShowBodyType = 'PROFILE_SHOW_BODY_TYPE',
  ProfileShowDrinkingType = 'PROFILE_SHOW_DRINKING_TYPE',
  ProfileShowSmokingType = 'PROFILE_SHOW_SMOKING_TYPE',
  ProfileShowHeight = 'PROFILE_SHOW_HEIGHT',
  ProfileShowPiercings = 'PROFILE_SHOW_PIERCINGS',
  ProfileShowReligion = 'PROFILE_SHOW_RELIGION',
  ProfileShowTattoos = 'PROFILE_SHOW_TATTOOS',
  ProfileShowLocation = 'PROFILE_SHOW_LOCATION',
  UserId = 'USER_ID',
  AuthUser = 'AUTH_USER',
  ActiveChatId = 'ACTIVE_CHAT_ID',
  AllowFriendRequests = 'ALLOW_FRIEND_REQUESTS',
  OnlyFriendsCanDirectMessage = 'ONLY_FRIENDS_CAN_DIRECT_MESSAGE',
  OnlyFriendsCanAddYouToGroupChats = 'ONLY_FRIENDS_CAN_ADD_YOU_TO_GROUP_CHATS',
  NotifyWhenSomebodyLikesMyPost = 'NOTIFY_WHEN_SOMEBODY_LIKES_MY_POST',
  NotifyWhenSomebodyLikesMyComment = 'NOTIFY_WHEN_SOMEBODY_LIKES_MY_COMMENT',
  NotifyWhenSomebodyRepliesToMyPost = 'NOTIFY_WHEN_SOMEBODY_REPLIES_TO_MY_POST',
  NotifyWhenSomebodyRepliesToMyComment = 'NOTIFY_WHEN_SOMEBODY_REPLIES_TO_MY_COMMENT',
  NotifyWhenSomebodyMentionsMe = 'NOTIFY_WHEN_SOMEBODY_MENTIONS_ME',
  NotifyWhenSomebodySendsAFriendRequest = 'NOTIFY_WHEN_SOMEBODY_SENDS_A_FRIEND_REQUEST',
  NotifyWhenSomebodyAcceptsYourFriendRequest = 'NOTIFY_WHEN_SOMEBODY_ACCEPTS_YOUR_FRIEND_REQUEST',
  NotifyWhenSomebodyWinksAtMe = 'NOTIFY_WHEN_SOMEBODY_WINKS_AT_ME',
  /** "1" or "0", sent and read as text. */
  LocationDiscoverable = 'LOCATION_DISCOVERABLE',
  /** A `LocationAccuracyLevel` text. */
  LocationAccuracy = 'LOCATION_ACCURACY',
  ProfileViewReceipts = 'PROFILE_VIEW_RECEIPTS',
  /** Protected: kept encrypted, never logged or shown. Empty text means no PIN. */
  PrivacyPin = 'PRIVACY_PIN',
  // Unused by the app, kept so the names stay reserved.
  CompletedProfileOnboarding = 'CompletedProfileOnboarding',
  EmailVerified = 'EmailVerified',
  AccountType = 'AccountType',
}

/** Device key caching the last fetched feed preferences (JSON text). */
export const FEED_PREFERENCES_KEY = 'FEED_PREFERENCES'

/** Device key handing the typed report reason from the report page to its confirmation. */
export const REPORT_USER_REASON_KEY = 'REPORT_USER_REASON'

/**
 * Reads a switch preference: the server returns the booleans it was sent as "1" or "0". Any
 * non-zero number is on; "0", a missing value or a text that is not a number is off.
 */
export function isSwitchOn(value: string | null | undefined): boolean {
  if (value === null || value === undefined || value.trim() === '') return false
  const number = Number(value)
  return !Number.isNaN(number) && number !== 0
}
