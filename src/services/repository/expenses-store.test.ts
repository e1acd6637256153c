/*
 * Tests the expense part of the repository against an in-process backend: each test acts through
 * the client of user u1 and then checks either the exact batches that client committed or what the
 * server ended up storing. The backend, client and group are rebuilt before each test and the
 * clock is fake, so time moves only when a test or helper advances it. Taking the recorded commits
 * also empties the record, so tests drop the setup writes before the step they measure. Settling
 * lets background commits and live queries catch up, and going offline separates what is done at
 * once from what waits for the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FieldValue } from "../../backend/docdb";
import { accessRules } from "../../embedded/access-rules";
import { Expense } from "../../models/expense";
import type { Group } from "../../models/group";
import { Timestamp } from "../../models/timestamp";
import { EXPENSE_DELETED, EXPENSE_GONE, ExpenseChangedError, ExpensesStore } from "./expenses-store";
import { Repository } from "./repository";
import { RepositoryCore } from "./repository-core";
import {
  draftOf,
  groupOf,
  type RecordedWrite,
  record,
  settle,
  TestBackend,
  type TestClient,
} from "./test-backend";

/**
 * Puts the expense methods straight on the core, so these tests run without the other parts of the
 * full repository; the two-user test at the end uses the full one.
 */
class Repo extends ExpensesStore(RepositoryCore) {}

/**
 * Recorded writes hold this marker rather than a resolved time, so expected data can be compared
 * with it directly.
 */
const server = FieldValue.serverTimestamp();

let backend: TestBackend<Repo>;
let me: TestClient<Repo>;
let group: Group;

// The clock is replaced before the backend exists, so timers started by the backend or by a
// repository run on fake time. Months count from 0: the tests start on 10 March 2024 at 21:00
// local time.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 10, 21, 0) });
  backend = new TestBackend((uid, db, files) => new Repo(uid, db, files));
  me = backend.client("u1");
  group = groupOf("g1", { name: "Goa", memberIds: ["u1", "b", "c", "d"] });
});

// The backend closes while the fake clock is still installed; real timers come back last, so the
// next test file or test starts from a normal clock.
afterEach(async () => {
  await backend.close();
  vi.useRealTimers();
});

/** The only batch committed since the last look. */
function oneBatch(): readonly RecordedWrite[] {
  const commits = me.db.takeCommits();
  // This check is part of what callers prove: changes that must land together would fail here if
  // they were split over two batches, and so would a change that committed nothing.
  expect(commits).toHaveLength(1);
  return commits[0] as readonly RecordedWrite[];
}

/**
 * Throws both when no activity was written and when it was written by anything but a set, since
 * the callers compare a whole document.
 */
function activityIn(writes: readonly RecordedWrite[]): Record<string, unknown> {
  const write = writes.find((w) => w.path.startsWith("activity/"));
  if (write?.kind !== "set") throw new Error("No activity document in the batch.");
  return write.data;
}

/**
 * Reads through u1's own client, so while that client is offline the answer can include its unsent
 * writes. Tests that mean the server's state go online and settle first.
 */
async function stored(path: string): Promise<Record<string, unknown> | undefined> {
  return (await me.db.getDoc(path)).data;
}

/**
 * Adds an expense and reads it back as the app would see it, with its id and confirmed state. The
 * add's own batch is thrown away after settling, so a following oneBatch sees only the change
 * under test.
 */
async function addAndRead(draft = draftOf(), in_: Group | null = group): Promise<Expense> {
  const id = await me.repo.addExpense(draft, in_);
  await settle();
  me.db.takeCommits();
  return Expense.fromDoc(await me.db.getDoc(`expenses/${id}`));
}

describe("addExpense", () => {
  it("writes the expense, friend links both ways and its activity in one batch, without waiting", async () => {
    me.setOnline(false);
    // The counter is shared by every repository of the run, so it is compared with its earlier
    // value and not with zero. Being offline, the add resolves while its commit still counts as
    // unfinished.
    const before = RepositoryCore.unsynced.value;
    const id = await me.repo.addExpense(draftOf(), group);
    expect(RepositoryCore.unsynced.value).toBe(before + 1);

    const [expense, ...rest] = oneBatch();
    expect(expense).toEqual({
      kind: "set",
      path: `expenses/${id}`,
      data: {
        ...draftOf().toMap(),
        deleted: false,
        createdBy: "u1",
        createdAt: server,
      },
    });
    // toEqual ignores the order of keys, so the order is checked apart: the three bookkeeping keys
    // come after those of the draft.
    expect(Object.keys(expense?.kind === "set" ? expense.data : {}).slice(-3)).toEqual([
      "deleted",
      "createdBy",
      "createdAt",
    ]);
    const link = (path: string) => ({ kind: "set", path, data: { addedAt: server } });
    // Links go to b and c, who share the expense, each written in both directions. d belongs to
    // the group but has no share, so gets no link.
    expect(rest.slice(0, 4)).toEqual([
      link("users/u1/friends/b"),
      link("users/b/friends/u1"),
      link("users/u1/friends/c"),
      link("users/c/friends/u1"),
    ]);
    expect(rest).toHaveLength(5);
    const activity = activityIn(rest);
    expect(Object.keys(activity)).toEqual([
      "type",
      "actorId",
      "participantIds",
      "groupId",
      "groupName",
      "expenseId",
      "targetUserId",
      "title",
      "currency",
      "deltas",
      "createdAt",
    ]);
    // d is told about the expense as a group member yet has no entry in the deltas. The deltas
    // balance out: 600 - 300 - 300 = 0.
    expect(activity).toEqual({
      type: "expenseAdded",
      actorId: "u1",
      participantIds: ["u1", "b", "c", "d"],
      groupId: "g1",
      groupName: "Goa",
      expenseId: id,
      targetUserId: null,
      title: "Dinner",
      currency: "INR",
      deltas: { u1: 600, b: -300, c: -300 },
      createdAt: server,
    });

    me.setOnline(true);
    await settle();
    // The count drops back only once the server has taken the batch, not when addExpense resolved.
    expect(RepositoryCore.unsynced.value).toBe(before);
    expect(await stored(`expenses/${id}`)).toMatchObject({ amount: 900, deleted: false, createdBy: "u1" });
  });

  // Without a group, the people told are just the two in the payment. The payer's balance rises by
  // the 500 paid and the receiver's falls by the same 500.
  it("records a payment with its receiver as target, outside any group with no group keys", async () => {
    const payment = draftOf({
      groupId: null,
      description: "Payment",
      category: "payment",
      paidBy: new Map([["u1", 500]]),
      owed: new Map([["a", 500]]),
      amount: 500,
      splitMethod: "exact",
      splitInputs: new Map(),
      isPayment: true,
    });
    await me.repo.addExpense(payment, null);
    expect(activityIn(oneBatch())).toMatchObject({
      type: "paymentAdded",
      participantIds: ["u1", "a"],
      groupId: null,
      groupName: null,
      targetUserId: "a",
      deltas: { u1: 500, a: -500 },
    });
  });

  // ph_x paid 900 and owes 900, a net of 0, which is left out of the deltas instead of being
  // stored as a zero. The friend links are still written, although u1 has no part in the split.
  it("links the user to a placeholder in the split and leaves empty deltas when nobody's balance moves", async () => {
    await me.repo.addExpense(
      draftOf({ paidBy: new Map([["ph_x", 900]]), owed: new Map([["ph_x", 900]]) }),
      group,
    );
    const writes = oneBatch();
    expect(writes.map((w) => w.path).filter((p) => p.includes("friends"))).toEqual([
      "users/u1/friends/ph_x",
      "users/ph_x/friends/u1",
    ]);
    expect(activityIn(writes).deltas).toEqual({});
  });

  // Each row spoils one number and leaves the rest of the draft valid, so the message shows which
  // check refused it. 2 ** 60 is a whole number but lies above 2 ** 53 - 1, the largest integer a
  // double holds safely.
  it.each([
    ["an infinite amount", { amount: Number.POSITIVE_INFINITY }, /^The amount must be a whole number/],
    ["a fractional share", { owed: new Map([["b", 899.5]]) }, /^A share must be a whole number/],
    ["an unsafe payment", { paidBy: new Map([["u1", 2 ** 60]]) }, /^An amount paid must be a whole number/],
    ["a split value that is not a number", { splitInputs: new Map([["b", Number.NaN]]) }, /^A split value/],
  ])("refuses %s before writing anything", async (_, fields, message) => {
    const before = RepositoryCore.unsynced.value;
    await expect(me.repo.addExpense(draftOf(fields), group)).rejects.toThrow(message);
    expect(me.db.takeCommits()).toEqual([]);
    // A refusal must come before the commit is counted: a count raised here would have no commit
    // to lower it again.
    expect(RepositoryCore.unsynced.value).toBe(before);
  });
});

describe("locked groups and several payments at once", () => {
  const pay = (payer: string, receiver: string, groupId: string | null) =>
    draftOf({
      groupId,
      description: "Payment",
      category: "payment",
      paidBy: new Map([[payer, 500]]),
      owed: new Map([[receiver, 500]]),
      amount: 500,
      splitMethod: "exact",
      splitInputs: new Map(),
      isPayment: true,
    });

  // The lock is taken from the group object handed in; no group document is stored in this test.
  // Expenses and payments are both refused, each with its own wording.
  it.each([
    ["an expense", draftOf(), "Goa is locked, so no expenses can be added."],
    ["a payment", pay("u1", "b", "g1"), "Goa is locked — balances are final. An admin can unlock it."],
  ])("refuses %s in a locked group and writes nothing", async (_, draft, message) => {
    const locked = groupOf("g1", { name: "Goa", memberIds: ["u1", "b"], locked: true });
    await expect(me.repo.addExpense(draft, locked)).rejects.toThrow(message);
    expect(me.db.takeCommits()).toEqual([]);
  });

  // The first payment is valid and the second is not, so an empty record proves that all drafts
  // are checked before anything is committed. Otherwise half of a settlement could be saved.
  it("writes every payment in one batch, and none when one is refused", async () => {
    const locked = groupOf("g2", { name: "Flat", memberIds: ["u1", "b"], locked: true });
    await expect(
      me.repo.addExpenses([
        { draft: pay("b", "u1", "g1"), group },
        { draft: pay("u1", "b", "g2"), group: locked },
      ]),
    ).rejects.toThrow("Flat is locked");
    expect(me.db.takeCommits()).toEqual([]);

    const ids = await me.repo.addExpenses([
      { draft: pay("b", "u1", "g1"), group },
      { draft: pay("u1", "b", null), group: null },
    ]);
    const writes = oneBatch();
    // The returned ids follow the order of the drafts, so a caller can match each id to its
    // payment by position.
    expect(writes.filter((w) => w.path.startsWith("expenses/")).map((w) => w.path)).toEqual(
      ids.map((id) => `expenses/${id}`),
    );
    expect(writes.filter((w) => w.path.startsWith("activity/"))).toHaveLength(2);
  });
});

describe("updateExpense and setExpenseDeleted", () => {
  // Differs from the default draft in ways the tests rely on: c is no longer in the split, the
  // amount is 1000, and the description has spaces around it to show where trimming happens.
  const dinnerAndDrinks = () =>
    draftOf({
      description: "  Dinner and drinks ",
      amount: 1000,
      paidBy: new Map([["u1", 1000]]),
      owed: new Map([
        ["u1", 500],
        ["b", 500],
      ]),
    });

  /** Another member's edit of the stored expense, straight to the server. */
  async function otherEdits(id: string, data: Record<string, unknown>): Promise<void> {
    // Writes past the repository, so nothing is logged and the revision changes only if the given
    // data sets it.
    const other = backend.client("b");
    await other.db.batch().update(`expenses/${id}`, data).commit();
  }

  // Keeps only the update entries, because adding the expense has already logged one of its own
  // for the same id.
  async function activityOf(expenseId: string): Promise<Record<string, unknown>[]> {
    const { docs } = await me.db.getQuery({ collection: "activity" });
    return docs
      .map((d) => d.data ?? {})
      .filter((a) => a.expenseId === expenseId && a.type === "expenseUpdated");
  }

  // The stored description is trimmed while the activity title stays as typed. The deltas describe
  // the expense as it now stands, not the difference from before: u1 went from 600 to 500, and the
  // entry says 500, not -100. A first edit takes the revision to 1.
  it("updates the draft's keys and tells a person dropped from the split, without their delta", async () => {
    const expense = await addAndRead();
    const edited = dinnerAndDrinks();
    await me.repo.updateExpense(expense, edited, group);
    await settle();
    expect(await stored(`expenses/${expense.id}`)).toMatchObject({
      ...edited.toMap(),
      description: "Dinner and drinks",
      deleted: false,
      createdBy: "u1",
      updatedBy: "u1",
      revision: 1,
    });
    expect(await stored("users/b/friends/u1")).toBeDefined();
    expect(await activityOf(expense.id)).toEqual([
      expect.objectContaining({
        participantIds: ["u1", "b", "c", "d"],
        title: "  Dinner and drinks ",
        deltas: { u1: 500, b: -500 },
        targetUserId: null,
      }),
    ]);
  });

  // The other edit raises the revision to 1 while the expense in hand was read before it, and that
  // mismatch is what stops the save. The error names the changed parts and carries the latest
  // expense, so a form can show both.
  it.each([
    ["renamed it", { description: "Team dinner", revision: 1 }, ["description"]],
    [
      "changed the amount and the split",
      { amount: 1200, owed: { u1: 600, b: 600 }, revision: 1 },
      ["amount", "split"],
    ],
  ])(
    "writes nothing when someone else %s since it was opened, and says what changed",
    async (_, change, parts) => {
      const expense = await addAndRead();
      await otherEdits(expense.id, change);
      await settle();
      const saving = me.repo.updateExpense(expense, dinnerAndDrinks(), group);
      await expect(saving).rejects.toBeInstanceOf(ExpenseChangedError);
      await expect(saving).rejects.toMatchObject({ parts, latest: expect.objectContaining({ revision: 1 }) });
      // Settling gives a stray background write time to land, so the checks below would catch an
      // edit that was refused and sent all the same.
      await settle();
      expect(await stored(`expenses/${expense.id}`)).toMatchObject(change);
      expect(await activityOf(expense.id)).toEqual([]);
    },
  );

  // Neither row raises the revision, so deletion and removal have to be noticed on their own, each
  // with its own message.
  it.each([
    ["deleted", (id: string) => otherEdits(id, { deleted: true }), EXPENSE_DELETED],
    [
      "removed",
      (id: string) => backend.client("b").db.batch().delete(`expenses/${id}`).commit(),
      EXPENSE_GONE,
    ],
  ])("refuses an expense %s meanwhile", async (_, change, text) => {
    const expense = await addAndRead();
    await change(expense.id);
    await settle();
    await expect(me.repo.updateExpense(expense, dinnerAndDrinks(), group)).rejects.toThrow(text);
  });

  describe("offline, under the access rules", () => {
    // The group is stored before the rules are switched on, so the seeding is not subject to them.
    // The outer setup makes a new backend for each test, so the rules don't carry over to others.
    beforeEach(async () => {
      await me.db.client
        .batch()
        .set("groups/g1", { name: "Goa", memberIds: ["u1", "b", "c", "d"] })
        .commit();
      backend.server.rules = accessRules;
    });

    it("sends the edit when back online, over the revision it was made on", async () => {
      const expense = await addAndRead();
      me.setOnline(false);
      await me.repo.updateExpense(expense, dinnerAndDrinks(), group);
      // Shown at once; a second edit on this device goes over the first.
      const shown = Expense.fromDoc(await me.db.getDoc(`expenses/${expense.id}`));
      expect([shown.description, shown.revision, shown.pending]).toEqual(["Dinner and drinks", 1, true]);
      // Starts from the expense as shown, already at revision 1, and so writes revision 2. The
      // server then receives the two edits in order, each one step above the last.
      await me.repo.updateExpense(shown, draftOf({ description: "Dinner, drinks" }), group);
      me.setOnline(true);
      await settle();
      expect(await stored(`expenses/${expense.id}`)).toMatchObject({
        description: "Dinner, drinks",
        revision: 2,
      });
    });

    // Both edits were made on the same starting expense and both claim revision 1. The other one
    // arrives first, so this one no longer follows the stored revision. Offline, the save had
    // already resolved, so the refusal can reach the user only through the shared error feed.
    it("never overwrites a change that reached the server first: it is refused, named and can be reopened", async () => {
      const expense = await addAndRead();
      const failures = record(Repository.errors);
      me.setOnline(false);
      const reopen = vi.fn();
      await me.repo.updateExpense(expense, dinnerAndDrinks(), group, reopen);
      await otherEdits(expense.id, { description: "Team dinner", revision: 1 });
      me.setOnline(true);
      await settle();
      // The amount is still 900 and not 1000, so no part of the refused edit got through.
      expect(await stored(`expenses/${expense.id}`)).toMatchObject({
        description: "Team dinner",
        amount: 900,
      });
      expect(failures.values.map((f) => f.text)).toEqual([
        'Your edit of the expense "Dinner and drinks" was refused by the server and undone.',
      ]);
      failures.values[0]?.reopen?.();
      expect(reopen).toHaveBeenCalledOnce();
      failures.stop();
    });
  });

  // Deleting logs the expense's deltas with their signs turned, taking u1's 600 back; restoring
  // logs them as they were when it was added. With no group given, only the people in the expense
  // are told, so d is missing.
  it.each([
    [true, "expenseDeleted", { u1: -600, b: 300, c: 300 }],
    [false, "expenseRestored", { u1: 600, b: -300, c: -300 }],
  ])("deleted = %s logs %s with deltas %o", async (deleted, type, deltas) => {
    const expense = await addAndRead();
    await me.repo.setExpenseDeleted(expense, deleted, null);
    const [update, activity] = oneBatch();
    expect(update).toEqual({
      kind: "update",
      path: `expenses/${expense.id}`,
      data: { deleted, updatedBy: "u1", updatedAt: server },
    });
    expect(activity?.kind === "set" && activity.data).toMatchObject({
      type,
      participantIds: ["u1", "b", "c"],
      groupId: null,
      groupName: null,
      expenseId: expense.id,
      title: "Dinner",
      currency: "INR",
      deltas,
    });
  });
});

describe("comments", () => {
  const long = (n: number) => "x".repeat(n);

  // Up to 120 characters stay whole; longer text keeps 117 and gains an ellipsis, 118 in all. In
  // the last row a cut after 117 UTF-16 units would split the first emoji in half, so the preview
  // keeps 116 letters and that emoji whole.
  it.each([
    ["a comment of 120 characters whole", long(120), long(120)],
    ["a comment of 121 characters as 117 and an ellipsis", long(121), `${long(117)}…`],
    ["an emoji on the cut whole", `${long(116)}😀😀${long(10)}`, `${long(116)}😀…`],
  ])("previews %s", async (_, text, preview) => {
    const expense = await addAndRead();
    // The added spaces make the shortest row 123 characters long, yet its preview is whole: the
    // text is trimmed before it is measured and stored.
    await me.repo.addComment(expense, `  ${text} `, group);
    const [comment, activity] = oneBatch();
    expect(comment).toEqual({
      kind: "set",
      path: expect.stringMatching(new RegExp(`^expenses/${expense.id}/comments/\\w{20}$`)),
      data: { authorId: "u1", text, createdAt: server },
    });
    expect(activity?.kind === "set" && Object.keys(activity.data).slice(-3)).toEqual([
      "deltas",
      "preview",
      "createdAt",
    ]);
    expect(activity?.kind === "set" && activity.data).toMatchObject({
      type: "commentAdded",
      participantIds: ["u1", "b", "c", "d"],
      title: "Dinner",
      expenseId: expense.id,
      currency: "INR",
      deltas: {},
      preview,
    });
  });

  it("refuses a blank comment", async () => {
    const expense = await addAndRead();
    await expect(me.repo.addComment(expense, "  \n ", group)).rejects.toThrow(
      "Write something before posting a comment.",
    );
    expect(me.db.takeCommits()).toEqual([]);
  });

  // Unlike adding a comment, deleting one resolves only after the server has agreed, so a refusal
  // rejects the call itself. The rejection set up here covers a single commit, which lets the
  // second attempt succeed.
  it("waits for the server to delete a comment and passes its refusal on", async () => {
    const expense = await addAndRead();
    await me.repo.addComment(expense, "hi", group);
    await settle();
    const [first] = me.db.takeCommits();
    const path = first?.[0]?.path ?? "";
    const commentId = path.split("/").pop() ?? "";

    backend.server.rejectNextCommit("permission-denied");
    await expect(me.repo.deleteComment(expense.id, commentId)).rejects.toMatchObject({
      code: "permission-denied",
    });
    me.setOnline(false);
    let done = false;
    const deleting = me.repo.deleteComment(expense.id, commentId).then(() => {
      done = true;
    });
    await settle();
    // Settling while offline gives the deletion every chance to finish early; it must still be
    // waiting for the server.
    expect(done).toBe(false);
    me.setOnline(true);
    await deleting;
    expect((await me.db.getDoc(path)).exists).toBe(false);
  });
});

describe("receipts", () => {
  // The comment written offline can't be confirmed, so only the 20 s limit ends the wait for
  // pending writes. At 19 s no receipt may have been written; the later steps take the clock to 29
  // s, past the limit.
  it("waits at most 20 s for pending writes, stores the photo and waits for its address", async () => {
    const expense = await addAndRead();
    me.setOnline(false);
    await me.repo.addComment(expense, "pending meanwhile", null);
    let done = false;
    const uploading = me.repo.uploadReceipt(expense.id, new Uint8Array([1, 2, 3])).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(19_000);
    // Looks at the commits without emptying the record, because the next take needs the comment's
    // batch in first place and the receipt's in second. Deletes carry no data, hence the check for
    // that key.
    expect(me.db.commits.filter((c) => c.some((w) => "data" in w && "receiptUrl" in w.data))).toEqual([]);
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(1_000);
    const [, receipt] = me.db.takeCommits();
    expect(receipt).toEqual([
      {
        kind: "update",
        path: `expenses/${expense.id}`,
        data: { receiptUrl: `data:image/jpeg;base64,${btoa("\x01\x02\x03")}` },
      },
    ]);
    // The receipt's address has been committed locally, but the upload does not report success
    // until the server has it.
    expect(done).toBe(false);
    me.setOnline(true);
    await uploading;
    await me.repo.removeReceipt(expense.id);
    expect(oneBatch()).toEqual([
      { kind: "update", path: `expenses/${expense.id}`, data: { receiptUrl: FieldValue.delete() } },
    ]);
    expect(await stored(`expenses/${expense.id}`)).not.toHaveProperty("receiptUrl");
  });

  // u1 is a plain member of g9, while a both added the expense and is the admin, so u1 meets
  // neither condition.
  it.each([
    ["replacing a receipt", "x", (id: string) => me.repo.uploadReceipt(id, new Uint8Array([1]))],
    ["removing a receipt", "x", (id: string) => me.repo.removeReceipt(id)],
  ])("%s is only for whoever added the expense or a group admin", async (_, receipt, change) => {
    const batch = me.db.client.batch();
    batch.set("groups/g9", { name: "Goa", memberIds: ["a", "u1"], adminIds: ["a"] });
    batch.set("expenses/e9", { groupId: "g9", createdBy: "a", receiptUrl: receipt, deleted: false });
    await batch.commit();
    // The expectation is attached before the clock moves. If it came after, the call could reject
    // with nothing listening, and the run would report an unhandled rejection.
    const refused = expect(change("e9")).rejects.toThrow(
      "Only whoever added this expense or a group admin can change its receipt.",
    );
    await vi.advanceTimersByTimeAsync(20_000);
    await refused;
    expect(await stored("expenses/e9")).toHaveProperty("receiptUrl", "x");
  });

  // Same people and roles as in the refusals above, but the expense has no receipt yet: the
  // restriction protects an existing receipt, not the adding of a first one.
  it("lets any member give someone else's expense its first receipt", async () => {
    const batch = me.db.client.batch();
    batch.set("groups/g9", { name: "Goa", memberIds: ["a", "u1"], adminIds: ["a"] });
    batch.set("expenses/e9", { groupId: "g9", createdBy: "a", deleted: false });
    await batch.commit();
    const attached = me.repo.uploadReceipt("e9", new Uint8Array([1]));
    await vi.advanceTimersByTimeAsync(20_000);
    await attached;
    expect(await stored("expenses/e9")).toHaveProperty("receiptUrl");
  });

  it("refuses an expense id that is not one path segment", async () => {
    await expect(me.repo.uploadReceipt("../e1", new Uint8Array([1]))).rejects.toThrow(
      /not a valid document id/,
    );
  });
});

describe("reading", () => {
  it("delivers an expense added offline at once as pending, and again when the server confirms it", async () => {
    const feed = record(me.repo.groupExpensesStream("g1"));
    const mine = record(me.repo.myExpensesStream());
    await settle();
    me.setOnline(false);
    await me.repo.addExpense(draftOf(), group);
    await settle();
    // Both live queries must show the expense while the client is offline, from its own unsent
    // write, and as one entry and not two.
    for (const stream of [feed, mine]) expect(stream.last.map((e) => e.pending)).toEqual([true]);
    me.setOnline(true);
    await settle();
    for (const stream of [feed, mine]) expect(stream.last.map((e) => e.pending)).toEqual([false]);
    feed.stop();
    mine.stop();
  });

  // Callers may compare expenses by identity to tell whether one changed, so reuse must be exact:
  // the same object while nothing changed, and a new one for any change, even one that leaves the
  // update time alone. The list is newest first, so "edited" of 2 January precedes "kept" of 1
  // January.
  it("keeps an unchanged expense's object from one delivery to the next, and reads a changed one afresh", async () => {
    const kept = await addAndRead(draftOf({ description: "kept", date: new Date(2024, 0, 1) }));
    const edited = await addAndRead(draftOf({ description: "edited", date: new Date(2024, 0, 2) }));
    const mine = record(me.repo.myExpensesStream());
    await settle();
    const [first, firstKept] = mine.last;
    // A receipt changes the document without touching its update time.
    await me.db.batch().update(`expenses/${edited.id}`, { receiptUrl: "https://example.com/r.jpg" }).commit();
    await settle();
    const [second, secondKept] = mine.last;
    expect(secondKept).toBe(firstKept);
    expect(second).not.toBe(first);
    expect(second?.receiptUrl).toBe("https://example.com/r.jpg");

    me.setOnline(false);
    await me.repo.updateExpense(kept, draftOf({ description: "renamed", date: new Date(2024, 0, 1) }), group);
    await settle();
    const [, pendingKept] = mine.last;
    expect([pendingKept?.description, pendingKept?.pending]).toEqual(["renamed", true]);
    me.setOnline(true);
    await settle();
    const [third, confirmedKept] = mine.last;
    expect(third).toBe(second);
    // Confirmation by the server changes nothing but the pending flag, and that too calls for a
    // new object; reusing the old one would leave the expense looking unsent.
    expect(confirmedKept).not.toBe(pendingKept);
    expect(confirmedKept?.pending).toBe(false);
    mine.stop();
  });

  it("orders expenses newest first, deleted ones included, and reads a missing expense as none", async () => {
    await addAndRead(draftOf({ description: "old", date: new Date(2024, 0, 1) }));
    const newer = await addAndRead(draftOf({ description: "new", date: new Date(2024, 1, 1) }));
    await me.repo.setExpenseDeleted(newer, true, group);
    const feed = record(me.repo.groupExpensesStream("g1"));
    const missing = record(me.repo.expenseStream("nothing-here"));
    await settle();
    expect(feed.last.map((e) => [e.description, e.deleted])).toEqual([
      ["new", true],
      ["old", false],
    ]);
    // A missing document is delivered as a single null, so a page can tell that it doesn't exist
    // from still loading.
    expect(missing.values).toEqual([null]);
  });

  // The broken document is stored before the stream opens, so the stream's first result is the
  // error and no half-read expense is delivered.
  it("reports a document its reader cannot read as an error of the stream", async () => {
    const id = await me.repo.addExpense(draftOf(), group);
    await me.db.client.batch().update(`expenses/${id}`, { description: 42 }).commit();
    const one = record(me.repo.expenseStream(id));
    await settle();
    expect(one.values).toEqual([]);
    expect(one.errors[0]?.message).toMatch(/"description" should be text/);
  });

  it("keeps the newest 200 activity items that concern the user, newest first", async () => {
    const batch = me.db.client.batch();
    // The items are one second apart, t0 to t200, which is one more than the limit: t0, the
    // oldest, drops out and the list runs from t200 to t1.
    for (let i = 0; i < 201; i++) {
      batch.set(`activity/a${String(i).padStart(3, "0")}`, {
        type: "friendAdded",
        participantIds: ["u1"],
        title: `t${i}`,
        createdAt: Timestamp.fromMillis(Date.UTC(2024, 0, 1) + i * 1000),
      });
    }
    // Newer than all the others but concerning only z. If items were limited before being filtered
    // by participant, it would take one of the 200 places and t1 would be lost.
    batch.set("activity/other", {
      participantIds: ["z"],
      createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 1)),
    });
    await batch.commit();
    const feed = record(me.repo.activityStream());
    await settle();
    expect(feed.last).toHaveLength(200);
    expect(feed.last[0]?.title).toBe("t200");
    expect(feed.last[199]?.title).toBe("t1");
  });
});

describe("two users", () => {
  it("one adds a group expense and comments; the other's live queries receive both", async () => {
    // A separate backend running the full repository for both users. The shared teardown knows
    // only the other backend, so this one is closed at the end of the test.
    const users = new TestBackend((uid, db, files) => new Repository(uid, db, files));
    const mine = users.client("u1").repo;
    const theirs = users.client("b").repo;
    const theirExpenses = record(theirs.groupExpensesStream("g1"));
    const theirActivity = record(theirs.activityStream());
    await settle();

    const id = await mine.addExpense(draftOf(), group);
    await settle();
    expect(theirExpenses.last.map((e) => [e.id, e.amount, e.pending])).toEqual([[id, 900, false]]);
    const expense = theirExpenses.last[0] as Expense;

    // Comments are read per expense, so this stream can open only once the id is known, before the
    // comment is written.
    const theirComments = record(theirs.commentsStream(id));
    await mine.addComment(expense, "I'll pay you back tomorrow", group);
    await settle();
    expect(theirComments.last.map((c) => [c.authorId, c.text])).toEqual([
      ["u1", "I'll pay you back tomorrow"],
    ]);
    expect(theirActivity.last.map((a) => [a.type, a.expenseId, a.actorId])).toEqual([
      ["commentAdded", id, "u1"],
      ["expenseAdded", id, "u1"],
    ]);
    for (const stream of [theirExpenses, theirActivity, theirComments]) expect(stream.errors).toEqual([]);
    await users.close();
  });
});
