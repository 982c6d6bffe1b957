/*
 * Sends friend, partner and wink requests, ends friendships and opens the gallery editor, turning
 * server failures into toasts so that callers need not handle them. Friend and partner requests go
 * through `request`, which gives the member or undefined. Both ways of ending a friendship go
 * through `removeAfterConfirming`, whose promise tells only the answer to the question, while
 * callbacks tell how the removal ended.
 */
import { Api } from '@/api/Api'
import type { UserRecord } from '@/api/records'
import { failureMessage, showResultToast } from '@/widgets/resultToast'
import { confirm } from '@/widgets/confirm'
import GalleryManagement from '@/widgets/GalleryManagement.vue'
import { presentModalPage } from '@/widgets/presentModalPage'

/** What the actions read of a member record. */
export interface SocialMember {
  id: number
  name: string
}

async function endFriendship(member: SocialMember, onDone?: () => void, onFailed?: () => void): Promise<void> {
  try {
    await Api.User().removeFromFriends(member.id)
  } catch (error) {
    console.error('Could not remove the friend or the friend request', error)
    // Called before the toast is awaited, so the caller can restore its view without delay.
    onFailed?.()
    await showResultToast(failureMessage(error), 'danger')
    return
  }
  // Outside the try, so an exception from the caller's callback is not reported as a failed
  // removal.
  onDone?.()
}

async function removeAfterConfirming(
  member: SocialMember,
  header: string,
  message: string,
  onDone?: () => void,
  onFailed?: () => void,
): Promise<true> {
  // Any answer but "Yes" fails without a value.
  if (!(await confirm(header, message, { no: 'Cancel', noFirst: true }))) return Promise.reject()
  // The caller learns of the answer now and of the removal's end through onDone or onFailed.
  void endFriendship(member, onDone, onFailed)
  return true
}

/**
 * The success text is built from the name in the server's answer, since callers know only the id.
 * Undefined is the caller's sole sign of failure.
 */
async function request(send: () => Promise<UserRecord>, success: (name: string) => string): Promise<UserRecord | undefined> {
  try {
    const member = await send()
    await showResultToast(success(member.name), 'primary')
    return member
  } catch (error) {
    await showResultToast(failureMessage(error), 'danger')
    return undefined
  }
}

export const SocialActions = {
  makeFriendRequest(id: number): Promise<UserRecord | undefined> {
    return request(
      () => Api.User().makeFriendRequest(id),
      (name) => `You sent a friend request to ${name} ✨`,
    )
  },

  makePartnerRequest(id: number): Promise<UserRecord | undefined> {
    return request(
      () => Api.User().makePartnerRequest(id),
      (name) => `You sent a partner request to ${name} 🫶`,
    )
  },

  // Takes back a pending request with the same call that removes a friend; only the wording
  // differs.
  cancelFriendRequest(member: SocialMember, onDone?: () => void, onFailed?: () => void): Promise<true> {
    return removeAfterConfirming(
      member,
      'Cancel request',
      `Are you sure you want to cancel your friend request with ${member.name}?`,
      onDone,
      onFailed,
    )
  },

  removeFriend(member: SocialMember, onDone?: () => void, onFailed?: () => void): Promise<true> {
    return removeAfterConfirming(
      member,
      'Remove friend',
      `Are you sure you want to remove ${member.name} from your friends list?`,
      onDone,
      onFailed,
    )
  },

  async winkAtUser(id: number, name: string): Promise<void> {
    try {
      await Api.User().winkAtUser(id)
      await showResultToast(`You winked at ${name} 😉`, 'primary')
    } catch (error) {
      // Shown in the primary colour, unlike other failures.
      await showResultToast(failureMessage(error), 'primary')
    }
  },

  async manageGallery(): Promise<void> {
    await presentModalPage(GalleryManagement)
  },
}
