/*
 * Three signed-in clients share one embedded server that enforces the app's access rules, and the
 * tests drive them through whole stories: a group from joining to deletion, a khata, a pot, an
 * account's removal. The set-up gives each client a profile and starts recording the repository's
 * write failures; the tear-down fails the test if one was recorded. Between steps a test waits
 * until a client's writes have reached the server and then reads the document again, since the
 * models handed to operations are snapshots and another client may build on what was just written.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AuthUser } from "../../backend/auth";
import type { DocDb } from "../../backend/docdb";
import { Debt } from "../../core/balances";
import { accessRules } from "../../embedded/access-rules";
import { ExpenseDraft } from "../../models/expense";
import { Group } from "../../models/group";
import { Khata, KhataEntry } from "../../models/khata";
import { Pot, PotEntry } from "../../models/pot";
import type { WriteFailure } from "./commit-status";
import { ensureProfile } from "./profiles-store";
import { Repository } from "./repository";
import { RepositoryCore } from "./repository-core";
import { record, TestBackend, type TestClient } from "./test-backend";

/*
 * The app's own operations, each batch of them, as real users make them under the access rules:
 * none may be refused. What each leaves behind is checked where a refusal could hide.
 */

let backend: TestBackend<Repository>;
let asha: TestClient<Repository>;
let ravi: TestClient<Repository>;
let kiran: TestClient<Repository>;
/**
 * RepositoryCore.errors belongs to the class, not to one repository, so a single recording covers
 * the three clients.
 */
let refusals: ReturnType<typeof record<WriteFailure>>;

/**
 * The address follows the same pattern as the one given to backend.client, so the profile agrees
 * with the identity the rules see.
 */
function signIn(uid: string): AuthUser {
  return {
    uid,
    email: `${uid}@example.com`,
    displayName: uid,
    photoUrl: null,
    isAnonymous: false,
    emailVerified: true,
    providerIds: ["password"],
    creationTime: null,
  };
}

/**
 * A batched operation can return before the server has taken its writes. Without this wait another
 * client could read the state from before them, and a refusal could arrive after the test's last
 * check.
 */
async function synced(...clients: TestClient<Repository>[]): Promise<void> {
  for (const client of clients) await client.db.waitForPendingWrites();
}

/**
 * Reads through the given client, so the read is made as that user and gives the group as that
 * client now sees it.
 */
async function groupOf(db: DocDb, id: string): Promise<Group> {
  return Group.fromDoc(await db.getDoc(`groups/${id}`));
}

/**
 * One person pays the whole amount and the other owes the whole of it: 300 from asha to ravi gives
 * paidBy {asha: 300} and owed {ravi: 300}. A null groupId makes it a payment outside any group.
 */
function payment(groupId: string | null, from: string, to: string, amount: number): ExpenseDraft {
  return new ExpenseDraft({
    groupId,
    description: "Payment",
    category: "payment",
    amount,
    currency: "INR",
    date: new Date(2024, 2, 10),
    notes: "",
    paidBy: new Map([[from, amount]]),
    owed: new Map([[to, amount]]),
    splitMethod: "exact",
    splitInputs: new Map(),
    isPayment: true,
  });
}

/**
 * Each person owes 300, so the total follows from the head count: three people make 900, which the
 * payer has paid in full. The ids must differ, because a repeated one would count twice in the
 * amount but once in the owed map.
 */
function dinner(groupId: string, paidBy: string, people: readonly string[], currency = "INR"): ExpenseDraft {
  return new ExpenseDraft({
    groupId,
    description: "Dinner",
    category: "dining",
    amount: 300 * people.length,
    currency,
    date: new Date(2024, 2, 9),
    notes: "",
    paidBy: new Map([[paidBy, 300 * people.length]]),
    owed: new Map(people.map((id) => [id, 300])),
    splitMethod: "equal",
    splitInputs: new Map(people.map((id) => [id, 1])),
    isPayment: false,
  });
}

beforeEach(async () => {
  backend = new TestBackend((uid, db, files) => new Repository(uid, db, files));
  // The rules are in place before the first client writes, so creating the profiles is judged by
  // them too.
  backend.server.rules = accessRules;
  asha = backend.client("asha", "asha@example.com");
  ravi = backend.client("ravi", "ravi@example.com");
  kiran = backend.client("kiran", "kiran@example.com");
  // Recording starts before the profiles are written and stops only in the tear-down, so it spans
  // the whole test.
  refusals = record(RepositoryCore.errors);
  for (const client of [asha, ravi, kiran]) await ensureProfile(client.db, signIn(client.repo.uid));
});

afterEach(async () => {
  refusals.stop();
  // This is the check the tests have in common: a batch refused after its operation returned does
  // not reject the awaited call, but it shows up here.
  expect(refusals.values).toEqual([]);
  await backend.close();
});

/** Asha's group with Ravi, its invite and a placeholder for Kiran, who joins claiming it. */
async function flatWithKiran(): Promise<Group> {
  const id = await asha.repo.createGroup({
    name: "Flat",
    type: "home",
    currency: "INR",
    memberIds: ["ravi"],
  });
  await synced(asha);
  // The new id comes back in an array; the later `?? ""` only satisfies the type, as one name was
  // passed in.
  const [placeholder] = await asha.repo.addPlaceholders(id, ["Kiran"]);
  await synced(asha);
  const code = await asha.repo.ensureInvite(await groupOf(asha.db, id), "Asha", false);
  // Ravi's dinner charges the placeholder 300 of 900 before Kiran joins, so the claim concerns
  // someone who already has a share in an expense.
  await ravi.repo.addExpense(
    dinner(id, "ravi", ["asha", "ravi", placeholder ?? ""]),
    await groupOf(ravi.db, id),
  );
  await synced(ravi);
  expect(await kiran.repo.joinWithCode(code, placeholder)).toBe(id);
  await synced(kiran);
  const group = await groupOf(kiran.db, id);
  // Kiran is listed under his own id, and the claims map leads from the placeholder's id to his.
  // Reading through his client also shows that he can see the group once he has joined.
  expect(group.memberIds).toEqual(["asha", "ravi", "kiran"]);
  expect(group.claims.get(placeholder ?? "")).toBe("kiran");
  return group;
}

describe("the app's writes under the access rules", () => {
  it("profiles: split at sign-in, updated, found by e-mail and made friends with", async () => {
    await asha.repo.updateProfile({ name: "Asha Rao", monthlyBudget: 500_000, upiId: "asha@upi" });
    await synced(asha);
    expect((await asha.db.getDoc("users/asha/private/profile")).data).toMatchObject({
      email: "asha@example.com",
      monthlyBudget: 500_000,
    });
    // The capitals differ from the stored address on purpose: the lookup has to ignore case.
    const found = await kiran.repo.findUserByEmail("Asha@Example.com");
    // Another user gets the name and address but a null budget, although Asha's private profile
    // holds 500,000.
    expect(found).toMatchObject({
      id: "asha",
      name: "Asha Rao",
      email: "asha@example.com",
      monthlyBudget: null,
    });
    await kiran.repo.addFriend(found ?? fail());
    await synced(kiran);
    // Kiran's call also writes under Asha's user document, which is the write the rules could most
    // easily turn down, so it is read from her side.
    expect((await asha.db.getDoc("users/asha/friends/kiran")).exists).toBe(true);
  });

  it("joining, claiming, adding, settling all and converting in a group", async () => {
    const group = await flatWithKiran();
    await kiran.repo.addExpense(dinner(group.id, "kiran", ["asha", "kiran"], "USD"), group);
    // Settling everything at once: payments in the group and outside it, in one batch.
    await asha.repo.addExpenses([
      { draft: payment(group.id, "asha", "ravi", 300), group },
      { draft: payment(null, "asha", "kiran", 100), group: null },
    ]);
    await synced(kiran, asha);
    // The debt matches the dollar dinner above, where Kiran paid 600 and Asha owes 300. At 83 it
    // becomes 24,900 in INR.
    const converted = await ravi.repo.convertGroupDebts(
      group,
      [new Debt("asha", "kiran", "USD", 300)],
      "INR",
      (debt) => debt.amount * 83,
      () => "83",
    );
    expect(converted).toBe(1);
    await synced(ravi);
    const expenses = await asha.db.getQuery({
      collection: "expenses",
      where: { field: "groupId", op: "==", value: group.id },
    });
    // Ravi's dinner, Kiran's dinner and Asha's payment to Ravi make three. Her payment to Kiran
    // has no group and is not found, so converting the one debt accounts for the other two.
    expect(expenses.docs).toHaveLength(5);
  });

  it("an admin's clear, restore, re-split, lock and deletion of a group, and members leaving", async () => {
    const group = await flatWithKiran();
    const { count, clearId } = await asha.repo.clearGroupExpenses(group);
    expect(count).toBe(1);
    await synced(asha);
    // The clearId ties the restore to that one clear, and the count of 1 is the dinner from the
    // set-up.
    expect(await asha.repo.restoreCleared(await groupOf(asha.db, group.id), { clearId })).toBe(1);
    await synced(asha);
    expect(await asha.repo.applyRoundingToGroup(await groupOf(asha.db, group.id), 1000)).toBe(1);
    // Ravi has to be an admin before Asha leaves, as he goes on to remove Kiran, lock the group
    // and delete it.
    await asha.repo.setAdmin(group, "ravi", true, "Ravi");
    await synced(asha);
    // The two removals come from different clients with no wait between them; the list of just
    // ravi below shows that neither undid the other.
    await ravi.repo.removeGroupMember(await groupOf(ravi.db, group.id), "kiran", "Kiran");
    await asha.repo.removeGroupMember(await groupOf(asha.db, group.id), "asha", "Asha");
    await synced(ravi, asha);
    const left = await groupOf(ravi.db, group.id);
    expect(left.memberIds).toEqual(["ravi"]);
    await ravi.repo.setGroupLocked(left, true);
    await synced(ravi);
    // The expense ids are collected before the deletion, since afterwards no query could tell
    // which documents to look for.
    const { docs } = await ravi.db.getQuery({
      collection: "expenses",
      where: { field: "groupId", op: "==", value: group.id },
    });
    // A locked group still goes as a whole, expenses first.
    await ravi.repo.deleteGroup(await groupOf(ravi.db, group.id));
    await synced(ravi);
    for (const path of [`groups/${group.id}`, ...docs.map((doc) => `expenses/${doc.id}`)]) {
      expect((await ravi.db.getDoc(path)).exists).toBe(false);
    }
  });

  it("a khata and a pot with their people and entries, deleted with them", async () => {
    const khataId = await asha.repo.createKhata("Milk", "INR");
    await synced(asha);
    // Reads the khata anew at each call, so every operation starts from the members and entries as
    // they stand.
    const khataOf = async () => Khata.fromDoc(await asha.db.getDoc(`khatas/${khataId}`));
    await asha.repo.addKhataMembers(await khataOf(), ["ravi"], "add");
    await synced(asha);
    const entry = (createdBy: string | null) =>
      new KhataEntry({
        id: "",
        type: "spent",
        amount: 100,
        share: 100,
        note: "",
        category: "groceries",
        date: new Date(2024, 2, 9),
        pending: false,
        createdBy,
      });
    // Ravi saves through his own client and his own reading of the khata, so an added member's
    // write is tried as well as the owner's.
    await ravi.repo.saveKhataEntry(
      Khata.fromDoc(await ravi.db.getDoc(`khatas/${khataId}`)),
      entry(null),
      true,
    );
    await asha.repo.saveKhataEntry(await khataOf(), entry(null), true);
    await synced(ravi, asha);
    await asha.repo.deleteKhata(await khataOf());
    await synced(asha);
    // Lists what Asha owns in a collection; it serves for the khatas here and for the pots below.
    const own = (collection: string) =>
      asha.db.getQuery({ collection, where: { field: "ownerId", op: "==", value: "asha" } });
    expect((await own("khatas")).docs).toEqual([]);

    const potId = await asha.repo.createPot("Trip", "INR");
    await synced(asha);
    await asha.repo.setPotPartner(potId, "ravi");
    await synced(asha);
    const deposit = new PotEntry({
      id: "",
      type: "deposit",
      amount: 500,
      by: "ravi",
      note: "",
      category: "general",
      date: new Date(2024, 2, 9),
      createdBy: null,
      pending: false,
    });
    // The partner makes this deposit, which is why setPotPartner had to be synced first.
    await ravi.repo.savePotEntry(potId, deposit, true);
    await synced(ravi);
    await asha.repo.deletePot(Pot.fromDoc(await asha.db.getDoc(`pots/${potId}`)));
    await synced(asha);
    expect((await own("pots")).docs).toEqual([]);
  });

  it("deleting an account's data, friends and links to others included", async () => {
    await flatWithKiran();
    const found = await kiran.repo.findUserByEmail("ravi@example.com");
    await kiran.repo.addFriend(found ?? fail());
    await synced(kiran);
    await kiran.repo.deleteAccountData("kiran@example.com");
    await synced(kiran);
    expect((await kiran.db.getQuery({ collection: "users/kiran/peers" })).docs).toEqual([]);
    // Ravi's friend entry and the address lookup sit outside Kiran's own user document, so they
    // are read through other clients to show that the deletion reached them.
    expect((await ravi.db.getDoc("users/ravi/friends/kiran")).exists).toBe(false);
    expect((await asha.db.getDoc("userEmails/kiran@example.com")).exists).toBe(false);
  });
});

/**
 * Returning never lets `found ?? fail()` have the profile's type without null, and a missing
 * profile stops the test at that point.
 */
function fail(): never {
  throw new Error("Expected a profile to be found.");
}
