/*
 * Gives screens one place to get the service object for an area of the server. Since a service
 * owns its client, headers set on one object stay with it, and a caller that needs them on a later
 * call must keep that object.
 */
import { ChatService } from './ChatService'
import { FeedPreferencesService } from './FeedPreferencesService'
import { FeedService } from './FeedService'
import { FriendsFeedService, type FriendsFeedOptions } from './FriendsFeedService'
import { SearchService } from './SearchService'
import { SettingsService } from './SettingsService'
import { UserService } from './UserService'

/** How screens reach the server: each call hands out a new service object, e.g. `Api.User().getFriends()`. */
export abstract class Api {
  static Feed(): FeedService {
    return new FeedService()
  }

  static FeedPreferences(): FeedPreferencesService {
    return new FeedPreferencesService()
  }

  /**
   * Options left out fall back to the service's own defaults, and a visibility of undefined counts
   * as left out.
   */
  static FriendsFeed(options: Partial<FriendsFeedOptions> = {}): FriendsFeedService {
    return new FriendsFeedService(options)
  }

  static User(): UserService {
    return new UserService()
  }

  static Chat(): ChatService {
    return new ChatService()
  }

  static Settings(): SettingsService {
    return new SettingsService()
  }

  static Search(): SearchService {
    return new SearchService()
  }
}
