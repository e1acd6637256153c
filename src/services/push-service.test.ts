/*
 * Drives PushService against the local transport, with mocked token stores in place of a
 * repository. Each test starts or stops the service, lets the pending IndexedDB work run, then
 * looks at the stored tokens or at what arrived on the foreground and opened streams. Time is
 * faked, so a wait is passed by advancing the clock, and a promise that depends on the transport
 * has to be given its turn before it is awaited.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalPush } from "../backend/local/local-push";
import type { PushMessage, PushPermission } from "../backend/push";
import { type InAppMessage, PushService, type PushTokenStore } from "./push-service";
import { settle } from "./repository/test-backend";

/** A user's stored device tokens, as the repository keeps them. */
function tokenStore() {
  // Maps token to platform. The mocks change it as they run, so a test can check both the calls
  // made and the tokens left over.
  const saved = new Map<string, string>();
  const store = {
    saved,
    saveFcmToken: vi.fn(async (token: string, platform: string) => {
      saved.set(token, platform);
    }),
    removeFcmToken: vi.fn(async (token: string) => {
      saved.delete(token);
    }),
  } satisfies PushTokenStore & { saved: Map<string, string> };
  return store;
}

let transport: LocalPush;
let push: PushService;
let received: InAppMessage[];
let opened: string[];

// Subscribing comes before any start because foreground messages are lost while nobody listens.
// The new IDBFactory gives each test an empty database, so no device token carries over.
beforeEach(() => {
  vi.useFakeTimers();
  transport = new LocalPush({ indexedDB: new IDBFactory() });
  push = new PushService(transport);
  received = [];
  opened = [];
  push.foreground.listen((message) => received.push(message));
  push.opened.listen((route) => opened.push(route));
});

afterEach(() => {
  transport.close();
  vi.useRealTimers();
});

/** Under fake timers: the result once the transport's IndexedDB work has had its turn. */
async function settled<T>(work: Promise<T>): Promise<T> {
  // Awaiting the work first could hang, since nothing would move the faked clock while the test
  // waits.
  await settle();
  return work;
}

const started = (store: PushTokenStore) => settled(push.start(store));
const stopped = () => settled(push.stop());

function message(notification: PushMessage["notification"], route?: string): PushMessage {
  // Without a route the key is left out altogether, so the service reads undefined from the data.
  return { notification, data: route === undefined ? {} : { route } };
}

describe("PushService registration", () => {
  it("stores the device token while started and removes it, with the device token, on stop", async () => {
    const store = tokenStore();
    await started(store);
    // The transport makes up the token, so the test learns its value from the store.
    const [token] = [...store.saved.keys()];
    expect(store.saved).toEqual(new Map([[token, "android"]]));

    const refreshed = await settled(transport.refreshToken());
    expect(store.saved.get(refreshed)).toBe("android");

    await stopped();
    // The token removed is the refreshed one: the refresh callback replaces the token the service
    // remembers, and the first one is not asked for again.
    expect(store.removeFcmToken).toHaveBeenCalledExactlyOnceWith(refreshed);
    // Asks the transport directly, without the service, to show that the old device token was
    // deleted: a different one is handed out now.
    await transport.requestPermission();
    expect(await settled(transport.getToken())).not.toBe(refreshed);

    // The refresh subscription went with the stop.
    store.saveFcmToken.mockClear();
    await settled(transport.refreshToken());
    expect(store.saveFcmToken).not.toHaveBeenCalled();
  });

  it("stores nothing, listens to nothing and removes nothing when permission is denied", async () => {
    // A denied start returns before getToken and before the listeners are attached. The token
    // therefore stays null, and the later stop finds nothing to remove.
    transport.answerPermission("denied");
    const store = tokenStore();
    await started(store);
    transport.receive(message({ title: "Dinner", body: "₹1,200.00" }));
    await settle();
    await stopped();
    expect(store.saveFcmToken).not.toHaveBeenCalled();
    expect(store.removeFcmToken).not.toHaveBeenCalled();
    expect(received).toEqual([]);
  });

  it("moves the registration off a previous user's repository when a new one starts", async () => {
    const first = tokenStore();
    const second = tokenStore();
    await started(first);
    const [old] = [...first.saved.keys()];
    // No stop comes in between: start sees a different repository and releases the first one
    // before it asks for a token.
    await started(second);
    expect(first.saved.size).toBe(0);
    expect(first.removeFcmToken).toHaveBeenCalledWith(old);
    // A new device token, so a copy the previous user's data may still hold reaches nobody.
    expect(second.saved.size).toBe(1);
    expect(second.saved.has(old as string)).toBe(false);
  });

  it("finishes a stop whose token removal the server never confirms, deleting the device token anyway", async () => {
    const store = tokenStore();
    await started(store);
    // A promise that never settles stands for a write made offline. The release then ends through
    // its own timer of 10,000 ms.
    store.removeFcmToken.mockReturnValue(new Promise<void>(() => undefined));
    const deleted = vi.spyOn(transport, "deleteToken");
    let done = false;
    void push.stop().then(() => {
      done = true;
    });
    // One millisecond short of the limit the stop must still be waiting; the next one ends the
    // wait. The settle after it gives the deletion of the device token its turn.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(done).toBe(true);
    expect(deleted).toHaveBeenCalledOnce();
  });

  it("gives up a start that a stop overtook while the permission prompt was open", async () => {
    let answer: (permission: PushPermission) => void = () => undefined;
    // Keeps the permission prompt open until the test calls answer, so that the stop is sure to
    // land in the middle of the start.
    vi.spyOn(transport, "requestPermission").mockReturnValueOnce(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const store = tokenStore();
    const starting = push.start(store);
    await stopped();
    // The stop has raised the generation by now, so the granted answer finds the start overtaken
    // and it returns before fetching a token.
    answer("granted");
    await settle();
    await starting;
    expect(store.saveFcmToken).not.toHaveBeenCalled();
  });

  it("writes a failed setup to the debug log only", async () => {
    const log = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // The rejection is caught inside start, so awaiting it here doesn't throw.
    vi.spyOn(transport, "getToken").mockRejectedValueOnce(new Error("messaging is blocked"));
    await started(tokenStore());
    expect(log).toHaveBeenCalledWith("Push setup skipped: messaging is blocked");
  });
});

describe("PushService messages", () => {
  it("attaches its listeners once, however often it is started", async () => {
    await started(tokenStore());
    await stopped();
    await started(tokenStore());
    // Two starts have run on the same service by now. Listeners attached a second time would
    // deliver this message twice, and the exact lists below would not match.
    transport.receive(message({ title: "Dinner", body: "Asha added ₹1,200.00" }, "/group/g1"));
    transport.tap(message({ title: "Dinner", body: null }, "/expense/e1"));
    await settle();
    expect(received).toEqual([{ title: "Dinner", body: "Asha added ₹1,200.00", route: "/group/g1" }]);
    expect(opened).toEqual(["/expense/e1"]);
  });

  it("titles a foreground notification without a title Fernwick and ignores data-only messages", async () => {
    await started(tokenStore());
    // A null title and an empty one both fall back to the default, while a null body becomes an
    // empty text.
    transport.receive(message({ title: null, body: null }));
    transport.receive(message({ title: "", body: "Settled up" }));
    transport.receive(message(null, "/group/g1"));
    await settle();
    expect(received).toEqual([
      { title: "Fernwick", body: "", route: null },
      { title: "Fernwick", body: "Settled up", route: null },
    ]);
  });

  // A browser resolves a path starting with "//" against another host and reads a backslash like a
  // slash, so a leading slash alone doesn't prove that a route stays in the app.
  it.each([
    ["an in-app path", "/group/g1", "/group/g1"],
    ["a path with a query", "/settle?friend=u2", "/settle?friend=u2"],
    ["no leading slash", "group/g1", null],
    ["no route", undefined, null],
    ["another host", "//evil.example/group/g1", null],
    ["a backslash host", "/\\evil.example", null],
    ["a scheme", "https://evil.example/group/g1", null],
    ["a control character", "/group/g1\n", null],
  ])("hands on %s only when it stays in the app", async (_, route, expected) => {
    await started(tokenStore());
    transport.tap(message({ title: "Dinner", body: null }, route));
    transport.receive(message({ title: "Dinner", body: null }, route));
    await settle();
    // The two streams treat a refused route differently: a tap delivers nothing, while a received
    // message is still shown, with null as its route.
    expect(opened).toEqual(expected === null ? [] : [expected]);
    expect(received.map((m) => m.route)).toEqual([expected]);
  });

  it("opens the notification that launched the app once registration has started", async () => {
    // Set before the start, because start asks for the launch message once, after attaching its
    // listeners.
    transport.launchWith(message({ title: "Dinner", body: null }, "/group/g1"));
    await started(tokenStore());
    await settle();
    expect(opened).toEqual(["/group/g1"]);
  });
});
