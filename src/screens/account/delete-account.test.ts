/*
 * Checks which of three answers deletionBlock gives for a ledger: still loading, settle first, or
 * null for allowed. Fake feeds drive a real ledger, so balances are worked out from expenses and
 * not set by hand. Each test picks the feeds that deliver, lets a fake clock run the ledger's
 * flush, asks for the answer and disposes of the ledger.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { snapshotOf } from "../../models/doc-snapshot";
import { Group } from "../../models/group";
import { expenseOf, LedgerFakes } from "../../state/ledger-fakes";
import { BALANCES_LOADING, deletionBlock, SETTLE_FIRST } from "./delete-account";

let fakes: LedgerFakes;
beforeEach(() => {
  fakes = new LedgerFakes();
});
afterEach(() => fakes.close());

const trip = Group.fromDoc(snapshotOf("g1", { name: "Goa", memberIds: ["me", "b", "c"] }));

/** One expense outside groups: `payer` paid `amount`, all of it owed by `debtor`. */
const loan = (id: string, payer: string, debtor: string, amount: number, currency = "INR") =>
  expenseOf(id, {
    groupId: null,
    amount,
    currency,
    paidBy: { [payer]: amount },
    owed: { [debtor]: amount },
    participantIds: [payer, debtor],
  });

interface Delivered {
  readonly groups: boolean;
  readonly mine: boolean;
  readonly trip: boolean;
}

/** A ledger after its first flush, with the given feeds delivered: `mine` outside groups, nothing in the trip. */
function ledgerWith(
  mine: ReturnType<typeof loan>[],
  delivered: Delivered = { groups: true, mine: true, trip: true },
) {
  const ledger = fakes.ledger();
  if (delivered.groups) fakes.groups.emit([trip]);
  if (delivered.mine) fakes.myExpenses.emit(mine);
  // An empty list still counts as delivered: the trip's expenses are then loaded, with nothing in
  // them.
  if (delivered.trip) fakes.groupExpenses("g1").emit([]);
  // What the feeds emit reaches the ledger's state on its flush, which this step of the fake clock
  // lets run.
  fakes.clock.advance(16);
  return ledger;
}

describe("deletionBlock", () => {
  it("refuses while any one person's balance is open, even when all of them net to nothing", () => {
    // Owed ₹100 by a, owing ₹100 to b: the totals cancel, the balances do not.
    const ledger = ledgerWith([loan("e1", "me", "a", 10_000), loan("e2", "b", "me", 10_000)]);
    expect(ledger.netTotals.size).toBe(0);
    expect(deletionBlock(ledger)).toBe(SETTLE_FIRST);
    ledger.dispose();
  });

  it("refuses for a balance in any currency", () => {
    const ledger = ledgerWith([loan("e1", "me", "a", 500, "USD")]);
    expect(deletionBlock(ledger)).toBe(SETTLE_FIRST);
    ledger.dispose();
  });

  // The loans of 10,000 each way bring a's total to 0, which must count as settled although a has
  // past expenses.
  it("allows it once every person is settled, also someone paid back in full", () => {
    const ledger = ledgerWith([loan("e1", "me", "a", 10_000), loan("e2", "a", "me", 10_000)]);
    expect(deletionBlock(ledger)).toBeNull();
    ledger.dispose();
  });

  // The rows test groupsLoaded, expensesLoaded and the check of every group's expenses, in that
  // order.
  it.each([
    ["the groups", { groups: false, mine: true, trip: false }],
    ["the user's own expenses", { groups: true, mine: false, trip: true }],
    ["a group's expenses", { groups: true, mine: true, trip: false }],
  ])("waits for %s to load before it knows", (_, delivered) => {
    const ledger = ledgerWith([], delivered);
    expect(deletionBlock(ledger)).toBe(BALANCES_LOADING);
    ledger.dispose();
  });

  it("does not trust balances whose feeds failed", () => {
    // Everything is delivered before the failure, so the ledger starts out as one that would allow
    // deletion.
    const ledger = ledgerWith([]);
    fakes.myExpenses.fail(new Error("Access denied"));
    fakes.clock.advance(16);
    expect(deletionBlock(ledger)).toBe(BALANCES_LOADING);
    ledger.dispose();
  });
});
