/*
 * Runs one set of tests over khatas and pots, which both keep their entries in a subcollection of
 * the book. An adapter for each kind hides the differences between the repository's methods, so
 * saving, deleting and live reading are held to the same rules. Two clients, asha and ravi, share
 * one test backend, and the checks compare the commits a client sent with what a separate reader
 * finds stored. The clock is faked, so server replies arrive when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isBackendError } from "../../backend/backend-error";
import type { Stream } from "../../core/observable";
import { snapshotOf } from "../../models/doc-snapshot";
import { Khata, KhataEntry } from "../../models/khata";
import { Pot, PotEntry } from "../../models/pot";
import { Repository } from "./repository";
import { record, TestBackend, type TestClient } from "./test-backend";

/**
 * The part that khata and pot entries have in common, as far as these tests read it.
 */
interface Entry {
  readonly id: string;
  readonly note: string;
  readonly pending: boolean;
  readonly createdBy: string | null;
  toMap(): Record<string, unknown>;
}

/**
 * What a kind must supply for the shared tests. Methods take the repository as an argument because
 * the clients are made anew before each test, long after the table is built.
 */
interface Kind {
  readonly collection: string;
  create(repo: Repository): Promise<string>;
  entry(id: string, amount: number, note: string, date: Date): Entry;
  save(repo: Repository, bookId: string, entry: Entry, isNew: boolean): Promise<void>;
  remove(repo: Repository, bookId: string, entryId: string): Promise<void>;
  entries(repo: Repository, bookId: string): Stream<readonly Entry[]>;
  deleteBook(repo: Repository, bookId: string): Promise<void>;
}

const khataEntry = (id: string, amount: number, note: string, date: Date) =>
  new KhataEntry({
    id,
    type: "spent",
    amount,
    share: 0,
    note,
    category: "groceries",
    date,
    pending: false,
    createdBy: null,
  });

/** The khata as asha's and ravi's screens hold it: asha keeps it, ravi may edit every entry. */
const khataOf = (id: string) =>
  Khata.fromDoc(
    snapshotOf(id, { ownerId: "asha", name: "Ravi", memberIds: ["ravi"], roles: { ravi: "edit" } }),
  );

const kinds: Record<string, Kind> = {
  khatas: {
    collection: "khatas",
    create: (repo) => repo.createKhata("Ravi", "INR"),
    entry: khataEntry,
    // The cast holds because the tests pass in entries built by the same kind's entry function.
    save: (repo, bookId, entry, isNew) => repo.saveKhataEntry(khataOf(bookId), entry as KhataEntry, isNew),
    // The khata call takes a whole entry where the pot call takes an id, so an entry with filler
    // values is built around the id. DAY is declared further down, which works because this runs
    // after the module has loaded.
    remove: (repo, bookId, entryId) =>
      repo.deleteKhataEntry(khataOf(bookId), khataEntry(entryId, 100, "", DAY)),
    entries: (repo, bookId) => repo.khataEntriesStream(bookId),
    deleteBook: (repo, bookId) => repo.deleteKhata(khataOf(bookId)),
  },
  pots: {
    collection: "pots",
    create: (repo) => repo.createPot("Wedding", "INR"),
    entry: (id, amount, note, date) =>
      new PotEntry({
        id,
        type: "deposit",
        amount,
        by: "asha",
        note,
        category: "general",
        date,
        createdBy: null,
        pending: false,
      }),
    save: (repo, bookId, entry, isNew) => repo.savePotEntry(bookId, entry as PotEntry, isNew),
    remove: (repo, bookId, entryId) => repo.deletePotEntry(bookId, entryId),
    entries: (repo, bookId) => repo.potEntriesStream(bookId),
    deleteBook: (repo, bookId) =>
      repo.deletePot(Pot.fromDoc(snapshotOf(bookId, { ownerId: "asha", name: "Wedding" }))),
  },
};

/**
 * Months count from zero, so this is 14 March 2026, local time. It is also the time the faked
 * clock is set to.
 */
const DAY = new Date(2026, 2, 14, 18, 30);
/**
 * Moves the clock by nothing, which still runs timers already due and lets waiting promises
 * continue.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);

describe.each(Object.entries(kinds))("entries and deletion of %s", (_, kind) => {
  let backend: TestBackend<Repository>;
  let asha: TestClient<Repository>;
  let ravi: TestClient<Repository>;
  let bookId: string;
  // A function, not a constant, since bookId is known only once beforeEach has run.
  const entriesPath = () => `${kind.collection}/${bookId}/entries`;

  // Reads through a client of its own, not through the one whose writes are being checked.
  async function storedEntries(): Promise<Map<string, Record<string, unknown> | undefined>> {
    const reader = backend.client("reader");
    const { docs } = await reader.db.getQuery({ collection: entriesPath() });
    return new Map(docs.map((doc) => [doc.id, doc.data]));
  }

  /** Entries written straight to the database, outside the store. */
  async function seedEntries(count: number): Promise<void> {
    // Goes through the inner client, so the seeding doesn't show up among the recorded commits
    // that the deletion tests count.
    const batch = asha.db.client.batch();
    for (let i = 0; i < count; i++) {
      // Padding to four digits makes text order equal number order: of 850 entries, e0849 comes
      // last.
      batch.set(`${entriesPath()}/e${String(i).padStart(4, "0")}`, kind.entry("", 100, `#${i}`, DAY).toMap());
    }
    await batch.commit();
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(DAY);
    backend = new TestBackend((uid, db, files) => new Repository(uid, db, files));
    asha = backend.client("asha");
    ravi = backend.client("ravi");
    bookId = await kind.create(asha.repo);
    await tick();
    // Drops the commit that created the book, so that each test sees just its own writes.
    asha.db.takeCommits();
  });

  afterEach(async () => {
    await backend.close();
    vi.useRealTimers();
  });

  it("sets a new entry with its author and updates an edited one without touching the author", async () => {
    const entry = kind.entry("", 25_000, "  Vegetables ", DAY);
    await kind.save(asha.repo, bookId, entry, true);
    const [added] = asha.db.takeCommits();
    expect(added).toHaveLength(1);
    const write = added?.[0];
    expect(write?.kind).toBe("set");
    expect(write?.path).toMatch(new RegExp(`^${entriesPath()}/[A-Za-z0-9]{20}$`));
    const data = write && "data" in write ? write.data : {};
    // Comparing the key lists shows that toMap itself leaves the author out and that save adds it
    // as the last key, with nothing else.
    expect(Object.keys(data)).toEqual([...Object.keys(entry.toMap()), "createdBy"]);
    expect(data).toEqual({ ...entry.toMap(), note: "Vegetables", createdBy: "asha" });
    await tick();

    const id = write?.path.split("/").pop() ?? "";
    const edited = kind.entry(id, 30_000, "Vegetables and fruit", DAY);
    await kind.save(ravi.repo, bookId, edited, false);
    // The update carries exactly the entry's own map, which has no createdBy. That is how asha
    // stays the author after ravi's edit.
    expect(ravi.db.takeCommits()).toEqual([
      [{ kind: "update", path: `${entriesPath()}/${id}`, data: edited.toMap() }],
    ]);
    await tick();
    expect((await storedEntries()).get(id)).toMatchObject({ amount: 30_000, createdBy: "asha" });
  });

  it("deletes one entry", async () => {
    await seedEntries(2);
    await kind.remove(asha.repo, bookId, "e0001");
    expect(asha.db.takeCommits()).toEqual([[{ kind: "delete", path: `${entriesPath()}/e0001` }]]);
    await tick();
    expect([...(await storedEntries()).keys()]).toEqual(["e0000"]);
  });

  it("delivers entries newest first at once, marked pending, and again when the server confirms them", async () => {
    // The counter is static, shared by the repositories of all clients, so the test measures from
    // its current value instead of assuming zero.
    const base = Repository.unsynced.value;
    const entries = record(kind.entries(asha.repo, bookId));
    await tick();
    asha.setOnline(false);
    // The older entry is saved first, so the expected order can't come from the order of saving.
    await kind.save(asha.repo, bookId, kind.entry("", 100, "older", new Date(2026, 2, 1)), true);
    await kind.save(asha.repo, bookId, kind.entry("", 200, "newer", new Date(2026, 2, 9)), true);
    await tick();
    // Both saves returned while offline: they are counted, not waited for.
    expect(Repository.unsynced.value).toBe(base + 2);
    const seen = (list: readonly Entry[]) => list.map((e) => [e.note, e.pending, e.createdBy]);
    expect(seen(entries.last)).toEqual([
      ["newer", true, "asha"],
      ["older", true, "asha"],
    ]);

    // Confirming changes no data, only the pending state: delivered because the query asks for it.
    asha.setOnline(true);
    await tick();
    expect(Repository.unsynced.value).toBe(base);
    expect(seen(entries.last)).toEqual([
      ["newer", false, "asha"],
      ["older", false, "asha"],
    ]);
    entries.stop();
  });

  it("deletes a book 400 entries to a batch, the book itself last", async () => {
    // 850 entries split into 400, 400 and 50. The first commit carries two more writes, the
    // deletion record and the mark on the book; the last also deletes the book and that record,
    // giving 402, 400 and 52.
    await seedEntries(850);
    await kind.deleteBook(asha.repo, bookId);
    await tick();
    const commits = asha.db.takeCommits();
    // The first commit records the deletion and marks the book, which hides it until the last.
    expect(commits.map((writes) => writes.length)).toEqual([402, 400, 52]);
    expect(commits[0]?.[1]).toEqual({
      kind: "update",
      path: `${kind.collection}/${bookId}`,
      data: { deleting: true },
    });
    // The two writes that aren't deletions are the record and the mark, both in the first commit.
    expect(commits.flat().filter((w) => w.kind !== "delete")).toHaveLength(2);
    expect(commits[2]?.at(-3)).toEqual({ kind: "delete", path: `${entriesPath()}/e0849` });
    expect(commits[2]?.at(-2)).toEqual({ kind: "delete", path: `${kind.collection}/${bookId}` });
    // The record written first is the very last thing removed, after the book, so it exists for as
    // long as any part of the deletion is outstanding.
    expect(commits[2]?.at(-1)?.path).toBe(commits[0]?.[0]?.path);
    expect((await storedEntries()).size).toBe(0);
    expect((await backend.client("reader").db.getDoc(`${kind.collection}/${bookId}`)).exists).toBe(false);
  });

  it("waits for the read of the entries before the first deletion", async () => {
    await seedEntries(3);
    // The read is answered after 1000 ms. At 999 no commit may exist yet, because the entries to
    // delete aren't known.
    backend.server.latency = 1000;
    let done = false;
    const deletion = kind.deleteBook(asha.repo, bookId).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect([done, asha.db.commits.length]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await deletion;
    // A small book goes in one batch: it is deleted whole or not at all.
    expect(asha.db.takeCommits().map((writes) => writes.length)).toEqual([4]);
  });

  it("deletes nothing when the read of the entries fails, and tells the caller", async () => {
    await seedEntries(3);
    backend.server.failQuery(entriesPath(), "unavailable");
    // Turns the rejection into a value. Had the deletion succeeded, failure would be undefined and
    // the next check would fail.
    const failure = await kind.deleteBook(asha.repo, bookId).catch((e: unknown) => e);
    expect(isBackendError(failure, "unavailable")).toBe(true);
    // Neither the mark nor the deletion record may be written before the read succeeds, or a
    // failed deletion would leave the book hidden.
    expect(asha.db.commits).toEqual([]);
    expect((await storedEntries()).size).toBe(3);
  });

  // 12.5 is finite but not whole, and the last value is whole but past the range in which integers
  // are exact.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 12.5, Number.MAX_SAFE_INTEGER + 1])(
    "refuses the amount %s before writing anything",
    async (amount) => {
      await expect(kind.save(asha.repo, bookId, kind.entry("", amount, "", DAY), true)).rejects.toThrow(
        /^The amount must be a whole number of minor units/,
      );
      expect(asha.db.commits).toEqual([]);
    },
  );

  // Each row holds a label, the bad id and the operation to try with it. An id with a slash would
  // add segments to the path and so point at a different place than the one meant.
  const badIds: [string, string, (repo: Repository, bad: string) => Promise<unknown>][] = [
    ["book id of a new entry", "", (repo, bad) => kind.save(repo, bad, kind.entry("", 100, "", DAY), true)],
    [
      "id of an edited entry",
      "a/b",
      (repo, bad) => kind.save(repo, bookId, kind.entry(bad, 100, "", DAY), false),
    ],
    ["book id of a deleted entry", "..", (repo, bad) => kind.remove(repo, bad, "e1")],
    ["id of a deleted entry", ".", (repo, bad) => kind.remove(repo, bookId, bad)],
    ["id of a deleted book", "x/entries/y", (repo, bad) => kind.deleteBook(repo, bad)],
    ["book id of the live entries", "..", async (repo, bad) => kind.entries(repo, bad)],
  ];

  it.each(badIds)("refuses a bad %s (%j) before any read or write", async (_, bad, operation) => {
    // Watches queries as well as commits, since deleting a book reads its entries first and must
    // refuse the id before that.
    const read = vi.spyOn(asha.db, "getQuery");
    // The catch sees rejections, not synchronous throws. The row for the live entries is async for
    // that reason, as that method returns a stream and no promise.
    const failure = await operation(asha.repo, bad).catch((e: unknown) => e);
    expect(isBackendError(failure, "invalid-argument")).toBe(true);
    expect(read).not.toHaveBeenCalled();
    expect(asha.db.commits).toEqual([]);
  });
});
