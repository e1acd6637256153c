/*
 * Builds the plain text that goes out when a khata is shared, along with the public link inside
 * it. The totals and the balance come from a summary of all entries, while the list shows just the
 * newest few. The pieces are gathered as an array of lines, where an empty string makes a blank
 * line, and joined at the end.
 */
import { appConfig } from "../../config";
import { Currency } from "../../core/currency";
import { monthDayText } from "../../core/khata-figures";
import { type Khata, type KhataEntry, KhataSummary } from "../../models/khata";
import { SummaryService } from "../../services/summary-service";
import { UpiService } from "../../services/upi-service";

const RECENT = 8;

/** The public link of a khata: its read-only view, for anyone while sharing is on. */
export function khataLink(khataId: string): string {
  return `${appConfig.appUrl}/k/${encodeURIComponent(khataId)}`;
}

function entryLine(entry: KhataEntry, currency: Currency): string {
  // Seen from the keeper: money received counts as plus, while spending and giving back count as
  // minus.
  const sign = entry.type === "received" ? "+" : "\u2212";
  const what = entry.note === "" ? entry.type : entry.note;
  return `• ${monthDayText(entry.date)} ${what} ${sign}${currency.format(entry.amount)}`;
}

/**
 * The chat text sent to the person the khata is about, worded for them; bold goes between
 * asterisks. `entries` newest first.
 */
export function khataStatement(
  khata: Khata,
  entries: readonly KhataEntry[],
  userName: string | null,
  upiId: string | null,
): string {
  const currency = Currency.of(khata.currency);
  const money = (amount: number) => currency.format(amount);
  const summary = KhataSummary.of(entries);
  const balance = summary.balance;
  const lines = [
    `*${khata.name} · khata*`,
    `Spent: ${money(summary.spent)} (your part ${money(summary.share)})`,
    `Received from you: ${money(summary.received)}`,
  ];
  // Left out when nothing was given back, unlike the two totals above, which appear even at zero.
  if (summary.returned > 0) lines.push(`Given back: ${money(summary.returned)}`);
  lines.push("");
  // A positive balance is what the reader still owes. A negative one is negated for display, so
  // −500 reads as ₹5.00 extra.
  if (balance === 0) lines.push("*All settled* ✅");
  else if (balance < 0) lines.push(`*You have sent ${money(-balance)} extra*`);
  else lines.push(`*Balance to send: ${money(balance)}*`);
  if (entries.length > 0) {
    // The slice takes from the front, so it gives the newest entries only if the caller keeps the
    // newest-first order.
    lines.push("", "Recent:", ...entries.slice(0, RECENT).map((entry) => entryLine(entry, currency)));
  }
  lines.push("", `Full khata: ${khataLink(khata.id)}`);
  // The pay line needs something to pay, a valid UPI id and a khata in rupees. A balance of 35900
  // becomes am=359.00 in the link.
  if (balance > 0 && upiId !== null && UpiService.isValidVpa(upiId) && khata.currency === "INR") {
    lines.push(`Pay: ${SummaryService.payLink(balance, khata.name, userName ?? "", upiId)}`);
  }
  return lines.join("\n").trimEnd();
}
