/*
 * Opens a Pusher connection for one member, subscribes it to that member's private channel and
 * passes each chat-message event to the caller's callback. The returned handle is how the caller
 * takes it all down again.
 */
import Pusher from 'pusher-js'
import type { ChatMessageSentPayload } from '@/api/records'
import { settings } from '@/core/config/settings'

export const chatMessageSentEvent = 'App\\Events\\ChatMessageSent'

export function memberChannelName(memberId: number): string {
  // Member 7 gets 'private-Flirt.7'. The "private-" prefix makes pusher-js ask the authorisation
  // endpoint before it subscribes.
  return 'private-Flirt.' + memberId
}

export interface RealtimeConnection {
  disconnect(): void
}

/** Subscribes to the member's private channel; `token` is kept for every later authorisation. */
export function connectRealtime(
  memberId: number,
  token: string,
  onChatMessage: (payload: ChatMessageSentPayload) => void,
): RealtimeConnection {
  const { key, cluster, authEndpoint, host, port, tls } = settings.realtime
  const client = new Pusher(key, {
    cluster,
    channelAuthorization: {
      endpoint: authEndpoint,
      transport: 'ajax',
      headers: { Authorization: 'Bearer ' + token },
    },
    // A self-hosted server replaces the hosted cluster.
    ...(host ? { wsHost: host, wsPort: port, wssPort: port, forceTLS: tls, enabledTransports: ['ws', 'wss'] } : {}),
  })
  const channelName = memberChannelName(memberId)
  const channel = client.subscribe(channelName)
  channel.bind(chatMessageSentEvent, onChatMessage)
  return {
    disconnect() {
      // Handlers go first, so no callback runs during the teardown.
      channel.unbind_all()
      client.unsubscribe(channelName)
      client.disconnect()
    },
  }
}
