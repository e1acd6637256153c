/*
 * Runs `FirebaseFileStore` against a mocked storage SDK and a fake network to check how an upload
 * ends: refused, timed out, cut off or finished. The mocked task stays pending until a test calls
 * `finish` or the store cancels it. One event target stands in for both `navigator` and `window`,
 * so a test can flip `onLine` and fire "offline" on the same object.
 */
import type { FirebaseApp } from "firebase/app";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OFFLINE_UPLOAD, SLOW_UPLOAD, uploadTimeLimitMs } from "../files";
import { FirebaseFileStore } from "./firebase-file-store";

/** One upload the test settles or leaves hanging, as a stalled connection would. */
const sdk = vi.hoisted(() => {
  // The retry time starts at ten minutes so that the timeout test can see the store lower it.
  const state = {
    storage: { maxUploadRetryTime: 600_000 },
    started: 0,
    finish: (): void => undefined,
    cancel: vi.fn(),
  };
  return {
    state,
    getStorage: () => state.storage,
    ref: (_: unknown, path: string) => ({ path }),
    uploadBytesResumable: () => {
      state.started += 1;
      let fail: (error: Error) => void = () => undefined;
      // The executor runs at once, so `finish` and `fail` are in place before the task is
      // returned.
      const done = new Promise<void>((resolve, reject) => {
        state.finish = resolve;
        fail = reject;
      });
      // Rejects with the SDK's own code, so the messages the tests expect can only come from the
      // store.
      state.cancel.mockImplementation(() =>
        fail(Object.assign(new Error("canceled"), { name: "FirebaseError", code: "storage/canceled" })),
      );
      return Object.assign(done, { cancel: state.cancel });
    },
    getDownloadURL: async () => "https://example.test/photo.jpg",
  };
});

// Vitest moves this call above the imports, which is why `sdk` has to come from `vi.hoisted`.
vi.mock("firebase/storage", () => sdk);

/**
 * At 32 bytes per millisecond this adds 10,000 ms to the 15,000 ms base, the 25,000 ms limit
 * expected below.
 */
const photo = new Uint8Array(320_000);
const meta = { contentType: "image/jpeg", cacheControl: "public, max-age=31536000" };

describe("FirebaseFileStore uploads", () => {
  let network: EventTarget & { onLine: boolean };

  beforeEach(() => {
    sdk.state.started = 0;
    sdk.state.cancel.mockClear();
    network = Object.assign(new EventTarget(), { onLine: true });
    vi.stubGlobal("navigator", network);
    vi.stubGlobal("window", network);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("fail at once offline, with what to do, and start nothing", async () => {
    network.onLine = false;
    const files = new FirebaseFileStore({} as FirebaseApp);
    expect(() => files.checkUpload()).toThrow(OFFLINE_UPLOAD);
    await expect(files.put("receipts/e1/1.jpg", photo, meta)).rejects.toMatchObject({
      code: "unavailable",
      message: OFFLINE_UPLOAD,
    });
    expect(sdk.state.started).toBe(0);
  });

  it("are given up after a time that fits the photo, not the SDK's ten minutes", async () => {
    vi.useFakeTimers();
    const files = new FirebaseFileStore({} as FirebaseApp);
    const upload = files.put("receipts/e1/1.jpg", photo, meta);
    // Attached before the clock moves, so the rejection is already handled when it happens.
    const outcome = expect(upload).rejects.toMatchObject({ code: "deadline-exceeded", message: SLOW_UPLOAD });
    const limit = uploadTimeLimitMs(photo.byteLength);
    expect(limit).toBe(25_000);
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(sdk.state.cancel).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(sdk.state.storage.maxUploadRetryTime).toBe(limit);
  });

  it("end as offline when the connection drops on the way", async () => {
    const files = new FirebaseFileStore({} as FirebaseApp);
    const upload = files.put("avatars/u1/1.jpg", photo, meta);
    // The store loads the SDK before it listens for "offline"; an event fired earlier would be
    // missed.
    await vi.waitFor(() => expect(sdk.state.started).toBe(1));
    // The event only cancels the task; this flag makes the store report being offline instead of
    // the cancellation.
    network.onLine = false;
    network.dispatchEvent(new Event("offline"));
    await expect(upload).rejects.toMatchObject({ code: "unavailable", message: OFFLINE_UPLOAD });
  });

  it("finish normally when the bytes arrive in time", async () => {
    const files = new FirebaseFileStore({} as FirebaseApp);
    const upload = files.put("groups/g1/cover_1.jpg", photo, meta);
    await vi.waitFor(() => expect(sdk.state.started).toBe(1));
    sdk.state.finish();
    await expect(upload).resolves.toBeUndefined();
    expect(await files.downloadUrl("groups/g1/cover_1.jpg")).toBe("https://example.test/photo.jpg");
  });
});
