const decimalsByAccuracy: Record<string, number> = { DP5: 5, DP3: 3, DP2: 2, DP1: 1 }

/** Decimals kept in a reported position for a `LOCATION_ACCURACY` text; 5 for anything else. */
export function decimalsForAccuracy(accuracy: string | null | undefined): number {
  return (accuracy && Object.hasOwn(decimalsByAccuracy, accuracy) && decimalsByAccuracy[accuracy]) || 5
}

// Moves the decimal point through the text form, so 1.005 stays 1.005 and is not 1.00499999.
function shift(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e')
  return Number(`${mantissa}e${Number(exponent) + places}`)
}

/** Rounds to `decimals` places, halves away from zero (-0.125 to -0.13). */
export function roundCoordinate(value: number, decimals: number): number {
  const rounded = shift(Math.round(shift(Math.abs(value), decimals)), -decimals)
  return value < 0 && rounded !== 0 ? -rounded : rounded
}
