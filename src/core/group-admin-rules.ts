/** What the rules read of a group. */
export interface AdminGroup {
  readonly name: string;
  readonly adminIds: readonly string[];
  isAdmin(uid: string): boolean;
}

/** Changes to a whole group that only its admins may make. */
export type AdminAction =
  "lock" | "clear" | "restore" | "delete" | "resplit" | "budget" | "lockRates" | "setAdmin";

const refusals: Readonly<Record<AdminAction, string>> = {
  lock: "lock or unlock",
  clear: "clear the expenses of",
  restore: "restore cleared expenses in",
  delete: "delete",
  resplit: "re-split the past expenses of",
  budget: "set the trip budget of",
  lockRates: "lock the exchange rates of",
  setAdmin: "change the admins of",
};

/** Refuses an admin-only change by someone who does not administer the group. */
export function checkAdmin(group: AdminGroup, uid: string, action: AdminAction): void {
  if (!group.isAdmin(uid)) throw new Error(`Only group admins can ${refusals[action]} ${group.name}.`);
}

export type MemberAction = "promote" | "demote" | "remove";

/** What `viewer` may do to `member` from the member list, in menu order. */
export function memberActions(group: AdminGroup, viewer: string, member: string): MemberAction[] {
  const viewerAdmin = group.isAdmin(viewer);
  const memberAdmin = group.adminIds.includes(member);
  const actions: MemberAction[] = [];
  if (viewerAdmin && !memberAdmin) actions.push("promote");
  if (viewerAdmin && memberAdmin && group.adminIds.length > 1) actions.push("demote");
  if (member !== viewer && (viewerAdmin || !memberAdmin)) actions.push("remove");
  return actions;
}

/** Refuses taking someone else off the group when the member list would not offer it. */
export function checkMayRemove(group: AdminGroup, viewer: string, member: string): void {
  if (member !== viewer && !memberActions(group, viewer, member).includes("remove")) {
    throw new Error(`Only group admins can remove an admin from ${group.name}.`);
  }
}

/** The admins named for a message: "A", "A and B", or "A, B and 2 more". */
export function adminNames(names: readonly string[]): string {
  if (names.length <= 2) return names.join(" and ");
  return `${names.slice(0, 2).join(", ")} and ${names.length - 2} more`;
}

export const RECEIPT_REFUSED = "Only whoever added this expense or a group admin can change its receipt.";

/** Whether `uid` may change an expense: its adder, or an admin of its group (anyone in it outside groups). */
export function mayChangeExpense(createdBy: string, group: AdminGroup | null, uid: string): boolean {
  return group === null || createdBy === uid || group.isAdmin(uid);
}
