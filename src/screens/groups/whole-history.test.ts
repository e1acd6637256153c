/*
 * Checks when a group's figures count as complete and how an action waits for that. Each test
 * drives a ledger built on fakes by emitting groups and expenses in a chosen order, then reads the
 * pending checks or the waiting promise. Messages go to a shared log in place of the screen, so
 * their order can be checked as well. The ledger, fakes and log are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { groupOf } from "../../services/repository/test-backend";
import type { Ledger } from "../../state/ledger";
import { expenseOf, LedgerFakes } from "../../state/ledger-fakes";
import { balancesPending, historyPending, untilWholeHistory } from "./whole-history";

/**
 * Vitest lifts vi.mock above the imports, so the log its factory uses must be hoisted too, or it
 * would not exist yet.
 */
const snacks = vi.hoisted(() => ({ log: [] as string[] }));
vi.mock("../../widgets/show-snack", () => ({
  showSnack: (text: string, options?: { error?: boolean }) => {
    snacks.log.push(options?.error === true ? `error: ${text}` : text);
    // Hiding is logged as well, which lets a test prove that a waiting message was taken down.
    return () => snacks.log.push(`hidden: ${text}`);
  },
}));

let fakes: LedgerFakes;
let ledger: Ledger;

beforeEach(() => {
  fakes = new LedgerFakes();
  ledger = fakes.ledger();
  // A new array is enough, because the mock reads snacks.log at the time of each call.
  snacks.log = [];
});

afterEach(async () => {
  // The ledger goes first, while the fakes it listens to are still open.
  ledger.dispose();
  await fakes.close();
});

const trip = groupOf("g1", { name: "Goa trip", memberIds: ["me", "b"], createdBy: "me" });
const flush = () => fakes.clock.advance(16);
/** Whether the promise has settled, and with what, after pending callbacks ran. */
async function outcome(promise: Promise<boolean>): Promise<boolean | "waiting"> {
  // Promise callbacks run before timers, so a promise that has already settled wins the race. One
  // still open loses to the zero timeout and is reported as "waiting".
  return Promise.race([
    promise,
    new Promise<"waiting">((resolve) => setTimeout(() => resolve("waiting"), 0)),
  ]);
}

describe("historyPending", () => {
  // The steps are functions because this table is built before beforeEach has created the fakes.
  // The last row shows that an unknown group is not pending once the list has been read.
  it.each([
    ["before the group list is read", () => undefined, "g1", true],
    ["while the group's expenses are read", () => fakes.groups.emit([trip]), "g1", true],
    [
      "once they are read",
      () => {
        fakes.groups.emit([trip]);
        fakes.groupExpenses("g1").emit([]);
      },
      "g1",
      false,
    ],
    ["for a group the user is not in", () => fakes.groups.emit([trip]), "gone", false],
  ])("%s", (_case, given, groupId, pending) => {
    given();
    expect(historyPending(ledger, groupId)).toBe(pending);
  });
});

describe("balancesPending", () => {
  // Both sources are needed: the user's own expenses and the history of every group. The middle
  // row has just the first and is still pending.
  it.each([
    ["before the user's own expenses are read", () => fakes.groups.emit([trip]), true],
    [
      "while one group's history is read",
      () => {
        fakes.groups.emit([trip]);
        fakes.myExpenses.emit([]);
      },
      true,
    ],
    [
      "once every history is read",
      () => {
        fakes.groups.emit([trip]);
        fakes.myExpenses.emit([]);
        fakes.groupExpenses("g1").emit([]);
      },
      false,
    ],
  ])("%s", (_case, given, pending) => {
    given();
    expect(balancesPending(ledger)).toBe(pending);
  });
});

describe("untilWholeHistory", () => {
  it("goes on at once when the history is whole, saying nothing", async () => {
    fakes.groups.emit([trip]);
    fakes.groupExpenses("g1").emit([expenseOf("e1")]);
    expect(await outcome(untilWholeHistory(ledger, "g1"))).toBe(true);
    expect(snacks.log).toEqual([]);
  });

  it("waits for the rest of the history, saying so, and goes on once it is read", async () => {
    fakes.groups.emit([trip]);
    flush();
    const waited = untilWholeHistory(ledger, "g1");
    // The user's own expenses are not the group's history, so their arrival must not end the wait.
    fakes.myExpenses.emit([]);
    flush();
    expect(await outcome(waited)).toBe("waiting");
    fakes.groupExpenses("g1").emit([expenseOf("e1")]);
    flush();
    expect(await outcome(waited)).toBe(true);
    // The full list is compared: one message, taken down once, and no error.
    expect(snacks.log).toEqual([
      "Reading all of Goa trip's expenses first…",
      "hidden: Reading all of Goa trip's expenses first…",
    ]);
  });

  it("stops, with a message, when the group goes while waiting", async () => {
    fakes.groups.emit([trip]);
    flush();
    const waited = untilWholeHistory(ledger, "g1");
    // An empty list means the group has gone. It is then no longer pending, so the wait ends with
    // false instead of hanging.
    fakes.groups.emit([]);
    flush();
    expect(await outcome(waited)).toBe(false);
    // The error comes last because the waiting message is hidden before the outcome is reported.
    expect(snacks.log.at(-1)).toBe("error: This group is no longer available.");
  });
});
