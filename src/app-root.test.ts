// @vitest-environment happy-dom
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "./app-root";
import { createLocalBackend, type LocalBackend } from "./backend/local/local-backend";
import { Broadcast } from "./core/observable";
import { buildRouter } from "./router/build-router";
import { AppLock } from "./services/app-lock";
import { AuthService } from "./services/auth-service";
import type { WriteFailure } from "./services/repository/commit-status";
import type { Repository } from "./services/repository/repository";
import type { Ledger } from "./state/ledger";
import { Session } from "./state/session";

// The widget's own code, as a root without a widget of the test's fetches it.
const widgetWrites = vi.hoisted(() => [] as boolean[]);
// The first page's entrance, which the widget's code waits for.
const entrance = vi.hoisted(() => {
  // Starts as a no-op and is replaced as soon as the promise below is built. `play` looks it up
  // when called, so it reaches the real resolver.
  let played = () => {};
  const state = { promise: Promise.resolve(), play: () => played() };
  state.promise = new Promise<void>((resolve) => {
    played = resolve;
  });
  return state;
});
// Vitest moves these mocks above the imports, so they can use only values made with `vi.hoisted`.
vi.mock("./platform/when-idle", () => ({ afterEntrance: () => entrance.promise }));
vi.mock("./services/widget-service", () => ({
  WidgetService: {
    instance: {
      update: (_iOwe: unknown, _owed: unknown, signedIn: boolean) => widgetWrites.push(signedIn),
    },
  },
}));

let backend: LocalBackend;
let root: AppRoot;
/**
 * Callbacks the root wants run on the next frame, held here until a test calls `nextFrame`.
 */
let frames: (() => void)[];
let started: Repository[];
let opened: Broadcast<string>;
let errors: Broadcast<WriteFailure>;
let shown: string[];
let widget: { calls: { iOwe: number; owed: number; signedIn: boolean; loaded: boolean }[] };
let hidden: number;

/** Runs what waits for the next frame. */
function nextFrame(): void {
  // `splice(0)` empties the queue before anything runs, so a callback that asks for another frame
  // waits for the next call. The two-frame launch test depends on this.
  for (const run of frames.splice(0)) run();
}

/** Resolves once the session has handled the backend's latest user change. */
function sessionSettles(status: Session["status"]): Promise<void> {
  return vi.waitFor(() => expect(root.session.status).toBe(status));
}

async function signInGuest(): Promise<Repository> {
  // Remembered because a repository of an earlier sign-in would pass a plain null check before the
  // new one is there.
  const before = root.session.repository;
  await backend.auth.signInAnonymously();
  // A sign-in writes the profile through IndexedDB: slow on a busy machine.
  await vi.waitFor(
    () => {
      const repository = root.session.repository;
      expect(repository !== null && repository !== before).toBe(true);
    },
    { timeout: 5000 },
  );
  return root.session.repository as Repository;
}

beforeEach(async () => {
  // Every test starts on a device of its own, with nobody signed in.
  globalThis.indexedDB = new IDBFactory();
  // Created after the fresh IDBFactory is in place, so that it opens its databases there and not
  // in the previous test's.
  backend = createLocalBackend();
  // Opened ahead, as a start on a signed-in page does, so sign-ins here wait for no code.
  await backend.openDocDb();
  frames = [];
  started = [];
  shown = [];
  hidden = 0;
  opened = new Broadcast<string>();
  errors = new Broadcast<WriteFailure>();
  widget = { calls: [] };
  const session = new Session(new AuthService(backend.auth, backend.google), {
    db: backend.db,
    files: backend.files,
    push: { stop: async () => undefined },
  });
  root = new AppRoot({
    session,
    lock: new AppLock({ lifecycle: () => () => undefined }),
    push: {
      start: async (repository) => {
        started.push(repository as Repository);
      },
      opened,
    },
    router: (s) => buildRouter(s, { pages: {} }),
    widget: {
      update: (iOwe, owed, signedIn) => {
        // Reads the ledger at the moment of the call, so `loaded` tells whether the data had
        // arrived when the totals were handed over. Without a ledger it is false.
        const ledger = root.ledger;
        const loaded = ledger?.groupsLoaded === true && ledger.expensesLoaded;
        // Keeps the sizes and not the collections, so later changes to them cannot alter what was
        // recorded.
        widget.calls.push({ iOwe: iOwe.size, owed: owed.size, signedIn, loaded });
      },
    },
    errors,
    showError: ({ text }) => shown.push(text),
    afterFrame: (run) => frames.push(run),
    hideLaunch: () => {
      hidden += 1;
    },
  });
});

afterEach(async () => {
  // The root goes first, while the backend it listens to is still open.
  root.dispose();
  await backend.openedDocDb?.close();
  backend.authServer.close();
  backend.push.close();
});

describe("AppRoot", () => {
  it("starts signed out without a ledger and tells the widget to ask for a sign-in", async () => {
    await sessionSettles("signedOut");
    expect(root.ledger).toBeNull();
    expect(started).toEqual([]);
    // Compares the whole list, so a second update during a signed-out start would fail here too.
    expect(widget.calls).toEqual([{ iOwe: 0, owed: 0, signedIn: false, loaded: false }]);
  });

  it("takes the launch screen away two frames after the session knows, once, and then says it is launched", async () => {
    let launched = false;
    void root.launched.then(() => {
      launched = true;
    });
    await sessionSettles("signedOut");
    expect(hidden).toBe(0);
    nextFrame();
    expect(hidden).toBe(0);
    // One microtask turn gives the `then` callback above its chance to run; without it, `launched`
    // would be false whatever the root did.
    await Promise.resolve();
    expect(launched).toBe(false);
    nextFrame();
    expect(hidden).toBe(1);
    await Promise.resolve();
    expect(launched).toBe(true);
    // A sign-in after the launch must not hide the launch screen again, so two more frames leave
    // the count at 1.
    await signInGuest();
    nextFrame();
    nextFrame();
    expect(hidden).toBe(1);
  });

  it("fetches the widget's code once the first page is up, and hands it each update in order", async () => {
    // This array is shared by the whole file and not renewed in `beforeEach`. It is emptied in
    // place because the mock pushes into this very array.
    widgetWrites.length = 0;
    // Has no `widget` option, so it falls back to the mocked service. It shares `frames` with the
    // `beforeEach` root, so each `nextFrame` runs the callbacks of both.
    const own = new AppRoot({
      session: new Session(new AuthService(backend.auth, backend.google), {
        db: backend.db,
        files: backend.files,
        push: { stop: async () => undefined },
      }),
      lock: new AppLock({ lifecycle: () => () => undefined }),
      push: { start: async () => undefined, opened },
      router: (s) => buildRouter(s, { pages: {} }),
      afterFrame: (run) => frames.push(run),
    });
    await vi.waitFor(() => expect(own.session.status).toBe("signedOut"));
    await signInGuest();
    // A real pause, since an absence cannot be waited for: a fetch that started too early gets
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(widgetWrites).toEqual([]);
    nextFrame();
    nextFrame();
    await own.launched;
    // The root is launched by now but the entrance has not played, so there must still be no
    // write.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(widgetWrites).toEqual([]);
    // The entrance has no reset: once played, it stays played for the rest of the file.
    entrance.play();
    // Signed out at first, then the signed-in totals: in the order the root gave them.
    await vi.waitFor(() => expect(widgetWrites.at(-1)).toBe(true));
    expect(widgetWrites[0]).toBe(false);
    own.dispose();
  });

  it("builds one ledger per repository and starts push for it once", async () => {
    await sessionSettles("signedOut");
    const repository = await signInGuest();
    const ledger = root.ledger;
    expect(ledger?.repo).toBe(repository);
    expect(started).toEqual([repository]);

    // A change of the same user (here a new display name) keeps the ledger and the registration.
    await backend.auth.updateDisplayName("Asha");
    await vi.waitFor(() => expect(root.session.authUser?.displayName).toBe("Asha"));
    // `toBe` compares identity, so a rebuilt ledger with equal contents would fail.
    expect(root.ledger).toBe(ledger);
    expect(started).toEqual([repository]);
  });

  it("keeps the closed ledger after a sign-out and disposes it a frame after the next sign-in", async () => {
    await sessionSettles("signedOut");
    await signInGuest();
    const first = root.ledger as Ledger;
    // The spies call through, so the ledger really closes and is disposed while the calls are
    // counted.
    const close = vi.spyOn(first, "close");
    const dispose = vi.spyOn(first, "dispose");

    await backend.auth.signOut();
    await sessionSettles("signedOut");
    expect(root.ledger).toBe(first);
    expect(close).toHaveBeenCalled();
    expect(widget.calls.at(-1)).toMatchObject({ signedIn: false });

    const handed: (Ledger | null)[] = [];
    root.addListener(() => handed.push(root.ledger));
    const second = await signInGuest();
    expect(root.ledger?.repo).toBe(second);
    // Exactly one notification, and the new ledger was already in place when it came: a listener
    // never sees null or the old ledger in between.
    expect(handed).toEqual([root.ledger]);
    expect(dispose).not.toHaveBeenCalled();
    // Only here does the old ledger go, since the queue is run by hand.
    nextFrame();
    expect(dispose).toHaveBeenCalledOnce();
  });

  it("passes signed-in totals to the widget only once groups and the user's expenses have arrived", async () => {
    await sessionSettles("signedOut");
    await signInGuest();
    // Waits for at least one signed-in call, as `every` below would also pass on an empty list.
    await vi.waitFor(() => expect(widget.calls.some((call) => call.signedIn)).toBe(true));
    const signedIn = widget.calls.filter((call) => call.signedIn);
    expect(signedIn.every((call) => call.loaded)).toBe(true);
  });

  it("opens a tapped notification's page only while someone is signed in", async () => {
    await sessionSettles("signedOut");
    opened.add("/groups/new");
    await Promise.resolve();
    expect(root.router.getSnapshot().pages.map((p) => p.location)).toEqual(["/welcome"]);

    await signInGuest();
    // Waits for the shell, so the tap arrives after the sign-in's own page change and not in the
    // middle of it.
    await vi.waitFor(() => expect(root.router.getSnapshot().shell?.active).toBe(0));
    opened.add("/group/g1");
    await vi.waitFor(() => expect(root.router.getSnapshot().pages.at(-1)?.location).toBe("/group/g1"));

    await backend.auth.signOut();
    await sessionSettles("signedOut");
    // The pages as they stand after the sign-out are the reference: the tap must neither add nor
    // replace one.
    const before = root.router.getSnapshot().pages.map((p) => p.location);
    opened.add("/group/g2");
    await Promise.resolve();
    expect(root.router.getSnapshot().pages.map((p) => p.location)).toEqual(before);
  });

  it("drops a path that leaves the app", async () => {
    await sessionSettles("signedOut");
    await signInGuest();
    await vi.waitFor(() => expect(root.router.getSnapshot().shell?.active).toBe(0));
    // Starts with a slash like a path of the app, yet a browser reads it as another host, so
    // checking the first character alone would let it through.
    root.openRoute("//evil.example/x");
    root.openRoute("https://evil.example/");
    expect(root.router.getSnapshot().pages).toEqual([]);
  });

  it("shows each refused background write as a message bar", async () => {
    errors.add({ text: "The payment was refused by the server and undone.", reopen: null });
    errors.add({ text: "The payment couldn't be saved: boom", reopen: null });
    await Promise.resolve();
    expect(shown).toEqual([
      "The payment was refused by the server and undone.",
      "The payment couldn't be saved: boom",
    ]);
  });
});
