import { snapshotOf } from "../models/doc-snapshot";
import { Khata, KhataEntry, type KhataEntryType } from "../models/khata";

/** A khata entry for the report tests; the share is the whole amount unless given. */
export function entry(
  type: KhataEntryType,
  amount: number,
  date: Date,
  more: Partial<KhataEntry> = {},
): KhataEntry {
  return new KhataEntry({
    id: "",
    type,
    amount,
    share: amount,
    note: "",
    category: "general",
    date,
    pending: false,
    createdBy: null,
    ...more,
  });
}

export function khataNamed(name: string, currency = "INR"): Khata {
  return Khata.fromDoc(snapshotOf("k1", { ownerId: "asha", name, currency }));
}
