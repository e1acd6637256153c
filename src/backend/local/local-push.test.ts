/*
 * Exercises the local push transport over an in-memory IndexedDB, acting both as the app that asks
 * for permission, tokens and messages and as the outside world that supplies them. Each test
 * builds its own factory, so no stored token carries over. Only the token is stored; permission,
 * subscribers and the launch message live in the instance.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import type { PushMessage } from "../push";
import { LocalPush } from "./local-push";

const message: PushMessage = {
  notification: { title: "Dinner", body: "Asha added ₹1,200.00" },
  data: { route: "/group/g1" },
};

describe("LocalPush", () => {
  it("gives no token until permission is granted, then one that survives a reload", async () => {
    const indexedDB = new IDBFactory();
    const push = new LocalPush({ indexedDB, permission: "denied" });
    expect(await push.requestPermission()).toBe("denied");
    expect(await push.getToken()).toBeNull();
    // Changes only what later requests answer; getToken would still give null until
    // requestPermission runs again and records the grant.
    push.answerPermission("granted");
    expect(await push.requestPermission()).toBe("granted");
    const token = await push.getToken();
    expect(token).toMatch(/^local-push-/);
    expect(await push.getToken()).toBe(token);
    push.close();

    // The shared factory and default database name lead to the stored token, but the grant must be
    // requested again.
    const reloaded = new LocalPush({ indexedDB });
    await reloaded.requestPermission();
    expect(await reloaded.getToken()).toBe(token);
  });

  it("reports a refreshed token to current subscribers only, and hands out a new one after deletion", async () => {
    const push = new LocalPush({ indexedDB: new IDBFactory() });
    await push.requestPermission();
    const first = await push.getToken();
    const seen: string[] = [];
    const stop = push.onTokenRefresh((token) => seen.push(token));
    const second = await push.refreshToken();
    stop();
    await push.refreshToken();
    expect(seen).toEqual([second]);
    expect(second).not.toBe(first);
    await push.deleteToken();
    // Deletion emptied the store, so this call makes and keeps a fresh token.
    const third = await push.getToken();
    expect(third).not.toBeNull();
    expect([first, second]).not.toContain(third);
  });

  it("delivers received and tapped notifications to their own subscribers, and the launch message once", async () => {
    const push = new LocalPush({ indexedDB: new IDBFactory() });
    const received: PushMessage[] = [];
    const tapped: PushMessage[] = [];
    const stopReceived = push.onForegroundMessage((m) => received.push(m));
    push.onMessageOpened((m) => tapped.push(m));
    push.receive(message);
    // Empty data sets this message apart, so mixing up the two listener sets would show.
    push.tap({ ...message, data: {} });
    stopReceived();
    push.receive(message);
    expect(received).toEqual([message]);
    expect(tapped).toEqual([{ ...message, data: {} }]);

    expect(await push.getLaunchMessage()).toBeNull();
    push.launchWith(message);
    // Reading hands over the same object and clears it, hence null next.
    expect(await push.getLaunchMessage()).toBe(message);
    expect(await push.getLaunchMessage()).toBeNull();
  });
});
