import { roundHalfAway } from "./round-half-away";

const POWERS_OF_TEN = [1, 10, 100, 1000] as const;

function powerOfTen(decimals: number): number {
  const power = Number.isInteger(decimals) ? POWERS_OF_TEN[decimals] : undefined;
  if (power === undefined) throw new RangeError(`A currency has 0 to 3 decimals, not ${decimals}.`);
  return power;
}

/**
 * Converts minor units of one currency into minor units of another at `rate` (target units per
 * source unit), rounding halves away from zero.
 */
export function convertMinor(amount: number, fromDecimals: number, toDecimals: number, rate: number): number {
  const converted = roundHalfAway((amount / powerOfTen(fromDecimals)) * rate * powerOfTen(toDecimals));
  if (!Number.isSafeInteger(converted)) {
    throw new RangeError(`${amount} converted at the rate ${rate} is not an amount the app can hold.`);
  }
  return converted;
}
