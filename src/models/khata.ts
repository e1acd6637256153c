import { defineEnum } from "../core/enumeration";
import { ExpenseCategory } from "../core/expense-category";
import { DocReader } from "./doc-reader";
import type { DocData, DocSnapshot } from "./doc-snapshot";
import { Timestamp } from "./timestamp";

const roleTable = {
  view: { label: "View only", description: "Sees the balance and all entries" },
  add: { label: "Can add", description: "Adds entries, edits their own" },
  edit: { label: "Can add & edit all", description: "Adds entries, edits or deletes any" },
} as const;

/** What a member other than the owner may do in a khata. */
export type KhataRole = keyof typeof roleTable;

export const KhataRole = {
  ...defineEnum(Object.keys(roleTable) as KhataRole[], "view"),
  label: (role: KhataRole): string => roleTable[role].label,
  description: (role: KhataRole): string => roleTable[role].description,
};

/**
 * `spent`: the owner paid on the other person's behalf; `received`: the owner got money from them;
 * `returned`: the owner gave money back to them.
 */
export type KhataEntryType = "spent" | "received" | "returned";

export const KhataEntryType = defineEnum<KhataEntryType>(["spent", "received", "returned"], "spent");

export interface KhataEntryFields {
  /** Empty for an entry not stored yet. */
  readonly id: string;
  readonly type: KhataEntryType;
  readonly amount: number;
  /** For `spent`, the part of `amount` the other person owes; otherwise the amount itself. */
  readonly share: number;
  readonly note: string;
  readonly category: ExpenseCategory;
  readonly date: Date;
  readonly pending: boolean;
  /** Who added it; entries stored without it count as the owner's. */
  readonly createdBy: string | null;
}

/** One line of a khata, stored in the khata's "entries" sub-collection. */
export class KhataEntry implements KhataEntryFields {
  readonly id: string;
  readonly type: KhataEntryType;
  readonly amount: number;
  readonly share: number;
  readonly note: string;
  readonly category: ExpenseCategory;
  readonly date: Date;
  readonly pending: boolean;
  readonly createdBy: string | null;

  constructor(fields: KhataEntryFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.amount = fields.amount;
    this.share = fields.share;
    this.note = fields.note;
    this.category = fields.category;
    this.date = fields.date;
    this.pending = fields.pending;
    this.createdBy = fields.createdBy;
  }

  static fromDoc(snapshot: DocSnapshot, now?: Date): KhataEntry {
    const r = DocReader.of(snapshot, "entries", now);
    const amount = r.int("amount");
    return new KhataEntry({
      id: snapshot.id,
      type: KhataEntryType.parse(r.optText("type")),
      amount,
      share: r.int("share", amount),
      note: r.text("note"),
      category: ExpenseCategory.parse(r.optText("category")),
      date: r.date("date"),
      pending: snapshot.pending,
      createdBy: r.optText("createdBy"),
    });
  }

  /** The map written for a new or edited entry; the store adds "createdBy" itself on creation. */
  toMap(): DocData {
    return {
      type: this.type,
      amount: this.amount,
      share: this.type === "spent" ? this.share : this.amount,
      note: this.note.trim(),
      category: this.category,
      date: Timestamp.fromDate(this.date),
    };
  }
}

export interface KhataFields {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly currency: string;
  /** Readable by anyone holding the public link. */
  readonly shared: boolean;
  readonly createdAt: Date;
  /** Members besides the owner. */
  readonly memberIds: readonly string[];
  readonly roles: ReadonlyMap<string, KhataRole>;
}

/** A ledger book the owner keeps about money matters with one other person. */
export class Khata implements KhataFields {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly currency: string;
  readonly shared: boolean;
  readonly createdAt: Date;
  readonly memberIds: readonly string[];
  readonly roles: ReadonlyMap<string, KhataRole>;

  constructor(fields: KhataFields) {
    this.id = fields.id;
    this.ownerId = fields.ownerId;
    this.name = fields.name;
    this.currency = fields.currency;
    this.shared = fields.shared;
    this.createdAt = fields.createdAt;
    this.memberIds = fields.memberIds;
    this.roles = fields.roles;
  }

  static fromDoc(snapshot: DocSnapshot, now?: Date): Khata {
    const r = DocReader.of(snapshot, "khatas", now);
    return new Khata({
      id: snapshot.id,
      ownerId: r.text("ownerId"),
      name: r.text("name", "Khata"),
      currency: r.text("currency", "INR"),
      shared: r.exactlyTrue("shared"),
      createdAt: r.date("createdAt"),
      memberIds: r.textList("memberIds"),
      // A null role reads as `view`; any other non-text value cannot be read.
      roles: r.enumMap("roles", KhataRole.parse),
    });
  }

  isAdmin(uid: string): boolean {
    return uid === this.ownerId;
  }

  roleOf(uid: string): KhataRole {
    return this.roles.get(uid) ?? "view";
  }

  private isMember(uid: string): boolean {
    return this.memberIds.includes(uid);
  }

  canAdd(uid: string): boolean {
    if (this.isAdmin(uid)) return true;
    // A role left behind for a removed member grants nothing.
    return this.isMember(uid) && this.roleOf(uid) !== "view";
  }

  canChange(entry: KhataEntry, uid: string): boolean {
    if (this.isAdmin(uid)) return true;
    if (!this.isMember(uid)) return false;
    switch (this.roleOf(uid)) {
      case "edit":
        return true;
      case "add":
        return (entry.createdBy ?? this.ownerId) === uid;
      case "view":
        return false;
    }
  }
}

/** The four totals every khata balance is derived from. */
export class KhataSummary {
  private constructor(
    /** Amounts of `spent` entries. */
    readonly spent: number,
    /** Shares of `spent` entries: what the other person owes of them. */
    readonly share: number,
    readonly received: number,
    readonly returned: number,
  ) {}

  static of(entries: Iterable<KhataEntry>): KhataSummary {
    let spent = 0;
    let share = 0;
    let received = 0;
    let returned = 0;
    for (const entry of entries) {
      switch (entry.type) {
        case "spent":
          spent += entry.amount;
          share += entry.share;
          break;
        case "received":
          received += entry.amount;
          break;
        case "returned":
          returned += entry.amount;
          break;
      }
    }
    return new KhataSummary(spent, share, received, returned);
  }

  /** Above zero the other person owes the owner; below zero the owner holds extra of theirs. */
  get balance(): number {
    return this.share + this.returned - this.received;
  }
}
