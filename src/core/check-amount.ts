import { isSafeAmount } from "./round-half-away";

/**
 * Refuses an amount about to be written unless it is a safe integer of minor units: an Infinity or
 * a fraction stored once would break every reader of the document.
 */
export function checkAmount(value: number, what: string): number {
  if (!isSafeAmount(value)) {
    throw new RangeError(
      `${what} must be a whole number of minor units within the safe range, not ${value}. Correct it and try again.`,
    );
  }
  return value;
}

/** `checkAmount` for every value of a map of amounts. */
export function checkAmounts(amounts: ReadonlyMap<string, number>, what: string): void {
  for (const value of amounts.values()) checkAmount(value, what);
}
