/*
 * Runs the deferred database over local clients that share one server, with the moment of loading
 * under the test's control. The tests make calls first, then let the load finish, and check that
 * waiting reads and listeners go on from there. Clients are collected as they are made and closed
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isBackendError } from "./backend-error";
import { DeferredDocDb } from "./deferred-doc-db";
import type { DocDb, QueryResult } from "./docdb";
import { LocalClient } from "./local/local-client";
import { LocalServer } from "./local/local-server";

const server = new LocalServer();
const clients: LocalClient[] = [];

/** A database that loads when `release` is called. */
function deferred(): { db: DeferredDocDb; release: () => void; loads: () => number } {
  // Does nothing until the loader has run and put the real resolver here, so a test must first
  // make a call that starts the load.
  let release = () => {};
  let loads = 0;
  const db = new DeferredDocDb(() => {
    loads += 1;
    return new Promise<DocDb>((resolve) => {
      release = () => {
        const client = new LocalClient(server);
        clients.push(client);
        resolve(client);
      };
    });
  });
  // The wrapper looks up the variable when called; returning it directly would hand out the
  // initial empty function.
  return { db, release: () => release(), loads: () => loads };
}

afterEach(async () => {
  // Taking the clients out of the list as they are closed keeps the next test's cleanup from
  // closing them again.
  for (const client of clients.splice(0)) await client.close();
});

describe("DeferredDocDb", () => {
  it("loads once, on first need, and lets reads and listeners wait for it", async () => {
    const { db, release, loads } = deferred();
    expect(loads()).toBe(0);
    const results: QueryResult[] = [];
    db.listenQuery(
      { collection: "items" },
      {},
      (r) => results.push(r),
      () => {},
    );
    const read = db.getDoc("items/a");
    expect(loads()).toBe(1);
    release();
    expect((await read).exists).toBe(false);
    await db.open();
    await db.batch().set("items/a", { n: 1 }).commit();
    // The listener may report earlier states first, so the newest result is polled until it holds
    // the written document.
    await expect.poll(() => results.at(-1)?.docs.map((d) => d.data)).toEqual([{ n: 1 }]);
    expect(loads()).toBe(1);
  });

  it("refuses the calls that must answer at once while loading, and starts no listener stopped before", async () => {
    const { db, release } = deferred();
    let code = "";
    try {
      // An id is returned directly rather than through a promise, so this call cannot wait for the
      // load and throws instead.
      db.newId();
    } catch (error) {
      if (isBackendError(error)) code = error.code;
    }
    expect(code).toBe("unavailable");
    const heard: QueryResult[] = [];
    const stop = db.listenQuery(
      { collection: "items" },
      {},
      (r) => heard.push(r),
      () => {},
    );
    stop();
    release();
    await db.open();
    await db.batch().set("items/b", { n: 2 }).commit();
    // Leaves 20 ms for a listener started by mistake to report the write; checking at once could
    // miss it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toEqual([]);
  });

  it("waits for what the loaded database is still storing, so a write is not reported saved early", async () => {
    const client = new LocalClient(server);
    clients.push(client);
    let stored = () => {};
    const storing = new Promise<void>((resolve) => {
      stored = resolve;
    });
    // Puts the end of storing in the test's hands, so the wait can finish only after the client's
    // own promise settles.
    client.whenStored = () => storing;
    const db = new DeferredDocDb(async () => client);
    let done = false;
    const waiting = db.whenStored().then(() => {
      done = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    stored();
    await waiting;
    expect(done).toBe(true);
  });
});
