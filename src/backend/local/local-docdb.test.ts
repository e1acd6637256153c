import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it } from "vitest";
import { Timestamp } from "../../models/timestamp";
import { FieldValue } from "../docdb";
import { watchDoc, watchQuery } from "../docdb-contract";
import { IdbDatabase } from "./idb-database";
import { IdbServerStore } from "./idb-server-store";
import { LocalClient } from "./local-client";
import { type LocalDocDb, openLocalDocDb } from "./local-docdb";
import { localDocDbSchema } from "./local-docdb-schema";
import { LocalServer } from "./local-server";
import { TestLocks } from "./test-locks";

let origin = 0;
const opened: LocalDocDb[] = [];

/** One origin (its IndexedDB and locks); `tab` opens the database as a new tab or a reload would. */
function newOrigin(withLocks = true) {
  const indexedDB = new IDBFactory();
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
      opened.splice(opened.indexOf(tab), 1);
      await tab.close();
    },
  };
}

afterEach(async () => {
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
      first.client
        .batch()
        .set("items/b", { n: 2 })
        .update("items/a", { n: 3 })
        .commit()
        .catch(() => undefined);
      await origin.close(first);

      const reloaded = await origin.tab(false);
      const live = watchQuery(reloaded.client, { collection: "items" });
      const shown = await live.until((r) => r.docs.length === 2);
      expect(shown.docs.map((d) => [d.id, d.data, d.pending])).toEqual([
        ["a", { n: 3, at: Timestamp.fromMillis(5) }, true],
        ["b", { n: 2 }, true],
      ]);
      reloaded.client.setOnline(true);
      await reloaded.client.waitForPendingWrites();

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
    const both = { name: "Goa", budget: 500, memberIds: ["a", "b", "c"] };
    expect((await seen.until((d) => d.data?.name === "Goa" && d.data?.budget === 500)).data).toEqual(both);
    expect((await left.client.getDoc("groups/g")).data).toEqual(both);
  });

  it("gives two open tabs their own queues, and a new tab takes over the batches of tabs closed offline", async () => {
    const origin = newOrigin();
    const stays = await origin.tab();
    const closedB = await origin.tab(false);
    const closedD = await origin.tab(false);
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
    const silent = new LocalClient(new LocalServer({ store: new IdbServerStore(idb) }));
    await silent.batch().update("items/a", { n: 2 }).commit();
    await silent.close();
    idb.close();
    expect((await tab.client.getDoc("items/a")).data).toEqual({ n: 2 });
  });
});
