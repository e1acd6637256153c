import type { Activity } from "../models/activity";
import { Currency } from "./currency";

/** How a feed row names people: "You"/"you" for the user, otherwise the profile name. */
export interface ActivityNames {
  /** The user's own id. */
  readonly me: string;
  displayName(userId: string): string;
  nameInSentence(userId: string): string;
}

export type ImpactTone = "secondary" | "gain" | "loss";

/** What an item means for the user's own balance. */
export interface ActivityImpact {
  readonly text: string;
  readonly tone: ImpactTone;
}

const quoted = (text: string | null) => `“${text ?? ""}”`;

/** "X paid Y" from a payment's deltas, or "a payment" when either side is missing. */
function paymentText(activity: Activity, names: ActivityNames): string {
  let payer: string | null = null;
  let receiver: string | null = null;
  for (const [id, delta] of activity.deltas) {
    if (payer === null && delta > 0) payer = id;
    if (receiver === null && delta < 0) receiver = id;
  }
  if (payer === null || receiver === null) return "a payment";
  return `${names.displayName(payer)} paid ${names.nameInSentence(receiver)}`;
}

/** The feed row's one sentence: who did what, and where. */
export function activitySentence(activity: Activity, names: ActivityNames): string {
  const actor = names.displayName(activity.actorId);
  const target = activity.targetUserId === null ? "" : names.nameInSentence(activity.targetUserId);
  const group = quoted(activity.groupName);
  const within = activity.groupName === null ? "" : ` in ${group}`;
  const title = activity.title;
  const selfTarget = activity.actorId === activity.targetUserId;
  switch (activity.type) {
    case "expenseAdded":
      return `${actor} added ${quoted(title)}${within}`;
    case "expenseUpdated":
      return `${actor} updated ${quoted(title)}${within}`;
    case "expenseDeleted":
      return `${actor} deleted ${quoted(title)}${within}`;
    case "expenseRestored":
      return `${actor} restored ${quoted(title)}${within}`;
    case "paymentAdded":
      return `${actor} recorded a payment: ${paymentText(activity, names)}${within}`;
    case "commentAdded":
      return `${actor} commented on ${quoted(title)}${within}`;
    case "groupCreated":
      return `${actor} created the group ${quoted(title)}`;
    case "memberAdded":
      return `${actor} added ${target} to ${group}`;
    case "memberLeft":
      return selfTarget ? `${actor} left ${group}` : `${actor} removed ${target} from ${group}`;
    case "friendAdded":
      return activity.actorId === names.me
        ? `You added ${target} as a friend`
        : `${actor} added you as a friend`;
    case "memberJoined":
      return `${actor} joined ${group} with an invite link`;
    case "currencyConverted":
      return `${actor} converted balances in ${group} to ${title}`;
    case "groupCleared":
      return `${actor} cleared ${title} expenses and payments in ${group}`;
    case "groupRestored":
      return `${actor} restored ${title} cleared expenses in ${group}`;
    case "adminAdded":
      return `${actor} made ${target} an admin of ${group}`;
    case "adminRemoved":
      return selfTarget
        ? `${actor} stepped down as admin of ${group}`
        : `${actor} removed ${target} as admin of ${group}`;
    case "groupLocked":
      return `${actor} locked ${group} — balances are final`;
    case "groupUnlocked":
      return `${actor} unlocked ${group}`;
  }
}

/** The user's own change from the item, or null when it leaves them where they were. */
export function activityImpact(activity: Activity, me: string): ActivityImpact | null {
  const delta = activity.deltas.get(me) ?? 0;
  if (delta === 0) return null;
  const amount = Currency.of(activity.currency).format(Math.abs(delta));
  const up = delta > 0;
  switch (activity.type) {
    case "paymentAdded":
      return { text: up ? `You paid ${amount}` : `You received ${amount}`, tone: "secondary" };
    // A deleted expense's item carries its deltas negated: what the user no longer gets or owes.
    case "expenseDeleted":
      return up
        ? { text: `You owe ${amount} less`, tone: "loss" }
        : { text: `You get back ${amount} less`, tone: "gain" };
    default:
      return up
        ? { text: `You get back ${amount}`, tone: "gain" }
        : { text: `You owe ${amount}`, tone: "loss" };
  }
}

/** Where tapping the item leads: its expense, its group while the user has it, or the friend; else null. */
export function activityDestination(
  activity: Activity,
  me: string,
  hasGroup: (groupId: string) => boolean,
): string | null {
  if (activity.expenseId !== null) return `/expense/${encodeURIComponent(activity.expenseId)}`;
  if (activity.groupId !== null && hasGroup(activity.groupId)) {
    return `/group/${encodeURIComponent(activity.groupId)}`;
  }
  if (activity.type !== "friendAdded") return null;
  const friend = activity.actorId === me ? activity.targetUserId : activity.actorId;
  return friend === null ? null : `/friend/${encodeURIComponent(friend)}`;
}
