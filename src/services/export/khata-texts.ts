import type { KhataEntryType } from "../../models/khata";

/** What a khata statement calls each kind of entry. */
export const KHATA_TYPE_TEXT: Record<KhataEntryType, string> = {
  spent: "Spent",
  received: "Received",
  returned: "Given back",
};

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
