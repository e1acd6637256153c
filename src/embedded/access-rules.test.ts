/*
 * Sends requests through the embedded client, server and file store and records for each person
 * whether the rules let the request through. Every row of the tables is one request with a title
 * and the people it must work for; the two `describe` blocks at the end run it once per person and
 * compare the whole set of answers, so a permission too many fails as surely as one too few. Each
 * run gets its own server, filled from `stored` before the rules are switched on. The rows
 * therefore lean on the fixture: changing a stored document can change the expected people of many
 * rows.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { FieldValue, type Query, type WriteData } from "../backend/docdb";
import { LocalClient } from "../backend/local/local-client";
import { LocalFiles } from "../backend/local/local-files";
import { LocalServer } from "../backend/local/local-server";
import { accessRules, fileRules } from "./access-rules";

/*
 * Who may do what, as data: for each collection, each way of reading or writing it and the people
 * it is allowed for; everyone else is refused. The cast, by their part in the fixture below:
 * asha owns her profile, khata and pot, created the group "Flat" and is its only admin; ravi is a
 * member who added an expense of his own; kiran has no account in any of it yet but holds the
 * group's invite and knows asha's e-mail address; fred is asha's friend and nothing more; mala is
 * an outsider; "out" is signed out. firestore.rules is reviewed line by line against this table.
 */
const people = ["asha", "ravi", "kiran", "fred", "mala", "out"] as const;
type Who = (typeof people)[number];
/**
 * For rows open to whoever has an account, whatever their part in the fixture.
 */
const signedIn = people.filter((who) => who !== "out");

const emailOf = (who: Who): string | null => (who === "out" ? null : `${who}@example.com`);

/**
 * The current invite code of g1. The group's `inviteCode` and the path of the invite record both
 * use it, and joining needs the two to agree.
 */
const CODE = "CODE234567";
/**
 * Documents by path, written as they stand before the rules apply. The three groups differ on
 * purpose: g1 is open and has an invite, g2 is locked and has none, g3 has no `adminIds`. The
 * expenses vary in the same way by who added them, their group and their receipt.
 */
const stored: Record<string, WriteData> = {
  // asha's profile is split: what others see, and her private part.
  "users/asha": { name: "Asha", upiId: "asha@upi" },
  "users/asha/private/profile": { email: "asha@example.com", monthlyBudget: 50000 },
  // ravi's was stored before the split and still holds his e-mail and budget.
  "users/ravi": { name: "Ravi", email: "ravi@example.com", monthlyBudget: 9000 },
  "users/fred": { name: "Fred" },
  // mala once set her profile's e-mail to asha's address.
  "users/mala": { name: "Mala", email: "asha@example.com" },
  "users/asha/friends/fred": { addedAt: 1 },
  "users/fred/friends/asha": { addedAt: 1 },
  "users/asha/tokens/t1": { platform: "android" },
  "users/asha/personal/p1": { amount: 100 },
  // Why others may see a profile: a group both are in, an e-mail address known; mala's no longer holds.
  "users/ravi/peers/asha": { via: "groups", id: "g1" },
  "users/asha/peers/ravi": { via: "groups", id: "g1" },
  "users/kiran/peers/asha": { via: "userEmails", id: "asha@example.com" },
  "users/mala/peers/asha": { via: "groups", id: "g1" },
  "userEmails/asha@example.com": { uid: "asha" },
  "userEmails/ravi@example.com": { uid: "ravi" },
  "groups/g1": {
    name: "Flat",
    memberIds: ["asha", "ravi"],
    adminIds: ["asha"],
    createdBy: "asha",
    inviteCode: CODE,
    placeholders: { ph_kiran: "Kiran", ph_dev: "Dev" },
    claims: { ph_dev: "ravi" },
  },
  "groups/g2": {
    name: "Goa",
    memberIds: ["asha", "ravi"],
    adminIds: ["asha"],
    createdBy: "asha",
    locked: true,
  },
  // Stored before groups had admins: its creator is its admin. Its code's record was withdrawn.
  "groups/g3": { name: "Old", memberIds: ["asha", "ravi"], createdBy: "asha", inviteCode: "GONECODE23" },
  "groups/g1/chat/c1": { senderId: "ravi", text: "hi" },
  "groups/g1/list/i1": { addedBy: "asha", text: "milk", done: false },
  [`invites/${CODE}`]: { groupId: "g1", groupName: "Flat", inviterId: "asha", people: { ph_kiran: "Kiran" } },
  "expenses/e1": {
    groupId: "g1",
    participantIds: ["asha", "ravi"],
    paidBy: { asha: 500 },
    owed: { asha: 250, ravi: 250 },
    createdBy: "asha",
    amount: 500,
  },
  "expenses/e2": {
    groupId: "g1",
    participantIds: ["asha", "ravi"],
    paidBy: { ravi: 300 },
    owed: { asha: 150, ravi: 150 },
    createdBy: "ravi",
    amount: 300,
  },
  "expenses/e3": {
    groupId: "g2",
    participantIds: ["asha", "ravi"],
    paidBy: { ravi: 800 },
    owed: { asha: 400, ravi: 400 },
    createdBy: "ravi",
    amount: 800,
  },
  "expenses/e4": {
    groupId: null,
    participantIds: ["asha", "fred"],
    paidBy: { fred: 200 },
    owed: { asha: 100, fred: 100 },
    createdBy: "fred",
    amount: 200,
  },
  // Receipts: ravi's own with one, asha's with one, and asha's deleted one without.
  "expenses/e5": {
    groupId: "g1",
    participantIds: ["asha", "ravi"],
    createdBy: "ravi",
    receiptUrl: "data:,1",
  },
  "expenses/e6": {
    groupId: "g1",
    participantIds: ["asha", "ravi"],
    createdBy: "asha",
    receiptUrl: "data:,1",
  },
  "expenses/e7": { groupId: "g1", participantIds: ["asha", "ravi"], createdBy: "asha", deleted: true },
  "expenses/e1/comments/m1": { authorId: "ravi", text: "ok" },
  "activity/a1": { actorId: "asha", participantIds: ["asha", "ravi"], groupId: "g1", title: "Rent" },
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

/** Write data, the same for everyone or made for the person writing it. */
type Data = WriteData | ((who: Who) => WriteData);

/**
 * The kind of write is told by which key is present, `set`, `update` or `delete`, and that key
 * holds the document's path.
 */
type Write =
  | { readonly set: string; readonly data: Data }
  | { readonly update: string; readonly data: Data }
  | { readonly delete: string };

/**
 * A single write can stand alone as an operation. `batch` is for writes that must be judged
 * together, such as adding a member and logging it.
 */
type Op = { readonly get: string } | { readonly list: Query } | Write | { readonly batch: readonly Write[] };

/**
 * Without a field the query asks for the whole collection, which the table expects to be refused
 * for top-level collections. With one it is narrowed by that field, by equality unless another
 * operator is given.
 */
const list = (collection: string, field?: string, op?: "==" | "array-contains", value?: string): Op => ({
  list: field === undefined ? { collection } : { collection, where: { field, op: op ?? "==", value } },
});

/**
 * Returns a function, so that each person who tries the row adds their own id. `extra` is merged
 * last and carries what a joiner tries to change besides, such as a claim or the group's name.
 */
const joinG1 =
  (extra: WriteData = {}) =>
  (who: Who): WriteData => ({
    memberIds: FieldValue.arrayUnion(who),
    joinedWith: CODE,
    ...extra,
  });

/**
 * Puts all the writes into one batch, a single write too, so that they are committed together.
 * Nothing is sent before `commit`, and a refusal shows as its rejected promise.
 */
function writeAll(db: LocalClient, who: Who, writes: readonly Write[]): Promise<void> {
  const batch = db.batch();
  // Data given as a function is made for the person writing; plain data is the same for everyone,
  // which is how a row can show that only the person it names may write it.
  const data = (d: Data) => (typeof d === "function" ? d(who) : d);
  for (const write of writes) {
    if ("set" in write) batch.set(write.set, data(write.data));
    else if ("update" in write) batch.update(write.update, data(write.data));
    else batch.delete(write.delete);
  }
  return batch.commit();
}

/**
 * Builds a server of its own for each call. A delete or update that succeeds for one person
 * therefore can't change what the next one finds.
 */
async function seeded(): Promise<LocalServer> {
  const server = new LocalServer();
  const seed = new LocalClient(server);
  const batch = seed.batch();
  for (const [path, data] of Object.entries(stored)) batch.set(path, data);
  await batch.commit();
  await seed.close();
  // The rules go on only after the seed is committed. The seeding client has no identity and
  // writes documents the rules must refuse, such as the expense e3 in the locked group g2.
  server.rules = accessRules;
  return server;
}

/**
 * Reads `code` from a caught value of unknown type; an error without one matches no code and so
 * isn't taken for a refusal.
 */
const refused = (error: unknown, code: string) => (error as { code?: unknown }).code === code;

/** Runs one request on a freshly seeded embedded server under the rules, as the given person's client. */
async function allowed(who: Who, op: Op): Promise<boolean> {
  // The server is seeded anew here, which lets the runs for all the people of a row go on at the
  // same time.
  const server = await seeded();
  const db = new LocalClient(server, {
    identity: () => (who === "out" ? null : who),
    email: () => emailOf(who),
  });
  try {
    // What was read is ignored; getting an answer at all is what counts. That is why reading the
    // absent users/gone can be allowed: being told that it doesn't exist is an answer too.
    if ("get" in op) await db.getDoc(op.get);
    else if ("list" in op) await db.getQuery(op.list);
    else await writeAll(db, who, "batch" in op ? op.batch : [op]);
    return true;
  } catch (error) {
    // Only this code means "not allowed". Any other error is thrown on, since a broken request
    // reported as false would pass unnoticed in the rows that expect a refusal.
    if (refused(error, "permission-denied")) return false;
    throw error;
  } finally {
    // Runs after a refusal as well, the client first and then the server it is connected to.
    await db.close();
    server.close();
  }
}

/**
 * Title, request and the people allowed. The titles often continue the sentence of the row before,
 * so a row moved elsewhere may need a new title.
 */
type Case = readonly [string, Op, readonly Who[]];

/**
 * asha's profile is open to ravi by a shared group, to kiran by her known address and to fred as a
 * friend. mala has a peer record naming g1 too, but she isn't in that group, so a link whose
 * reason doesn't hold opens nothing. Fields that prove identity are stricter than the rest: asha
 * may rename herself, yet an e-mail address is accepted only in her private part and only when it
 * is the sign-in's, in upper or lower case.
 */
const profiles: readonly Case[] = [
  [
    "a profile shows to its owner, friends and people they share something with",
    { get: "users/asha" },
    ["asha", "ravi", "kiran", "fred"],
  ],
  ["one stored before the split shows to the same people", { get: "users/ravi" }, ["asha", "ravi"]],
  ["its private part only to its owner", { get: "users/asha/private/profile" }, ["asha"]],
  ["a profile that is gone is seen to be gone", { get: "users/gone" }, signedIn],
  ["nobody lists the profiles", list("users"), []],
  ["a profile is changed only by its user", { update: "users/asha", data: { name: "A" } }, ["asha"]],
  [
    "who keeps the sign-in's e-mail, in any case",
    { set: "users/asha/private/profile", data: { email: "Asha@Example.com" } },
    ["asha"],
  ],
  [
    "but never sets someone else's",
    { update: "users/asha/private/profile", data: { email: "mala@example.com" } },
    [],
  ],
  ["nor in the profile others see", { update: "users/asha", data: { email: "ravi@example.com" } }, []],
  ["a profile is deleted only by its user", { delete: "users/asha" }, ["asha"]],
  ["friend ids are read by their user alone", list("users/asha/friends"), ["asha"]],
  [
    "either friend writes a link's two sides",
    { set: "users/asha/friends/ravi", data: { addedAt: 2 } },
    ["asha", "ravi"],
  ],
  ["a link between others is nobody else's", { delete: "users/asha/friends/fred" }, ["asha", "fred"]],
  [
    "a link to see someone names a group both are in",
    { set: "users/ravi/peers/asha", data: { via: "groups", id: "g1" } },
    ["ravi"],
  ],
  [
    "not one the writer is outside of",
    { set: "users/mala/peers/asha", data: { via: "groups", id: "g1" } },
    [],
  ],
  [
    "or the other's e-mail lookup",
    { set: "users/kiran/peers/ravi", data: { via: "userEmails", id: "ravi@example.com" } },
    ["kiran"],
  ],
  ["or a khata both keep", { set: "users/asha/peers/ravi", data: { via: "khatas", id: "k1" } }, ["asha"]],
  [
    "or an expense the other takes part in",
    { set: "users/fred/peers/asha", data: { via: "expenses", id: "e4" } },
    ["fred"],
  ],
  ["and nothing else", { set: "users/mala/peers/asha", data: { via: "bills", id: "b1" } }, []],
  ["device tokens are the user's", list("users/asha/tokens"), ["asha"]],
  ["and written by the user alone", { set: "users/asha/tokens/t2", data: { platform: "web" } }, ["asha"]],
  ["personal expenses are the user's", { get: "users/asha/personal/p1" }, ["asha"]],
  ["and changed by the user alone", { update: "users/asha/personal/p1", data: { amount: 1 } }, ["asha"]],
  ["so are the changes under way", list("users/asha/operations"), ["asha"]],
  [
    "written by the user alone",
    { set: "users/asha/operations/o1", data: { kind: "deleteGroup", groupId: "g1" } },
    ["asha"],
  ],
];

/**
 * A lookup has to match the sign-in's own address and name the writer. mala fails on asha's
 * address even with that address in her stored profile, and asha herself can't point it at mala.
 */
const emailLookups: readonly Case[] = [
  ["an address is looked up exactly", { get: "userEmails/asha@example.com" }, signedIn],
  ["the addresses are never listed", list("userEmails"), []],
  [
    "a lookup is written only for the sign-in's own address",
    { set: "userEmails/asha@example.com", data: { uid: "asha" } },
    ["asha"],
  ],
  ["whatever the writer's profile says", { set: "userEmails/asha@example.com", data: { uid: "mala" } }, []],
  ["and removed by whoever it names", { delete: "userEmails/asha@example.com" }, ["asha"]],
];

/**
 * Most rows use g1, where asha is the admin and ravi a plain member, so a row for both is a
 * member's right and a row for asha alone an admin's. g2 shows that a group without an invite
 * takes its first one from any member, even while locked; replacing the invite of g1 is left to
 * the admin. In g3, which has no `adminIds`, asha counts as admin for being its creator and is
 * held to the same rule against leaving.
 */
const groups: readonly Case[] = [
  ["a group shows only to its members, invite or not", { get: "groups/g1" }, ["asha", "ravi"]],
  ["groups are listed as the user's own", list("groups", "memberIds", "array-contains", "ravi"), ["ravi"]],
  ["never all of them", list("groups"), []],
  [
    "a group is created with its creator as member and only admin",
    { set: "groups/g9", data: { memberIds: ["ravi", "mala"], adminIds: ["ravi"], createdBy: "ravi" } },
    ["ravi"],
  ],
  ["members rename it", { update: "groups/g1", data: { name: "Home" } }, ["asha", "ravi"]],
  [
    "and add people",
    { update: "groups/g1", data: { memberIds: FieldValue.arrayUnion("fred") } },
    ["asha", "ravi"],
  ],
  ["only admins change the admins", { update: "groups/g1", data: { adminIds: ["asha", "ravi"] } }, ["asha"]],
  ["or lock a group", { update: "groups/g1", data: { locked: true, lockedBy: "asha" } }, ["asha"]],
  ["or unlock it", { update: "groups/g2", data: { locked: false } }, ["asha"]],
  [
    "or set its trip budget",
    { update: "groups/g1", data: { budget: 500000, budgetAlertLevel: 0 } },
    ["asha"],
  ],
  ["or freeze its rates", { update: "groups/g1", data: { lockedRates: { USD: 83 } } }, ["asha"]],
  ["or mark it as being deleted", { update: "groups/g1", data: { deleting: true } }, ["asha"]],
  ["or as being cleared", { update: "groups/g1", data: { clearing: "CLEAR23456" } }, ["asha"]],
  ["or reset its invite", { update: "groups/g1", data: { inviteCode: "NEWCODE234" } }, ["asha"]],
  [
    "a first invite is anyone's",
    { update: "groups/g2", data: { inviteCode: "NEWCODE234" } },
    ["asha", "ravi"],
  ],
  [
    "a member leaves, or an admin removes them",
    { update: "groups/g1", data: { memberIds: FieldValue.arrayRemove("ravi") } },
    ["asha", "ravi"],
  ],
  [
    "the only admin of a group with others in it stays until someone else is admin",
    { update: "groups/g1", data: { memberIds: FieldValue.arrayRemove("asha") } },
    [],
  ],
  [
    "so does the creator of a group stored before admins",
    { update: "groups/g3", data: { memberIds: FieldValue.arrayRemove("asha") } },
    [],
  ],
  [
    "whose other members don't administer it",
    { update: "groups/g3", data: { adminIds: ["asha", "ravi"] } },
    ["asha"],
  ],
  ["nobody hands a claim to someone else", { update: "groups/g1", data: { "claims.ph_dev": "asha" } }, []],
  ["or changes who created the group", { update: "groups/g1", data: { createdBy: "ravi" } }, []],
  ["only an admin deletes it", { delete: "groups/g1" }, ["asha"]],
  ["anyone with the current invite code joins", { update: "groups/g1", data: joinG1() }, signedIn],
  [
    "not with an old one",
    {
      update: "groups/g1",
      // Everything but the code is a proper join, so the code alone causes the refusal, for the
      // present members as well.
      data: (who) => ({ memberIds: FieldValue.arrayUnion(who), joinedWith: "OLDCODE234" }),
    },
    [],
  ],
  [
    "nor with a code whose record is gone",
    {
      update: "groups/g3",
      // The code does equal the one stored in g3, but there is no record under invites for it.
      // Matching the group's own field is thus not enough to join.
      data: (who) => ({ memberIds: FieldValue.arrayUnion(who), joinedWith: "GONECODE23" }),
    },
    [],
  ],
  [
    "a joiner adds no one but themselves",
    {
      update: "groups/g1",
      // "tara" comes in beside the writer. asha and ravi are refused too, although as members they
      // may add people in a write without `joinedWith`.
      data: (who) => ({ memberIds: FieldValue.arrayUnion(who, "tara"), joinedWith: CODE }),
    },
    [],
  ],
  [
    "and may claim a free name",
    { update: "groups/g1", data: joinG1({ "claims.ph_kiran": "kiran", claimPh: "ph_kiran" }) },
    ["kiran"],
  ],
  [
    "for themselves only",
    {
      update: "groups/g1",
      // Here each writer claims the name for their own id, so it works for everyone signed in. The
      // row before names kiran whoever writes, and so works for kiran alone.
      data: (who) => ({ ...joinG1()(who), "claims.ph_kiran": who, claimPh: "ph_kiran" }),
    },
    signedIn,
  ],
  [
    "but not one someone else claimed (its claimer may join with it again)",
    { update: "groups/g1", data: (who) => ({ ...joinG1()(who), "claims.ph_dev": who, claimPh: "ph_dev" }) },
    ["ravi"],
  ],
  ["and changes nothing else on the way in", { update: "groups/g1", data: joinG1({ name: "X" }) }, []],
  ["the group chat is its members'", list("groups/g1/chat"), ["asha", "ravi"]],
  ["who post as themselves", { set: "groups/g1/chat/c2", data: { senderId: "asha", text: "yo" } }, ["asha"]],
  ["a message is deleted by its sender", { delete: "groups/g1/chat/c1" }, ["ravi"]],
  [
    "the shopping list is the members'",
    { update: "groups/g1/list/i1", data: { done: true } },
    ["asha", "ravi"],
  ],
];

/**
 * An invite is the one record here that opens by its code without an account, so what goes into it
 * is limited. The published record names ravi as inviter and is refused even to asha, the group's
 * admin, because it isn't in her name. Adding `memberIds` makes it fail for ravi as well. Members
 * may refresh the names later, but the group it leads to stays fixed.
 */
const invites: readonly Case[] = [
  ["an invite is read by its code, also signed out", { get: `invites/${CODE}` }, [...people]],
  ["invites are never listed", list("invites"), []],
  [
    "a member publishes one with what the join page shows",
    {
      set: "invites/NEWCODE234",
      data: {
        groupId: "g1",
        groupName: "Flat",
        groupType: "home",
        inviterId: "ravi",
        inviterName: "Ravi",
        people: {},
      },
    },
    ["ravi"],
  ],
  [
    "and nothing else of the group",
    { set: "invites/NEWCODE234", data: { groupId: "g1", inviterId: "ravi", memberIds: ["asha", "ravi"] } },
    [],
  ],
  ["members refresh its names", { update: `invites/${CODE}`, data: { people: {} } }, ["asha", "ravi"]],
  ["but not where it leads", { update: `invites/${CODE}`, data: { groupId: "g2" } }, []],
  ["an admin withdraws it", { delete: `invites/${CODE}` }, ["asha"]],
];

/** An expense of 100 paid by the first person, shared by all of them. */
const expenseOf =
  (groupId: string | null, ids: readonly string[]) =>
  (who: Who): WriteData => ({
    groupId,
    participantIds: ids,
    paidBy: { [ids[0] ?? who]: 100 },
    owed: Object.fromEntries(ids.map((id) => [id, 100 / ids.length])),
    createdBy: who,
    amount: 100,
  });

/**
 * The fixtures split the cases: e1 was added by asha and e2 by ravi in g1, e3 lies in the locked
 * g2, and e4 has no group. asha passes on e2 as admin, while ravi, who only added e2, is refused
 * on e1. No `revision` is stored on these, so the first change must say 1; saying 2 is refused, as
 * is leaving it out when the shares change. Receipts move no balance and follow looser rules: they
 * work in a locked group and a member may add the first one.
 */
const expenses: readonly Case[] = [
  ["a group expense is read by the group's members", { get: "expenses/e1" }, ["asha", "ravi"]],
  ["one outside groups by its people", { get: "expenses/e4" }, ["asha", "fred"]],
  ["a group's expenses are listed by its members", list("expenses", "groupId", "==", "g1"), ["asha", "ravi"]],
  [
    "the user's are listed by the user",
    list("expenses", "participantIds", "array-contains", "mala"),
    ["mala"],
  ],
  ["never all of them", list("expenses"), []],
  [
    "a member adds one naming members and placeholders",
    { set: "expenses/n1", data: expenseOf("g1", ["ravi", "asha", "ph_kiran"]) },
    ["asha", "ravi"],
  ],
  ["nobody adds one to a locked group", { set: "expenses/n1", data: expenseOf("g2", ["asha", "ravi"]) }, []],
  ["or names someone outside the group", { set: "expenses/n1", data: expenseOf("g1", ["asha", "mala"]) }, []],
  [
    "or shares it with someone it doesn't name",
    {
      set: "expenses/n1",
      // `participantIds` still holds only members of the group and mala appears just in `owed`, so
      // the row fails unless the shares are checked against the people named.
      data: (who) => ({ ...expenseOf("g1", ["asha", "ravi"])(who), owed: { mala: 100 } }),
    },
    [],
  ],
  [
    "outside groups, one of its people adds it",
    { set: "expenses/n1", data: expenseOf(null, ["mala", "asha"]) },
    ["asha", "mala"],
  ],
  [
    "its adder or an admin changes a group expense",
    { update: "expenses/e2", data: { owed: { asha: 200, ravi: 100 }, revision: 1 } },
    ["asha", "ravi"],
  ],
  [
    "but only over the revision they saw",
    { update: "expenses/e2", data: { owed: { asha: 200, ravi: 100 }, revision: 2 } },
    [],
  ],
  ["and never without naming one", { update: "expenses/e2", data: { owed: { asha: 200, ravi: 100 } } }, []],
  [
    "another member doesn't",
    { update: "expenses/e1", data: { owed: { asha: 100, ravi: 400 }, revision: 1 } },
    ["asha"],
  ],
  ["nor marks it deleted", { update: "expenses/e1", data: { deleted: true } }, ["asha"]],
  ["in a locked group nobody changes the shares", { update: "expenses/e3", data: { splitInputs: {} } }, []],
  ["or deletes one", { update: "expenses/e3", data: { deleted: true } }, []],
  [
    "a receipt still changes: it moves no balance",
    { update: "expenses/e3", data: { receiptUrl: "data:," } },
    ["asha", "ravi"],
  ],
  [
    "any member gives an expense its first receipt",
    { update: "expenses/e1", data: { receiptUrl: "data:," } },
    ["asha", "ravi"],
  ],
  [
    "but only its adder or an admin replaces one",
    { update: "expenses/e5", data: { receiptUrl: "data:,2" } },
    ["asha", "ravi"],
  ],
  ["or removes it", { update: "expenses/e5", data: { receiptUrl: FieldValue.delete() } }, ["asha", "ravi"]],
  ["another member does neither", { update: "expenses/e6", data: { receiptUrl: "data:,2" } }, ["asha"]],
  [
    "nor gives a deleted expense its first receipt",
    { update: "expenses/e7", data: { receiptUrl: "data:," } },
    ["asha"],
  ],
  [
    "outside groups its people change it",
    { update: "expenses/e4", data: { amount: 300, revision: 1 } },
    ["asha", "fred"],
  ],
  [
    "a change names no one from outside the group",
    { update: "expenses/e2", data: { participantIds: ["asha", "ravi", "mala"] } },
    [],
  ],
  ["nobody moves an expense to another group", { update: "expenses/e2", data: { groupId: "g2" } }, []],
  ["nor changes who added it", { update: "expenses/e2", data: { createdBy: "asha" } }, []],
  ["expenses go only with their group, by an admin", { delete: "expenses/e1" }, ["asha"]],
  ["comments are read by who may read the expense", list("expenses/e1/comments"), ["asha", "ravi"]],
  [
    "and written in their author's name",
    { set: "expenses/e1/comments/m2", data: { authorId: "asha", text: "paid" } },
    ["asha"],
  ],
  ["a comment is deleted by its author", { delete: "expenses/e1/comments/m1" }, ["ravi"]],
];

/**
 * Puts the writer first in `participantIds`, ahead of the audience. A writer who is also in the
 * audience is listed twice, and the rows expect that to be accepted. `fields` is spread last, so
 * it could replace the defaults.
 */
const activityOf =
  (fields: WriteData, audience: readonly string[]): Data =>
  (who) => ({
    actorId: who,
    participantIds: [who, ...audience],
    title: "T",
    ...fields,
  });

/**
 * The two batch rows show that an item is judged along with the other writes of its batch. fred is
 * not in g1 as stored, yet an item may reach him when the same batch adds him; likewise mala, once
 * asha's batch writes both sides of the friendship. Without such a link the item to mala is
 * refused. Once logged, an item can't be changed even by its actor.
 */
const activity: readonly Case[] = [
  ["an activity item is read by its participants", { get: "activity/a1" }, ["asha", "ravi"]],
  ["the feed is the user's own", list("activity", "participantIds", "array-contains", "mala"), ["mala"]],
  ["never all of it", list("activity"), []],
  [
    "an item about a group reaches its people, logged by a member",
    { set: "activity/n1", data: activityOf({ groupId: "g1" }, ["asha", "ravi", "ph_kiran"]) },
    ["asha", "ravi"],
  ],
  [
    "never anyone outside it",
    { set: "activity/n1", data: activityOf({ groupId: "g1" }, ["asha", "mala"]) },
    [],
  ],
  [
    "including a new member added in the same batch",
    {
      batch: [
        { update: "groups/g1", data: { memberIds: FieldValue.arrayUnion("fred") } },
        { set: "activity/n1", data: activityOf({ groupId: "g1" }, ["asha", "ravi", "fred"]) },
      ],
    },
    ["asha", "ravi"],
  ],
  [
    "an item about an expense reaches its people",
    { set: "activity/n1", data: activityOf({ groupId: null, expenseId: "e4" }, ["asha", "fred"]) },
    ["asha", "fred"],
  ],
  [
    "a new friend's item reaches the friend the batch links",
    {
      batch: [
        { set: "users/asha/friends/mala", data: { addedAt: 1 } },
        { set: "users/mala/friends/asha", data: { addedAt: 1 } },
        {
          set: "activity/n1",
          data: { actorId: "asha", participantIds: ["asha", "mala"], targetUserId: "mala" },
        },
      ],
    },
    ["asha"],
  ],
  [
    "and no one without a link",
    { set: "activity/n1", data: activityOf({ targetUserId: "mala" }, ["mala"]) },
    [],
  ],
  [
    "an item is logged only in its actor's name",
    { set: "activity/n1", data: { actorId: "asha", participantIds: ["asha", "ravi"], groupId: "g1" } },
    ["asha"],
  ],
  ["items are never changed", { update: "activity/a1", data: { title: "X" } }, []],
];

/**
 * A reminder's id joins the sender's and the receiver's ids, so asha_ravi goes from asha to ravi.
 * ravi, whom it is about, can't read it. A bill can't change owner: the update fails for asha, who
 * owns it, and for mala, who would get it.
 */
const remindersAndBills: readonly Case[] = [
  ["a reminder is its sender's", { get: "reminders/asha_ravi" }, ["asha"]],
  [
    "written under the sender's own id",
    { set: "reminders/ravi_asha", data: { fromId: "ravi", toId: "asha", amount: 5 } },
    ["ravi"],
  ],
  ["bills are their owner's", { get: "bills/b1" }, ["asha"]],
  ["listed as the owner's own", list("bills", "ownerId", "==", "ravi"), ["ravi"]],
  ["and given to nobody else", { update: "bills/b1", data: { ownerId: "mala" } }, []],
];

/**
 * k1 is private, with ravi allowed to add; k2 is shared and has no members, so that anyone, even
 * signed out, reads it only because of `shared`. Sharing gives no right to write. ravi is the only
 * member of k1, so writing empty `memberIds` and `roles` takes out just himself and counts as
 * leaving. asha as keeper may change or delete entries of either adder, x2 included, but a new
 * entry has to bear the writer's own name.
 */
const khatas: readonly Case[] = [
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
];

/**
 * ravi is the only partner in p1, so clearing `memberIds` is leaving, which he may do, while
 * putting mala in his place is asha's choice alone. Goals are open to both. The last row tries a
 * collection that no rule covers and expects a refusal for each person.
 */
const pots: readonly Case[] = [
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
  ["collections the app doesn't have are refused", { set: "secrets/s1", data: { a: 1 } }, []],
];

/**
 * The keys end up in the test titles after "the access rules of". A new list of cases has to be
 * entered here, or its rows never run.
 */
const table: Record<string, readonly Case[]> = {
  "users and what is the user's alone": profiles,
  userEmails: emailLookups,
  groups,
  invites,
  expenses,
  activity,
  "reminders and bills": remindersAndBills,
  khatas,
  "pots, and anything else": pots,
};

describe.each(Object.entries(table))("the access rules of %s", (_, cases) => {
  // Each row is spread into its three parts, and the title fills the `%s`.
  it.each(cases)("%s", async (_case, op, allowedFor) => {
    // Runs the request for all six people at once and collects the answers by name.
    const results = Object.fromEntries(
      await Promise.all(people.map(async (who) => [who, await allowed(who, op)])),
    );
    // Every person gets an expected answer, false for those not listed, so an empty list means
    // that the request must be refused to all six. Comparing whole objects makes a failure show
    // whose answer differs.
    const expected = Object.fromEntries(people.map((who) => [who, allowedFor.includes(who)]));
    expect(results).toEqual(expected);
  });
});

/**
 * Only the path is required for storing. The type and size are given by the rows that test a
 * limit; the others store a JPEG of one byte.
 */
type FileOp =
  | { readonly read: string }
  | { readonly store: string; readonly contentType?: string; readonly bytes?: number };

/** Files stored already: an avatar, a cover of the group and a receipt of each kind of expense. */
const storedFiles = ["avatars/ravi/1.jpg", "groups/g1/cover_1.jpg", "receipts/e1/1.jpg", "receipts/e4/1.jpg"];

/**
 * The counterpart of `allowed` for files. It needs both stores: the files themselves, and a seeded
 * server whose documents tell who is in a group or takes part in an expense.
 */
async function fileAllowed(who: Who, op: FileOp): Promise<boolean> {
  const server = await seeded();
  // A new `IDBFactory` is an empty database of its own, so files stored in one run don't turn up
  // in another.
  const files = new LocalFiles({ indexedDB: new IDBFactory() });
  const jpeg = { contentType: "image/jpeg", cacheControl: "public" };
  // Stored while no rules are set yet, like the documents in `seeded`.
  for (const path of storedFiles) await files.put(path, new Uint8Array([1]), jpeg);
  // Lets the file rules read documents from the same server. That is how a receipt of e4 can be
  // open to asha and fred: the answer comes from the expense, not from the file.
  files.rules = (request) => server.decideReading((get) => fileRules(request, get));
  const store = files.signedInAs(() => (who === "out" ? null : who));
  try {
    if ("read" in op) await store.downloadUrl(op.read);
    else {
      // The bytes are all zero; the rows vary only the path, the declared type and the length.
      const metadata = { contentType: op.contentType ?? "image/jpeg", cacheControl: "public" };
      await store.put(op.store, new Uint8Array(op.bytes ?? 1), metadata);
    }
    return true;
  } catch (error) {
    // The file store reports a refusal under a different code than the document server. As in
    // `allowed`, anything else is thrown on.
    if (refused(error, "unauthorized")) return false;
    throw error;
  } finally {
    files.close();
    server.close();
  }
}

/**
 * The limits are tried from asha's and fred's side, who may otherwise store receipts/e4/2.jpg: the
 * same path fails as a PNG, and fails at 5 × 1024 × 1024 + 1 bytes, a single byte over. Storing to
 * receipts/e4/1.jpg fails for them because that file exists already, so a new picture needs a new
 * name.
 */
const fileCases: readonly (readonly [string, FileOp, readonly Who[]])[] = [
  ["an avatar is read by anyone signed in", { read: "avatars/ravi/1.jpg" }, signedIn],
  ["and stored by its user, under a new name", { store: "avatars/asha/2.jpg" }, ["asha"]],
  ["a cover is read by the group's members", { read: "groups/g1/cover_1.jpg" }, ["asha", "ravi"]],
  ["and stored by them", { store: "groups/g1/cover_2.jpg" }, ["asha", "ravi"]],
  ["a group receipt is read by the group's members", { read: "receipts/e1/1.jpg" }, ["asha", "ravi"]],
  ["one outside groups by the expense's people", { read: "receipts/e4/1.jpg" }, ["asha", "fred"]],
  ["a receipt is stored by who may read it", { store: "receipts/e4/2.jpg" }, ["asha", "fred"]],
  ["never over a stored one", { store: "receipts/e4/1.jpg" }, []],
  ["photos only", { store: "receipts/e4/2.jpg", contentType: "image/png" }, []],
  ["of at most 5 MB", { store: "receipts/e4/2.jpg", bytes: 5 * 1024 * 1024 + 1 }, []],
  ["nothing else is stored", { store: "other/asha/1.jpg" }, []],
];

// Works like the document tables above: six separate runs for a row, then one comparison of all
// the answers.
describe("the storage rules", () => {
  it.each(fileCases)("%s", async (_, op, allowedFor) => {
    const results = Object.fromEntries(
      await Promise.all(people.map(async (who) => [who, await fileAllowed(who, op)])),
    );
    const expected = Object.fromEntries(people.map((who) => [who, allowedFor.includes(who)]));
    expect(results).toEqual(expected);
  });
});
