/*
 * Checks how a view combines server states with a client's own batches. Server states go in
 * through mergeRemote, and the tests then look at the version held, the data shown and how often
 * the change callback ran.
 */
import { describe, expect, it } from "vitest";
import { LocalView, type ViewDoc } from "./local-view";
import type { ServerDoc } from "./server-store";

const PATH = "expenses/e1";
const doc = (version: number, note: string): ServerDoc => Object.freeze({ version, data: { note } });

describe("LocalView server states", () => {
  // Two states with equal data move the held version from 1 to 2 but report once, since only the
  // version differs.
  it.each([
    ["a newer state with the same data", [doc(1, "a"), doc(2, "a")], 2, 1],
    ["a newer state with other data", [doc(1, "a"), doc(2, "b")], 2, 2],
    ["an older state after a newer one", [doc(2, "b"), doc(1, "a")], 2, 1],
  ])("keeps the newest of %s, reporting only changed views", (_, states, version, reports) => {
    const changes: ViewDoc[] = [];
    const view = new LocalView((_before, after) => changes.push(after));
    for (const state of states) view.mergeRemote([[PATH, state]]);
    expect(view.cached(PATH)?.version).toBe(version);
    expect(changes).toHaveLength(reports);
  });

  it("keeps the server's state under a pending write and after the write is answered", () => {
    const view = new LocalView(() => {});
    view.mergeRemote([[PATH, doc(1, "a")]]);
    const batch = {
      id: "b1",
      origin: "c1",
      order: 1,
      createdAt: 0,
      writes: [{ kind: "set" as const, path: PATH, data: { note: "mine" } }],
    };
    view.addBatch(batch);
    expect([view.cached(PATH)?.version, view.get(PATH)?.shown]).toEqual([1, { note: "mine" }]);
    // The confirmed data equals the pending write, so the view stays as it is while version 2 is
    // stored beneath it.
    view.mergeRemote([[PATH, doc(2, "mine")]]);
    view.removeBatch("b1");
    expect([view.cached(PATH)?.version, view.get(PATH)?.pending]).toEqual([2, false]);
  });
});
