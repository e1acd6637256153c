/*
 * Runs the personal store as user u1 against an in-process test backend, with the clock held at a
 * fixed time. A test calls a repository method, compares the batches `takeCommits` hands over,
 * then awaits `settle()` so the backend does what is due before stored documents or recorded
 * streams are read. `takeCommits` also empties the record, so each call shows only the writes
 * since the one before. Recorded writes still hold the server-time marker, while documents read
 * back hold a real `Timestamp`. The backend, client and repository are built anew for each test,
 * but the pending-write count and the error stream are static on `RepositoryCore`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FieldValue } from "../../backend/docdb";
import { Bill, type BillFields } from "../../models/bill";
import { PersonalExpense, type PersonalExpenseFields } from "../../models/personal-expense";
import { Timestamp } from "../../models/timestamp";
import { PersonalStore } from "./personal-store";
import { RepositoryCore } from "./repository-core";
import { record, settle, TestBackend, type TestClient } from "./test-backend";

class Repo extends PersonalStore(RepositoryCore) {}

const server = FieldValue.serverTimestamp();
/**
 * Months count from zero, so this is 10 March 2024, 21:00 local time.
 */
const NOW = new Date(2024, 2, 10, 21, 0);

let backend: TestBackend<Repo>;
let me: TestClient<Repo>;

beforeEach(() => {
  // The clock is faked before the backend and client exist, so time they read while being built is
  // already `NOW`.
  vi.useFakeTimers({ now: NOW });
  backend = new TestBackend((uid, db, files) => new Repo(uid, db, files));
  me = backend.client("u1");
});

afterEach(async () => {
  await backend.close();
  vi.useRealTimers();
});

/** Resolves to whether the promise has settled after the backend did what was due. */
async function settledAfterSettle(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Both outcomes set the flag, and handling the rejection here keeps this derived promise from
  // failing as an unhandled one.
  promise.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  await settle();
  return settled;
}

describe("reminders", () => {
  it("keeps one reminder per friend: a second replaces the first, cancelling deletes it", async () => {
    // Recording starts before anything is written, so `last` can follow the reminder from its
    // first date to the second and then to null.
    const sendAt = record(me.repo.reminderStream("f1"));
    const first = new Date(2024, 2, 12, 9, 0);
    const second = new Date(2024, 2, 14, 18, 30);
    await me.repo.scheduleReminder("f1", 25000, first, "INR");
    await me.repo.scheduleReminder("f1", 30000, second, "USD");
    // Both commits hit one path because the document id is built from the two user ids. The second
    // is again a `set`, which replaces the whole document, hence 30000 and USD below.
    expect(me.db.takeCommits()).toEqual([
      [
        {
          kind: "set",
          path: "reminders/u1_f1",
          data: {
            fromId: "u1",
            toId: "f1",
            sendAt: Timestamp.fromDate(first),
            amount: 25000,
            currency: "INR",
            createdAt: server,
          },
        },
      ],
      [expect.objectContaining({ path: "reminders/u1_f1" })],
    ]);
    await settle();
    expect(sendAt.last).toEqual(second);
    expect((await me.db.getDoc("reminders/u1_f1")).data).toMatchObject({ amount: 30000, currency: "USD" });

    await me.repo.cancelReminder("f1");
    expect(me.db.takeCommits()).toEqual([[{ kind: "delete", path: "reminders/u1_f1" }]]);
    await settle();
    expect(sendAt.last).toBeNull();
  });

  it("drops failures of its live query", async () => {
    backend.server.failQuery("reminders/u1_f1", "permission-denied");
    const errors: Error[] = [];
    const values: unknown[] = [];
    me.repo.reminderStream("f1").listen(
      (value) => values.push(value),
      (error) => errors.push(error),
    );
    await settle();
    expect(errors).toEqual([]);
    // `every` is true for an empty list as well, so this accepts a stream that delivers nothing or
    // only null, but no date.
    expect(values.every((v) => v === null)).toBe(true);
  });

  it.each([
    ["an empty friend id", "", 100, /not a valid document id/],
    ["a friend id with a slash", "f1/x", 100, /not a valid document id/],
    ["an amount that is not whole", "f1", 10.5, /^The reminder's amount must be a whole number/],
  ])("refuses %s", async (_, friend, amount, message) => {
    // The amount is checked before the path is built, so the two id cases pass a valid 100 to get
    // as far as the id check. The method is async, so even these immediate throws arrive as
    // rejections.
    await expect(me.repo.scheduleReminder(friend, amount, NOW, "INR")).rejects.toThrow(message);
    expect(me.db.takeCommits()).toEqual([]);
  });
});

describe("bills", () => {
  // The empty id makes `saveBill` allocate a new one; tests override just the fields they care
  // about.
  const bill = (fields: Partial<BillFields> = {}) =>
    new Bill({
      id: "",
      name: "Rent",
      amount: 1500000,
      currency: "INR",
      cadence: "monthly",
      nextDate: new Date(2024, 2, 15),
      category: "general",
      key: "rent",
      remind: true,
      ...fields,
    });

  it("creates a document for a bill without id and replaces it whole when saved with its id", async () => {
    const bills = record(me.repo.billsStream());
    await me.repo.saveBill(bill(), null, NOW);
    const [[created]] = me.db.takeCommits() as [[{ kind: string; path: string }]];
    // `NOW` went into `saveBill` too, so both `toMap` calls work from the same time and the data
    // can be compared exactly.
    expect(created).toEqual({
      kind: "set",
      path: expect.stringMatching(/^bills\/\w{20}$/),
      data: bill().toMap("u1", NOW),
    });
    const id = created.path.split("/")[1] ?? "";

    await me.repo.saveBill(bill({ id, name: "Flat rent", amount: 1600000 }), null, NOW);
    // The expected data comes from a bill without id and still matches: the id shows up in the
    // path alone.
    expect(me.db.takeCommits()).toEqual([
      [
        {
          kind: "set",
          path: `bills/${id}`,
          data: bill({ name: "Flat rent", amount: 1600000 }).toMap("u1", NOW),
        },
      ],
    ]);
    await settle();
    // A single entry under the old id shows that the second save replaced the bill instead of
    // adding another.
    expect(bills.last.map((b) => [b.id, b.name, b.amount])).toEqual([[id, "Flat rent", 1600000]]);

    await me.repo.deleteBill(id);
    expect(me.db.takeCommits()).toEqual([[{ kind: "delete", path: `bills/${id}` }]]);
    await settle();
    expect(bills.last).toEqual([]);
  });

  it("lists only the user's bills, earliest due first", async () => {
    // Seeding goes straight to the database client because the repository would write u1 as the
    // owner of each bill. "Late" is stored before "Soon", so storage order can't pass for due
    // order, and the bill of u2 is due earliest, so it would lead the list if the owner filter
    // failed.
    const batch = me.db.client.batch();
    batch.set("bills/late", {
      ownerId: "u1",
      name: "Late",
      nextDate: Timestamp.fromDate(new Date(2024, 5, 1)),
    });
    batch.set("bills/soon", {
      ownerId: "u1",
      name: "Soon",
      nextDate: Timestamp.fromDate(new Date(2024, 2, 20)),
    });
    batch.set("bills/theirs", {
      ownerId: "u2",
      name: "Theirs",
      nextDate: Timestamp.fromDate(new Date(2024, 2, 1)),
    });
    await batch.commit();
    const bills = record(me.repo.billsStream());
    await settle();
    expect(bills.last.map((b) => b.name)).toEqual(["Soon", "Late"]);
  });

  it("refuses an amount that is not a whole number", async () => {
    await expect(me.repo.saveBill(bill({ amount: Number.POSITIVE_INFINITY }))).rejects.toThrow(
      /^The bill's amount must be a whole number/,
    );
    expect(me.db.takeCommits()).toEqual([]);
  });
});

describe("personal expenses", () => {
  const personal = (fields: Partial<PersonalExpenseFields> = {}) =>
    new PersonalExpense({
      id: "",
      description: " Coffee ",
      category: "general",
      amount: 15000,
      currency: "INR",
      date: new Date(2024, 2, 9, 8, 30),
      notes: "",
      pending: false,
      ...fields,
    });

  it("adds, updates and deletes in the user's collection with their server times", async () => {
    // The id is allocated on the client before the commit, so the update and delete can address
    // the same document straight away.
    const id = await me.repo.addPersonal(personal());
    await me.repo.updatePersonal(personal({ id, amount: 18000 }));
    await me.repo.deletePersonal(id);
    const path = `users/u1/personal/${id}`;
    expect(me.db.takeCommits()).toEqual([
      [{ kind: "set", path, data: { ...personal().toMap(), createdAt: server } }],
      [{ kind: "update", path, data: { ...personal({ amount: 18000 }).toMap(), updatedAt: server } }],
      [{ kind: "delete", path }],
    ]);
  });

  it("delivers an expense added offline at once as pending, newest first, and again when confirmed", async () => {
    // Stored and settled while online, so "Older" stays confirmed and only the later expense is
    // pending.
    await me.repo.addPersonal(personal({ description: "Older", date: new Date(2024, 2, 1) }));
    const feed = record(me.repo.personalStream());
    await settle();
    me.setOnline(false);
    // This await finishes while offline: handing over the write doesn't wait for the server. Dated
    // 9 March against 1 March, the expense must come first.
    await me.repo.addPersonal(personal());
    await settle();
    expect(feed.last.map((p) => [p.description, p.pending])).toEqual([
      ["Coffee", true],
      ["Older", false],
    ]);
    me.setOnline(true);
    await settle();
    // Confirmation changes no field of the expense, only its pending state; the stream redelivers
    // because its query asks for metadata changes.
    expect(feed.last.map((p) => p.pending)).toEqual([false, false]);
  });

  it("refuses an amount that is not a whole number", async () => {
    await expect(me.repo.addPersonal(personal({ amount: 0.5 }))).rejects.toThrow(/^The amount must be/);
    await expect(me.repo.updatePersonal(personal({ id: "p1", amount: Number.NaN }))).rejects.toThrow(
      /^The amount must be/,
    );
    expect(me.db.takeCommits()).toEqual([]);
  });
});

describe("device tokens", () => {
  it("waits for the server to store and delete a token, outside the pending-write count", async () => {
    me.setOnline(false);
    // The count is static and may carry over from earlier tests, so it is compared with its value
    // here and not with zero.
    const before = RepositoryCore.unsynced.value;
    const saving = me.repo.saveFcmToken("tok:en-1", "android");
    // Token writes call the batch's own `commit()` and bypass the repository's `commit`, so the
    // promise stays open until the server answers and the count doesn't move.
    expect(await settledAfterSettle(saving)).toBe(false);
    expect(RepositoryCore.unsynced.value).toBe(before);
    me.setOnline(true);
    await saving;
    expect((await me.db.getDoc("users/u1/tokens/tok:en-1")).data).toEqual({
      platform: "android",
      updatedAt: expect.any(Timestamp),
    });
    await me.repo.removeFcmToken("tok:en-1");
    // Nothing was taken since the test began, so the save and the removal both appear here, in
    // order.
    expect(me.db.takeCommits()).toEqual([
      [{ kind: "set", path: "users/u1/tokens/tok:en-1", data: { platform: "android", updatedAt: server } }],
      [{ kind: "delete", path: "users/u1/tokens/tok:en-1" }],
    ]);
    expect((await me.db.getDoc("users/u1/tokens/tok:en-1")).exists).toBe(false);
  });

  it("passes a refusal to the caller rather than to the error stream", async () => {
    const texts: string[] = [];
    const stop = RepositoryCore.errors.listen(({ text }) => texts.push(text));
    backend.server.rejectNextCommit("permission-denied");
    await expect(me.repo.saveFcmToken("t1", "android")).rejects.toMatchObject({ code: "permission-denied" });
    // Gives a wrongly reported error time to reach the listener; without it the empty list would
    // prove little.
    await settle();
    expect(texts).toEqual([]);
    // The error stream is static and outlives this test's repository, so the listener has to be
    // removed by hand.
    stop();
  });
});
