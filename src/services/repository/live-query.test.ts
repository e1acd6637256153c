/*
 * Checks that live lists reuse what they have already read. The first test commits random bursts
 * of writes through one client while liveList listens through another on the same local server,
 * then replays the recorded deliveries to compare each with the one before. The second calls
 * sharedReader directly with hand-built documents, where the identity of the data object decides
 * whether a read is repeated.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { sleep } from "../../backend/docdb-contract";
import { LocalClient } from "../../backend/local/local-client";
import { LocalServer } from "../../backend/local/local-server";
import type { ListChange } from "../../core/observable";
import { liveList, sharedReader } from "./live-query";

interface Item {
  readonly id: string;
  readonly n: number;
}

/**
 * Few ids and few values make bursts hit the same documents again and give several documents equal
 * sort values.
 */
const op = fc.record({
  id: fc.constantFrom("a", "b", "c", "d", "e"),
  kind: fc.constantFrom("set", "delete", "update"),
  n: fc.integer({ min: 0, max: 4 }),
});

describe("liveList", () => {
  it("reads only the documents that changed, keeps every other item, and says what left and came in", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(op, { minLength: 1, maxLength: 3 }), { maxLength: 8 }),
        async (bursts) => {
          // A fresh server for each run, so no documents carry over from an earlier sequence.
          const server = new LocalServer();
          const writer = new LocalClient(server);
          const reader = new LocalClient(server);
          let reads = 0;
          const read = (doc: { id: string; data?: Record<string, unknown> }): Item => {
            reads += 1;
            return { id: doc.id, n: doc.data?.n as number };
          };
          // Each delivery records the read count so far, so the difference between two neighbours
          // is what the later one cost.
          const deliveries: { items: Item[]; change: ListChange<Item> | null | undefined; reads: number }[] =
            [];
          const stop = liveList(
            reader,
            { collection: "items", orderBy: { field: "n", direction: "asc" } },
            {},
            read,
          ).listen((items, _, change) => deliveries.push({ items, change, reads }));
          for (const burst of bursts) {
            const batch = writer.batch();
            for (const { id, kind, n } of burst) {
              // Setting n to 2 stores touch -1 and updating it to 2 stores touch 2, so a
              // document's data can change while its sort value stays the same.
              if (kind === "delete") batch.delete(`items/${id}`);
              else batch.set(`items/${id}`, { n, touch: kind === "update" ? n : -1 });
            }
            await batch.commit();
            // Leaves the reader time to deliver this burst before the next is committed.
            await sleep(1);
          }
          stop();
          const stored = await writer.getQuery({
            collection: "items",
            orderBy: { field: "n", direction: "asc" },
          });
          await Promise.all([writer.close(), reader.close()]);
          const last = deliveries.at(-1)?.items ?? [];
          // A plain query of the same order is the reference, so a misplaced item fails as surely
          // as a missing one.
          expect(last.map((item) => [item.id, item.n])).toEqual(stored.docs.map((d) => [d.id, d.data?.n]));
          // Every delivery after the first says what changed.
          expect(deliveries.slice(1).every((d) => d.change)).toBe(true);
          let before: Item[] = [];
          let readsBefore = 0;
          for (const { items, change, reads: after } of deliveries) {
            if (change) {
              // What stayed is the very same object; what came in was read; nothing else was.
              const kept = before.filter((item) => !change.removed.includes(item));
              expect(items.filter((item) => !change.added.includes(item))).toEqual(kept);
              // toEqual above compares by value; includes compares by identity, so an equal but
              // newly read copy fails here.
              expect(kept.every((item) => items.includes(item))).toBe(true);
              // A changed document counts once: when n goes from 1 to 3, the old item is in
              // removed, the new one in added, and one read was made.
              expect(after - readsBefore).toBe(change.added.length);
            }
            before = items;
            readsBefore = after;
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  it("reads a document once for every list that delivers it", () => {
    let reads = 0;
    const read = sharedReader(
      (doc) => {
        reads += 1;
        return { id: doc.id, pending: doc.pending };
      },
      (item, doc) => item.id === doc.id && item.pending === doc.pending,
    );
    const data = Object.freeze({ n: 1 });
    const doc = { id: "a", data, pending: false, exists: true, fromCache: false };
    read(doc);
    // The copy keeps the same data object and pending state, and fromCache plays no part in the
    // match, so the kept item is returned.
    read({ ...doc, fromCache: true });
    expect(reads).toBe(1);
    read({ ...doc, pending: true });
    // Equal content in a new object is a new key, so it is read again: one read at first, one for
    // the pending change, one here.
    read({ ...doc, data: Object.freeze({ n: 1 }) });
    expect(reads).toBe(3);
  });
});
