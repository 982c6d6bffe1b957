import { onUnmounted, type Ref } from 'vue'
import type { UserRecord } from '@/api/records'
import { connectRealtime, type RealtimeConnection } from '@/app/realtime'
import { AppEvent } from '@/core/AppEvent'
import { DeviceStore } from '@/core/device/DeviceStore'
import { EventBus } from '@/core/EventBus'
import { PreferenceKey } from '@/core/device/PreferenceKey'

/** The member's private channel: each chat message becomes `ChatsChanged` with its payload, then `onChatMessage`. */
export function useRealtimeChannel(user: Ref<UserRecord | undefined>, alive: () => boolean, onChatMessage: () => void) {
  let realtime: RealtimeConnection | undefined
  let connecting = false

  /** Connects once per shell, on the first call that finds the member. */
  async function connect(): Promise<void> {
    const member = user.value
    if (!alive() || !member || realtime || connecting) return
    connecting = true
    try {
      const token = await DeviceStore.get(PreferenceKey.ApiToken)
      if (!alive() || !token) return
      realtime = connectRealtime(member.id, token, (payload) => {
        EventBus.emit(AppEvent.ChatsChanged, payload)
        onChatMessage()
      })
    } finally {
      connecting = false
    }
  }

  onUnmounted(() => {
    realtime?.disconnect()
    realtime = undefined
  })

  return { connect }
}
