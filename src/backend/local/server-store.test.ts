/*
 * Runs one set of commit tests against both the in-memory and the IndexedDB store, so the two must
 * agree on repeats, refusals and numbering. The helpers build commits on the single document
 * `items/a`, whose counter `n` shows how many commits really took effect. A test sends batches in
 * a chosen order, then reads the document or the version back through the store.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { BackendError, isBackendError } from "../backend-error";
import { IdbDatabase } from "./idb-database";
import { IdbServerStore } from "./idb-server-store";
import { localDocDbSchema } from "./local-docdb-schema";
import { type BatchKey, type CommitWork, MemoryServerStore, type ServerStore } from "./server-store";

let runs = 0;

/** A commit that counts how often it was applied. */
/** Batch "b<n>" of one writer, n its place in the writer's order. */
function key(id: string): BatchKey {
  // The digits after the first letter become the order, so "b9" gives 9; ids sent by one writer
  // must therefore grow.
  return { id, origin: "c1", author: "u1", order: Number(id.slice(1)) };
}

function counting(batch: BatchKey | null, forget: string[] = []): CommitWork {
  return {
    batch,
    forget,
    paths: ["items/a"],
    // A missing document counts as 0, so the first application stores `n` = 1. `run` differs on
    // each call, so a second application could not produce equal data.
    decide: (current) =>
      new Map([
        ["items/a", { n: ((current.get("items/a")?.data?.n as number | undefined) ?? 0) + 1, run: ++runs }],
      ]),
  };
}

function refused(batch: BatchKey): CommitWork {
  return {
    batch,
    forget: [],
    paths: ["items/a"],
    decide: () => {
      throw new BackendError("permission-denied", "No.");
    },
  };
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "ok";
  } catch (error) {
    return isBackendError(error) ? error.code : "other";
  }
}

// Each test calls `makeStore` itself, and the IndexedDB variant gets a new factory each time, so
// no documents or answers carry over.
describe.each<[string, () => ServerStore]>([
  ["in memory", () => new MemoryServerStore()],
  [
    "in IndexedDB",
    () => new IdbServerStore(new IdbDatabase(new IDBFactory(), localDocDbSchema("server-store-test"))),
  ],
])("the server store %s", (_, makeStore) => {
  it("applies a batch sent twice once, answering the second time with the documents as they are", async () => {
    const store = makeStore();
    await store.commit(counting(key("b1")), 1000);
    const again = await store.commit(counting(key("b1")), 2000);
    expect((await store.read("items/a")).data?.n).toBe(1);
    expect(again).toEqual([
      { path: "items/a", before: await store.read("items/a"), after: await store.read("items/a") },
    ]);
    await store.commit(counting(key("b2")), 3000);
    expect((await store.read("items/a")).data?.n).toBe(2);
  });

  it("refuses a batch sent again the way it refused it first, and never applies a late copy once the answer is let go", async () => {
    const store = makeStore();
    expect(await codeOf(store.commit(refused(key("b1")), 1000))).toBe("permission-denied");
    // This work would succeed if `decide` ran; the refusal kept under the id "b1" answers instead.
    expect(await codeOf(store.commit(counting(key("b1")), 1000))).toBe("permission-denied");
    // Dropping the answer to "b1" leaves only the writer's reached order, now 2, to recognise late
    // copies.
    await store.commit(counting(key("b2"), ["b1", "b2"]), 1000);
    // Copies still on their way from a client that closed: older than what its writer has sent since.
    expect(await codeOf(store.commit(counting(key("b1")), 1000))).toBe("ok");
    // Here the batch's own answer is dropped first, so the order alone stops it: 2 is not above 2.
    expect(await codeOf(store.commit(counting(key("b2"), ["b2"]), 1000))).toBe("ok");
    expect((await store.read("items/a")).data?.n).toBe(1);
    // Each user of a client keeps its own order: another user's earlier batch still applies.
    await store.commit(counting({ ...key("b1"), author: "u2" }), 1000);
    expect((await store.read("items/a")).data?.n).toBe(2);
  });

  it("numbers the commits that change something without gaps, with strictly later times", async () => {
    const store = makeStore();
    await store.commit(counting(null), 5000);
    // An empty decision changes nothing and so takes no version number.
    await store.commit({ batch: key("b9"), forget: [], paths: [], decide: () => new Map() }, 5000);
    await codeOf(store.commit(refused(key("b8")), 5000));
    // The clock has gone back: `commitMicros` picks 5,000,001 over 4,000,000, one microsecond
    // after the first commit.
    await store.commit(counting(null), 4000);
    expect(await store.version()).toBe(2);
    const { entries, version } = await store.changedSince("items", 0);
    expect(version).toBe(2);
    expect([...entries].map(([path, doc]) => [path, doc.version])).toEqual([["items/a", 2]]);
  });
});
