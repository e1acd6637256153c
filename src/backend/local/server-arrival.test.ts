import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sleep, watchDoc, watchQuery } from "../docdb-contract";
import { IdbDatabase, idbRequest } from "./idb-database";
import { IdbServerStore } from "./idb-server-store";
import { type LocalDocDb, openLocalDocDb } from "./local-docdb";
import { CLIENT_BATCHES, localDocDbSchema } from "./local-docdb-schema";

// The server part's code arrives when a test lets it, or fails to.
const arrival = vi.hoisted(() => ({ gate: Promise.resolve(), failure: null as Error | null }));
vi.mock("./local-server-part", async (original) => {
  const real = await original<typeof import("./local-server-part")>();
  return {
    openServerPart: async (...args: Parameters<typeof real.openServerPart>) => {
      await arrival.gate;
      if (arrival.failure !== null) throw arrival.failure;
      return real.openServerPart(...args);
    },
  };
});

/** Holds back every server part opened from now on; the answer lets them arrive. */
function holdServer(): () => void {
  let release: () => void = () => undefined;
  arrival.gate = new Promise((resolve) => {
    release = resolve;
  });
  return release;
}

let origins = 0;
const opened: LocalDocDb[] = [];

function newOrigin() {
  const options = { indexedDB: new IDBFactory(), name: `arrival-${++origins}`, identity: () => "u1" };
  const read = async <T>(work: (idb: IdbDatabase) => Promise<T>): Promise<T> => {
    const idb = new IdbDatabase(options.indexedDB, localDocDbSchema(options.name));
    try {
      return await work(idb);
    } finally {
      idb.close();
    }
  };
  return {
    async tab(online = true): Promise<LocalDocDb> {
      const tab = await openLocalDocDb({ ...options, locks: null, online });
      opened.push(tab);
      return tab;
    },
    /** What the server part holds of "items", read from its store. */
    serverItems: () => read(async (idb) => new IdbServerStore(idb).changedSince("items", 0)),
    storedBatches: () =>
      read((idb) =>
        idb.run(CLIENT_BATCHES, "readonly", (tx) => idbRequest(tx.objectStore(CLIENT_BATCHES).count())),
      ),
  };
}

async function stateOf(promise: Promise<unknown>): Promise<"settled" | "pending"> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await sleep(30);
  return settled ? "settled" : "pending";
}

afterEach(async () => {
  arrival.gate = Promise.resolve();
  arrival.failure = null;
  await Promise.all(opened.splice(0).map((tab) => tab.close()));
});

describe("before the server part arrives", () => {
  it("keeps a write on the device as pending, across a reopen, and sends it once when the server arrives", async () => {
    const origin = newOrigin();
    holdServer();
    const first = await origin.tab();
    const doc = watchDoc(first.client, "items/a", { includeMetadataChanges: true });
    const commit = first.client.batch().set("items/a", { n: 1 }).commit();
    commit.catch(() => undefined);
    const shown = await doc.until((d) => d.exists);
    expect(shown).toMatchObject({ data: { n: 1 }, pending: true, fromCache: true });
    expect(await stateOf(commit)).toBe("pending");
    await first.client.whenStored();
    expect(await origin.storedBatches()).toBe(1);
    // A reload before the server part came.
    await first.close();

    const release = holdServer();
    const second = await origin.tab();
    const reloaded = watchDoc(second.client, "items/a", { includeMetadataChanges: true });
    expect(await reloaded.until((d) => d.exists)).toMatchObject({ data: { n: 1 }, pending: true });
    expect((await origin.serverItems()).entries).toEqual([]);
    release();
    await reloaded.until((d) => !d.pending && !d.fromCache, "the confirmed write");
    await second.client.waitForPendingWrites();
    const { entries, version } = await origin.serverItems();
    expect(entries.map(([path, stored]) => [path, stored.data])).toEqual([["items/a", { n: 1 }]]);
    expect(version).toBe(1);
    expect(await origin.storedBatches()).toBe(0);
    // Nothing showed as confirmed while the server part was missing.
    expect(doc.values.every((d) => d.pending)).toBe(true);
  });

  it("answers listeners from the device at once, and one with nothing on the device once the server has", async () => {
    const origin = newOrigin();
    const seed = await origin.tab();
    await seed.client.batch().set("items/a", { n: 1 }).commit();
    await seed.close();

    const release = holdServer();
    const tab = await origin.tab();
    const kept = watchQuery(tab.client, { collection: "items" });
    const missing = watchDoc(tab.client, "items/none");
    const empty = watchQuery(tab.client, { collection: "others" });
    const read = tab.client.getDoc("items/none");
    expect((await kept.until((r) => r.docs.length === 1)).fromCache).toBe(true);
    // No false "empty" or "missing" before the server has answered.
    expect(await missing.laterCount()).toBe(0);
    expect(empty.values).toEqual([]);
    expect(await stateOf(read)).toBe("pending");
    release();
    expect(await missing.until((d) => !d.exists)).toMatchObject({ fromCache: false });
    expect(await empty.until((r) => r.docs.length === 0)).toMatchObject({ fromCache: false });
    expect((await read).exists).toBe(false);
  });

  it("leaves a device that starts offline offline when the server part arrives", async () => {
    const origin = newOrigin();
    const release = holdServer();
    const tab = await origin.tab(false);
    const empty = watchQuery(tab.client, { collection: "items" });
    // Offline, what the device has is the answer, even when that is nothing.
    expect(await empty.until((r) => r.docs.length === 0)).toMatchObject({ fromCache: true });
    void tab.client.batch().set("items/a", { n: 1 }).commit();
    await tab.client.whenStored();
    release();
    await tab.server;
    await sleep(30);
    expect(tab.client.online).toBe(false);
    expect((await origin.serverItems()).entries).toEqual([]);
    tab.client.setOnline(true);
    await tab.client.waitForPendingWrites();
    expect((await origin.serverItems()).entries).toHaveLength(1);
  });

  it("fails the listeners with a clear message when the server part can't be loaded", async () => {
    arrival.failure = new Error("Failed to fetch");
    const tab = await newOrigin().tab();
    const before = watchDoc(tab.client, "items/a");
    await expect(tab.server).rejects.toThrow("Failed to fetch");
    const after = watchDoc(tab.client, "items/b");
    for (const listener of [before, after]) {
      expect((await listener.firstError()).message).toBe(
        "The database's server part could not be loaded (Failed to fetch). Reload to try again.",
      );
    }
    await expect(tab.client.getDoc("items/a")).rejects.toThrow("could not be loaded");
  });
});
