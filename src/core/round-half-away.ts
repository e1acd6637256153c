/**
 * Rounds to the nearest integer with halves away from zero (2.5 → 3, -2.5 → -3).
 * `Math.round` rounds halves up (-2.5 → -2) and can yield -0; this never does.
 */
export function roundHalfAway(value: number): number {
  const rounded = value < 0 ? -Math.round(-value) : Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

/** Truncates toward zero without ever yielding -0. */
export function truncate(value: number): number {
  const t = Math.trunc(value);
  return t === 0 ? 0 : t;
}

/** True for a finite integer inside the safe range, the only amounts the app works with. */
export function isSafeAmount(value: number): boolean {
  return Number.isSafeInteger(value);
}
