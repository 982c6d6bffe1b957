import { ApiService } from './ApiService'
import { userAccountCalls } from './userAccountCalls'
import { userNotificationCalls } from './userNotificationCalls'
import { userProfileCalls } from './userProfileCalls'
import { userSafetyCalls } from './userSafetyCalls'
import { userSocialCalls } from './userSocialCalls'
import { userVerificationCalls } from './userVerificationCalls'

/**
 * Everything about members: the signed-in one (cached as `AUTH_USER`), others, and the social graph.
 * Each concern's calls live in a file of their own; screens reach them all as one service, `Api.User()`.
 */
export class UserService extends userNotificationCalls(
  userSafetyCalls(userSocialCalls(userVerificationCalls(userProfileCalls(userAccountCalls(ApiService))))),
) {}
