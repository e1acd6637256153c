import { describe, expect, it } from "vitest";
import { FieldValue, type Query, type WriteData } from "../backend/docdb";
import { LocalClient } from "../backend/local/local-client";
import { LocalServer } from "../backend/local/local-server";
import { accessRules } from "./access-rules";

// Asha owns everything below; Ravi is in her group, khata and pot; Mala is in none; "out" is signed out.
const people = ["asha", "ravi", "mala", "out"] as const;
type Who = (typeof people)[number];

const CODE = "CODE234567";
const stored: Record<string, WriteData> = {
  "users/asha": { name: "Asha", email: "Asha@Example.com" },
  "users/ravi": { name: "Ravi", email: "ravi@example.com" },
  "users/mala": { name: "Mala", email: "mala@example.com" },
  "users/asha/friends/ravi": { addedAt: 1 },
  "users/asha/tokens/t1": { platform: "android" },
  "users/asha/personal/p1": { amount: 100 },
  "userEmails/asha@example.com": { uid: "asha" },
  "groups/g1": {
    name: "Flat",
    memberIds: ["asha", "ravi"],
    adminIds: ["asha"],
    createdBy: "asha",
    inviteCode: CODE,
    placeholders: { ph_kiran: "Kiran", ph_dev: "Dev" },
    claims: { ph_dev: "ravi" },
  },
  "groups/g2": { name: "Private", memberIds: ["asha"], adminIds: ["asha"], createdBy: "asha" },
  "groups/g1/chat/c1": { senderId: "ravi", text: "hi" },
  "groups/g1/list/i1": { addedBy: "asha", text: "milk", done: false },
  [`invites/${CODE}`]: { groupId: "g1", inviterId: "asha", people: {} },
  "expenses/e1": { groupId: "g1", participantIds: ["asha"], createdBy: "asha", amount: 500 },
  "expenses/e2": { groupId: null, participantIds: ["asha", "ravi"], createdBy: "ravi", amount: 300 },
  "expenses/e1/comments/m1": { authorId: "ravi", text: "ok" },
  "activity/a1": { actorId: "asha", participantIds: ["asha", "ravi"], title: "Rent" },
  "reminders/asha_ravi": { fromId: "asha", toId: "ravi", amount: 100 },
  "bills/b1": { ownerId: "asha", name: "Rent" },
  "khatas/k1": { ownerId: "asha", memberIds: ["ravi"], roles: { ravi: "add" }, shared: false },
  "khatas/k1/entries/x1": { createdBy: "asha", amount: 100 },
  "khatas/k1/entries/x2": { createdBy: "ravi", amount: 200 },
  "khatas/k2": { ownerId: "asha", memberIds: [], roles: {}, shared: true },
  "khatas/k2/entries/x3": { createdBy: "asha", amount: 300 },
  "pots/p1": { ownerId: "asha", memberIds: ["ravi"], name: "Trip" },
  "pots/p1/entries/y1": { createdBy: "ravi", amount: 100 },
};

type Op =
  | { readonly get: string }
  | { readonly list: Query }
  | { readonly set: string; readonly data: WriteData }
  | { readonly update: string; readonly data: WriteData }
  | { readonly delete: string };

const list = (collection: string, field?: string, op?: "==" | "array-contains", value?: string): Op => ({
  list: field === undefined ? { collection } : { collection, where: { field, op: op ?? "==", value } },
});

/** Runs one request on a fresh embedded server under the rules, as the given person's client. */
async function allowed(who: Who, op: Op): Promise<boolean> {
  const server = new LocalServer();
  const seed = new LocalClient(server);
  const batch = seed.batch();
  for (const [path, data] of Object.entries(stored)) batch.set(path, data);
  await batch.commit();
  await seed.close();
  server.rules = accessRules((path) => server.doc(path).data);
  const db = new LocalClient(server, { identity: () => (who === "out" ? null : who) });
  try {
    if ("get" in op) await db.getDoc(op.get);
    else if ("list" in op) await db.getQuery(op.list);
    else if ("set" in op) await db.batch().set(op.set, op.data).commit();
    else if ("update" in op) await db.batch().update(op.update, op.data).commit();
    else await db.batch().delete(op.delete).commit();
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === "permission-denied") return false;
    throw error;
  } finally {
    await db.close();
  }
}

/** The people a request is allowed for; everyone else is refused. */
const cases: readonly (readonly [string, Op, readonly Who[]])[] = [
  // Profiles and the user's own data
  ["a profile is read by id by anyone signed in", { get: "users/asha" }, ["asha", "ravi", "mala"]],
  ["nobody lists the profiles", list("users"), []],
  ["a profile is changed only by its user", { update: "users/asha", data: { name: "A" } }, ["asha"]],
  ["and deleted only by its user", { delete: "users/asha" }, ["asha"]],
  ["friend ids are read by their user alone", list("users/asha/friends"), ["asha"]],
  [
    "either friend writes a link's two sides",
    { set: "users/asha/friends/ravi", data: { addedAt: 2 } },
    ["asha", "ravi"],
  ],
  ["a link between others is nobody else's", { delete: "users/asha/friends/ravi" }, ["asha", "ravi"]],
  ["device tokens are the user's", list("users/asha/tokens"), ["asha"]],
  ["and written by the user alone", { set: "users/asha/tokens/t2", data: { platform: "web" } }, ["asha"]],
  ["personal expenses are the user's", { get: "users/asha/personal/p1" }, ["asha"]],
  ["so are the changes under way", list("users/asha/operations"), ["asha"]],
  [
    "written by the user alone",
    { set: "users/asha/operations/o1", data: { kind: "deleteGroup", groupId: "g1" } },
    ["asha"],
  ],
  ["and changed by the user alone", { update: "users/asha/personal/p1", data: { amount: 1 } }, ["asha"]],
  // The e-mail lookup
  ["an address is looked up exactly", { get: "userEmails/asha@example.com" }, ["asha", "ravi", "mala"]],
  ["the addresses are never listed", list("userEmails"), []],
  [
    "a lookup is written only for the writer's own address",
    { set: "userEmails/asha@example.com", data: { uid: "asha" } },
    ["asha"],
  ],
  ["nobody takes over someone else's", { set: "userEmails/asha@example.com", data: { uid: "mala" } }, []],
  // Groups
  ["a group without an invite shows to its members", { get: "groups/g2" }, ["asha"]],
  ["one with an invite also to who holds it", { get: "groups/g1" }, ["asha", "ravi", "mala"]],
  ["groups are listed as the user's own", list("groups", "memberIds", "array-contains", "ravi"), ["ravi"]],
  ["never all of them", list("groups"), []],
  [
    "a group is created with its creator as member and only admin",
    { set: "groups/g3", data: { memberIds: ["ravi", "mala"], adminIds: ["ravi"], createdBy: "ravi" } },
    ["ravi"],
  ],
  ["members rename it", { update: "groups/g1", data: { name: "Home" } }, ["asha", "ravi"]],
  ["only admins change the admins", { update: "groups/g1", data: { adminIds: ["asha", "ravi"] } }, ["asha"]],
  ["or lock it", { update: "groups/g1", data: { locked: true, lockedBy: "asha" } }, ["asha"]],
  ["or delete it", { delete: "groups/g1" }, ["asha"]],
  ["or mark it as being deleted", { update: "groups/g1", data: { deleting: true } }, ["asha"]],
  ["or as being cleared", { update: "groups/g1", data: { clearing: "CLEAR23456" } }, ["asha"]],
  [
    "someone joins with the current invite code (members change the group anyway)",
    { update: "groups/g1", data: { memberIds: FieldValue.arrayUnion("mala"), joinedWith: CODE } },
    ["asha", "ravi", "mala"],
  ],
  [
    "not with an old one",
    { update: "groups/g1", data: { memberIds: FieldValue.arrayUnion("mala"), joinedWith: "OLDCODE234" } },
    ["asha", "ravi"],
  ],
  [
    "nor with one to a group without an invite",
    { update: "groups/g2", data: { memberIds: FieldValue.arrayUnion("mala"), joinedWith: CODE } },
    ["asha"],
  ],
  [
    "a joiner adds no one but themselves",
    {
      update: "groups/g1",
      data: { memberIds: FieldValue.arrayUnion("mala", "tara"), joinedWith: CODE },
    },
    ["asha", "ravi"],
  ],
  [
    "and claims a free placeholder",
    {
      update: "groups/g1",
      data: {
        memberIds: FieldValue.arrayUnion("mala"),
        joinedWith: CODE,
        "claims.ph_kiran": "mala",
        claimPh: "ph_kiran",
      },
    },
    ["asha", "ravi", "mala"],
  ],
  [
    "but not one someone else claimed",
    {
      update: "groups/g1",
      data: {
        memberIds: FieldValue.arrayUnion("mala"),
        joinedWith: CODE,
        "claims.ph_dev": "mala",
        claimPh: "ph_dev",
      },
    },
    ["asha", "ravi"],
  ],
  [
    "and changes nothing else on the way in",
    { update: "groups/g1", data: { memberIds: FieldValue.arrayUnion("mala"), joinedWith: CODE, name: "X" } },
    ["asha", "ravi"],
  ],
  ["the group chat is its members'", list("groups/g1/chat"), ["asha", "ravi"]],
  ["who post as themselves", { set: "groups/g1/chat/c2", data: { senderId: "asha", text: "yo" } }, ["asha"]],
  ["a message is deleted by its sender", { delete: "groups/g1/chat/c1" }, ["ravi"]],
  [
    "the shopping list is the members'",
    { update: "groups/g1/list/i1", data: { done: true } },
    ["asha", "ravi"],
  ],
  // Invites
  ["an invite is read by its code, also signed out", { get: `invites/${CODE}` }, [...people]],
  ["invites are never listed", list("invites"), []],
  [
    "a member creates one for the group",
    { set: "invites/NEWCODE234", data: { groupId: "g1", inviterId: "ravi", people: {} } },
    ["ravi"],
  ],
  [
    "members refresh its people",
    { update: `invites/${CODE}`, data: { people: { ph_kiran: "Kiran" } } },
    ["asha", "ravi"],
  ],
  ["but not where it leads", { update: `invites/${CODE}`, data: { groupId: "g2" } }, []],
  ["members reset it", { delete: `invites/${CODE}` }, ["asha", "ravi"]],
  // Expenses and comments
  ["a group expense is read by the group's members", { get: "expenses/e1" }, ["asha", "ravi"]],
  ["a friend expense by its participants", { get: "expenses/e2" }, ["asha", "ravi"]],
  ["a group's expenses are listed by its members", list("expenses", "groupId", "==", "g1"), ["asha", "ravi"]],
  [
    "the user's expenses are listed by the user",
    list("expenses", "participantIds", "array-contains", "mala"),
    ["mala"],
  ],
  ["never all of them", list("expenses"), []],
  [
    "an expense is added by a member of its group",
    {
      set: "expenses/e3",
      data: { groupId: "g1", participantIds: ["asha"], createdBy: "ravi", amount: 1 },
    },
    ["ravi"],
  ],
  [
    "or by a participant outside groups",
    { set: "expenses/e3", data: { groupId: null, participantIds: ["mala", "asha"], createdBy: "mala" } },
    ["mala"],
  ],
  [
    "members edit a group expense over the revision they saw",
    { update: "expenses/e1", data: { amount: 600, revision: 1 } },
    ["asha", "ravi"],
  ],
  ["never over one they didn't see", { update: "expenses/e1", data: { amount: 600, revision: 2 } }, []],
  ["nor without naming one", { update: "expenses/e1", data: { amount: 600 } }, []],
  [
    "a change of the receipt alone names none",
    { update: "expenses/e1", data: { receiptUrl: "data:x" } },
    ["asha", "ravi"],
  ],
  [
    "but nobody moves it into a group they are not in",
    { update: "expenses/e2", data: { groupId: "g2", participantIds: ["mala"], revision: 1 } },
    ["asha"],
  ],
  ["nor changes who added it", { update: "expenses/e2", data: { createdBy: "asha" } }, []],
  ["expenses go only with their group, by an admin", { delete: "expenses/e1" }, ["asha"]],
  ["comments are read by who may read the expense", list("expenses/e1/comments"), ["asha", "ravi"]],
  [
    "and written in their author's name",
    { set: "expenses/e1/comments/m2", data: { authorId: "asha", text: "paid" } },
    ["asha"],
  ],
  ["a comment is deleted by its author", { delete: "expenses/e1/comments/m1" }, ["ravi"]],
  // Activity
  ["an activity item is read by its participants", { get: "activity/a1" }, ["asha", "ravi"]],
  ["the feed is the user's own", list("activity", "participantIds", "array-contains", "mala"), ["mala"]],
  ["never all of it", list("activity"), []],
  [
    "an item is logged by its actor, first among its participants",
    { set: "activity/a2", data: { actorId: "ravi", participantIds: ["ravi", "asha"] } },
    ["ravi"],
  ],
  ["and never changed", { update: "activity/a1", data: { title: "X" } }, []],
  // Reminders and bills
  ["a reminder is its sender's", { get: "reminders/asha_ravi" }, ["asha"]],
  [
    "written under the sender's own id",
    { set: "reminders/ravi_asha", data: { fromId: "ravi", toId: "asha", amount: 5 } },
    ["ravi"],
  ],
  ["bills are their owner's", { get: "bills/b1" }, ["asha"]],
  ["listed as the owner's own", list("bills", "ownerId", "==", "ravi"), ["ravi"]],
  ["and given to nobody else", { update: "bills/b1", data: { ownerId: "mala" } }, []],
  // Khatas
  ["a khata with sharing switched off shows only to its people", { get: "khatas/k1" }, ["asha", "ravi"]],
  ["and its entries", list("khatas/k1/entries"), ["asha", "ravi"]],
  ["a shared khata shows to anyone by its id", { get: "khatas/k2" }, [...people]],
  ["with its entries", list("khatas/k2/entries"), [...people]],
  ["never as a list", list("khatas"), []],
  ["the user's own khatas are listed", list("khatas", "ownerId", "==", "mala"), ["mala"]],
  ["and those shared with them", list("khatas", "memberIds", "array-contains", "ravi"), ["ravi"]],
  ["only the keeper changes a khata", { update: "khatas/k1", data: { shared: true } }, ["asha"]],
  ["or deletes it", { delete: "khatas/k1" }, ["asha"]],
  [
    "a member leaves by taking out only themselves",
    { update: "khatas/k1", data: { memberIds: [], roles: {} } },
    ["asha", "ravi"],
  ],
  [
    "whoever may add, adds in their own name",
    { set: "khatas/k1/entries/x9", data: { createdBy: "ravi", amount: 5 } },
    ["ravi"],
  ],
  [
    "an adder changes only their own entries",
    { update: "khatas/k1/entries/x1", data: { amount: 1 } },
    ["asha"],
  ],
  ["their own, yes", { delete: "khatas/k1/entries/x2" }, ["asha", "ravi"]],
  [
    "nobody but the keeper writes to a shared khata",
    { update: "khatas/k2/entries/x3", data: { amount: 1 } },
    ["asha"],
  ],
  // Pots
  ["a pot shows to its owner and partner", { get: "pots/p1" }, ["asha", "ravi"]],
  ["and its entries", list("pots/p1/entries"), ["asha", "ravi"]],
  ["the user's pots are listed", list("pots", "memberIds", "array-contains", "mala"), ["mala"]],
  ["the partner sets goals", { update: "pots/p1", data: { goal: 5000 } }, ["asha", "ravi"]],
  ["but only the owner picks the partner", { update: "pots/p1", data: { memberIds: ["mala"] } }, ["asha"]],
  ["the partner leaves", { update: "pots/p1", data: { memberIds: [] } }, ["asha", "ravi"]],
  ["but only the owner marks it as being deleted", { update: "pots/p1", data: { deleting: true } }, ["asha"]],
  ["only the owner deletes a pot", { delete: "pots/p1" }, ["asha"]],
  [
    "its people add entries in their own name",
    { set: "pots/p1/entries/y2", data: { createdBy: "asha", amount: 1 } },
    ["asha"],
  ],
  // Anything else
  ["collections the app doesn't have are refused", { set: "secrets/s1", data: { a: 1 } }, []],
];

describe("the access rules on the embedded backend", () => {
  it.each(cases)("%s", async (_, op, allowedFor) => {
    const results = Object.fromEntries(
      await Promise.all(people.map(async (who) => [who, await allowed(who, op)])),
    );
    const expected = Object.fromEntries(people.map((who) => [who, allowedFor.includes(who)]));
    expect(results).toEqual(expected);
  });
});
