/*
 * Runs the shared `DocDb` contract and then a set of edge cases against `FirestoreDocDb` on the
 * SDK's real engine, without a connection. The edge cases check what crosses the boundary:
 * converted values, refused values and queries, and the data objects a listener hands on.
 * `beforeEach` opens a new app with an empty memory cache and `afterEach` deletes it, so tests can
 * reuse paths such as "items/a". Writes go through `write`, and reads then find them in the cache.
 */
import { Timestamp as SdkTimestamp } from "firebase/firestore";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../../models/timestamp";
import { isBackendError } from "../backend-error";
import { FieldValue, type Query, type QueryResult } from "../docdb";
import { describeDocDbContract } from "../docdb-contract";
import type { FirestoreDocDb } from "./firestore-doc-db";
import { openOfflineFirestore } from "./offline-firestore";

// The SDK's own engine with the network off: writes stay pending, reads come from its cache.
describeDocDbContract("Firestore adapter on the SDK's offline engine", async () => {
  const { db, close } = await openOfflineFirestore();
  return { db, connected: false, close };
});

describe("Firestore adapter at the SDK's edge", () => {
  let db: FirestoreDocDb;
  let close: () => Promise<void>;

  beforeEach(async () => {
    ({ db, close } = await openOfflineFirestore());
  });
  afterEach(() => close());

  const write = (build: (b: ReturnType<FirestoreDocDb["batch"]>) => unknown) => {
    const batch = db.batch();
    build(batch);
    // Offline, the commit stays unsettled, so awaiting it would hang the test; the local cache has
    // the write anyway. The catch keeps a later rejection from surfacing as unhandled.
    batch.commit().catch(() => undefined);
  };

  it("turns Timestamps into the SDK's and back at every depth, keeping microseconds", async () => {
    const at = new Timestamp(1_700_000_000, 123_456_789);
    // The update needs an existing document, so the set comes first in the same batch. The dotted
    // key adds `more` and leaves `nested.list` in place.
    write((b) =>
      b.set("items/a", { at, nested: { list: [at, { deeper: at }] }, seen: [] }).update("items/a", {
        seen: FieldValue.arrayUnion(at),
        "nested.more": at,
      }),
    );
    const { data } = await db.getDoc("items/a");
    // Firestore rounds down to whole microseconds: 123_456_789 nanoseconds become 123_456_000.
    const micro = new Timestamp(1_700_000_000, 123_456_000);
    expect(data).toStrictEqual({
      at: micro,
      nested: { list: [micro, { deeper: micro }], more: micro },
      seen: [micro],
    });
    const byTime = await db.getQuery({ collection: "items", where: { field: "at", op: "==", value: micro } });
    expect(byTime.docs.map((d) => d.id)).toEqual(["a"]);
  });

  it.each([
    ["a Date", new Date(0)],
    ["the SDK's own Timestamp", new SdkTimestamp(1, 0)],
    ["a Map", new Map([["k", 1]])],
    ["a function", () => 1],
  ])("refuses %s, also nested in a list, before anything is written", (_, value) => {
    const batch = db.batch();
    for (const data of [{ v: value }, { list: [{ v: value }] }]) {
      let code = "";
      try {
        batch.set("items/a", data);
      } catch (error) {
        if (isBackendError(error)) code = error.code;
      }
      expect(code).toBe("invalid-argument");
    }
    // Conversion throws inside `add` before the count goes up, so a refused write leaves the batch
    // as it was.
    expect(batch.size).toBe(0);
  });

  it.each<[string, Query]>([
    ["a malformed field path", { collection: "items", where: { field: "a..b", op: "==", value: 1 } }],
    ["a filter on undefined", { collection: "items", where: { field: "a", op: "==", value: undefined } }],
    ["a limit of 0", { collection: "items", limit: 0 }],
    ["an order on an empty field", { collection: "items", orderBy: { field: "", direction: "asc" } }],
  ])("refuses a query with %s when it is listened to or read", async (_, query) => {
    let code = "";
    try {
      db.listenQuery(
        query,
        {},
        () => {},
        () => {},
      );
    } catch (error) {
      if (isBackendError(error)) code = error.code;
    }
    expect(code).toBe("invalid-argument");
    // The same refusal arrives in two ways: `listenQuery` builds the query synchronously and
    // throws, while `getQuery` builds it inside a promise and rejects.
    await expect(db.getQuery(query)).rejects.toMatchObject({
      name: "BackendError",
      code: "invalid-argument",
    });
  });

  it("hands an unchanged document's data on as it was, like the embedded backend", async () => {
    const deliveries: QueryResult[] = [];
    write((b) => b.set("items/a", { n: 1 }).set("items/b", { n: 2 }));
    const stop = db.listenQuery(
      { collection: "items" },
      {},
      (r) => deliveries.push(r),
      () => {},
    );
    // Without this wait both writes could land in the first snapshot, leaving no earlier delivery
    // to compare with.
    await vi.waitFor(() => expect(deliveries).toHaveLength(1));
    write((b) => b.update("items/b", { n: 3 }));
    await vi.waitFor(() => expect(deliveries).toHaveLength(2));
    stop();
    const [before, after] = deliveries.map((r) => new Map(r.docs.map((d) => [d.id, d.data])));
    // `toBe` checks identity: "a" is not among the changes, so its earlier data object is reused,
    // while "b" is converted afresh.
    expect(after?.get("a")).toBe(before?.get("a"));
    expect(after?.get("b")).toStrictEqual({ n: 3 });
  });
});
