/*
 * Checks the editor's state functions without rendering anything: states are plain objects passed
 * in, and the returned state, derived values or draft are compared. The cases follow an expense's
 * life: placing it among friends or in a group, prefilling it, changing people, loading a stored
 * expense, merging a newer version, then deriving totals and building the draft to save. The
 * fixtures below are shared by the tests, which works because the functions return new states and
 * leave their input alone. Most tables hold a title, an input and the expected values.
 */
import { describe, expect, it } from "vitest";
import { Currency } from "../../core/currency";
import { PayerConfig } from "../../core/payer-config";
import { QuickDraft } from "../../core/quick-draft";
import { SplitConfig } from "../../core/split-config";
import { snapshotOf } from "../../models/doc-snapshot";
import { Expense } from "../../models/expense";
import { Group } from "../../models/group";
import {
  addPeople,
  applyDraft,
  derive,
  draftToSave,
  type EditorState,
  emptyState,
  fromExisting,
  rebase,
  removePerson,
  selectGroup,
  typeDescription,
  whyNotEditable,
  withoutGroup,
} from "./expense-editor-state";

const me = "me";
/**
 * Months count from 0, so this is 1 June 2026, 12:30 local time.
 */
const now = new Date(2026, 5, 1, 12, 30);
/**
 * The member list deliberately puts the user second, so a test can tell "user first" from the
 * group's own order. `ph_2` is claimed by sara and therefore drops out of the participants,
 * leaving ravi, me, sara and `ph_1`. Yen has no decimals and the rounding step is 100, which the
 * amount cases below depend on.
 */
const trip = Group.fromDoc(
  snapshotOf("g1", {
    name: "Trip",
    currency: "JPY",
    memberIds: ["ravi", me, "sara"],
    placeholders: { ph_1: "Kiran", ph_2: "Old" },
    claims: { ph_2: "sara" },
    roundTo: 100,
  }),
  now,
);
/**
 * Just enough of a ledger for `derive` and `draftToSave`: it knows the one group and answers null
 * for other ids.
 */
const ledger = { repo: { uid: me }, group: (id: string) => (id === trip.id ? trip : null) };
const start = emptyState(me, Currency.inr, now);
const inGroup = selectGroup(start, trip, me);

/**
 * Overrides fields without adjusting the related ones, so a test can build states that don't agree
 * with themselves, such as a people list shorter than the split.
 */
const typed = (state: EditorState, change: Partial<EditorState>): EditorState => ({ ...state, ...change });

describe("ways into the editor", () => {
  // Passing the user as the friend must not list them twice: `withoutGroup` drops a `friendId`
  // equal to `uid`.
  it.each<[string, EditorState, string[], string]>([
    ["no argument: the user alone", withoutGroup(start, me, null), [me], "INR"],
    ["a friend", withoutGroup(start, me, "ravi"), [me, "ravi"], "INR"],
    ["the user as the friend", withoutGroup(start, me, me), [me], "INR"],
    [
      "a group: the user first, then members and unclaimed placeholders",
      inGroup,
      [me, "ravi", "sara", "ph_1"],
      "JPY",
    ],
  ])("%s", (_, state, people, currency) => {
    // Order counts in this comparison, so it also pins the user to the first place.
    expect(state.people).toEqual(people);
    expect([...state.split.included]).toEqual(people);
    expect(state.currency.code).toBe(currency);
    expect(state.payer).toEqual(PayerConfig.single(me));
  });

  it("choosing another group drops several payers and the typed split", () => {
    const busy = typed(inGroup, {
      payer: PayerConfig.multiple([["ravi", "5"]]),
      split: new SplitConfig("exact", [], [["ravi", "5"]]),
      amount: "12.5",
    });
    // Leaving the group reduces the people to the user, and a payer not among them is replaced by
    // the user.
    const moved = selectGroup(busy, null, me);
    expect(moved.people).toEqual([me]);
    expect(moved.payer).toEqual(PayerConfig.single(me));
    expect(moved.split.method).toBe("equal");
    // Without a group there is no currency to take over, so the yen stay, and the amount text is
    // kept exactly as typed.
    expect(moved.currency.code).toBe("JPY");
    expect(moved.amount).toBe("12.5");
  });
});

describe("applyDraft", () => {
  const draft = (fields: ConstructorParameters<typeof QuickDraft>[0]) => new QuickDraft(fields);

  // Draft amounts are in hundredths: 12345 becomes "123.45" in rupees, while 12350 is 123.50 and
  // becomes "124" in yen. Named people are ordered payer first, which is why sara precedes ravi.
  // In a group the split narrows only when at least two candidates, the user included, belong to
  // it; zoe is filtered out, one candidate remains, and the whole-group split stands.
  it.each<[string, EditorState, QuickDraft, string[], string, string]>([
    // name, state, draft, split over, payer, amount text
    [
      "between friends the named people join",
      withoutGroup(start, me, null),
      draft({ amount: 12345, participantIds: ["ravi"], payerId: "sara" }),
      [me, "sara", "ravi"],
      "sara",
      "123.45",
    ],
    [
      "in a group one named member narrows the split",
      inGroup,
      draft({ amount: 12350, participantIds: ["ravi"] }),
      [me, "ravi"],
      me,
      "124",
    ],
    [
      "people outside the group keep the whole-group split",
      inGroup,
      draft({ participantIds: ["zoe"] }),
      [me, "ravi", "sara", "ph_1"],
      me,
      "",
    ],
    [
      "everyone keeps the whole-group split",
      inGroup,
      draft({ participantIds: ["ravi"], splitWithEveryone: true }),
      [me, "ravi", "sara", "ph_1"],
      me,
      "",
    ],
    [
      "a payer outside the group is ignored",
      inGroup,
      draft({ payerId: "zoe" }),
      [me, "ravi", "sara", "ph_1"],
      me,
      "",
    ],
  ])("%s", (_, state, parsed, included, payer, amount) => {
    const next = applyDraft(state, parsed, me);
    expect([...next.split.included]).toEqual(included);
    expect(next.payer.payerId).toBe(payer);
    // An empty text here means the draft carried no amount, so the state's own empty amount was
    // left alone.
    expect(next.amount).toBe(amount);
  });

  it("takes the title, category and date", () => {
    const day = new Date(2026, 4, 3);
    const next = applyDraft(start, draft({ title: "Chai", category: "dining", date: day }), me);
    expect([next.description, next.category, next.date]).toEqual(["Chai", "dining", day]);
  });
});

describe("editing the people and the description", () => {
  it("added people join an equal split; removing the payer makes the user pay", () => {
    // ravi is already there, so only sara is added and nobody appears twice.
    const friends = addPeople(withoutGroup(start, me, "ravi"), ["sara", "ravi"]);
    expect(friends.people).toEqual([me, "ravi", "sara"]);
    expect([...friends.split.included]).toEqual([me, "ravi", "sara"]);
    // The payer has to become the user before the removed id is taken out of the payer config;
    // otherwise the expense would still name someone who no longer takes part.
    const removed = removePerson(typed(friends, { payer: PayerConfig.single("ravi") }), "ravi", me);
    expect(removed.people).toEqual([me, "sara"]);
    expect([...removed.split.included]).toEqual([me, "sara"]);
    expect(removed.payer).toEqual(PayerConfig.single(me));
  });

  // A category the user chose must survive further typing. The first check accepts any guess other
  // than "general", so it doesn't depend on the exact category.
  it("guesses the category only while it is the general one", () => {
    const guessed = typeDescription(start, "Uber to the airport");
    expect(guessed.category).not.toBe("general");
    expect(typeDescription(typed(start, { category: "rent" }), "Uber").category).toBe("rent");
  });
});

/**
 * A valid expense of 20.00 rupees inside the yen group. Overrides are spread last and nothing is
 * recalculated: changing `amount` alone leaves `paidBy` and `owed` at their 2000 totals.
 */
function stored(fields: Partial<ConstructorParameters<typeof Expense>[0]>): Expense {
  return new Expense({
    id: "e1",
    groupId: "g1",
    description: "Sushi",
    category: "dining",
    amount: 2000,
    currency: "INR",
    date: now,
    notes: "",
    paidBy: new Map([["ravi", 2000]]),
    owed: new Map([
      [me, 1000],
      ["ravi", 1000],
    ]),
    splitMethod: "equal",
    splitInputs: new Map(),
    isPayment: false,
    deleted: false,
    createdBy: me,
    createdAt: now,
    updatedBy: null,
    updatedAt: null,
    receiptUrl: null,
    revision: 0,
    pending: false,
    ...fields,
  });
}

describe("fromExisting", () => {
  // Payers at 0 are filtered out before they are counted, so a lone payer of 0 gives an empty
  // multiple config, not a single payer.
  it.each<[string, Map<string, number>, PayerConfig]>([
    ["one payer", new Map([["ravi", 2000]]), PayerConfig.single("ravi")],
    [
      "two payers as texts",
      new Map([
        ["ravi", 1250],
        [me, 750],
      ]),
      PayerConfig.multiple([
        ["ravi", "12.50"],
        [me, "7.50"],
      ]),
    ],
    ["nobody with a positive amount", new Map([["ravi", 0]]), PayerConfig.multiple([])],
  ])("%s", (_, paidBy, payer) => {
    const state = fromExisting(start, stored({ paidBy }), trip);
    expect(state.payer).toEqual(payer);
    // A stored expense lists people in the group's order, unlike a new one, which puts the user
    // first.
    expect(state.people).toEqual(["ravi", me, "sara", "ph_1"]);
    // The expense's own currency decides the text: 2000 reads as "20.00" rupees although the group
    // uses yen.
    expect(state.amount).toBe("20.00");
  });

  it.each<[string, Partial<ConstructorParameters<typeof Expense>[0]>, string | null]>([
    [
      "a payment",
      { isPayment: true },
      "Payments can't be edited. Delete it and record it again if it was wrong.",
    ],
    ["a deleted expense", { deleted: true }, "This expense was deleted. Restore it before editing it."],
    ["an ordinary expense", {}, null],
  ])("%s", (_, fields, refusal) => {
    expect(whyNotEditable(stored(fields))).toBe(refusal);
  });
});

describe("an expense from before a placeholder was claimed", () => {
  // Three people: the user, Ravi, and Sara, who claimed the placeholder "Old" after the dinner.
  const home = Group.fromDoc(
    snapshotOf("g2", {
      name: "Home",
      currency: "INR",
      memberIds: [me, "ravi", "sara"],
      placeholders: { ph_2: "Old" },
      claims: { ph_2: "sara" },
    }),
    now,
  );
  const dinner = stored({
    groupId: "g2",
    amount: 90000,
    paidBy: new Map([[me, 90000]]),
    owed: new Map([
      [me, 30000],
      ["ravi", 30000],
      ["ph_2", 30000],
    ]),
    splitInputs: new Map([
      [me, 1],
      ["ravi", 1],
      ["ph_2", 1],
    ]),
  });
  // The raw expense goes in as the stored version and the remapped one as what the form shows.
  const opened = fromExisting(start, dinner, home, dinner.remapIdentities(home.claims));

  it("lists the person who claimed it once, in its place", () => {
    // Group members and remapped participants merge through a set. With the raw expense, `ph_2`
    // would join as a fourth person beside sara, who is the same person.
    expect(opened.people).toEqual([me, "ravi", "sara"]);
    expect([...opened.split.included]).toEqual([me, "ravi", "sara"]);
    // Identity matters here: a save is checked against the expense as stored, placeholder id
    // included, not the remapped copy.
    expect(opened.existing).toBe(dinner);
  });

  it("splits among everyone as three and saves the claimer's id", () => {
    // An equal split over the listed people gives 90000 / 3 = 30000 each; a leftover placeholder
    // would make it four shares.
    const everyone = { ...opened, split: SplitConfig.equal(opened.people) };
    const saved = draftToSave(everyone, { repo: { uid: me }, group: () => home });
    // Narrows the result to the draft and, on failure, reports the message that stopped the save.
    if (!("draft" in saved)) throw new Error(saved.error);
    expect(Object.fromEntries(saved.draft.owed)).toEqual({ [me]: 30000, ravi: 30000, sara: 30000 });
  });
});

describe("rebase", () => {
  const opened = fromExisting(start, stored({}), trip);
  const newer = fromExisting(start, stored({ description: "Team sushi", amount: 3000, notes: "paid" }), trip);

  // Text fields merge one by one, but amount, currency, people, payers and split move as a block.
  // In the third case "25.00" differs from the opened "20.00", so the user's whole money part wins
  // over the newer 30.00, while the untouched description and notes come from the newer version.
  it.each<[string, Partial<EditorState>, Partial<EditorState>]>([
    [
      "nothing typed: the newest version whole",
      {},
      { description: "Team sushi", amount: "30.00", notes: "paid" },
    ],
    [
      "typed notes stay, the newer description and amount come in",
      { notes: "mine" },
      { description: "Team sushi", amount: "30.00", notes: "mine" },
    ],
    [
      "a typed amount keeps the user's whole split with it",
      { amount: "25.00", split: SplitConfig.equal([me, "ravi", "sara"]) },
      {
        description: "Team sushi",
        amount: "25.00",
        notes: "paid",
        split: SplitConfig.equal([me, "ravi", "sara"]),
      },
    ],
    [
      "both renamed it: what the user typed, to review",
      { description: "Sushi night" },
      { description: "Sushi night" },
    ],
  ])("%s", (_, change, expected) => {
    const result = rebase(typed(opened, change), opened, newer);
    expect(result).toMatchObject(expected);
    // Even when the user's edits win, the stored expense must be the newer one, because the next
    // save is compared with it.
    expect(result.existing).toBe(newer.existing);
  });
});

describe("derive", () => {
  // The step applies only while the expense uses the group's currency: 12.5 reads as 13 in yen
  // with step 100, but as 1250 in rupees with step 1. A single payer is the absorber.
  it.each<[string, EditorState, number, number, string | null]>([
    // name, state, total, rounding step, absorber
    ["12.5 typed in rupees is read as 13 yen", typed(inGroup, { amount: "12.5" }), 13, 100, me],
    [
      "another currency than the group's is not rounded",
      typed(inGroup, { amount: "12.5", currency: Currency.inr }),
      1250,
      1,
      me,
    ],
    [
      "several payers leave nobody to absorb",
      typed(inGroup, { amount: "5", payer: PayerConfig.multiple([]) }),
      5,
      100,
      null,
    ],
    ["no group, no rounding", typed(withoutGroup(start, me, "ravi"), { amount: "1,000" }), 100000, 1, me],
  ])("%s", (_, state, total, roundTo, absorber) => {
    expect(derive(state, ledger)).toMatchObject({ total, roundTo, absorber });
  });
});

describe("draftToSave checks in order", () => {
  // Passes the checks as it stands, so each row breaks it on purpose and expects the first message
  // that applies.
  const friends = typed(withoutGroup(start, me, "ravi"), { description: "Lunch", amount: "300" });
  // Order shows in the "payers" row, where payer and split are both wrong and the payer message
  // wins. An empty amount counts as 0, whereas digits that can't be parsed report an amount that
  // is too large. In the "split" row 100 of 300 is assigned, leaving 200.00. The single-person
  // check comes last because it needs the finished draft's participants.
  it.each<[string, EditorState, string]>([
    ["description", typed(friends, { description: "  " }), "Add a description"],
    [
      "description too long",
      typed(friends, { description: "x".repeat(101) }),
      "Shorten the description to 100 characters",
    ],
    ["amount", typed(friends, { amount: "" }), "Enter an amount"],
    [
      "amount beyond the safe range",
      typed(friends, { amount: "99999999999999999" }),
      "That amount is too large. Enter a smaller one.",
    ],
    ["people", typed(friends, { people: [me] }), "Add at least one other person to split with"],
    [
      "the user outside a non-group expense",
      typed(friends, { people: ["ravi", "sara"] }),
      "You must be part of a non-group expense",
    ],
    [
      "payers",
      typed(friends, {
        payer: PayerConfig.multiple([["ravi", "abc"]]),
        split: new SplitConfig("exact", [], [["ravi", "x"]]),
      }),
      "Check the amounts each person paid",
    ],
    [
      "split",
      typed(friends, { split: new SplitConfig("exact", [], [["ravi", "100"]]) }),
      "₹200.00 left to assign",
    ],
    [
      "one person only",
      typed(friends, { split: SplitConfig.equal([me]) }),
      "This expense only involves one person. Adjust who paid or the split.",
    ],
    ["notes too long", typed(friends, { notes: "n".repeat(1001) }), "Shorten the notes to 1,000 characters"],
  ])("%s", (_, state, error) => {
    expect(draftToSave(state, ledger)).toEqual({ error });
  });

  // Half of 1001 is 500.5; ravi owes 500, a multiple of the group's step, and the user, as sole
  // payer, absorbs the remaining 501. sara and `ph_1` belong to the group but not to the split, so
  // they get no entry in `owed`.
  it("writes the shares above 0, the payers and the stored inputs", () => {
    const result = draftToSave(
      typed(inGroup, { description: " Ramen ", amount: "1001", split: SplitConfig.equal([me, "ravi"]) }),
      ledger,
    );
    if (!("draft" in result)) throw new Error(result.error);
    const { draft } = result;
    // Surrounding spaces are trimmed when the draft is built, not while typing.
    expect(draft.description).toBe("Ramen");
    expect(Object.fromEntries(draft.owed)).toEqual({ me: 501, ravi: 500 });
    expect(Object.fromEntries(draft.paidBy)).toEqual({ me: 1001 });
    expect(Object.fromEntries(draft.splitInputs)).toEqual({ me: 1, ravi: 1 });
    expect([draft.groupId, draft.currency, draft.amount]).toEqual(["g1", "JPY", 1001]);
  });
});
