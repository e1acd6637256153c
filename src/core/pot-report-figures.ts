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

/** Axis labels never go finer than hundredths of their unit. */
const MAX_AXIS_DECIMALS = 2;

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

  /**
   * The balance axis's labels by position: "₹0.5L" … "₹2.0L", "₹2k", "−¥500". The whole axis
   * takes one unit, lakhs or thousands by its largest position, with one decimal for lakhs and
   * none otherwise, and more (up to two) where a position needs them to be written as it is.
   */
  axisLabels(ticks: readonly number[], currency: Currency): Map<number, string> {
    const majors = ticks.map((tick) => Math.abs(tick) / currency.factor);
    const top = Math.max(0, ...majors);
    const [divisor, suffix, fewest] =
      top >= 100_000 ? [100_000, "L", 1] : top >= 1_000 ? [1_000, "k", 0] : [1, "", 0];
    const symbol = currency.symbol.trim();
    const sizes = majors.map((major) => major / divisor);
    // As many decimals as it takes for every position to be written exactly, within the limit.
    const exact = (decimals: number) =>
      sizes.every((size) => Math.abs(Math.round(size * 10 ** decimals) - size * 10 ** decimals) < 1e-6);
    let decimals = fewest;
    while (decimals < MAX_AXIS_DECIMALS && !exact(decimals)) decimals++;
    return new Map(
      ticks.map((tick, i) => {
        if (tick === 0) return [tick, `${symbol}0`];
        return [tick, `${tick < 0 ? MINUS : ""}${symbol}${sizes[i]?.toFixed(decimals)}${suffix}`];
      }),
    );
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
