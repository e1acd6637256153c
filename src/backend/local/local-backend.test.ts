import { IDBFactory } from "fake-indexeddb";
import { afterEach, expect, it, vi } from "vitest";
import { createLocalBackend } from "./local-backend";

afterEach(() => {
  vi.unstubAllGlobals();
});

it.each([
  [false, false],
  [true, true],
])(
  "starts the embedded database connected only when the device is (online: %s)",
  async (deviceOnline, connected) => {
    vi.stubGlobal("indexedDB", new IDBFactory());
    vi.stubGlobal("navigator", { onLine: deviceOnline });
    const docdb = await createLocalBackend().openDocDb();
    // The client connects once its server part has arrived, if the device is online.
    await docdb.server;
    expect(docdb.client.online).toBe(connected);
    await docdb.close();
  },
);

it("opens the database only on first need, and sets it up before the first read", async () => {
  vi.stubGlobal("indexedDB", new IDBFactory());
  const backend = createLocalBackend();
  expect(backend.openedDocDb).toBeNull();
  const order: string[] = [];
  backend.onDocDbOpen(
    async () => {
      // A set-up that loads code of its own still comes before every read.
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push("set up");
    },
    () => order.push("fetch"),
  );
  expect(order).toEqual([]);
  await backend.db.getDoc("users/nobody").then(() => order.push("read"));
  // What the set-up needs is fetched as the opening starts, not once the database is open.
  expect(order).toEqual(["fetch", "set up", "read"]);
  // A set-up added once the opening has begun starts its fetch at once.
  const late = vi.fn();
  backend.onDocDbOpen(() => undefined, late);
  expect(late).toHaveBeenCalledOnce();
  expect(backend.openedDocDb).toBe(await backend.openDocDb());
  await backend.openedDocDb?.close();
});

it("readies the server part before any read reaches it, with what was added meanwhile", async () => {
  vi.stubGlobal("indexedDB", new IDBFactory());
  const backend = createLocalBackend();
  const ready: string[] = [];
  backend.onServerStart(async () => {
    backend.onServerStart(async () => void ready.push("added meanwhile"));
    await new Promise((resolve) => setTimeout(resolve, 20));
    ready.push("first");
  });
  await backend.db.getDoc("users/nobody");
  expect(ready).toEqual(["first", "added meanwhile"]);
  // One added once the server part is up runs on it at once.
  const late = vi.fn(async () => undefined);
  backend.onServerStart(late);
  expect(late).toHaveBeenCalledWith(await (await backend.openDocDb()).server);
  await backend.openedDocDb?.close();
});
