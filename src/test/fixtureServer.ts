import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'

/** One request as it arrived on the wire. */
export interface RecordedRequest {
  method: string
  /** Path and query exactly as sent, still encoded, e.g. "/api/v4/feed?before=&without=comments". */
  url: string
  /** Path below the REST base, without the query, e.g. "/user". */
  path: string
  /** The query, decoded. */
  query: Record<string, string>
  /** The query after the "?", still encoded; "" when there is none. */
  rawQuery: string
  /** Header names in lower case. */
  headers: IncomingMessage['headers']
  rawBody: string
  /** `rawBody` parsed as JSON, or the text itself when it is not JSON; undefined when empty. */
  body: unknown
}

export interface FixtureAnswer {
  status?: number
  /** Sent as JSON. */
  body?: unknown
  /** Sent as is, in place of `body`. */
  raw?: string
  /** Cut the connection without answering, as when the phone is offline. */
  drop?: boolean
  /**
   * The answer goes out once this has settled: for the rare test that lets two answers of one route go
   * separately; otherwise hold the route with `answer(…, { hold })`.
   */
  held?: Promise<unknown>
}

type Answer = FixtureAnswer | ((request: RecordedRequest) => FixtureAnswer)

export interface AnswerOptions {
  /**
   * Holds the answers of the route (or of the requests the check picks) until `release()`: the test can look at
   * the screen while the request is on its way, and chooses when it lands.
   */
  hold?: boolean | ((request: RecordedRequest) => boolean)
}

/** The handle of a route set up with `{ hold: true }`. */
export interface HeldAnswer {
  /** The requests held now, oldest first. */
  readonly held: readonly RecordedRequest[]
  /** Resolves once `count` requests (1 by default) have been held since the route was set up. */
  arrived(count?: number): Promise<RecordedRequest>
  /** Lets the held answers go, in the order the requests came; from now on the route answers at once. */
  release(): void
}

/**
 * A real HTTP server on 127.0.0.1 for tests of code that talks to the REST server: it records every
 * request and answers with what the test set up. A route nobody set up answers 200 with {}; an
 * answer set up without `body` or `raw` has an empty body. CORS preflights are answered, not recorded.
 */
export interface FixtureServer {
  /** Origin to use as the API host, e.g. "http://127.0.0.1:50123". */
  url: string
  requests: RecordedRequest[]
  /** Answers `method` on `path` (below the REST base, without query) from now on. */
  answer(method: string, path: string, answer: Answer): void
  answer(method: string, path: string, answer: Answer, options: AnswerOptions & { hold: NonNullable<AnswerOptions['hold']> }): HeldAnswer
  /** Drops the recorded requests and every answer set up; answers still held go out. */
  reset(): void
  close(): Promise<void>
}

const basePath = '/api/v4'

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
  })
}

function parseBody(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

interface Hold {
  picks: (request: RecordedRequest) => boolean
  handle: HeldAnswer
  /** Waits until the hold is released. */
  gate: Promise<void>
  hold(request: RecordedRequest): void
}

function createHold(hold: NonNullable<AnswerOptions['hold']>): Hold {
  const held: RecordedRequest[] = []
  let total = 0
  let released = false
  let open!: () => void
  const gate = new Promise<void>((resolve) => (open = resolve))
  const waiting: { count: number; resolve: (request: RecordedRequest) => void }[] = []
  const seen: RecordedRequest[] = []
  return {
    picks: (request) => !released && (hold === true || (typeof hold === 'function' && hold(request))),
    gate,
    hold(request) {
      held.push(request)
      seen.push(request)
      total++
      for (const waiter of [...waiting]) {
        if (total < waiter.count) continue
        waiting.splice(waiting.indexOf(waiter), 1)
        waiter.resolve(seen[waiter.count - 1])
      }
    },
    handle: {
      held,
      arrived(count = 1) {
        if (total >= count) return Promise.resolve(seen[count - 1])
        return new Promise((resolve) => waiting.push({ count, resolve }))
      },
      release() {
        released = true
        held.length = 0
        open()
      },
    },
  }
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const answers = new Map<string, Answer>()
  const holds = new Map<string, Hold>()
  const requests: RecordedRequest[] = []

  const server = createServer(async (incoming, outgoing) => {
    const rawBody = await readBody(incoming)
    outgoing.setHeader('Access-Control-Allow-Origin', '*')
    if (incoming.method === 'OPTIONS') {
      outgoing.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
      outgoing.setHeader('Access-Control-Allow-Headers', incoming.headers['access-control-request-headers'] ?? '*')
      outgoing.writeHead(204).end()
      return
    }
    const url = incoming.url ?? '/'
    const address = new URL(url, 'http://127.0.0.1')
    const mark = url.indexOf('?')
    const recorded: RecordedRequest = {
      method: incoming.method ?? 'GET',
      url,
      path: address.pathname.startsWith(basePath) ? address.pathname.slice(basePath.length) : address.pathname,
      query: Object.fromEntries(address.searchParams),
      rawQuery: mark < 0 ? '' : url.slice(mark + 1),
      headers: incoming.headers,
      rawBody,
      body: parseBody(rawBody),
    }
    requests.push(recorded)
    const route = `${recorded.method} ${recorded.path}`
    const set = answers.get(route)
    const answer = set === undefined ? { body: {} } : typeof set === 'function' ? set(recorded) : set
    const hold = holds.get(route)
    if (hold?.picks(recorded)) {
      hold.hold(recorded)
      await hold.gate
    }
    if (answer.held) await answer.held
    if (answer.drop) {
      incoming.socket.destroy()
      return
    }
    if (answer.raw === undefined && answer.body !== undefined) outgoing.setHeader('Content-Type', 'application/json')
    outgoing.writeHead(answer.status ?? 200)
    outgoing.end(answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body)))
  })

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(method: string, path: string, answer: Answer, options: AnswerOptions = {}): HeldAnswer {
      const route = `${method.toUpperCase()} ${path}`
      answers.set(route, answer)
      holds.get(route)?.handle.release()
      holds.delete(route)
      if (!options.hold) return undefined as unknown as HeldAnswer
      const hold = createHold(options.hold)
      holds.set(route, hold)
      return hold.handle
    },
    reset() {
      requests.length = 0
      answers.clear()
      holds.forEach((hold) => hold.handle.release())
      holds.clear()
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
