// Seeded in-memory data of the stand-in server. Every reset builds a fresh copy from here.
import { seedComments } from './seedComments'
import { seedSettings } from './seedSettings'
import { seedFeed } from './seedFeed'
import { seedMembers } from './seedMembers'
import { seedSearch } from './seedSearch'
import { seedMoreNotifications } from './seedNotifications'

/**
 * One flag for each onboarding step. The flags are stored apart from the values they speak of, so
 * code that sets a name or a bio has to set the flag as well.
 */
export interface Onboarding {
  email_verified: boolean
  password_set: boolean
  name_set: boolean
  dob_set: boolean
  bio_set: boolean
  avatar_set: boolean
}

/**
 * All four fields are null until something is submitted. In the seed only alex has them filled:
 * submitted 20 days before the reset and verified 19 days before it.
 */
export interface Verification {
  id_photo: string | null
  id_card_photo: string | null
  submitted_at: string | null
  verified_at: string | null
}

export interface Member {
  id: number
  email: string
  password: string
  name: string
  avatar: string | null
  bio: string
  /**
   * The seed uses individual, couple, single, joint, club and host; a member fresh from newMember
   * has ''.
   */
  account_type: string
  /**
   * Not derived from verification: member() sets this to true while verification stays all null,
   * so the two can differ.
   */
  id_verified: boolean
  ambassador: boolean
  /**
   * The named place shown as text, kept apart from position. The harbour member has a location but
   * a null position, so neither can be assumed from the other.
   */
  location: { name: string; lat: number; lng: number } | null
  height_cm: number | null
  gender: number | null
  sexuality: number | null
  pronouns: number | null
  religion: number | null
  body_type: number | null
  drinking_type: number | null
  smoking_type: number | null
  sexual_interests: number[]
  desires: number[]
  has_piercings: boolean | null
  has_tattoos: boolean | null
  /** YYYY-MM-DD */
  dob: string | null
  onboarding: Onboarding
  /**
   * Values are strings, also for switches ('1' and '0') and times (ISO text). A preference that
   * was not set is a missing key.
   */
  preferences: Record<string, string>
  position: { lat: number; lng: number } | null
  verification: Verification
  /**
   * createSeed gives a token such as verify-20 only to members whose email_verified flag is false;
   * for the others it stays null.
   */
  emailVerifyToken: string | null
  created_at: string
}

export interface Media {
  id: number
  url: string
}

export interface Post {
  id: number
  user_id: number
  /** Root comment: replies to the post and the post's likes hang on it. */
  comment_id: number
  original_content: string
  visibility: string
  media: Media[]
  allow_comments: boolean
  created_at: string
  reports: number[]
  /** Server HTML stored as is, in place of the text's rendering (a post the server let through unescaped). */
  html?: string
  /** Hashtags the server read from the post beyond the plain "#word" ones of its text. */
  tags?: string[]
}

/**
 * Comments form a tree through parent_id. Each post made by addPost has one root with a null
 * parent, a null user_id and empty text, and that root carries the post's likes as its reactions.
 * Code that lists or counts comments must leave the root out.
 */
export interface Comment {
  id: number
  post_id: number
  parent_id: number | null
  user_id: number | null
  original_content: string
  edited: boolean
  /** member id -> glyph */
  reactions: Record<number, string>
  created_at: string
  updated_at: string
  reports: number[]
  /** Server HTML stored as is, in place of the text's rendering (a comment the server let through unescaped). */
  html?: string
}

export interface ChatParticipant {
  user_id: number
  role: string
}

/**
 * The seeded one-to-one chats have an empty name and a null image, so a title for them has to come
 * from the participants. Only the group chat carries its own name and image.
 */
export interface Chat {
  id: number
  name: string
  image: string | null
  participants: ChatParticipant[]
  /**
   * Archiving is kept per member: an id in this list archives the chat for that member and leaves
   * it as it was for the other participants.
   */
  archivedBy: number[]
  created_at: string
}

export interface Message {
  id: number
  chat_id: number
  user_id: number
  original_message: string
  media: Media[]
  /**
   * Ids of the members who have seen the message, with its writer among them in the seeded
   * messages.
   */
  seenBy: number[]
  created_at: string
}

export interface Notification {
  id: number
  user_id: number
  title: string
  body: string
  /**
   * Null when no member caused the notification, as in the seeded welcome message.
   */
  notified_by: number | null
  context: { type: string; post_id?: number; comment?: string; content?: string } | null
  created_at: string
  seen_at: string | null
}

/**
 * The whole state of the server in plain lists. Records refer to each other by numeric id and not
 * by object, so removing a member or a post leaves the rows that mention it in place until they
 * are removed too.
 */
export interface Db {
  origin: string
  members: Member[]
  /** bearer token -> member id */
  tokens: Record<string, number>
  /**
   * One row stands for the pair, not one for each direction, so a lookup has to test both a and b.
   * Rows with from and to are directed instead: { from: 1, to: 9 } in blocks means that 1 blocked
   * 9.
   */
  friendships: { a: number; b: number; since: string }[]
  friendRequests: { from: number; to: number }[]
  partnerships: { a: number; b: number }[]
  partnerRequests: { from: number; to: number }[]
  blocks: { from: number; to: number }[]
  reports: { from: number; to: number; reason: string }[]
  winks: { from: number; to: number; at: string }[]
  views: { viewer: number; viewed: number; at: string }[]
  /**
   * Keyed by member id. Only members 1 and 2 are seeded, so a reader gets undefined for the others
   * and not an empty list.
   */
  gallery: Record<number, Media[]>
  posts: Post[]
  comments: Comment[]
  chats: Chat[]
  messages: Message[]
  /** member id -> chat id open on screen */
  activeChats: Record<number, number>
  notifications: Notification[]
  deviceTokens: { user_id: number; type: string; token: string }[]
  problems: { user_id: number; problem: string }[]
  /**
   * The next free id, shared by posts, comments, media, chats, messages and notifications. Take it
   * with nextId++ so that no two new records get the same number, whatever their kind.
   */
  nextId: number
}

/** Every seeded member signs in with this password. */
export const seedPassword = 'Secret123!'

/** A token no member holds: the server answers 401 to it. */
export const unknownToken = 'token-revoked-long-ago'

/** The well-known members tests sign in as or preset on the device. */
export const members = {
  alex: { id: 1, email: 'alex@lumarelle.test', password: seedPassword, token: 'token-alex', name: 'Alex Morgan' },
  samjo: { id: 2, email: 'samjo@lumarelle.test', password: seedPassword, token: 'token-samjo', name: 'Sam & Jo' },
  riley: { id: 3, email: 'riley@lumarelle.test', password: seedPassword, token: 'token-riley', name: 'Riley Quinn' },
  taylorcasey: { id: 4, email: 'taylorcasey@lumarelle.test', password: seedPassword, token: 'token-taylorcasey', name: 'Taylor & Casey' },
  velvet: { id: 5, email: 'velvet@lumarelle.test', password: seedPassword, token: 'token-velvet', name: 'Velvet Room' },
  harbour: { id: 6, email: 'harbour@lumarelle.test', password: seedPassword, token: 'token-harbour', name: 'Harbour House' },
  jordan: { id: 7, email: 'jordan@lumarelle.test', password: seedPassword, token: 'token-jordan', name: 'Jordan Blake' },
  morgan: { id: 8, email: 'morgan@lumarelle.test', password: seedPassword, token: 'token-morgan', name: 'Morgan Lee' },
  blake: { id: 9, email: 'blake@lumarelle.test', password: seedPassword, token: 'token-blake', name: 'Blake Stone' },
  // One member at each onboarding stage; the first-screen guard sends each to a different page.
  unverified: { id: 20, email: 'unverified@lumarelle.test', password: seedPassword, token: 'token-unverified', name: '' },
  nopassword: { id: 21, email: 'nopassword@lumarelle.test', password: seedPassword, token: 'token-nopassword', name: '' },
  notype: { id: 22, email: 'notype@lumarelle.test', password: seedPassword, token: 'token-notype', name: '' },
  noname: { id: 23, email: 'noname@lumarelle.test', password: seedPassword, token: 'token-noname', name: '' },
  nodob: { id: 24, email: 'nodob@lumarelle.test', password: seedPassword, token: 'token-nodob', name: 'Dana Dobson' },
  nobio: { id: 25, email: 'nobio@lumarelle.test', password: seedPassword, token: 'token-nobio', name: 'Bo Biondi' },
  noavatar: { id: 26, email: 'noavatar@lumarelle.test', password: seedPassword, token: 'token-noavatar', name: 'Ava Tarr' },
  nopush: { id: 27, email: 'nopush@lumarelle.test', password: seedPassword, token: 'token-nopush', name: 'Pia Bush' },
  /** ONBOARDING_COMPLETED set although the e-mail is not verified: that flag wins. */
  completed: { id: 28, email: 'completed@lumarelle.test', password: seedPassword, token: 'token-completed', name: 'Cleo Done' },
} as const

/**
 * Derived from the keys above, so a seed that names an unknown member does not compile.
 */
export type WellKnownMember = keyof typeof members

/**
 * Members store ids from these lists, not names: samjo has sexuality 7, which is 'Straight / Bi'
 * here, one of the entries marked as a combination of two people. Renumbering an entry changes
 * what the seeded members point to. The lists are not part of Db, so a change made to them at run
 * time would outlast a reset.
 */
export const options = {
  genders: [
    { id: 1, name: 'Woman' },
    { id: 2, name: 'Man' },
    { id: 3, name: 'Non-binary' },
    { id: 4, name: 'Trans woman' },
    { id: 5, name: 'Trans man' },
  ],
  sexualities: [
    { id: 1, name: 'Straight', combination: false },
    { id: 2, name: 'Bisexual', combination: false },
    { id: 3, name: 'Gay', combination: false },
    { id: 4, name: 'Lesbian', combination: false },
    { id: 5, name: 'Pansexual', combination: false },
    { id: 6, name: 'Straight / Straight', combination: true },
    { id: 7, name: 'Straight / Bi', combination: true },
    { id: 8, name: 'Bi / Bi', combination: true },
  ],
  desires: [
    { id: 1, name: 'Soft swap' },
    { id: 2, name: 'Full swap' },
    { id: 3, name: 'Voyeurism' },
    { id: 4, name: 'Threesomes' },
    { id: 5, name: 'Role play' },
    { id: 6, name: 'Dancing' },
    { id: 7, name: 'Parties' },
    { id: 8, name: 'Travel' },
  ],
  pronouns: [
    { id: 1, name: 'She/her' },
    { id: 2, name: 'He/him' },
    { id: 3, name: 'They/them' },
    { id: 4, name: 'She/they' },
  ],
  bodyTypes: [
    { id: 1, name: 'Slim' },
    { id: 2, name: 'Athletic' },
    { id: 3, name: 'Average' },
    { id: 4, name: 'Curvy' },
    { id: 5, name: 'Muscular' },
  ],
  smokingTypes: [
    { id: 1, name: 'Non-smoker' },
    { id: 2, name: 'Social smoker' },
    { id: 3, name: 'Smoker' },
  ],
  drinkingTypes: [
    { id: 1, name: 'Never' },
    { id: 2, name: 'Socially' },
    { id: 3, name: 'Regularly' },
  ],
  religions: [
    { id: 1, name: 'Agnostic' },
    { id: 2, name: 'Atheist' },
    { id: 3, name: 'Buddhist' },
    { id: 4, name: 'Christian' },
    { id: 5, name: 'Jewish' },
    { id: 6, name: 'Muslim' },
    { id: 7, name: 'Spiritual' },
  ],
}

/**
 * A shared template. member() and stage() spread it into a new object, because handing out this
 * one would let a change to one member's flags show up in others.
 */
const done: Onboarding = {
  email_verified: true,
  password_set: true,
  name_set: true,
  dob_set: true,
  bio_set: true,
  avatar_set: true,
}

/**
 * Also shared, and copied by newMember for the same reason.
 */
const noVerification: Verification = { id_photo: null, id_card_photo: null, submitted_at: null, verified_at: null }

/**
 * The base of all seeded times. It starts as the time the module loads, and createSeed moves it
 * forward at each reset.
 */
let seededAt = Date.now()

/** Seeded times are relative to the last reset, so the app shows them as recent. */
export function seedTime(minutesAgo: number): string {
  // With a base of 12:34:00, seedTime(90) gives 11:04:00. The base stays put between resets, so a
  // call made later still counts back from the reset and not from the current time.
  return new Date(seededAt - minutesAgo * 60_000).toISOString()
}

/**
 * A function and not a constant for two reasons: the times must be computed after createSeed has
 * moved the base, and each member needs its own object, since createSeed changes single
 * preferences afterwards.
 */
const onboardedPreferences = (accountType: string): Record<string, string> => ({
  ONBOARDING_ACCOUNT_TYPE: accountType,
  ONBOARDING_PUSH_NOTIFICATIONS: seedTime(60 * 24 * 30),
  ONBOARDING_COMPLETED: seedTime(60 * 24 * 30),
  ALLOW_FRIEND_REQUESTS: '1',
  ONLY_FRIENDS_CAN_DIRECT_MESSAGE: '0',
  ONLY_FRIENDS_CAN_ADD_YOU_TO_GROUP_CHATS: '0',
  PROFILE_VIEW_RECEIPTS: '1',
  PROFILE_SHOW_GENDER: '1',
  PROFILE_SHOW_SEXUALITY: '1',
  PROFILE_SHOW_SEXUAL_INTERESTS: '1',
  PROFILE_SHOW_DESIRES: '1',
  PROFILE_SHOW_HEIGHT: '1',
  PROFILE_SHOW_BODY_TYPE: '1',
  PROFILE_SHOW_PRONOUNS: '1',
  PROFILE_SHOW_RELIGION: '1',
  PROFILE_SHOW_DRINKING_TYPE: '1',
  PROFILE_SHOW_SMOKING_TYPE: '1',
  PROFILE_SHOW_PIERCINGS: '1',
  PROFILE_SHOW_TATTOOS: '1',
  LOCATION_DISCOVERABLE: '0',
  LOCATION_ACCURACY: 'DP3',
})

/**
 * Only the key is required. Fields left out take the defaults of an onboarded member.
 */
interface MemberSeed extends Partial<Member> {
  key: WellKnownMember
}

/**
 * Layers three sources, where the later one wins: the blank member from newMember, the values of a
 * fully onboarded individual, then the seed's own fields. For velvet the account type 'individual'
 * is replaced by 'club', and the same value goes into the ONBOARDING_ACCOUNT_TYPE preference.
 * Objects are replaced whole, not merged, so a seed that passes preferences must pass all of them.
 */
function member(seed: MemberSeed, origin: string): Member {
  const known = members[seed.key]
  // Works on a copy, so that deleting key, which is not a field of Member, does not alter the
  // caller's object.
  const rest: Partial<Member> & { key?: WellKnownMember } = { ...seed }
  delete rest.key
  return {
    ...newMember(known.id, known.email, known.password, seedTime(60 * 24 * 60)),
    name: known.name,
    avatar: known.name ? `${origin}/media/avatar-${known.id}.svg` : null,
    account_type: 'individual',
    id_verified: true,
    dob: '1990-04-12',
    onboarding: { ...done },
    preferences: onboardedPreferences(rest.account_type ?? 'individual'),
    ...rest,
  }
}

/** A member as sign-up leaves them: nothing filled in, nothing onboarded, e-mail not verified. */
export function newMember(id: number, email: string, password: string, createdAt: string): Member {
  // Builds new arrays and objects on each call, so members can be changed in place without
  // affecting one another.
  return {
    id,
    email,
    password,
    name: '',
    avatar: null,
    bio: '',
    account_type: '',
    id_verified: false,
    ambassador: false,
    location: null,
    height_cm: null,
    gender: null,
    sexuality: null,
    pronouns: null,
    religion: null,
    body_type: null,
    drinking_type: null,
    smoking_type: null,
    sexual_interests: [],
    desires: [],
    has_piercings: null,
    has_tattoos: null,
    dob: null,
    onboarding: { email_verified: false, password_set: false, name_set: false, dob_set: false, bio_set: false, avatar_set: false },
    preferences: { ALLOW_FRIEND_REQUESTS: '1' },
    position: null,
    verification: { ...noVerification },
    emailVerifyToken: null,
    created_at: createdAt,
  }
}

/**
 * Makes a member who stopped partway through onboarding. The flags passed in override a complete
 * set, so {} means that every step is done. Name and password still come from the members table:
 * password_set: false changes only the flag.
 */
function stage(key: WellKnownMember, onboarding: Partial<Onboarding>, origin: string, withoutPreferences: string[]): Member {
  const m = member({ key, onboarding: { ...done, ...onboarding }, id_verified: false, bio: onboarding.bio_set === false ? '' : 'Hello there.' }, origin)
  // Replaces the full set from member(), which includes ONBOARDING_COMPLETED. Left in, that flag
  // would mark each stage member as finished.
  m.preferences = { ALLOW_FRIEND_REQUESTS: '1', ONBOARDING_ACCOUNT_TYPE: 'individual', ONBOARDING_PUSH_NOTIFICATIONS: seedTime(10) }
  for (const k of withoutPreferences) delete m.preferences[k]
  // Blanks the values that member() filled in, so that the data agrees with the flags; the bio is
  // handled in the call above.
  if (onboarding.avatar_set === false) m.avatar = null
  if (onboarding.dob_set === false) m.dob = null
  return m
}

/**
 * Builds the complete state from nothing, so no change made to an earlier Db carries over. The
 * origin is put in front of the media URLs and is also kept in the Db for the seeding steps that
 * run later.
 */
export function createSeed(origin: string): Db {
  // Has to come before the first member() call, which already asks for seedTime. Rounding down to
  // the full minute turns 12:34:56 into 12:34:00, so two resets within the same minute give equal
  // times.
  seededAt = Math.floor(Date.now() / 60_000) * 60_000
  const alex = member(
    {
      key: 'alex',
      bio: '<p>Open-minded, curious and always up for good company. Coffee first.</p>',
      ambassador: true,
      location: { name: 'London, UK', lat: 51.5072, lng: -0.1276 },
      height_cm: 178,
      gender: 2,
      sexuality: 2,
      pronouns: 2,
      religion: 1,
      body_type: 2,
      drinking_type: 2,
      smoking_type: 1,
      sexual_interests: [1, 3],
      desires: [3, 6, 8],
      has_piercings: false,
      has_tattoos: true,
      position: { lat: 51.5072, lng: -0.1276 },
      verification: { id_photo: `${origin}/media/id-photo-1.svg`, id_card_photo: `${origin}/media/id-card-1.svg`, submitted_at: seedTime(60 * 24 * 20), verified_at: seedTime(60 * 24 * 19) },
    },
    origin,
  )
  // Set after creation because passing preferences to member() would replace the whole default
  // set.
  alex.preferences.LOCATION_DISCOVERABLE = '1'
  alex.preferences.FEED_PREFERENCES_DISTANCE = '0'

  const list: Member[] = [
    alex,
    member({ key: 'samjo', account_type: 'couple', bio: '<p>Fun couple from Brighton.</p>', location: { name: 'Brighton, UK', lat: 50.8225, lng: -0.1372 }, position: { lat: 50.8225, lng: -0.1372 }, sexuality: 7, gender: 1 }, origin),
    member({ key: 'riley', account_type: 'single', bio: '<p>Here for the parties.</p>', gender: 1, sexuality: 2, location: { name: 'Camden, London', lat: 51.539, lng: -0.1426 }, position: { lat: 51.539, lng: -0.1426 } }, origin),
    member({ key: 'taylorcasey', account_type: 'joint', bio: '<p>Two of us, one profile.</p>', sexuality: 8, location: { name: 'Islington, London', lat: 51.5362, lng: -0.1033 }, position: { lat: 51.5362, lng: -0.1033 } }, origin),
    member({ key: 'velvet', account_type: 'club', bio: '<p>Members club in Soho. Events every Friday.</p>', location: { name: 'Soho, London', lat: 51.5136, lng: -0.1365 }, position: { lat: 51.5136, lng: -0.1365 } }, origin),
    member({ key: 'harbour', account_type: 'host', bio: '<p>Private parties by the sea.</p>', location: { name: 'Margate, UK', lat: 51.3813, lng: 1.3862 } }, origin),
    member({ key: 'jordan', id_verified: false, bio: '<p>New here.</p>', gender: 3, pronouns: 3 }, origin),
    member({ key: 'blake', bio: '<p>Blocked by Alex.</p>' }, origin),
    member({ key: 'morgan', bio: '<p>Traveller, dancer.</p>', gender: 1, sexuality: 5, location: { name: 'Hackney, London', lat: 51.545, lng: -0.0553 }, position: { lat: 51.545, lng: -0.0553 } }, origin),
    stage('unverified', { email_verified: false, password_set: false, name_set: false, dob_set: false, bio_set: false, avatar_set: false }, origin, ['ONBOARDING_ACCOUNT_TYPE', 'ONBOARDING_PUSH_NOTIFICATIONS']),
    stage('nopassword', { password_set: false, name_set: false, dob_set: false, bio_set: false, avatar_set: false }, origin, ['ONBOARDING_ACCOUNT_TYPE', 'ONBOARDING_PUSH_NOTIFICATIONS']),
    stage('notype', {}, origin, ['ONBOARDING_ACCOUNT_TYPE']),
    stage('noname', { name_set: false, dob_set: false, bio_set: false, avatar_set: false }, origin, ['ONBOARDING_PUSH_NOTIFICATIONS']),
    stage('nodob', { dob_set: false, bio_set: false, avatar_set: false }, origin, ['ONBOARDING_PUSH_NOTIFICATIONS']),
    stage('nobio', { bio_set: false, avatar_set: false }, origin, ['ONBOARDING_PUSH_NOTIFICATIONS']),
    stage('noavatar', { avatar_set: false }, origin, ['ONBOARDING_PUSH_NOTIFICATIONS']),
    stage('nopush', {}, origin, ['ONBOARDING_PUSH_NOTIFICATIONS']),
    stage('completed', { email_verified: false }, origin, []),
  ]
  // Relies on 'completed' being the last entry of the list. A member added after it would receive
  // the flag instead.
  list[list.length - 1].preferences.ONBOARDING_COMPLETED = seedTime(5)
  // Members on the nearby map.
  for (const m of list) if ([3, 4, 5, 8].includes(m.id)) m.preferences.LOCATION_DISCOVERABLE = '1'
  // Members of the stage list who have not verified their e-mail can do so through the link.
  for (const m of list) if (!m.onboarding.email_verified) m.emailVerifyToken = `verify-${m.id}`

  const tokens: Record<string, number> = {}
  // Covers the onboarding stages too, so each well-known member can be preset as signed in.
  // unknownToken is left out on purpose of its 401.
  for (const known of Object.values(members)) tokens[known.token] = known.id

  // The ids written out here lie below 1000: members up to 28, gallery pictures 101 to 103 and 201
  // to 202. nextId starts at 1000, so generated ids cannot collide with them.
  const db: Db = {
    origin,
    members: list,
    tokens,
    friendships: [
      { a: 1, b: 2, since: seedTime(60 * 24 * 10) },
      { a: 1, b: 4, since: seedTime(60 * 24 * 8) },
      { a: 1, b: 5, since: seedTime(60 * 24 * 6) },
      { a: 1, b: 8, since: seedTime(60 * 24 * 3) },
      { a: 2, b: 4, since: seedTime(60 * 24 * 5) },
    ],
    friendRequests: [
      { from: 3, to: 1 },
      { from: 6, to: 1 },
      { from: 1, to: 7 },
    ],
    partnerships: [{ a: 3, b: 7 }],
    partnerRequests: [{ from: 8, to: 1 }],
    blocks: [{ from: 1, to: 9 }],
    reports: [],
    winks: [
      { from: 3, to: 1, at: seedTime(90) },
      { from: 4, to: 1, at: seedTime(300) },
    ],
    views: [
      { viewer: 2, viewed: 1, at: seedTime(45) },
      { viewer: 5, viewed: 1, at: seedTime(60 * 26) },
    ],
    gallery: {
      1: [1, 2, 3].map((n) => ({ id: 100 + n, url: `${origin}/media/gallery-1-${n}.svg` })),
      2: [1, 2].map((n) => ({ id: 200 + n, url: `${origin}/media/gallery-2-${n}.svg` })),
    },
    posts: [],
    comments: [],
    chats: [],
    messages: [],
    activeChats: {},
    notifications: [],
    deviceTokens: [],
    problems: [],
    nextId: 1000,
  }

  // seedPosts goes first because seedNotifications looks up two of its posts and would fail on an
  // undefined one. The steps also share nextId, so changing their order changes the ids of the
  // records.
  seedPosts(db)
  seedComments(db, addComment)
  seedChats(db)
  seedNotifications(db)
  seedSettings(db)
  seedFeed(db, addPost)
  seedMembers(db, seedTime)
  seedSearch(db, addPost)
  seedMoreNotifications(db, seedTime)
  return db
}

/**
 * Adds seven written posts and 18 fillers, then a small comment thread under the newest of them.
 */
function seedPosts(db: Db): void {
  const texts: { by: number; text: string; visibility: string; pictures?: number; ago: number }[] = [
    { by: 2, text: 'Great night at the @Velvet Room with @Alex Morgan! #saturdaynight #monochromemonday', visibility: 'PUBLIC', pictures: 2, ago: 30 },
    { by: 5, text: 'Friday social is back. Tickets at https://example.com/events #events', visibility: 'PUBLIC', pictures: 1, ago: 90 },
    { by: 4, text: 'Only for our inner circle: thank you all for last weekend.', visibility: 'INNER_CIRCLE', ago: 200 },
    { by: 8, text: 'Beach day #monochromemonday', visibility: 'X_RATED', pictures: 3, ago: 400 },
    { by: 1, text: 'Hello everyone, glad to be here. Say hi to @Sam & Jo', visibility: 'PUBLIC', ago: 600 },
    { by: 3, text: 'Who is coming to the party? #saturdaynight', visibility: 'PUBLIC', ago: 900 },
    { by: 6, text: 'New dates for the summer house parties are up.', visibility: 'PUBLIC', pictures: 1, ago: 1200 },
  ]
  // Filler posts so the feeds have more than one page.
  for (let n = 1; n <= 18; n += 1) {
    // The author rotates through four members: n = 1 picks member 4 and n = 4 picks member 2. The
    // posts with n = 5, 10 and 15 are X_RATED. Ages run from 1620 to 3660 minutes, which makes
    // every filler older than the written posts above, the oldest of which is 1200.
    texts.push({ by: [2, 4, 5, 8][n % 4], text: `Throwback number ${n} #throwback`, visibility: n % 5 === 0 ? 'X_RATED' : 'PUBLIC', ago: 1500 + n * 120 })
  }
  // Oldest first, so that ids grow with time. Filler 18 is added first and gets root comment 1000
  // and post 1001.
  texts.sort((x, y) => y.ago - x.ago)
  for (const t of texts) {
    const post = addPost(db, t.by, t.text, t.visibility, t.ago)
    // Pictures are numbered from 1 within the post, while their ids come from the shared counter.
    // A post without a picture count skips the loop.
    for (let p = 1; p <= (t.pictures ?? 0); p += 1) post.media.push({ id: db.nextId++, url: `${db.origin}/media/post-${post.id}-${p}.svg` })
  }
  // Found by the start of its text, so rewording that post means changing this lookup and the one
  // in seedNotifications.
  const first = db.posts.find((p) => p.original_content.startsWith('Great night'))!
  const c1 = addComment(db, first.comment_id, first.id, 1, 'Such a fun night, thank you @Sam & Jo', 25)
  // Replies to c1, and the next comment replies to this one, which makes a thread three levels
  // deep. The fourth hangs on the root again. Their ages, 25 down to 10 minutes, keep them all
  // younger than the post at 30.
  const c2 = addComment(db, c1.id, first.id, 2, 'Anytime! See https://example.com/photos', 20)
  addComment(db, c2.id, first.id, 5, 'Next one is on Friday.', 15)
  addComment(db, first.comment_id, first.id, 8, 'Wish I had been there!', 10)
  // Reactions on the root are the likes of the post, so this post starts with three, from members
  // 1, 4 and 8.
  db.comments.find((c) => c.id === first.comment_id)!.reactions = { 1: '👍', 4: '👍', 8: '👍' }
  c1.reactions = { 2: '👍' }
}

/**
 * Stores a post together with its root comment and returns the stored object, so a caller can
 * still add media to it and have the change land in the Db.
 */
export function addPost(db: Db, by: number, text: string, visibility: string, minutesAgo: number): Post {
  const root: Comment = {
    id: db.nextId++,
    post_id: 0,
    parent_id: null,
    user_id: null,
    original_content: '',
    edited: false,
    reactions: {},
    created_at: seedTime(minutesAgo),
    updated_at: seedTime(minutesAgo),
    reports: [],
  }
  const post: Post = {
    id: db.nextId++,
    user_id: by,
    comment_id: root.id,
    original_content: text,
    visibility,
    media: [],
    allow_comments: true,
    created_at: seedTime(minutesAgo),
    reports: [],
  }
  // Without this the root would keep post_id 0 and not be found among the comments of its post.
  root.post_id = post.id
  db.comments.push(root)
  db.posts.push(post)
  return post
}

/**
 * Parent and post are not checked against each other: the caller must pass a parent that belongs
 * to postId. For a direct reply to a post, that parent is the post's comment_id. The stored object
 * is returned, so reactions set on it afterwards are kept.
 */
export function addComment(db: Db, parentId: number, postId: number, by: number, text: string, minutesAgo: number): Comment {
  const comment: Comment = {
    id: db.nextId++,
    post_id: postId,
    parent_id: parentId,
    user_id: by,
    original_content: text,
    edited: false,
    reactions: {},
    created_at: seedTime(minutesAgo),
    updated_at: seedTime(minutesAgo),
    reports: [],
  }
  db.comments.push(comment)
  return comment
}

function seedChats(db: Db): void {
  // Creates and stores a chat; the defaults for name and image are those of a one-to-one chat.
  const chat = (participants: ChatParticipant[], name = '', image: string | null = null): Chat => {
    const c: Chat = { id: db.nextId++, name, image, participants, archivedBy: [], created_at: seedTime(60 * 24) }
    db.chats.push(c)
    return c
  }
  // The writer is put into seenBy, so callers list only the other readers. An empty list therefore
  // means that nobody but the writer has seen the message.
  const say = (c: Chat, by: number, text: string, ago: number, seenBy: number[]) => {
    db.messages.push({ id: db.nextId++, chat_id: c.id, user_id: by, original_message: text, media: [], seenBy: [by, ...seenBy], created_at: seedTime(ago) })
  }
  const withSamJo = chat([{ user_id: 1, role: 'MEMBER' }, { user_id: 2, role: 'MEMBER' }])
  say(withSamJo, 2, 'Hey Alex! Are you coming on Saturday?', 120, [1])
  say(withSamJo, 1, 'Wouldn’t miss it.', 110, [2])
  // This message and the next are seen only by member 2, which leaves member 1 with two unread
  // ones.
  say(withSamJo, 2, 'Great, see you there 🎉', 5, [])
  say(withSamJo, 2, 'Bring a friend if you like.', 4, [])

  // Member 8 comes first here, while the chat above starts with member 1, so the position in the
  // list does not tell which participant is the other person.
  const withMorgan = chat([{ user_id: 8, role: 'MEMBER' }, { user_id: 1, role: 'MEMBER' }])
  // Odd numbers are from member 8 and even ones from member 1. Ages fall from 590 to 300 minutes,
  // ten apart, so the messages are stored oldest first.
  for (let n = 1; n <= 30; n += 1) say(withMorgan, n % 2 ? 8 : 1, `Message number ${n}`, 600 - n * 10, [1, 8])

  const group = chat([{ user_id: 1, role: 'ADMIN' }, { user_id: 4, role: 'MEMBER' }, { user_id: 5, role: 'MEMBER' }], 'Friday crew', `${db.origin}/media/group-friday.svg`)
  say(group, 4, 'Who is driving?', 240, [1, 5])
  say(group, 5, 'Doors open at nine.', 200, [1, 4])

  const archived = chat([{ user_id: 1, role: 'MEMBER' }, { user_id: 6, role: 'MEMBER' }])
  // Archived for member 1 only; member 6 still has it as an open chat.
  archived.archivedBy.push(1)
  say(archived, 6, 'Thanks for coming last month!', 60 * 24 * 7, [1])

  // No message follows, so this is the case of a chat with an empty history.
  chat([{ user_id: 1, role: 'MEMBER' }, { user_id: 4, role: 'MEMBER' }])
}

/**
 * All of these go to member 1: three unseen ones and 17 already seen. Needs the posts of seedPosts
 * to be in place.
 */
function seedNotifications(db: Db): void {
  const first = db.posts.find((p) => p.original_content.startsWith('Great night'))!
  const own = db.posts.find((p) => p.user_id === 1)!
  // The id and user_id are left out here because ids are handed out only after sorting. The double
  // backslashes are escapes, so the type reads App\Models\FeedPost at run time.
  const items: Omit<Notification, 'id' | 'user_id'>[] = [
    { title: 'New like', body: 'Taylor & Casey liked your post', notified_by: 4, context: { type: 'App\\Models\\FeedPost', post_id: own.id, content: own.original_content }, created_at: seedTime(3), seen_at: null },
    { title: 'New comment', body: 'Sam & Jo replied to your comment', notified_by: 2, context: { type: 'Spatie\\Comments\\Models\\Comment', post_id: first.id, comment: '<p>Anytime! See the photos</p>' }, created_at: seedTime(20), seen_at: null },
    { title: 'Wink', body: 'Riley Quinn winked at you', notified_by: 3, context: { type: 'App\\Models\\User' }, created_at: seedTime(90), seen_at: null },
    { title: 'Welcome to Lumarelle', body: 'Your profile is ready.', notified_by: null, context: null, created_at: seedTime(60 * 24 * 30), seen_at: seedTime(60 * 24 * 29) },
  ]
  for (let n = 1; n <= 16; n += 1) {
    // Created 1500 to 2400 minutes before the reset and seen at 1440, so each one was seen after
    // it was created. They follow the same rotation of members as the filler posts.
    items.push({ title: 'New like', body: `Someone liked your post (${n})`, notified_by: [2, 4, 5, 8][n % 4], context: { type: 'App\\Models\\FeedPost', post_id: own.id }, created_at: seedTime(60 * 24 + n * 60), seen_at: seedTime(60 * 24) })
  }
  // Oldest first, so ids grow with time.
  items.sort((x, y) => x.created_at.localeCompare(y.created_at))
  // ISO times in UTC sort as text in time order, so the welcome message gets the lowest id and the
  // newest like the highest.
  for (const item of items) db.notifications.push({ id: db.nextId++, user_id: 1, ...item })
}
