/*
 * Pins down rounding at the halves, around zero and for exponent notation, and the accuracy texts
 * that choose the number of decimals.
 */
import { describe, expect, it } from 'vitest'
import { decimalsForAccuracy, roundCoordinate } from './roundCoordinate'

describe('roundCoordinate', () => {
  // 1.005 * 100 gives 100.49999999999999 in floating point and would round to 1; shifting the text
  // gives 100.5, then 101, then 1.01. 0.0000001 prints as 1e-7, so the shift must add to an
  // exponent already there.
  it.each([
    [51.507351, 2, 51.51],
    [-0.127758, 2, -0.13],
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [0.125, 2, 0.13],
    [-0.125, 2, -0.13],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [-0.04, 1, 0],
    [1.23456789, 5, 1.23457],
    [0.0000001, 5, 0],
    [179.99999, 3, 180],
    [-33.8688197, 1, -33.9],
  ])('%f to %i decimals is %f', (value, decimals, expected) => {
    expect(roundCoordinate(value, decimals)).toBe(expected)
  })

  it('never yields negative zero', () => {
    expect(Object.is(roundCoordinate(-0.0001, 2), 0)).toBe(true)
  })
})

describe('decimalsForAccuracy', () => {
  // 'toString' is inherited by plain objects, so a lookup without the own-property check would
  // find a function.
  it.each([
    ['DP5', 5],
    ['DP3', 3],
    ['DP2', 2],
    ['DP1', 1],
    ['DP4', 5],
    ['', 5],
    [null, 5],
    [undefined, 5],
    ['toString', 5],
  ])('%s keeps %i decimals', (accuracy, decimals) => {
    expect(decimalsForAccuracy(accuracy)).toBe(decimals)
  })
})
