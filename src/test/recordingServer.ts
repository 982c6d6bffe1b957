import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'

/** One request as it arrived on the wire. */
export interface RecordedRequest {
  method: string
  /** Path and query exactly as sent, e.g. "/api/v4/feed?before=&without=comments". */
  url: string
  /** `url` before the "?". */
  path: string
  /** `url` after the "?", still encoded; "" when there is none. */
  query: string
  /** Header names in lower case. */
  headers: IncomingHttpHeaders
  rawBody: string
  /** `rawBody` parsed as JSON; undefined when empty or not JSON. */
  body: unknown
}

export interface Reply {
  status?: number
  /** Sent as JSON. */
  body?: unknown
  /** Sent as is, in place of `body`. */
  raw?: string
  /** Close the connection without answering. */
  drop?: boolean
}

export interface RecordingServer {
  /** Origin of the server, e.g. "http://127.0.0.1:40123". */
  readonly url: string
  readonly requests: RecordedRequest[]
  /** Answer `method` on `path` (without query) with `reply` from now on; unknown routes get 200 and no body. */
  reply(method: string, path: string, reply: Reply): void
  /** Forget recorded requests and set replies. */
  reset(): void
  close(): Promise<void>
}

/**
 * A real HTTP server on 127.0.0.1 that records every request and answers what a test sets. It
 * answers CORS preflights (not recorded) so a browser-like fetch can reach it.
 */
export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = []
  const replies = new Map<string, Reply>()

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      res.setHeader('Access-Control-Allow-Origin', '*')
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*')
        res.writeHead(204).end()
        return
      }
      const url = req.url ?? '/'
      const mark = url.indexOf('?')
      const path = mark < 0 ? url : url.slice(0, mark)
      const rawBody = Buffer.concat(chunks).toString('utf8')
      let body: unknown
      try {
        body = rawBody ? JSON.parse(rawBody) : undefined
      } catch {
        body = undefined
      }
      const method = req.method ?? 'GET'
      requests.push({ method, url, path, query: mark < 0 ? '' : url.slice(mark + 1), headers: req.headers, rawBody, body })

      const reply = replies.get(`${method} ${path}`) ?? {}
      if (reply.drop) {
        req.socket.destroy()
        return
      }
      const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body))
      if (reply.raw === undefined && reply.body !== undefined) res.setHeader('Content-Type', 'application/json')
      res.writeHead(reply.status ?? 200).end(text)
    })
  })

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply: (method, path, reply) => replies.set(`${method.toUpperCase()} ${path}`, reply),
    reset: () => {
      requests.length = 0
      replies.clear()
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections()
        server.close((error) => (error ? reject(error) : resolve()))
      }),
  }
}
