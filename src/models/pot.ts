import { defineEnum } from "../core/enumeration";
import { ExpenseCategory } from "../core/expense-category";
import { DocReader, isPlainMap } from "./doc-reader";
import type { DocData, DocSnapshot } from "./doc-snapshot";
import { Timestamp } from "./timestamp";

/** The party id that stands for the bank: its deposits are interest, its withdrawals charges. */
export const BANK_PARTY = "bank";

export type PotEntryType = "deposit" | "withdraw";

export const PotEntryType = defineEnum<PotEntryType>(["deposit", "withdraw"], "deposit");

export interface GoalIconInfo {
  /** Material icon name (rounded style). */
  readonly icon: string;
  /** Opaque ARGB colour. */
  readonly color: number;
}

const iconTable = {
  wedding: { icon: "favorite", color: 0xffe11d48 },
  travel: { icon: "flight_takeoff", color: 0xff3b82f6 },
  gold: { icon: "diamond", color: 0xffd97706 },
  home: { icon: "house", color: 0xff7c3aed },
  car: { icon: "directions_car", color: 0xff0ea5e9 },
  gadget: { icon: "devices", color: 0xff475569 },
  education: { icon: "school", color: 0xff0284c7 },
  emergency: { icon: "health_and_safety", color: 0xff16a34a },
  gift: { icon: "card_giftcard", color: 0xffd946ef },
  other: { icon: "flag", color: 0xff0a7c6b },
} as const satisfies Record<string, GoalIconInfo>;

export type GoalIcon = keyof typeof iconTable;

// Row order decides between icons: "goa" matches inside "goal", "car" inside "credit card".
const guessTable: readonly (readonly [GoalIcon, readonly string[]])[] = [
  ["wedding", ["wedding", "shaadi", "shadi", "marriage", "engagement", "ring"]],
  ["travel", ["honeymoon", "trip", "travel", "vacation", "holiday", "goa", "europe", "flight"]],
  ["gold", ["gold", "jewel", "diamond", "silver"]],
  ["home", ["house", "home", "flat", "rent", "deposit", "furniture"]],
  ["car", ["car", "bike", "scooter"]],
  ["gadget", ["phone", "laptop", "iphone", "tv", "camera", "gadget"]],
  ["education", ["study", "course", "education", "college", "school", "mba"]],
  ["emergency", ["emergency", "medical", "health", "rainy"]],
  ["gift", ["gift", "birthday", "anniversary", "diwali"]],
];

export const GoalIcon = {
  ...defineEnum(Object.keys(iconTable) as GoalIcon[], "other"),
  info: (icon: GoalIcon): GoalIconInfo => iconTable[icon],
  /** An icon for a goal name: the first row with a keyword anywhere in the lower-cased name. */
  guess(name: string): GoalIcon {
    const text = name.toLowerCase();
    const row = guessTable.find(([, keywords]) => keywords.some((k) => text.includes(k)));
    return row ? row[0] : "other";
  },
};

export interface PotGoalFields {
  readonly id: string;
  readonly name: string;
  /** Minor units of the pot's currency. */
  readonly target: number;
  /** When saving for it began. */
  readonly since: Date;
  /** Target date. */
  readonly by: Date | null;
  /** Allocation weight, 1 to 100. */
  readonly share: number;
  readonly icon: GoalIcon;
}

/** One goal the pot's balance is shared out to; stored as a map in the pot's "goals" list. */
export class PotGoal implements PotGoalFields {
  readonly id: string;
  readonly name: string;
  readonly target: number;
  readonly since: Date;
  readonly by: Date | null;
  readonly share: number;
  readonly icon: GoalIcon;

  constructor(fields: PotGoalFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.target = fields.target;
    this.since = fields.since;
    this.by = fields.by;
    this.share = fields.share;
    this.icon = fields.icon;
  }

  static fromMap(map: DocData, now?: Date): PotGoal {
    return readGoal(new DocReader(map, "goal", now));
  }

  toMap(): DocData {
    return {
      id: this.id,
      name: this.name.trim(),
      target: this.target,
      since: Timestamp.fromDate(this.since),
      by: this.by ? Timestamp.fromDate(this.by) : null,
      share: this.share,
      icon: this.icon,
    };
  }
}

function readGoal(r: DocReader): PotGoal {
  return new PotGoal({
    id: r.text("id"),
    name: r.text("name", "Goal"),
    target: r.int("target"),
    since: r.date("since"),
    by: r.optDate("by"),
    share: Math.min(100, Math.max(1, r.int("share", 1))),
    icon: GoalIcon.parse(r.optText("icon")),
  });
}

export interface PotFields {
  readonly id: string;
  readonly ownerId: string;
  /** Partners besides the owner. */
  readonly memberIds: readonly string[];
  readonly name: string;
  readonly currency: string;
  /** The pot-wide savings target, minor units. */
  readonly goal: number | null;
  /** When `goal` should be reached. */
  readonly goalDate: Date | null;
  readonly createdAt: Date;
  readonly goals: readonly PotGoal[];
}

/** A savings jar its owner fills, usually with one partner. */
export class Pot implements PotFields {
  readonly id: string;
  readonly ownerId: string;
  readonly memberIds: readonly string[];
  readonly name: string;
  readonly currency: string;
  readonly goal: number | null;
  readonly goalDate: Date | null;
  readonly createdAt: Date;
  readonly goals: readonly PotGoal[];

  constructor(fields: PotFields) {
    this.id = fields.id;
    this.ownerId = fields.ownerId;
    this.memberIds = fields.memberIds;
    this.name = fields.name;
    this.currency = fields.currency;
    this.goal = fields.goal;
    this.goalDate = fields.goalDate;
    this.createdAt = fields.createdAt;
    this.goals = fields.goals;
  }

  static fromDoc(snapshot: DocSnapshot, now?: Date): Pot {
    const r = DocReader.of(snapshot, "pots", now);
    const goals: PotGoal[] = [];
    r.list("goals").forEach((item, i) => {
      if (isPlainMap(item)) goals.push(readGoal(r.nested(item, `goals[${i}]`)));
    });
    return new Pot({
      id: snapshot.id,
      ownerId: r.text("ownerId"),
      memberIds: r.textList("memberIds"),
      name: r.text("name", "Savings"),
      currency: r.text("currency", "INR"),
      goal: r.optInt("goal"),
      goalDate: r.optDate("goalDate"),
      createdAt: r.date("createdAt"),
      goals,
    });
  }

  /** The owner followed by the partners. */
  get people(): string[] {
    return [this.ownerId, ...this.memberIds];
  }

  /** Everyone who can put money in or take it out, the bank last. */
  get parties(): string[] {
    return [...this.people, BANK_PARTY];
  }

  get partner(): string | null {
    return this.memberIds[0] ?? null;
  }
}

export interface PotEntryFields {
  /** Empty for an entry not stored yet. */
  readonly id: string;
  readonly type: PotEntryType;
  /** Minor units, positive. */
  readonly amount: number;
  /** The party: a user id, or `BANK_PARTY` for interest and charges. */
  readonly by: string;
  readonly note: string;
  /** What a withdrawal was spent on. */
  readonly category: ExpenseCategory;
  readonly date: Date;
  readonly createdBy: string | null;
  readonly pending: boolean;
}

/** One deposit or withdrawal, stored in the pot's "entries" sub-collection. */
export class PotEntry implements PotEntryFields {
  readonly id: string;
  readonly type: PotEntryType;
  readonly amount: number;
  readonly by: string;
  readonly note: string;
  readonly category: ExpenseCategory;
  readonly date: Date;
  readonly createdBy: string | null;
  readonly pending: boolean;

  constructor(fields: PotEntryFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.amount = fields.amount;
    this.by = fields.by;
    this.note = fields.note;
    this.category = fields.category;
    this.date = fields.date;
    this.createdBy = fields.createdBy;
    this.pending = fields.pending;
  }

  static fromDoc(snapshot: DocSnapshot, now?: Date): PotEntry {
    const r = DocReader.of(snapshot, "entries", now);
    return new PotEntry({
      id: snapshot.id,
      type: PotEntryType.parse(r.optText("type")),
      amount: r.int("amount"),
      by: r.text("by"),
      note: r.text("note"),
      category: ExpenseCategory.parse(r.optText("category")),
      date: r.date("date"),
      createdBy: r.optText("createdBy"),
      pending: snapshot.pending,
    });
  }

  /** The map written for a new or edited entry; the store adds "createdBy" itself on creation. */
  toMap(): DocData {
    return {
      type: this.type,
      amount: this.amount,
      by: this.by,
      note: this.note.trim(),
      // Only withdrawals are spent on something.
      category: this.type === "withdraw" ? this.category : "general",
      date: Timestamp.fromDate(this.date),
    };
  }
}

/** Totals of a list of entries; each party map holds only parties with entries of that kind. */
export class PotSummary {
  private constructor(
    readonly added: number,
    readonly withdrawn: number,
    readonly addedBy: ReadonlyMap<string, number>,
    readonly withdrawnBy: ReadonlyMap<string, number>,
  ) {}

  static of(entries: Iterable<PotEntry>): PotSummary {
    let added = 0;
    let withdrawn = 0;
    const addedBy = new Map<string, number>();
    const withdrawnBy = new Map<string, number>();
    for (const entry of entries) {
      const byParty = entry.type === "deposit" ? addedBy : withdrawnBy;
      byParty.set(entry.by, (byParty.get(entry.by) ?? 0) + entry.amount);
      if (entry.type === "deposit") added += entry.amount;
      else withdrawn += entry.amount;
    }
    return new PotSummary(added, withdrawn, addedBy, withdrawnBy);
  }

  get balance(): number {
    return this.added - this.withdrawn;
  }

  get interest(): number {
    return this.addedBy.get(BANK_PARTY) ?? 0;
  }

  get bankCharges(): number {
    return this.withdrawnBy.get(BANK_PARTY) ?? 0;
  }

  /** Deposits by the people, interest left out. */
  get savedByPeople(): number {
    return this.added - this.interest;
  }
}
