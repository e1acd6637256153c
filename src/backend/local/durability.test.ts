/*
 * Runs the embedded database over an in-memory IndexedDB and over a server store that fails on
 * demand, and checks that writes survive reloads, storage faults, user switches and late
 * deliveries. Tabs of one origin share a database factory, a set of locks and a name, so closing
 * one tab and opening another plays a reload that finds the earlier data. Checks of what is stored
 * go through a separate connection and not through the tab under test. Tabs of an origin are
 * closed after each test, while tests that build a client directly close it themselves.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sleep, watchDoc, watchQuery } from "../docdb-contract";
import { IdbDatabase, idbRequest } from "./idb-database";
import { IdbServerStore } from "./idb-server-store";
import { LocalClient } from "./local-client";
import { type LocalDocDb, openLocalDocDb } from "./local-docdb";
import { CLIENT_BATCHES, localDocDbSchema } from "./local-docdb-schema";
import { LocalServer, type RulesRequest } from "./local-server";
import { type CommitWork, type DocChange, MemoryServerStore } from "./server-store";
import { TestLocks } from "./test-locks";

let origins = 0;
const opened: LocalDocDb[] = [];

/** One browser origin; `tab` opens the database as a new tab or a reload would. */
function newOrigin() {
  const indexedDB = new IDBFactory();
  const locks = new TestLocks();
  const name = `durability-${++origins}`;
  // The identity callback reads this variable on each call, so signIn() changes the answer for
  // open tabs too; a test then calls identityChanged() on such a tab.
  let user: string | null = "u1";
  return {
    indexedDB,
    name,
    signIn(uid: string | null) {
      user = uid;
    },
    async tab(online = true): Promise<LocalDocDb> {
      const tab = await openLocalDocDb({ indexedDB, locks, name, online, identity: () => user });
      opened.push(tab);
      return tab;
    },
    async close(tab: LocalDocDb): Promise<void> {
      // Taken off the list first, so afterEach doesn't close it a second time. The tab must still
      // be listed: indexOf would answer -1 otherwise, and splice would remove the last entry.
      opened.splice(opened.indexOf(tab), 1);
      await tab.close();
    },
    /** The batches every client of the origin has stored, read as a reload would find them. */
    async storedBatches(): Promise<number> {
      const idb = new IdbDatabase(indexedDB, localDocDbSchema(name));
      const count = await idb.run(CLIENT_BATCHES, "readonly", (tx) =>
        idbRequest(tx.objectStore(CLIENT_BATCHES).count()),
      );
      idb.close();
      return count;
    },
    /** What the server part holds of the "items" collection, read from the store itself. */
    async serverStore() {
      const idb = new IdbDatabase(indexedDB, localDocDbSchema(name));
      const { entries, version } = await new IdbServerStore(idb).changedSince("items", 0);
      idb.close();
      return { docs: new Map(entries), version };
    },
  };
}

afterEach(async () => {
  // Mocks go before the tabs are closed, because closing can still store waiting changes, which
  // would run into a mocked IndexedDB failure and its retries.
  vi.restoreAllMocks();
  await Promise.all(opened.splice(0).map((tab) => tab.close()));
});

function faultOf(name: string): DOMException {
  return new DOMException(`The storage failed (${name}).`, name);
}

/** A server store whose next `failures` commits fail as the device's storage would. */
class FlakyStore extends MemoryServerStore {
  failures = 0;
  attempts = 0;

  override commit(work: CommitWork, nowMillis: number): Promise<readonly DocChange[]> {
    this.attempts += 1;
    if (this.failures > 0) {
      // Counted down before the error is picked, so 4 failures give the indexes 0, 2, 1, 0:
      // UnknownError, AbortError, QuotaExceededError, UnknownError. The rejection comes before
      // super.commit, so a failed try leaves nothing in the store and uses up no version.
      this.failures -= 1;
      return Promise.reject(
        faultOf(["UnknownError", "QuotaExceededError", "AbortError"][this.failures % 3] ?? ""),
      );
    }
    return super.commit(work, nowMillis);
  }
}

describe("write-ahead", () => {
  it("stores every batch of an offline burst before the view shows it, and sends each once after a reload", async () => {
    const origin = newOrigin();
    const tab = await origin.tab(false);
    const live = watchQuery(tab.client, { collection: "items" });
    for (let i = 0; i < 50; i++) {
      void tab.client
        .batch()
        .set(`items/i${String(i).padStart(2, "0")}`, { n: i })
        .commit();
    }
    await live.until((r) => r.docs.length === 50);
    // The page ends here without closing anything: what it showed must already be stored.
    expect(await origin.storedBatches()).toBe(50);
    // Closing a client's persistence stores what still waits, so a count taken after this would
    // prove nothing about the moment the view showed the documents.
    await origin.close(tab);

    const reloaded = await origin.tab();
    await reloaded.client.waitForPendingWrites();
    const { docs, version } = await origin.serverStore();
    expect(docs.size).toBe(50);
    // The document count can't reveal a repeat, since setting a path twice leaves one document.
    // The version rises with each commit, so a batch applied twice would carry it past 50.
    expect(version).toBe(50);
    expect(await origin.storedBatches()).toBe(0);
  });

  it("lets a read right after a commit see the write while it is still being stored", async () => {
    const origin = newOrigin();
    const tab = await origin.tab();
    const written = tab.client.batch().set("items/a", { n: 1 }).commit();
    // Both reads start before the commit is awaited; awaiting it first would let them pass even if
    // they missed a write still being stored.
    const [doc, query] = await Promise.all([
      tab.client.getDoc("items/a"),
      tab.client.getQuery({ collection: "items" }),
    ]);
    expect(doc.data).toEqual({ n: 1 });
    expect(query.docs.map((d) => d.data)).toEqual([{ n: 1 }]);
    await written;
  });
});

describe("storage faults in the server part", () => {
  it("keep the batches queued and in order, retry them with backoff, and report trouble while they persist", async () => {
    const store = new FlakyStore();
    const server = new LocalServer({ store });
    const db = new LocalClient(server);
    let troubles = 0;
    db.onStorageTrouble(() => troubles++);
    store.failures = 4;
    const created = db.batch().set("items/a", { n: 1 }).commit();
    // An update needs an existing document, so this one would be refused if it overtook the set
    // while that is being retried.
    const updated = db.batch().update("items/a", { n: 2 }).commit();
    await Promise.all([created, updated]);
    // Four faults in a row count as one spell of trouble, reported once and not once per try.
    expect(troubles).toBe(1);
    expect((await db.getDoc("items/a")).data).toEqual({ n: 2 });
    expect(await store.version()).toBe(2);
    await db.close();
  });

  it("still roll back a batch the server refuses", async () => {
    const store = new FlakyStore();
    const server = new LocalServer({ store });
    const db = new LocalClient(server);
    // One commit meets both a passing fault and a refusal: the fault has to be retried, while the
    // refusal is final and reaches the caller with its own code.
    store.failures = 1;
    server.rejectNextCommit("failed-precondition");
    const refused = db.batch().set("items/a", { n: 1 }).commit();
    await expect(refused).rejects.toMatchObject({ code: "failed-precondition" });
    expect((await db.getDoc("items/a")).exists).toBe(false);
    await db.close();
  });

  it("fail a commit with a clear message when the client's own store keeps failing, and show nothing of it", async () => {
    const origin = newOrigin();
    const tab = await origin.tab(false);
    const live = watchDoc(tab.client, "items/a");
    // Waits for the listener's first answer, so that one can't be mistaken for a change caused by
    // the failed commit.
    await live.until(() => true);
    // The spy sits on the prototype and so reaches the database the tab already has open; set any
    // earlier, it would break opening the tab. The batch is tried five times with waits of 40, 80,
    // 160 and 320 ms, so the commit fails after about 600 ms.
    vi.spyOn(IdbDatabase.prototype, "run").mockRejectedValue(faultOf("QuotaExceededError"));
    const failed = tab.client.batch().set("items/a", { n: 1 }).commit();
    await expect(failed).rejects.toMatchObject({ code: "unavailable" });
    await expect(failed).rejects.toThrow(/storage is failing/);
    expect(await live.laterCount()).toBe(0);
  });
});

describe("pending batches keep their author", () => {
  it("go out only under their author's session, and show only to that user", async () => {
    const server = new LocalServer();
    const auths: (string | null)[] = [];
    server.rules = (request: RulesRequest) => {
      // Both documents are new, so each batch sent adds one entry here, in the order of arrival;
      // reads add none.
      if (request.method === "create") auths.push(request.auth);
      return true;
    };
    let user: string | null = "u1";
    const db = new LocalClient(server, { identity: () => user, online: false });
    const live = watchDoc(db, "items/a");
    const written = db.batch().set("items/a", { by: "u1" }).commit();
    await live.until((d) => d.exists);
    user = "u2";
    db.identityChanged();
    await live.until((d) => !d.exists);
    db.setOnline(true);
    // Written after the batch of u1 but sent before it: once this commit is answered, the older
    // batch must still be waiting.
    await db.batch().set("items/b", { by: "u2" }).commit();
    expect(auths).toEqual(["u2"]);
    user = "u1";
    db.identityChanged();
    // The promise from the first commit outlives both user switches and settles once its author is
    // back.
    await written;
    expect(auths).toEqual(["u2", "u1"]);
    await db.close();
  });

  it("wait for their author when another user opens the app after a tab closed offline", async () => {
    const origin = newOrigin();
    const first = await origin.tab(false);
    void first.client.batch().set("items/a", { by: "u1" }).commit();
    // Offline there is no server answer to wait for, so the test waits for the batch to reach
    // storage instead.
    await first.client.whenStored();
    await origin.close(first);

    origin.signIn("u2");
    const second = await origin.tab();
    // This has to come back although the batch of u1 is still queued, so the wait can't include
    // batches of other users.
    await second.client.waitForPendingWrites();
    expect((await origin.serverStore()).docs.has("items/a")).toBe(false);
    origin.signIn("u1");
    second.client.identityChanged();
    await second.client.waitForPendingWrites();
    expect((await origin.serverStore()).docs.get("items/a")?.data).toEqual({ by: "u1" });
  });
});

describe("resending", () => {
  it("never applies a batch still on its way from a closed tab after a newer one", async () => {
    const origin = newOrigin();
    const first = await origin.tab();
    // The delay keeps the batch on its way to the server while its tab closes.
    (await first.server).latency = 60;
    void first.client.batch().set("items/x", { n: 1 }).commit();
    await first.client.whenStored();
    await origin.close(first);

    const second = await origin.tab();
    await second.client.waitForPendingWrites();
    // The answer of the resent batch is let go with the next commit.
    await sleep(5);
    await second.client.batch().set("items/x", { n: 2 }).commit();
    // Longer than the latency of 60, so a late delivery from the first tab would have landed
    // before the checks.
    await sleep(80);
    expect((await origin.serverStore()).docs.get("items/x")?.data).toEqual({ n: 2 });
    expect((await second.client.getDoc("items/x")).data).toEqual({ n: 2 });
  });

  it("keeps the order a tab wrote in when it takes over queues, whatever the clock did", async () => {
    const origin = newOrigin();
    const clock = vi.spyOn(Date, "now");
    const writer = await origin.tab(false);
    // Two closed tabs leave two client ids. The next tab takes one as its own and adopts the
    // batches of the other, so the writer's queue may have to change hands.
    const idle = await origin.tab(false);
    clock.mockReturnValue(2_000_000);
    void writer.client.batch().set("items/a", { n: 1 }).commit();
    // The clock steps back between the writes, so sorting by time would put the update before the
    // set that creates its document. The stored counter numbers them 1 and 2 regardless.
    clock.mockReturnValue(1_000_000);
    const updated = writer.client.batch().update("items/a", { n: 2 }).commit();
    updated.catch(() => undefined);
    await writer.client.whenStored();
    clock.mockRestore();
    await origin.close(writer);
    await origin.close(idle);

    const next = await origin.tab();
    await next.client.waitForPendingWrites();
    expect((await origin.serverStore()).docs.get("items/a")?.data).toEqual({ n: 2 });
  });
});

it("runs a transaction again over storage faults", async () => {
  const store = new FlakyStore();
  const db = new LocalClient(new LocalServer({ store }));
  await db.batch().set("items/a", { n: 0 }).commit();
  store.failures = 2;
  await db.runTransaction(async (t) => {
    // Read inside the callback, so each run starts from the stored value. Failed tries store
    // nothing, and n ends at 1 however often the callback runs.
    const n = (await t.get("items/a")).data?.n as number;
    t.update("items/a", { n: n + 1 });
  });
  expect((await db.getDoc("items/a")).data).toEqual({ n: 1 });
  await db.close();
});
