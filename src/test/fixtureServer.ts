import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  method: string
  /** Path below the REST base, without the query, e.g. "/user". */
  path: string
  query: Record<string, string>
  body: unknown
  headers: IncomingMessage['headers']
}

export interface FixtureAnswer {
  status?: number
  body?: unknown
  /** Milliseconds before the answer goes out. */
  delay?: number
  /** Cut the connection without answering, as when the phone is offline. */
  drop?: boolean
}

type Answer = FixtureAnswer | ((request: RecordedRequest) => FixtureAnswer)

/**
 * A real HTTP server on 127.0.0.1 for tests of code that talks to the REST server: it records every
 * request and answers with what the test set up ({} with status 200 for anything else).
 */
export interface FixtureServer {
  /** Origin to use as the API host, e.g. "http://127.0.0.1:50123". */
  url: string
  requests: RecordedRequest[]
  answer(method: string, path: string, answer: Answer): void
  /** Drops the recorded requests and every answer set up. */
  reset(): void
  close(): Promise<void>
}

const basePath = '/api/v4'

function readBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let text = ''
    request.on('data', (chunk: Buffer) => (text += chunk.toString()))
    request.on('end', () => {
      try {
        resolve(text ? JSON.parse(text) : undefined)
      } catch {
        resolve(text)
      }
    })
  })
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const answers = new Map<string, Answer>()
  const requests: RecordedRequest[] = []

  const server = createServer(async (incoming, outgoing) => {
    outgoing.setHeader('Access-Control-Allow-Origin', '*')
    outgoing.setHeader('Access-Control-Allow-Headers', '*')
    outgoing.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,OPTIONS')
    if (incoming.method === 'OPTIONS') {
      outgoing.writeHead(204).end()
      return
    }
    const address = new URL(incoming.url ?? '/', 'http://127.0.0.1')
    const recorded: RecordedRequest = {
      method: incoming.method ?? 'GET',
      path: address.pathname.startsWith(basePath) ? address.pathname.slice(basePath.length) : address.pathname,
      query: Object.fromEntries(address.searchParams),
      body: await readBody(incoming),
      headers: incoming.headers,
    }
    requests.push(recorded)
    const set = answers.get(`${recorded.method} ${recorded.path}`)
    const answer = (typeof set === 'function' ? set(recorded) : set) ?? {}
    if (answer.delay) await new Promise((resolve) => setTimeout(resolve, answer.delay))
    if (answer.drop) {
      incoming.socket.destroy()
      return
    }
    outgoing.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' })
    outgoing.end(JSON.stringify(answer.body ?? {}))
  })

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(method, path, answer) {
      answers.set(`${method} ${path}`, answer)
    },
    reset() {
      requests.length = 0
      answers.clear()
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
