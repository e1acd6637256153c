import { Currency } from "../../core/currency";
import type { ExpenseCategory } from "../../core/expense-category";
import { guessCategory } from "../../core/guess-category";
import { PayerConfig } from "../../core/payer-config";
import type { QuickDraft } from "../../core/quick-draft";
import { ReopenedForm } from "../../core/reopened-form";
import type { SplitResult } from "../../core/split-calculator";
import { SplitConfig } from "../../core/split-config";
import { type Expense, ExpenseDraft } from "../../models/expense";
import type { Group } from "../../models/group";

export const DESCRIPTION_MAX = 100;
export const NOTES_MAX = 1000;
/** Longer than any amount in the safe range with grouping commas. */
export const AMOUNT_MAX_LENGTH = 24;

export const AMOUNT_TOO_LARGE = "That amount is too large. Enter a smaller one.";

/** Everything the user typed or chose on the expense editor. */
export interface EditorState {
  readonly description: string;
  readonly amount: string;
  readonly notes: string;
  readonly existing: Expense | null;
  readonly groupId: string | null;
  /** The people taking part, the user first whenever the editor fills the list itself. */
  readonly people: readonly string[];
  readonly category: ExpenseCategory;
  readonly currency: Currency;
  readonly date: Date;
  readonly payer: PayerConfig;
  readonly split: SplitConfig;
  readonly receiptBytes: Uint8Array | null;
  readonly removeReceipt: boolean;
}

/** The editor's state handed back when its save was refused, with the state it was filled with. */
export class TypedExpense extends ReopenedForm {
  readonly form = "expense";

  constructor(
    readonly state: EditorState,
    /** What an edit started from; none for a new expense. */
    readonly opened: EditorState | null,
  ) {
    super();
  }
}

/** What the editor reads of the ledger. */
export interface EditorLedger {
  readonly repo: { readonly uid: string };
  group(groupId: string): Group | null;
}

export function emptyState(uid: string, currency: Currency, now: Date): EditorState {
  return {
    description: "",
    amount: "",
    notes: "",
    existing: null,
    groupId: null,
    people: [],
    category: "general",
    currency,
    date: now,
    payer: PayerConfig.single(uid),
    split: SplitConfig.equal([]),
    receiptBytes: null,
    removeReceipt: false,
  };
}

/** A new expense between friends: the user, and the friend when one is given. */
export function withoutGroup(state: EditorState, uid: string, friendId: string | null): EditorState {
  const people = friendId !== null && friendId !== uid ? [uid, friendId] : [uid];
  return { ...state, groupId: null, people, split: SplitConfig.equal(people) };
}

/** Moves the expense into a group (or out of any): its people, its currency, an equal split. */
export function selectGroup(state: EditorState, group: Group | null, uid: string): EditorState {
  const people = [uid, ...(group?.participantIds.filter((id) => id !== uid) ?? [])];
  const payer = people.includes(state.payer.payerId) ? state.payer : PayerConfig.single(uid);
  return {
    ...state,
    groupId: group?.id ?? null,
    people,
    currency: group === null ? state.currency : Currency.of(group.currency),
    split: SplitConfig.equal(people),
    payer,
  };
}

/** Prefills a new expense from a parsed entry. */
export function applyDraft(state: EditorState, draft: QuickDraft, uid: string): EditorState {
  let next = state;
  if (draft.title !== "") next = { ...next, description: draft.title };
  const amount = draft.amountIn(next.currency.decimals);
  if (amount !== null) next = { ...next, amount: next.currency.toInput(amount) };
  if (draft.category !== null) next = { ...next, category: draft.category };
  if (draft.date !== null) next = { ...next, date: draft.date };
  const named = [...new Set([...(draft.payerId === null ? [] : [draft.payerId]), ...draft.participantIds])];
  if (next.groupId === null) {
    const people = [...next.people, ...named.filter((id) => !next.people.includes(id))];
    next = { ...next, people, split: SplitConfig.equal(people) };
  } else if (!draft.splitWithEveryone && draft.participantIds.length > 0) {
    const candidates = [...new Set([uid, ...named])].filter((id) => next.people.includes(id));
    if (candidates.length >= 2) next = { ...next, split: SplitConfig.equal(candidates) };
  }
  if (draft.payerId !== null && next.people.includes(draft.payerId)) {
    next = { ...next, payer: PayerConfig.single(draft.payerId) };
  }
  return next;
}

/** Why an existing expense cannot be opened here at all, whoever asks. */
export function whyNotEditable(expense: Expense): string | null {
  if (expense.isPayment) return "Payments can't be edited. Delete it and record it again if it was wrong.";
  if (expense.deleted) return "This expense was deleted. Restore it before editing it.";
  return null;
}

/**
 * The editor filled from a stored expense: `stored` as the database holds it, what a save is
 * checked against, and `shown` as pages read it (claimed placeholders replaced by the people
 * who claimed them), what the form shows and a save stores.
 */
export function fromExisting(
  state: EditorState,
  stored: Expense,
  group: Group | null,
  shown: Expense = stored,
): EditorState {
  const expense = shown;
  const currency = Currency.of(expense.currency);
  const people = [...new Set([...(group?.participantIds ?? []), ...expense.participantIds])];
  const paid = [...expense.paidBy].filter(([, amount]) => amount > 0);
  const payer =
    paid.length === 1
      ? PayerConfig.single((paid[0] as [string, number])[0])
      : PayerConfig.multiple(paid.map(([id, amount]) => [id, currency.toInput(amount)]));
  return {
    ...state,
    existing: stored,
    groupId: expense.groupId,
    people,
    description: expense.description,
    category: expense.category,
    notes: expense.notes,
    currency,
    amount: currency.toInput(expense.amount),
    date: expense.date,
    payer,
    split: SplitConfig.fromExpense(expense, currency),
  };
}

/** Everything that decides the shares, which must change together so they always add up. */
function moneyKey(state: EditorState): string {
  return JSON.stringify([
    state.groupId,
    state.currency.code,
    state.amount,
    state.people,
    state.payer.payerId,
    [...(state.payer.amounts ?? [])],
    state.split.method,
    [...state.split.included].sort(),
    [...state.split.inputs].sort(),
  ]);
}

/**
 * The form moved onto a newer stored expense (`latest` filled in with `fromExisting`): what the
 * user changed since the form was filled (`opened`) stays as typed, everything else takes the
 * newer value. The amount, currency, people, payers and split count as one part.
 */
export function rebase(state: EditorState, opened: EditorState, latest: EditorState): EditorState {
  const mine = <T>(typed: T, before: T, newer: T, same = (a: T, b: T) => a === b): T =>
    same(typed, before) ? newer : typed;
  const sameDay = (a: Date, b: Date) => a.getTime() === b.getTime();
  const money = moneyKey(state) !== moneyKey(opened) ? state : latest;
  return {
    ...latest,
    description: mine(state.description, opened.description, latest.description),
    notes: mine(state.notes, opened.notes, latest.notes),
    category: mine(state.category, opened.category, latest.category),
    date: mine(state.date, opened.date, latest.date, sameDay),
    groupId: money.groupId,
    currency: money.currency,
    amount: money.amount,
    people: money.people,
    payer: money.payer,
    split: money.split,
    receiptBytes: state.receiptBytes,
    removeReceipt: state.removeReceipt,
  };
}

/** The description as typed, with the category guessed while it is still the general one. */
export function typeDescription(state: EditorState, text: string): EditorState {
  const guess = state.category === "general" ? guessCategory(text) : null;
  return { ...state, description: text, category: guess ?? state.category };
}

export function addPeople(state: EditorState, ids: readonly string[]): EditorState {
  const added = ids.filter((id) => !state.people.includes(id));
  if (added.length === 0) return state;
  const split =
    state.split.method === "equal" ? SplitConfig.equal([...state.split.included, ...added]) : state.split;
  return { ...state, people: [...state.people, ...added], split };
}

export function removePerson(state: EditorState, id: string, uid: string): EditorState {
  const single =
    !state.payer.isMultiple && state.payer.payerId === id ? PayerConfig.single(uid) : state.payer;
  return {
    ...state,
    people: state.people.filter((other) => other !== id),
    split: state.split.without(id),
    payer: single.without(id),
  };
}

/** What the editor shows and saves with, worked out afresh from the state. */
export interface Derived {
  readonly total: number;
  readonly roundTo: number;
  readonly absorber: string | null;
  readonly payerError: string | null;
  readonly splitResult: SplitResult;
  /** The amount text does not read as an amount (too large, say). */
  readonly amountUnreadable: boolean;
}

export function derive(state: EditorState, ledger: EditorLedger): Derived {
  const parsed = state.currency.parse(state.amount);
  const total = parsed ?? 0;
  const group = state.groupId === null ? null : ledger.group(state.groupId);
  const roundTo = group !== null && group.currency === state.currency.code ? group.roundTo : 1;
  const absorber = state.payer.isMultiple ? null : state.payer.payerId;
  return {
    total,
    roundTo,
    absorber,
    payerError: state.payer.validate(total, state.currency),
    splitResult: state.split.compute(total, state.people, state.currency, { roundTo, absorber }),
    amountUnreadable: parsed === null && state.amount.trim() !== "",
  };
}

export function descriptionTooLong(text: string): boolean {
  return [...text.trim()].length > DESCRIPTION_MAX;
}

export function notesTooLong(text: string): boolean {
  return [...text.trim()].length > NOTES_MAX;
}

/** The checks of a save in their fixed order; the draft to write, or the first failure. */
export function draftToSave(
  state: EditorState,
  ledger: EditorLedger,
): { readonly draft: ExpenseDraft } | { readonly error: string } {
  const uid = ledger.repo.uid;
  const { total, payerError, splitResult, amountUnreadable } = derive(state, ledger);
  if (state.description.trim() === "") return { error: "Add a description" };
  if (descriptionTooLong(state.description))
    return { error: `Shorten the description to ${DESCRIPTION_MAX} characters` };
  if (amountUnreadable && /\d/.test(state.amount)) return { error: AMOUNT_TOO_LARGE };
  if (total < 1) return { error: "Enter an amount" };
  if (state.people.length < 2) return { error: "Add at least one other person to split with" };
  if (state.groupId === null && !state.people.includes(uid))
    return { error: "You must be part of a non-group expense" };
  if (payerError !== null) return { error: payerError };
  if (splitResult.error !== null) return { error: splitResult.error };
  if (notesTooLong(state.notes))
    return { error: `Shorten the notes to ${NOTES_MAX.toLocaleString("en-US")} characters` };
  const owed = new Map([...splitResult.shares].filter(([, share]) => share > 0));
  const draft = new ExpenseDraft({
    groupId: state.groupId,
    description: state.description.trim(),
    category: state.category,
    amount: total,
    currency: state.currency.code,
    date: state.date,
    notes: state.notes,
    paidBy: state.payer.compute(total, state.currency),
    owed,
    splitMethod: state.split.method,
    splitInputs: state.split.inputsForStorage(state.currency),
    isPayment: false,
  });
  if (draft.participantIds.length < 2)
    return { error: "This expense only involves one person. Adjust who paid or the split." };
  return { draft };
}
