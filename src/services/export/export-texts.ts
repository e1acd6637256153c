import { Currency } from "../../core/currency";
import type { Expense } from "../../models/expense";

/** What the exports read of the signed-in user's ledger: names and who "you" are. */
export interface ExportPeople {
  user(userId: string): { readonly name: string };
  readonly repo: { readonly uid: string };
}

/** One balance line the caller prepared, such as "Asha owes Ravi". Amounts in minor units. */
export interface ExportBalance {
  readonly label: string;
  readonly currency: string;
  readonly amount: number;
}

/** "INR 1,234.50", "-USD 12.00", "JPY 1,500": the code, not the symbol, so any printer shows it. */
export function exportMoney(currency: string, amount: number): string {
  return `${amount < 0 ? "-" : ""}${currency} ${Currency.of(currency).digits(amount)}`;
}

// Indian grouping: the last three digits, then groups of two ("1,23,456").
function indianGroups(whole: string): string {
  if (whole.length <= 3) return whole;
  const head = whole.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+$)/g, ",");
  return `${pairs},${whole.slice(-3)}`;
}

/** "INR 1,23,456.50", "-INR 500.00", "JPY 1,500": as `exportMoney`, with Indian grouping. */
export function indianMoney(code: string, amount: number): string {
  const [whole = "0", fraction] = Currency.of(code).digits(amount).replaceAll(",", "").split(".");
  const grouped = indianGroups(whole);
  return `${amount < 0 ? "-" : ""}${code} ${fraction === undefined ? grouped : `${grouped}.${fraction}`}`;
}

/** The amount in major units as a plain number, for spreadsheet cells. */
export function majorUnits(currency: string, amount: number): number {
  return amount / Currency.of(currency).factor;
}

function firstKey(map: ReadonlyMap<string, number>): string {
  for (const key of map.keys()) return key;
  return "";
}

/** Who paid: "A -> B" for a payment, one payer's name, or "2 people". */
export function payerText(expense: Expense, people: ExportPeople): string {
  if (expense.isPayment) {
    return `${people.user(firstKey(expense.paidBy)).name} -> ${people.user(firstKey(expense.owed)).name}`;
  }
  const payers = [...expense.paidBy].filter(([, amount]) => amount > 0).map(([id]) => id);
  const [only] = payers;
  return payers.length === 1 && only !== undefined ? people.user(only).name : `${payers.length} people`;
}

/** "Fernwick_" and the title with every run of other characters than A-Z, a-z and 0-9 as one "_". */
export function exportFileName(title: string, extension: "pdf" | "xlsx"): string {
  return `Fernwick_${title.replace(/[^A-Za-z0-9]+/g, "_")}.${extension}`;
}

/** Per-currency sums of the expenses that are not payments; zero sums dropped. */
export function spendingTotals(expenses: readonly Expense[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const e of expenses) {
    if (!e.isPayment) totals.set(e.currency, (totals.get(e.currency) ?? 0) + e.amount);
  }
  for (const [code, sum] of totals) if (sum === 0) totals.delete(code);
  return totals;
}
