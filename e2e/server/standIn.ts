// The stand-in server: REST API, realtime socket, control API and the built app, all on one port.
import { readFile, stat } from 'node:fs/promises'
import type { Server } from 'node:http'
import { createServer, type AddressInfo } from 'node:net'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { serve } from '@hono/node-server'
import { Hono, type Context } from 'hono'
import { cors } from 'hono/cors'
import { HttpError, createApi } from './api'
import { Realtime, channelSignature } from './realtime'
import { addPost, createSeed, type Db, type Member } from './seed'
import { seedLongConversation, type LongConversation } from './seedChat'
import { addPosts } from './seedFeed'

export interface StandInOptions {
  port?: number
  host?: string
  /** A built app directory to serve, with the SPA fallback to its index.html. */
  appDir?: string
  realtimeKey?: string
  realtimeSecret?: string
  /** Print nothing (the confirmation links are still kept for the control API). */
  quiet?: boolean
}

/**
 * One entry for each API or channel-authorisation request, written before intercepts and handlers
 * run, so a request that is failed or dropped on purpose still counts. CORS preflights are left
 * out.
 */
export interface LoggedRequest {
  method: string
  /** Path as sent, e.g. "/api/v4/user". */
  path: string
  /** Query text as sent, without the "?" (percent-encoding kept). */
  query: string
  /**
   * Undefined for an empty body, an object of strings for a form, the parsed value for JSON, and
   * the raw text when it doesn't parse.
   */
  body: unknown
  /** Whether an Authorization header came with it; the token itself is never kept. */
  authorization: boolean
  at: string
}

/**
 * A planned answer for matching requests. The first match in order of adding wins, so a later rule
 * for the same method and path waits until the earlier one is used up or deleted.
 */
export interface Intercept {
  method: string
  /**
   * Compared exactly and without the query; "/user" and "/api/v4/user" both match the same
   * request.
   */
  path: string
  /** 0 drops the connection without an answer. */
  status?: number
  /**
   * Used only together with a status; when absent or null, a general failure message is sent.
   */
  body?: unknown
  /**
   * Also works without a status: the request then waits and goes on to the real handler.
   */
  delayMs?: number
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number
}

export interface StandIn {
  url: string
  port: number
  /**
   * A function because reset() replaces the whole object; call it each time instead of keeping the
   * result.
   */
  db(): Db
  reset(): void
  close(): Promise<void>
}

/** Test defaults; override with STAND_REALTIME_KEY and STAND_REALTIME_SECRET. */
export const defaultRealtimeKey = process.env.STAND_REALTIME_KEY ?? '5a1d3c0e9b7f24a68e11'
export const defaultRealtimeSecret = process.env.STAND_REALTIME_SECRET ?? 'stand-in-realtime-secret'

/**
 * Looked up by extname, so keys are lower case and keep their dot. Any other extension is served
 * as application/octet-stream.
 */
const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

/**
 * Turns an HttpError into its own status and message, with field errors when it has them. Anything
 * else is printed, even in quiet mode, and reaches the client only as a plain 500.
 */
function errorResponse(error: unknown, c: Context) {
  if (error instanceof HttpError) {
    // The cast to 400 only satisfies Hono's status type; the real status is sent.
    return c.json(error.errors ? { message: error.message, errors: error.errors } : { message: error.message }, error.status as 400)
  }
  console.error(error)
  return c.json({ message: 'Server Error' }, 500)
}

function parseJson(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/**
 * Draws a picture from the name alone, so seeded media URLs need no files and the same name keeps
 * its colour. For "ab" the hash is 97 * 31 + 98 = 3105, which gives hue 225.
 */
function placeholderSvg(name: string): string {
  let hash = 0
  // The shift keeps the hash an unsigned 32-bit number; a negative one would give a negative hue.
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  const hue = hash % 360
  // The label goes into the SVG unescaped, so only letters, digits and hyphens may stay; 24
  // characters is the limit for the width.
  const label = name.replace(/[^a-z0-9-]/gi, '').slice(0, 24)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="hsl(${hue},55%,45%)"/><text x="200" y="215" font-family="sans-serif" font-size="28" fill="#fff" text-anchor="middle">${label}</text></svg>`
}

/**
 * Both texts are inserted as they are, so pass fixed wording, not request data.
 */
function page(title: string, text: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:2rem"><h1>${title}</h1><p>${text}</p></body></html>`
}

/** A port that is free right now, for building the app before the stand-in listens on it. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      // Resolves only once the probe has closed, as the port can't be listened on before that.
      // Nothing reserves it afterwards.
      probe.close(() => done(port))
    })
  })
}

/**
 * Builds all routes first, then listens, and only then learns its origin and seeds again. The
 * handlers read db, log, intercepts, emails and origin from this scope on each request, which is
 * how a reset reaches them.
 */
export async function createStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1'
  // The socket and the authorisation route share this object; with different secrets the socket
  // would refuse every signature issued here.
  const realtimeConfig = { key: options.realtimeKey ?? defaultRealtimeKey, secret: options.realtimeSecret ?? defaultRealtimeSecret }
  const realtime = new Realtime(realtimeConfig)
  const say = (line: string) => {
    if (!options.quiet) console.log(line)
  }

  // Empty until the port is known. The first seed therefore lacks full media URLs and is replaced
  // by the reset() after listening.
  let origin = ''
  let db: Db = createSeed(origin)
  let log: LoggedRequest[] = []
  let intercepts: Intercept[] = []
  let emails: { email: string; link: string }[] = []
  const reset = () => {
    db = createSeed(origin)
    log = []
    intercepts = []
    emails = []
  }

  const app = new Hono()
  app.onError(errorResponse)
  // Registered ahead of the intercepts so that a planned failure also carries CORS headers;
  // otherwise a page on another origin would see a network error instead of the status.
  app.use('*', cors({ origin: '*', allowHeaders: ['Authorization', 'Content-Type', 'X-Requested-With', 'Accept'], allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] }))

  // Request log and intercepts for the API and the channel authorisation.
  app.use('*', async (c, next) => {
    const path = c.req.path
    if (c.req.method === 'OPTIONS' || !(path.startsWith('/api/') || path.startsWith('/broadcasting/'))) return next()
    // A request body can be read only once, so the log reads a clone and leaves the original for
    // the handler.
    const raw = await c.req.raw.clone().text()
    const form = (c.req.header('Content-Type') ?? '').includes('application/x-www-form-urlencoded')
    const parsed: unknown = raw === '' ? undefined : form ? Object.fromEntries(new URLSearchParams(raw)) : parseJson(raw)
    const search = new URL(c.req.url).search
    log.push({ method: c.req.method, path, query: search.replace(/^\?/, ''), body: parsed, authorization: c.req.header('Authorization') !== undefined, at: new Date().toISOString() })

    const rule = intercepts.find((r) => r.method.toUpperCase() === c.req.method && (r.path === path || `/api/v4${r.path}` === path))
    if (!rule) return next()
    // Counted before the delay, so that requests arriving meanwhile see the new number. With times
    // 2, the first match leaves 1 and the second reaches 0 and removes the rule, yet still gets
    // its answer from the copy held here.
    if (rule.times !== undefined && (rule.times -= 1) <= 0) intercepts = intercepts.filter((r) => r !== rule)
    if (rule.delayMs) await new Promise((done) => setTimeout(done, rule.delayMs))
    if (rule.status === undefined) return next()
    if (rule.status === 0) {
      // Under the Node adapter, c.env.incoming is Node's own request. Destroying its socket gives
      // the client a network error; the 500 below only gives the middleware something to return.
      const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming
      incoming?.socket?.destroy()
      return c.body(null, 500)
    }
    return c.json(rule.body ?? { message: 'Stand-in failure' }, rule.status as 400)
  })

  // db and origin are passed as functions because both variables are reassigned later; plain
  // values would tie the API to the first seed and an empty origin.
  const api = createApi({
    db: () => db,
    publish: (channel, event, data) => realtime.publish(channel, event, data),
    origin: () => origin,
    say: (line) => {
      // The API announces a confirmation link as a printed line. It is kept only if the link ends
      // the line and the address stands between "for " and a colon, so a change of that wording
      // empties /__control/emails.
      const link = /(https?:\/\/\S+)$/.exec(line)?.[1]
      const email = /for (\S+):/.exec(line)?.[1]
      if (link && email) emails.push({ email, link })
      say(line)
    },
  })
  api.onError(errorResponse)
  app.route('/api/v4', api)

  app.post('/broadcasting/auth', async (c) => {
    const header = c.req.header('Authorization') ?? ''
    const id = db.tokens[header.startsWith('Bearer ') ? header.slice(7) : '']
    // The token must be known and its member must still exist, since the two are stored
    // separately.
    if (id === undefined || !db.members.some((m) => m.id === id)) return c.json({ message: 'Unauthenticated.' }, 401)
    const form = (c.req.header('Content-Type') ?? '').includes('application/json') ? ((await c.req.json()) as Record<string, unknown>) : await c.req.parseBody()
    const socketId = String(form.socket_id ?? '')
    const channel = String(form.channel_name ?? '')
    if (!/^\d+\.\d+$/.test(socketId)) return c.json({ message: 'Invalid socket id.' }, 422)
    // Each member has exactly one channel, named by id. Comparing the whole name keeps member 1
    // out of private-Flirt.10.
    if (channel !== `private-Flirt.${id}`) return c.json({ message: 'This channel is not yours.' }, 403)
    return c.json({ auth: channelSignature(realtimeConfig, socketId, channel) })
  })

  // Control API for tests; no authentication, only ever on the stand-in.
  const control = new Hono()
  control.post('/reset', (c) => {
    // Open sockets and their subscriptions outlive this; only the data, log, intercepts and
    // e-mails start afresh.
    reset()
    return c.json({ ok: true })
  })
  control.get('/db', (c) => c.json(db))
  control.get('/members/:id', (c) => {
    // An id that isn't a number becomes NaN, which equals nothing, and so ends in the 404.
    const m = db.members.find((x) => x.id === Number(c.req.param('id')))
    return m ? c.json(m) : c.json({ message: 'No such member.' }, 404)
  })
  const patchMember = async (c: Context) => {
    const m = db.members.find((x) => x.id === Number(c.req.param('id')))
    if (!m) return c.json({ message: 'No such member.' }, 404)
    const patch = (await c.req.json()) as Partial<Member> & { preferences?: Record<string, string | null> }
    // These three are merged key by key below, while other fields are overwritten whole. Sending
    // onboarding with only email_verified leaves its other flags alone.
    const { onboarding, preferences, verification, ...fields } = patch
    Object.assign(m, fields)
    if (onboarding) Object.assign(m.onboarding, onboarding)
    if (verification) Object.assign(m.verification, verification)
    for (const [key, value] of Object.entries(preferences ?? {})) {
      // Null removes the key, which means "never chosen" and differs from a stored '0'.
      if (value === null) delete m.preferences[key]
      else m.preferences[key] = value
    }
    return c.json(m)
  }
  control.patch('/members/:id', patchMember)
  control.post('/members/:id', patchMember)
  control.post('/emit', async (c) => {
    const { channel, event, data } = (await c.req.json()) as { channel: string; event: string; data: unknown }
    // delivered is what publish returns for this channel, 0 when nobody is subscribed.
    return c.json({ delivered: realtime.publish(channel, event, data) })
  })
  control.get('/subscribers/:channel', (c) => c.json({ subscribers: realtime.subscribers(c.req.param('channel')) }))
  control.get('/requests', (c) => c.json(log))
  control.delete('/requests', (c) => {
    log = []
    return c.json({ ok: true })
  })
  control.post('/intercepts', async (c) => {
    intercepts.push((await c.req.json()) as Intercept)
    return c.json({ ok: true })
  })
  control.delete('/intercepts', (c) => {
    intercepts = []
    return c.json({ ok: true })
  })
  control.get('/emails', (c) => c.json(emails))
  control.post('/verify-email', async (c) => {
    const { email, id } = (await c.req.json()) as { email?: string; id?: number }
    // Either an id or an e-mail will do; the address is compared without regard to case.
    const m = db.members.find((x) => x.id === id || (email !== undefined && x.email.toLowerCase() === email.toLowerCase()))
    if (!m) return c.json({ message: 'No such member.' }, 404)
    m.onboarding.email_verified = true
    // Clearing the token uses up the printed link, just as opening it would.
    m.emailVerifyToken = null
    return c.json(m)
  })
  control.post('/notifications', async (c) => {
    const n = (await c.req.json()) as Partial<Db['notifications'][number]> & { user_id: number }
    // The request's fields are spread last, so a test can override any default, such as created_at
    // or seen_at. An id is drawn from nextId even when the request brings its own.
    const row = { id: db.nextId++, title: '', body: '', notified_by: null, context: null, created_at: new Date().toISOString(), seen_at: null, ...n }
    db.notifications.push(row)
    return c.json(row)
  })
  control.post('/posts/bulk', async (c) => {
    const { count, replace } = (await c.req.json()) as { count: number; replace?: boolean }
    // Emptied before adding, so with replace the feed ends up with just the new posts.
    if (replace) db.posts = []
    addPosts(db, addPost, count)
    return c.json({ posts: db.posts.length })
  })
  // An empty object is enough for the defaults: 5000 messages with member 8 and a photo on every
  // 25th.
  control.post('/conversations', async (c) => c.json({ chatId: seedLongConversation(db, (await c.req.json()) as LongConversation) }))
  app.route('/__control', control)

  app.get('/verify-email/:token', (c) => {
    // A confirmed member's token is null, so a link works once and then shows the expired page.
    const m = db.members.find((x) => x.emailVerifyToken !== null && x.emailVerifyToken === c.req.param('token'))
    if (!m) return c.html(page('Link expired', 'This confirmation link is no longer valid.'), 404)
    m.onboarding.email_verified = true
    m.emailVerifyToken = null
    return c.html(page('E-mail confirmed', 'Your e-mail address is confirmed. Return to the Lumarelle app to go on.'))
  })
  app.get('/forgot-password', (c) => c.html(page('Forgot password', 'The stand-in server sends no e-mails; every seeded member signs in with the seeded password.')))
  // Has to stay above the app's catch-all route, which would otherwise answer these addresses with
  // index.html.
  app.get('/media/:name{[a-z0-9-]+\\.svg}', (c) => c.body(placeholderSvg(c.req.param('name').replace(/\.svg$/, '')), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }))

  if (options.appDir) {
    // Made absolute because the containment check below compares path prefixes.
    const root = resolve(options.appDir)
    const sendFile = async (c: Context, file: string) => {
      const type = mimeTypes[extname(file)] ?? 'application/octet-stream'
      // Files under assets may be cached for a year, which suits only names that change with their
      // content. Everything else, index.html above all, is checked again on each load so that a
      // new build shows up.
      const cache = file.includes(`${sep}assets${sep}`) ? 'max-age=31536000, immutable' : 'no-cache'
      return c.body(await readFile(file), 200, { 'Content-Type': type, 'Cache-Control': cache })
    }
    app.get('*', async (c) => {
      let relative: string
      try {
        // Throws on a malformed escape such as a lone "%", which is answered with 400 rather than
        // a server error.
        relative = decodeURIComponent(c.req.path)
      } catch {
        return c.text('Bad request', 400)
      }
      const file = normalize(join(root, relative))
      // normalize has already resolved any "..", so a path that leaves the directory fails here.
      // The separator matters: without it, a root of /srv/app would also match /srv/app-old.
      if (file === root || file.startsWith(root + sep)) {
        const found = await stat(file).catch(() => null)
        if (found?.isFile()) return sendFile(c, file)
      }
      // Unknown addresses are app routes; missing build assets stay missing.
      if (relative.startsWith('/assets/') || relative.startsWith('/api/')) return c.text('Not found', 404)
      return sendFile(c, join(root, 'index.html'))
    })
  }
  app.notFound((c) => c.json({ message: 'Not found.' }, 404))

  const server = await new Promise<Server>((done, fail) => {
    // Resolves once the server is listening; a port already in use rejects through the error event
    // instead, and createStandIn fails with it.
    const s = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: host }, () => done(s as Server))
    ;(s as Server).once('error', fail)
  })
  realtime.attach(server)
  // Read from the server because the requested port may have been 0.
  const port = (server.address() as AddressInfo).port
  origin = `http://${host}:${port}`
  // Must follow the line above, since seeded media URLs are built from the origin.
  reset()

  return {
    url: origin,
    port,
    db: () => db,
    reset,
    close: async () => {
      // Sockets go first: upgraded connections aren't ended by closeAllConnections, and
      // server.close would keep waiting for them.
      await realtime.close()
      await new Promise<void>((done) => {
        // Ends idle keep-alive connections, which could hold up the close callback; the optional
        // call allows for a server without this method.
        server.closeAllConnections?.()
        server.close(() => done())
      })
    },
  }
}
