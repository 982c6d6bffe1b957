// The realtime socket, speaking the pusher protocol (version 7) on /app/<key>.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'

/**
 * The key appears in the socket path and at the front of a signature, while the secret goes only
 * into the HMAC.
 */
export interface RealtimeConfig {
  key: string
  secret: string
}

/** The signature a private channel subscription must carry: "<key>:<hex HMAC-SHA256 of socket_id:channel>". */
export function channelSignature(config: RealtimeConfig, socketId: string, channel: string): string {
  // The socket id is part of the signed text, so a signature made for one connection does not fit
  // the next one, which gets a new id.
  const digest = createHmac('sha256', config.secret).update(`${socketId}:${channel}`).digest('hex')
  return `${config.key}:${digest}`
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first and a
 * missing signature ('') simply gives false.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

interface Client {
  socket: WebSocket
  socketId: string
  channels: Set<string>
}

/**
 * attach hands upgrades to connect, which registers a Client; receive then changes that client's
 * channels, and publish reads them to choose the recipients. The clients set is the only record of
 * who is connected, so it has to lose a client whenever its socket ends.
 */
export class Realtime {
  private readonly wss = new WebSocketServer({ noServer: true })
  private readonly clients = new Set<Client>()

  constructor(private readonly config: RealtimeConfig) {}

  /** Takes over the upgrade requests of an HTTP server for the socket path. */
  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      // request.url holds only path and query, so URL needs a base to parse it; the host given
      // here is not used afterwards.
      const url = new URL(request.url ?? '/', 'http://localhost')
      if (!url.pathname.startsWith('/app/')) {
        socket.destroy()
        return
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => this.connect(ws, url))
    })
  }

  /** Delivers an event to every socket subscribed to the channel; returns how many got it. */
  publish(channel: string, event: string, data: unknown): number {
    let delivered = 0
    for (const client of this.clients) {
      if (!client.channels.has(channel)) continue
      // The payload travels as a JSON string inside the JSON message: { id: 5 } goes out as
      // "{\"id\":5}", and the receiver parses twice.
      this.send(client, { event, channel, data: JSON.stringify(data) })
      delivered += 1
    }
    return delivered
  }

  /**
   * Counts sockets, not members: one member connected twice counts as two.
   */
  subscribers(channel: string): number {
    return [...this.clients].filter((c) => c.channels.has(channel)).length
  }

  /** Drops every connection (the clients reconnect on their own). */
  disconnectAll(): void {
    // In the pusher protocol, close codes 4200 to 4299 tell the client to reconnect at once. The
    // set is cleared without waiting for the close events, whose later delete then finds nothing
    // to remove.
    for (const client of this.clients) client.socket.close(4200, 'Reset')
    this.clients.clear()
  }

  /**
   * Terminates the sockets without a closing handshake. The HTTP server given to attach is not
   * closed here and stays with the caller.
   */
  close(): Promise<void> {
    for (const client of this.clients) client.socket.terminate()
    this.clients.clear()
    return new Promise((resolve) => this.wss.close(() => resolve()))
  }

  private connect(socket: WebSocket, url: URL): void {
    const key = url.pathname.slice('/app/'.length)
    // A client with a wrong key is told so and closed before it is registered, so publish cannot
    // reach it.
    if (key !== this.config.key) {
      socket.send(JSON.stringify({ event: 'pusher:error', data: { code: 4001, message: `Application does not exist` } }))
      socket.close(4001, 'Application does not exist')
      return
    }
    // The id is two random numbers below 1e9 joined by a dot, such as "48213.990017", and channel
    // signatures are bound to it.
    const client: Client = { socket, socketId: `${randomInt(1e9)}.${randomInt(1e9)}`, channels: new Set() }
    this.clients.add(client)
    socket.on('message', (raw) => this.receive(client, raw.toString()))
    socket.on('close', () => this.clients.delete(client))
    socket.on('error', () => this.clients.delete(client))
    this.send(client, { event: 'pusher:connection_established', data: JSON.stringify({ socket_id: client.socketId, activity_timeout: 120 }) })
  }

  private receive(client: Client, raw: string): void {
    let message: { event?: unknown; data?: unknown }
    try {
      message = JSON.parse(raw) as { event?: unknown; data?: unknown }
    } catch {
      this.send(client, { event: 'pusher:error', data: { code: 4200, message: 'Invalid message' } })
      return
    }
    // Data may arrive as an object or as a JSON string. Text that does not parse becomes
    // undefined, so a subscription ends up with channel '' and is refused.
    const data = (typeof message.data === 'string' ? safeParse(message.data) : message.data) as { channel?: unknown; auth?: unknown } | undefined
    switch (message.event) {
      case 'pusher:ping':
        this.send(client, { event: 'pusher:pong', data: {} })
        break
      case 'pusher:subscribe':
        this.subscribe(client, String(data?.channel ?? ''), typeof data?.auth === 'string' ? data.auth : '')
        break
      case 'pusher:unsubscribe':
        client.channels.delete(String(data?.channel ?? ''))
        break
      default:
        break
    }
  }

  private subscribe(client: Client, channel: string, auth: string): void {
    // Only these two prefixes need a signature; a channel with another non-empty name is joined
    // without one.
    const guarded = channel.startsWith('private-') || channel.startsWith('presence-')
    if (channel === '' || (guarded && !sameText(auth, channelSignature(this.config, client.socketId, channel)))) {
      this.send(client, { event: 'pusher:subscription_error', channel, data: { type: 'AuthError', error: 'Invalid signature', status: 401 } })
      return
    }
    client.channels.add(channel)
    this.send(client, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' })
  }

  /**
   * A message for a socket that is closing or closed is dropped, not queued.
   */
  private send(client: Client, message: unknown): void {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(message))
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
