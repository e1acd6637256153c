import { convertMinor } from "./convert-minor";
import { Currency, type MultiMoney, MultiMoneyX } from "./currency";

/** Units of the view currency one unit of each currency is worth. */
export type ViewRates = ReadonlyMap<string, number>;

/** The rate of a currency when it can be used: a finite number above 0. */
export function usableRate(rates: ViewRates, code: string): number | null {
  const rate = rates.get(code);
  return rate !== undefined && Number.isFinite(rate) && rate > 0 ? rate : null;
}

/** An amount in the view currency, or null without a usable rate or when the result can't be held. */
export function convertInto(amount: number, code: string, view: string, rates: ViewRates): number | null {
  const rate = usableRate(rates, code);
  if (rate === null) return null;
  try {
    return convertMinor(amount, Currency.of(code).decimals, Currency.of(view).decimals, rate);
  } catch {
    return null;
  }
}

/** A balance map with every currency that has a rate folded into the view currency's entry. */
export function balanceInView(
  balance: ReadonlyMap<string, number>,
  view: string,
  rates: ViewRates,
): MultiMoney {
  const out: MultiMoney = new Map();
  for (const [code, amount] of balance) {
    const converted = code === view ? null : convertInto(amount, code, view, rates);
    if (converted === null) MultiMoneyX.addAmount(out, code, amount);
    else MultiMoneyX.addAmount(out, view, converted);
  }
  return out;
}

/** "1 USD = 83.1250 INR". */
export function rateText(code: string, rate: number, view: string): string {
  return `1 ${code} = ${rate.toFixed(4)} ${view}`;
}

/** The currencies among `codes` (other than the view's) that have no usable rate, in order, once each. */
export function missingRates(codes: Iterable<string>, view: string, rates: ViewRates): string[] {
  const missing = new Set<string>();
  for (const code of codes) if (code !== view && usableRate(rates, code) === null) missing.add(code);
  return [...missing];
}

/**
 * Locked trip rates apply only to the currency they were locked against: after the group's
 * currency changed they say nothing about the new one. Rates stored without their base were
 * locked against the group's currency of that time, taken to be the current one.
 */
export function lockedRatesApply(base: string | null, groupCurrency: string, view: string): boolean {
  return view === groupCurrency && (base ?? groupCurrency) === groupCurrency;
}
