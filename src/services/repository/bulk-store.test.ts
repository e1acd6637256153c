/*
 * Runs the bulk operations through a real repository class on a test backend and checks both the
 * recorded commits and the documents they leave behind. Each test gets a new backend and a client
 * for u1. Documents are seeded past the recording, so takeCommits returns just what the repository
 * wrote. Commit sizes are checked exactly, because they show where the record, the mark and the
 * finishing writes land. Cut-off runs are imitated by ending the app after one commit and then
 * calling resumeLongChanges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FieldValue, type WriteData } from "../../backend/docdb";
import { Debt } from "../../core/balances";
import { Group } from "../../models/group";
import { Timestamp } from "../../models/timestamp";
import { BulkStore } from "./bulk-store";
import { RepositoryCore } from "./repository-core";
import { draftOf, groupOf, type RecordedWrite, settle, TestBackend, type TestClient } from "./test-backend";

class Repo extends BulkStore(RepositoryCore) {}

/**
 * Stands for the server's time in expected writes, as the recorded data holds the placeholder and
 * not a resolved time.
 */
const server = FieldValue.serverTimestamp();
/**
 * Months count from zero, so this is 10 March 2024 in local time.
 */
const NOW = new Date(2024, 2, 10, 21, 0);
const MEMBERS = ["u1", "b", "c"];

let backend: TestBackend<Repo>;
let me: TestClient<Repo>;

// The clock is fixed before anything runs, so a conversion called without a date is dated exactly
// NOW.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  backend = new TestBackend((uid, db, files) => new Repo(uid, db, files));
  me = backend.client("u1");
});

// The backend is closed while the fake timers are still in place; the real ones come back last.
afterEach(async () => {
  await backend.close();
  vi.useRealTimers();
});

/** Stores documents directly, past the repository and its recording. */
async function seed(docs: Record<string, WriteData>): Promise<void> {
  const batch = me.db.client.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(path, data);
  await batch.commit();
}

/** The group document and `n` live expenses e000, e001, … of it. */
async function seedGroup(n: number, extra: Record<string, WriteData> = {}): Promise<Group> {
  const expenses: Record<string, WriteData> = {};
  // Padding to three digits makes the order of the ids as text match their numbers, which the
  // tests that look at the order of writes rely on.
  for (let i = 0; i < n; i++)
    expenses[`expenses/e${String(i).padStart(3, "0")}`] = { groupId: "g1", deleted: false };
  await seed({ "groups/g1": { name: "Goa", memberIds: MEMBERS }, ...expenses, ...extra });
  return readGroup();
}

async function readGroup(): Promise<Group> {
  return Group.fromDoc(await me.db.getDoc("groups/g1"));
}

/**
 * Gives an empty list when nothing was committed, so a test fails on its expectation and not on a
 * missing commit.
 */
function lastWrites(commits: readonly (readonly RecordedWrite[])[]): readonly RecordedWrite[] {
  return commits[commits.length - 1] ?? [];
}

/**
 * A delete carries no data, so meeting one here, or no write at all, fails the test at once.
 */
function dataOf(write: RecordedWrite | undefined): WriteData {
  if (write === undefined || write.kind === "delete") throw new Error("Expected a set or an update.");
  return write.data;
}

describe("clearGroupExpenses", () => {
  // For 950, the first commit holds the record, the mark and 400 expenses (402), the second 400
  // expenses, and the last 150 expenses plus the group keys, the activity, the unmarking and the
  // record's removal (154). Exactly 400 fit in one commit, which needs neither record nor mark:
  // 400 + 2 = 402. With 401, one expense is left over for the last commit: 1 + 4 = 5.
  it.each([
    [950, [402, 400, 154]],
    [400, [402]],
    [401, [402, 5]],
  ])(
    "clears %i live expenses in batches of %j, the last carrying the group keys and the record",
    async (n, sizes) => {
      // One of the n is stored with a "deleted" that is not exactly true, so it counts as live.
      const group = await seedGroup(n - 1, {
        "expenses/gone": { groupId: "g1", deleted: true },
        "expenses/odd": { groupId: "g1", deleted: "yes" },
        "expenses/elsewhere": { groupId: "g2", deleted: false },
      });
      // Offline, the clear must still resolve, with its commits waiting to be sent. The unsynced
      // counter therefore grows by one per commit and drops back once the client is online.
      me.setOnline(false);
      const before = RepositoryCore.unsynced.value;

      const { count, clearId } = await me.repo.clearGroupExpenses(group);

      expect(count).toBe(n);
      expect(clearId).toMatch(/^[A-HJ-NP-Z2-9]{10}$/);
      const commits = me.db.takeCommits();
      expect(commits.map((c) => c.length)).toEqual(sizes);
      expect(RepositoryCore.unsynced.value).toBe(before + sizes.length);
      const updates = commits.flat().filter((w) => w.path.startsWith("expenses/"));
      // The expense already deleted and the one of another group must both stay untouched.
      expect(new Set(updates.map((w) => w.path))).not.toContain("expenses/gone");
      expect(new Set(updates.map((w) => w.path))).not.toContain("expenses/elsewhere");
      expect(dataOf(updates[0])).toEqual({
        deleted: true,
        clearedWith: clearId,
        updatedBy: "u1",
        updatedAt: server,
      });
      // With several commits, the last one also holds the unmarking and the record's removal after
      // these two, so only the first two are picked out.
      const [groupUpdate, activity] = lastWrites(commits).filter((w) => !w.path.startsWith("expenses/"));
      // Over several commits, the group carries the clear under way until the last.
      if (commits.length > 1) {
        expect(commits[0]?.slice(0, 2).map((w) => w.path)).toEqual([
          expect.stringMatching(/^users\/u1\/operations\//),
          "groups/g1",
        ]);
        expect(dataOf(commits[0]?.[1])).toEqual({ clearing: clearId });
        // The unmarking and the removal of the record come at the very end, in the same commit as
        // the last expenses, so the group does not look finished too early.
        expect(
          lastWrites(commits)
            .slice(-2)
            .map((w) => w.path),
        ).toEqual(["groups/g1", commits[0]?.[0]?.path]);
      }
      expect(groupUpdate).toEqual({
        kind: "update",
        path: "groups/g1",
        data: { lastClearId: clearId, lastClearedAt: server, lastClearedCount: n },
      });
      expect(dataOf(activity)).toMatchObject({
        type: "groupCleared",
        participantIds: MEMBERS,
        groupId: "g1",
        groupName: "Goa",
        title: String(n),
      });

      me.setOnline(true);
      await settle();
      expect(RepositoryCore.unsynced.value).toBe(before);
      expect((await readGroup()).lastClearedCount).toBe(n);
    },
  );

  it("cut off half way, is finished at the next start and counts every expense it cleared", async () => {
    const group = await seedGroup(950);
    // Lets one commit through, which marks 400 of the 950 expenses and leaves the record and the
    // group's mark in place.
    me.db.endAfter(1);
    await expect(me.repo.clearGroupExpenses(group)).rejects.toThrow("The app ended here.");
    await settle();
    const clearId = (await readGroup()).clearingWith;
    expect(clearId).toMatch(/^[A-HJ-NP-Z2-9]{10}$/);

    me.db.endAfter(Infinity);
    expect(await me.repo.resumeLongChanges()).toEqual(["clearGroup"]);
    await settle();
    const cleared = await readGroup();
    // The count must be 950 and not the 550 left for the resumed run, and the clear id must be the
    // one from before the cut.
    expect([cleared.clearingWith, cleared.lastClearId, cleared.lastClearedCount]).toEqual([
      null,
      clearId,
      950,
    ]);
    const { docs } = await me.db.getQuery({ collection: "expenses" });
    expect(docs.every((d) => d.data?.deleted === true && d.data?.clearedWith === clearId)).toBe(true);
    // The restore finds all 950 by one marker, which shows that both runs stamped the same clear
    // id.
    expect(await me.repo.restoreCleared(cleared)).toBe(950);
  });

  it("writes nothing and answers (0, none) when every expense is already deleted", async () => {
    const group = await seedGroup(0, { "expenses/gone": { groupId: "g1", deleted: true } });
    expect(await me.repo.clearGroupExpenses(group)).toEqual({ count: 0, clearId: null });
    expect(me.db.takeCommits()).toEqual([]);
  });

  it("passes a failed read to the caller and writes nothing", async () => {
    const group = await seedGroup(3);
    // The expenses are read before the first write, so a failed query leaves no half-made clear.
    backend.server.failQuery("expenses", "unavailable");
    await expect(me.repo.clearGroupExpenses(group)).rejects.toMatchObject({ code: "unavailable" });
    expect(me.db.takeCommits()).toEqual([]);
  });
});

describe("restoreCleared", () => {
  it("restores an older clear without taking the newest clear's keys, which still undo it", async () => {
    const first = await me.repo.clearGroupExpenses(await seedGroup(3));
    // The second expense has no "deleted" field at all and still counts as live, so the second
    // clear takes two. The three from the first clear are deleted already and keep their first
    // marker.
    await seed({ "expenses/n1": { groupId: "g1", deleted: false }, "expenses/n2": { groupId: "g1" } });
    await settle();
    const second = await me.repo.clearGroupExpenses(await readGroup());
    await settle();
    // Drops the recorded commits of both clears, so the next call returns those of the restore
    // alone.
    me.db.takeCommits();

    expect(await me.repo.restoreCleared(await readGroup(), { clearId: first.clearId })).toBe(3);
    const [older] = me.db.takeCommits();
    // Three expenses and the activity entry, with no write to the group: its keys belong to the
    // second clear.
    expect(older?.map((w) => w.path)).toEqual([
      "expenses/e000",
      "expenses/e001",
      "expenses/e002",
      expect.any(String),
    ]);
    expect(dataOf(older?.[0])).toEqual({
      deleted: false,
      clearedWith: FieldValue.delete(),
      updatedBy: "u1",
      updatedAt: server,
    });
    expect(dataOf(older?.[3])).toMatchObject({ type: "groupRestored", title: "3", groupId: "g1" });
    await settle();
    expect((await readGroup()).lastClearId).toBe(second.clearId);

    // Without a clear id, the restore takes the group's newest one, which the older restore left
    // in place.
    expect(await me.repo.restoreCleared(await readGroup())).toBe(2);
    const [newest] = me.db.takeCommits();
    expect(newest?.slice(-2)).toEqual([
      {
        kind: "update",
        path: "groups/g1",
        data: {
          lastClearId: FieldValue.delete(),
          lastClearedAt: FieldValue.delete(),
          lastClearedCount: FieldValue.delete(),
        },
      },
      expect.objectContaining({ path: expect.stringMatching(/^activity\//) }),
    ]);
    await settle();
    const group = await readGroup();
    // With the keys deleted, the id and the time read as null and the count as 0.
    expect([group.lastClearId, group.lastClearedAt, group.lastClearedCount]).toEqual([null, null, 0]);
  });

  it("restores in batches of 400, the last carrying the group keys and the record", async () => {
    const extra: Record<string, WriteData> = {};
    // These expenses carry the marker but no "deleted" field, as a restore selects by the marker
    // alone. The two live expenses of the group have no marker and are left out.
    for (let i = 0; i < 401; i++)
      extra[`expenses/c${String(i).padStart(3, "0")}`] = { groupId: "g1", clearedWith: "M" };
    await seedGroup(2, extra);
    await seed({ "groups/g1": { name: "Goa", memberIds: MEMBERS, lastClearId: "M", lastClearedCount: 401 } });
    // A restore puts no mark on the group, so the first commit has the record and 400 expenses:
    // 401. The last has one expense, the group keys, the activity and the record's removal: 4.
    expect(await me.repo.restoreCleared(await readGroup())).toBe(401);
    // The first commit also records the restore under way; the last forgets it.
    expect(me.db.takeCommits().map((c) => c.length)).toEqual([401, 4]);
  });

  // The first case stops before the expenses are read, as there is no clear id to look for. The
  // other two read them and find no match.
  it.each([
    ["a group never cleared", {}, undefined],
    ["a marker no expense carries", { lastClearId: "NOPE234567" }, undefined],
    ["a given marker no expense carries", {}, "ABCDEFGH23"],
  ])("answers 0 and writes nothing for %s", async (_, keys, clearId) => {
    await seedGroup(2);
    const group = groupOf("g1", { name: "Goa", memberIds: MEMBERS, ...keys });
    expect(await me.repo.restoreCleared(group, { clearId })).toBe(0);
    expect(me.db.takeCommits()).toEqual([]);
  });
});

describe("applyRoundingToGroup", () => {
  // The stored fields are spread last, so a test can override "deleted".
  const expense = (fields: Parameters<typeof draftOf>[0], stored: WriteData = {}) => ({
    ...draftOf(fields).toMap(),
    deleted: false,
    ...stored,
  });
  const thirds = new Map([
    ["a", 33334],
    ["b", 33333],
    ["c", 33333],
  ]);
  const equalOfThree = { amount: 100000, paidBy: new Map([["a", 100000]]), owed: thirds };

  // Seven expenses, of which two may change. The others are split by hand, a payment, in another
  // currency, deleted, or already even at the step of 100.
  it("re-splits changed expenses in the group's currency and leaves the rest alone", async () => {
    const group = await seedGroup(0, {
      "expenses/equal": expense(equalOfThree),
      "expenses/exact": expense({ ...equalOfThree, splitMethod: "exact" }),
      "expenses/payment": expense({ ...equalOfThree, isPayment: true }),
      "expenses/dollars": expense({ ...equalOfThree, currency: "USD" }),
      "expenses/deleted": expense(equalOfThree, { deleted: true }),
      "expenses/refused": expense({
        amount: 10000,
        paidBy: new Map([["a", 10000]]),
        owed: new Map([
          ["a", 5050],
          ["b", 4950],
        ]),
        splitMethod: "percent",
        splitInputs: new Map([
          ["a", 50],
          ["b", 40],
        ]),
      }),
      "expenses/round": expense({
        amount: 90000,
        paidBy: new Map([["a", 90000]]),
        owed: new Map([
          ["a", 30000],
          ["b", 30000],
          ["c", 30000],
        ]),
      }),
    });

    expect(await me.repo.applyRoundingToGroup(group, 100)).toBe(2);
    const [writes, ...more] = me.db.takeCommits();
    expect(more).toEqual([]);
    // In the equal split, b and c go from 33333 to 33300 and the payer a takes the rest: 100000 -
    // 66600 = 33400. The percentages of the refused one add up to 90, so its stored shares are
    // rounded instead, 4950 up to 5000, which leaves 5000 for the payer.
    expect(writes).toEqual([
      {
        kind: "update",
        path: "expenses/equal",
        data: { owed: { a: 33400, b: 33300, c: 33300 }, updatedBy: "u1", updatedAt: server, revision: 1 },
      },
      {
        kind: "update",
        path: "expenses/refused",
        data: { owed: { a: 5000, b: 5000 }, updatedBy: "u1", updatedAt: server, revision: 1 },
      },
    ]);
  });

  it("answers 0 and writes nothing when no share changes", async () => {
    const group = await seedGroup(0, {
      "expenses/exact": expense({ ...equalOfThree, splitMethod: "exact" }),
    });
    // Amounts typed by hand are not split again, although 33333 is no multiple of 100.
    expect(await me.repo.applyRoundingToGroup(group, 100)).toBe(0);
    expect(me.db.takeCommits()).toEqual([]);
  });

  it("refuses a rounding step that is not a whole number", async () => {
    const group = await seedGroup(0, { "expenses/equal": expense(equalOfThree) });
    // The step is checked before the expenses are read, and the error names it.
    await expect(me.repo.applyRoundingToGroup(group, Number.NaN)).rejects.toThrow(/^The rounding step must/);
    expect(me.db.takeCommits()).toEqual([]);
  });
});

describe("setLockedRates", () => {
  it("freezes the rates with their time and unfreezes them again", async () => {
    await seedGroup(0);
    // A rate may have decimals, unlike an amount, which must be a whole number.
    await me.repo.setLockedRates("g1", { rates: new Map([["USD", 83.125]]), base: "INR" });
    await me.repo.setLockedRates("g1", null);
    expect(me.db.takeCommits()).toEqual([
      [
        {
          kind: "update",
          path: "groups/g1",
          data: { lockedRates: { USD: 83.125 }, ratesLockedAt: server, ratesBase: "INR" },
        },
      ],
      [
        {
          kind: "update",
          path: "groups/g1",
          data: {
            lockedRates: FieldValue.delete(),
            ratesLockedAt: FieldValue.delete(),
            ratesBase: FieldValue.delete(),
          },
        },
      ],
    ]);
  });

  // Zero and the negative rate fail the comparison, infinity and NaN the finite check. The group
  // is not even stored here, as the rates are refused before a batch is made.
  it.each([0, -1, Number.POSITIVE_INFINITY, Number.NaN])("refuses the rate %s", async (rate) => {
    await expect(
      me.repo.setLockedRates("g1", { rates: new Map([["USD", rate]]), base: "INR" }),
    ).rejects.toThrow(/^The rate for USD must be a positive number/);
    expect(me.db.takeCommits()).toEqual([]);
  });
});

describe("convertGroupDebts", () => {
  // Built in memory only. A conversion that fits in one commit does not touch the group document,
  // so most of these tests need not store it.
  const group = groupOf("g1", { name: "Goa", memberIds: MEMBERS });
  const rates: Record<string, number> = { USD: 83, EUR: 0, GBP: 105 };
  // A currency without a rate gives null, which leaves its debt where it is.
  const convert = (debt: Debt) => {
    const rate = rates[debt.currency];
    return rate === undefined ? null : debt.amount * rate;
  };
  const rateText = (debt: Debt) => `1 ${debt.currency} = ${(rates[debt.currency] ?? 0).toFixed(4)} INR`;

  it("settles each debt in another currency and opens it again in the target, with one record", async () => {
    // Only the first debt moves. The second is in INR already, the third has no rate, and the
    // fourth converts to 0, which is below 1.
    const debts = [
      new Debt("b", "u1", "USD", 1000),
      new Debt("c", "u1", "INR", 500),
      new Debt("c", "b", "JPY", 300),
      new Debt("b", "c", "GBP", 0),
    ];
    expect(await me.repo.convertGroupDebts(group, debts, "INR", convert, rateText)).toBe(1);
    const [writes, ...more] = me.db.takeCommits();
    expect(more).toEqual([]);
    const payment = (currency: string, amount: number, payer: string, receiver: string) => ({
      kind: "set",
      path: expect.stringMatching(/^expenses\/\w{20}-0-[ab]$/),
      data: {
        groupId: "g1",
        description: "Currency conversion",
        category: "payment",
        amount,
        currency,
        date: Timestamp.fromDate(NOW),
        notes: "Converted USD to INR at 1 USD = 83.0000 INR",
        paidBy: { [payer]: amount },
        owed: { [receiver]: amount },
        participantIds: ["b", "u1"],
        splitMethod: "equal",
        splitInputs: {},
        isPayment: true,
        deleted: false,
        createdBy: "u1",
        createdAt: server,
      },
    });
    // The debtor b pays off 1000 USD, then u1 pays 1000 * 83 = 83000 INR for b, so the debt stands
    // the same way round in the new currency.
    expect(writes?.slice(0, 2)).toEqual([payment("USD", 1000, "b", "u1"), payment("INR", 83000, "u1", "b")]);
    expect(writes).toHaveLength(3);
    expect(dataOf(writes?.[2])).toMatchObject({
      type: "currencyConverted",
      participantIds: MEMBERS,
      groupId: "g1",
      groupName: "Goa",
      title: "INR",
      currency: "INR",
      deltas: {},
    });
  });

  it("splits many debts over commits of at most 450 writes, each debt's two payments together", async () => {
    // The group must be stored here, because a conversion over several commits updates it with its
    // mark.
    await seed({ "groups/g1": { name: "Goa", memberIds: MEMBERS } });
    const debts = Array.from({ length: 300 }, (_, i) => new Debt("b", "u1", "USD", 100 + i));
    expect(await me.repo.convertGroupDebts(group, debts, "INR", convert, rateText)).toBe(300);
    const commits = me.db.takeCommits();
    // The first commit has the record, the mark and 224 debts of two payments: 2 + 448 = 450. The
    // other 76 debts give 152 payments, and the activity, the unmarking and the record's removal
    // make it 155.
    expect(commits.map((c) => c.length)).toEqual([450, 155]);
    const payments = commits.map((c) => c.filter((w) => w.path.startsWith("expenses/")));
    expect(payments.map((c) => c.length)).toEqual([448, 152]);
    const amounts = payments.flatMap((c) => c.map((w) => dataOf(w).amount));
    // Payments 446 and 447 belong to debt 223 and close the first commit; 448 and 449 belong to
    // debt 224 and open the second. The border falls between two debts, not inside one.
    expect(amounts.slice(446, 450)).toEqual([100 + 223, (100 + 223) * 83, 100 + 224, (100 + 224) * 83]);
    const end = commits[1]?.slice(152).map((w) => (w.kind === "delete" ? "record gone" : dataOf(w)));
    expect(end).toEqual([
      expect.objectContaining({ type: "currencyConverted" }),
      { converting: FieldValue.delete() },
      "record gone",
    ]);
    expect(dataOf(commits[0]?.[1])).toEqual({ converting: "INR" });
    await settle();
    expect((await me.db.getQuery({ collection: "expenses" })).docs).toHaveLength(600);
    expect((await readGroup()).convertingTo).toBeNull();
  });

  it("cut off half way, is finished at the next start without moving any debt twice", async () => {
    await seed({ "groups/g1": { name: "Goa", memberIds: MEMBERS } });
    // Each amount is different, from 100 to 399, so a debt moved twice or left out would show up
    // in the amounts.
    const debts = Array.from({ length: 300 }, (_, i) => new Debt("b", "u1", "USD", 100 + i));
    me.db.endAfter(1);
    await expect(me.repo.convertGroupDebts(group, debts, "INR", convert, rateText)).rejects.toThrow(
      "The app ended here.",
    );
    await settle();
    expect((await readGroup()).convertingTo).toBe("INR");

    me.db.endAfter(Infinity);
    expect(await me.repo.resumeLongChanges()).toEqual(["convertDebts"]);
    await settle();
    const { docs } = await me.db.getQuery({ collection: "expenses" });
    // The first run made the payments of 224 debts. The resumed one recognises these by their ids
    // and adds the 152 payments still due: 448 + 152 = 600.
    expect(docs).toHaveLength(600);
    const usd = docs.filter((d) => d.data?.currency === "USD").map((d) => d.data?.amount);
    // Together with the total of 600, 300 different USD amounts show that each debt was settled
    // once.
    expect(new Set(usd).size).toBe(300);
    expect((await readGroup()).convertingTo).toBeNull();
  });

  it("refuses a locked group and writes nothing", async () => {
    const locked = groupOf("g1", { name: "Goa", memberIds: MEMBERS, locked: true });
    await expect(
      me.repo.convertGroupDebts(locked, [new Debt("b", "u1", "USD", 1000)], "INR", convert, rateText),
    ).rejects.toThrow("Goa is locked — balances are final. An admin can unlock it.");
    expect(me.db.takeCommits()).toEqual([]);
  });

  // One debt is in the target currency already and the other has no rate, so no move is left and
  // not even an activity entry is written.
  it("writes nothing and answers 0 when no debt converts", async () => {
    const debts = [new Debt("c", "u1", "INR", 500), new Debt("c", "b", "JPY", 300)];
    expect(await me.repo.convertGroupDebts(group, debts, "INR", convert, rateText)).toBe(0);
    expect(me.db.takeCommits()).toEqual([]);
  });

  it.each([
    ["an infinite amount from a zero rate", (debt: Debt) => debt.amount / 0],
    ["a fractional amount", () => 12.5],
    ["an amount that is not a number", () => Number.NaN],
  ])("refuses %s and writes nothing", async (_, broken) => {
    // The USD debt comes first and converts well, yet it must not be written either: the bad EUR
    // amount stops the conversion while the moves are still being collected.
    const debts = [new Debt("b", "u1", "USD", 1000), new Debt("c", "u1", "EUR", 10)];
    await expect(
      me.repo.convertGroupDebts(
        group,
        debts,
        "INR",
        (d) => (d.currency === "EUR" ? broken(d) : 83000),
        rateText,
      ),
    ).rejects.toThrow(/^The INR amount of the EUR debt must be a whole number/);
    expect(me.db.takeCommits()).toEqual([]);
  });
});

describe("who may clear, restore and re-split", () => {
  // Functions, not calls, because the client is only created before each test, after this table is
  // built.
  const runs = {
    clear: (g: Group) => me.repo.clearGroupExpenses(g),
    restore: (g: Group) => me.repo.restoreCleared(g, { clearId: "c1" }),
    resplit: (g: Group) => me.repo.applyRoundingToGroup(g, 100),
  };

  it.each(Object.entries(runs))(
    "%s: refused to a member who is no admin, and in a locked group",
    async (_, run) => {
      await seedGroup(2, {});
      // Naming b as the only admin shuts u1 out. The groups in the other tests list no admins, and
      // there u1 may do all three.
      await seed({ "groups/g1": { name: "Goa", memberIds: MEMBERS, adminIds: ["b"] } });
      await expect(run(await readGroup())).rejects.toThrow(/^Only group admins can .* Goa\.$/);
      // Now u1 is an admin and gets past the first check, so the refusal comes from the lock
      // alone.
      await seed({ "groups/g1": { name: "Goa", memberIds: MEMBERS, adminIds: ["u1"], locked: true } });
      await expect(run(await readGroup())).rejects.toThrow("Goa is locked — balances are final.");
      // The expenses stored are live and no restore marker exists, yet all three runs are refused,
      // not answered with 0: the checks come before any counting.
      expect(me.db.takeCommits()).toEqual([]);
    },
  );
});
