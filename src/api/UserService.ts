import { DeviceStore } from '@/core/DeviceStore'
import { isNativePlatform } from '@/core/native/platform'
import { PreferenceKey } from '@/core/PreferenceKey'
import { ApiService, path, type Id } from './ApiService'
import type {
  MediaRecord,
  NotificationRecord,
  PagedResultRecord,
  PostRecord,
  PreferenceValueRecord,
  ProfileLocationUpdate,
  ProfileViewRecord,
  UserRecord,
  UserSummaryRecord,
  VerificationStatusRecord,
} from './records'

/** Option setters that may clear send `id` only for a number. */
function optionBody(id: number | null | undefined): { id?: number } {
  return typeof id === 'number' ? { id } : {}
}

/** Everything about members: the signed-in one (cached as `AUTH_USER`), others, and the social graph. */
export class UserService extends ApiService {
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

  setName(name: string): Promise<unknown> {
    return this.client.put('/user/profile/name', { name })
  }

  setGender(id?: number | null): Promise<unknown> {
    return this.client.put('/user/profile/gender', { id })
  }

  setSexuality(id?: number | null): Promise<unknown> {
    return this.client.put('/user/profile/sexuality', { id })
  }

  /** `ids`: the chosen option ids joined by ",", "" for none. */
  setSexualInterests(ids: string): Promise<unknown> {
    return this.client.put('/user/profile/sexual-interests', { id: ids })
  }

  /** `ids`: the chosen option ids joined by ",", "" for none. */
  setDesires(ids: string): Promise<unknown> {
    return this.client.put('/user/profile/desires', { id: ids })
  }

  /** `dob` as dd/MM/yyyy. */
  setDob(dob: string): Promise<unknown> {
    return this.client.put('/user/profile/dob', { dob })
  }

  setBio(bio: string): Promise<unknown> {
    return this.client.put('/user/profile/bio', { bio })
  }

  setPronouns(id: number | null): Promise<unknown> {
    return this.client.put('/user/profile/pronouns', optionBody(id))
  }

  setReligion(id: number | null): Promise<unknown> {
    return this.client.put('/user/profile/religion', optionBody(id))
  }

  setBodyType(id: number | null): Promise<unknown> {
    return this.client.put('/user/profile/body-type', optionBody(id))
  }

  setDrinkingType(id: number | null): Promise<unknown> {
    return this.client.put('/user/profile/drinking-type', optionBody(id))
  }

  setSmokingType(id: number | null): Promise<unknown> {
    return this.client.put('/user/profile/smoking-type', optionBody(id))
  }

  /** Centimetres; null clears. */
  setHeight(value: number | null): Promise<unknown> {
    return this.client.put('/user/profile/height', typeof value === 'number' ? { value } : {})
  }

  /** null: not answered. */
  setPiercings(value: boolean | null): Promise<unknown> {
    return this.client.put('/user/profile/piercings', typeof value === 'boolean' ? { value } : {})
  }

  /** null: not answered. */
  setTattoos(value: boolean | null): Promise<unknown> {
    return this.client.put('/user/profile/tattoos', typeof value === 'boolean' ? { value } : {})
  }

  setLocation(location: ProfileLocationUpdate): Promise<unknown> {
    const { name, lat, lng } = location
    return this.client.put('/user/profile/location', { name, lat, lng })
  }

  /** `image`: raw Base64, no data-URL prefix. */
  setProfilePhoto(image: string): Promise<UserRecord> {
    return this.client.post('/user/profile/photo', { image })
  }

  changePassword(password: string, passwordConfirmation: string): Promise<unknown> {
    return this.client.put('/user/profile/password', { password, password_confirmation: passwordConfirmation })
  }

  sendEmailVerification(): Promise<unknown> {
    return this.client.post('/user/verification/email-notification', {})
  }

  getVerificationStatus(): Promise<VerificationStatusRecord> {
    return this.client.get('/user/verification/status')
  }

  /** `image`: raw Base64, no data-URL prefix. */
  setIdPhoto(image: string): Promise<unknown> {
    return this.client.post('/user/verification/id-photo', { image })
  }

  /** `image`: raw Base64, no data-URL prefix. */
  setIdCardPhoto(image: string): Promise<unknown> {
    return this.client.post('/user/verification/id-card-photo', { image })
  }

  submitIdForVerification(): Promise<unknown> {
    return this.client.post('/user/verification/submit-id', {})
  }

  cancelIdVerification(): Promise<unknown> {
    return this.client.delete('/user/verification/submit-id', {})
  }

  revokeVerification(): Promise<unknown> {
    return this.client.delete('/user/verification', {})
  }

  updateCurrentPosition(lat: number, lng: number): Promise<unknown> {
    return this.client.put('/user/location', { lat, lng })
  }

  /** Deletes the account; the caller confirms first and clears the device store after. */
  delete(): Promise<unknown> {
    return this.client.delete('/user', {})
  }

  getFriends(): Promise<UserSummaryRecord[]> {
    return this.client.get('/user/friends')
  }

  getFriendsForUser(userId: Id): Promise<UserSummaryRecord[]> {
    return this.client.get(path`/user/${userId}/friends`)
  }

  getFriendRequests(): Promise<UserSummaryRecord[]> {
    return this.client.get('/user/friends/requests')
  }

  getFriendRequestsSent(): Promise<UserSummaryRecord[]> {
    return this.client.get('/user/friends/requested')
  }

  /** Sends a request, or accepts the one that member sent. */
  makeFriendRequest(userId: number): Promise<UserRecord> {
    return this.client.put('/user/friends/request', { id: userId })
  }

  rejectFriendRequest(userId: number): Promise<unknown> {
    return this.client.delete('/user/friends/request', { id: userId })
  }

  /** Ends a friendship, or withdraws a request sent to that member. */
  removeFromFriends(userId: number): Promise<unknown> {
    return this.client.delete('/user/friends', { id: userId })
  }

  getWinksForUser(userId: Id): Promise<UserSummaryRecord[]> {
    return this.client.get(path`/user/${userId}/winks`)
  }

  winkAtUser(userId: Id): Promise<unknown> {
    return this.client.put(path`/user/${userId}/wink`, {})
  }

  getPartners(): Promise<UserSummaryRecord[]> {
    return this.client.get('/user/partners')
  }

  getPartnersForUser(userId: Id): Promise<UserSummaryRecord[]> {
    return this.client.get(path`/user/${userId}/partners`)
  }

  getPartnerRequests(): Promise<UserSummaryRecord[]> {
    return this.client.get('/user/partners/requests')
  }

  getPartnerRequestsSent(): Promise<UserSummaryRecord[]> {
    return this.client.get('/user/partners/requested')
  }

  /** Sends a request, or accepts the one that member sent. */
  makePartnerRequest(userId: number): Promise<UserRecord> {
    return this.client.put('/user/partners/request', { id: userId })
  }

  rejectPartnerRequest(userId: number): Promise<unknown> {
    return this.client.delete('/user/partners/request', { id: userId })
  }

  /** Ends a partnership, or withdraws a request sent to that member. */
  removeFromPartners(userId: number): Promise<unknown> {
    return this.client.delete('/user/partners', { id: userId })
  }

  reportUser(userId: number, reason: string): Promise<unknown> {
    return this.client.put(path`/user/${userId}/report`, { id: userId, reason })
  }

  blockUser(userId: number): Promise<unknown> {
    return this.client.put(path`/user/${userId}/block`, { id: userId })
  }

  unblockUser(userId: number): Promise<unknown> {
    return this.client.delete(path`/user/${userId}/block`, { id: userId })
  }

  /** The block goes out only after the report succeeded. */
  async reportAndBlock(userId: number, reason: string): Promise<true> {
    await this.reportUser(userId, reason)
    await this.blockUser(userId)
    return true
  }

  blocked(): Promise<UserSummaryRecord[]> {
    return this.client.get('/user/blocked')
  }

  getNotifications(page = 1): Promise<PagedResultRecord<NotificationRecord>> {
    return this.client.get(path`/user/notifications?page=${page}`)
  }

  getNotificationById(id: Id): Promise<NotificationRecord> {
    return this.client.get(path`/user/notifications/${id}`)
  }

  /** `ids` as the list passes them, e.g. "31,30,28". */
  seenNotifications(ids: string): Promise<unknown> {
    return this.client.post('/user/notifications', { ids })
  }

  /** Native shell only; the token is kept once the server accepted it. */
  async registerDeviceToken(token: string): Promise<string | undefined> {
    if (!isNativePlatform()) return undefined
    await this.client.put('/user/token', { type: 'device', token })
    await DeviceStore.set(PreferenceKey.DeviceToken, token)
    return token
  }

  /** The stored token goes only once the server accepted the revocation. */
  async revokeDeviceToken(): Promise<void> {
    const token = await DeviceStore.get(PreferenceKey.DeviceToken)
    if (!token) return
    await this.client.put('/user/token/revoke', { type: 'device', token })
    await DeviceStore.remove(PreferenceKey.DeviceToken)
  }

  views(): Promise<ProfileViewRecord[]> {
    return this.client.get('/user/views', {})
  }

  reportProblem(text: string): Promise<unknown> {
    return this.client.post('/user/problem', { problem: text })
  }
}
