/*
 * Exercises a book of UPI IDs that answers lookups from memory and keeps its entries in a
 * key-value store. Loading fills the memory from the stored keys, and saving changes both. The
 * tests cover how the two interact when storage fails or is slow.
 */
import { describe, expect, it, vi } from "vitest";
import { type ContactStore, UpiContactBook } from "./upi-contacts";

/**
 * The methods are spies over a real map, so a test can count calls or make one call fail while the
 * rest still work; data shows what was really stored.
 */
function memoryStore(entries: Record<string, string> = {}): ContactStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(entries));
  return {
    data,
    keys: vi.fn(async () => [...data.keys()]),
    getString: vi.fn(async (key: string) => data.get(key) ?? null),
    setString: vi.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
  };
}

describe("UpiContactBook", () => {
  it("loads the stored IDs once, by the key without its prefix, ignoring other keys", async () => {
    const store = memoryStore({
      upi_contact_u2: "asha@upi",
      activity_seen_u1: "17",
      upi_contact_u3: "ravi@ok",
    });
    const book = new UpiContactBook(store);
    await book.load();
    await book.load();
    expect([book.of("u2"), book.of("u3"), book.of("u1"), book.of("activity_seen_u1")]).toEqual([
      "asha@upi",
      "ravi@ok",
      null,
      null,
    ]);
    // The second load must not go back to the store, so its keys are listed once.
    expect(store.keys).toHaveBeenCalledTimes(1);
  });

  it("knows before any load only the IDs saved during the run", async () => {
    const store = memoryStore({ upi_contact_u2: "asha@upi" });
    const book = new UpiContactBook(store);
    await book.save("u3", "ravi@ok");
    expect([book.of("u2"), book.of("u3")]).toEqual([null, "ravi@ok"]);
    expect(store.data.get("upi_contact_u3")).toBe("ravi@ok");
  });

  it("reads again after a failed load", async () => {
    const store = memoryStore({ upi_contact_u2: "asha@upi" });
    // Only the first read fails; the next load must start afresh instead of repeating the earlier
    // rejection.
    vi.mocked(store.getString).mockRejectedValueOnce(new Error("storage busy"));
    const book = new UpiContactBook(store);
    await expect(book.load()).rejects.toThrow("storage busy");
    await book.load();
    expect(book.of("u2")).toBe("asha@upi");
  });

  it("keeps a failed save's ID for the run and reports the failure", async () => {
    const store = memoryStore();
    vi.mocked(store.setString).mockRejectedValueOnce(new Error("disk full"));
    const book = new UpiContactBook(store);
    await expect(book.save("u2", "asha@upi")).rejects.toThrow("disk full");
    // The ID is readable although storing it failed, so memory does not depend on the write's
    // success.
    expect(book.of("u2")).toBe("asha@upi");
  });

  it("a load still reading does not bring back the ID a save has just replaced", async () => {
    const store = memoryStore({ upi_contact_u2: "old@upi" });
    let release: () => void = () => {};
    // Holds the first read open until release is called, which then delivers the old ID.
    vi.mocked(store.getString).mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve("old@upi"))),
    );
    const book = new UpiContactBook(store);
    const loading = book.load();
    // The save must come after the read has begun; otherwise the two would not overlap and the
    // test would prove nothing.
    await vi.waitFor(() => expect(store.getString).toHaveBeenCalled());
    await book.save("u2", "new@upi");
    release();
    await loading;
    expect(book.of("u2")).toBe("new@upi");
  });
});
