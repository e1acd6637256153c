import type { Expense } from "../models/expense";
import type { Currency } from "./currency";
import { roundHalfAway } from "./round-half-away";
import { SplitCalculator, SplitResult } from "./split-calculator";
import type { SplitMethod } from "./split-method";

export const CHECK_SPLIT_VALUES = "Check the value entered for everyone";

// A decimal number with an optional sign and exponent; commas and symbols are not part of it.
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An amount as typed: blank is 0; otherwise `Currency.parse`, null when it does not parse. */
export function readAmount(text: string, currency: Currency): number | null {
  return text.trim() === "" ? 0 : currency.parse(text);
}

/** A signed amount: "-" negates the amount after it, a leading "+" is dropped. */
function parseSigned(text: string, currency: Currency): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  if (trimmed.startsWith("-")) {
    const rest = currency.parse(trimmed.slice(1));
    return rest === null || rest === 0 ? rest : -rest;
  }
  return currency.parse(trimmed.startsWith("+") ? trimmed.slice(1) : trimmed);
}

/** A percentage or a number of shares: a plain decimal number, blank is 0. */
function readNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  if (!NUMBER_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function readInput(method: SplitMethod, text: string, currency: Currency): number | null {
  switch (method) {
    case "exact":
      return readAmount(text, currency);
    case "adjustment":
      return parseSigned(text, currency);
    default:
      return readNumber(text);
  }
}

/** How an expense is split and what was typed for each person, kept exactly as typed. */
export class SplitConfig {
  readonly included: ReadonlySet<string>;
  readonly inputs: ReadonlyMap<string, string>;

  constructor(
    readonly method: SplitMethod,
    included: Iterable<string> = [],
    inputs: Iterable<readonly [string, string]> = [],
  ) {
    this.included = new Set(included);
    this.inputs = new Map(inputs);
  }

  static equal(ids: Iterable<string>): SplitConfig {
    return new SplitConfig("equal", ids);
  }

  without(id: string): SplitConfig {
    return new SplitConfig(
      this.method,
      [...this.included].filter((other) => other !== id),
      [...this.inputs].filter(([other]) => other !== id),
    );
  }

  /** The shares of `total` among `people`; a text that does not parse stops it before any other check. */
  compute(
    total: number,
    people: readonly string[],
    currency: Currency,
    { roundTo = 1, absorber = null }: { roundTo?: number; absorber?: string | null } = {},
  ): SplitResult {
    const format = (amount: number) => currency.format(amount);
    if (this.method === "equal") {
      const ids = people.filter((id) => this.included.has(id));
      return SplitCalculator.compute(format, "equal", ids, total, { roundTo, absorber });
    }
    const inputs = new Map<string, number>();
    for (const id of people) {
      const value = readInput(this.method, this.inputs.get(id) ?? "", currency);
      if (value === null) return new SplitResult(new Map(), CHECK_SPLIT_VALUES);
      inputs.set(id, value);
    }
    return SplitCalculator.compute(format, this.method, people, total, { inputs, roundTo, absorber });
  }

  /** The stored "splitInputs": the calculator's inputs, 0 for a text that does not parse. */
  inputsForStorage(currency: Currency): Map<string, number> {
    if (this.method === "equal") return new Map([...this.included].map((id) => [id, 1]));
    return new Map(
      [...this.inputs].map(([id, text]) => [id, readInput(this.method, text, currency) ?? 0] as const),
    );
  }

  /** The config an expense was saved with, rebuilt from its shares or its stored inputs. */
  static fromExpense(expense: Expense, currency: Currency): SplitConfig {
    const method = expense.splitMethod;
    switch (method) {
      case "equal":
        return SplitConfig.equal(expense.owed.keys());
      case "exact":
        return new SplitConfig(
          method,
          [],
          [...expense.owed].map(([id, share]) => [id, currency.toInput(share)] as const),
        );
      case "percent":
      case "shares":
        return new SplitConfig(
          method,
          [],
          [...expense.splitInputs].map(([id, value]) => [id, String(value)] as const),
        );
      case "adjustment": {
        const entries: [string, string][] = [];
        for (const [id, value] of expense.splitInputs) {
          const minor = roundHalfAway(value);
          if (minor !== 0 && Number.isSafeInteger(minor)) entries.push([id, currency.toInput(minor)]);
        }
        return new SplitConfig(method, [], entries);
      }
    }
  }
}
