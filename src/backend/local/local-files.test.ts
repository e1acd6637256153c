/*
 * Checks that `LocalFiles` stores bytes under a path and answers an address that can be fetched
 * for them. Each test makes its own IndexedDB factory, and a second `LocalFiles` over the same
 * factory stands for a reload. Refusals are compared by their `BackendError` code through `code`.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { BackendError } from "../backend-error";
import { MAX_PHOTO_BYTES, PHOTO_TOO_LARGE } from "../files";
import { LocalFiles } from "./local-files";

const JPEG = { contentType: "image/jpeg", cacheControl: "public, max-age=31536000" };

/**
 * Gives the same bytes for the same size: 3, 10, 17 and so on, wrapping from 255 to 6. The pattern
 * repeats only every 256 bytes, so shifted or missing bytes show in a comparison.
 */
function photo(size: number): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => (i * 7 + 3) % 256);
}

/**
 * Turns a rejection into its code. A promise that resolves, or another kind of error, gives a text
 * that matches no code, so the assertion fails with a readable reason.
 */
async function code(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  return error instanceof BackendError ? error.code : `no BackendError: ${String(error)}`;
}

describe("LocalFiles", () => {
  it("answers an address that loads the stored bytes with their type, the same after a reload", async () => {
    const indexedDB = new IDBFactory();
    const bytes = photo(40_000);
    const before = new LocalFiles({ indexedDB });
    await before.put("receipts/e1/1700000000000.jpg", bytes, JPEG);
    const address = await before.downloadUrl("receipts/e1/1700000000000.jpg");
    // Wipes the caller's array after storing, so the comparison with a fresh `photo(40_000)` fails
    // if the stored file still shares it.
    bytes.fill(0);
    before.close();

    const after = new LocalFiles({ indexedDB });
    expect(await after.downloadUrl("receipts/e1/1700000000000.jpg")).toBe(address);
    const response = await fetch(address);
    expect(response.headers.get("content-type")).toBe("image/jpeg");
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(photo(40_000));
  });

  it("gives a replaced file a new address", async () => {
    const files = new LocalFiles({ indexedDB: new IDBFactory() });
    await files.put("avatars/u1/1.jpg", photo(10), JPEG);
    const first = await files.downloadUrl("avatars/u1/1.jpg");
    // One byte longer under the same path, so the content alone tells the two files apart.
    await files.put("avatars/u1/1.jpg", photo(11), JPEG);
    expect(await files.downloadUrl("avatars/u1/1.jpg")).not.toBe(first);
  });

  it("reports a path with nothing stored as not found", async () => {
    const files = new LocalFiles({ indexedDB: new IDBFactory() });
    expect(await code(files.downloadUrl("groups/g1/cover_1.jpg"))).toBe("object-not-found");
  });

  it.each([
    ["an empty path", "", "image/jpeg"],
    ["an empty segment", "receipts//1.jpg", "image/jpeg"],
    ["a parent segment", "receipts/../secrets.jpg", "image/jpeg"],
    ["a content type that could break the address", "receipts/e1/1.jpg", "text/html;base64,PHNjcmlwdD4"],
  ])("refuses %s", async (_, path, contentType) => {
    const files = new LocalFiles({ indexedDB: new IDBFactory() });
    // Each row spoils just the path or the type, and four bytes are well under the size limit, so
    // nothing else can cause the refusal.
    expect(await code(files.put(path, photo(4), { ...JPEG, contentType }))).toBe("invalid-argument");
  });

  it("keeps a photo of 5 MB and refuses a bigger one, as the production storage does", async () => {
    const files = new LocalFiles({ indexedDB: new IDBFactory() });
    // Exactly the limit is accepted and one byte more is refused, which fixes the bound as
    // inclusive.
    await files.put("receipts/e1/1.jpg", photo(MAX_PHOTO_BYTES), JPEG);
    await expect(files.put("receipts/e1/2.jpg", photo(MAX_PHOTO_BYTES + 1), JPEG)).rejects.toThrow(
      PHOTO_TOO_LARGE,
    );
    // The refused file must leave nothing behind under its path.
    expect(await code(files.downloadUrl("receipts/e1/2.jpg"))).toBe("object-not-found");
  });
});
