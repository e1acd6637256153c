/*
 * Checks that IdbServerStore answers queries and change listings correctly from its IndexedDB
 * indexes. Documents go in through write, which makes one commit per call, and come back through
 * query or changedSince. The property test compares the store with a QueryMatcher run over a plain
 * in-memory list, while the other tests use fixed documents. Stores see each other's data only
 * when they share both a factory and a name, which the re-indexing test relies on.
 */
import { IDBFactory } from "fake-indexeddb";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../models/timestamp";
import type { Query } from "../docdb";
import type { Data } from "./doc-write";
import { IdbDatabase } from "./idb-database";
import { IdbServerStore } from "./idb-server-store";
import type { CompositeIndex } from "./index-keys";
import { localDocDbSchema } from "./local-docdb-schema";
import { QueryMatcher } from "./query-matcher";
import type { ServerStore } from "./server-store";

let stores = 0;
function storeWith(
  composites: readonly CompositeIndex[],
  factory = new IDBFactory(),
  name = `store-${++stores}`,
) {
  return new IdbServerStore(new IdbDatabase(factory, localDocDbSchema(name)), composites);
}

/** Stores the documents in one commit: data, or null to delete. */
async function write(store: ServerStore, docs: ReadonlyMap<string, Data | null>): Promise<void> {
  // With a null batch, commit neither looks up nor records an answer, so each call is decided
  // afresh. The decision ignores what was read and returns the given documents.
  await store.commit({ batch: null, forget: [], paths: [...docs.keys()], decide: () => docs }, Date.now());
}

const COMPOSITES: CompositeIndex[] = [
  { collectionGroup: "items", filter: "g", op: "==", order: "n" },
  { collectionGroup: "items", filter: "tags", op: "array-contains", order: "n" },
];

/**
 * The small pool makes ties frequent, and mixing numbers, strings, null, NaN and timestamps tests
 * ordering across types as well as within one.
 */
const ordered = fc.oneof(
  fc.integer({ min: -3, max: 3 }),
  fc.constantFrom("a", "b", null, Number.NaN),
  fc.integer({ min: 0, max: 3 }).map((s) => new Timestamp(s, 0)),
);
/**
 * No key is required, so documents may lack the very field a query filters or orders by.
 */
const doc = fc.record(
  {
    g: fc.constantFrom("g1", "g2", 3),
    tags: fc.subarray(["x", "y", "z"]),
    n: ordered,
    deep: fc.record({ x: fc.constantFrom(1, 2) }),
  },
  { requiredKeys: [] },
);
/**
 * Only g or tags filters ordered by n match a declared composite; the other combinations, such as
 * deep.x or no filter at all, have to be answered without one.
 */
const query = fc.record(
  {
    where: fc.oneof(
      fc.record({ field: fc.constant("g"), op: fc.constant("==" as const), value: fc.constantFrom("g1", 3) }),
      fc.record({
        field: fc.constant("tags"),
        op: fc.constant("array-contains" as const),
        value: fc.constantFrom("x", "z"),
      }),
      fc.record({ field: fc.constant("deep.x"), op: fc.constant("==" as const), value: fc.constant(1) }),
    ),
    orderBy: fc.record({
      field: fc.constantFrom("n", "g", "tags", "deep.x"),
      direction: fc.constantFrom("asc" as const, "desc" as const),
    }),
    limit: fc.integer({ min: 1, max: 6 }),
  },
  { requiredKeys: [] },
);

describe("the server store's queries through its indexes", () => {
  it("answer exactly what matching every document of the collection would, in order and limited", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(doc, { maxLength: 25 }),
        fc.array(fc.nat(24), { maxLength: 5 }),
        fc.array(query, { minLength: 1, maxLength: 4 }),
        async (docs, deletions, queries) => {
          const store = storeWith(COMPOSITES);
          const all = new Map<string, Data | null>(
            docs.map((data, i) => [`items/d${i}` as string, Object.freeze(data)]),
          );
          // The same ids in a sub-collection must never answer a query of the top collection.
          all.set("parents/p/items/d0", Object.freeze({ g: "g1", n: 0, tags: ["x"] }));
          await write(store, all);
          // Positions past the end are dropped and repeats collapse in the map: with 3 documents,
          // deletions of 1, 7 and 1 leave only items/d1.
          const gone = new Map<string, null>(
            deletions.filter((i) => i < docs.length).map((i) => [`items/d${i}`, null]),
          );
          if (gone.size > 0) await write(store, gone);
          const existing = [...all]
            .filter(([path, data]) => data !== null && !gone.has(path))
            .map(([path, data]) => ({ path, id: path.slice(path.lastIndexOf("/") + 1), data: data as Data }));
          for (const q of queries) {
            const matcher = new QueryMatcher({ collection: "items", ...q } as Query);
            const { entries } = await store.query(matcher);
            // Comparing path lists checks membership, order and limit together.
            expect(entries.map(([path]) => path)).toEqual(matcher.run(existing).map((m) => m.path));
          }
        },
      ),
      { numRuns: 80 },
    );
  });

  it("index what they held under other indexes again, so a query of a newly declared one finds every document", async () => {
    const factory = new IDBFactory();
    const before = storeWith([], factory, "reindex");
    await write(
      before,
      new Map([
        ["items/a", { g: "g1", n: 2 }],
        ["items/b", { g: "g1", n: 1 }],
        ["items/c", { g: "g2", n: 3 }],
      ]),
    );
    // Same factory and name, so this opens the same database. Its composites serialize differently
    // from the stored ones, which makes the first query rewrite every record's index keys before
    // reading.
    const after = storeWith(COMPOSITES, factory, "reindex");
    const matcher = new QueryMatcher({
      collection: "items",
      where: { field: "g", op: "==", value: "g1" },
      orderBy: { field: "n", direction: "desc" },
      limit: 5,
    });
    expect((await after.query(matcher)).entries.map(([path]) => path)).toEqual(["items/a", "items/b"]);
  });

  it("answer the documents a collection's commits changed after a version, deleted ones too", async () => {
    const store = storeWith(COMPOSITES);
    await write(
      store,
      new Map([
        ["items/a", { n: 1 }],
        ["items/b", { n: 2 }],
        ["other/x", { n: 3 }],
      ]),
    );
    const { version } = await store.changedSince("items", 0);
    await write(
      store,
      new Map([
        ["items/a", null],
        ["items/c", { n: 4 }],
        ["other/y", { n: 5 }],
      ]),
    );
    // The lower bound is exclusive, so items/b from the first commit stays out. The deleted
    // items/a is still listed, because its record is kept with null data.
    const changed = await store.changedSince("items", version);
    expect(changed.entries.map(([path, d]) => [path, d.data])).toEqual([
      ["items/a", null],
      ["items/c", { n: 4 }],
    ]);
    // The clock is shared by all collections and rises once per commit, not per document: three
    // changed paths move it from 1 to 2.
    expect(changed.version).toBe(version + 1);
  });
});
