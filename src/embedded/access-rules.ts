import type { Data } from "../backend/local/doc-write";
import type { FileRulesRequest } from "../backend/local/local-files";
import type { Rules, RulesRequest } from "../backend/local/local-server";

/**
 * The embedded server's access rules: the same model as firestore.rules, function for function
 * under the same names, so that every browser test runs under what production enforces.
 * `r.get` reads another document as stored before the request and `r.getAfter` as the whole
 * batch would leave it, as `get()` and `getAfter()` do in firestore.rules.
 */

type Method = RulesRequest["method"];

const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

const map = (value: unknown): Data =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Data) : {};

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** Stored values compared the way the database does: by value, maps by their keys. */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => same(v, b[i]));
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const other = b as Data;
  return keysA.every((key) => Object.hasOwn(other, key) && same((a as Data)[key], other[key]));
}

/** `diff(...).affectedKeys()`: the keys added, removed or changed between two maps. */
function affectedKeys(before: Data, after: Data): Set<string> {
  const keys = new Set<string>();
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (Object.hasOwn(before, key) !== Object.hasOwn(after, key) || !same(before[key], after[key]))
      keys.add(key);
  }
  return keys;
}

const onlyAffects = (before: Data, after: Data, allowed: readonly string[]): boolean =>
  [...affectedKeys(before, after)].every((key) => allowed.includes(key));

const affectsAny = (before: Data, after: Data, keys: readonly string[]): boolean => {
  const changed = affectedKeys(before, after);
  return keys.some((key) => changed.has(key));
};

/** The values of `ids` that `of` lacks: `ids.toSet().difference(of.toSet())`. */
const missingFrom = (ids: readonly unknown[], of: readonly unknown[]): unknown[] =>
  ids.filter((id) => !of.includes(id));

const signedIn = (r: RulesRequest): r is RulesRequest & { auth: string } => r.auth !== null;

const isReading = (method: Method): boolean => method === "get" || method === "list";

/** A list whose single filter pins `field` to the user, by equality or by array membership. */
function listsOwn(r: RulesRequest, field: string, op: "==" | "array-contains"): boolean {
  const where = r.query?.where;
  return (
    signedIn(r) && where !== undefined && where.field === field && where.op === op && where.value === r.auth
  );
}

/** The value a list's equality filter gives `field`, or undefined. */
function listedBy(r: RulesRequest, field: string): unknown {
  const where = r.query?.where;
  return where !== undefined && where.field === field && where.op === "==" ? where.value : undefined;
}

/** A document of a collection by an id taken from stored data; null for anything that is no id. */
function docOf(read: (path: string) => Data | null, collection: string, id: unknown): Data | null {
  return typeof id === "string" && id !== "" && !id.includes("/") ? read(`${collection}/${id}`) : null;
}

// ---- users/{userId} and what belongs to the user alone ----

function isUser(r: RulesRequest, userId: string): boolean {
  return signedIn(r) && r.auth === userId;
}

/** The sign-in's e-mail address as the e-mail lookup keys it; "" for a guest. */
function signInEmailKey(r: RulesRequest): string {
  return (r.email ?? "").trim().toLowerCase();
}

/** A stored e-mail address is always the sign-in's own: written only as it, or left as it was. */
function keepsOwnEmail(r: RulesRequest): boolean {
  const after = r.data ?? {};
  if (r.resource !== null && !affectedKeys(r.resource, after).has("email")) return true;
  const email = after.email;
  return email === undefined || (typeof email === "string" && email.toLowerCase() === signInEmailKey(r));
}

/** A friend link from the profile's owner to the reader, written when they became friends. */
function isFriendOf(r: RulesRequest, userId: string): boolean {
  return signedIn(r) && r.get(`users/${userId}/friends/${r.auth}`) !== null;
}

/**
 * Whether what a reader's link names still joins the two: a group both are members of, a khata
 * or pot both keep, an expense the other takes part in and the reader is involved in, or the
 * other's e-mail lookup (whoever knows an address may see who it belongs to).
 */
function linkHolds(r: RulesRequest, link: Data, reader: string, other: string): boolean {
  switch (link.via) {
    case "groups": {
      const group = docOf(r.get, "groups", link.id);
      return isMemberOf(group, reader) && isMemberOf(group, other);
    }
    case "khatas":
    case "pots": {
      const book = docOf(r.get, link.via, link.id);
      return isBookPerson(book, reader) && isBookPerson(book, other);
    }
    case "expenses": {
      const expense = docOf(r.get, "expenses", link.id);
      return (
        expense !== null && list(expense.participantIds).includes(other) && isInvolved(expense, reader, r.get)
      );
    }
    case "userEmails":
      return docOf(r.get, "userEmails", link.id)?.uid === other;
    default:
      return false;
  }
}

/** The reader's link to the profile's owner (users/{reader}/peers/{owner}), while it holds. */
function sharesWith(r: RulesRequest, userId: string): boolean {
  if (!signedIn(r)) return false;
  const link = r.get(`users/${r.auth}/peers/${userId}`);
  return link !== null && linkHolds(r, link, r.auth, userId);
}

/**
 * The profile others see: its name, photo and UPI ID, for people the owner shares something with.
 * The private part (e-mail, budget, notification switches) is users/{userId}/private, the
 * owner's alone; a profile stored before that split keeps it here until its owner signs in again.
 */
function profileRule(r: RulesRequest, userId: string): boolean {
  switch (r.method) {
    // A profile that is gone may be seen to be gone: friends of a deleted account drop it.
    case "get":
      return (
        (signedIn(r) && r.resource === null) ||
        isUser(r, userId) ||
        isFriendOf(r, userId) ||
        sharesWith(r, userId)
      );
    case "list":
      return false;
    case "delete":
      return isUser(r, userId);
    default:
      return isUser(r, userId) && keepsOwnEmail(r);
  }
}

function privateRule(r: RulesRequest, userId: string): boolean {
  if (!isUser(r, userId)) return false;
  return r.method === "create" || r.method === "update" ? keepsOwnEmail(r) : true;
}

/** Both sides of a friend link are written by either friend; only the owner reads their list. */
function friendRule(r: RulesRequest, userId: string, otherId: string): boolean {
  if (isReading(r.method)) return isUser(r, userId);
  return isUser(r, userId) || isUser(r, otherId);
}

/** Why the user may read another's profile: written by the user, only while it holds. */
function peerRule(r: RulesRequest, userId: string, otherId: string): boolean {
  if (!isUser(r, userId)) return false;
  if (r.method !== "create" && r.method !== "update") return true;
  return userId !== otherId && r.data !== null && linkHolds(r, r.data, userId, otherId);
}

/** The e-mail lookup: one exact address at a time, written only for the sign-in's own address. */
function emailRule(r: RulesRequest, key: string): boolean {
  switch (r.method) {
    case "get":
      return signedIn(r);
    case "list":
      return false;
    case "delete":
      return signedIn(r) && r.resource?.uid === r.auth;
    default:
      return signedIn(r) && r.data?.uid === r.auth && key !== "" && key === signInEmailKey(r);
  }
}

// ---- groups/{groupId} ----

function isMemberOf(group: Data | null, uid: string | null): boolean {
  return group !== null && uid !== null && list(group.memberIds).includes(uid);
}

function isMember(r: RulesRequest, group: Data | null): boolean {
  return isMemberOf(group, r.auth);
}

/**
 * The group's admins: the stored list; a group stored before admins existed has its creator
 * while a member, otherwise every member.
 */
function adminsOf(group: Data): readonly unknown[] {
  if (Object.hasOwn(group, "adminIds")) return list(group.adminIds);
  const members = list(group.memberIds);
  return members.includes(group.createdBy) ? [group.createdBy] : members;
}

/** A member who administers the group; an admin who left administers nothing. */
function isAdmin(r: RulesRequest, group: Data | null): boolean {
  return group !== null && isMember(r, group) && adminsOf(group).includes(r.auth);
}

const groupAt = (r: RulesRequest, groupId: unknown) => docOf(r.get, "groups", groupId);

/** Who an expense of the group may name: its members and its placeholders. */
const peopleOf = (group: Data): readonly unknown[] => [
  ...list(group.memberIds),
  ...Object.keys(map(group.placeholders)),
];

/**
 * Keys only admins change: the admins, the lock, the trip budget, frozen rates, the last clear
 * and the marks of a deletion or a clear under way.
 */
const ADMIN_KEYS = [
  "adminIds",
  "locked",
  "lockedAt",
  "lockedBy",
  "budget",
  "budgetStart",
  "budgetEnd",
  "budgetAlertLevel",
  "lockedRates",
  "ratesLockedAt",
  "ratesBase",
  "lastClearId",
  "lastClearedAt",
  "lastClearedCount",
  "deleting",
  "clearing",
] as const;

/** Keys only a join writes. */
const JOIN_KEYS = ["claims", "joinedWith", "claimPh"] as const;

/** Keys nobody changes once the group is made. */
const FIXED_KEYS = ["createdBy", "createdAt"] as const;

/**
 * The member list's menu: an admin removes anyone, others remove members who are not admins,
 * anyone removes themselves; the last admin of a group with others in it hands over first.
 */
function membersChangeAllowed(r: RulesRequest, group: Data, after: Data): boolean {
  const removed = missingFrom(list(group.memberIds), list(after.memberIds));
  if (removed.length === 0) return true;
  const admins = adminsOf(group);
  const removesAdmin = removed.some((id) => admins.includes(id));
  const mayRemove = removed.every((id) => id === r.auth) || isAdmin(r, group) || !removesAdmin;
  const keepsAnAdmin =
    !removesAdmin || list(group.memberIds).length < 2 || missingFrom(admins, removed).length > 0;
  return mayRemove && keepsAnAdmin;
}

/** A member changes the group; the admins, the lock, the budget, the rates and resets are the admins'. */
function memberUpdate(r: RulesRequest, group: Data, after: Data): boolean {
  if (!isMember(r, group)) return false;
  if (affectsAny(group, after, [...JOIN_KEYS, ...FIXED_KEYS])) return false;
  const admin = isAdmin(r, group);
  if (!admin && affectsAny(group, after, ADMIN_KEYS)) return false;
  // Publishing the first invite is anyone's; replacing it (a reset) is an admin's.
  const resets = Object.hasOwn(group, "inviteCode") && affectsAny(group, after, ["inviteCode"]);
  return (admin || !resets) && membersChangeAllowed(r, group, after);
}

/**
 * Joining with the group's current invite code, whose record leads to this group: the joiner adds
 * only themselves (a member joining again adds nothing) and may claim one placeholder nobody
 * has claimed.
 */
function joinUpdate(r: RulesRequest, groupId: string, group: Data, after: Data): boolean {
  if (!signedIn(r)) return false;
  const code = text(group.inviteCode);
  if (code === null || after.joinedWith !== code) return false;
  if (docOf(r.get, "invites", code)?.groupId !== groupId) return false;
  const members = list(group.memberIds);
  const joined = isMember(r, group) ? members : [...members, r.auth];
  if (!same(list(after.memberIds), joined)) return false;
  if (!onlyAffects(group, after, ["memberIds", ...JOIN_KEYS])) return false;
  const claimsBefore = map(group.claims);
  const claimsAfter = map(after.claims);
  const claimChanges = affectedKeys(claimsBefore, claimsAfter);
  if (claimChanges.size === 0) return true;
  const placeholder = text(after.claimPh);
  return (
    placeholder !== null &&
    claimChanges.size === 1 &&
    claimChanges.has(placeholder) &&
    claimsAfter[placeholder] === r.auth &&
    !Object.hasOwn(claimsBefore, placeholder) &&
    Object.hasOwn(map(group.placeholders), placeholder)
  );
}

function groupRule(r: RulesRequest, groupId: string): boolean {
  const { resource: group, data } = r;
  switch (r.method) {
    case "get":
      return signedIn(r) && (group === null || isMember(r, group));
    case "list":
      return listsOwn(r, "memberIds", "array-contains");
    case "create":
      return (
        signedIn(r) &&
        data !== null &&
        list(data.memberIds).includes(r.auth) &&
        data.createdBy === r.auth &&
        same(list(data.adminIds), [r.auth])
      );
    case "update":
      return (
        group !== null &&
        data !== null &&
        (memberUpdate(r, group, data) || joinUpdate(r, groupId, group, data))
      );
    case "delete":
      return isAdmin(r, group);
  }
}

/** Chat messages and shopping-list items: the group's members, each message deleted by its sender. */
function groupFeedRule(r: RulesRequest, feed: string, groupId: string): boolean {
  if (!isMember(r, groupAt(r, groupId))) return false;
  const author = feed === "chat" ? "senderId" : "addedBy";
  switch (r.method) {
    case "create":
      return r.data?.[author] === r.auth;
    case "update":
      return feed === "list";
    case "delete":
      return feed === "list" || r.resource?.senderId === r.auth;
    default:
      return true;
  }
}

/** What an invite record holds: what the join page shows, and nothing else of its group. */
const INVITE_KEYS = ["groupId", "groupName", "groupType", "inviterId", "inviterName", "people", "createdAt"];

/**
 * An invite is read by its exact code, also signed out; its group's members publish it and keep
 * its names of placeholders up to date; an admin withdraws it (a reset, or the group's deletion).
 */
function inviteRule(r: RulesRequest): boolean {
  switch (r.method) {
    case "get":
      return true;
    case "list":
      return false;
    case "create":
      return (
        r.data !== null &&
        r.data.inviterId === r.auth &&
        isMember(r, groupAt(r, r.data.groupId)) &&
        Object.keys(r.data).every((key) => INVITE_KEYS.includes(key))
      );
    case "update":
      return (
        r.resource !== null &&
        r.data !== null &&
        isMember(r, groupAt(r, r.resource.groupId)) &&
        onlyAffects(r.resource, r.data, ["people"])
      );
    case "delete":
      return r.resource !== null && isAdmin(r, groupAt(r, r.resource.groupId));
  }
}

// ---- expenses/{expenseId} ----

const inGroup = (expense: Data): boolean => typeof expense.groupId === "string";

/** An expense is the business of its participants and, in a group, of the group's members. */
function isInvolved(expense: Data, uid: string | null, read: (path: string) => Data | null): boolean {
  if (uid !== null && list(expense.participantIds).includes(uid)) return true;
  return isMemberOf(docOf(read, "groups", expense.groupId), uid);
}

/** Everyone an expense's shares name takes part in it. */
function sharesCovered(expense: Data): boolean {
  const people = list(expense.participantIds);
  return [...Object.keys(map(expense.paidBy)), ...Object.keys(map(expense.owed))].every((id) =>
    people.includes(id),
  );
}

/**
 * Who may write into an expense's books, and whom it may newly name: in a group, a member while
 * it is unlocked, naming only its members and placeholders; outside groups, one of its people.
 */
function mayWrite(r: RulesRequest, expense: Data, newcomers: readonly unknown[]): boolean {
  if (!inGroup(expense)) return signedIn(r) && list(expense.participantIds).includes(r.auth);
  const group = groupAt(r, expense.groupId);
  if (group === null || !isMember(r, group) || group.locked === true) return false;
  const people = peopleOf(group);
  return newcomers.every((id) => people.includes(id));
}

/**
 * Whether the user may change a stored expense: in a group, its adder or an admin while the
 * group is unlocked (the lock leaves receipts alone: they move no balance); outside groups, its
 * people.
 */
function canChange(r: RulesRequest, expense: Data, lockMatters: boolean): boolean {
  if (!inGroup(expense)) return signedIn(r) && list(expense.participantIds).includes(r.auth);
  const group = groupAt(r, expense.groupId);
  if (group === null || !isMember(r, group)) return false;
  if (lockMatters && group.locked === true) return false;
  return expense.createdBy === r.auth || isAdmin(r, group);
}

// The keys an editor writes besides the group; a change of any of them names the next revision.
const EXPENSE_KEYS = [
  "description",
  "category",
  "amount",
  "currency",
  "date",
  "notes",
  "paidBy",
  "owed",
  "participantIds",
  "splitMethod",
  "splitInputs",
  "isPayment",
] as const;

/** A change of an expense's own keys names the next revision, so it never overwrites one unseen. */
function followsRevision(expense: Data, after: Data): boolean {
  if (!affectsAny(expense, after, EXPENSE_KEYS)) return true;
  const before = expense.revision ?? 0;
  return typeof before === "number" && (after.revision ?? 0) === before + 1;
}

/**
 * A receipt given to an expense that has none and is not deleted: anyone who sees the expense
 * may give it one; replacing or removing it is for those who may change the expense.
 */
function firstReceipt(expense: Data, after: Data): boolean {
  return expense.receiptUrl == null && typeof after.receiptUrl === "string" && expense.deleted !== true;
}

function expenseRule(r: RulesRequest): boolean {
  const { resource: expense, data } = r;
  switch (r.method) {
    case "get":
      return signedIn(r) && (expense === null || isInvolved(expense, r.auth, r.get));
    case "list": {
      if (listsOwn(r, "participantIds", "array-contains")) return true;
      return isMember(r, groupAt(r, listedBy(r, "groupId")));
    }
    case "create":
      return (
        data !== null &&
        data.createdBy === r.auth &&
        sharesCovered(data) &&
        mayWrite(r, data, list(data.participantIds))
      );
    case "update": {
      if (expense === null || data === null) return false;
      const receiptOnly = onlyAffects(expense, data, ["receiptUrl"]);
      const newcomers = missingFrom(list(data.participantIds), list(expense.participantIds));
      if (receiptOnly && firstReceipt(expense, data))
        return signedIn(r) && isInvolved(expense, r.auth, r.get);
      return (
        canChange(r, expense, !receiptOnly) &&
        !affectsAny(expense, data, ["groupId", "createdBy", "createdAt"]) &&
        followsRevision(expense, data) &&
        (!affectsAny(expense, data, ["paidBy", "owed", "participantIds"]) || sharesCovered(data)) &&
        (receiptOnly || mayWrite(r, data, newcomers))
      );
    }
    // Expenses are only removed with their whole group, by an admin.
    case "delete":
      return expense !== null && isAdmin(r, groupAt(r, expense.groupId));
  }
}

function commentRule(r: RulesRequest, expenseId: string): boolean {
  const expense = r.get(`expenses/${expenseId}`);
  if (expense === null || !isInvolved(expense, r.auth, r.get)) return false;
  switch (r.method) {
    case "create":
      return r.data?.authorId === r.auth;
    case "update":
      return false;
    case "delete":
      return r.resource?.authorId === r.auth;
    default:
      return true;
  }
}

// ---- activity, reminders, bills ----

/** The ids a group or an expense lets an item reach, before and after the batch that logs it. */
function reachOf(r: RulesRequest, item: Data): readonly unknown[] | null {
  const reach: unknown[] = [];
  if (typeof item.groupId === "string") {
    const before = groupAt(r, item.groupId);
    const after = docOf(r.getAfter, "groups", item.groupId);
    if (!isMember(r, before) && !isMember(r, after)) return null;
    for (const group of [before, after]) if (group !== null) reach.push(...peopleOf(group));
  }
  if (typeof item.expenseId === "string") {
    const before = docOf(r.get, "expenses", item.expenseId);
    const after = docOf(r.getAfter, "expenses", item.expenseId);
    const involved =
      (before !== null && isInvolved(before, r.auth, r.get)) ||
      (after !== null && isInvolved(after, r.auth, r.getAfter));
    if (!involved) return null;
    for (const expense of [before, after]) if (expense !== null) reach.push(...list(expense.participantIds));
  }
  return reach;
}

/**
 * An item about a group or an expense reaches only the people of that group or expense; any
 * other item (a new friend) reaches the actor and a friend the batch links them with.
 */
function audienceAllowed(r: RulesRequest, item: Data): boolean {
  if (!signedIn(r)) return false;
  const audience = list(item.participantIds);
  if (typeof item.groupId === "string" || typeof item.expenseId === "string") {
    const reach = reachOf(r, item);
    return reach !== null && missingFrom(audience, [r.auth, ...reach]).length === 0;
  }
  const friend = text(item.targetUserId);
  return (
    friend !== null &&
    missingFrom(audience, [r.auth, friend]).length === 0 &&
    r.getAfter(`users/${r.auth}/friends/${friend}`) !== null
  );
}

/** Activity items are read by their participants; each is written once, by its actor. */
function activityRule(r: RulesRequest): boolean {
  switch (r.method) {
    case "get":
      return signedIn(r) && (r.resource === null || list(r.resource.participantIds).includes(r.auth));
    case "list":
      return listsOwn(r, "participantIds", "array-contains");
    case "create":
      return (
        r.data !== null &&
        r.data.actorId === r.auth &&
        list(r.data.participantIds)[0] === r.auth &&
        audienceAllowed(r, r.data)
      );
    default:
      return false;
  }
}

/** "reminders/{sender}_{friend}": the sender's alone. */
function reminderRule(r: RulesRequest, reminderId: string): boolean {
  if (!signedIn(r) || !reminderId.startsWith(`${r.auth}_`)) return false;
  if (r.method === "create" || r.method === "update") {
    return r.data?.fromId === r.auth && reminderId === `${r.auth}_${String(r.data?.toId)}`;
  }
  return true;
}

function billRule(r: RulesRequest): boolean {
  switch (r.method) {
    case "get":
      return signedIn(r) && (r.resource === null || r.resource.ownerId === r.auth);
    case "list":
      return listsOwn(r, "ownerId", "==");
    case "create":
      return signedIn(r) && r.data?.ownerId === r.auth;
    case "update":
      return signedIn(r) && r.resource?.ownerId === r.auth && r.data?.ownerId === r.auth;
    case "delete":
      return signedIn(r) && r.resource?.ownerId === r.auth;
  }
}

// ---- khatas/{khataId} and pots/{potId} ----

function isBookPerson(book: Data | null, uid: string | null): boolean {
  return book !== null && uid !== null && (book.ownerId === uid || list(book.memberIds).includes(uid));
}

/** Lists of khatas and pots are only the user's own and those shared with them. */
function listsOwnBooks(r: RulesRequest): boolean {
  return listsOwn(r, "ownerId", "==") || listsOwn(r, "memberIds", "array-contains");
}

/** A person leaves a khata or pot by taking out only themselves. */
function leaves(r: RulesRequest, book: Data, after: Data): boolean {
  if (!signedIn(r) || !list(book.memberIds).includes(r.auth)) return false;
  const remaining = list(book.memberIds).filter((id) => id !== r.auth);
  if (!same(list(after.memberIds), remaining)) return false;
  if (!onlyAffects(book, after, ["memberIds", "roles"])) return false;
  return [...affectedKeys(map(book.roles), map(after.roles))].every((key) => key === r.auth);
}

/** A khata shows to its people; to anyone else only by its exact id while its sharing is on. */
function khataReadable(khata: Data | null, uid: string | null): boolean {
  return khata !== null && (khata.shared === true || isBookPerson(khata, uid));
}

function khataRule(r: RulesRequest): boolean {
  const { resource: khata, data } = r;
  switch (r.method) {
    case "get":
      return khataReadable(khata, r.auth);
    case "list":
      return listsOwnBooks(r);
    case "create":
      return signedIn(r) && data?.ownerId === r.auth;
    case "update":
      if (khata === null || data === null) return false;
      return (khata.ownerId === r.auth && data.ownerId === r.auth) || leaves(r, khata, data);
    case "delete":
      return signedIn(r) && khata?.ownerId === r.auth;
  }
}

function khataRole(khata: Data, uid: string): string {
  const role = map(khata.roles)[uid];
  return typeof role === "string" ? role : "view";
}

function canAddTo(khata: Data, uid: string | null): boolean {
  if (uid === null) return false;
  if (khata.ownerId === uid) return true;
  return list(khata.memberIds).includes(uid) && khataRole(khata, uid) !== "view";
}

function canChangeIn(khata: Data, entry: Data | null, uid: string | null): boolean {
  if (uid === null || entry === null) return false;
  if (khata.ownerId === uid) return true;
  if (!list(khata.memberIds).includes(uid)) return false;
  const role = khataRole(khata, uid);
  return role === "edit" || (role === "add" && (entry.createdBy ?? khata.ownerId) === uid);
}

function khataEntryRule(r: RulesRequest, khataId: string): boolean {
  const khata = r.get(`khatas/${khataId}`);
  // A khata not stored yet (still on its way from its creator) has no entries to reveal.
  if (khata === null) return r.method === "list" && signedIn(r);
  switch (r.method) {
    case "create":
      return canAddTo(khata, r.auth) && r.data?.createdBy === r.auth;
    case "update":
    case "delete":
      return canChangeIn(khata, r.resource, r.auth);
    default:
      return khataReadable(khata, r.auth);
  }
}

function potRule(r: RulesRequest): boolean {
  const { resource: pot, data } = r;
  switch (r.method) {
    case "get":
      return signedIn(r) && (pot === null || isBookPerson(pot, r.auth));
    case "list":
      return listsOwnBooks(r);
    case "create":
      return signedIn(r) && data?.ownerId === r.auth;
    case "update": {
      if (pot === null || data === null) return false;
      if (pot.ownerId === r.auth) return data.ownerId === r.auth;
      // The partner changes the pot's goals, not whose pot it is, nor marks it as being deleted.
      const partnerEdit =
        isBookPerson(pot, r.auth) && !affectsAny(pot, data, ["ownerId", "memberIds", "deleting"]);
      return partnerEdit || leaves(r, pot, data);
    }
    case "delete":
      return signedIn(r) && pot?.ownerId === r.auth;
  }
}

function potEntryRule(r: RulesRequest, potId: string): boolean {
  const pot = r.get(`pots/${potId}`);
  if (pot === null) return r.method === "list" && signedIn(r);
  if (!isBookPerson(pot, r.auth)) return false;
  return r.method !== "create" || r.data?.createdBy === r.auth;
}

/** The whole tree; anything not matched here is refused. */
export const accessRules: Rules = (r) => {
  const [top, id, sub, subId, ...rest] = r.path.split("/");
  if (rest.length > 0 || top === undefined) return false;
  // A collection read comes as "list" on the collection's path: the document id is then absent.
  const docId = id ?? "";
  const subDocId = subId ?? "";
  switch (top) {
    case "users":
      if (sub === undefined) return profileRule(r, docId);
      if (sub === "private") return privateRule(r, docId);
      if (sub === "friends") return friendRule(r, docId, subDocId);
      if (sub === "peers") return peerRule(r, docId, subDocId);
      if (sub === "tokens" || sub === "personal" || sub === "operations") return isUser(r, docId);
      return false;
    case "userEmails":
      return sub === undefined && emailRule(r, docId);
    case "groups":
      if (sub === undefined) return groupRule(r, docId);
      return (sub === "chat" || sub === "list") && groupFeedRule(r, sub, docId);
    case "invites":
      return sub === undefined && inviteRule(r);
    case "expenses":
      if (sub === undefined) return expenseRule(r);
      return sub === "comments" && commentRule(r, docId);
    case "activity":
      return sub === undefined && activityRule(r);
    case "reminders":
      return sub === undefined && reminderRule(r, docId);
    case "bills":
      return sub === undefined && billRule(r);
    case "khatas":
      if (sub === undefined) return khataRule(r);
      return sub === "entries" && khataEntryRule(r, docId);
    case "pots":
      if (sub === undefined) return potRule(r);
      return sub === "entries" && potEntryRule(r, docId);
    default:
      return false;
  }
};

// ---- stored files (storage.rules) ----

const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

function isNewPhoto(r: FileRulesRequest): boolean {
  return !r.exists && r.size <= MAX_PHOTO_BYTES && r.contentType === "image/jpeg";
}

/**
 * Photos only, each written once to a path that is the writer's: their own avatar, a cover of a
 * group they are in, a receipt of an expense they are in. A receipt is read by who may read its
 * expense and a cover by the group's members; avatars by anyone signed in. `get` reads a
 * document of the database as stored.
 */
export function fileRules(r: FileRulesRequest, get: (path: string) => Data | null): boolean {
  const [top, id, file, ...rest] = r.path.split("/");
  if (r.auth === null || rest.length > 0 || id === undefined || file === undefined) return false;
  const creating = r.method === "create";
  switch (top) {
    case "avatars":
      return !creating || (r.auth === id && /^[0-9]+[.]jpg$/.test(file) && isNewPhoto(r));
    case "groups": {
      const member = isMemberOf(docOf(get, "groups", id), r.auth);
      return member && (!creating || (/^cover_[0-9]+[.]jpg$/.test(file) && isNewPhoto(r)));
    }
    case "receipts": {
      const expense = docOf(get, "expenses", id);
      const involved = expense !== null && isInvolved(expense, r.auth, get);
      return involved && (!creating || (/^[0-9]+[.]jpg$/.test(file) && isNewPhoto(r)));
    }
    default:
      return false;
  }
}
