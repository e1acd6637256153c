/*
 * Follows a settle-up from balances to a recordable payment: options are built from a friend's
 * balance or a group's debts, one selection is chosen to open with, and a refusal text or null
 * says whether it can be recorded. The user is "me" throughout. The tables fix the order of the
 * options, which matters because the first one becomes the initial selection when the arguments
 * don't name both people.
 */
import { describe, expect, it } from "vitest";
import { Debt, FriendBalance } from "./balances";
import {
  friendOptions,
  groupOptions,
  initialSelection,
  type SettleGroup,
  settleRefusal,
} from "./settle-options";

/**
 * "me" stands first among the participants, so the case of a group without debts proves that the
 * user is skipped when the other side is looked up.
 */
const goa: SettleGroup = { name: "Goa", currency: "INR", locked: false, participantIds: ["me", "b", "c"] };
/**
 * Arguments with nothing given. Each case spreads this and sets just the keys it is about.
 */
const none = { groupId: null, friendId: null, from: null, to: null, amount: null, currency: null };

describe("settle-up options", () => {
  it("lists a friend's balances per group and currency: the user's payments first, larger first", () => {
    // A positive amount means the friend owes the user, a negative one the reverse, and options
    // turn it into a positive amount with the direction in `from` and `to`. The user's 200 comes
    // before the friend's 800 because direction is compared before size. The two EUR entries
    // cancel out and must give no option.
    const balance = new FriendBalance();
    balance.add("g1", "INR", 500); // b owes me
    balance.add("g1", "USD", -200); // I owe b
    balance.add(null, "INR", -900);
    balance.add("g2", "INR", 800);
    balance.add("g2", "EUR", 300);
    balance.add("g2", "EUR", -300);
    expect(
      friendOptions(balance, "me", "b").map((o) => [o.groupId, o.from, o.to, o.currency, o.amount]),
    ).toEqual([
      [null, "me", "b", "INR", 900],
      ["g1", "me", "b", "USD", 200],
      ["g2", "b", "me", "INR", 800],
      ["g1", "b", "me", "INR", 500],
    ]);
  });

  // Debts between two other people show up just when no debt involves the user. In the first case
  // b to c is therefore dropped, and "me" to c moves ahead of b to "me" although it was listed
  // later.
  it.each([
    [
      "the user's debts first, then debts to the user",
      [new Debt("b", "c", "INR", 100), new Debt("b", "me", "INR", 200), new Debt("me", "c", "USD", 300)],
      [
        ["me", "c"],
        ["b", "me"],
      ],
    ],
    [
      "every debt when none involves the user",
      [new Debt("b", "c", "INR", 100), new Debt("c", "b", "USD", 5)],
      [
        ["b", "c"],
        ["c", "b"],
      ],
    ],
    ["nothing without debts", [], []],
  ])("group options: %s", (_, debts, pairs) => {
    expect(groupOptions(debts, "g1", "me").map((o) => [o.from, o.to])).toEqual(pairs);
  });

  // The cases go down the order of precedence: explicit `from` and `to`, then the first option,
  // then a guess with amount 0. The profile's currency, GBP here, is used in the guess when there
  // is no group; a group's own currency goes before it.
  it.each([
    [
      "a debt row's keys win over the options",
      { ...none, groupId: "g1", from: "c", to: "b", amount: 1234, currency: "USD" },
      [{ groupId: "g1", from: "me", to: "b", currency: "INR", amount: 5 }],
      goa,
      { groupId: "g1", from: "c", to: "b", currency: "USD", amount: 1234 },
    ],
    [
      "from and to without amount or currency take the group's currency and no amount",
      { ...none, groupId: "g1", from: "c", to: "b" },
      [],
      goa,
      { groupId: "g1", from: "c", to: "b", currency: "INR", amount: 0 },
    ],
    [
      "the first option otherwise",
      { ...none, friendId: "b" },
      [{ groupId: null, from: "me", to: "b", currency: "EUR", amount: 5 }],
      null,
      { groupId: null, from: "me", to: "b", currency: "EUR", amount: 5 },
    ],
    [
      "a friend without balance: me to the friend in the profile's currency",
      { ...none, friendId: "b" },
      [],
      null,
      { groupId: null, from: "me", to: "b", currency: "GBP", amount: 0 },
    ],
    [
      "a group without debts: me to its first other participant in its currency",
      { ...none, groupId: "g1" },
      [],
      goa,
      { groupId: "g1", from: "me", to: "b", currency: "INR", amount: 0 },
    ],
    [
      "neither group nor friend: the user on both sides",
      none,
      [],
      null,
      { groupId: null, from: "me", to: "me", currency: "GBP", amount: 0 },
    ],
  ])("initial selection: %s", (_, args, options, group, selection) => {
    expect(initialSelection(args, options, group, "me", "GBP")).toEqual(selection);
  });

  // Recordable as it stands in `goa`. The cases change the option or the group so that one rule at
  // a time refuses it; the last two are allowed and expect null.
  const option = { groupId: "g1", from: "me", to: "b", currency: "INR", amount: 100 };
  it.each([
    [
      "a group the user is not in",
      option,
      null,
      "You're not a member of this group, so no payment can be recorded in it.",
    ],
    [
      "a locked group",
      option,
      { ...goa, locked: true },
      "Goa is locked — balances are final. An admin can unlock it.",
    ],
    ["the same person twice", { ...option, to: "me" }, goa, "Choose two different people"],
    ["no amount", { ...option, amount: 0 }, goa, "Enter an amount"],
    [
      "two others outside a group",
      { ...option, groupId: null, from: "b", to: "c" },
      null,
      "Outside a group, you must be the payer or the recipient",
    ],
    [
      "someone outside the group",
      { ...option, to: "z" },
      goa,
      "Zed isn't in Goa. Choose people from the group.",
    ],
    ["two others inside a group", { ...option, from: "b", to: "c" }, goa, null],
    ["a payment to a friend outside groups", { ...option, groupId: null }, null, null],
  ])("refusal for %s", (_, o, group, text) => {
    // Just "z" has a display name that differs from its id, so "Zed" in the text proves that the
    // outsider's name was looked up.
    expect(settleRefusal(o, group, "me", (id) => (id === "z" ? "Zed" : id))).toBe(text);
  });
});
