/*
 * Reads eight option lists, each from a fixed address under /settings, through the client
 * inherited from ApiService. Each method returns the client's promise as it is, so a failed
 * request rejects at the caller. The class keeps no state of its own, so no call depends on an
 * earlier one, and a caller wanting to reuse a list has to hold on to it.
 */
import { ApiService } from './ApiService'
import type { SettingsOptionRecord } from './records'

/** The option lists of the profile fields, fetched afresh every time. */
export class SettingsService extends ApiService {
  getGenders(): Promise<SettingsOptionRecord[]> {
    return this.client.get('/settings/genders')
  }

  /** Items carry `combination`. */
  getSexualities(): Promise<SettingsOptionRecord[]> {
    return this.client.get('/settings/sexualities')
  }

  getDesires(): Promise<SettingsOptionRecord[]> {
    return this.client.get('/settings/desires')
  }

  getPronouns(): Promise<SettingsOptionRecord[]> {
    return this.client.get('/settings/pronouns')
  }

  getBodyTypes(): Promise<SettingsOptionRecord[]> {
    return this.client.get('/settings/body-types')
  }

  getSmokingTypes(): Promise<SettingsOptionRecord[]> {
    return this.client.get('/settings/smoking-types')
  }

  getDrinkingTypes(): Promise<SettingsOptionRecord[]> {
    return this.client.get('/settings/drinking-types')
  }

  getReligions(): Promise<SettingsOptionRecord[]> {
    return this.client.get('/settings/religions')
  }
}
