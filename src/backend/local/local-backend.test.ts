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
    expect(docdb.client.online).toBe(connected);
    await docdb.close();
  },
);

it("opens the database only on first need, and sets it up before the first read", async () => {
  vi.stubGlobal("indexedDB", new IDBFactory());
  const backend = createLocalBackend();
  expect(backend.openedDocDb).toBeNull();
  const order: string[] = [];
  backend.onDocDbOpen(() => order.push("set up"));
  await backend.db.getDoc("users/nobody").then(() => order.push("read"));
  expect(order).toEqual(["set up", "read"]);
  expect(backend.openedDocDb).toBe(await backend.openDocDb());
  await backend.openedDocDb?.close();
});
