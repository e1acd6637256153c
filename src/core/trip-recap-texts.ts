/*
 * Turns the figures of a `TripRecap` into the finished strings of the recap card, so whatever
 * draws it needs no arithmetic or formatting. `recapTexts` is the entry point: it picks the
 * currency once and hands it to the helpers for the budget pill and the facts. What the recap
 * itself doesn't know, such as the head count, the budget and first names, arrives in
 * `RecapContext`.
 */
import { format } from "date-fns/format";
import { Currency } from "./currency";
import { ExpenseCategory } from "./expense-category";
import { roundHalfAway, truncate } from "./round-half-away";
import type { TripRecap } from "./trip-recap";

/** Which icon a fact line of the recap card carries. */
export type RecapFactKind = "paidMost" | "priciestDay" | "topCategory" | "biggestBill" | "myShare";

export interface RecapFact {
  readonly kind: RecapFactKind;
  readonly label: string;
  readonly value: string;
  /** The top category, for its own icon. */
  readonly category?: ExpenseCategory;
}

export interface RecapPill {
  readonly text: string;
  readonly over: boolean;
}

/** Every text of the recap card, worked out from the figures. */
export interface RecapTexts {
  readonly range: string;
  readonly total: string;
  readonly pace: string;
  /**
   * Null when no budget above zero is set.
   */
  readonly pill: RecapPill | null;
  /**
   * In display order; facts with nothing to tell are left out, so the length varies.
   */
  readonly facts: readonly RecapFact[];
  readonly count: string;
}

export interface RecapContext {
  /** Members and unclaimed placeholders. */
  readonly people: number;
  /** The group's budget in its currency, none when unset. */
  readonly budget: number | null;
  /**
   * The uid whose share is looked up for the "My share" line.
   */
  readonly me: string;
  readonly firstName: (uid: string) => string;
}

/** A part of a total as a whole percentage; 0 % of a zero total. */
export function percentOf(part: number, total: number): number {
  // Halves round away from zero: 1 of 8 is 12.5 and gives 13.
  return total === 0 ? 0 : roundHalfAway((part * 100) / total);
}

/**
 * The start carries no year when the trip has several days: "1 Mar – 5 Mar 2024".
 */
function rangeText(recap: TripRecap, people: number): string {
  const oneDay = recap.days <= 1;
  const dates = oneDay
    ? format(recap.start, "d MMM yyyy")
    : `${format(recap.start, "d MMM")} – ${format(recap.end, "d MMM yyyy")}`;
  return `${dates} · ${recap.days} ${oneDay ? "day" : "days"} · ${people} people`;
}

function pillOf(recap: TripRecap, budget: number | null, money: Currency): RecapPill | null {
  if (budget === null || budget <= 0) return null;
  // Strictly less, so a total equal to the budget reads as "under" with zero left.
  const over = budget < recap.total;
  return over
    ? { text: `${money.format(recap.total - budget)} over budget`, over }
    : { text: `${money.format(budget - recap.total)} under budget`, over };
}

function factsOf(recap: TripRecap, ctx: RecapContext, money: Currency): RecapFact[] {
  const facts: RecapFact[] = [];
  // The payers are sorted largest first and hold nobody who paid 0, so the first one paid the
  // most, and there is none when nobody paid.
  const [payer] = recap.payers;
  if (payer !== undefined) {
    const value = `${ctx.firstName(payer.uid)} · ${money.format(payer.amount)}`;
    facts.push({ kind: "paidMost", label: "Paid the most", value });
  }
  const day = `${format(recap.busiestDay, "EEE d MMM")} · ${money.format(recap.busiestDayTotal)}`;
  facts.push({ kind: "priciestDay", label: "Priciest day", value: day });
  const [top] = recap.categories;
  if (top !== undefined) {
    const value = `${ExpenseCategory.label(top.category)} · ${percentOf(top.amount, recap.total)}%`;
    facts.push({ kind: "topCategory", label: "Most went on", value, category: top.category });
  }
  const bill = `${recap.biggest.description} · ${money.format(recap.biggest.amount)}`;
  facts.push({ kind: "biggestBill", label: "Biggest bill", value: bill });
  // Someone without a share in any counted expense isn't in the map and counts as owing 0, which
  // drops the line.
  const mine = recap.shares.get(ctx.me) ?? 0;
  if (mine > 0) facts.push({ kind: "myShare", label: "My share", value: money.format(mine) });
  return facts;
}

export function recapTexts(recap: TripRecap, ctx: RecapContext): RecapTexts {
  const money = Currency.of(recap.currency);
  // The fraction is dropped, so the parts can add up to slightly less than the total: 1000 for 7
  // people gives 142 each, 994 together. With nobody to divide by, the whole total stands.
  const each = ctx.people >= 1 ? truncate(recap.total / ctx.people) : recap.total;
  const perDay = recap.perDay;
  const pace =
    perDay === null
      ? `${money.format(each)} each`
      : `${money.format(perDay)} a day · ${money.format(each)} each`;
  return {
    range: rangeText(recap, ctx.people),
    total: money.format(recap.total),
    pace,
    pill: pillOf(recap, ctx.budget, money),
    facts: factsOf(recap, ctx, money),
    count: `${recap.count} expenses`,
  };
}

/** The picture's file name: the group name with each run of other characters than A-Z, a-z, 0-9 as "-". */
export function recapFileName(groupName: string): string {
  return `${groupName.replace(/[^A-Za-z0-9]+/g, "-")}-recap.png`;
}

export function recapShareText(groupName: string): string {
  return `${groupName} — our trip in numbers, from Fernwick`;
}
