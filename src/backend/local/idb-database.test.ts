/*
 * Exercises IdbDatabase against an in-memory IndexedDB: what a run commits, what it drops when its
 * work throws, and how a closed connection behaves. The factory holds the stored data, so
 * databases built by notes share records only when they are given the same factory.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { IdbDatabase, idbGet, idbRequest } from "./idb-database";

function notes(factory = new IDBFactory()): IdbDatabase {
  return new IdbDatabase(factory, {
    name: "notes",
    version: 1,
    upgrade: (db) => {
      db.createObjectStore("notes");
    },
  });
}

describe("IdbDatabase", () => {
  it("keeps a transaction alive across awaits of its own requests and commits it", async () => {
    const db = notes();
    await db.run("notes", "readwrite", async (tx) => {
      const store = tx.objectStore("notes");
      const before = await idbGet<number>(store, "n");
      await idbRequest(store.put((before ?? 0) + 1, "n"));
      // The first put has already been awaited here, so this one succeeds only if the transaction
      // is still active.
      await idbRequest(store.put("b", "second"));
    });
    const read = await db.run("notes", "readonly", (tx) => idbGet<number>(tx.objectStore("notes"), "n"));
    expect(read).toBe(1);
  });

  it("keeps nothing of a transaction whose work throws, and passes the error on", async () => {
    const db = notes();
    const failure = new Error("refused");
    await expect(
      db.run("notes", "readwrite", async (tx) => {
        await idbRequest(tx.objectStore("notes").put("x", "k"));
        // The put has already succeeded, so only aborting the transaction can remove the record.
        throw failure;
      }),
    ).rejects.toBe(failure);
    const read = await db.run("notes", "readonly", (tx) => idbGet(tx.objectStore("notes"), "k"));
    expect(read).toBeUndefined();
  });

  it("reopens after close, and a second connection of the same database sees committed data", async () => {
    const factory = new IDBFactory();
    const first = notes(factory);
    await first.run("notes", "readwrite", (tx) => idbRequest(tx.objectStore("notes").put(7, "k")));
    first.close();
    const second = notes(factory);
    expect(await second.run("notes", "readonly", (tx) => idbGet(tx.objectStore("notes"), "k"))).toBe(7);
    // Closing cleared the first connection's cached promise, so this run opens a new one.
    expect(await first.run("notes", "readonly", (tx) => idbGet(tx.objectStore("notes"), "k"))).toBe(7);
  });
});
