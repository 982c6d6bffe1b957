// The REST API under /api/v4, answering from the in-memory data.
import { randomBytes } from 'node:crypto'
import { Hono, type Context } from 'hono'
import type { Db, Media, Member, Post } from './seed'
import { addComment, addPost, newMember, options } from './seed'
import * as view from './views'

/**
 * Thrown from any depth of a handler to end the request with a status. The optional errors map
 * lists messages by field name for forms. createApi installs no error handler of its own, so
 * turning this into a response is up to the app that mounts the API.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message)
  }
}

/**
 * What the API needs from its host. db and origin are functions that are called at each use, so a
 * handler sees the current data set even after the host has replaced it; do not cache the result
 * across requests.
 */
export interface ApiDeps {
  db(): Db
  /** Sends a realtime event to every socket subscribed to the channel. */
  publish(channel: string, event: string, data: unknown): void
  /** Where the e-mail confirmation links point. */
  origin(): string
  say(line: string): void
}

/**
 * The bearer-token middleware sets both variables. The login and register handlers run without
 * them and must not read them.
 */
type Env = { Variables: { me: Member; token: string } }
type Ctx = Context<Env>

const accountTypes = ['single', 'couple', 'joint', 'individual', 'club', 'host']
const visibilities = ['PUBLIC', 'X_RATED', 'INNER_CIRCLE']
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * Reports a failure tied to one input field. The never return type lets TypeScript narrow the
 * checked value after the call, so callers need no return.
 */
function invalid(field: string, message: string): never {
  throw new HttpError(422, message, { [field]: [message] })
}

/**
 * Also a 422, but without the errors map, for rules that belong to no single input field.
 */
function refuse(message: string): never {
  throw new HttpError(422, message)
}

function notFound(): never {
  throw new HttpError(404, 'Not found.')
}

/**
 * ISO strings in UTC have a fixed width, so comparing them as text also orders them by time. The
 * localeCompare sorts below depend on this.
 */
function now(): string {
  return new Date().toISOString()
}

/**
 * Twenty random bytes give 40 hex characters. Sign-in tokens and e-mail confirmation tokens both
 * come from here.
 */
export function newToken(): string {
  return randomBytes(20).toString('hex')
}

/**
 * An empty body counts as {}, and so does valid JSON that is not an object, such as [1] or "x".
 * Handlers can therefore read fields without a null check and report them as missing. Malformed
 * JSON alone ends in a 400.
 */
async function body(c: Ctx): Promise<Record<string, unknown>> {
  const text = await c.req.text()
  if (text === '') return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.')
  }
}

/**
 * The routes that use this already limit the segment to digits; the check covers a parameter that
 * is absent or not a whole number and answers 404, not 422.
 */
function idParam(c: Ctx, name = 'id'): number {
  const id = Number(c.req.param(name))
  if (!Number.isInteger(id)) notFound()
  return id
}

/**
 * A missing, fractional or non-numeric page falls back to 1. Negative whole numbers pass through,
 * because the gallery route gives -1 a meaning of its own.
 */
function page(c: Ctx): number {
  const p = Number(c.req.query('page') ?? '1')
  return Number.isInteger(p) ? p : 1
}

/**
 * Turns a missing or wrongly typed field into '', so one check for emptiness covers both cases.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * Accepts a complete image data URL and returns it unchanged, prefix included. Only the form is
 * checked; the picture itself is not decoded.
 */
function dataUrl(value: unknown): string | null {
  return typeof value === 'string' && /^data:image\/[a-z+.-]+;base64,[A-Za-z0-9+/=\s]+$/i.test(value) ? value : null
}

/**
 * The counterpart for bare Base64. A data URL fails here, since ":" and "," are outside the
 * allowed characters.
 */
function rawBase64(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 && /^[A-Za-z0-9+/=\s]+$/.test(value) ? value : null
}

/**
 * Builds the whole API around one set of dependencies. The helpers declared first are closures
 * shared by the routes, and the token middleware is registered ahead of the routes so that it runs
 * before them. Parameters such as :id accept digits only, which keeps /user/friends or
 * /feed/preferences from being taken for an id.
 */
export function createApi(deps: ApiDeps): Hono<Env> {
  const api = new Hono<Env>()
  // Looks the data up anew on each call. A handler that holds the result in a local variable does
  // so for one request only.
  const db = () => deps.db()
  const member = (id: number) => view.memberById(db(), id)
  // For ids that arrive in a request body: a number or a numeric string is accepted, and an
  // unknown member is a 422 on the id field. Ids in the path go through visibleMember or member
  // and end in a 404 instead.
  const existing = (id: unknown): Member => {
    const m = typeof id === 'number' || typeof id === 'string' ? member(Number(id)) : undefined
    if (!m) invalid('id', 'The selected member does not exist.')
    return m
  }
  // Symmetric on purpose: a block set by either side hides the two members from each other.
  const blockedBetween = (a: number, b: number) => db().blocks.some((x) => (x.from === a && x.to === b) || (x.from === b && x.to === a))
  const areFriends = (a: number, b: number) => view.friendSince(db(), a, b) !== null
  // Keeps the order of the ids and drops those with no member behind them, so rows left over from
  // a deleted account do not break a list.
  const summaries = (me: Member, ids: number[]) =>
    ids.flatMap((id) => {
      const m = member(id)
      return m ? [view.summary(db(), m, me.id)] : []
    })
  // Only stores the row; no realtime event is sent. Callers have to leave out the case where the
  // recipient is the one acting.
  const notify = (to: number, by: number | null, title: string, bodyText: string, context: Db['notifications'][number]['context']) => {
    db().notifications.push({ id: db().nextId++, user_id: to, title, body: bodyText, notified_by: by, context, created_at: now(), seen_at: null })
  }
  // Replaces any earlier token on the member and writes the link through say; no mail is sent from
  // here.
  const sendVerificationLink = (m: Member) => {
    m.emailVerifyToken = newToken()
    deps.say(`E-mail confirmation for ${m.email}: ${deps.origin()}/verify-email/${m.emailVerifyToken}`)
  }

  // Bearer token on every route but login and register.
  api.use('*', async (c, next) => {
    // Cuts off the mount prefix, so the comparison works on the route as it is written in this
    // module.
    const path = c.req.path.replace(/^\/api\/v4/, '')
    // The method counts too: a GET to /login still needs a token.
    if (c.req.method === 'POST' && (path === '/login' || path === '/register')) return next()
    const header = c.req.header('Authorization') ?? ''
    // Seven is the length of "Bearer " with its space. Any other scheme is treated as no token.
    const token = header.startsWith('Bearer ') ? header.slice(7) : ''
    const id = db().tokens[token]
    const me = id === undefined ? undefined : member(id)
    // Also reached when the token is known but its member has been deleted.
    if (!me) throw new HttpError(401, 'Unauthenticated.')
    c.set('me', me)
    c.set('token', token)
    return next()
  })

  // Authentication
  api.post('/login', async (c) => {
    const b = await body(c)
    // Registration stores the address in the case it was typed, so both sides are lowercased for
    // the lookup below.
    const email = text(b.email).trim().toLowerCase()
    const password = text(b.password)
    const errors: Record<string, string[]> = {}
    if (email === '') errors.email = ['The email field is required.']
    if (password === '') errors.password = ['The password field is required.']
    // Problems are collected first so that a form can mark both fields at once. The first one, in
    // the order of insertion, also becomes the general message.
    if (Object.keys(errors).length > 0) throw new HttpError(422, Object.values(errors)[0][0], errors)
    const m = db().members.find((x) => x.email.toLowerCase() === email)
    // An unknown address and a wrong password get the same answer.
    if (!m || m.password !== password) invalid('email', 'These credentials do not match our records.')
    const token = newToken()
    // Earlier tokens stay valid, so a member can be signed in on several devices.
    db().tokens[token] = m.id
    return c.json({ token })
  })

  // Creates the account and issues the confirmation link, but no sign-in token: the client has to
  // call /login afterwards.
  api.post('/register', async (c) => {
    const b = await body(c)
    const email = text(b.email).trim()
    const password = text(b.password)
    const errors: Record<string, string[]> = {}
    if (email === '') errors.email = ['The email field is required.']
    else if (!emailPattern.test(email)) errors.email = ['The email field must be a valid email address.']
    else if (db().members.some((x) => x.email.toLowerCase() === email.toLowerCase())) errors.email = ['The email has already been taken.']
    // The confirmation is compared only once the length is right, so the field carries one message
    // at a time.
    if (password.length < 8) errors.password = ['The password field must be at least 8 characters.']
    else if (password !== b.password_confirmation) errors.password = ['The password field confirmation does not match.']
    if (Object.keys(errors).length > 0) throw new HttpError(422, Object.values(errors)[0][0], errors)
    const m = newMember(db().nextId++, email, password, now())
    db().members.push(m)
    sendVerificationLink(m)
    return c.json({ id: m.id, email: m.email }, 201)
  })

  api.post('/logout', (c) => {
    // Ends this one session; other tokens of the same member keep working.
    delete db().tokens[c.get('token')]
    return c.json({ message: 'Logged out.' })
  })

  // The signed-in member
  api.get('/user', (c) => c.json(view.fullUser(db(), c.get('me'), c.get('me').id, { self: true })))

  // Removes the member, their tokens, posts, friendships, partnerships and open requests. Winks
  // and profile views are left in place; the lists built from them skip members who no longer
  // exist.
  api.delete('/user', (c) => {
    const me = c.get('me')
    const d = db()
    d.members = d.members.filter((m) => m.id !== me.id)
    for (const [token, id] of Object.entries(d.tokens)) if (id === me.id) delete d.tokens[token]
    // The rows name their two members from/to or a/b, so the values are searched instead of the
    // keys. The since text in a friendship can never equal a numeric id.
    const involved = (x: { from: number; to: number } | { a: number; b: number }) => Object.values(x).includes(me.id)
    d.friendships = d.friendships.filter((x) => !involved(x))
    d.friendRequests = d.friendRequests.filter((x) => !involved(x))
    d.partnerships = d.partnerships.filter((x) => !involved(x))
    d.partnerRequests = d.partnerRequests.filter((x) => !involved(x))
    d.posts = d.posts.filter((p) => p.user_id !== me.id)
    return c.json({ message: 'Account deleted.' })
  })

  api.get('/user/views', (c) => {
    const me = c.get('me')
    // filter returns a new array, so the sort leaves the stored order untouched. The latest visit
    // comes first, and visitors who are gone or blocked are dropped afterwards.
    const rows = db()
      .views.filter((v) => v.viewed === me.id)
      .sort((a, b) => b.at.localeCompare(a.at))
      .flatMap((v) => {
        const m = member(v.viewer)
        return m && !blockedBetween(me.id, m.id) ? [{ user: view.summary(db(), m, me.id), last_viewed: v.at }] : []
      })
    return c.json(rows)
  })

  // Creates and stores an empty list on first use. The result is the stored array itself, so
  // changing it changes the data.
  const galleryOf = (id: number): Media[] => (db().gallery[id] ??= [])
  api.get('/user/gallery', (c) => {
    const items = galleryOf(c.get('me').id)
    // Page -1 answers with the plain list, without the paging envelope that other values get.
    return c.json(page(c) === -1 ? items : view.paged(items, page(c), 12))
  })

  // The images sent are the whole new gallery in its new order. A picture left out is removed, one
  // named by its present address is kept, and a data URL is added.
  api.post('/user/gallery/media', async (c) => {
    const me = c.get('me')
    const b = await body(c)
    if (!Array.isArray(b.images)) invalid('images', 'The images field must be a list.')
    const before = galleryOf(me.id)
    const next = b.images.map((item: unknown, n: number): Media => {
      // Matching by address lets an unchanged picture keep its id when the gallery is reordered.
      const kept = before.find((m) => m.url === item)
      if (kept) return kept
      if (dataUrl(item)) return { id: db().nextId++, url: item as string }
      invalid(`images.${n}`, 'Each picture must be a data URL or the address of a picture in the gallery.')
    })
    // Assigned after the whole list has been accepted, so one bad entry leaves the old gallery in
    // place.
    db().gallery[me.id] = next
    return c.json(next)
  })

  // Stores one preference as text. Sending null, or no value at all, removes the key, which
  // readers treat as not set.
  api.put('/user/preference', async (c) => {
    const me = c.get('me')
    const b = await body(c)
    const key = text(b.key)
    if (!/^[A-Z][A-Z0-9_]*$/.test(key)) invalid('key', 'The key field must be a preference key.')
    const value = b.value
    if (value === null || value === undefined) {
      delete me.preferences[key]
      return c.json({ key, value: null })
    }
    // Booleans become '1' and '0', the form the checks elsewhere compare with; 5 becomes '5', and
    // an array is kept as JSON for chosen to parse.
    const stored = typeof value === 'boolean' ? (value ? '1' : '0') : typeof value === 'string' ? value : typeof value === 'number' ? String(value) : JSON.stringify(value)
    // This key also sets the member's account type, so it is the one preference whose value is
    // checked against a list.
    if (key === 'ONBOARDING_ACCOUNT_TYPE') {
      if (!accountTypes.includes(stored)) invalid('value', 'The selected account type is invalid.')
      me.account_type = stored
    }
    me.preferences[key] = stored
    return c.json({ key, value: stored })
  })

  // Profile fields. A save with nothing chosen sends {}: it clears the field.
  const optionSetter = (path: string, list: { id: number }[], field: keyof Member) => {
    // Each call registers one route. The id may come as a number or a numeric string, and has to
    // be in the list before it is stored.
    api.put(`/user/profile/${path}`, async (c) => {
      const me = c.get('me')
      const b = await body(c)
      if (b.id === undefined || b.id === null) {
        ;(me as unknown as Record<string, unknown>)[field] = null
      } else {
        const id = Number(b.id)
        if (!list.some((o) => o.id === id)) invalid('id', 'The selected option is invalid.')
        ;(me as unknown as Record<string, unknown>)[field] = id
      }
      // Profile setters answer with the full member as seen by themselves, so the client can
      // replace its copy without a second request.
      return c.json(view.fullUser(db(), me, me.id, { self: true }))
    })
  }
  optionSetter('gender', options.genders, 'gender')
  optionSetter('sexuality', options.sexualities, 'sexuality')
  optionSetter('pronouns', options.pronouns, 'pronouns')
  optionSetter('religion', options.religions, 'religion')
  optionSetter('body-type', options.bodyTypes, 'body_type')
  optionSetter('drinking-type', options.drinkingTypes, 'drinking_type')
  optionSetter('smoking-type', options.smokingTypes, 'smoking_type')

  // Registers a route that stores several options. The id field holds a comma-separated list: "3,
  // 1,3" becomes [3, 1], a bare number counts as a list of one, and an empty or missing value
  // clears the field.
  const idsSetter = (path: string, list: { id: number }[], field: 'sexual_interests' | 'desires') => {
    api.put(`/user/profile/${path}`, async (c) => {
      const me = c.get('me')
      const b = await body(c)
      const raw = typeof b.id === 'number' ? String(b.id) : text(b.id)
      const ids = raw === '' ? [] : raw.split(',').map((x) => Number(x.trim()))
      // One unknown id refuses the whole list; nothing is saved in part.
      if (ids.some((id) => !list.some((o) => o.id === id))) invalid('id', 'The selected options are invalid.')
      // A Set keeps the first occurrence of each id, so duplicates go and the order stays.
      me[field] = [...new Set(ids)]
      return c.json(view.fullUser(db(), me, me.id, { self: true }))
    })
  }
  // The interests share their options with sexuality; there is no separate list for them.
  idsSetter('sexual-interests', options.sexualities, 'sexual_interests')
  idsSetter('desires', options.desires, 'desires')

  api.put('/user/profile/name', async (c) => {
    const me = c.get('me')
    const name = text((await body(c)).name)
    // Whitespace alone is refused, but an accepted name is stored as typed, without trimming.
    if (name.trim() === '') invalid('name', 'The name field is required.')
    if (name.length > 20) invalid('name', 'The name field must not be greater than 20 characters.')
    me.name = name
    me.onboarding.name_set = true
    return c.json(view.fullUser(db(), me, me.id, { self: true }))
  })

  // Takes DD/MM/YYYY and stores YYYY-MM-DD. The format, the calendar date and the age are checked
  // in that order, and nothing is saved until all three pass.
  api.put('/user/profile/dob', async (c) => {
    const me = c.get('me')
    const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text((await body(c)).dob))
    if (!match) invalid('dob', 'The date of birth must be written as DD/MM/YYYY.')
    const [, dd, mm, yyyy] = match
    const date = new Date(Date.UTC(Number(yyyy), Number(mm) - 1, Number(dd)))
    // Date.UTC rolls impossible dates over: 31/02/2000 becomes 2 March, whose day 2 no longer
    // equals 31. Comparing day and month catches this.
    if (date.getUTCDate() !== Number(dd) || date.getUTCMonth() !== Number(mm) - 1) invalid('dob', 'The date of birth is not a valid date.')
    const adult = new Date()
    adult.setUTCFullYear(adult.getUTCFullYear() - 18)
    // The birth date stands at midnight UTC and the limit carries the current time, so a member
    // whose 18th birthday is today is accepted.
    if (date > adult) invalid('dob', 'You must be 18 or older to use Lumarelle.')
    me.dob = `${yyyy}-${mm}-${dd}`
    me.onboarding.dob_set = true
    return c.json(view.fullUser(db(), me, me.id, { self: true }))
  })

  api.put('/user/profile/bio', async (c) => {
    const me = c.get('me')
    const bio = text((await body(c)).bio)
    if (bio.trim() === '') invalid('bio', 'The bio field is required.')
    if (bio.length > 2000) invalid('bio', 'The bio field must not be greater than 2000 characters.')
    // Escaping has to come before the line breaks are replaced, or the inserted <br> tags would be
    // escaped as well. The length limit above applies to the text as typed, not to this markup.
    me.bio = `<p>${view.escapeHtml(bio).replace(/\n/g, '<br>')}</p>`
    me.onboarding.bio_set = true
    return c.json(view.fullUser(db(), me, me.id, { self: true }))
  })

  api.put('/user/profile/height', async (c) => {
    const me = c.get('me')
    const value = (await body(c)).value
    // An absent or null value clears the height. Otherwise the limits 100 and 250 are themselves
    // allowed, and 172.6 is stored as 173.
    if (value === undefined || value === null) me.height_cm = null
    else if (typeof value !== 'number' || value < 100 || value > 250) invalid('value', 'The height must be between 100 and 250 cm.')
    else me.height_cm = Math.round(value)
    return c.json(view.fullUser(db(), me, me.id, { self: true }))
  })

  // Both fields have three states: yes, no and not given. Leaving the value out returns the field
  // to null.
  for (const [path, field] of [['piercings', 'has_piercings'], ['tattoos', 'has_tattoos']] as const) {
    api.put(`/user/profile/${path}`, async (c) => {
      const me = c.get('me')
      const value = (await body(c)).value
      if (value !== undefined && value !== null && typeof value !== 'boolean') invalid('value', 'The value field must be true or false.')
      me[field] = typeof value === 'boolean' ? value : null
      return c.json(view.fullUser(db(), me, me.id, { self: true }))
    })
  }

  // Saves the named place shown on the profile. It is separate from the position set through
  // /user/location, which the nearby search and the feed distance use.
  api.put('/user/profile/location', async (c) => {
    const me = c.get('me')
    const b = await body(c)
    if (text(b.name).trim() === '') invalid('name', 'The name field is required.')
    if (typeof b.lat !== 'number' || typeof b.lng !== 'number') invalid('lat', 'The location needs a latitude and a longitude.')
    me.location = { name: text(b.name), lat: b.lat, lng: b.lng }
    return c.json(view.fullUser(db(), me, me.id, { self: true }))
  })

  api.post('/user/profile/photo', async (c) => {
    const me = c.get('me')
    // Expects bare Base64, without a data URL prefix; the prefix is added below when the picture
    // is stored.
    const image = rawBase64((await body(c)).image)
    if (!image) invalid('image', 'The image must be a Base64 picture.')
    me.avatar = `data:image/jpeg;base64,${image}`
    me.onboarding.avatar_set = true
    return c.json(view.fullUser(db(), me, me.id, { self: true }))
  })

  api.put('/user/profile/password', async (c) => {
    const me = c.get('me')
    const b = await body(c)
    const password = text(b.password)
    // The same two rules as at registration, but the first failure ends the request instead of
    // being collected.
    if (password.length < 8) invalid('password', 'The password field must be at least 8 characters.')
    if (password !== b.password_confirmation) invalid('password', 'The password field confirmation does not match.')
    me.password = password
    me.onboarding.password_set = true
    return c.json({ message: 'Password changed.' })
  })

  // Verification
  api.post('/user/verification/email-notification', (c) => {
    const me = c.get('me')
    // Stops a new token from being issued once the address is confirmed.
    if (me.onboarding.email_verified) refuse('Your e-mail address is already verified.')
    sendVerificationLink(me)
    return c.json({ message: 'Verification link sent.' })
  })

  api.get('/user/verification/status', (c) => c.json({ ...c.get('me').verification }))

  // The two uploads differ only in path and field. The picture has to be valid Base64, yet what
  // gets stored is an address; its number comes from nextId, so a repeated upload gets a new one.
  for (const [path, field] of [['id-photo', 'id_photo'], ['id-card-photo', 'id_card_photo']] as const) {
    api.post(`/user/verification/${path}`, async (c) => {
      const me = c.get('me')
      const image = rawBase64((await body(c)).image)
      if (!image) invalid('image', 'The image must be a Base64 picture.')
      // The server keeps the picture and answers with its address.
      me.verification[field] = `${deps.origin()}/media/${path}-${me.id}-${db().nextId++}.svg`
      return c.json({ ...me.verification })
    })
  }

  // The verification photo is required and the card photo is not. Submitting records the time and
  // leaves verified_at alone.
  api.post('/user/verification/submit-id', (c) => {
    const me = c.get('me')
    if (!me.verification.id_photo) refuse('Please upload your verification photo before submitting.')
    me.verification.submitted_at = now()
    return c.json({ ...me.verification })
  })

  // Withdraws the submission but keeps the uploaded pictures, so it can be submitted again.
  api.delete('/user/verification/submit-id', (c) => {
    const me = c.get('me')
    me.verification.submitted_at = null
    return c.json({ ...me.verification })
  })

  // Starts over: the pictures, both times and the member's id_verified flag are cleared together.
  api.delete('/user/verification', (c) => {
    const me = c.get('me')
    me.verification = { id_photo: null, id_card_photo: null, submitted_at: null, verified_at: null }
    me.id_verified = false
    return c.json({ ...me.verification })
  })

  api.put('/user/location', async (c) => {
    const me = c.get('me')
    const b = await body(c)
    if (typeof b.lat !== 'number' || typeof b.lng !== 'number') invalid('lat', 'The position needs a latitude and a longitude.')
    // Kept exactly as sent. Rounding to the member's chosen accuracy takes place in
    // /search/nearby, when others receive it.
    me.position = { lat: b.lat, lng: b.lng }
    return c.json({ message: 'Position saved.' })
  })

  // Friends, partners and winks
  const pairs = (list: { a: number; b: number }[], id: number) => list.filter((x) => x.a === id || x.b === id).map((x) => (x.a === id ? x.b : x.a))

  // Ordered by the start of the friendship, latest first. The other member may sit on either side
  // of the row, hence the choice between a and b.
  api.get('/user/friends', (c) => {
    const me = c.get('me')
    const ids = db()
      .friendships.filter((f) => f.a === me.id || f.b === me.id)
      .sort((x, y) => y.since.localeCompare(x.since))
      .map((f) => (f.a === me.id ? f.b : f.a))
    return c.json(summaries(me, ids))
  })
  // Requests waiting for this member's answer; the route below lists the ones this member has
  // sent.
  api.get('/user/friends/requests', (c) => {
    const me = c.get('me')
    return c.json(summaries(me, db().friendRequests.filter((r) => r.to === me.id).map((r) => r.from)))
  })
  api.get('/user/friends/requested', (c) => {
    const me = c.get('me')
    return c.json(summaries(me, db().friendRequests.filter((r) => r.from === me.id).map((r) => r.to)))
  })

  // Serves for both asking and accepting. If the other member has already asked, the call
  // completes the friendship; otherwise it leaves a pending request.
  api.put('/user/friends/request', async (c) => {
    const me = c.get('me')
    const other = existing((await body(c)).id)
    const d = db()
    if (other.id === me.id) invalid('id', 'You cannot befriend yourself.')
    if (blockedBetween(me.id, other.id)) refuse('You cannot send this member a friend request.')
    if (areFriends(me.id, other.id)) refuse(`You are already friends with ${other.name}.`)
    // With member 1 calling and a row {from: 2, to: 1} waiting, that row is removed and the
    // friendship {a: 1, b: 2} is added.
    const received = d.friendRequests.find((r) => r.from === other.id && r.to === me.id)
    if (received) {
      d.friendRequests = d.friendRequests.filter((r) => r !== received)
      d.friendships.push({ a: me.id, b: other.id, since: now() })
      notify(other.id, me.id, 'Friend request accepted', `${me.name} accepted your friend request`, { type: 'App\\Models\\User' })
    } else {
      // Checked for new requests only. A member who has closed their requests can still be
      // accepted if they asked first.
      if (other.preferences.ALLOW_FRIEND_REQUESTS === '0') refuse(`${other.name} does not accept friend requests.`)
      // Asking twice changes nothing and sends no second notification.
      if (!d.friendRequests.some((r) => r.from === me.id && r.to === other.id)) {
        d.friendRequests.push({ from: me.id, to: other.id })
        notify(other.id, me.id, 'Friend request', `${me.name} sent you a friend request`, { type: 'App\\Models\\User' })
      }
    }
    return c.json(view.fullUser(d, other, me.id))
  })

  // Rejects a request received from the other member. One sent to them is withdrawn through DELETE
  // /user/friends.
  api.delete('/user/friends/request', async (c) => {
    const me = c.get('me')
    const other = existing((await body(c)).id)
    db().friendRequests = db().friendRequests.filter((r) => !(r.from === other.id && r.to === me.id))
    return c.json({ message: 'Friend request rejected.' })
  })

  api.delete('/user/friends', async (c) => {
    const me = c.get('me')
    const other = existing((await body(c)).id)
    const d = db()
    // Which member is a and which is b depends on who accepted, so both arrangements are matched.
    // The next line also withdraws this member's own pending request, so one route covers
    // unfriending and cancelling.
    d.friendships = d.friendships.filter((f) => !((f.a === me.id && f.b === other.id) || (f.a === other.id && f.b === me.id)))
    d.friendRequests = d.friendRequests.filter((r) => !(r.from === me.id && r.to === other.id))
    return c.json({ message: 'Removed.' })
  })

  api.get('/user/partners', (c) => c.json(summaries(c.get('me'), pairs(db().partnerships, c.get('me').id))))
  api.get('/user/partners/requests', (c) => {
    const me = c.get('me')
    return c.json(summaries(me, db().partnerRequests.filter((r) => r.to === me.id).map((r) => r.from)))
  })
  api.get('/user/partners/requested', (c) => {
    const me = c.get('me')
    return c.json(summaries(me, db().partnerRequests.filter((r) => r.from === me.id).map((r) => r.to)))
  })

  // Follows the friend request: a request already received is turned into a partnership, and a
  // repeated one is ignored. Accepting sends no notification here, and no preference is consulted.
  api.put('/user/partners/request', async (c) => {
    const me = c.get('me')
    const other = existing((await body(c)).id)
    const d = db()
    if (other.id === me.id) invalid('id', 'You cannot partner with yourself.')
    if (blockedBetween(me.id, other.id)) refuse('You cannot send this member a partner request.')
    if (pairs(d.partnerships, me.id).includes(other.id)) refuse(`You are already partners with ${other.name}.`)
    const received = d.partnerRequests.find((r) => r.from === other.id && r.to === me.id)
    if (received) {
      d.partnerRequests = d.partnerRequests.filter((r) => r !== received)
      d.partnerships.push({ a: me.id, b: other.id })
    } else if (!d.partnerRequests.some((r) => r.from === me.id && r.to === other.id)) {
      d.partnerRequests.push({ from: me.id, to: other.id })
      notify(other.id, me.id, 'Partner request', `${me.name} wants to link profiles with you`, { type: 'App\\Models\\User' })
    }
    return c.json(view.fullUser(d, other, me.id))
  })

  api.delete('/user/partners/request', async (c) => {
    const me = c.get('me')
    const other = existing((await body(c)).id)
    db().partnerRequests = db().partnerRequests.filter((r) => !(r.from === other.id && r.to === me.id))
    return c.json({ message: 'Partner request rejected.' })
  })

  api.delete('/user/partners', async (c) => {
    const me = c.get('me')
    const other = existing((await body(c)).id)
    const d = db()
    // Like unfriending, this ends the partnership in either arrangement and withdraws the member's
    // own pending request.
    d.partnerships = d.partnerships.filter((p) => !((p.a === me.id && p.b === other.id) || (p.a === other.id && p.b === me.id)))
    d.partnerRequests = d.partnerRequests.filter((r) => !(r.from === me.id && r.to === other.id))
    return c.json({ message: 'Removed.' })
  })

  // Lists the blocks this member has set; blocks set against them are not revealed.
  api.get('/user/blocked', (c) => {
    const me = c.get('me')
    return c.json(summaries(me, db().blocks.filter((b) => b.from === me.id).map((b) => b.to)))
  })

  // Notifications
  api.get('/user/notifications', (c) => {
    const me = c.get('me')
    const mine = db()
      .notifications.filter((n) => n.user_id === me.id)
      // Newest first.
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
    const result = view.paged(mine, page(c), 10)
    // The unseen count covers all of the member's notifications, not just the page returned, so a
    // badge stays right on any page.
    return c.json({ ...result, data: result.data.map((n) => view.notification(db(), n, me.id)), unseen: mine.filter((n) => n.seen_at === null).length })
  })

  api.get('/user/notifications/:id{[0-9]+}', (c) => {
    // The owner is part of the lookup, so another member's notification looks the same as one that
    // does not exist.
    const n = db().notifications.find((x) => x.id === idParam(c) && x.user_id === c.get('me').id)
    if (!n) notFound()
    return c.json(view.notification(db(), n, c.get('me').id))
  })

  api.post('/user/notifications', async (c) => {
    const me = c.get('me')
    const raw = (await body(c)).ids
    // Accepts an array, a single number or a comma-separated string, and turns the entries into
    // numbers for the comparison below.
    const ids = (Array.isArray(raw) ? raw : typeof raw === 'number' ? [raw] : text(raw).split(',')).map((x) => Number(x))
    // Rows that already carry a time keep it, so seen_at stays the first time the notification was
    // seen.
    for (const n of db().notifications) if (n.user_id === me.id && ids.includes(n.id) && n.seen_at === null) n.seen_at = now()
    return c.json({ message: 'Seen.' })
  })

  // Device token and problem report
  api.put('/user/token', async (c) => {
    const me = c.get('me')
    const b = await body(c)
    const token = text(b.token)
    if (token === '') invalid('token', 'The token field is required.')
    const d = db()
    // The token is removed from whichever member held it before, so a device that changes hands
    // notifies only the latest one to register it.
    d.deviceTokens = d.deviceTokens.filter((t) => t.token !== token)
    d.deviceTokens.push({ user_id: me.id, type: text(b.type) || 'device', token })
    return c.json({ token })
  })

  api.put('/user/token/revoke', async (c) => {
    const token = text((await body(c)).token)
    // Only a token registered to the caller is removed; anything else gets the same answer and
    // changes nothing.
    db().deviceTokens = db().deviceTokens.filter((t) => !(t.token === token && t.user_id === c.get('me').id))
    return c.json({ message: 'Revoked.' })
  })

  api.post('/user/problem', async (c) => {
    // An empty report is sent too; the member may only want to be contacted.
    const problem = text((await body(c)).problem)
    db().problems.push({ user_id: c.get('me').id, problem })
    return c.json({ message: 'Thank you for your report.' })
  })

  // Other members
  const visibleMember = (c: Ctx, name = 'id'): Member => {
    // A block in either direction is reported as a missing member, not as a refusal.
    const m = member(idParam(c, name))
    if (!m || blockedBetween(c.get('me').id, m.id)) notFound()
    return m
  }

  api.get('/user/:id{[0-9]+}', (c) => {
    const me = c.get('me')
    const m = visibleMember(c)
    const d = db()
    // Looking at one's own profile is not recorded. For others the old row is replaced, so
    // /user/views has one entry per visitor with the latest time.
    if (m.id !== me.id) {
      d.views = d.views.filter((v) => !(v.viewer === me.id && v.viewed === m.id))
      d.views.push({ viewer: me.id, viewed: m.id, at: now() })
    }
    // Preferences are requested explicitly with ?with=preferences; the parameter may name several
    // extras separated by commas.
    return c.json(view.fullUser(d, m, me.id, { preferences: c.req.query('with')?.split(',').includes('preferences') }))
  })

  api.get('/user/:id{[0-9]+}/preference', (c) => {
    const m = visibleMember(c)
    const key = c.req.query('key') ?? ''
    return c.json({ value: m.preferences[key] ?? null })
  })

  api.get('/user/:id{[0-9]+}/posts', (c) => {
    const me = c.get('me')
    const m = visibleMember(c)
    // Visibility is applied before paging, so hidden posts leave no gaps in a page. newestFirst
    // and canSee are function declarations further down and are hoisted within createApi.
    const posts = newestFirst(db().posts.filter((p) => p.user_id === m.id && canSee(me, p)))
    const result = view.paged(posts, page(c), 10)
    return c.json({ ...result, data: result.data.map((p) => view.post(db(), p, me.id)) })
  })

  api.get('/user/:id{[0-9]+}/gallery', (c) => {
    const m = visibleMember(c)
    return c.json(view.paged(galleryOf(m.id), page(c), 12))
  })

  // The list belongs to the member in the path, but the summaries are made for the caller.
  api.get('/user/:id{[0-9]+}/friends', (c) => c.json(summaries(c.get('me'), pairs(db().friendships, visibleMember(c).id))))
  api.get('/user/:id{[0-9]+}/partners', (c) => c.json(summaries(c.get('me'), pairs(db().partnerships, visibleMember(c).id))))
  api.get('/user/:id{[0-9]+}/winks', (c) => {
    const m = visibleMember(c)
    const ids = db()
      .winks.filter((w) => w.to === m.id)
      .sort((a, b) => b.at.localeCompare(a.at))
      .map((w) => w.from)
    return c.json(summaries(c.get('me'), ids))
  })

  api.put('/user/:id{[0-9]+}/wink', (c) => {
    const me = c.get('me')
    const m = visibleMember(c)
    if (m.id === me.id) refuse('You cannot wink at yourself.')
    const d = db()
    // One wink is kept per pair and direction. Winking again moves it to the current time and
    // sends another notification.
    d.winks = d.winks.filter((w) => !(w.from === me.id && w.to === m.id))
    d.winks.push({ from: me.id, to: m.id, at: now() })
    notify(m.id, me.id, 'Wink', `${me.name} winked at you`, { type: 'App\\Models\\User' })
    return c.json({ message: `You winked at ${m.name}.` })
  })

  api.put('/user/:id{[0-9]+}/report', async (c) => {
    const me = c.get('me')
    // Uses the plain lookup, not visibleMember, so a member can still be reported after a block.
    const m = member(idParam(c))
    if (!m) notFound()
    const reason = text((await body(c)).reason)
    if (reason.trim() === '') invalid('reason', 'Please tell us why you are reporting this member.')
    db().reports.push({ from: me.id, to: m.id, reason })
    return c.json({ message: 'Reported.' })
  })

  api.put('/user/:id{[0-9]+}/block', (c) => {
    const me = c.get('me')
    // The plain lookup again: someone who has been blocked can still set a block in return.
    const m = member(idParam(c))
    if (!m) notFound()
    if (m.id === me.id) refuse('You cannot block yourself.')
    const d = db()
    if (!d.blocks.some((b) => b.from === me.id && b.to === m.id)) d.blocks.push({ from: me.id, to: m.id })
    // Friendship, partnership and pending requests end in both directions. Without this, the two
    // would stay on each other's lists in spite of the block.
    const between = (x: { a: number; b: number }) => (x.a === me.id && x.b === m.id) || (x.a === m.id && x.b === me.id)
    const betweenRequest = (r: { from: number; to: number }) => (r.from === me.id && r.to === m.id) || (r.from === m.id && r.to === me.id)
    d.friendships = d.friendships.filter((x) => !between(x))
    d.partnerships = d.partnerships.filter((x) => !between(x))
    d.friendRequests = d.friendRequests.filter((r) => !betweenRequest(r))
    d.partnerRequests = d.partnerRequests.filter((r) => !betweenRequest(r))
    return c.json({ message: `${m.name} is blocked.` })
  })

  // Removes only the caller's own block. One set by the other member still hides the two from each
  // other, and earlier friendships do not come back.
  api.delete('/user/:id{[0-9]+}/block', (c) => {
    const me = c.get('me')
    const id = idParam(c)
    db().blocks = db().blocks.filter((b) => !(b.from === me.id && b.to === id))
    return c.json({ message: 'Unblocked.' })
  })

  // Feed
  function canSee(me: Member, p: Post): boolean {
    if (p.user_id === me.id) return true
    // Tested before the visibility, so a block hides public posts too.
    if (blockedBetween(me.id, p.user_id)) return false
    // Friendship matters for INNER_CIRCLE only; PUBLIC and X_RATED posts both pass.
    return p.visibility !== 'INNER_CIRCLE' || areFriends(me.id, p.user_id)
  }
  function newestFirst(posts: Post[]): Post[] {
    // Sorts a copy, because sort works in place and would otherwise reorder the caller's array.
    return [...posts].sort((a, b) => b.id - a.id)
  }
  // Pages by post id instead of page number, so posts added in the meantime do not shift the next
  // page. after=50 returns ids below 50, the older ones, and before=50 returns ids above 50. If
  // both are given, after wins.
  function feedPage(c: Ctx, posts: Post[]) {
    const after = Number(c.req.query('after') || 0)
    const before = Number(c.req.query('before') || 0)
    let list = newestFirst(posts)
    if (after > 0) list = list.filter((p) => p.id < after)
    else if (before > 0) list = list.filter((p) => p.id > before)
    const me = c.get('me')
    return c.json(list.slice(0, 10).map((p) => view.post(db(), p, me.id, c.req.query('without') !== 'comments')))
  }
  // A hidden post and a missing one both give 404.
  const visiblePost = (c: Ctx): Post => {
    const p = db().posts.find((x) => x.id === idParam(c))
    if (!p || !canSee(c.get('me'), p)) notFound()
    return p
  }
  // Builds on visiblePost: a post the caller cannot see stays a 404, and the 403 is kept for one
  // they can see but did not write.
  const ownPost = (c: Ctx): Post => {
    const p = visiblePost(c)
    if (p.user_id !== c.get('me').id) throw new HttpError(403, 'This post is not yours.')
    return p
  }

  api.get('/feed', (c) => {
    const me = c.get('me')
    // Both filters have to pass: who may see the post, and whether its author fits the reader's
    // feed preferences.
    return feedPage(c, db().posts.filter((p) => canSee(me, p) && matchesFeedPreferences(db(), me, p)))
  })

  api.get('/friends/feed', (c) => {
    const me = c.get('me')
    const wanted = (c.req.query('visibility') ?? visibilities.join(',')).split(',')
    // Without a visibility parameter all three levels are wanted. Feed preferences are not applied
    // to friends' posts.
    return feedPage(c, db().posts.filter((p) => areFriends(me.id, p.user_id) && canSee(me, p) && wanted.includes(p.visibility)))
  })

  api.get('/feed/preferences', (c) => c.json(feedPreferences(c.get('me'))))

  api.get('/feed/:id{[0-9]+}', (c) => c.json(view.post(db(), visiblePost(c), c.get('me').id, true)))

  // Shared by creating and editing, so both follow the same limits. Content may be empty;
  // visibility may not.
  const postFields = (b: Record<string, unknown>) => {
    const visibility = text(b.visibility)
    if (!visibilities.includes(visibility)) invalid('visibility', 'Please choose who can see this post.')
    const content = text(b.content)
    if (content.length > 5000) invalid('content', 'The post must not be greater than 5000 characters.')
    return { content, visibility }
  }

  api.post('/feed', async (c) => {
    const me = c.get('me')
    const { content, visibility } = postFields(await body(c))
    const p = addPost(db(), me.id, content, visibility, 0)
    // Overwrites the time set by addPost with the current one.
    p.created_at = now()
    return c.json(view.post(db(), p, me.id), 201)
  })

  // Works like the gallery: the list sent replaces the post's pictures, kept ones retain their id,
  // and a bad entry throws before anything is assigned.
  api.post('/feed/:id{[0-9]+}/media', async (c) => {
    const p = ownPost(c)
    const b = await body(c)
    if (!Array.isArray(b.images)) invalid('images', 'The images field must be a list.')
    p.media = b.images.map((item: unknown, n: number): Media => {
      const kept = p.media.find((m) => m.url === item)
      if (kept) return kept
      if (dataUrl(item)) return { id: db().nextId++, url: item as string }
      invalid(`images.${n}`, 'Each picture must be a data URL or the address of one of the post’s pictures.')
    })
    return c.json(view.post(db(), p, c.get('me').id))
  })

  api.put('/feed/:id{[0-9]+}', async (c) => {
    const p = ownPost(c)
    const b = await body(c)
    if (typeof b.allow_comments === 'boolean') p.allow_comments = b.allow_comments
    // Comments can be switched on or off without touching the text. As soon as content or
    // visibility is sent, both are written, so a client should send the two together.
    if ('content' in b || 'visibility' in b) {
      const { content, visibility } = postFields(b)
      p.original_content = content
      p.visibility = visibility
    }
    return c.json(view.post(db(), p, c.get('me').id))
  })

  api.put('/feed/:id{[0-9]+}/report', (c) => {
    const p = visiblePost(c)
    // Stores each reporter once, however often they report.
    if (!p.reports.includes(c.get('me').id)) p.reports.push(c.get('me').id)
    return c.json({ message: 'Reported.' })
  })

  api.delete('/feed/:id{[0-9]+}', (c) => {
    const p = ownPost(c)
    const d = db()
    d.posts = d.posts.filter((x) => x !== p)
    // Comments are stored apart from posts, so they have to be removed along with theirs.
    d.comments = d.comments.filter((x) => x.post_id !== p.id)
    return c.json({ message: 'Deleted.' })
  })

  // Only the one supported glyph is accepted. The DELETE routes call this purely for the check and
  // ignore the result.
  const reactionOf = (c: Ctx) => {
    const glyph = c.req.query('reaction') ?? ''
    if (glyph !== view.reactionGlyph) invalid('reaction', 'Unknown reaction.')
    return glyph
  }
  // A comment is as visible as its post: if the post is gone or hidden from the caller, the
  // comment is a 404 too.
  const visibleComment = (c: Ctx) => {
    const comment = db().comments.find((x) => x.id === idParam(c))
    const p = comment && db().posts.find((x) => x.id === comment.post_id)
    if (!comment || !p || !canSee(c.get('me'), p)) notFound()
    return { comment, post: p }
  }

  api.post('/feed/:id{[0-9]+}/reaction', (c) => {
    const p = visiblePost(c)
    // Likes for a post are kept on the comment that its comment_id points to. They are keyed by
    // member id, so liking twice still counts once.
    db().comments.find((x) => x.id === p.comment_id)!.reactions[c.get('me').id] = reactionOf(c)
    // Authors are not told about liking their own post.
    if (p.user_id !== c.get('me').id) notify(p.user_id, c.get('me').id, 'New like', `${c.get('me').name} liked your post`, { type: 'App\\Models\\FeedPost', post_id: p.id })
    return c.json({ message: 'Liked.' })
  })
  api.delete('/feed/:id{[0-9]+}/reaction', (c) => {
    const p = visiblePost(c)
    reactionOf(c)
    delete db().comments.find((x) => x.id === p.comment_id)!.reactions[c.get('me').id]
    return c.json({ message: 'Unliked.' })
  })

  api.post('/feed/comments/:id{[0-9]+}/reply', async (c) => {
    const me = c.get('me')
    const { comment: parent, post: p } = visibleComment(c)
    // Turning comments off blocks replies at any depth, because each reply goes through this
    // route.
    if (!p.allow_comments) refuse('Comments are turned off for this post.')
    const textValue = text((await body(c)).comment)
    if (textValue.trim() === '') invalid('comment', 'The comment field is required.')
    const reply = addComment(db(), parent.id, p.id, me.id, textValue, 0)
    reply.created_at = reply.updated_at = now()
    // A parent without a user_id is the post's own root comment, so the notification goes to the
    // post's author; otherwise it goes to the author of the comment replied to.
    const to = parent.user_id ?? p.user_id
    if (to !== me.id) notify(to, me.id, 'New comment', `${me.name} replied to your ${parent.user_id === null ? 'post' : 'comment'}`, { type: 'Spatie\\Comments\\Models\\Comment', post_id: p.id, comment: view.renderContent(db(), textValue) })
    return c.json(view.comment(db(), reply, me.id), 201)
  })

  // Only the comment's author may edit. The post's owner may delete a comment but not change it.
  api.put('/feed/comments/:id{[0-9]+}', async (c) => {
    const { comment } = visibleComment(c)
    if (comment.user_id !== c.get('me').id) throw new HttpError(403, 'This comment is not yours.')
    const textValue = text((await body(c)).comment)
    if (textValue.trim() === '') invalid('comment', 'The comment field is required.')
    comment.original_content = textValue
    // The stored html belongs to the previous text and has to go with it.
    delete comment.html
    comment.edited = true
    comment.updated_at = now()
    return c.json(view.comment(db(), comment, c.get('me').id))
  })

  api.delete('/feed/comments/:id{[0-9]+}', (c) => {
    const { comment, post: p } = visibleComment(c)
    const me = c.get('me')
    // The root comment has no author and cannot be deleted here, since the post's likes hang on
    // it. Other comments can be removed by their author or by the post's owner.
    if (comment.user_id === null || (comment.user_id !== me.id && p.user_id !== me.id)) throw new HttpError(403, 'This comment is not yours.')
    const doomed = new Set([comment.id])
    // Collects replies at any depth by repeating passes until one adds nothing. Children may be
    // listed before their parents: with C (under B) listed before B (under A), deleting A finds B
    // in the first pass, C in the second, and stops after the third.
    for (let grew = true; grew; ) {
      grew = false
      for (const x of db().comments) {
        // Skipping comments already collected is what lets the loop end; otherwise grew would be
        // set in every pass.
        if (x.parent_id !== null && doomed.has(x.parent_id) && !doomed.has(x.id)) {
          doomed.add(x.id)
          grew = true
        }
      }
    }
    db().comments = db().comments.filter((x) => !doomed.has(x.id))
    return c.json({ message: 'Deleted.' })
  })

  api.put('/feed/comments/:id{[0-9]+}/report', (c) => {
    const { comment } = visibleComment(c)
    if (!comment.reports.includes(c.get('me').id)) comment.reports.push(c.get('me').id)
    return c.json({ message: 'Reported.' })
  })

  api.post('/feed/comments/:id{[0-9]+}/reaction', (c) => {
    const { comment } = visibleComment(c)
    // Keyed by member id, so a repeated like has no further effect. Unlike a like on a post, it
    // sends no notification.
    comment.reactions[c.get('me').id] = reactionOf(c)
    return c.json({ message: 'Liked.' })
  })
  api.delete('/feed/comments/:id{[0-9]+}/reaction', (c) => {
    const { comment } = visibleComment(c)
    reactionOf(c)
    delete comment.reactions[c.get('me').id]
    return c.json({ message: 'Unliked.' })
  })
  api.get('/feed/comments/:id{[0-9]+}/reaction', (c) => {
    const { comment } = visibleComment(c)
    // Object keys are strings and have to become numbers for the lookup. Integer-like keys come
    // out in ascending order, so the list follows member ids, not the time of the like.
    return c.json(summaries(c.get('me'), Object.keys(comment.reactions).map(Number)))
  })

  // Feed preferences, stored as the member's FEED_PREFERENCES_* preferences
  const categories = ['RELATIONSHIP', 'KINKS', 'INTERESTS', 'GENDER', 'BODY', 'DRINKING', 'RELIGION', 'SEXUALITY', 'SMOKING', 'PIERCINGS', 'TATTOOS']
  // The ids have to match the type of the stored values, since includes compares strictly: account
  // types are strings, yes/no choices are booleans, and the other lists carry the ids from
  // options.
  const categoryOptions: Record<string, { id: unknown; name: string }[]> = {
    RELATIONSHIP: [
      { id: 'individual', name: 'Individual' },
      { id: 'joint', name: 'Joint' },
    ],
    KINKS: options.desires,
    INTERESTS: options.sexualities,
    GENDER: options.genders,
    BODY: options.bodyTypes,
    DRINKING: options.drinkingTypes,
    RELIGION: options.religions,
    SEXUALITY: options.sexualities,
    SMOKING: options.smokingTypes,
    PIERCINGS: [
      { id: true, name: 'Yes' },
      { id: false, name: 'No' },
    ],
    TATTOOS: [
      { id: true, name: 'Yes' },
      { id: false, name: 'No' },
    ],
  }
  // Returns null when the category sets no limit. That covers a missing preference, text that is
  // not valid JSON, a value that is not an array, and an empty array.
  function chosen(me: Member, category: string): unknown[] | null {
    const raw = me.preferences[`FEED_PREFERENCES_${category}`]
    if (raw === undefined) return null
    try {
      const parsed: unknown = JSON.parse(raw)
      return Array.isArray(parsed) && parsed.length > 0 ? parsed : null
    } catch {
      return null
    }
  }
  function feedPreferences(me: Member) {
    const record: Record<string, unknown> = {}
    for (const category of categories) {
      const values = chosen(me, category)
      // A category without a limit stays null. Otherwise the stored ids are turned into options
      // with names, in the order of the option list, and ids no longer on it drop out.
      record[category.toLowerCase()] = values && categoryOptions[category].filter((o) => values.includes(o.id)).map((o) => ({ id: o.id, name: o.name }))
    }
    // Stored as text; a missing or unreadable number becomes 0, which means no distance limit.
    record.distance = Number(me.preferences.FEED_PREFERENCES_DISTANCE ?? 0) || 0
    return record
  }
  function matchesFeedPreferences(d: Db, me: Member, p: Post): boolean {
    // Deleting an account also deletes its posts, so an author is expected to be found here.
    const author = view.memberById(d, p.user_id)!
    // Members see their own posts whatever they have chosen.
    if (author.id === me.id) return true
    // For fields holding one value. With a limit set, an author who left the field empty does not
    // match: null is not among the chosen ids.
    const one = (category: string, value: unknown) => {
      const values = chosen(me, category)
      return values === null || values.includes(value)
    }
    // For fields holding several values: one in common is enough. An author with an empty list
    // fails as soon as a limit is set.
    const any = (category: string, list: number[]) => {
      const values = chosen(me, category)
      return values === null || list.some((v) => values.includes(v))
    }
    const distance = Number(me.preferences.FEED_PREFERENCES_DISTANCE ?? 0) || 0
    // The distance is ignored if no limit is set or if either position is unknown, so members
    // without a position are not filtered out by it.
    const near = distance === 0 || !me.position || !author.position || miles(me.position, author.position) <= distance
    return (
      one('RELATIONSHIP', author.account_type) &&
      any('KINKS', author.desires) &&
      any('INTERESTS', author.sexual_interests) &&
      one('GENDER', author.gender) &&
      one('BODY', author.body_type) &&
      one('DRINKING', author.drinking_type) &&
      one('RELIGION', author.religion) &&
      one('SEXUALITY', author.sexuality) &&
      one('SMOKING', author.smoking_type) &&
      one('PIERCINGS', author.has_piercings) &&
      one('TATTOOS', author.has_tattoos) &&
      near
    )
  }

  // Chat
  const isParticipant = (chatRow: Db['chats'][number], id: number) => chatRow.participants.some((p) => p.user_id === id)
  // Chats the caller does not take part in are a 404, the same as chats that do not exist.
  const myChat = (c: Ctx, name = 'id') => {
    const chatRow = db().chats.find((x) => x.id === idParam(c, name))
    if (!chatRow || !isParticipant(chatRow, c.get('me').id)) notFound()
    return chatRow
  }
  // Relies on chatMessages returning the latest message first. An empty chat gives '', which lets
  // chatList fall back to the chat's creation time.
  const latestTime = (chatId: number) => view.chatMessages(db(), chatId)[0]?.created_at ?? ''
  // Archiving is per member: the same chat can be in one participant's archive and in another's
  // main list. The chat with the latest activity comes first.
  const chatList = (me: Member, archived: boolean) =>
    db()
      .chats.filter((x) => isParticipant(x, me.id) && x.archivedBy.includes(me.id) === archived)
      .sort((a, b) => (latestTime(b.id) || b.created_at).localeCompare(latestTime(a.id) || a.created_at))
      .map((x) => view.chat(db(), x, me.id))

  api.get('/chat', (c) => c.json(chatList(c.get('me'), false)))
  api.get('/chat/archive', (c) => c.json(chatList(c.get('me'), true)))
  api.get('/chat/unseen', (c) => {
    const me = c.get('me')
    // Includes archived chats, so unread messages there count as well.
    const mine = new Set(db().chats.filter((x) => isParticipant(x, me.id)).map((x) => x.id))
    return c.json({ messages: db().messages.filter((m) => mine.has(m.chat_id) && !m.seenBy.includes(me.id)).length })
  })

  // Returns the direct chat with a member and creates it on first use, so this GET can add a row.
  api.get('/chat/user/:userId{[0-9]+}', (c) => {
    const me = c.get('me')
    const other = visibleMember(c, 'userId')
    if (other.id === me.id) refuse('You cannot chat with yourself.')
    const d = db()
    // A group can also have just two people. Its creator is an ADMIN, while a direct chat has two
    // plain members, which keeps the two kinds apart.
    let chatRow = d.chats.find((x) => x.participants.length === 2 && !x.participants.some((p) => p.role === 'ADMIN') && isParticipant(x, me.id) && isParticipant(x, other.id))
    if (!chatRow) {
      // Tested only when a chat would be created; an existing conversation stays open after the
      // friendship ends or the setting changes.
      if (other.preferences.ONLY_FRIENDS_CAN_DIRECT_MESSAGE === '1' && !areFriends(me.id, other.id)) refuse(`${other.name} only accepts messages from friends.`)
      chatRow = { id: d.nextId++, name: '', image: null, participants: [{ user_id: me.id, role: 'MEMBER' }, { user_id: other.id, role: 'MEMBER' }], archivedBy: [], created_at: now() }
      d.chats.push(chatRow)
    }
    return c.json(view.chat(d, chatRow, me.id))
  })

  api.get('/chat/:id{[0-9]+}', (c) => c.json(view.chat(db(), myChat(c), c.get('me').id)))

  api.get('/chat/:id{[0-9]+}/conversation', (c) => {
    const me = c.get('me')
    const chatRow = myChat(c)
    const messages = view.chatMessages(db(), chatRow.id)
    // Fetching any page marks every message of the chat as seen by the caller, not just those on
    // the page.
    for (const m of messages) if (!m.seenBy.includes(me.id)) m.seenBy.push(me.id)
    const result = view.paged(messages, page(c), 20)
    return c.json({ ...result, data: result.data.map((m) => view.chatMessage(db(), m, me.id)) })
  })

  api.put('/chat/:id{[0-9]+}/message', async (c) => {
    const me = c.get('me')
    const chatRow = myChat(c)
    const b = await body(c)
    const messageText = text(b.message)
    // Leaving media out means a message without a picture. Anything else that is not an image data
    // URL, null included, is refused on the next line.
    const media = b.media === undefined ? null : dataUrl(b.media)
    if (b.media !== undefined && media === null) invalid('media', 'The picture must be a data URL.')
    if (messageText.trim() === '' && media === null) invalid('message', 'The message field is required.')
    const d = db()
    // The message starts out as seen by its sender and by participants who have this chat open at
    // the moment, so it never counts as unread for them.
    const msg = {
      id: d.nextId++,
      chat_id: chatRow.id,
      user_id: me.id,
      original_message: messageText,
      media: media ? [{ id: d.nextId++, url: media }] : [],
      seenBy: chatRow.participants.map((p) => p.user_id).filter((id) => id === me.id || d.activeChats[id] === chatRow.id),
      created_at: now(),
    }
    d.messages.push(msg)
    // Each other participant gets the event on their own channel, with the message rendered for
    // them. The sender is skipped because the response already carries it.
    for (const p of chatRow.participants) {
      if (p.user_id === me.id) continue
      deps.publish(`private-Flirt.${p.user_id}`, 'App\\Events\\ChatMessageSent', { chat: { id: chatRow.id }, message: view.chatMessage(d, msg, p.user_id) })
    }
    return c.json(view.chatMessage(d, msg, me.id), 201)
  })

  // Removes the message for all participants, and only its sender may do so. No realtime event is
  // sent.
  api.delete('/chat/message/:id{[0-9]+}', (c) => {
    const me = c.get('me')
    const msg = db().messages.find((m) => m.id === idParam(c))
    if (!msg) notFound()
    if (msg.user_id !== me.id) throw new HttpError(403, 'This message is not yours.')
    db().messages = db().messages.filter((m) => m !== msg)
    return c.json({ message: 'Deleted.' })
  })

  api.put('/chat', async (c) => {
    const me = c.get('me')
    const b = await body(c)
    const name = text(b.name).trim()
    if (name === '') invalid('name', 'Please give the group a name.')
    const ids = Array.isArray(b.participants) ? b.participants.map(Number) : []
    if (ids.length === 0) invalid('participants', 'Please add at least one member.')
    // Drops duplicates and the creator, who is added separately as ADMIN: with member 1 calling,
    // [2, 2, 1] leaves [2].
    const others = [...new Set(ids)].filter((id) => id !== me.id)
    // All members are checked before the chat is created, so one who cannot be added refuses the
    // whole group.
    for (const id of others) {
      const m = member(id)
      if (!m || blockedBetween(me.id, id)) invalid('participants', 'One of the members cannot be added.')
      if (m.preferences.ONLY_FRIENDS_CAN_ADD_YOU_TO_GROUP_CHATS === '1' && !areFriends(me.id, id)) invalid('participants', `${m.name} can only be added by friends.`)
    }
    const d = db()
    // The creator is the ADMIN. GET /chat/user relies on that role to tell a group from a direct
    // chat.
    const chatRow = { id: d.nextId++, name, image: null, participants: [{ user_id: me.id, role: 'ADMIN' }, ...others.map((id) => ({ user_id: id, role: 'MEMBER' }))], archivedBy: [], created_at: now() }
    d.chats.push(chatRow)
    return c.json(view.chat(d, chatRow, me.id), 201)
  })

  api.post('/chat/:id{[0-9]+}/image', async (c) => {
    // Any participant may change the picture; the role is not checked.
    const chatRow = myChat(c)
    const image = dataUrl((await body(c)).image)
    if (!image) invalid('image', 'The picture must be a data URL.')
    chatRow.image = image
    return c.json(view.chat(db(), chatRow, c.get('me').id))
  })

  api.put('/chat/:id{[0-9]+}/active', async (c) => {
    const me = c.get('me')
    const chatRow = myChat(c)
    const active = (await body(c)).active
    if (typeof active !== 'boolean') invalid('active', 'The active field must be true or false.')
    const d = db()
    // One open chat is kept per member, so opening another replaces it, and opening also marks its
    // messages as seen. Closing takes effect only if this chat is still the open one: if the close
    // for chat 1 arrives after chat 2 was opened, chat 2 stays active.
    if (active) {
      d.activeChats[me.id] = chatRow.id
      for (const m of d.messages) if (m.chat_id === chatRow.id && !m.seenBy.includes(me.id)) m.seenBy.push(me.id)
    } else if (d.activeChats[me.id] === chatRow.id) {
      delete d.activeChats[me.id]
    }
    return c.json({ active })
  })

  api.put('/chat/:id{[0-9]+}/archive', (c) => {
    const chatRow = myChat(c)
    // Adds the caller once, so archiving twice still needs a single restore.
    if (!chatRow.archivedBy.includes(c.get('me').id)) chatRow.archivedBy.push(c.get('me').id)
    return c.json({ message: 'Archived.' })
  })
  api.put('/chat/:id{[0-9]+}/unarchive', (c) => {
    const chatRow = myChat(c)
    chatRow.archivedBy = chatRow.archivedBy.filter((id) => id !== c.get('me').id)
    return c.json({ message: 'Restored.' })
  })
  // Deletes the chat and its messages for all participants, not just for the caller; archiving is
  // the way to hide it for one member.
  api.delete('/chat/:id{[0-9]+}', (c) => {
    const chatRow = myChat(c)
    const d = db()
    d.chats = d.chats.filter((x) => x !== chatRow)
    d.messages = d.messages.filter((m) => m.chat_id !== chatRow.id)
    return c.json({ message: 'Deleted.' })
  })

  // Search
  const findMembers = (me: Member, query: string, allowed: (m: Member) => boolean) => {
    // An empty query is contained in every name, so it returns the first 20 eligible members.
    // Those without a name, the caller and blocked members are left out.
    const q = query.trim().toLowerCase()
    return db()
      .members.filter((m) => m.id !== me.id && m.name !== '' && !blockedBetween(me.id, m.id) && m.name.toLowerCase().includes(q) && allowed(m))
      .slice(0, 20)
      .map((m) => view.summary(db(), m, me.id))
  }
  api.get('/search/users', (c) => c.json(findMembers(c.get('me'), c.req.query('query') ?? '', () => true)))
  // Applies the same friends-only rule as PUT /chat, so the picker does not offer members whom
  // that route would refuse.
  api.get('/search/chat/users', (c) => {
    const me = c.get('me')
    return c.json(findMembers(me, c.req.query('query') ?? '', (m) => m.preferences.ONLY_FRIENDS_CAN_ADD_YOU_TO_GROUP_CHATS !== '1' || areFriends(me.id, m.id)))
  })

  api.get('/search/tags', (c) => {
    const me = c.get('me')
    // Takes off one leading "#", so "#Sunday" and "sunday" give the same search.
    const tag = (c.req.query('tag') ?? '').replace(/^#/, '').toLowerCase()
    // Non-word characters are removed, which leaves nothing that needs escaping in the pattern.
    // The lookahead keeps "#sun" from matching "#sunset".
    const pattern = new RegExp(`#${tag.replace(/\W/g, '')}(?!\\w)`, 'i')
    // Tags with spaces or accents are found through the post's tag list: "café & co" shrinks to
    // "cafco" in the pattern, but equals the stored tag once both are lowercased.
    const tagged = (p: Post) => pattern.test(p.original_content) || (p.tags ?? []).some((t) => t.toLowerCase() === tag)
    // An empty tag returns no posts instead of every post containing a "#".
    const posts = tag === '' ? [] : newestFirst(db().posts.filter((p) => canSee(me, p) && tagged(p)))
    const result = view.paged(posts, page(c), 10)
    return c.json({ ...result, data: result.data.map((p) => view.post(db(), p, me.id)) })
  })

  api.get('/search/nearby', (c) => {
    const me = c.get('me')
    const lat = Number(c.req.query('lat'))
    const lng = Number(c.req.query('lng'))
    const radius = Number(c.req.query('radius') ?? 20)
    const type = c.req.query('type')
    // A missing parameter becomes NaN and is caught here as well.
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) invalid('lat', 'The search needs a latitude and a longitude.')
    // Maps the accuracy preference to decimal places; a missing or unknown value falls back to
    // five.
    const decimals: Record<string, number> = { DP5: 5, DP3: 3, DP2: 2, DP1: 1 }
    const found = db().members.flatMap((m) => {
      // Being found takes a known position and an explicit '1' for discoverability; a preference
      // that was never set counts as no.
      if (m.id === me.id || !m.position || m.preferences.LOCATION_DISCOVERABLE !== '1' || blockedBetween(me.id, m.id)) return []
      if (type && m.account_type !== type) return []
      // Measured from the stored position, not the rounded one, so the chosen accuracy does not
      // move a member in or out of the radius. A distance equal to the radius is included.
      const distance = miles({ lat, lng }, m.position)
      if (distance > radius) return []
      const places = decimals[m.preferences.LOCATION_ACCURACY ?? ''] ?? 5
      const round = (x: number) => Number(x.toFixed(places))
      // Only rounded coordinates are sent: at DP2, 51.5072 becomes 51.51. The label reads "Less
      // than a mile away" for 0.6 miles and "3.2 miles away" for 3.24.
      return [{ ...view.summary(db(), m, me.id), lat: round(m.position.lat), lng: round(m.position.lng), distance_label: distance < 1 ? 'Less than a mile away' : `${distance.toFixed(1)} miles away`, distance }]
    })
    // The exact distance is needed for sorting, nearest first, and is then taken out of the
    // response.
    return c.json(found.sort((a, b) => a.distance - b.distance).map(({ distance: _d, ...rest }) => rest))
  })

  // Option lists
  const lists: [string, unknown[]][] = [
    ['genders', options.genders],
    ['sexualities', options.sexualities],
    ['desires', options.desires],
    ['pronouns', options.pronouns],
    ['body-types', options.bodyTypes],
    ['smoking-types', options.smokingTypes],
    ['drinking-types', options.drinkingTypes],
    ['religions', options.religions],
  ]
  // These lists pass through the token check like other routes, so a client has to be signed in to
  // read them.
  for (const [path, list] of lists) api.get(`/settings/${path}`, (c) => c.json(list))

  // Answers paths that match no route in the JSON form used elsewhere, instead of Hono's plain
  // text.
  api.notFound((c) => c.json({ message: 'Not found.' }, 404))
  return api
}

/**
 * Great-circle distance by the haversine formula, with the Earth's radius of 3958.8 miles;
 * coordinates are in degrees. One degree of latitude comes to about 69.1 miles, and identical
 * points give 0.
 */
export function miles(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (x: number) => (x * Math.PI) / 180
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 3958.8 * 2 * Math.asin(Math.sqrt(h))
}
