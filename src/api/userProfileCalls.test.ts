/*
 * Checks the request that each profile setter puts on the wire: method, path and body. The calls
 * hold no state of their own, so a single table run through `expectWire` is enough. The rows that
 * matter most are those for cleared or missing values, where the body must come out as an empty
 * object.
 */
import { describe, it } from 'vitest'
import { expectWire, useServiceServer, type WireCase } from '@/test/serviceWire'
import { UserService } from './UserService'

/**
 * The member record that the photo upload answers with; `setProfilePhoto` is typed to return the
 * updated user, while the other setters here return an unknown result.
 */
const ada = { id: 7, name: 'Ada', preferences: { ONBOARDING_COMPLETED: '1' }, onboarding: { email_verified: true } }

/**
 * Cleared options reach the server as `{}` in two ways. `setPronouns(null)` goes through
 * `optionBody`, which adds `id` only for a number. `setGender()` passes `{ id: undefined }`
 * straight on, and JSON leaves out undefined keys. The `setPiercings(false)` row guards the type
 * check in that setter: with a plain truthiness test, false would be sent as `{}` and look the
 * same as "not answered".
 */
const cases: WireCase<UserService>[] = [
  { name: 'setName', call: (s) => s.setName('Ada L'), method: 'PUT', url: '/user/profile/name', body: { name: 'Ada L' } },
  { name: 'setGender', call: (s) => s.setGender(2), method: 'PUT', url: '/user/profile/gender', body: { id: 2 } },
  { name: 'setGender without an id', call: (s) => s.setGender(), method: 'PUT', url: '/user/profile/gender', body: {} },
  { name: 'setSexuality', call: (s) => s.setSexuality(5), method: 'PUT', url: '/user/profile/sexuality', body: { id: 5 } },
  { name: 'setSexualInterests', call: (s) => s.setSexualInterests('3,8'), method: 'PUT', url: '/user/profile/sexual-interests', body: { id: '3,8' } },
  { name: 'setDesires, none', call: (s) => s.setDesires(''), method: 'PUT', url: '/user/profile/desires', body: { id: '' } },
  { name: 'setDob', call: (s) => s.setDob('09/04/1990'), method: 'PUT', url: '/user/profile/dob', body: { dob: '09/04/1990' } },
  { name: 'setBio', call: (s) => s.setBio('Hi'), method: 'PUT', url: '/user/profile/bio', body: { bio: 'Hi' } },
  { name: 'setPronouns', call: (s) => s.setPronouns(4), method: 'PUT', url: '/user/profile/pronouns', body: { id: 4 } },
  { name: 'setPronouns, cleared', call: (s) => s.setPronouns(null), method: 'PUT', url: '/user/profile/pronouns', body: {} },
  { name: 'setReligion, cleared', call: (s) => s.setReligion(null), method: 'PUT', url: '/user/profile/religion', body: {} },
  { name: 'setBodyType', call: (s) => s.setBodyType(1), method: 'PUT', url: '/user/profile/body-type', body: { id: 1 } },
  { name: 'setDrinkingType', call: (s) => s.setDrinkingType(2), method: 'PUT', url: '/user/profile/drinking-type', body: { id: 2 } },
  { name: 'setSmokingType, cleared', call: (s) => s.setSmokingType(null), method: 'PUT', url: '/user/profile/smoking-type', body: {} },
  { name: 'setHeight', call: (s) => s.setHeight(182), method: 'PUT', url: '/user/profile/height', body: { value: 182 } },
  { name: 'setHeight, cleared', call: (s) => s.setHeight(null), method: 'PUT', url: '/user/profile/height', body: {} },
  { name: 'setPiercings false', call: (s) => s.setPiercings(false), method: 'PUT', url: '/user/profile/piercings', body: { value: false } },
  { name: 'setPiercings, cleared', call: (s) => s.setPiercings(null), method: 'PUT', url: '/user/profile/piercings', body: {} },
  { name: 'setTattoos', call: (s) => s.setTattoos(true), method: 'PUT', url: '/user/profile/tattoos', body: { value: true } },
  { name: 'setLocation', call: (s) => s.setLocation({ name: 'London, UK', lat: 51.5072, lng: -0.1276 }), method: 'PUT', url: '/user/profile/location', body: { name: 'London, UK', lat: 51.5072, lng: -0.1276 } },
  { name: 'setProfilePhoto', call: (s) => s.setProfilePhoto('iVBORw0KGgo'), method: 'POST', url: '/user/profile/photo', body: { image: 'iVBORw0KGgo' }, reply: ada },
]

describe('UserService, profile calls', () => {
  const wire = useServiceServer()

  // Vitest fills `$name`, `$method` and `$url` from the row, so a failing row is named in the
  // report. Rows that share a method and path, such as set and cleared, need distinct names.
  it.each(cases)('$name: $method $url', (wireCase) => expectWire(wire.server, new UserService(), wireCase))
})
