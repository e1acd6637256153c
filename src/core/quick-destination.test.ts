/*
 * Checks which destination `suggestedTarget` offers for a draft and how `peopleLine` words the
 * people in it. Each destination row gives a few draft fields and a few changes to one shared
 * world; whatever it leaves out keeps the `QuickDraft` default or the world's own value. Because
 * the rules are tried in order, many rows also pin which of two matching rules wins.
 */
import { describe, expect, it } from "vitest";
import {
  peopleLine,
  type QuickTarget,
  type QuickWorld,
  suggestedTarget,
  toPersonal,
} from "./quick-destination";
import { QuickDraft } from "./quick-draft";

// Groups newest first: "trip" holds amit and bela, "flat" holds amit and chai, "old" is locked.
const world: QuickWorld = {
  uid: "me",
  groups: [
    { id: "old", locked: true, participantIds: ["me", "amit", "bela", "dev"] },
    { id: "trip", locked: false, participantIds: ["me", "amit", "bela"] },
    { id: "flat", locked: false, participantIds: ["me", "amit", "chai"] },
  ],
  friendIds: ["amit"],
  addableKhataIds: [],
  openedGroupId: null,
  openedFriendId: null,
};
const group = (id: string): QuickTarget => ({ kind: "group", id });

describe("suggestedTarget", () => {
  // Locked groups are dropped before any search. For "dev" and "bela" only "old" holds both, so no
  // holder is found, two people rule out the friend rule, and the newest unlocked group, "trip",
  // is offered.
  it.each<[string, Partial<QuickDraft>, Partial<QuickWorld>, QuickTarget]>([
    [
      "the opening group wins over named outsiders",
      { participantIds: ["zed"] },
      { openedGroupId: "flat" },
      group("flat"),
    ],
    [
      "the opening friend wins",
      { participantIds: ["bela", "chai"] },
      { openedFriendId: "bela" },
      { kind: "friend", id: "bela" },
    ],
    [
      "received money goes to the oldest addable khata",
      { received: true, participantIds: ["amit"] },
      { addableKhataIds: ["k1", "k2"] },
      { kind: "khata", id: "k1" },
    ],
    [
      "received with no khata falls to the people rules",
      { received: true, payerId: "amit" },
      {},
      { kind: "friend", id: "amit" },
    ],
    ["no names and no split word", { title: "Chai" }, {}, toPersonal],
    ["only the user named", { payerId: "me" }, {}, toPersonal],
    ["a split naming nobody takes the newest unlocked group", { split: true }, {}, group("trip")],
    ["a split with every group locked", { split: true }, { groups: world.groups.slice(0, 1) }, toPersonal],
    ["two people of one group", { payerId: "amit", participantIds: ["chai"] }, {}, group("flat")],
    ["one friend beats the group holding them", { payerId: "amit" }, {}, { kind: "friend", id: "amit" }],
    [
      "one friend with everyone goes to their group",
      { payerId: "amit", splitWithEveryone: true },
      {},
      group("trip"),
    ],
    ["one non-friend in a group", { participantIds: ["chai"] }, {}, group("flat")],
    ["one stranger", { participantIds: ["zed"] }, {}, group("trip")],
    ["one stranger and no unlocked group", { participantIds: ["zed"] }, { groups: [] }, toPersonal],
    ["two people no unlocked group holds", { participantIds: ["bela", "chai"] }, {}, group("trip")],
    ["people held only by a locked group", { participantIds: ["dev", "bela"] }, {}, group("trip")],
  ])("%s", (_, draft, changes, expected) => {
    // The changes are spread last and replace whole properties: `{ groups: [] }` leaves no groups
    // at all instead of merging with the three above.
    expect(suggestedTarget(new QuickDraft(draft), { ...world, ...changes })).toEqual(expected);
  });
});

describe("peopleLine", () => {
  const names: Record<string, string> = { me: "Ravi", amit: "Amit", chai: "Chai" };
  const first = (id: string) => names[id] ?? id;
  // Only the first character of the joined line is capitalised, so "with" becomes "With" when it
  // opens the line but stays lower-case after "Ravi paid, ".
  it.each<[Partial<QuickDraft>, string | null]>([
    [{}, null],
    [{ payerId: "amit", splitWithEveryone: true }, "Amit paid, split with everyone"],
    [{ payerId: "me", participantIds: ["amit", "chai"] }, "Ravi paid, with Amit, Chai"],
    [{ participantIds: ["chai"] }, "With Chai"],
  ])("%o reads %s", (draft, line) => {
    expect(peopleLine(new QuickDraft(draft), first)).toBe(line);
  });
});
