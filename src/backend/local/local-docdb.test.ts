/*
 * Exercises the embedded database through whole tabs: each test makes an origin, opens tabs on it,
 * closes and reopens them, and checks what the client shows. Tabs of one origin share its
 * IndexedDB factory, name and locks, so opening another after a close acts as a reload. Tabs are
 * often opened offline, which makes the stored copy and the unsent batches visible before anything
 * is sent. A few tests go below the tabs, writing an older layout by hand or spying on reads to
 * see how an answer was obtained. Tabs left open are closed after each test.
 */
import { IDBFactory, IDBIndex, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../../models/timestamp";
import { FieldValue } from "../docdb";
import { watchDoc, watchQuery } from "../docdb-contract";
import { IdbDatabase, type IdbSchema } from "./idb-database";
import { IdbServerStore } from "./idb-server-store";
import { LocalClient } from "./local-client";
import { type LocalDocDb, openLocalDocDb } from "./local-docdb";
import { localDocDbSchema } from "./local-docdb-schema";
import { LocalServer } from "./local-server";
import { TestLocks } from "./test-locks";
import { encodeValue, encodeWrite } from "./value-codec";

let origin = 0;
/**
 * Tabs still open in the running test. `tab` adds to the list and `close` takes away, so the
 * cleanup after each test closes just what the test left open.
 */
const opened: LocalDocDb[] = [];

/** One origin (its IndexedDB and locks); `tab` opens the database as a new tab or a reload would. */
function newOrigin(withLocks = true) {
  const indexedDB = new IDBFactory();
  // The null matters: `openLocalDocDb` falls back to the page's locks when the option is
  // undefined, and null is what tells it to do without.
  const locks = withLocks ? new TestLocks() : null;
  const name = `docdb-test-${++origin}`;
  return {
    indexedDB,
    name,
    async tab(online = true): Promise<LocalDocDb> {
      const tab = await openLocalDocDb({ indexedDB, locks, name, online });
      opened.push(tab);
      return tab;
    },
    async close(tab: LocalDocDb): Promise<void> {
      // Leaves the list before closing, so the cleanup doesn't close it a second time. The tab
      // must be one still listed, since for an unknown one `indexOf` gives -1 and the splice would
      // drop the last entry.
      opened.splice(opened.indexOf(tab), 1);
      await tab.close();
    },
  };
}

afterEach(async () => {
  // The spies sit on prototypes shared by all tests here, so one left in place would carry its
  // recorded calls into the next test.
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing its tabs over, so the next test starts with none.
  await Promise.all(opened.splice(0).map((tab) => tab.close()));
});

describe("the embedded database in IndexedDB", () => {
  it.each([
    ["", true],
    [" (a browser without Web Locks)", false],
  ])(
    "keeps documents and unsent batches over a reload while offline, and sends them once back online%s",
    async (_, withLocks) => {
      const origin = newOrigin(withLocks);
      const first = await origin.tab();
      await first.client
        .batch()
        .set("items/a", { n: 1, at: Timestamp.fromMillis(5) })
        .commit();
      first.client.setOnline(false);
      // Not awaited, because the tab is offline and is to be closed with this batch unsent. The
      // catch keeps a rejection from surfacing as an unhandled one.
      first.client
        .batch()
        .set("items/b", { n: 2 })
        .update("items/a", { n: 3 })
        .commit()
        .catch(() => undefined);
      await origin.close(first);

      // Reopened offline, so the pending batch can't be sent before the test has seen it in the
      // result.
      const reloaded = await origin.tab(false);
      const live = watchQuery(reloaded.client, { collection: "items" });
      const shown = await live.until((r) => r.docs.length === 2);
      // Document a combines both commits: `n` is 3 from the unsent update, and `at` stays from the
      // first set because an update changes only the fields it names. Both documents are pending,
      // as the one batch touched both.
      expect(shown.docs.map((d) => [d.id, d.data, d.pending])).toEqual([
        ["a", { n: 3, at: Timestamp.fromMillis(5) }, true],
        ["b", { n: 2 }, true],
      ]);
      reloaded.client.setOnline(true);
      await reloaded.client.waitForPendingWrites();

      // Read through another tab, so the result doesn't rest on the view of the tab that sent the
      // batch.
      const other = await origin.tab();
      expect((await other.client.getQuery({ collection: "items" })).docs.map((d) => d.data)).toEqual([
        { n: 3, at: Timestamp.fromMillis(5) },
        { n: 2 },
      ]);
    },
  );

  it("shows one tab's commit in another tab, and keeps both tabs' changes of one document", async () => {
    const origin = newOrigin();
    const [left, right] = [await origin.tab(), await origin.tab()];
    await left.client
      .batch()
      .set("groups/g", { name: "Trip", memberIds: ["a"] })
      .commit();
    const seen = watchDoc(right.client, "groups/g");
    await seen.until((d) => d.data?.name === "Trip");
    // Both updates start from the same document and run at once. They set different fields and add
    // different members, so a commit that wrote back a whole document read earlier would lose the
    // other's change.
    await Promise.all([
      left.client
        .batch()
        .update("groups/g", { name: "Goa", memberIds: FieldValue.arrayUnion("b") })
        .commit(),
      right.client
        .batch()
        .update("groups/g", { budget: 500, memberIds: FieldValue.arrayUnion("c") })
        .commit(),
    ]);
    // `toEqual` compares arrays in order, so b before c also expects the left tab's commit to be
    // applied first.
    const both = { name: "Goa", budget: 500, memberIds: ["a", "b", "c"] };
    // Waits for both fields, since the listener may show one commit before the other.
    expect((await seen.until((d) => d.data?.name === "Goa" && d.data?.budget === 500)).data).toEqual(both);
    expect((await left.client.getDoc("groups/g")).data).toEqual(both);
  });

  it("gives two open tabs their own queues, and a new tab takes over the batches of tabs closed offline", async () => {
    const origin = newOrigin();
    const stays = await origin.tab();
    // The two tabs that will close start offline, so what they commit stays in their own queues.
    const closedB = await origin.tab(false);
    const closedD = await origin.tab(false);
    // The set drops duplicates, so a size of 3 means no two open tabs share a client id.
    expect(new Set([stays.client.clientId, closedB.client.clientId, closedD.client.clientId]).size).toBe(3);
    closedB.client
      .batch()
      .set("items/b", { by: "B" })
      .commit()
      .catch(() => undefined);
    closedD.client
      .batch()
      .set("items/d", { by: "D" })
      .commit()
      .catch(() => undefined);
    await origin.close(closedB);
    await origin.close(closedD);

    const next = await origin.tab();
    // The new tab reuses the id of one closed tab, and the test leaves open which. The other tab's
    // batch must still be sent too, which the two documents expected below prove.
    expect([closedB.client.clientId, closedD.client.clientId]).toContain(next.client.clientId);
    await next.client.waitForPendingWrites();
    const live = watchQuery(stays.client, { collection: "items" });
    expect((await live.until((r) => r.docs.length === 2)).docs.map((d) => d.data)).toEqual([
      { by: "B" },
      { by: "D" },
    ]);
  });

  it("reads another tab's commit even when that tab's announcement never arrives", async () => {
    const origin = newOrigin();
    const tab = await origin.tab();
    await tab.client.batch().set("items/a", { n: 1 }).commit();
    // A tab that commits and is gone before it can tell the others.
    const idb = new IdbDatabase(origin.indexedDB, localDocDbSchema(origin.name));
    // Put together without `openLocalDocDb`: the server gets a store over the same database and
    // nothing else, so the open tab isn't told of the commit.
    const silent = new LocalClient(new LocalServer({ store: new IdbServerStore(idb) }));
    await silent.batch().update("items/a", { n: 2 }).commit();
    await silent.close();
    idb.close();
    // The tab has already seen n = 1, so 2 shows that the read went to the shared store and not
    // just to what the tab remembered.
    expect((await tab.client.getDoc("items/a")).data).toEqual({ n: 2 });
  });
});

describe("an upgrade of the device's store", () => {
  /** The layout before pages and indexes: a record per document, for the server and each client. */
  const olderLayout = (name: string): IdbSchema => ({
    name,
    version: 2,
    // The store names are spelled out instead of taken from the schema's constants, so this layout
    // stays as it was when those change. Opening it later at version 3 runs just the last upgrade
    // step.
    upgrade(db) {
      for (const store of ["serverDocs", "serverMeta", "answers", "clients", "clientMeta"])
        db.createObjectStore(store);
      for (const store of ["clientDocs", "clientBatches"])
        db.createObjectStore(store).createIndex("byClient", "clientId");
    },
  });

  it("keeps every document, each tab's copies and its unsent batches, and answers queries from the new indexes", async () => {
    const origin = newOrigin();
    const older = new IdbDatabase(origin.indexedDB, olderLayout(origin.name));
    const a = encodeValue({ n: 1, at: Timestamp.fromMillis(5) });
    const b = encodeValue({ n: 2 });
    await older.run(
      ["serverDocs", "serverMeta", "clients", "clientDocs", "clientBatches", "clientMeta"],
      "readwrite",
      async (tx) => {
        // Without `c` and `ix` these records are absent from both new indexes after the upgrade,
        // as IndexedDB leaves out a record that lacks the key path. Queries find them once the
        // server part has added those fields.
        tx.objectStore("serverDocs").put({ data: a, version: 1 }, "items/a");
        tx.objectStore("serverDocs").put({ data: b, version: 2 }, "items/b");
        tx.objectStore("serverMeta").put({ version: 2, lastMicros: 2 }, "clock");
        tx.objectStore("clients").put({ id: "c1" }, "c1");
        tx.objectStore("clientDocs").put({ clientId: "c1", data: a, version: 1 }, ["c1", "items/a"]);
        tx.objectStore("clientDocs").put({ clientId: "c1", data: b, version: 2 }, ["c1", "items/b"]);
        const write = encodeWrite({ kind: "set", path: "items/c", data: { n: 3 } });
        const batch = { clientId: "c1", id: "b1", createdAt: 10, origin: "c1", writes: [write] };
        tx.objectStore("clientBatches").put(batch, ["c1", 1, "b1"]);
        // Matches the order 1 in the batch's key above, since the counter holds the number of the
        // last batch stored.
        tx.objectStore("clientMeta").put(1, "order");
      },
    );
    // An open connection at the old version would hold up the upgrade that the next tab starts.
    older.close();

    // Opening runs the upgrade, which moves the two client documents into pages. Being offline
    // keeps the batch pending, so the copies and the unsent write can be checked together.
    const tab = await origin.tab(false);
    // The stored client is free to claim, and the tab must take it: the copies and the batch
    // belong to that id.
    expect(tab.client.clientId).toBe("c1");
    const live = watchQuery(tab.client, { collection: "items", orderBy: { field: "n", direction: "desc" } });
    const shown = await live.until((r) => r.docs.length === 3);
    // Sorted by `n` downwards, the pending c with 3 comes before the stored b with 2 and a with 1,
    // so the order covers unsent and stored documents alike.
    expect(shown.docs.map((d) => [d.id, d.data, d.pending])).toEqual([
      ["c", { n: 3 }, true],
      ["b", { n: 2 }, false],
      ["a", { n: 1, at: Timestamp.fromMillis(5) }, false],
    ]);
    tab.client.setOnline(true);
    await tab.client.waitForPendingWrites();
    const other = await origin.tab();
    // Only b has n = 2. The filter and the ordering below both depend on the old records having
    // gained their index keys.
    const query = { collection: "items", where: { field: "n", op: "==", value: 2 } } as const;
    expect((await other.client.getQuery(query)).docs.map((d) => d.id)).toEqual(["b"]);
    const all = await other.client.getQuery({
      collection: "items",
      orderBy: { field: "n", direction: "asc" },
    });
    expect(all.docs.map((d) => d.id)).toEqual(["a", "b", "c"]);
  });
});

describe("a reloaded tab's live queries", () => {
  it("ask only for what changed while the tab was closed, and show every change of it", async () => {
    const origin = newOrigin();
    const first = await origin.tab();
    // Open throughout, so the reload takes the first tab's place back.
    const other = await origin.tab();
    await first.client
      .batch()
      .set("items/a", { g: "g1", n: 1 })
      .set("items/b", { g: "g1", n: 2 })
      .set("items/c", { g: "g1", n: 3 })
      .set("items/x", { g: "g2", n: 9 })
      .commit();
    const query = {
      collection: "items",
      where: { field: "g", op: "==", value: "g1" },
      orderBy: { field: "n", direction: "asc" },
    } as const;
    // Both waits look at `fromCache`, so the listeners ask to hear of metadata changes as well.
    const metadata = { includeMetadataChanges: true };
    // Waits for an answer that isn't from the cache, so the query is known to be current before
    // the tab closes. The reload needs that point to ask for later changes only.
    await watchQuery(first.client, query, metadata).until((r) => r.docs.length === 3 && !r.fromCache);
    await origin.close(first);

    // Another tab changes the query's documents in every way while the first is closed.
    await other.client
      .batch()
      .update("items/a", { g: "g2" })
      .delete("items/b")
      .update("items/c", { n: 0 })
      .set("items/d", { g: "g1", n: 4 })
      .commit();

    // Set on the prototype to cover the store the reloaded tab will make, and only now, so the
    // calls of the first session aren't counted.
    const queries = vi.spyOn(IdbServerStore.prototype, "query");
    const changedSince = vi.spyOn(IdbServerStore.prototype, "changedSince");
    const reloaded = await origin.tab();
    // What a tab keeps belongs to its client id, so under another id the reload would have nothing
    // to resume from.
    expect(reloaded.client.clientId).toBe(first.client.clientId);
    const live = watchQuery(reloaded.client, query, metadata);
    const shown = await live.until((r) => !r.fromCache);
    // Document a moved to g2 and b was deleted, so both must leave the result although the device
    // still held them. Of the rest, c sorts first with its new n = 0, then the added d with 4.
    expect(shown.docs.map((d) => [d.id, d.data])).toEqual([
      ["c", { g: "g1", n: 0 }],
      ["d", { g: "g1", n: 4 }],
    ]);
    expect(changedSince).toHaveBeenCalledWith("items", expect.any(Number));
    // A full query would give the same documents, so only this check shows that the stored copy
    // was brought up to date by changes alone.
    expect(queries).not.toHaveBeenCalled();
  });
});

it("keeps every value exactly in a tab's pages, whatever JSON makes of it", async () => {
  const origin = newOrigin();
  const tab = await origin.tab();
  // Keys that look like the stored form's own tags, and numbers JSON writes otherwise.
  const data = {
    nan: Number.NaN,
    zero: -0,
    far: Number.NEGATIVE_INFINITY,
    at: Timestamp.fromMillis(1_700_000_000_123),
    tags: { m: { t: [1, 2] }, n: "x", x: null },
    list: [1, "two", { three: [3] }],
  };
  await tab.client.batch().set("items/a", data).commit();
  await origin.close(tab);
  // Offline, so the document comes from the stored pages and not from the server.
  const reloaded = await origin.tab(false);
  const doc = await reloaded.client.getDoc("items/a");
  expect(doc.fromCache).toBe(true);
  expect(doc.data).toEqual(data);
  // JSON writes -0 as 0, so the sign is lost unless the stored form marks it.
  expect(Object.is(doc.data?.zero, -0)).toBe(true);
});

describe("reading what a tab keeps", () => {
  it("reads a long collection in parts and a short one in two, every document once", async () => {
    const origin = newOrigin();
    const tab = await origin.tab();
    // With 2400 ids over 1024 pages, a page holds between two and three documents on average, so
    // the collection is spread widely over the page numbers.
    const ids = Array.from({ length: 2400 }, (_, i) => `e${i}`);
    for (let start = 0; start < ids.length; start += 400) {
      const batch = tab.client.batch();
      for (const id of ids.slice(start, start + 400)) batch.set(`items/${id}`, { n: 1 });
      await batch.commit();
    }
    await tab.client.batch().set("others/a", { n: 1 }).set("others/b", { n: 2 }).commit();
    await origin.close(tab);

    // Spied on after the writing tab has closed, so its own reads don't count.
    const reads = vi.spyOn(IDBObjectStore.prototype, "getAll");
    const reloaded = await origin.tab(false);
    // Page keys begin with the client id and the collection, so the second part of a range's lower
    // bound tells which collection was read.
    const readsOf = (collection: string) =>
      reads.mock.calls.filter(([range]) => (range as IDBKeyRange).lower[1] === collection).length;
    const items = await reloaded.client.getQuery({ collection: "items" });
    // Both sides are sorted as strings, since only the set of ids matters here. A document read
    // twice would make the list longer and fail the comparison.
    expect(items.docs.map((d) => d.id).sort()).toEqual([...ids].sort());
    expect(readsOf("items")).toBeGreaterThan(2);
    const others = await reloaded.client.getQuery({ collection: "others" });
    expect(others.docs.map((d) => d.id)).toEqual(["a", "b"]);
    expect(readsOf("others")).toBe(2);
  });

  it("answers a limited query on a declared index by reading no more than the limit", async () => {
    const origin = newOrigin();
    const tab = await origin.tab();
    const batch = tab.client.batch();
    // Even numbers go to g1 and odd ones to g2, each dated by its number. The newest, e49, is in
    // g2, so the three newest of g1 are e48, e46 and e44.
    for (let i = 0; i < 50; i++) {
      batch.set(`expenses/e${i}`, { groupId: i % 2 === 0 ? "g1" : "g2", date: Timestamp.fromMillis(i) });
    }
    await batch.commit();
    // Newer than the DOM types here.
    const index = IDBIndex.prototype as IDBIndex & { getAllRecords(options: object): IDBRequest };
    const reads = vi.spyOn(index, "getAllRecords");
    const newest = await tab.client.getQuery({
      collection: "expenses",
      where: { field: "groupId", op: "==", value: "g1" },
      orderBy: { field: "date", direction: "desc" },
      limit: 3,
    });
    expect(newest.docs.map((d) => d.id)).toEqual(["e48", "e46", "e44"]);
    // The right documents could also come from reading all 25 of g1 and cutting the list. A count
    // of 3 read backwards shows that the limit reached the index itself.
    expect(reads).toHaveBeenCalledWith(expect.objectContaining({ count: 3, direction: "prev" }));
  });
});
