/*
 * Drives a ledger through fake feeds and a hand-moved clock, and checks what it answers and how
 * often it notifies. A test emits deliveries on the fakes, advances the clock to let the ledger's
 * timers fire, and then reads the ledger's getters. Lists such as a group's expenses change as
 * soon as a delivery arrives, while balances change only when the gathered flush runs, so tests
 * that read balances flush first. Promise work, such as the preference read, does not follow the
 * fake clock and needs `settle` instead. The ledger, the fakes and the notification count are
 * shared variables that are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BackendError } from "../backend/backend-error";
import { AppUser } from "../models/app-user";
import type { Expense } from "../models/expense";
import { Timestamp } from "../models/timestamp";
import { groupOf } from "../services/repository/test-backend";
import type { Ledger } from "./ledger";
import { BalanceCache } from "./ledger-derived";
import { activityOf, expenseOf, LedgerFakes, personalOf, profileOf } from "./ledger-fakes";

const DAY_MS = 86_400_000;
/**
 * Months count from zero, so this is 10 March 2024 at noon, local time. The fixed start keeps the
 * day arithmetic below independent of the real date.
 */
const START = new Date(2024, 2, 10, 12, 0);

let fakes: LedgerFakes;
let ledger: Ledger;
let notified: number;

// The listener is added before any test delivers something, so `notified` counts from zero in each
// test.
beforeEach(() => {
  fakes = new LedgerFakes();
  ledger = fakes.ledger(START);
  notified = 0;
  ledger.addListener(() => {
    notified += 1;
  });
});

// The ledger is disposed before the fakes close, so its feeds and timers have stopped by then.
// Restoring the mocks keeps a spy on the shared BalanceCache prototype from reaching the next
// test's ledger.
afterEach(async () => {
  ledger.dispose();
  vi.restoreAllMocks();
  await fakes.close();
});

/**
 * `extra` is spread last, so a test can override any default, the member list included.
 */
const trip = (extra: Record<string, unknown> = {}) =>
  groupOf("g1", { name: "Goa trip", memberIds: ["me", "b", "c"], createdBy: "me", ...extra });
const home = (extra: Record<string, unknown> = {}) =>
  groupOf("g2", { name: "Flat", memberIds: ["me", "d"], createdBy: "d", ...extra });

/** Lets pending promise callbacks (the preference read) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Advances by exactly one gathering period, so a notification asked for just before goes out, but
 * a retry (400 ms at the least) does not.
 */
const flush = () => fakes.clock.advance(16);

describe("gathering", () => {
  it("turns a burst of deliveries into one recomputation and one notification", () => {
    // The ledger already holds its own private cache, so the spy sits on the prototype. It still
    // calls the real method, which is why the balance below can be checked.
    const compute = vi.spyOn(BalanceCache.prototype, "compute");
    fakes.groups.emit([trip()]);
    fakes.clock.advance(5);
    fakes.groupExpenses("g1").emit([expenseOf("e1")]);
    fakes.clock.advance(5);
    fakes.myExpenses.emit([expenseOf("e1")]);
    fakes.clock.advance(5);
    // The clock stands at 15 ms. The first delivery set the flush for 16 ms, and the ones at 5 and
    // 10 ms joined it without pushing it back.
    expect([notified, compute.mock.calls.length]).toEqual([0, 0]);

    fakes.clock.advance(1);
    expect([notified, compute.mock.calls.length]).toEqual([1, 1]);
    expect(ledger.balanceWith("b").total).toEqual(new Map([["INR", 300]]));

    // A delivery after the flush starts a new period of its own.
    fakes.friendIds.emit(["b"]);
    // The flush ran at 16 ms and this delivery asks for the next at 32 ms, so 31 ms must still
    // show one notification.
    fakes.clock.advance(15);
    expect(notified).toBe(1);
    fakes.clock.advance(1);
    expect([notified, compute.mock.calls.length]).toEqual([2, 2]);
  });

  it("notifies this device's own new expense once the turn ends, but never within 16 ms of the last notification", () => {
    fakes.groups.emit([trip()]);
    fakes.groupExpenses("g1").emit([expenseOf("e1")]);
    flush();
    // Moves the clock to 32 ms, a full 16 ms after the notification at 16 ms. Without this the own
    // write below would have to wait.
    fakes.clock.advance(16);
    const e1 = expenseOf("e1");
    const own = expenseOf("e2", {}, true);
    // The pending expense in `added` is what makes the ledger ask for an early notification: the
    // later of now (32) and last notification plus 16 (32), so a delay of 0.
    fakes.groupExpenses("g1").emit([own, e1], false, { removed: [], added: [own] });
    // Even a delay of 0 goes through the timer, so nothing is notified inside the delivery itself
    // and the rest of the turn's deliveries can still join.
    expect(notified).toBe(1);
    fakes.clock.advance(0);
    expect(notified).toBe(2);
    expect(ledger.groupExpenses("g1").map((e) => e.id)).toEqual(["e2", "e1"]);

    // The server's answer is no change of this device's: it waits out the 16 ms as usual.
    const stored = expenseOf("e2");
    fakes.groupExpenses("g1").emit([stored, e1], false, { removed: [own], added: [stored] });
    fakes.clock.advance(15);
    expect(notified).toBe(2);
    fakes.clock.advance(1);
    expect(notified).toBe(3);

    // Another own write right after that notification waits for the end of its 16 ms.
    const next = expenseOf("e3", {}, true);
    // The last notification went out at 48 ms, so the early request is held back to 48 + 16 = 64
    // ms, the same wait as an ordinary one.
    fakes.groupExpenses("g1").emit([next, stored, e1], false, { removed: [], added: [next] });
    fakes.clock.advance(15);
    expect(notified).toBe(3);
    fakes.clock.advance(1);
    expect(notified).toBe(4);
  });

  // These three deliveries ask for a notification without marking the balances dirty. The flush
  // clears the cached badges only together with a recomputation.
  it.each([
    ["personal expenses", () => fakes.personal.emit([personalOf("p1")])],
    ["activity", () => fakes.activity.emit([activityOf("a1", "b", START)])],
    ["a profile", () => fakes.profile("b").emit(profileOf("b", "Bela"))],
  ])("notifies on %s without recomputing or dropping the badges", (_, deliver) => {
    fakes.groups.emit([trip()]);
    fakes.myExpenses.emit([expenseOf("e1")]);
    flush();
    const badges = ledger.achievements(START);
    // The spy is set after the first flush, so the recomputation caused by the setup is not
    // counted.
    const compute = vi.spyOn(BalanceCache.prototype, "compute");

    deliver();
    flush();
    expect(notified).toBe(2);
    expect(compute).not.toHaveBeenCalled();
    // Compares by identity: the same object shows the cached badges were kept, not worked out
    // again to an equal result.
    expect(ledger.achievements(START)).toBe(badges);

    // The counterpart: an expense delivery does mark the balances dirty, so the next flush
    // computes once and the badges become a new object.
    fakes.myExpenses.emit([expenseOf("e1"), expenseOf("e2")]);
    flush();
    expect(compute).toHaveBeenCalledTimes(1);
    expect(ledger.achievements(START)).not.toBe(badges);
  });
});

describe("retrying a failing group feed", () => {
  const failures: [string, BackendError | Error, string][] = [
    [
      "an index still building",
      new BackendError("failed-precondition", "The query requires an index."),
      "The database is still being prepared (index building). Please try again in a few minutes.",
    ],
    [
      "a refusal",
      new BackendError("permission-denied", "Missing or insufficient permissions."),
      "Access denied by the server. Please sign out and back in.",
    ],
    ["any other failure", new Error("The connection broke."), "The connection broke."],
  ];

  it.each(failures)(
    "retries after 400 ms times the attempt and reports the sixth failure of %s",
    (_, error, text) => {
      fakes.groups.emit([trip()]);
      // Fires the gathering timer started by the group delivery. Otherwise its 16 ms would stand
      // next to the retry delay in `pending`.
      flush();
      const feed = fakes.groupExpenses("g1");
      // The nth failure waits n × 400 ms, so the five allowed retries come after 400, 800, 1200,
      // 1600 and 2000 ms.
      for (const delay of [400, 800, 1200, 1600, 2000]) {
        feed.fail(error);
        expect(fakes.clock.pending).toEqual([delay]);
        fakes.clock.advance(delay - 1);
        // One millisecond before the retry nobody listens to the feed; the retry itself opens the
        // new subscription.
        expect(feed.listening).toBe(0);
        fakes.clock.advance(1);
        expect(feed.listening).toBe(1);
      }
      // The first five failures stay silent. Only a count above five reaches the load error.
      expect(ledger.loadError).toBeNull();

      feed.fail(error);
      expect(ledger.loadError).toBe(text);
      // Far longer than any retry delay, to show that the sixth failure schedules none.
      fakes.clock.advance(10_000);
      // The first subscription plus five retries.
      expect(feed.subscriptions).toBe(6);

      // The failed feed stays registered: a later group delivery does not start it again.
      fakes.groups.emit([trip({ name: "Goa" })]);
      expect(feed.subscriptions).toBe(6);
    },
  );

  it("does not count a delivery from the cache as success", () => {
    fakes.groups.emit([trip()]);
    const feed = fakes.groupExpenses("g1");
    const denied = new BackendError("permission-denied", "Missing or insufficient permissions.");
    for (let attempt = 1; attempt <= 5; attempt++) {
      // `true` marks the delivery as coming from the cache, which leaves the failure count as it
      // is. If it reset the count, each failure would be a first one and the error would never be
      // reported.
      feed.emit([expenseOf("e1")], true);
      feed.fail(denied);
      // Waits out exactly the retry delay of this attempt, so the feed is subscribed again before
      // the next round emits.
      fakes.clock.advance(attempt * 400);
    }
    feed.emit([expenseOf("e1")], true);
    expect(ledger.loadError).toBeNull();
    // The sixth failure in a row as the ledger counts it, despite the six cache deliveries in
    // between.
    feed.fail(denied);
    expect(ledger.loadError).toBe("Access denied by the server. Please sign out and back in.");
    // What the cache delivered is still shown.
    expect(ledger.groupExpenses("g1").map((e) => e.id)).toEqual(["e1"]);
  });

  it("starts counting again after a delivery from the server", () => {
    fakes.groups.emit([trip()]);
    const feed = fakes.groupExpenses("g1");
    const error = new BackendError("unavailable", "The service is unavailable.");
    for (const delay of [400, 800, 1200]) {
      feed.fail(error);
      fakes.clock.advance(delay);
    }
    // `false` marks the server's answer, which deletes the group's failure count.
    feed.emit([expenseOf("e1")], false);
    feed.fail(error);
    // The failure after three earlier ones would wait 1600 ms; 400 shows it counts as the first.
    // The delivery also started a 16 ms gathering timer, so the list holds more than this delay.
    expect(fakes.clock.pending).toContain(400);
  });

  it("neither retries nor reports for a group that left the list meanwhile", () => {
    fakes.groups.emit([trip(), home()]);
    const feed = fakes.groupExpenses("g1");
    feed.fail(new BackendError("permission-denied", "Missing or insufficient permissions."));
    fakes.groups.emit([home()]);
    // The retry timer is not cancelled when the group leaves. It fires here, finds the group
    // missing from the list and does not subscribe.
    fakes.clock.advance(400);
    expect(feed.subscriptions).toBe(1);
    expect(ledger.loadError).toBeNull();
  });
});

describe("feeds", () => {
  it("reports a failing top-level feed and keeps the data held", () => {
    fakes.groups.emit([trip()]);
    // The top-level feeds have no retries, so a single failure sets the load error at once.
    fakes.activity.fail(new BackendError("failed-precondition", "The query requires an index."));
    flush();
    expect(ledger.loadError).toBe(
      "The database is still being prepared (index building). Please try again in a few minutes.",
    );
    expect(ledger.groups.map((g) => g.id)).toEqual(["g1"]);
    // The group delivery and the failure fall into the same 16 ms and share one notification.
    expect(notified).toBe(1);
  });

  it("follows the group list: drops a left group's feed and expenses, watches a new group's members", () => {
    fakes.groups.emit([trip()]);
    fakes.groupExpenses("g1").emit([expenseOf("e1")]);
    // The new list no longer holds g1, so its subscription is stopped and its expenses dropped
    // during the delivery, with no flush needed.
    fakes.groups.emit([home()]);
    expect(fakes.groupExpenses("g1").listening).toBe(0);
    expect(ledger.groupExpenses("g1")).toEqual([]);
    expect(ledger.groupExpensesLoaded("g1")).toBe(false);
    expect(fakes.groupExpenses("g2").listening).toBe(1);
    expect(fakes.profile("d").listening).toBe(1);
    // Re-deliveries do not subscribe again.
    fakes.groups.emit([home({ name: "Our flat" })]);
    expect([fakes.groupExpenses("g2").subscriptions, fakes.profile("d").subscriptions]).toEqual([1, 1]);
  });

  it("removes a friend whose account is gone only when nothing is open with them, and only once", () => {
    fakes.groups.emit([trip()]);
    fakes.groupExpenses("g1").emit([expenseOf("e1")]);
    fakes.friendIds.emit(["b", "x"]);
    // The balances must exist before the profiles arrive. Without this flush b would have no
    // balance yet and would be forgotten like x.
    flush();
    // `confirmed` is the flag that makes the ledger consider forgetting a friend when the profile
    // arrives.
    const gone = (id: string) => AppUser.unknown(id, { confirmed: true });
    fakes.profile("b").emit(gone("b"));
    fakes.profile("x").emit(gone("x"));
    // A repeated delivery must not ask again: the ledger remembers the ids it has already
    // forgotten.
    fakes.profile("x").emit(gone("x"));
    expect(fakes.forgotten).toEqual([["x"]]);
    // b still owes the user, so b stays listed; x is gone.
    expect(ledger.friendIds()).toEqual(["b", "c"]);
  });
});

describe("first rows of a group still loading", () => {
  /** The repository's answers for the first rows, released by the test. */
  function askedFirstRows() {
    // Holds one resolver per request, in the order asked, so a test decides when each answer
    // arrives. An index that was never asked for is ignored.
    const answers: ((expenses: Expense[]) => void)[] = [];
    const asked = vi.fn(
      (_groupId: string, _count: number) => new Promise<Expense[]>((resolve) => answers.push(resolve)),
    );
    // Replaces the method on this test's own fake repository. The next test builds new fakes, so
    // nothing has to be put back.
    fakes.repo.groupFirstExpenses = asked;
    return { asked, answer: (i: number, expenses: Expense[]) => answers[i]?.(expenses) };
  }

  it("shows the newest rows, without deleted ones, until the whole list is here, and asks once", async () => {
    const { asked, answer } = askedFirstRows();
    fakes.groups.emit([trip()]);
    ledger.readFirstRows("g1");
    // The second call comes while the first answer is outstanding and must not send a second
    // request.
    ledger.readFirstRows("g1");
    expect(asked.mock.calls).toEqual([["g1", 30]]);
    expect(ledger.groupFirstRows("g1")).toBeNull();

    answer(0, [expenseOf("e2"), expenseOf("gone", { deleted: true }), expenseOf("e1")]);
    await settle();
    flush();
    expect(ledger.groupFirstRows("g1")?.map((e) => e.id)).toEqual(["e2", "e1"]);
    expect(notified).toBeGreaterThan(0);

    // The whole list takes over: its arrival drops the first rows, and asking for them afterwards
    // sends no request.
    fakes.groupExpenses("g1").emit([expenseOf("e3"), expenseOf("e2"), expenseOf("e1")]);
    expect(ledger.groupFirstRows("g1")).toBeNull();
    ledger.readFirstRows("g1");
    expect(asked).toHaveBeenCalledTimes(1);
  });

  // Both events remove the group's entry for first rows while the request is still running, so the
  // late answer must not bring it back.
  it.each([
    ["the whole list came first", () => fakes.groupExpenses("g1").emit([expenseOf("e1")])],
    ["the group left the list", () => fakes.groups.emit([home()])],
  ])("drops an answer that arrives after %s", async (_case, meanwhile) => {
    const { answer } = askedFirstRows();
    fakes.groups.emit([trip()]);
    ledger.readFirstRows("g1");
    meanwhile();
    answer(0, [expenseOf("late")]);
    await settle();
    expect(ledger.groupFirstRows("g1")).toBeNull();
  });
});

describe("claimed placeholders", () => {
  // Whoever claims a placeholder is added to the members too, so the claimer belongs to the group
  // as a real user.
  const withPlaceholder = (claims: Record<string, string> = {}) =>
    trip({ placeholders: { ph_a: "Asha" }, claims, memberIds: ["me", "b", "c", ...Object.values(claims)] });
  // The user paid 900 and the placeholder owes 600 of it. A null `groupId` makes an expense
  // outside any group.
  const withAsha = (id: string, groupId: string | null = "g1") =>
    expenseOf(id, { groupId, paidBy: { me: 900 }, owed: { me: 300, ph_a: 600 }, createdBy: "ph_a" });

  it("replaces a new claim in every group's expenses and in the user's own at once", () => {
    fakes.groups.emit([withPlaceholder(), home()]);
    fakes.groupExpenses("g1").emit([withAsha("e1")]);
    fakes.groupExpenses("g2").emit([withAsha("e2", "g2")]);
    fakes.myExpenses.emit([withAsha("e1"), withAsha("e2", "g2"), withAsha("e3", null)]);
    flush();
    expect(ledger.displayName("ph_a")).toBe("Asha");
    // Three expenses at 600 each. e1 and e2 are in a group's list and in the user's own, yet count
    // once.
    expect(ledger.balanceWith("ph_a").total).toEqual(new Map([["INR", 1800]]));

    // Claims from every group are merged into one map, so a claim made in g1 also reaches g2's
    // expense and the one without a group.
    fakes.groups.emit([withPlaceholder({ ph_a: "asha" }), home()]);
    const everyList = [
      ...ledger.groupExpenses("g1"),
      ...ledger.groupExpenses("g2"),
      ...ledger.expensesWith("asha"),
      ...ledger.allExpenses(),
    ];
    // One expense in g1, one in g2, three shared with the claimer and three in the full list. They
    // are read before the flush, because a changed claim remaps the lists within the delivery.
    expect(everyList).toHaveLength(8);
    for (const e of everyList) {
      expect([...e.owed.keys()]).toEqual(["me", "asha"]);
      expect(e.createdBy).toBe("asha");
    }
    flush();
    expect(ledger.balanceWith("asha").total).toEqual(new Map([["INR", 1800]]));
    expect(ledger.friendBalances.has("ph_a")).toBe(false);

    // A withdrawn claim gives the placeholder its history back.
    fakes.groups.emit([withPlaceholder(), home()]);
    // This works because the ledger keeps the lists as delivered and remaps from those, not from
    // lists already remapped.
    expect([...(ledger.groupExpenses("g1")[0]?.owed.keys() ?? [])]).toEqual(["me", "ph_a"]);
  });

  it("counts a claimed placeholder's friend link as its claimer's, one row, and reads single expenses alike", () => {
    fakes.groups.emit([withPlaceholder({ ph_a: "asha" })]);
    fakes.friendIds.emit(["ph_a", "asha", "b"]);
    fakes.profile("asha").emit(profileOf("asha", "Asha"));
    fakes.profile("b").emit(profileOf("b", "Bela"));
    flush();
    // The placeholder's id and its claimer's fold into one row.
    expect(ledger.friendIds()).toEqual(["asha", "b"]);
    // This expense was never delivered by a feed; the claims are applied to it on request.
    const read = ledger.withClaims(withAsha("e9"));
    expect(Object.fromEntries(read.owed)).toEqual({ me: 300, asha: 600 });
    expect(read.createdBy).toBe("asha");
  });
});

describe("groups with a change under way", () => {
  it.each([
    ["being deleted is gone: no group, no balance", { deleting: true }, false],
    ["being cleared keeps the group, with every expense cleared already", { clearing: "CLEAR23456" }, true],
  ])("a group %s", (_, mark, listed) => {
    // A group being deleted is left out of the group list altogether, while one being cleared
    // stays in it. Both have their expenses filtered out.
    fakes.groups.emit([trip(mark), home()]);
    const first = expenseOf("e1");
    fakes.groupExpenses("g1").emit([first]);
    fakes.groupExpenses("g2").emit([expenseOf("e2", { groupId: "g2", owed: { me: 300, d: 600 } })]);
    // The user's own list holds e1 as well, so the filter has to work there too or the expense
    // would come back through it.
    fakes.myExpenses.emit([expenseOf("e1"), expenseOf("e2", { groupId: "g2", owed: { me: 300, d: 600 } })]);
    flush();
    expect(ledger.groups.map((g) => g.id)).toEqual(listed ? ["g1", "g2"] : ["g2"]);
    expect(ledger.groupExpenses("g1")).toEqual([]);
    expect(ledger.allExpenses().map((e) => e.id)).toEqual(["e2"]);
    expect(ledger.balanceWith("b").total.size).toBe(0);
    expect(ledger.balanceWith("d").total).toEqual(new Map([["INR", 600]]));

    // An edit delivered meanwhile has no shown expense to follow.
    const edited = expenseOf("e1", { owed: { me: 300, b: 600 } });
    fakes.groupExpenses("g1").emit([edited], false, { removed: [first], added: [edited] });
    flush();
    expect(ledger.balanceWith("b").total.size).toBe(0);

    // Once the change is done (here: given up), the group's expenses count again.
    fakes.groups.emit([trip(), home()]);
    // A group being deleted has no expense subscription, so its list arrives only with this
    // delivery, after the group is back.
    fakes.groupExpenses("g1").emit([edited]);
    flush();
    expect(ledger.groupExpenses("g1").map((e) => e.id)).toEqual(["e1"]);
    expect(ledger.balanceWith("b").total).toEqual(new Map([["INR", 600]]));
  });
});

describe("following a group's list change by change", () => {
  it("reads the same not-deleted list and pending count as a whole list would, at every step", () => {
    // Dates each expense `day` days before the start, so smaller numbers are newer. Fractions such
    // as 2.5 place one between two others.
    const at = (day: number, data: Record<string, unknown> = {}, pending = false, id = `e${day}`) =>
      expenseOf(id, { date: Timestamp.fromDate(new Date(START.getTime() - day * DAY_MS)), ...data }, pending);
    let list: Expense[] = [1, 2, 3, 4, 5, 6].map((day) => at(day, { deleted: day === 3 }));
    // Works out the change by object identity, so a replaced expense counts as the old object
    // removed and the new one added, even with the same id.
    const deliver = (next: Expense[]) => {
      const change = {
        removed: list.filter((e) => !next.includes(e)),
        added: next.filter((e) => !list.includes(e)),
      };
      // Kept up to date because each later step builds on the list the previous one delivered, and
      // the checks compare against it.
      list = next;
      fakes.groupExpenses("g1").emit(next, false, change);
    };
    const replace = (id: string, by: Expense) => list.map((e) => (e.id === id ? by : e));
    // The steps are functions run in order, since each reads the list as it stands at its turn.
    // Reordering them would change what they deliver.
    const steps: [string, () => void][] = [
      ["this device's new expense at the top", () => deliver([at(0, {}, true, "n1"), ...list])],
      ["the server confirms it", () => deliver(replace("n1", at(0, {}, false, "n1")))],
      [
        "another member's expense in the middle",
        () => deliver([...list.slice(0, 3), at(2.5, {}, false, "m1"), ...list.slice(3)]),
      ],
      [
        "one deleted, the deleted one restored",
        () => deliver(replace("e2", at(2, { deleted: true })).map((e) => (e.id === "e3" ? at(3) : e))),
      ],
      ["an edit waiting for the server", () => deliver(replace("e5", at(5, { description: "Taxi" }, true)))],
      ["one taken out of the list", () => deliver(list.filter((e) => e.id !== "e6"))],
      [
        "a claim that remaps every expense",
        () => fakes.groups.emit([trip({ placeholders: { ph_a: "Asha" }, claims: { ph_a: "c" } })]),
      ],
      ["the edit confirmed under the claim", () => deliver(replace("e5", at(5, { description: "Taxi" })))],
      ["the group being cleared", () => fakes.groups.emit([trip({ clearing: "CLEAR23456" })])],
      ["a new expense while it is cleared", () => deliver([at(0.5, {}, true, "n2"), ...list])],
      ["the clearing given up", () => fakes.groups.emit([trip()])],
      ["the new one confirmed", () => deliver(replace("n2", at(0.5, {}, false, "n2")))],
    ];
    fakes.groups.emit([trip()]);
    fakes.groupExpenses("g1").emit(list);
    const read = () => ledger.groupExpenses("g1").map((e) => [e.id, e.pending]);
    // Read before the first step because a result is carried over only from a list for which one
    // is already held.
    expect(read()).toEqual(list.filter((e) => !e.deleted).map((e) => [e.id, e.pending]));
    for (const [name, step] of steps) {
      step();
      const clearing = ledger.group("g1")?.clearingWith !== null;
      // While the group is being cleared the ledger must show nothing, although `list` keeps
      // growing underneath.
      const whole = clearing ? [] : list;
      // The step's name is part of the compared value, so a failing check tells which step broke.
      expect([name, read()]).toEqual([name, whole.filter((e) => !e.deleted).map((e) => [e.id, e.pending])]);
      // With n2 added during the clearing, eight expenses are delivered and none is shown. The
      // lengths differ, so the change is not applied to the pending count, which would otherwise
      // count a hidden expense.
      expect([name, ledger.pendingChanges()]).toEqual([name, whole.filter((e) => e.pending).length]);
    }
  });
});

describe("unread activity", () => {
  // Against a last-seen time seven days back, a1 is newer, a2 is the user's own, a3 is a day too
  // old and a4 falls exactly on the limit.
  const feed = [
    activityOf("a1", "b", new Date(START.getTime() - DAY_MS)),
    activityOf("a2", "me", new Date(START.getTime() - DAY_MS)),
    activityOf("a3", "c", new Date(START.getTime() - 8 * DAY_MS)),
    activityOf("a4", "c", new Date(START.getTime() - 7 * DAY_MS)),
  ];

  it("counts others' items of the last 7 days when the user never opened the feed", async () => {
    fakes.activity.emit(feed);
    // Lets the preference read finish. Nothing is stored, so the last-seen time falls back to
    // seven days before the ledger's start.
    await settle();
    expect(ledger.lastSeenActivity).toEqual(new Date(START.getTime() - 7 * DAY_MS));
    // The user's own item and one exactly at the last-seen time are not unread.
    expect(ledger.unreadActivity()).toBe(1);
  });

  it("marks the feed seen, stores the time, and the next ledger of the user reads it back", async () => {
    fakes.activity.emit(feed);
    await settle();
    // Sends out the notification for the activity and the preference read first, so the second one
    // counted below belongs to the marking.
    flush();
    const seen = new Date(START.getTime() - 2 * DAY_MS);
    await ledger.markActivitySeen(seen);
    expect(ledger.lastSeenActivity).toBe(seen);
    expect(fakes.preferences.values).toEqual(new Map([["activity_seen_me", seen.getTime()]]));
    // Two days back still leaves a1, one day old, as unread.
    expect(ledger.unreadActivity()).toBe(1);
    flush();
    expect(notified).toBe(2);

    await ledger.markActivitySeen(START);
    expect(ledger.unreadActivity()).toBe(0);

    // The second ledger shares the fake preferences but starts a day later. Its fallback would be
    // six days before `START`, so reading `START` shows the stored time was used.
    const next = fakes.ledger(new Date(START.getTime() + DAY_MS));
    await settle();
    expect(next.lastSeenActivity).toEqual(START);
    // The shared clean-up disposes only `ledger`, so a ledger made inside a test is disposed
    // there.
    next.dispose();
  });

  it("keeps a time marked while the stored one was still being read", async () => {
    fakes.preferences.values.set("activity_seen_me", START.getTime() - DAY_MS);
    const fresh = fakes.ledger(START);
    const seen = new Date(START.getTime() + 1000);
    // The read began in the constructor and has not finished here. When it does, it finds a time
    // already set and leaves it alone.
    await fresh.markActivitySeen(seen);
    await settle();
    expect(fresh.lastSeenActivity).toBe(seen);
    fresh.dispose();
  });

  it("ignores unavailable preferences: nothing unread, and a marked time lives in memory", async () => {
    // Set before the new ledger is made, because the constructor starts the read. The failure
    // leaves the last-seen time null, which counts nothing as unread.
    fakes.preferences.failing = true;
    const offline = fakes.ledger(START);
    fakes.activity.emit(feed);
    await settle();
    expect([offline.lastSeenActivity, offline.unreadActivity()]).toEqual([null, 0]);
    await offline.markActivitySeen(START);
    expect(offline.lastSeenActivity).toBe(START);
    offline.dispose();
  });
});

describe("lifecycle", () => {
  it("after close keeps answering, stops every feed and still fires a pending flush once", () => {
    fakes.groups.emit([trip()]);
    fakes.groupExpenses("g1").emit([expenseOf("e1")]);
    fakes.myExpenses.emit([expenseOf("e1")]);
    ledger.close();
    expect([
      fakes.groups.listening,
      fakes.groupExpenses("g1").listening,
      fakes.profile("me").listening,
    ]).toEqual([0, 0, 0]);
    // Closing stops the feeds and the retries but not a gathering under way, so the data already
    // delivered still reaches the balances.
    flush();
    expect(notified).toBe(1);
    expect(ledger.groupDebts("g1")).toHaveLength(2);
    ledger.user("zed");
    // A closed ledger still answers for an unknown id but opens no profile feed for it.
    expect(fakes.profile("zed").subscriptions).toBe(0);
  });

  it("notifies nothing once disposed", () => {
    fakes.groups.emit([trip()]);
    ledger.dispose();
    // Well past the 16 ms at which the group delivery would have been notified; disposing
    // cancelled that flush.
    fakes.clock.advance(100);
    expect(notified).toBe(0);
  });
});

describe("queries", () => {
  /** One group "g1" with the given expenses, delivered and flushed. */
  const load = (...expenses: Expense[]) => {
    fakes.groups.emit([trip({ simplifyDebts: false })]);
    fakes.groupExpenses("g1").emit(expenses);
    // The same expenses go to the group's feed and the user's own, as both can hold them; the
    // totals below count each once.
    fakes.myExpenses.emit(expenses);
    flush();
  };
  // `from` pays the whole amount and `to` owes all of it, so `to` ends up owing `from` exactly
  // `amount`.
  const pay = (id: string, from: string, to: string, amount: number, currency = "INR") =>
    expenseOf(id, { currency, amount, paidBy: { [from]: amount }, owed: { [to]: amount }, createdBy: from });

  it("splits totals by direction and currency and leaves out settled people", () => {
    // The user owes b 500 INR and b owes the user 300 USD; currencies do not offset, so b counts
    // in both totals. With c the two payments of 200 cancel out, leaving no entry.
    load(
      pay("e1", "b", "me", 500),
      pay("e2", "me", "b", 300, "USD"),
      pay("e3", "c", "me", 200),
      pay("e4", "me", "c", 200),
    );
    expect(ledger.totalIOwe()).toEqual(new Map([["INR", 500]]));
    expect(ledger.totalOwedToMe()).toEqual(new Map([["USD", 300]]));
    // The sign gives the direction: negative is what the user owes, positive what others owe the
    // user.
    expect([...ledger.netTotals]).toEqual([
      ["INR", -500],
      ["USD", 300],
    ]);
    expect(ledger.friendBalances.has("c")).toBe(false);
    expect(ledger.balanceWith("c").total.size).toBe(0);
  });

  it("nets the user's place in a group to nothing when owed and owing the same", () => {
    load(pay("e1", "me", "b", 200), pay("e2", "c", "me", 200));
    expect(ledger.groupDebts("g1")).toHaveLength(2);
    // b owes the user 200 and the user owes c 200. The result is an empty map, not a zero entry
    // for the currency.
    expect(ledger.myGroupBalance("g1")).toEqual(new Map());
  });

  it("lists every expense once, the user's own copy winning, without deleted ones, newest first", () => {
    const at = (day: number) => Timestamp.fromDate(new Date(2024, 2, day));
    fakes.groups.emit([trip()]);
    fakes
      .groupExpenses("g1")
      .emit([
        expenseOf("e2", { date: at(5), description: "group copy" }),
        expenseOf("e1", { date: at(3) }),
        expenseOf("e0", { date: at(4), deleted: true }),
      ]);
    fakes.myExpenses.emit([
      expenseOf("e3", { date: at(7), groupId: null }),
      expenseOf("e2", { date: at(5), description: "mine" }),
    ]);
    // e2 is in both lists and appears once, with the description from the user's own. The days run
    // 7, 5, 3; e0 from day 4 is deleted.
    expect(ledger.allExpenses().map((e) => [e.id, e.description])).toEqual([
      ["e3", "Dinner"],
      ["e2", "mine"],
      ["e1", "Dinner"],
    ]);
  });

  it("says who may change an expense, and why not", () => {
    fakes.groups.emit([
      trip({ adminIds: ["me"] }),
      home(),
      groupOf("g3", { name: "Office", memberIds: ["me", "b"], adminIds: ["me"], locked: true }),
    ]);
    // The refusal for e3 names the person who added it, so d's profile has to be delivered first.
    fakes.profile("d").emit(profileOf("d", "Dev"));
    // The user is an admin of g1 and may change b's expense there, but is none in g2. In g3 the
    // lock wins even though the user is admin and added the expense.
    const cases: [ReturnType<typeof expenseOf>, string | null][] = [
      [expenseOf("e1", { groupId: null, createdBy: "b" }), null],
      [expenseOf("e2", { groupId: "g1", createdBy: "b" }), null],
      [
        expenseOf("e3", { groupId: "g2", createdBy: "d" }),
        "Only Dev (who added it) or a group admin can change this.",
      ],
      [
        expenseOf("e4", { groupId: "g3", createdBy: "me" }),
        "Office is locked. An admin can unlock it in Group settings.",
      ],
      [expenseOf("e5", { groupId: "gone", createdBy: "me" }), "You are no longer in this group."],
    ];
    for (const [expense, why] of cases) {
      expect(ledger.whyCantChange(expense)).toBe(why);
      expect(ledger.canChange(expense)).toBe(why === null);
    }
  });

  it("counts an expense pending in two lists once, and pending personal expenses", () => {
    fakes.groups.emit([trip()]);
    fakes.groupExpenses("g1").emit([expenseOf("e1", {}, true), expenseOf("e2")]);
    fakes.myExpenses.emit([expenseOf("e1", {}, true), expenseOf("e3", { groupId: null }, true)]);
    fakes.personal.emit([personalOf("p1", true), personalOf("p2")]);
    // e1 once although both lists hold it, e3 from the user's own list, and the personal p1.
    expect(ledger.pendingChanges()).toBe(3);

    // Confirmed by the server: the lists delivered again no longer hold them.
    fakes.groupExpenses("g1").emit([expenseOf("e1"), expenseOf("e2")]);
    fakes.myExpenses.emit([expenseOf("e1"), expenseOf("e3", { groupId: null })]);
    // Only p1 is left, since the personal list was not delivered again.
    expect(ledger.pendingChanges()).toBe(1);
  });

  it("tells an empty personal list from one not delivered yet", () => {
    expect([ledger.personalLoaded, ledger.personal]).toEqual([false, []]);
    fakes.personal.emit([]);
    // An empty delivery leaves the list unchanged; only the loaded flag tells it from the state
    // before.
    expect([ledger.personalLoaded, ledger.personal]).toEqual([true, []]);
  });

  it("names people: the user, placeholders, and others once their profile arrives", () => {
    fakes.groups.emit([trip({ placeholders: { ph_z: "Zoya" } })]);
    fakes.profile("me").emit(profileOf("me", "Mira"));
    expect([
      ledger.displayName("me"),
      ledger.displayName("me", { you: false }),
      ledger.nameInSentence("me"),
    ]).toEqual(["You", "Mira", "you"]);
    expect(ledger.user("ph_z").name).toBe("Zoya");
    // The group delivery has already made `ph_z` known as a placeholder, so looking it up opens no
    // profile feed.
    expect(fakes.profile("ph_z").subscriptions).toBe(0);
    expect(ledger.nameInSentence("q")).toBe("Unknown user");
    // Asking for an unknown person's name starts following their profile, so the real name can
    // replace the fallback later.
    expect(fakes.profile("q").listening).toBe(1);
  });

  it("orders friends by lower-cased name and leaves out the user", () => {
    fakes.friendIds.emit(["me", "u1", "u2", "u3"]);
    fakes.profile("u1").emit(profileOf("u1", "zara"));
    fakes.profile("u2").emit(profileOf("u2", "Amit"));
    fakes.profile("u3").emit(profileOf("u3", "bela"));
    // Amit, bela, zara. Friend ids and profiles take effect on delivery, so no flush is needed.
    expect(ledger.friendIds()).toEqual(["u2", "u3", "u1"]);
  });
});
