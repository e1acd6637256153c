import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { BackendError, isBackendError } from "../backend-error";
import { IdbDatabase } from "./idb-database";
import { IdbServerStore } from "./idb-server-store";
import { localDocDbSchema } from "./local-docdb-schema";
import { type CommitWork, MemoryServerStore, type ServerStore } from "./server-store";

let runs = 0;

/** A commit that counts how often it was applied. */
function counting(batchId: string | null, forget: string[] = []): CommitWork {
  return {
    batchId,
    forget,
    paths: ["items/a"],
    decide: (current) =>
      new Map([
        ["items/a", { n: ((current.get("items/a")?.data?.n as number | undefined) ?? 0) + 1, run: ++runs }],
      ]),
  };
}

function refused(batchId: string): CommitWork {
  return {
    batchId,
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

describe.each<[string, () => ServerStore]>([
  ["in memory", () => new MemoryServerStore()],
  [
    "in IndexedDB",
    () => new IdbServerStore(new IdbDatabase(new IDBFactory(), localDocDbSchema("server-store-test"))),
  ],
])("the server store %s", (_, makeStore) => {
  it("applies a batch sent twice once, answering the second time with the documents as they are", async () => {
    const store = makeStore();
    await store.commit(counting("b1"), 1000);
    const again = await store.commit(counting("b1"), 2000);
    expect((await store.read("items/a")).data?.n).toBe(1);
    expect(again).toEqual([
      { path: "items/a", before: await store.read("items/a"), after: await store.read("items/a") },
    ]);
    await store.commit(counting("b2"), 3000);
    expect((await store.read("items/a")).data?.n).toBe(2);
  });

  it("refuses a batch sent again the way it refused it first, until the client lets the answer go", async () => {
    const store = makeStore();
    expect(await codeOf(store.commit(refused("b1"), 1000))).toBe("permission-denied");
    expect(await codeOf(store.commit(counting("b1"), 1000))).toBe("permission-denied");
    await store.commit(counting("b2", ["b1"]), 1000);
    expect(await codeOf(store.commit(counting("b1"), 1000))).toBe("ok");
    expect((await store.read("items/a")).data?.n).toBe(2);
  });

  it("numbers the commits that change something without gaps, with strictly later times", async () => {
    const store = makeStore();
    await store.commit(counting(null), 5000);
    await store.commit({ batchId: "empty", forget: [], paths: [], decide: () => new Map() }, 5000);
    await codeOf(store.commit(refused("r"), 5000));
    await store.commit(counting(null), 4000);
    expect(await store.version()).toBe(2);
    const { entries, version } = await store.load();
    expect(version).toBe(2);
    expect([...entries].map(([path, doc]) => [path, doc.version])).toEqual([["items/a", 2]]);
  });
});
