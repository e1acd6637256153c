import { Currency } from "../core/currency";
import { defineEnum } from "../core/enumeration";
import { DocReader } from "./doc-reader";
import type { DocSnapshot } from "./doc-snapshot";

const labels = { trip: "Trip", home: "Home", couple: "Couple", other: "Other" } as const;

export type GroupType = keyof typeof labels;

export const GroupType = {
  ...defineEnum(Object.keys(labels) as GroupType[], "other"),
  label: (type: GroupType): string => labels[type],
};

export interface GroupFields {
  readonly id: string;
  readonly name: string;
  readonly type: GroupType;
  /** The group's default currency code. */
  readonly currency: string;
  readonly memberIds: readonly string[];
  readonly createdBy: string;
  readonly createdAt: Date;
  readonly simplifyDebts: boolean;
  readonly coverUrl: string | null;
  readonly inviteCode: string | null;
  /** The stored rounding step in minor units, if any; read through `Group.roundTo`. */
  readonly roundTo: number | null;
  /** Trip budget in minor units of `currency`. */
  readonly budget: number | null;
  readonly budgetStart: Date | null;
  readonly budgetEnd: Date | null;
  /** People added by name before they have an account: placeholder id → name. */
  readonly placeholders: ReadonlyMap<string, string>;
  /** Placeholder id → the user who claimed it. */
  readonly claims: ReadonlyMap<string, string>;
  /** Exchange rates frozen for the group: currency code → rate. */
  readonly lockedRates: ReadonlyMap<string, number>;
  readonly ratesLockedAt: Date | null;
  /** The currency the locked rates convert into; absent on rates locked before it was stored. */
  readonly ratesBase: string | null;
  /** Marker of the latest clearing of all the group's expenses. */
  readonly lastClearId: string | null;
  readonly lastClearedAt: Date | null;
  readonly lastClearedCount: number;
  /** The stored administrators, if any; read through `Group.adminIds`. */
  readonly adminIds: readonly string[] | null;
  readonly locked: boolean;
  readonly lockedAt: Date | null;
  readonly lockedBy: string | null;
  /** An admin's deletion of the group is under way: it counts as gone. */
  readonly deleting: boolean;
  /** The marker of a clear still under way: every expense counts as cleared already. */
  readonly clearingWith: string | null;
  /** The currency a conversion of the group's debts, still under way, moves them into. */
  readonly convertingTo: string | null;
}

/** A document of the "groups" collection. The store writes only the keys each operation changes. */
export class Group {
  readonly id: string;
  readonly name: string;
  readonly type: GroupType;
  readonly currency: string;
  readonly memberIds: readonly string[];
  readonly createdBy: string;
  readonly createdAt: Date;
  readonly simplifyDebts: boolean;
  readonly coverUrl: string | null;
  readonly inviteCode: string | null;
  readonly budget: number | null;
  readonly budgetStart: Date | null;
  readonly budgetEnd: Date | null;
  readonly placeholders: ReadonlyMap<string, string>;
  readonly claims: ReadonlyMap<string, string>;
  readonly lockedRates: ReadonlyMap<string, number>;
  readonly ratesLockedAt: Date | null;
  readonly ratesBase: string | null;
  readonly lastClearId: string | null;
  readonly lastClearedAt: Date | null;
  readonly lastClearedCount: number;
  readonly locked: boolean;
  readonly lockedAt: Date | null;
  readonly lockedBy: string | null;
  readonly deleting: boolean;
  readonly clearingWith: string | null;
  readonly convertingTo: string | null;
  private readonly storedRoundTo: number | null;
  private readonly storedAdminIds: readonly string[] | null;

  constructor(fields: GroupFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.currency = fields.currency;
    this.memberIds = fields.memberIds;
    this.createdBy = fields.createdBy;
    this.createdAt = fields.createdAt;
    this.simplifyDebts = fields.simplifyDebts;
    this.coverUrl = fields.coverUrl;
    this.inviteCode = fields.inviteCode;
    this.storedRoundTo = fields.roundTo;
    this.budget = fields.budget;
    this.budgetStart = fields.budgetStart;
    this.budgetEnd = fields.budgetEnd;
    this.placeholders = fields.placeholders;
    this.claims = fields.claims;
    this.lockedRates = fields.lockedRates;
    this.ratesLockedAt = fields.ratesLockedAt;
    this.ratesBase = fields.ratesBase;
    this.lastClearId = fields.lastClearId;
    this.lastClearedAt = fields.lastClearedAt;
    this.lastClearedCount = fields.lastClearedCount;
    this.storedAdminIds = fields.adminIds;
    this.locked = fields.locked;
    this.lockedAt = fields.lockedAt;
    this.lockedBy = fields.lockedBy;
    this.deleting = fields.deleting;
    this.clearingWith = fields.clearingWith;
    this.convertingTo = fields.convertingTo;
  }

  static fromDoc(snapshot: DocSnapshot, now?: Date): Group {
    const r = DocReader.of(snapshot, "groups", now);
    return new Group({
      id: snapshot.id,
      name: r.text("name", "Untitled group"),
      type: GroupType.parse(r.optText("type")),
      currency: r.text("currency", "INR"),
      memberIds: r.textList("memberIds"),
      createdBy: r.text("createdBy"),
      createdAt: r.date("createdAt"),
      simplifyDebts: r.bool("simplifyDebts", true),
      coverUrl: r.optText("coverUrl"),
      inviteCode: r.optText("inviteCode"),
      roundTo: r.optInt("roundTo"),
      budget: r.optInt("budget"),
      budgetStart: r.optDate("budgetStart"),
      budgetEnd: r.optDate("budgetEnd"),
      placeholders: r.stringMap("placeholders"),
      claims: r.stringMap("claims"),
      lockedRates: r.looseNumberMap("lockedRates"),
      ratesLockedAt: r.optDate("ratesLockedAt"),
      ratesBase: r.optText("ratesBase"),
      lastClearId: r.optText("lastClearId"),
      lastClearedAt: r.optDate("lastClearedAt"),
      lastClearedCount: r.int("lastClearedCount"),
      adminIds: r.optTextList("adminIds"),
      locked: r.exactlyTrue("locked"),
      lockedAt: r.optDate("lockedAt"),
      lockedBy: r.optText("lockedBy"),
      deleting: r.exactlyTrue("deleting"),
      clearingWith: r.optText("clearing"),
      convertingTo: r.optText("converting"),
    });
  }

  /** Rounding step of splits in minor units: the stored one, else one whole unit of the currency. */
  get roundTo(): number {
    return this.storedRoundTo ?? Currency.of(this.currency).factor;
  }

  /**
   * The administrators. Groups stored before administrators existed have the creator while still a
   * member, otherwise every member.
   */
  get adminIds(): readonly string[] {
    if (this.storedAdminIds !== null) return this.storedAdminIds;
    return this.memberIds.includes(this.createdBy) ? [this.createdBy] : this.memberIds;
  }

  isAdmin(uid: string): boolean {
    return this.adminIds.includes(uid);
  }

  /** Placeholder ids nobody has claimed yet, in stored order. */
  get unclaimedPlaceholders(): string[] {
    return [...this.placeholders.keys()].filter((id) => !this.claims.has(id));
  }

  /** Everyone an expense of the group may be split among: members, then unclaimed placeholders. */
  get participantIds(): string[] {
    return [...this.memberIds, ...this.unclaimedPlaceholders];
  }

  get hasLockedRates(): boolean {
    return this.lockedRates.size > 0 && this.ratesLockedAt !== null;
  }
}
