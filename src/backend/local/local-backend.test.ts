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
