import type { PotMonth } from "../models/pot-reports";
import type { Currency } from "./currency";

/** The vertical extent of a chart, in minor units. */
export interface ChartRange {
  readonly min: number;
  readonly max: number;
}

/** At most this many months get contribution bars: the newest ones. */
const BAR_MONTHS = 8;

const ROUND_STEPS = [1, 2, 5];
const MAX_TICKS = 6;

/** The minus sign, not the hyphen, in front of axis labels below zero. */
const MINUS = "\u2212";

export const PotReportFigures = {
  /**
   * From 0 or the lowest balance, whichever is lower, to 15 % above the highest. The top is taken
   * from 0 when every balance is below it, so a pot that is all overdrawn still gets a range that
   * holds each point, with the zero line at its top.
   */
  balanceRange(months: readonly PotMonth[]): ChartRange {
    const balances = months.map((m) => m.balance);
    const lowest = Math.min(0, ...balances);
    const highest = Math.max(0, ...balances);
    return { min: lowest, max: highest * 1.15 + 1 };
  },

  /**
   * Left-axis positions at the smallest round step (1, 2 or 5 times a power of ten, at least one
   * minor unit) that gives at most six of them: every multiple of the step inside the range.
   */
  balanceTicks({ min, max }: ChartRange): number[] {
    const multiples = (step: number) => {
      const out: number[] = [];
      // Whole multiples of the step, so repeated addition adds no drift; "+ 0" turns -0 into 0.
      for (let n = Math.ceil(min / step); n * step <= max; n += 1) out.push(n * step + 0);
      return out;
    };
    let power = 10 ** Math.max(0, Math.floor(Math.log10((max - min) / 6)));
    for (;;) {
      for (const factor of ROUND_STEPS) {
        const ticks = multiples(factor * power);
        if (ticks.length <= MAX_TICKS) return ticks;
      }
      power *= 10;
    }
  },

  /** "₹2.5L", "₹2k", "−¥500": the size of an axis position in major units, lakhs and thousands. */
  axisLabel(value: number, currency: Currency): string {
    const sign = value < 0 ? MINUS : "";
    const major = Math.abs(value) / currency.factor;
    let size: string;
    if (major >= 100_000) size = `${(major / 100_000).toFixed(1)}L`;
    else if (major >= 1_000) size = `${(major / 1_000).toFixed(0)}k`;
    else size = major.toFixed(0);
    return `${sign}${currency.symbol.trim()}${size}`;
  },

  /** Every how many months the balance chart labels its bottom axis: at most about six labels. */
  monthLabelStep(monthCount: number): number {
    return Math.max(1, Math.ceil(monthCount / 6));
  },

  /** The months that get contribution bars: the last eight, oldest first. */
  barMonths(months: readonly PotMonth[]): readonly PotMonth[] {
    return months.slice(-BAR_MONTHS);
  },

  /** 0 to 1.2 times the tallest rod of the given people in the given months, at least 2. */
  barRange(months: readonly PotMonth[], people: readonly string[]): ChartRange {
    let tallest = 2;
    for (const month of months) {
      for (const id of people) tallest = Math.max(tallest, month.summary.addedBy.get(id) ?? 0);
    }
    return { min: 0, max: tallest * 1.2 };
  },

  /** "1 entry", "3 entries". */
  entryCount(count: number): string {
    return `${count} ${count === 1 ? "entry" : "entries"}`;
  },
};
