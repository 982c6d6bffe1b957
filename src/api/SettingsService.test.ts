/*
 * Checks that each option list of SettingsService is read from its own address. The methods take
 * no arguments, so a row is just a call, its URL and a sample reply, and expectWire runs each row
 * with a new service.
 */
import { describe, it } from 'vitest'
import { expectWire, useServiceServer, type WireCase } from '@/test/serviceWire'
import { SettingsService } from './SettingsService'

const options = [{ id: 1, name: 'Woman' }, { id: 2, name: 'Man' }]

/**
 * Most rows share one sample reply, so it is the URL that tells them apart: a method pointed at a
 * neighbour's list fails on its address. The sexualities row has its own reply because its items
 * also carry `combination`.
 */
const cases: WireCase<SettingsService>[] = [
  { name: 'getGenders', call: (s) => s.getGenders(), method: 'GET', url: '/settings/genders', reply: options },
  { name: 'getSexualities', call: (s) => s.getSexualities(), method: 'GET', url: '/settings/sexualities', reply: [{ id: 4, name: 'Bi / Straight', combination: true }] },
  { name: 'getDesires', call: (s) => s.getDesires(), method: 'GET', url: '/settings/desires', reply: options },
  { name: 'getPronouns', call: (s) => s.getPronouns(), method: 'GET', url: '/settings/pronouns', reply: options },
  { name: 'getBodyTypes', call: (s) => s.getBodyTypes(), method: 'GET', url: '/settings/body-types', reply: options },
  { name: 'getSmokingTypes', call: (s) => s.getSmokingTypes(), method: 'GET', url: '/settings/smoking-types', reply: options },
  { name: 'getDrinkingTypes', call: (s) => s.getDrinkingTypes(), method: 'GET', url: '/settings/drinking-types', reply: options },
  { name: 'getReligions', call: (s) => s.getReligions(), method: 'GET', url: '/settings/religions', reply: options },
]

describe('SettingsService', () => {
  const wire = useServiceServer()
  it.each(cases)('$name: $method $url', (wireCase) => expectWire(wire.server, new SettingsService(), wireCase))
})
