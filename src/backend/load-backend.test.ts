/*
 * Checks which backend the loader chooses from the `VITE_FIREBASE_*` values, and that it makes the
 * choice once. The loader keeps its promise in a module variable, so a test first sets its
 * environment values and then imports a fresh copy through `freshLoad`; with a shared copy, the
 * first test's backend would answer all the others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Each backend's own module is stood in for: only the choice between them is under test here.
vi.mock("./local/local-backend", () => ({ createLocalBackend: vi.fn(async () => ({ kind: "local" })) }));
// Returns the settings it was given, so a test can compare the names they arrive under.
vi.mock("./firebase/firebase-backend", () => ({
  createFirebaseBackend: vi.fn((settings: unknown) => ({ kind: "firebase", settings })),
}));

const settings = {
  VITE_FIREBASE_API_KEY: "key",
  VITE_FIREBASE_APP_ID: "app",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "42",
  VITE_FIREBASE_PROJECT_ID: "fernwick-prod",
  VITE_FIREBASE_STORAGE_BUCKET: "fernwick-prod.appspot.com",
};

async function freshLoad() {
  vi.resetModules();
  return (await import("./load-backend")).loadBackend;
}

describe("loadBackend", () => {
  beforeEach(() => {
    for (const name of Object.keys(settings)) vi.stubEnv(name, "");
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it("uses the embedded backend without Firebase settings, made once", async () => {
    const loadBackend = await freshLoad();
    const first = loadBackend();
    expect(await first).toEqual({ kind: "local" });
    // The same promise, not merely an equal result, so callers that ask during loading share one
    // backend.
    expect(loadBackend()).toBe(first);
  });

  it("uses Firebase when every setting is given", async () => {
    for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
    const loadBackend = await freshLoad();
    expect(await loadBackend()).toEqual({
      kind: "firebase",
      settings: {
        apiKey: "key",
        appId: "app",
        messagingSenderId: "42",
        projectId: "fernwick-prod",
        storageBucket: "fernwick-prod.appspot.com",
      },
    });
  });

  it("falls back to the embedded backend, with a warning, when a setting is missing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
    // The other four values still lead into the Firebase branch, so here the fallback hangs on
    // what `firebaseSettings` returns.
    vi.stubEnv("VITE_FIREBASE_STORAGE_BUCKET", "");
    const loadBackend = await freshLoad();
    expect(await loadBackend()).toEqual({ kind: "local" });
    expect(warn).toHaveBeenCalledOnce();
  });
});
