import { Currency } from "../../core/currency";
import { DAY_MS } from "../../core/days";
import type { ExpenseCategory } from "../../core/expense-category";
import { guessCategory } from "../../core/guess-category";
import type { QuickDraft } from "../../core/quick-draft";
import { ReopenedForm } from "../../core/reopened-form";
import { PersonalExpense } from "../../models/personal-expense";

export const DESCRIPTION_MAX = 100;
export const NOTES_MAX = 500;
/** Long enough for any amount a person spends, short enough to stay a safe number of minor units. */
export const AMOUNT_TEXT_MAX = 15;

export interface DateRange {
  readonly first: Date;
  readonly last: Date;
}

/** The days the date picker offers: 1 January 2015 up to a year from now. */
export function pickerRange(now: Date = new Date()): DateRange {
  return { first: new Date(2015, 0, 1), last: new Date(now.getTime() + 365 * DAY_MS) };
}

export function clampDate(date: Date, { first, last }: DateRange): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

/** The chosen day at the time of day of `current`, seconds dropped. */
export function onDay(day: Date, current: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), current.getHours(), current.getMinutes());
}

/** The editor's values, as typed. */
export interface PersonalForm {
  readonly description: string;
  readonly amountText: string;
  readonly notes: string;
  readonly category: ExpenseCategory;
  /** The category follows the description until the user picks one. */
  readonly autoCategory: boolean;
  readonly currency: Currency;
  readonly date: Date;
}

/** The editor's values handed back when the server refused their save. */
export class TypedPersonal extends ReopenedForm {
  readonly form = "personal";

  constructor(readonly typed: PersonalForm) {
    super();
  }
}

export interface FormStart {
  readonly expense: PersonalExpense | null;
  readonly draft: QuickDraft | null;
  readonly initialDescription: string | null;
  readonly initialAmount: string | null;
  readonly defaultCurrency: string | null;
  readonly now: Date;
}

/** The category for a description while the category is automatic. */
export function followDescription(description: string): ExpenseCategory {
  return guessCategory(description) ?? "general";
}

/** The form as the editor first shows it: an expense being edited, or a new one with its starting values. */
export function startForm({
  expense,
  draft,
  initialDescription,
  initialAmount,
  defaultCurrency,
  now,
}: FormStart): PersonalForm {
  let form: PersonalForm;
  if (expense !== null) {
    const currency = Currency.of(expense.currency);
    form = {
      description: expense.description,
      amountText: currency.toInput(expense.amount),
      notes: expense.notes,
      category: expense.category,
      autoCategory: expense.category === "general",
      currency,
      date: expense.date,
    };
  } else {
    const currency = Currency.of(defaultCurrency);
    form = {
      description: initialDescription ?? "",
      amountText: initialAmount ?? "",
      notes: "",
      category: "general",
      autoCategory: true,
      currency,
      date: now,
    };
    if (draft !== null) {
      const amount = draft.amountIn(currency.decimals);
      form = {
        ...form,
        description: draft.title !== "" ? draft.title : form.description,
        amountText: amount !== null ? currency.toInput(amount) : form.amountText,
        category: draft.category ?? form.category,
        autoCategory: draft.category === null && form.autoCategory,
        // A parsed date can lie far outside the days the picker offers ("05/03/14" reads as 2014).
        date: draft.date !== null ? clampDate(draft.date, pickerRange(now)) : form.date,
      };
    }
  }
  return form.category === "general" ? { ...form, category: followDescription(form.description) } : form;
}

export type SaveCheck =
  { readonly ok: true; readonly expense: PersonalExpense } | { readonly ok: false; readonly error: string };

const yMMMd = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "short", day: "numeric" });

/**
 * The expense to write, or the first problem in the order the user fixes them. An edited
 * expense may keep a stored date outside the picker's days; any other date must lie within them.
 */
export function checkForm(
  form: PersonalForm,
  edited: PersonalExpense | null,
  now: Date = new Date(),
): SaveCheck {
  const amount = form.currency.parse(form.amountText) ?? 0;
  if (form.description.trim() === "") return { ok: false, error: "Add a description" };
  if (amount < 1) return { ok: false, error: "Enter an amount" };
  if (form.description.trim().length > DESCRIPTION_MAX)
    return { ok: false, error: `Shorten the description to ${DESCRIPTION_MAX} characters` };
  if (form.notes.trim().length > NOTES_MAX)
    return { ok: false, error: `Shorten the notes to ${NOTES_MAX} characters` };
  const range = pickerRange(now);
  const keptDate = edited !== null && edited.date.getTime() === form.date.getTime();
  if (!keptDate && clampDate(form.date, range) !== form.date) {
    return {
      ok: false,
      error: `Pick a date between ${yMMMd.format(range.first)} and ${yMMMd.format(range.last)}`,
    };
  }
  return {
    ok: true,
    expense: new PersonalExpense({
      id: edited?.id ?? "",
      description: form.description,
      category: form.category,
      amount,
      currency: form.currency.code,
      date: form.date,
      notes: form.notes,
      pending: false,
    }),
  };
}
