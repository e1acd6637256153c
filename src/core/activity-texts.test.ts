/*
 * Checks how one activity item becomes a sentence, a line on what it means for the user's money,
 * and a path to open, and which items count as unseen. The tables build their items with one
 * helper and change just the fields a case depends on. Signs in deltas carry much of the meaning:
 * they tell payer from receiver in a payment, and owed from owing elsewhere. The user is "me"
 * throughout.
 */
import { describe, expect, it } from "vitest";
import { Activity, type ActivityFields, type ActivityType } from "../models/activity";
import { type ActivityNames, activityDestination, activityImpact, activitySentence } from "./activity-texts";
import { unseenActivityIds } from "./unseen-activity";

const profiles = new Map([
  ["me", "Asha Rao"],
  ["ravi", "Ravi"],
  ["meera", "मीरा"],
]);
const names: ActivityNames = {
  me: "me",
  // The two lookups differ only for the user: "You" where a name opens a phrase, "you" in the
  // middle of one. Ids without a profile read "Unknown user" in both.
  displayName: (id) => (id === "me" ? "You" : (profiles.get(id) ?? "Unknown user")),
  nameInSentence: (id) => (id === "me" ? "you" : (profiles.get(id) ?? "Unknown user")),
};
const at = new Date(2025, 5, 18, 12, 0);

/**
 * Defaults to an item by "ravi" in group g1, so a case outside groups has to set the group fields
 * to null itself. The given fields are spread last and win over the defaults.
 */
function item(type: ActivityType, fields: Partial<ActivityFields> = {}): Activity {
  return new Activity({
    id: "a1",
    type,
    actorId: "ravi",
    groupId: "g1",
    groupName: "Goa",
    expenseId: null,
    targetUserId: null,
    title: "",
    currency: "INR",
    deltas: new Map(),
    createdAt: at,
    ...fields,
  });
}

describe("activitySentence", () => {
  // In a payment the positive entry is the payer and the negative one the receiver. With several
  // receivers the first in map order is named: "meera" at -100 comes before "ravi" at -200.
  // Without a receiver the text falls back to "a payment". When actor and target are the same
  // person, memberLeft reads as leaving and adminRemoved as stepping down; otherwise the actor
  // removed the target. For currencyConverted the title holds the currency code, and for
  // groupCleared and groupRestored the number of entries as text.
  it.each<[string, Activity, string]>([
    ["expenseAdded", item("expenseAdded", { title: "Dinner" }), "Ravi added “Dinner” in “Goa”"],
    ["expenseUpdated", item("expenseUpdated", { title: "Dinner" }), "Ravi updated “Dinner” in “Goa”"],
    ["expenseDeleted", item("expenseDeleted", { title: "Dinner" }), "Ravi deleted “Dinner” in “Goa”"],
    ["expenseRestored", item("expenseRestored", { title: "Dinner" }), "Ravi restored “Dinner” in “Goa”"],
    [
      "expenseAdded outside groups",
      item("expenseAdded", { title: "Taxi", groupId: null, groupName: null }),
      "Ravi added “Taxi”",
    ],
    [
      "paymentAdded to the user",
      item("paymentAdded", {
        deltas: new Map([
          ["ravi", 500],
          ["me", -500],
        ]),
      }),
      "Ravi recorded a payment: Ravi paid you in “Goa”",
    ],
    [
      "paymentAdded by the user, first positive and negative entries",
      item("paymentAdded", {
        actorId: "me",
        deltas: new Map([
          ["meera", -100],
          ["me", 300],
          ["ravi", -200],
        ]),
      }),
      "You recorded a payment: You paid मीरा in “Goa”",
    ],
    [
      "paymentAdded without a receiver",
      item("paymentAdded", { deltas: new Map([["ravi", 500]]) }),
      "Ravi recorded a payment: a payment in “Goa”",
    ],
    ["commentAdded", item("commentAdded", { title: "Dinner" }), "Ravi commented on “Dinner” in “Goa”"],
    ["groupCreated", item("groupCreated", { title: "Goa" }), "Ravi created the group “Goa”"],
    ["memberAdded", item("memberAdded", { targetUserId: "me" }), "Ravi added you to “Goa”"],
    ["memberLeft by themselves", item("memberLeft", { targetUserId: "ravi" }), "Ravi left “Goa”"],
    ["memberLeft, removed", item("memberLeft", { targetUserId: "meera" }), "Ravi removed मीरा from “Goa”"],
    [
      "friendAdded by the user",
      item("friendAdded", { actorId: "me", targetUserId: "ravi", groupId: null, groupName: null }),
      "You added Ravi as a friend",
    ],
    [
      "friendAdded by someone else",
      item("friendAdded", { targetUserId: "me", groupId: null, groupName: null }),
      "Ravi added you as a friend",
    ],
    ["memberJoined", item("memberJoined"), "Ravi joined “Goa” with an invite link"],
    [
      "currencyConverted",
      item("currencyConverted", { title: "USD" }),
      "Ravi converted balances in “Goa” to USD",
    ],
    ["groupCleared", item("groupCleared", { title: "12" }), "Ravi cleared 12 expenses and payments in “Goa”"],
    ["groupRestored", item("groupRestored", { title: "12" }), "Ravi restored 12 cleared expenses in “Goa”"],
    ["adminAdded", item("adminAdded", { targetUserId: "me" }), "Ravi made you an admin of “Goa”"],
    [
      "adminRemoved by themselves",
      item("adminRemoved", { targetUserId: "ravi" }),
      "Ravi stepped down as admin of “Goa”",
    ],
    [
      "adminRemoved, removed",
      item("adminRemoved", { targetUserId: "me" }),
      "Ravi removed you as admin of “Goa”",
    ],
    ["groupLocked", item("groupLocked"), "Ravi locked “Goa” — balances are final"],
    ["groupUnlocked", item("groupUnlocked"), "Ravi unlocked “Goa”"],
    ["an unknown actor", item("groupUnlocked", { actorId: "gone" }), "Unknown user unlocked “Goa”"],
  ])("%s", (_, activity, sentence) => {
    // The match is exact, including the curly quotes and the dash.
    expect(activitySentence(activity, names)).toBe(sentence);
  });
});

describe("activityImpact", () => {
  // A null delta gives a map with an entry for "ravi" alone, so the user being absent is tested
  // apart from the user having an entry of 0.
  const withMe = (type: ActivityType, delta: number | null, currency = "INR") =>
    item(type, { currency, deltas: new Map(delta === null ? [["ravi", 100]] : [["me", delta]]) });

  // Amounts are in the currency's smallest unit: 45,050 is ₹450.50, while yen has no smaller unit,
  // so 1,500 stays ¥1,500. A payment reads the sign as the direction of the money, with a neutral
  // tone. A deletion carries the reversed change: +700 takes away a debt, so the text says the
  // user owes ₹7.00 less, and the tone remains that of owing.
  it.each<[string, Activity, string | null, string | null]>([
    ["no entry for the user", withMe("expenseAdded", null), null, null],
    ["an entry of 0", withMe("expenseAdded", 0), null, null],
    ["owed money by an expense", withMe("expenseAdded", 45_050), "You get back ₹450.50", "gain"],
    ["owing money for an update", withMe("expenseUpdated", -1_200), "You owe ₹12.00", "loss"],
    ["a payment made", withMe("paymentAdded", 50_000), "You paid ₹500.00", "secondary"],
    ["a payment received", withMe("paymentAdded", -50_000), "You received ₹500.00", "secondary"],
    ["a deleted expense the user owed in", withMe("expenseDeleted", 700), "You owe ₹7.00 less", "loss"],
    [
      "a deleted expense the user was owed by",
      withMe("expenseDeleted", -700),
      "You get back ₹7.00 less",
      "gain",
    ],
    ["another currency", withMe("currencyConverted", -1_500, "JPY"), "You owe ¥1,500", "loss"],
  ])("%s", (_, activity, text, tone) => {
    const impact = activityImpact(activity, "me");
    // An item without an impact returns null as a whole; it is spread into two nulls so that one
    // table covers both outcomes.
    expect(impact === null ? [null, null] : [impact.text, impact.tone]).toEqual([text, tone]);
  });
});

describe("activityDestination", () => {
  const groups = new Set(["g1"]);
  // Stands for the user's current groups. "old" is not among them, like a group the user has left.
  const has = (id: string) => groups.has(id);

  // An expense id decides the path before the group is considered, so it works even for a group
  // the user no longer has. A group path needs the user to have that group. For a new friendship
  // the path leads to the other person: the target when the user acted, the actor when someone
  // else did.
  it.each<[string, Activity, string | null]>([
    [
      "an expense, even in a group the user left",
      item("expenseAdded", { expenseId: "e1", groupId: "old" }),
      "/expense/e1",
    ],
    ["a group the user has", item("groupLocked"), "/group/g1"],
    ["a group the user no longer has", item("groupLocked", { groupId: "old" }), null],
    [
      "a friend the user added",
      item("friendAdded", { actorId: "me", targetUserId: "ravi", groupId: null }),
      "/friend/ravi",
    ],
    [
      "someone who added the user",
      item("friendAdded", { targetUserId: "me", groupId: null }),
      "/friend/ravi",
    ],
    ["nothing to go to", item("memberLeft", { groupId: null }), null],
  ])("%s", (_, activity, path) => {
    expect(activityDestination(activity, "me", has)).toBe(path);
  });
});

describe("unseenActivityIds", () => {
  const seen = new Date(2025, 5, 18, 12, 0);
  // The items lie one millisecond around the last-seen time, so a comparison that included the
  // boundary would let "exactly" through. "mine" is as late as "later" and differs in its actor,
  // which shows that the user's own items are left out.
  const list = [
    item("expenseAdded", { id: "later", createdAt: new Date(seen.getTime() + 1) }),
    item("expenseAdded", { id: "mine", actorId: "me", createdAt: new Date(seen.getTime() + 1) }),
    item("expenseAdded", { id: "exactly", createdAt: seen }),
    item("expenseAdded", { id: "before", createdAt: new Date(seen.getTime() - 1) }),
  ];

  it("takes only others' items strictly after the last-seen time", () => {
    expect([...unseenActivityIds(list, "me", seen)]).toEqual(["later"]);
  });

  it("takes none while the last-seen time is unknown", () => {
    // An unknown time yields nothing unseen, rather than marking the whole list as new.
    expect(unseenActivityIds(list, "me", null).size).toBe(0);
  });
});
