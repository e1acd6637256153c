/*
 * Drives the web push transport against a fake messaging SDK and stubbed browser globals, so
 * permission, token and message handling run without a browser. The hoisted `sdk` object is the
 * shared state: a test sets `supported` before the transport first needs the SDK, and delivers
 * foreground messages through the callback kept in `foreground`. Tapped notifications come another
 * way, as `message` events on the fake service worker container. Each test builds its own
 * transport, because an instance keeps the result of its support check.
 */
import type { FirebaseApp } from "firebase/app";
import type { MessagePayload } from "firebase/messaging";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushMessage } from "../push";
import { WebPushTransport } from "./web-push-transport";

/**
 * `vi.mock` is moved to the top of the module, above ordinary declarations; `vi.hoisted` puts this
 * state there as well, so the factory can refer to it.
 */
const sdk = vi.hoisted(() => ({
  supported: true,
  foreground: null as ((payload: MessagePayload) => void) | null,
  getToken: vi.fn(async () => "web-token"),
}));

vi.mock("firebase/messaging", () => ({
  // Reads the flag when called, not when the mock is made, so a test can still switch support off.
  isSupported: async () => sdk.supported,
  getMessaging: () => ({}),
  getToken: sdk.getToken,
  deleteToken: async () => true,
  onMessage: (_: unknown, next: (payload: MessagePayload) => void) => {
    // Kept so that a test can play the SDK and deliver payloads; unsubscribing clears it, which
    // shows whether the transport really detached.
    sdk.foreground = next;
    return () => {
      sdk.foreground = null;
    };
  },
}));

const app = {} as FirebaseApp;
const KEY = "BPublicVapidKey";
const payload = (part: Partial<MessagePayload>): MessagePayload => ({
  from: "1",
  collapseKey: "c",
  messageId: "m",
  ...part,
});
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WebPushTransport", () => {
  let worker: EventTarget;

  beforeEach(() => {
    sdk.supported = true;
    sdk.foreground = null;
    sdk.getToken.mockClear();
    // A real `EventTarget` gives working listeners, and `register` hands its arguments back as the
    // registration, so the token test can read the script's URL and scope from it.
    worker = Object.assign(new EventTarget(), {
      register: vi.fn(async (url: string, options: RegistrationOptions) => ({ url, ...options })),
    });
    vi.stubGlobal("navigator", { serviceWorker: worker });
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["default", "denied"],
  ])("reads the browser's answer %s as %s", async (answer, expected) => {
    vi.stubGlobal("Notification", { requestPermission: async () => answer });
    expect(await new WebPushTransport(app, KEY).requestPermission()).toBe(expected);
  });

  it("has neither permission nor a token where the browser lacks notifications or push", async () => {
    vi.stubGlobal("Notification", undefined);
    sdk.supported = false;
    const push = new WebPushTransport(app, KEY);
    expect(await push.requestPermission()).toBe("denied");
    expect(await push.getToken()).toBeNull();
    expect(sdk.getToken).not.toHaveBeenCalled();
  });

  it("gets the token with the project's key through the messaging worker, in a scope of its own", async () => {
    const push = new WebPushTransport(app, KEY);
    expect(await push.getToken()).toBe("web-token");
    expect(sdk.getToken).toHaveBeenCalledWith(
      {},
      {
        vapidKey: KEY,
        serviceWorkerRegistration: {
          url: "/firebase-messaging-sw.js",
          scope: "/firebase-cloud-messaging-push-scope",
        },
      },
    );
  });

  it("without a web push key never asks for permission and has no token", async () => {
    const ask = vi.fn(async () => "granted");
    vi.stubGlobal("Notification", { requestPermission: ask });
    // The null key ends both calls before the browser's prompt or the SDK is reached, even though
    // permission would be granted here.
    const push = new WebPushTransport(app, null);
    expect(await push.requestPermission()).toBe("denied");
    expect(await push.getToken()).toBeNull();
    expect(ask).not.toHaveBeenCalled();
    expect(sdk.getToken).not.toHaveBeenCalled();
  });

  it("hands on foreground messages, data-only ones without a notification part", async () => {
    const push = new WebPushTransport(app, KEY);
    const seen: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => seen.push(m));
    // The transport subscribes only after the SDK has loaded and reported support. Without this
    // wait `foreground` would still be null, and the optional calls below would deliver nothing.
    await flush();
    sdk.foreground?.(
      payload({ notification: { body: "Ravi added Dinner" }, data: { route: "/expense/e1" } }),
    );
    sdk.foreground?.(payload({ data: { route: "/group/g1" } }));
    stop();
    expect(sdk.foreground).toBeNull();
    expect(seen).toEqual([
      { notification: { title: null, body: "Ravi added Dinner" }, data: { route: "/expense/e1" } },
      { notification: null, data: { route: "/group/g1" } },
    ]);
  });

  it("hands on notifications tapped in the service worker and ignores its other messages", () => {
    const push = new WebPushTransport(app, KEY);
    const seen: PushMessage[] = [];
    const stop = push.onMessageOpened((m) => seen.push(m));
    const post = (data: unknown) => worker.dispatchEvent(new MessageEvent("message", { data }));
    post({
      isFirebaseMessaging: true,
      messageType: "notification-clicked",
      notification: { title: "Fernwick", body: "Settle up" },
      data: { route: "/group/g1" },
    });
    // Carries the Firebase mark but another `messageType`, so both fields have to match; the plain
    // string after it is turned down before either field is read.
    post({ isFirebaseMessaging: true, messageType: "push-received", data: { route: "/x" } });
    post("an unrelated message");
    stop();
    post({ isFirebaseMessaging: true, messageType: "notification-clicked", data: { route: "/late" } });
    expect(seen).toEqual([
      { notification: { title: "Fernwick", body: "Settle up" }, data: { route: "/group/g1" } },
    ]);
  });
});
