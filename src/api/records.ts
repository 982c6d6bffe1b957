// Records as the server sends them and the app reads them. A field the server leaves out and a
// field holding null mean the same: not set. HTML fields are made by the server and must be
// sanitised before they are shown.

export enum UserAccountType {
  /** Legacy: members of this type are asked to choose another. */
  Single = 'single',
  /** Legacy, as `Single`. */
  Couple = 'couple',
  Joint = 'joint',
  Individual = 'individual',
  Club = 'club',
  Host = 'host',
}

export enum PostPrivacy {
  Public = 'PUBLIC',
  XRated = 'X_RATED',
  InnerCircle = 'INNER_CIRCLE',
}

/** Each value forms the preference key "FEED_PREFERENCES_" + value; its lower case keys `FeedPreferencesRecord`. */
export enum FeedPreferenceCategory {
  Kinks = 'KINKS',
  Interests = 'INTERESTS',
  Gender = 'GENDER',
  Body = 'BODY',
  Drinking = 'DRINKING',
  Religion = 'RELIGION',
  Sexuality = 'SEXUALITY',
  Smoking = 'SMOKING',
  Piercings = 'PIERCINGS',
  Tattoos = 'TATTOOS',
  Relationship = 'RELATIONSHIP',
  Distance = 'DISTANCE',
}

/** Texts of the `LOCATION_ACCURACY` preference: decimals kept in reported positions. */
export enum LocationAccuracyLevel {
  DP5 = 'DP5',
  DP3 = 'DP3',
  DP2 = 'DP2',
  DP1 = 'DP1',
}

/** Server type names carried in a notification's `context.type`. */
export enum NotificationContextType {
  FeedPost = 'App\\Models\\FeedPost',
  Comment = 'Spatie\\Comments\\Models\\Comment',
  User = 'App\\Models\\User',
}

// Wire fields hold the texts; these accept both the enum members and the plain texts.
export type UserAccountTypeText = `${UserAccountType}`
export type PostPrivacyText = `${PostPrivacy}`
export type NotificationContextTypeText = `${NotificationContextType}`

/** Preference key (stored string) to its value as text; keys never written are absent. */
export type UserPreferencesRecord = Partial<Record<string, string | null>>

export interface ProfileLocationRecord {
  name: string
}

/** Body of PUT "/user/profile/location". */
export interface ProfileLocationUpdate extends ProfileLocationRecord {
  lat: number
  lng: number
}

export interface HeightRecord {
  /** Display text made by the server. */
  label: string
  cm: number
}

export interface SettingsOptionRecord {
  id: number
  name: string
  /** Sexualities only: describes a couple's combined sexuality. */
  combination?: boolean
}

export interface OnboardingRecord {
  email_verified: boolean
  password_set: boolean
  name_set: boolean
  dob_set: boolean
  bio_set: boolean
  avatar_set: boolean
}

/** A member as listed or embedded (lists, authors, reactors, profile viewers). */
export interface UserSummaryRecord {
  id: number
  name: string
  avatar?: string | null
  id_verified?: boolean
  ambassador?: boolean
  account_type?: UserAccountTypeText | '' | null
  /** "couple" when linked with a partner as a couple. */
  relationship_status?: string | null
  /** Sent on post authors. */
  location?: ProfileLocationRecord | null
  /** Set on friends only. */
  befriended_at?: string | null
}

/** A member in full. */
export interface UserRecord extends UserSummaryRecord {
  bio?: string | null
  height?: HeightRecord | null
  gender?: SettingsOptionRecord | null
  sexuality?: SettingsOptionRecord | null
  pronouns?: SettingsOptionRecord | null
  religion?: SettingsOptionRecord | null
  body_type?: SettingsOptionRecord | null
  drinking_type?: SettingsOptionRecord | null
  smoking_type?: SettingsOptionRecord | null
  sexual_interests?: SettingsOptionRecord[]
  desires?: SettingsOptionRecord[]
  /** null: not answered. */
  has_piercings?: boolean | null
  has_tattoos?: boolean | null
  age?: number
  /** The signed-in member only. */
  email?: string
  friends?: number
  winks?: number
  posts?: number
  /** Only when fetched "with=preferences". */
  preferences?: UserPreferencesRecord
  /** The signed-in member only. */
  onboarding?: OnboardingRecord
  dob?: string
}

export interface MediaRecord {
  url: string
  /** Gallery items only. */
  id?: number
  /** Set here, never sent: the picture failed to load. */
  error?: boolean
}

/** One tally of one reaction glyph. */
export interface ReactionRecord {
  reaction: string
  count: number
  /** The signed-in member is among those who reacted. */
  commentator_reacted: boolean
}

export interface ContentRecord {
  /** HTML. */
  content: string
  /** The text as the author wrote it; what the editors edit. */
  original_content: string
}

export interface CommentRecord {
  id: number
  created_at: string
  /** A comment without an author is drawn without its header. */
  posted_by?: UserSummaryRecord | null
  data: ContentRecord
  edited?: boolean
  reactions: ReactionRecord[]
  /** Replies, same shape at every depth. */
  comments?: CommentRecord[]
  updated_at?: string
}

export interface PostRecord {
  /** Also the feeds' paging cursor. */
  id: number
  /** Root comment: replies to the post and its likers go through it. */
  comment_id: number
  created_at: string
  posted_by: UserSummaryRecord
  data: ContentRecord
  media: MediaRecord[]
  visibility: PostPrivacyText
  reactions: ReactionRecord[]
  count: { comments: number }
  allow_comments: boolean
  /** Only on GET "/feed/{id}". */
  comments?: CommentRecord[]
}

export interface ChatParticipantRecord extends UserSummaryRecord {
  /** "ADMIN" marks a group's admin. */
  role?: string | null
  is_auth_user: boolean
}

export interface ChatMessageRecord {
  id: number
  /** HTML. */
  message: string
  original_message: string
  media: MediaRecord[]
  posted_by: UserSummaryRecord & { is_auth_user: boolean }
  created_at: string
}

export interface ChatRecord {
  id: number
  name?: string | null
  image?: string | null
  /** Everyone in the chat, the signed-in member included. */
  participants: ChatParticipantRecord[]
  latest_message?: ChatMessageRecord | null
  unseen_count: number
}

/** Payload of the realtime event "App\Events\ChatMessageSent". */
export interface ChatMessageSentPayload {
  chat: { id: number }
  message: ChatMessageRecord
}

export interface NotificationContextRecord {
  type: NotificationContextTypeText
  post?: { id: number; media: MediaRecord[]; visibility: PostPrivacyText } | null
  /** HTML. */
  comment?: string | null
  /** HTML. */
  content?: string | null
}

export interface NotificationRecord {
  id: number
  title: string
  body: string
  created_at: string
  seen_at?: string | null
  notified_by?: UserSummaryRecord | null
  context?: NotificationContextRecord | null
}

/** A push notification's data: `context` is JSON text whose object holds the notification `id`. */
export interface PushNotificationDataRecord {
  context?: string
}

export interface VerificationStatusRecord {
  id_photo?: string | null
  id_card_photo?: string | null
  /** Set while a request is pending. */
  submitted_at?: string | null
  verified_at?: string | null
}

export interface UnseenMessagesRecord {
  messages: number
}

export interface ProfileViewRecord {
  user: UserSummaryRecord
  last_viewed: string
}

export interface NearbyMemberRecord extends UserSummaryRecord {
  lat: number
  lng: number
  distance_label: string
}

/** A chosen filter item; `id` is what was sent for it (option id, account type text or boolean). */
export interface FeedPreferenceItemRecord {
  id: number | string | boolean
  name: string
}

type FeedPreferenceListKey = Lowercase<Exclude<`${FeedPreferenceCategory}`, 'DISTANCE'>>

/** Each list is null when its category does not filter; `distance` 0 means no distance filter. */
export type FeedPreferencesRecord = Record<FeedPreferenceListKey, FeedPreferenceItemRecord[] | null> & {
  distance: number
}

export interface PageMetaRecord {
  /** Counted from 1. */
  current_page: number
  last_page: number
}

export interface PagedResultRecord<T> {
  data: T[]
  meta: PageMetaRecord
  /** Notifications page only: how many are not yet seen. */
  unseen?: number
}

/** What every failed call rejects with; status 0 when no response arrived. */
export interface ApiErrorRecord {
  status: number
  data: {
    message?: string
    /** Field name to its messages; a form shows the first. */
    errors?: Record<string, string[]>
  }
}

export interface LoginResultRecord {
  token: string
}

export interface PreferenceValueRecord {
  value: string | null
}

/** Number of likes: the sum of every tally. */
export function likeCount(reactions: readonly ReactionRecord[] | null | undefined): number {
  return (reactions ?? []).reduce((sum, tally) => sum + (Number(tally.count) || 0), 0)
}

/** Liked when the signed-in member is in any tally. */
export function isLiked(reactions: readonly ReactionRecord[] | null | undefined): boolean {
  return (reactions ?? []).some((tally) => tally.commentator_reacted === true)
}

/** A paged list goes on while the current page is below the last. */
export function hasMorePages(meta: PageMetaRecord | null | undefined): boolean {
  return !!meta && meta.current_page < meta.last_page
}

/** A picture as the data URL that the chat and feed endpoints take. */
export function pictureDataUrl(base64: string, format: string): string {
  return `data:image/${format};base64,${base64}`
}

/** The reactions after the signed-in member taps the heart: their like taken away, or a new one added. */
export function toggledLike(reactions: readonly ReactionRecord[] | null | undefined): ReactionRecord[] {
  const current = reactions ?? []
  if (!isLiked(current)) return [...current, { reaction: '\u2764\uFE0F', count: 1, commentator_reacted: true }]
  return current
    .map((tally) => (tally.commentator_reacted ? { ...tally, commentator_reacted: false, count: tally.count - 1 } : tally))
    .filter((tally) => tally.count > 0)
}
