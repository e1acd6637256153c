import { defineEnum } from "../core/enumeration";
import { DocReader } from "./doc-reader";
import type { DocSnapshot } from "./doc-snapshot";

const types = [
  "expenseAdded",
  "expenseUpdated",
  "expenseDeleted",
  "expenseRestored",
  "paymentAdded",
  "commentAdded",
  "groupCreated",
  "memberAdded",
  "memberLeft",
  "friendAdded",
  "memberJoined",
  "currencyConverted",
  "groupCleared",
  "groupRestored",
  "adminAdded",
  "adminRemoved",
  "groupLocked",
  "groupUnlocked",
] as const;

/** What an activity item reports. */
export type ActivityType = (typeof types)[number];

export const ActivityType = defineEnum<ActivityType>(types, "expenseAdded");

export interface ActivityFields {
  readonly id: string;
  readonly type: ActivityType;
  readonly actorId: string;
  readonly groupId: string | null;
  /** The group's name when the change was made. */
  readonly groupName: string | null;
  readonly expenseId: string | null;
  /** The other person concerned; for a payment, its receiver. */
  readonly targetUserId: string | null;
  readonly title: string;
  /** Currency of `deltas`. */
  readonly currency: string;
  /** Per person, the signed change the event brought to their balance, minor units. */
  readonly deltas: ReadonlyMap<string, number>;
  readonly createdAt: Date;
}

/** One item of the activity feed, written in the same batch as the change it reports. */
export class Activity implements ActivityFields {
  readonly id: string;
  readonly type: ActivityType;
  readonly actorId: string;
  readonly groupId: string | null;
  readonly groupName: string | null;
  readonly expenseId: string | null;
  readonly targetUserId: string | null;
  readonly title: string;
  readonly currency: string;
  readonly deltas: ReadonlyMap<string, number>;
  readonly createdAt: Date;

  constructor(fields: ActivityFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.actorId = fields.actorId;
    this.groupId = fields.groupId;
    this.groupName = fields.groupName;
    this.expenseId = fields.expenseId;
    this.targetUserId = fields.targetUserId;
    this.title = fields.title;
    this.currency = fields.currency;
    this.deltas = fields.deltas;
    this.createdAt = fields.createdAt;
  }

  static fromDoc(snapshot: DocSnapshot, now?: Date): Activity {
    const r = DocReader.of(snapshot, "activity", now);
    return new Activity({
      id: snapshot.id,
      type: ActivityType.parse(r.optText("type")),
      actorId: r.text("actorId"),
      groupId: r.optText("groupId"),
      groupName: r.optText("groupName"),
      expenseId: r.optText("expenseId"),
      targetUserId: r.optText("targetUserId"),
      title: r.text("title"),
      currency: r.text("currency", "INR"),
      deltas: r.intMap("deltas"),
      createdAt: r.date("createdAt"),
    });
  }
}
