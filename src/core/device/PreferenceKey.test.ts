/*
 * Checks that no two preference keys share a stored string, and that switch texts count by their
 * numeric value: '2' is on, 'abc' is off.
 */
import { describe, expect, it } from 'vitest'
import { isSwitchOn, PreferenceKey } from './PreferenceKey'

describe('PreferenceKey', () => {
  it('stores every member under a string of its own', () => {
    const values = Object.values(PreferenceKey)
    expect(new Set(values).size).toBe(values.length)
  })
})

describe('isSwitchOn', () => {
  it.each([
    ['1', true],
    ['2', true],
    ['0', false],
    ['', false],
    [' ', false],
    ['abc', false],
    [null, false],
    [undefined, false],
  ])('%j -> %s', (value, expected) => {
    expect(isSwitchOn(value)).toBe(expected)
  })
})
