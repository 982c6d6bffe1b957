import { DeviceStore } from '@/core/device/DeviceStore'
import { FEED_PREFERENCES_KEY } from '@/core/device/PreferenceKey'
import { ApiService } from './ApiService'
import type { FeedPreferenceCategory, FeedPreferencesRecord } from './records'
import { UserService } from './UserService'

/** Server preference key of one feed filter, e.g. "FEED_PREFERENCES_KINKS". */
export function feedPreferenceKey(category: FeedPreferenceCategory): string {
  return `${FEED_PREFERENCES_KEY}_${category}`
}

/** The member's feed filters, cached on the device as last fetched. */
export class FeedPreferencesService extends ApiService {
  readonly preferencesKey = FEED_PREFERENCES_KEY

  /** Fetches the preferences and replaces the cache; writes nothing to the server. */
  async setPreferences(): Promise<FeedPreferencesRecord> {
    const preferences = await this.client.get<FeedPreferencesRecord>('/feed/preferences')
    await DeviceStore.set(this.preferencesKey, JSON.stringify(preferences))
    return preferences
  }

  async get(force = false): Promise<FeedPreferencesRecord> {
    if (!force) {
      const cached = await DeviceStore.get(this.preferencesKey)
      if (cached) {
        try {
          return JSON.parse(cached) as FeedPreferencesRecord
        } catch {
          // A damaged cache is fetched again.
        }
      }
    }
    return this.setPreferences()
  }

  /** Saves one filter (as JSON text) and completes with the preferences as the server now has them. */
  async set(category: FeedPreferenceCategory, value: unknown): Promise<FeedPreferencesRecord> {
    await new UserService().setPreference(feedPreferenceKey(category), JSON.stringify(value))
    return this.setPreferences()
  }
}
