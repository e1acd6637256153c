/** One part of a settle-up: the group it settles (none: outside groups) and its amount in paise. */
export interface PaymentLeg {
  readonly groupId: string | null;
  readonly amountPaise: number;
}

/**
 * The note of a settle-up payment: "Fernwick · " and the group's name when every leg settles one
 * and the same known group, otherwise "Fernwick settle up".
 */
export function upiPayNote(
  legs: readonly PaymentLeg[],
  groupName: (groupId: string) => string | null,
): string {
  const ids = new Set(legs.map((leg) => leg.groupId));
  const [only] = ids;
  const name = ids.size === 1 && only != null ? groupName(only) : null;
  return name === null ? "Fernwick settle up" : `Fernwick · ${name}`;
}
