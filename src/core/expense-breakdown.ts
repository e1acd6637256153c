import type { Currency } from "./currency";

/** What one person did in an expense or payment, e.g. "paid ₹600.00 · owes ₹200.00". */
export function breakdownLine(paid: number, owed: number, isPayment: boolean, currency: Currency): string {
  if (isPayment) return paid < 1 ? `received ${currency.format(owed)}` : `paid ${currency.format(paid)}`;
  const parts = paid > 0 ? [`paid ${currency.format(paid)}`] : [];
  parts.push(owed >= 1 ? `owes ${currency.format(owed)}` : "not included in split");
  return parts.join(" · ");
}
