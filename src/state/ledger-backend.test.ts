/*
 * Runs a ledger against a repository on an in-process backend, so query deliveries, cached answers
 * and refusals reach it as they would in use. Each test gets a new backend, a client for "u1" and
 * one group, and moves time by hand on a fake clock. Deliveries, flushes and retries therefore
 * happen only when a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Repository } from "../services/repository/repository";
import { draftOf, TestBackend, type TestClient } from "../services/repository/test-backend";
import { Ledger } from "./ledger";
import { MemoryPreferences } from "./ledger-fakes";

/* The ledger on the embedded backend: real live queries, their cache deliveries and refusals. */

let backend: TestBackend<Repository>;
let me: TestClient<Repository>;
let groupId: string;
const preferences = new MemoryPreferences();

beforeEach(async () => {
  // Installed before the backend and the ledger exist, so the timers they start run on the clock
  // the tests advance.
  vi.useFakeTimers({ now: new Date(2024, 2, 10, 21, 0) });
  backend = new TestBackend((uid, db, files) => new Repository(uid, db, files));
  me = backend.client("u1");
  groupId = await me.repo.createGroup({ name: "Goa", type: "trip", currency: "INR", memberIds: ["b", "c"] });
});

afterEach(async () => {
  await backend.close();
  vi.useRealTimers();
});

/** A ledger on the user's repository, once its feeds have delivered and its flush has run. */
async function loadedLedger(): Promise<Ledger> {
  const ledger = new Ledger(me.repo, { preferences });
  await vi.advanceTimersByTimeAsync(50);
  return ledger;
}

describe("Ledger on the embedded backend", () => {
  it("shows a new expense's balances after one flush, pending first and then confirmed", async () => {
    const ledger = await loadedLedger();
    const group = ledger.group(groupId);
    expect(group?.name).toBe("Goa");
    let notified = 0;
    ledger.addListener(() => {
      notified += 1;
    });

    me.setOnline(false);
    await me.repo.addExpense(draftOf({ groupId }), group ?? null);
    await vi.advanceTimersByTimeAsync(16);
    expect(notified).toBe(1);
    expect(ledger.pendingChanges()).toBe(1);
    // The net of 600 sums the balances with all friends, so b's 300 is half of it.
    expect(ledger.balanceWith("b").total).toEqual(new Map([["INR", 300]]));
    expect(ledger.netTotals).toEqual(new Map([["INR", 600]]));

    me.setOnline(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(ledger.pendingChanges()).toBe(0);
    ledger.dispose();
  });

  it("reports a group query the server keeps refusing although the cache answers it each time", async () => {
    const first = await loadedLedger();
    await me.repo.addExpense(draftOf({ groupId }), first.group(groupId));
    await vi.advanceTimersByTimeAsync(50);
    first.dispose();

    // Refuses list queries filtered on groupId and allows everything else. The first ledger has
    // already loaded the expense, so the cache can still answer the refused query.
    backend.server.rules = (request) =>
      !(request.method === "list" && request.query?.where?.field === "groupId");
    const listens = vi.spyOn(me.repo, "groupExpensesStream");
    const ledger = await loadedLedger();
    expect(ledger.groupExpenses(groupId)).toHaveLength(1);
    expect(ledger.loadError).toBeNull();

    // The waits between attempts grow by 400 ms and add up to 6000 ms: the first listen plus five
    // retries make the six calls expected below.
    await vi.advanceTimersByTimeAsync(400 + 800 + 1200 + 1600 + 2000);
    expect(ledger.loadError).toBe("Access denied by the server. Please sign out and back in.");
    expect(listens).toHaveBeenCalledTimes(6);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(listens).toHaveBeenCalledTimes(6);
    expect(ledger.groupExpenses(groupId)).toHaveLength(1);
    ledger.dispose();
  });
});
