import { Currency } from "../../core/currency";
import type { KhataEntryType } from "../../models/khata";

/** What a khata statement calls each kind of entry. */
export const KHATA_TYPE_TEXT: Record<KhataEntryType, string> = {
  spent: "Spent",
  received: "Received",
  returned: "Given back",
};

// Indian grouping: the last three digits, then groups of two ("1,23,456").
function indianGroups(whole: string): string {
  if (whole.length <= 3) return whole;
  const head = whole.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+$)/g, ",");
  return `${pairs},${whole.slice(-3)}`;
}

/** "INR 1,23,456.50", "-INR 500.00", "JPY 1,500": the stored code, the currency's decimals, Indian grouping. */
export function khataMoney(code: string, amount: number): string {
  const digits = Currency.of(code).digits(amount);
  const [whole = "", fraction] = digits.replaceAll(",", "").split(".");
  const grouped = indianGroups(whole);
  return `${amount < 0 ? "-" : ""}${code} ${fraction === undefined ? grouped : `${grouped}.${fraction}`}`;
}

/** "Fernwick_Papa_s_loan_khata.xlsx": every run of characters other than A-Z, a-z and 0-9 as one "_". */
export function khataFileName(name: string, extension: "pdf" | "xlsx"): string {
  return `Fernwick_${name.replace(/[^A-Za-z0-9]+/g, "_")}_khata.${extension}`;
}

/** The running balance after an entry: the other person's part and money given back raise it, money received lowers it. */
export function balanceChange(entry: { type: KhataEntryType; amount: number; share: number }): number {
  switch (entry.type) {
    case "spent":
      return entry.share;
    case "returned":
      return entry.amount;
    case "received":
      return -entry.amount;
  }
}
