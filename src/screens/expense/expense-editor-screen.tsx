import { memo, useEffect, useRef, useState } from "react";
import { Currency } from "../../core/currency";
import { type ExpensePart, expenseChanges, partsText } from "../../core/expense-changes";
import { lockedGroupText } from "../../core/locked-group";
import { QuickDraft } from "../../core/quick-draft";
import type { Expense } from "../../models/expense";
import type { Group } from "../../models/group";
import { useRouter } from "../../router/router-context";
import { ImageService } from "../../services/image-service";
import { ExpenseChangedError } from "../../services/repository/expenses-store";
import { Repository } from "../../services/repository/repository";
import { useAppScope, useLedger } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { pickCategory } from "../../widgets/category-picker";
import { confirm } from "../../widgets/confirm";
import { pickCurrency } from "../../widgets/currency-picker";
import { pickPeople } from "../../widgets/people-picker";
import { showSnack } from "../../widgets/show-snack";
import { showSuccess } from "../../widgets/show-success";
import { showUploadFailure } from "../../widgets/upload-failure";
import { useStillShown } from "../../widgets/use-still-shown";
import {
  type ExpenseEditorActions,
  ExpenseEditorForm,
  type ExpenseEditorFormProps,
} from "./expense-editor-form";
import {
  addPeople,
  applyDraft,
  draftToSave,
  type EditorState,
  emptyState,
  fromExisting,
  rebase,
  removePerson,
  selectGroup,
  TypedExpense,
  typeDescription,
  whyNotEditable,
  withoutGroup,
} from "./expense-editor-state";
import { editPayers } from "./payer-sheet";
import { pickExpenseDate } from "./pick-expense-date";
import { editSplit } from "./split-editor";

export interface ExpenseEditorProps {
  readonly groupId?: string | null;
  readonly friendId?: string | null;
  /**
   * A parsed entry handed over by the opener, or the editor's own state when a refused save
   * reopens it; anything else is ignored.
   */
  readonly draft?: unknown;
  /** Set when an existing expense is edited; the other arguments then take no part. */
  readonly expenseId?: string;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Why a save must not go ahead any more: the group was locked or left, or the edited expense (as
 * it stands now) was deleted, recorded as a payment or is no longer the user's to change.
 */
function refusalAtSave(ledger: Ledger, state: EditorState, latest: Expense | null): string | null {
  if (state.existing !== null) {
    if (latest === null) return "This expense no longer exists.";
    return whyNotEditable(latest) ?? ledger.whyCantChange(latest);
  }
  if (state.groupId === null) return null;
  const group = ledger.group(state.groupId);
  if (group === null) return "You are no longer in this group.";
  return group.locked ? lockedText(group) : null;
}

const lockedText = (group: Group) => lockedGroupText(group.name, false);

/** A save still not kept on the device by then shows its spinner; a quick one closes without a flash. */
const SPINNER_AFTER_MS = 300;

/**
 * The form stops following the editor once the page is closing: nothing on it can change any more,
 * and each render measures its text areas again, which would hold up the page below.
 */
const EditorForm = memo(
  function EditorForm({ closed, ...form }: ExpenseEditorFormProps & { readonly closed: boolean }) {
    return <ExpenseEditorForm {...form} />;
  },
  (_, next) => next.closed,
);

/** The page on which an expense is added or edited. */
export function ExpenseEditorScreen({
  groupId = null,
  friendId = null,
  draft = null,
  expenseId,
}: ExpenseEditorProps) {
  const scope = useAppScope();
  const ledger = useLedger();
  const router = useRouter();
  const shown = useStillShown();
  const uid = ledger.repo.uid;
  const editing = expenseId !== undefined;

  const [state, setState] = useState<EditorState>(() =>
    emptyState(uid, Currency.of(scope.session.profile?.defaultCurrency), new Date()),
  );
  // Until then the editor shows its loading view: an edited expense has not arrived, or the
  // group list it needs to place the expense has not.
  const [ready, setReady] = useState(false);
  const [saving, setSaving] = useState(false);
  // Set at the tap: a second Save or Enter before the first has finished does nothing.
  const savingNow = useRef(false);
  const [loaded, setLoaded] = useState<{ expense: Expense | null } | null>(null);
  const closing = useRef(false);
  // The edited expense as the live query last gave it, looked at again when saving.
  const latest = useRef<Expense | null>(null);
  // The form as it was filled from the stored expense: what the user changed since is theirs.
  const opened = useRef<EditorState | null>(null);
  const reopened = draft instanceof TypedExpense ? draft : null;

  const close = (message: string | null) => {
    if (closing.current) return;
    closing.current = true;
    if (message !== null) showSnack(message, { error: true });
    router.pop();
  };

  useEffect(() => {
    if (expenseId === undefined) return;
    let first = true;
    const stop = scope.repo.expenseStream(expenseId).listen(
      (expense, fromCache) => {
        latest.current = expense;
        // Missing from this device's cache alone says nothing yet: the server may still have it.
        if (!first || (expense === null && fromCache === true)) return;
        first = false;
        setLoaded({ expense });
      },
      (error) => {
        if (first) showSnack(`Could not load expense: ${messageOf(error)}`, { error: true });
      },
    );
    return stop;
  }, [expenseId, scope]);

  // Set-up, once the ledger can answer for the group; runs again on each rebuild until then.
  useEffect(() => {
    if (ready || closing.current) return;
    if (editing) {
      if (loaded === null || !ledger.groupsLoaded) return;
      const { expense } = loaded;
      if (expense === null) return close("This expense no longer exists.");
      const refusal = whyNotEditable(expense) ?? ledger.whyCantChange(expense);
      if (refusal !== null) return close(refusal);
      const typedFrom = reopened?.state.existing ?? null;
      if (reopened !== null && typedFrom !== null) {
        opened.current = reopened.opened;
        setState(reopened.state);
        const parts = expenseChanges(typedFrom, expense);
        if (parts.length > 0) void review(expense, parts);
      } else {
        const filled = filledFrom(state, expense);
        opened.current = filled;
        setState(filled);
      }
      setReady(true);
      return;
    }
    if (reopened !== null) {
      setState(reopened.state);
      setReady(true);
      return;
    }
    // A group list that cannot load leaves the expense without a group rather than spinning on.
    if (groupId !== null && !ledger.groupsLoaded && ledger.loadError === null) return;
    const group = groupId === null ? null : ledger.group(groupId);
    if (group?.locked) return close(lockedText(group));
    setState((s) => {
      const placed = group === null ? withoutGroup(s, uid, friendId) : selectGroup(s, group, uid);
      return draft instanceof QuickDraft ? applyDraft(placed, draft, uid) : placed;
    });
    setReady(true);
  });

  const update = (change: (s: EditorState) => EditorState) => {
    if (shown.current) setState(change);
  };

  const filledFrom = (base: EditorState, expense: Expense): EditorState =>
    fromExisting(
      base,
      expense,
      expense.groupId === null ? null : ledger.group(expense.groupId),
      ledger.withClaims(expense),
    );

  /**
   * The stored expense changed since the form was filled: says who changed what and, when the
   * user wants to review it, moves the form onto the newest version with their own changes kept.
   */
  const review = async (newest: Expense, parts: readonly ExpensePart[]) => {
    const by = newest.updatedBy;
    const who =
      by === null
        ? "Someone"
        : by === uid
          ? "You, on another device,"
          : ledger.displayName(by, { you: false });
    const wanted = await confirm(
      "This expense was changed",
      `${who} changed ${partsText(parts)} while you were editing. Your changes aren't saved yet: review them on the newest version, then save again.`,
      "Review",
    );
    if (!wanted || !shown.current) return;
    const newer = filledFrom(state, newest);
    const before = opened.current ?? newer;
    setState((s) => rebase(s, before, newer));
    opened.current = newer;
    showSnack("This is the newest version with your changes. Check it, then save.");
  };

  /** Opens the editor again with what was typed, should the server refuse the save. */
  const reopenWith = (typed: EditorState) => () => {
    const path = typed.existing === null ? "/expense/new" : `/expense/${typed.existing.id}/edit`;
    void router.push(path, new TypedExpense(typed, opened.current));
  };

  const input = <C,>(config: C) => ({
    currency: state.currency,
    config,
    ledger,
    people: state.people,
    total: state.currency.parse(state.amount) ?? 0,
  });

  const save = async () => {
    if (savingNow.current) return;
    const refusal = refusalAtSave(ledger, state, latest.current);
    if (refusal !== null) return showSnack(refusal, { error: true });
    const checked = draftToSave(state, ledger);
    if ("error" in checked) return showSnack(checked.error, { error: true });
    savingNow.current = true;
    const slow = setTimeout(() => {
      if (shown.current) setSaving(true);
    }, SPINNER_AFTER_MS);
    const repo = scope.repo;
    const group = state.groupId === null ? null : ledger.group(state.groupId);
    const { existing, receiptBytes, removeReceipt } = state;
    const reopen = reopenWith(state);
    try {
      let id: string;
      if (existing === null) id = await repo.addExpense(checked.draft, group, reopen);
      else {
        await repo.updateExpense(existing, checked.draft, group, reopen);
        id = existing.id;
      }
      if (receiptBytes !== null) {
        const send = (): void => {
          repo.uploadReceipt(id, receiptBytes).catch((error: unknown) => {
            if (Repository.isRetryableUpload(error)) showUploadFailure(error, send);
            else Repository.reportError();
          });
        };
        send();
      } else if (removeReceipt && existing?.receiptUrl) {
        repo.removeReceipt(id).catch(() => undefined);
      }
      if (!shown.current) return;
      void showSuccess(existing === null ? "Expense added" : "Expense updated");
      closing.current = true;
      router.pop(id);
    } catch (error) {
      if (!shown.current) return;
      if (error instanceof ExpenseChangedError) void review(error.latest, error.parts);
      else showSnack(`Could not save: ${messageOf(error)}`, { error: true });
    } finally {
      clearTimeout(slow);
      savingNow.current = false;
      if (shown.current && !closing.current) setSaving(false);
    }
  };

  const actions: ExpenseEditorActions = {
    close: () => close(null),
    save: () => void save(),
    selectGroup: (group) => update((s) => selectGroup(s, group, uid)),
    addPeople: async () => {
      const chosen = await pickPeople(new Set(state.people), "Split with");
      if (chosen !== null && chosen.length > 0)
        update((s) =>
          addPeople(
            s,
            chosen.map((u) => u.id),
          ),
        );
    },
    removePerson: (id) => update((s) => removePerson(s, id, uid)),
    personal: () => {
      const query = new URLSearchParams();
      if (state.description.trim() !== "") query.set("d", state.description.trim());
      if (state.amount.trim() !== "") query.set("a", state.amount.trim());
      const search = query.toString();
      closing.current = true;
      router.replace(search === "" ? "/personal/new" : `/personal/new?${search}`);
    },
    pickCategory: async () => {
      const category = await pickCategory(state.category);
      if (category !== null) update((s) => ({ ...s, category }));
    },
    pickCurrency: async () => {
      const currency = await pickCurrency(state.currency);
      if (currency !== null) update((s) => ({ ...s, currency }));
    },
    pickDate: async () => {
      const date = await pickExpenseDate(state.date);
      if (date !== null) update((s) => ({ ...s, date }));
    },
    editPayers: async () => {
      const payer = await editPayers(input(state.payer));
      if (payer !== null) update((s) => ({ ...s, payer }));
    },
    editSplit: async () => {
      const split = await editSplit(input(state.split));
      if (split !== null) update((s) => ({ ...s, split }));
    },
    pickReceipt: async () => {
      try {
        const bytes = await ImageService.pick(1800);
        if (bytes !== null) update((s) => ({ ...s, receiptBytes: bytes, removeReceipt: false }));
      } catch (error) {
        if (shown.current) showSnack(messageOf(error), { error: true });
      }
    },
    removeReceipt: () => update((s) => ({ ...s, receiptBytes: null, removeReceipt: true })),
    typeDescription: (text) => update((s) => typeDescription(s, text)),
    typeAmount: (text) => update((s) => ({ ...s, amount: text })),
    typeNotes: (text) => update((s) => ({ ...s, notes: text })),
  };

  return (
    <EditorForm
      closed={closing.current}
      ledger={ledger}
      state={state}
      editing={editing}
      loading={!ready}
      saving={saving}
      actions={actions}
    />
  );
}
