import { DeviceStore } from '@/core/device/DeviceStore'
import { PreferenceKey } from '@/core/device/PreferenceKey'
import { path, type Id, type ServiceClass } from './ApiService'
import type { MediaRecord, PagedResultRecord, PostRecord, PreferenceValueRecord, UserRecord } from './records'

/**
 * The `UserService` calls of one concern: the signed-in member (cached as `AUTH_USER`), other members' records,
 * posts and galleries, preferences, the password, the position and account deletion.
 */
export function userAccountCalls<Base extends ServiceClass>(Base: Base) {
  return class UserAccountCalls extends Base {
    /** The member as last fetched, without a request when one is stored. */
    async authUser(): Promise<UserRecord> {
      const stored = await DeviceStore.get(PreferenceKey.AuthUser)
      if (stored) {
        try {
          return JSON.parse(stored) as UserRecord
        } catch {
          // A damaged cache is fetched again rather than failing every screen that reads it.
        }
      }
      return this.get()
    }

    /** Rejects when the store was cleared (a logout) while the member was on the way: nothing of them is kept. */
    async get(): Promise<UserRecord> {
      const mark = DeviceStore.mark()
      const user = await this.client.get<UserRecord>('/user?with=preferences,onboarding,dob')
      if (DeviceStore.clearedSince(mark)) throw new Error('Signed out while the member was loading')
      await DeviceStore.set(PreferenceKey.AuthUser, JSON.stringify(user))
      return user
    }

    getById(userId: Id, withPreferences = false): Promise<UserRecord> {
      return this.client.get(path`/user/${userId}` + (withPreferences ? '?with=preferences' : ''))
    }

    posts(userId: Id, page = 1): Promise<PagedResultRecord<PostRecord>> {
      return this.client.get(path`/user/${userId}/posts?page=${page}`)
    }

    /** Page -1 gives the whole gallery as a bare list. */
    gallery(page: -1): Promise<MediaRecord[]>
    gallery(page?: number): Promise<PagedResultRecord<MediaRecord>>
    gallery(page = 1): Promise<MediaRecord[] | PagedResultRecord<MediaRecord>> {
      return this.client.get(path`/user/gallery?page=${page}`)
    }

    galleryByUserId(userId: Id, page = 1): Promise<PagedResultRecord<MediaRecord>> {
      return this.client.get(path`/user/${userId}/gallery?page=${page}`)
    }

    /** The whole gallery in display order: data URLs for new pictures, the `url` of kept ones. */
    updateGalleryMedia(images: string[] = []): Promise<unknown> {
      return this.client.post('/user/gallery/media', { images })
    }

    setPreference(key: string, value?: unknown): Promise<unknown> {
      return this.client.put('/user/preference', { key, value })
    }

    async getPreference(key: string, userId?: Id): Promise<string | null> {
      const member = userId ?? Number(await DeviceStore.get(PreferenceKey.UserId))
      const result = await this.client.get<PreferenceValueRecord | undefined>(path`/user/${member}/preference`, { key })
      return result?.value ?? null
    }

    changePassword(password: string, passwordConfirmation: string): Promise<unknown> {
      return this.client.put('/user/profile/password', { password, password_confirmation: passwordConfirmation })
    }

    updateCurrentPosition(lat: number, lng: number): Promise<unknown> {
      return this.client.put('/user/location', { lat, lng })
    }

    /** Deletes the account; the caller confirms first and clears the device store after. */
    delete(): Promise<unknown> {
      return this.client.delete('/user', {})
    }
  }
}
