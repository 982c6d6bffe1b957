/*
 * Pins which `LOCATION_DISCOVERABLE` texts count as on: '2' parses to a non-zero number, while
 * 'yes' and the empty text parse to NaN and are off.
 */
import { describe, expect, it } from 'vitest'
import { isDiscoverable } from './isDiscoverable'

describe('isDiscoverable', () => {
  it.each([
    [null, false],
    [{}, false],
    [{ LOCATION_DISCOVERABLE: '' }, false],
    [{ LOCATION_DISCOVERABLE: '0' }, false],
    [{ LOCATION_DISCOVERABLE: 'yes' }, false],
    [{ LOCATION_DISCOVERABLE: '1' }, true],
    [{ LOCATION_DISCOVERABLE: '2' }, true],
  ])('%j: %s', (preferences, expected) => {
    expect(isDiscoverable(preferences)).toBe(expected)
  })
})
