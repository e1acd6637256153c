import { roundHalfAway } from "./round-half-away";

/** Groups the digits of a non-negative integer text by threes with ",". */
function groupThousands(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += `,${digits.slice(i, i + 3)}`;
  return out;
}

/** Major and minor digit texts of |amount|, exactly, with integer arithmetic. */
function splitDigits(amount: number, decimals: number): { whole: string; fraction: string } {
  const magnitude = Number.isFinite(amount) ? BigInt(Math.abs(Math.trunc(amount))) : 0n;
  const factor = 10n ** BigInt(decimals);
  return {
    whole: (magnitude / factor).toString(),
    fraction: (magnitude % factor).toString().padStart(decimals, "0"),
  };
}

// Ordinary decimal notation: optional sign, fraction and exponent, surrounding white space allowed.
const DECIMAL_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

// Plain digits with an optional point, no sign but "+" and no exponent.
const PLAIN_DECIMAL = /^\+?(\d*)\.?(\d*)$/;

/**
 * Minor units of a number in plain decimal text with no more fraction digits than the currency
 * has, computed exactly; none for any other number text. Doubles lose whole minor units above about 3.5 × 10^15, so
 * this keeps `parse(toInput(amount))` giving the amount back everywhere in the safe range.
 */
function exactMinor(text: string, decimals: number): bigint | null {
  const match = PLAIN_DECIMAL.exec(text);
  if (match === null) return null;
  const [, whole = "", fraction = ""] = match;
  if (fraction.length > decimals) return null;
  return BigInt(whole || "0") * 10n ** BigInt(decimals) + BigInt(fraction.padEnd(decimals, "0") || "0");
}

export class Currency {
  private constructor(
    readonly code: string,
    readonly name: string,
    readonly symbol: string,
    readonly decimals: number,
    readonly unitName: string,
  ) {}

  static readonly supported: readonly Currency[] = [
    new Currency("INR", "Indian Rupee", "₹", 2, "rupees"),
    new Currency("USD", "US Dollar", "$", 2, "dollars"),
    new Currency("AUD", "Australian Dollar", "A$", 2, "dollars"),
    new Currency("EUR", "Euro", "€", 2, "euros"),
    new Currency("GBP", "British Pound", "£", 2, "pounds"),
    new Currency("CAD", "Canadian Dollar", "C$", 2, "dollars"),
    new Currency("NZD", "New Zealand Dollar", "NZ$", 2, "dollars"),
    new Currency("SGD", "Singapore Dollar", "S$", 2, "dollars"),
    new Currency("AED", "UAE Dirham", "AED ", 2, "dirhams"),
    new Currency("JPY", "Japanese Yen", "¥", 0, "yen"),
    new Currency("CHF", "Swiss Franc", "CHF ", 2, "francs"),
    new Currency("ZAR", "South African Rand", "R", 2, "rand"),
  ];

  private static readonly byCode = new Map(Currency.supported.map((c) => [c.code, c]));

  /** The supported currency with exactly this code; anything else is rupees. */
  static of(code: string | null | undefined): Currency {
    return (code != null && Currency.byCode.get(code)) || Currency.inr;
  }

  static get inr(): Currency {
    return Currency.supported[0] as Currency;
  }

  /** 10 to the power of `decimals`: minor units per major unit. */
  get factor(): number {
    return 10 ** this.decimals;
  }

  /** Display text: symbol, "," grouping, exactly `decimals` digits; "-" in front for negatives. */
  format(amount: number, { signed = false }: { signed?: boolean } = {}): string {
    const sign = amount < 0 ? "-" : signed && amount > 0 ? "+" : "";
    return `${sign}${this.symbol}${this.digits(amount)}`;
  }

  /** The magnitude in major units with "," grouping and exactly `decimals` digits, no sign or symbol. */
  digits(amount: number): string {
    const { whole, fraction } = splitDigits(amount, this.decimals);
    return this.decimals > 0 ? `${groupThousands(whole)}.${fraction}` : groupThousands(whole);
  }

  /** Minor units from typed text, or null for anything unusable (never beyond the safe integer range). */
  parse(text: string): number | null {
    const symbol = this.symbol.trim();
    const cleaned = text.replaceAll(",", "").split(symbol).join("").trim();
    if (cleaned === "" || !DECIMAL_NUMBER.test(cleaned)) return null;
    const exact = exactMinor(cleaned, this.decimals);
    if (exact !== null) return exact <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(exact) : null;
    // More fraction digits than the currency has, a sign or an exponent: double precision, as typed.
    const value = Number(cleaned);
    if (!Number.isFinite(value) || value < 0) return null;
    const minor = roundHalfAway(value * this.factor);
    return Number.isSafeInteger(minor) ? minor : null;
  }

  /** The text put into an input field before editing: no symbol, no grouping. */
  toInput(amount: number): string {
    const { whole, fraction } = splitDigits(amount, this.decimals);
    const sign = amount < 0 ? "-" : "";
    return this.decimals > 0 ? `${sign}${whole}.${fraction}` : `${sign}${whole}`;
  }

  toString(): string {
    return this.code;
  }
}

/** A total that may span currencies: code → signed minor units, in insertion order. */
export type MultiMoney = Map<string, number>;

export const MultiMoneyX = {
  /** Adds to one currency's entry; an entry that reaches 0 is removed. */
  addAmount(total: MultiMoney, code: string, amount: number): void {
    const next = (total.get(code) ?? 0) + amount;
    if (next === 0) total.delete(code);
    else total.set(code, next);
  },

  isSettled(total: ReadonlyMap<string, number>): boolean {
    for (const v of total.values()) if (v !== 0) return false;
    return true;
  },

  nonZero(total: ReadonlyMap<string, number>): MultiMoney {
    return new Map([...total].filter(([, v]) => v !== 0));
  },

  /** Magnitudes joined with " + "; the direction is the caller's to show. */
  format(total: ReadonlyMap<string, number>): string {
    const parts = [...total]
      .filter(([, v]) => v !== 0)
      .map(([code, v]) => Currency.of(code).format(Math.abs(v)));
    return parts.length > 0 ? parts.join(" + ") : Currency.inr.format(0);
  },
};

/** Input filter of amount, percentage and share fields: refuses a whole edit that breaks the rule. */
export class AmountInputFormatter {
  private readonly pattern: RegExp;

  constructor(
    readonly decimals: number,
    readonly signed = false,
  ) {
    this.pattern = decimals === 0 ? /^[0-9,]*$/ : new RegExp(`^[0-9,]*(\\.[0-9]{0,${decimals}})?$`);
  }

  isValid(text: string): boolean {
    const rest = this.signed && text.startsWith("-") ? text.slice(1) : text;
    return rest === "" || this.pattern.test(rest);
  }

  formatEditUpdate(oldValue: string, newValue: string): string {
    return newValue === "" || this.isValid(newValue) ? newValue : oldValue;
  }
}

/** The shared filter for percentages and shares. */
export const numberInputFormatter = new AmountInputFormatter(4);
