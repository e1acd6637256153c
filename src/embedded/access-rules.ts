import type { Query } from "../backend/docdb";
import type { Data } from "../backend/local/doc-write";
import type { Rules, RulesRequest } from "../backend/local/local-server";

/**
 * The embedded server's access rules: the same model as firestore.rules, function for function
 * under the same names, so that every browser test runs under what production enforces.
 * `docAt` is the stored state before the request, as `get()` sees it in firestore.rules.
 */

type DocAt = (path: string) => Data | null;

type Method = RulesRequest["method"];

interface Request {
  readonly method: Method;
  readonly auth: string | null;
  /** The stored document (null for lists, missing documents and creations). */
  readonly resource: Data | null;
  /** The document a write would leave. */
  readonly data: Data | null;
  readonly query: Query | null;
}

const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

const map = (value: unknown): Data =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Data) : {};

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

const signedIn = (r: Request): r is Request & { auth: string } => r.auth !== null;

const isReading = (method: Method): boolean => method === "get" || method === "list";

/** A list whose single filter pins `field` to the user, by equality or by array membership. */
function listsOwn(r: Request, field: string, op: "==" | "array-contains"): boolean {
  const where = r.query?.where;
  return (
    signedIn(r) && where !== undefined && where.field === field && where.op === op && where.value === r.auth
  );
}

/** The value a list's equality filter gives `field`, or undefined. */
function listedBy(r: Request, field: string): unknown {
  const where = r.query?.where;
  return where !== undefined && where.field === field && where.op === "==" ? where.value : undefined;
}

// ---- users/{userId} and what belongs to the user alone ----

function isUser(r: Request, userId: string): boolean {
  return signedIn(r) && r.auth === userId;
}

function profileRule(r: Request, userId: string): boolean {
  switch (r.method) {
    // A profile is read by id (group members, friends, the e-mail lookup's result); never listed.
    case "get":
      return signedIn(r);
    case "list":
      return false;
    default:
      return isUser(r, userId);
  }
}

/** Both sides of a friend link are written by either friend; only the owner reads their list. */
function friendRule(r: Request, userId: string, otherId: string): boolean {
  if (isReading(r.method)) return isUser(r, userId);
  return isUser(r, userId) || isUser(r, otherId);
}

function ownEmailKey(r: Request, docAt: DocAt): string | null {
  if (!signedIn(r)) return null;
  const email = docAt(`users/${r.auth}`)?.email;
  return typeof email === "string" ? email.trim().toLowerCase() : null;
}

/** The e-mail lookup: one exact address at a time, written only for the writer's own address. */
function emailRule(r: Request, key: string, docAt: DocAt): boolean {
  switch (r.method) {
    case "get":
      return signedIn(r);
    case "list":
      return false;
    case "delete":
      return signedIn(r) && r.resource?.uid === r.auth;
    default:
      return signedIn(r) && r.data?.uid === r.auth && ownEmailKey(r, docAt) === key;
  }
}

// ---- groups/{groupId} ----

function isMember(group: Data | null, auth: string | null): boolean {
  return group !== null && auth !== null && list(group.memberIds).includes(auth);
}

function isAdmin(group: Data | null, auth: string | null): boolean {
  return group !== null && auth !== null && list(group.adminIds).includes(auth);
}

function groupAt(docAt: DocAt, groupId: unknown): Data | null {
  return typeof groupId === "string" && groupId !== "" ? docAt(`groups/${groupId}`) : null;
}

// With the admins and the lock, the marks of a deletion or a clear under way.
const ADMIN_KEYS = ["adminIds", "locked", "lockedAt", "lockedBy", "deleting", "clearing"] as const;

/** A member changes the group; the admins, the lock, deleting and clearing are the admins' own. */
function memberUpdate(r: Request, group: Data, after: Data): boolean {
  if (!isMember(group, r.auth)) return false;
  const changed = affectedKeys(group, after);
  return isAdmin(group, r.auth) || ADMIN_KEYS.every((key) => !changed.has(key));
}

/**
 * Someone not yet a member joins with the group's current invite code: they add only themselves,
 * and may claim one placeholder nobody else has claimed.
 */
function joinUpdate(r: Request, group: Data, after: Data): boolean {
  if (!signedIn(r) || isMember(group, r.auth)) return false;
  const code = group.inviteCode;
  if (typeof code !== "string" || after.joinedWith !== code) return false;
  if (!same(list(after.memberIds), [...list(group.memberIds), r.auth])) return false;
  if (!onlyAffects(group, after, ["memberIds", "joinedWith", "claims", "claimPh"])) return false;
  const claimsBefore = map(group.claims);
  const claimsAfter = map(after.claims);
  const claimChanges = affectedKeys(claimsBefore, claimsAfter);
  if (claimChanges.size === 0) return true;
  const placeholder = after.claimPh;
  return (
    typeof placeholder === "string" &&
    claimChanges.size === 1 &&
    claimChanges.has(placeholder) &&
    claimsAfter[placeholder] === r.auth &&
    !Object.hasOwn(claimsBefore, placeholder) &&
    Object.hasOwn(map(group.placeholders), placeholder)
  );
}

function groupRule(r: Request): boolean {
  const { resource: group, data } = r;
  switch (r.method) {
    // Besides its members, whoever holds the current invite (which names the group) may read it to join.
    case "get":
      return (
        signedIn(r) && (group === null || isMember(group, r.auth) || typeof group.inviteCode === "string")
      );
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
      return group !== null && data !== null && (memberUpdate(r, group, data) || joinUpdate(r, group, data));
    case "delete":
      return isAdmin(group, r.auth);
  }
}

/** Chat messages and shopping-list items: the group's members, each message deleted by its sender. */
function groupFeedRule(r: Request, feed: string, groupId: string, docAt: DocAt): boolean {
  const group = docAt(`groups/${groupId}`);
  if (!isMember(group, r.auth)) return false;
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

/** An invite is read by its exact code, also signed out; its group's members keep it. */
function inviteRule(r: Request, docAt: DocAt): boolean {
  switch (r.method) {
    case "get":
      return true;
    case "list":
      return false;
    case "create":
      return (
        r.data !== null && r.data.inviterId === r.auth && isMember(groupAt(docAt, r.data.groupId), r.auth)
      );
    case "update":
      return (
        r.resource !== null &&
        r.data !== null &&
        isMember(groupAt(docAt, r.resource.groupId), r.auth) &&
        onlyAffects(r.resource, r.data, ["people"])
      );
    case "delete":
      return r.resource !== null && isMember(groupAt(docAt, r.resource.groupId), r.auth);
  }
}

// ---- expenses/{expenseId} ----

/** An expense is the business of its participants and, in a group, of the group's members. */
function isInvolved(expense: Data, auth: string | null, docAt: DocAt): boolean {
  if (auth !== null && list(expense.participantIds).includes(auth)) return true;
  return isMember(groupAt(docAt, expense.groupId), auth);
}

// The keys an editor writes; a change of any of them goes over the revision its writer saw.
const EXPENSE_KEYS = [
  "groupId",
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

const revisionOf = (expense: Data): unknown => expense.revision ?? 0;

/** A change of an expense's own keys names the next revision, so it never overwrites one unseen. */
function followsRevision(expense: Data, after: Data): boolean {
  const changed = affectedKeys(expense, after);
  if (!EXPENSE_KEYS.some((key) => changed.has(key))) return true;
  const before = revisionOf(expense);
  return typeof before === "number" && revisionOf(after) === before + 1;
}

function expenseRule(r: Request, docAt: DocAt): boolean {
  const { resource: expense, data } = r;
  switch (r.method) {
    case "get":
      return signedIn(r) && (expense === null || isInvolved(expense, r.auth, docAt));
    case "list": {
      if (listsOwn(r, "participantIds", "array-contains")) return true;
      return isMember(groupAt(docAt, listedBy(r, "groupId")), r.auth);
    }
    case "create":
      return data !== null && data.createdBy === r.auth && isInvolved(data, r.auth, docAt);
    case "update":
      return (
        expense !== null &&
        data !== null &&
        isInvolved(expense, r.auth, docAt) &&
        isInvolved(data, r.auth, docAt) &&
        same(data.createdBy, expense.createdBy) &&
        followsRevision(expense, data)
      );
    // Expenses are only removed with their whole group.
    case "delete":
      return expense !== null && isAdmin(groupAt(docAt, expense.groupId), r.auth);
  }
}

function commentRule(r: Request, expenseId: string, docAt: DocAt): boolean {
  const expense = docAt(`expenses/${expenseId}`);
  if (expense === null || !isInvolved(expense, r.auth, docAt)) return false;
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

/** Activity items are read by their participants; each is written once, by its actor. */
function activityRule(r: Request): boolean {
  switch (r.method) {
    case "get":
      return signedIn(r) && (r.resource === null || list(r.resource.participantIds).includes(r.auth));
    case "list":
      return listsOwn(r, "participantIds", "array-contains");
    case "create":
      return r.data !== null && r.data.actorId === r.auth && list(r.data.participantIds)[0] === r.auth;
    default:
      return false;
  }
}

/** "reminders/{sender}_{friend}": the sender's alone. */
function reminderRule(r: Request, reminderId: string): boolean {
  if (!signedIn(r) || !reminderId.startsWith(`${r.auth}_`)) return false;
  if (r.method === "create" || r.method === "update") {
    return r.data?.fromId === r.auth && reminderId === `${r.auth}_${String(r.data?.toId)}`;
  }
  return true;
}

function billRule(r: Request): boolean {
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

function isBookPerson(book: Data | null, auth: string | null): boolean {
  return book !== null && auth !== null && (book.ownerId === auth || list(book.memberIds).includes(auth));
}

/** Lists of khatas and pots are only the user's own and those shared with them. */
function listsOwnBooks(r: Request): boolean {
  return listsOwn(r, "ownerId", "==") || listsOwn(r, "memberIds", "array-contains");
}

/** A person leaves a khata or pot by taking out only themselves. */
function leaves(r: Request, book: Data, after: Data): boolean {
  if (!signedIn(r) || !list(book.memberIds).includes(r.auth)) return false;
  const remaining = list(book.memberIds).filter((id) => id !== r.auth);
  if (!same(list(after.memberIds), remaining)) return false;
  if (!onlyAffects(book, after, ["memberIds", "roles"])) return false;
  return [...affectedKeys(map(book.roles), map(after.roles))].every((key) => key === r.auth);
}

/** A khata shows to its people; to anyone else only by its exact id while its sharing is on. */
function khataReadable(khata: Data | null, auth: string | null): boolean {
  return khata !== null && (khata.shared === true || isBookPerson(khata, auth));
}

function khataRule(r: Request): boolean {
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

function khataRole(khata: Data, auth: string): string {
  const role = map(khata.roles)[auth];
  return typeof role === "string" ? role : "view";
}

function canAddTo(khata: Data, auth: string | null): boolean {
  if (auth === null) return false;
  if (khata.ownerId === auth) return true;
  return list(khata.memberIds).includes(auth) && khataRole(khata, auth) !== "view";
}

function canChangeIn(khata: Data, entry: Data | null, auth: string | null): boolean {
  if (auth === null || entry === null) return false;
  if (khata.ownerId === auth) return true;
  if (!list(khata.memberIds).includes(auth)) return false;
  const role = khataRole(khata, auth);
  return role === "edit" || (role === "add" && (entry.createdBy ?? khata.ownerId) === auth);
}

function khataEntryRule(r: Request, khataId: string, docAt: DocAt): boolean {
  const khata = docAt(`khatas/${khataId}`);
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

function potRule(r: Request): boolean {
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
        isBookPerson(pot, r.auth) &&
        !["ownerId", "memberIds", "deleting"].some((key) => affectedKeys(pot, data).has(key));
      return partnerEdit || leaves(r, pot, data);
    }
    case "delete":
      return signedIn(r) && pot?.ownerId === r.auth;
  }
}

function potEntryRule(r: Request, potId: string, docAt: DocAt): boolean {
  const pot = docAt(`pots/${potId}`);
  if (pot === null) return r.method === "list" && signedIn(r);
  if (!isBookPerson(pot, r.auth)) return false;
  return r.method !== "create" || r.data?.createdBy === r.auth;
}

/** The whole tree; anything not matched here is refused. */
export function accessRules(docAt: DocAt): Rules {
  return (request) => {
    const r: Request = request;
    const [top, id, sub, subId, ...rest] = request.path.split("/");
    if (rest.length > 0 || top === undefined) return false;
    // A collection read comes as "list" on the collection's path: the document id is then absent.
    const docId = id ?? "";
    const subDocId = subId ?? "";
    switch (top) {
      case "users":
        if (sub === undefined) return profileRule(r, docId);
        if (sub === "friends") return friendRule(r, docId, subDocId);
        if (sub === "tokens" || sub === "personal" || sub === "operations") return isUser(r, docId);
        return false;
      case "userEmails":
        return sub === undefined && emailRule(r, docId, docAt);
      case "groups":
        if (sub === undefined) return groupRule(r);
        return (sub === "chat" || sub === "list") && groupFeedRule(r, sub, docId, docAt);
      case "invites":
        return sub === undefined && inviteRule(r, docAt);
      case "expenses":
        if (sub === undefined) return expenseRule(r, docAt);
        return sub === "comments" && commentRule(r, docId, docAt);
      case "activity":
        return sub === undefined && activityRule(r);
      case "reminders":
        return sub === undefined && reminderRule(r, docId);
      case "bills":
        return sub === undefined && billRule(r);
      case "khatas":
        if (sub === undefined) return khataRule(r);
        return sub === "entries" && khataEntryRule(r, docId, docAt);
      case "pots":
        if (sub === undefined) return potRule(r);
        return sub === "entries" && potEntryRule(r, docId, docAt);
      default:
        return false;
    }
  };
}
