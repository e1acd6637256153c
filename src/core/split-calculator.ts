import { roundHalfAway } from "./round-half-away";
import type { SplitMethod } from "./split-method";

/** Each person's share in minor units (in the order of the people), or what stops the split. */
export class SplitResult {
  constructor(
    readonly shares: ReadonlyMap<string, number>,
    /** User-facing text; none when the split is valid. */
    readonly error: string | null = null,
  ) {}
}

export interface SplitOptions {
  /** What was typed per person; a person without an entry counts 0. */
  readonly inputs?: ReadonlyMap<string, number>;
  /** Rounding step in minor units; 1 means none. Never applied to exact amounts. */
  readonly roundTo?: number;
  /** Who takes the difference rounding creates; by default the largest share. */
  readonly absorber?: string | null;
}

const TOO_LARGE = "One of the numbers is too large";

const failed = (error: string, shares: ReadonlyMap<string, number> = new Map()): SplitResult =>
  new SplitResult(shares, error);

/** Turns an expense total and the typed inputs into whole minor-unit shares that add up to the total. */
export const SplitCalculator = {
  compute(
    format: (amount: number) => string,
    method: SplitMethod,
    people: readonly string[],
    total: number,
    { inputs = new Map(), roundTo = 1, absorber = null }: SplitOptions = {},
  ): SplitResult {
    const ids = [...new Set(people)];
    if (ids.length === 0) return failed("Choose at least one person to split with");
    if (total < 1) return failed("Enter an amount");
    const read = (id: string): number => inputs.get(id) ?? 0;
    const whole = (id: string): number => roundHalfAway(read(id));
    const split = (weights: ReadonlyMap<string, number>): SplitResult =>
      new SplitResult(SplitCalculator.round(proportional(total, weights), absorber, total, roundTo));
    switch (method) {
      case "equal":
        return split(mapOf(ids, () => 1));
      case "exact":
        return exact(format, mapOf(ids, whole), total);
      case "percent": {
        const percents = mapOf(ids, read);
        const problem = weightProblem(percents, total, "Percentages cannot be negative");
        if (problem !== null) return failed(problem);
        const sum = sumOf(percents);
        if (Math.abs(sum - 100) <= 0.001) return split(percents);
        return failed(
          sum < 100 ? `${trimmed(100 - sum)}% left to assign` : `${trimmed(sum - 100)}% over 100%`,
        );
      }
      case "shares": {
        const weights = mapOf(ids, read);
        const problem = weightProblem(weights, total, "Shares cannot be negative");
        if (problem !== null) return failed(problem);
        return sumOf(weights) === 0 ? failed("Give at least one person a share") : split(weights);
      }
      case "adjustment":
        return adjusted(format, mapOf(ids, whole), total, roundTo, absorber);
    }
  },

  /**
   * Rounds every share but the absorber's to a multiple of `roundTo`; the absorber takes what is
   * left of the total. Shares stay as they are when the others alone would exceed the total.
   */
  round(
    shares: ReadonlyMap<string, number>,
    absorber: string | null,
    total: number,
    roundTo: number,
  ): ReadonlyMap<string, number> {
    if (roundTo <= 1 || shares.size < 2) return shares;
    const taker = absorber !== null && shares.has(absorber) ? absorber : largestShareHolder(shares);
    if (taker === null) return shares;
    const result = new Map<string, number>();
    let others = 0;
    for (const [id, share] of shares) {
      const value = id === taker ? 0 : roundTo * roundHalfAway(share / roundTo);
      result.set(id, value);
      others += value;
    }
    if (total - others < 0) return shares;
    result.set(taker, total - others);
    return result;
  },
};

function mapOf(ids: readonly string[], value: (id: string) => number): Map<string, number> {
  return new Map(ids.map((id) => [id, value(id)]));
}

function sumOf(values: ReadonlyMap<string, number>): number {
  let sum = 0;
  for (const v of values.values()) sum += v;
  return sum;
}

/** The sum of whole amounts, or none when it (or a step on the way) leaves the safe integer range. */
function safeSum(amounts: ReadonlyMap<string, number>): number | null {
  let sum = 0;
  for (const v of amounts.values()) {
    sum += v;
    if (!Number.isSafeInteger(v) || !Number.isSafeInteger(sum)) return null;
  }
  return sum;
}

/** Percentages and share weights must be usable numbers, none negative. */
function weightProblem(weights: ReadonlyMap<string, number>, total: number, negative: string): string | null {
  const values = [...weights.values()];
  const sum = sumOf(weights);
  if (!Number.isFinite(sum) || !Number.isFinite(total * Math.max(...values))) return TOO_LARGE;
  return values.some((w) => w < 0) ? negative : null;
}

function exact(format: (amount: number) => string, amounts: Map<string, number>, total: number): SplitResult {
  const sum = safeSum(amounts);
  if (sum === null) return failed(TOO_LARGE);
  if ([...amounts.values()].some((a) => a < 0)) return failed("Amounts cannot be negative", amounts);
  if (sum > total) return failed(`${format(sum - total)} over the total`, amounts);
  if (sum < total) return failed(`${format(total - sum)} left to assign`, amounts);
  return new SplitResult(amounts);
}

function adjusted(
  format: (amount: number) => string,
  adjustments: Map<string, number>,
  total: number,
  roundTo: number,
  absorber: string | null,
): SplitResult {
  const sum = safeSum(adjustments);
  const rest = sum === null ? Number.NaN : total - sum;
  if (!Number.isSafeInteger(rest)) return failed(TOO_LARGE);
  if (rest < 0) return failed(`Adjustments exceed the total by ${format(-rest)}`);
  const ones = mapOf([...adjustments.keys()], () => 1);
  const equal = SplitCalculator.round(proportional(rest, ones), absorber, rest, roundTo);
  const shares = new Map<string, number>();
  for (const [id, part] of equal) shares.set(id, part + (adjustments.get(id) ?? 0));
  if ([...shares.values()].some((s) => s < 0)) {
    return failed("Someone would end up owing a negative amount", shares);
  }
  return new SplitResult(shares);
}

/** The person with the largest share, the first of equals. */
function largestShareHolder(shares: ReadonlyMap<string, number>): string | null {
  let best: string | null = null;
  let bestShare = Number.NEGATIVE_INFINITY;
  for (const [id, share] of shares) {
    if (share > bestShare) {
      best = id;
      bestShare = share;
    }
  }
  return best;
}

/**
 * Largest-remainder split of `total` by the weights: everyone gets the whole part of their exact
 * share, and the units left over go one by one to the largest remainders (ties in people order),
 * round and round if need be. A weight of 0 never receives a unit.
 */
function proportional(total: number, weights: ReadonlyMap<string, number>): Map<string, number> {
  const sum = sumOf(weights);
  const shares = new Map<string, number>();
  if (sum === 0) {
    for (const id of weights.keys()) shares.set(id, 0);
    return shares;
  }
  const candidates: { id: string; remainder: number }[] = [];
  let leftover = total;
  for (const [id, weight] of weights) {
    const exactPart = (total * weight) / sum;
    const base = Math.floor(exactPart);
    shares.set(id, base);
    leftover -= base;
    if (weight > 0) candidates.push({ id, remainder: exactPart - base });
  }
  candidates.sort((a, b) => b.remainder - a.remainder);
  if (leftover >= 0) {
    // Usually fewer units than candidates; more only when the parts came out a whole unit short.
    const rounds = Math.floor(leftover / candidates.length);
    candidates.forEach(({ id }, i) => {
      shares.set(id, (shares.get(id) ?? 0) + rounds + (i < leftover % candidates.length ? 1 : 0));
    });
  } else {
    // Near the safe-integer limit the parts can round past the total: take the excess back from
    // the smallest remainders so the shares still add up.
    const smallestFirst = candidates.toReversed();
    while (leftover < 0) {
      for (const { id } of smallestFirst) {
        const share = shares.get(id) ?? 0;
        if (leftover < 0 && share > 0) {
          shares.set(id, share - 1);
          leftover += 1;
        }
      }
    }
  }
  return shares;
}

/** A percentage difference for an error text: two decimals, trailing zeros (and a bare point) dropped. */
function trimmed(difference: number): string {
  return difference.toFixed(2).replace(/\.?0+$/, "");
}
