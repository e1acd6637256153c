/*
 * Drives `NativePushTransport` with a fake plugin that keeps its listeners in memory. `fire` plays
 * the device's part by calling the handlers registered for an event, and `count` shows whether any
 * are left behind. The tests cover the permission answer, the one-off registration behind
 * `getToken`, and the lasting subscriptions, which need a `flush` before events can reach them.
 */
import type { PushNotificationsPlugin } from "@capacitor/push-notifications";
import { describe, expect, it } from "vitest";
import type { PushMessage } from "../push";
import { NativePushTransport } from "./native-push-transport";

/**
 * The `never` parameter lets handlers of any event type share one set; `fire` has to cast them
 * back before calling.
 */
type Handler = (event: never) => void;

/** The plugin's side as the test drives it: listeners by event name, a scripted registration answer. */
function fakePlugin(answer: { token: string } | { error: string }, permission = "granted") {
  const listeners = new Map<string, Set<Handler>>();
  const fire = (event: string, payload: unknown) => {
    for (const handler of listeners.get(event) ?? []) (handler as (e: unknown) => void)(payload);
  };
  const plugin = {
    requestPermissions: async () => ({ receive: permission }),
    addListener: async (event: string, handler: Handler) => {
      const set = listeners.get(event) ?? new Set();
      set.add(handler);
      listeners.set(event, set);
      return { remove: async () => void set.delete(handler) };
    },
    // The answer fires during `register` itself, before it resolves. A transport that attached its
    // listeners afterwards would miss it and wait forever.
    register: async () => {
      if ("token" in answer) fire("registration", { value: answer.token });
      else fire("registrationError", { error: answer.error });
    },
    unregister: async () => undefined,
  } as unknown as PushNotificationsPlugin;
  const count = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { transport: new NativePushTransport(async () => plugin), fire, count };
}

/**
 * A zero timeout runs after the queued promise callbacks, which is enough for the fake's listeners
 * to be attached.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("NativePushTransport", () => {
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "denied"],
  ])("reads the plugin's answer %s as %s", async (answer, expected) => {
    expect(await fakePlugin({ token: "t" }, answer).transport.requestPermission()).toBe(expected);
  });

  it("registers for the token and removes its listeners afterwards", async () => {
    const { transport, count } = fakePlugin({ token: "fcm-token" });
    expect(await transport.getToken()).toBe("fcm-token");
    expect(count()).toBe(0);
  });

  it("fails with the plugin's reason when registration fails", async () => {
    const { transport, count } = fakePlugin({ error: "SERVICE_NOT_AVAILABLE" });
    await expect(transport.getToken()).rejects.toMatchObject({
      name: "BackendError",
      code: "registration-failed",
      message: expect.stringContaining("SERVICE_NOT_AVAILABLE"),
    });
    // The listeners must go on failure too, or each failed attempt would leave two behind.
    expect(count()).toBe(0);
  });

  it("hands on token refreshes, foreground messages and taps until unsubscribed", async () => {
    const { transport, fire } = fakePlugin({ token: "t" });
    const tokens: string[] = [];
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    const stops = [
      transport.onTokenRefresh((t) => tokens.push(t)),
      transport.onForegroundMessage((m) => foreground.push(m)),
      transport.onMessageOpened((m) => opened.push(m)),
    ];
    // Subscribing returns before the plugin is loaded and the handler attached, so events fired
    // without this wait would be lost.
    await flush();
    fire("registration", { value: "renewed" });
    fire("pushNotificationReceived", { id: "1", title: "Dinner", data: { route: "/expense/e1" } });
    fire("pushNotificationReceived", { id: "2", data: { route: "/group/g1" } });
    // A tap passes its notification on even without a title or body, hence the two nulls expected
    // below, where a foreground message gives a null notification. In the data, the number becomes
    // text and the nested map is dropped.
    fire("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "3", data: { route: "/group/g1", "google.sent_time": 1700000000000, nested: {} } },
    });
    for (const stop of stops) stop();
    // No flush is needed after stopping: unsubscribing clears the active flag at once, although
    // the plugin's handle is removed later.
    fire("registration", { value: "too late" });
    fire("pushNotificationReceived", { id: "4", title: "Too late", data: {} });
    expect(tokens).toEqual(["renewed"]);
    expect(foreground).toEqual([
      { notification: { title: "Dinner", body: null }, data: { route: "/expense/e1" } },
      { notification: null, data: { route: "/group/g1" } },
    ]);
    expect(opened).toEqual([
      {
        notification: { title: null, body: null },
        data: { route: "/group/g1", "google.sent_time": "1700000000000" },
      },
    ]);
  });
});
