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
  /** Milliseconds before the answer goes out. */
  delay?: number
  /** Cut the connection without answering, as when the phone is offline. */
  drop?: boolean
  /** Keep the answer back until the test calls `release()`. */
  hold?: boolean
}

type Answer = FixtureAnswer | ((request: RecordedRequest) => FixtureAnswer)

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
  /** Sends every answer held back so far. */
  release(): void
  /** Drops the recorded requests and every answer set up. */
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

export async function startFixtureServer(): Promise<FixtureServer> {
  const answers = new Map<string, Answer>()
  const requests: RecordedRequest[] = []
  let held: (() => void)[] = []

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
    const set = answers.get(`${recorded.method} ${recorded.path}`)
    const answer = set === undefined ? { body: {} } : typeof set === 'function' ? set(recorded) : set
    if (answer.delay) await new Promise((resolve) => setTimeout(resolve, answer.delay))
    if (answer.hold) await new Promise<void>((resolve) => held.push(resolve))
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
    answer(method, path, answer) {
      answers.set(`${method.toUpperCase()} ${path}`, answer)
    },
    release() {
      for (const send of held.splice(0)) send()
    },
    reset() {
      requests.length = 0
      answers.clear()
      held = []
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
