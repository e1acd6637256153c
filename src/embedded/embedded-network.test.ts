/*
 * Checks how EmbeddedNetwork merges three inputs: the device's first answer, its later changes and
 * the test switch. Each test drives a fake device by hand and compares what a recording client was
 * told, in order. Timing matters throughout: changes arrive synchronously, while the first answer
 * comes through a promise and lands only when the test yields.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionKind, Connectivity } from "../platform/connectivity";
import { EmbeddedNetwork } from "./embedded-network";

function fakeDevice(answer: Promise<readonly ConnectionKind[]>) {
  const listeners: ((kinds: readonly ConnectionKind[]) => void)[] = [];
  const device: Connectivity = {
    // The test owns this promise, so it decides when the first answer comes, or that it never
    // does.
    check: () => answer,
    onChange: (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  const change = (kinds: readonly ConnectionKind[]) => {
    for (const listener of listeners) listener(kinds);
  };
  return { device, change };
}

function recordingClient() {
  const states: boolean[] = [];
  // Logs each call, repeats included, so the array shows how often the client was told as well as
  // what.
  return { states, setOnline: (online: boolean) => states.push(online) };
}

function attached(device: Connectivity, client: ReturnType<typeof recordingClient>): EmbeddedNetwork {
  const network = new EmbeddedNetwork(device);
  network.attach(client);
  return network;
}

describe("EmbeddedNetwork", () => {
  it("takes the database offline and back with the device, and tells its listeners", async () => {
    const { device, change } = fakeDevice(Promise.resolve(["wifi"]));
    const client = recordingClient();
    const network = attached(device, client);
    const heard: (readonly ConnectionKind[])[] = [];
    network.onChange((kinds) => heard.push(kinds));
    // Lets the first answer land before the changes. Without this turn, `change([])` would come
    // first, the "wifi" answer would be dropped as outdated, and `states` would be [false, true].
    await Promise.resolve();
    change([]);
    change(["cellular"]);
    expect(client.states).toEqual([true, false, true]);
    expect(heard).toEqual([["wifi"], [], ["cellular"]]);
    expect(await network.check()).toEqual(["cellular"]);
  });

  it("keeps the database offline while switched off, whatever the device says", async () => {
    const { device, change } = fakeDevice(Promise.resolve(["wifi"]));
    const client = recordingClient();
    const network = attached(device, client);
    network.setSwitch(false);
    change(["wifi"]);
    expect(client.states.at(-1)).toBe(false);
    expect(await network.check()).toEqual(["none"]);
    // Nothing new comes from the device here: the "wifi" reported while switched off was
    // remembered and shows again.
    network.setSwitch(true);
    expect(client.states.at(-1)).toBe(true);
    expect(await network.check()).toEqual(["wifi"]);
  });

  it("ignores a first answer that arrives after a change", async () => {
    let answer: (kinds: readonly ConnectionKind[]) => void = () => undefined;
    // The promise executor runs at once, so `answer` is already the real resolve function when it
    // is called below.
    const { device, change } = fakeDevice(new Promise((resolve) => (answer = resolve)));
    const client = recordingClient();
    const network = attached(device, client);
    change(["none"]);
    answer(["wifi"]);
    await Promise.resolve();
    expect(await network.check()).toEqual(["none"]);
    expect(client.states).toEqual([false]);
  });

  it.each([
    ["nothing known yet", () => undefined, []],
    [
      "the device offline",
      (_: EmbeddedNetwork, change: (k: ConnectionKind[]) => void) => change(["none"]),
      [false],
    ],
    ["switched off by a test", (n: EmbeddedNetwork) => n.setSwitch(false), [false]],
  ] as const)("tells a database that opens later what it missed: %s", async (_, before, states) => {
    // This promise never settles, so only `before` can give the network something to pass on; with
    // nothing known, attaching makes no call.
    const { device, change } = fakeDevice(new Promise(() => undefined));
    const network = new EmbeddedNetwork(device);
    before(network, change);
    const client = recordingClient();
    network.attach(client);
    expect(client.states).toEqual(states);
  });
});
