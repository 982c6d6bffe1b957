// Turns the stand-in's rows into the records the app reads, as seen by one signed-in member.
import type {
  ChatMessageRecord,
  ChatRecord,
  CommentRecord,
  NotificationContextRecord,
  NotificationRecord,
  PagedResultRecord,
  PostRecord,
  ReactionRecord,
  UserRecord,
  UserSummaryRecord,
} from '../../src/api/records'
import type { Chat, Comment, Db, Media, Member, Message, Notification, Post } from './seed'
import { options } from './seed'

export const reactionGlyph = '👍'

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  // One pass over the text matters: an ampersand written as part of an entity is not escaped
  // again. For example, "a<b" becomes "a&lt;b", not "a&amp;lt;b".
  return text.replace(/[&<>"']/g, (ch) => escapes[ch])
}

function escapeRegExp(text: string): string {
  // Names go into a pattern, so characters with a meaning there get a backslash; a dot in a name
  // then matches only a dot.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Plain text as the server's HTML: escaped, with mention, hashtag and outside links marked by target. */
export function renderContent(db: Db, text: string): string {
  const names = db.members
    .filter((m) => m.name !== '')
    .sort((a, b) => b.name.length - a.name.length)
    .map((m) => escapeRegExp(escapeHtml(m.name)))
  const mention = names.length > 0 ? `@(${names.join('|')})|` : ''
  const pattern = new RegExp(`${mention}#(\\w+)|(https?://[^\\s<]+)`, 'g')
  // Escaping comes before linking. The other way round, the anchors added here would be escaped
  // too and show up as text.
  const html = escapeHtml(text).replace(pattern, (whole, name?: string, tag?: string, url?: string) => {
    if (name !== undefined) {
      // The match is in escaped form, so names are escaped again for the comparison. If two
      // members share a name, the link leads to the one listed first.
      const m = db.members.find((x) => escapeHtml(x.name) === name)!
      return `<a target="mention" href="${m.id}">@${name}</a>`
    }
    if (tag !== undefined) return `<a target="hashtag" href="${tag}">#${tag}</a>`
    if (url !== undefined) return `<a target="_system" href="${url}">${url}</a>`
    return whole
  })
  // Line breaks are turned into tags last; until then a newline is white space, which ends an
  // outside link.
  return `<p>${html.replace(/\n/g, '<br>')}</p>`
}

export function memberById(db: Db, id: number | null): Member | undefined {
  return id === null ? undefined : db.members.find((m) => m.id === id)
}

/**
 * A friendship is one row with its two members in either order, so both orders are tested. Null
 * means they are not friends.
 */
export function friendSince(db: Db, a: number, b: number): string | null {
  const f = db.friendships.find((x) => (x.a === a && x.b === b) || (x.a === b && x.b === a))
  return f ? f.since : null
}

/**
 * The account type decides first; otherwise one partnership row naming the member on either side
 * is enough.
 */
function relationshipStatus(db: Db, m: Member): string {
  if (m.account_type === 'couple' || m.account_type === 'joint') return 'couple'
  return db.partnerships.some((p) => p.a === m.id || p.b === m.id) ? 'couple' : ''
}

/**
 * Only befriended_at depends on the viewer; the other fields come out the same for everyone.
 */
export function summary(db: Db, m: Member, viewerId: number): UserSummaryRecord {
  return {
    id: m.id,
    name: m.name,
    avatar: m.avatar,
    id_verified: m.id_verified,
    ambassador: m.ambassador,
    account_type: m.account_type as UserSummaryRecord['account_type'],
    relationship_status: relationshipStatus(db, m),
    location: m.location ? { name: m.location.name } : null,
    befriended_at: friendSince(db, m.id, viewerId),
  }
}

/**
 * Gives null both for an unset id and for an id that is not in the list.
 */
function option(list: { id: number; name: string; combination?: boolean }[], id: number | null) {
  return id === null ? null : (list.find((o) => o.id === id) ?? null)
}

/**
 * Both dates are read in UTC, so the server's time zone cannot shift a birthday. Someone born on
 * 1990-06-15 is 33 on 2024-06-14 (2024 - 1990 = 34, less one because the birthday is still to
 * come) and 34 a day later.
 */
function age(dob: string | null): number | undefined {
  if (!dob) return undefined
  const born = new Date(`${dob}T00:00:00Z`)
  const now = new Date()
  let years = now.getUTCFullYear() - born.getUTCFullYear()
  const beforeBirthday = now.getUTCMonth() < born.getUTCMonth() || (now.getUTCMonth() === born.getUTCMonth() && now.getUTCDate() < born.getUTCDate())
  if (beforeBirthday) years -= 1
  return years
}

function heightLabel(cm: number): string {
  // Rounding happens before the split into feet and inches, so the inches never reach 12. For 182
  // cm, 71.65 rounds to 72, giving 6′0″; 180 cm gives 71, so 5′11″.
  const inches = Math.round(cm / 2.54)
  return `${cm} cm (${Math.floor(inches / 12)}′${inches % 12}″)`
}

export interface UserView {
  preferences?: boolean
  self?: boolean
}

/**
 * Starts from the summary and adds the profile. The friend, wink and post counts are taken from
 * the rows on each call, so they need no updating when rows change.
 */
export function fullUser(db: Db, m: Member, viewerId: number, view: UserView = {}): UserRecord {
  const record: UserRecord = {
    ...summary(db, m, viewerId),
    bio: m.bio,
    location: m.location ? { name: m.location.name } : null,
    height: m.height_cm === null ? null : { label: heightLabel(m.height_cm), cm: m.height_cm },
    gender: option(options.genders, m.gender),
    sexuality: option(options.sexualities, m.sexuality),
    pronouns: option(options.pronouns, m.pronouns),
    religion: option(options.religions, m.religion),
    body_type: option(options.bodyTypes, m.body_type),
    drinking_type: option(options.drinkingTypes, m.drinking_type),
    smoking_type: option(options.smokingTypes, m.smoking_type),
    sexual_interests: options.sexualities.filter((o) => m.sexual_interests.includes(o.id)),
    desires: options.desires.filter((o) => m.desires.includes(o.id)),
    has_piercings: m.has_piercings,
    has_tattoos: m.has_tattoos,
    age: age(m.dob),
    friends: db.friendships.filter((f) => f.a === m.id || f.b === m.id).length,
    winks: db.winks.filter((w) => w.to === m.id).length,
    posts: db.posts.filter((p) => p.user_id === m.id).length,
  }
  // The self view includes preferences even when they were not asked for. The copy keeps changes
  // to the record's preferences from reaching the stored member.
  if (view.preferences || view.self) record.preferences = { ...m.preferences }
  // E-mail, onboarding and the exact birth date go out only in the self view; other viewers get
  // just the age.
  if (view.self) {
    record.email = m.email
    record.onboarding = { ...m.onboarding }
    if (m.dob) record.dob = m.dob
  }
  return record
}

/**
 * Reactions are keyed by member id, so a member has at most one per comment. With members 1 and 2
 * both on the same glyph and viewer 2, the result is one entry with count 2 and
 * commentator_reacted true.
 */
function reactions(c: Comment, viewerId: number): ReactionRecord[] {
  const tally = new Map<string, { count: number; mine: boolean }>()
  for (const [who, glyph] of Object.entries(c.reactions)) {
    const t = tally.get(glyph) ?? { count: 0, mine: false }
    t.count += 1
    // Object keys are strings, so the id is converted before the strict comparison.
    if (Number(who) === viewerId) t.mine = true
    tally.set(glyph, t)
  }
  return [...tally].map(([reaction, t]) => ({ reaction, count: t.count, commentator_reacted: t.mine }))
}

/**
 * Direct replies only, oldest id first. The filter makes a new array, so sorting it leaves the
 * order of db.comments alone.
 */
export function replies(db: Db, parentId: number): Comment[] {
  return db.comments.filter((c) => c.parent_id === parentId).sort((a, b) => a.id - b.id)
}

/**
 * Each reply counts one plus everything below it, and the parent itself is not counted: two
 * replies, one of them answered once, give 3. The recursion ends only if no comment is its own
 * ancestor.
 */
function countDescendants(db: Db, parentId: number): number {
  return replies(db, parentId).reduce((sum, c) => sum + 1 + countDescendants(db, c.id), 0)
}

/**
 * Stored HTML takes precedence, and the text is rendered only when there is none. Replies are
 * built by the same function, so the whole thread below the comment is nested in the record.
 */
export function comment(db: Db, c: Comment, viewerId: number): CommentRecord {
  const author = memberById(db, c.user_id)
  return {
    id: c.id,
    created_at: c.created_at,
    updated_at: c.updated_at,
    posted_by: author ? summary(db, author, viewerId) : null,
    data: { content: c.html ?? renderContent(db, c.original_content), original_content: c.original_content },
    edited: c.edited,
    reactions: reactions(c, viewerId),
    comments: replies(db, c.id).map((r) => comment(db, r, viewerId)),
  }
}

/**
 * A post hangs on a root comment, which holds its reactions and is the parent of its top-level
 * comments. The root and the author must both exist, or this throws; a comment without its author
 * merely gets a null posted_by.
 */
export function post(db: Db, p: Post, viewerId: number, withComments = false): PostRecord {
  const root = db.comments.find((c) => c.id === p.comment_id)!
  const record: PostRecord = {
    id: p.id,
    comment_id: p.comment_id,
    created_at: p.created_at,
    posted_by: summary(db, memberById(db, p.user_id)!, viewerId),
    data: { content: p.html ?? renderContent(db, p.original_content), original_content: p.original_content },
    media: p.media.map((m) => ({ ...m })),
    visibility: p.visibility as PostRecord['visibility'],
    reactions: reactions(root, viewerId),
    count: { comments: countDescendants(db, p.comment_id) },
    allow_comments: p.allow_comments,
  }
  // The total in count is present either way; the thread itself is built only on request.
  if (withComments) record.comments = replies(db, p.comment_id).map((c) => comment(db, c, viewerId))
  return record
}

export function chatMessage(db: Db, msg: Message, viewerId: number): ChatMessageRecord {
  // A message outlives its author: when the member is gone, a placeholder keeps the id.
  const author = memberById(db, msg.user_id)
  return {
    id: msg.id,
    message: renderContent(db, msg.original_message),
    original_message: msg.original_message,
    media: msg.media.map((m: Media) => ({ ...m })),
    posted_by: author ? { ...summary(db, author, viewerId), is_auth_user: author.id === viewerId } : { id: msg.user_id, name: 'Former member', avatar: null, is_auth_user: false },
    created_at: msg.created_at,
  }
}

/**
 * Highest id first, the reverse of replies; chat relies on this when it takes the first entry as
 * the latest message.
 */
export function chatMessages(db: Db, chatId: number): Message[] {
  return db.messages.filter((m) => m.chat_id === chatId).sort((a, b) => b.id - a.id)
}

export function chat(db: Db, c: Chat, viewerId: number): ChatRecord {
  const messages = chatMessages(db, c.id)
  return {
    id: c.id,
    name: c.name,
    image: c.image,
    participants: c.participants.flatMap((p) => {
      // Participants whose member row is gone are dropped, so the list can be shorter than the
      // stored one.
      const m = memberById(db, p.user_id)
      return m ? [{ ...summary(db, m, viewerId), role: p.role, is_auth_user: m.id === viewerId }] : []
    }),
    latest_message: messages[0] ? chatMessage(db, messages[0], viewerId) : null,
    unseen_count: messages.filter((m) => !m.seenBy.includes(viewerId)).length,
  }
}

export function notification(db: Db, n: Notification, viewerId: number): NotificationRecord {
  const by = memberById(db, n.notified_by)
  let context: NotificationContextRecord | null = null
  if (n.context) {
    context = { type: n.context.type as NotificationContextRecord['type'] }
    // A notification can point to a post that no longer exists; its context is then sent without
    // one.
    const p = n.context.post_id === undefined ? undefined : db.posts.find((x) => x.id === n.context!.post_id)
    if (p) context.post = { id: p.id, media: p.media.map((m) => ({ ...m })), visibility: p.visibility as PostRecord['visibility'] }
    if (n.context.comment !== undefined) context.comment = n.context.comment
    if (n.context.content !== undefined) context.content = renderContent(db, n.context.content)
  }
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    created_at: n.created_at,
    seen_at: n.seen_at,
    notified_by: by ? summary(db, by, viewerId) : null,
    context,
  }
}

/**
 * Pages count from 1, and a lower number is raised to 1. A page past the end is not lowered: it
 * yields no items and is reported as asked. With 45 items at 20 a page, last_page is 3 and page 3
 * holds items 40 to 44; an empty list still has one page.
 */
export function paged<T>(items: T[], page: number, perPage: number): PagedResultRecord<T> & { meta: { per_page: number; total: number } } {
  const lastPage = Math.max(1, Math.ceil(items.length / perPage))
  const current = Math.max(1, page)
  return {
    data: items.slice((current - 1) * perPage, current * perPage),
    meta: { current_page: current, last_page: lastPage, per_page: perPage, total: items.length },
  }
}
