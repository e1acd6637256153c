import type { ExpenseCategory } from "../core/expense-category";
import type { SplitMethod } from "../core/split-method";
import { ExpenseDraft } from "../models/expense";
import type { Group } from "../models/group";
import type { Repository } from "../services/repository/repository";

/** A shared expense as the tests hand it in: amounts in minor units per person. */
export interface TestExpense {
  readonly description: string;
  readonly amount: number;
  readonly paidBy: Readonly<Record<string, number>>;
  readonly owed: Readonly<Record<string, number>>;
  readonly currency?: string;
  /** Outside any group when absent. */
  readonly groupId?: string;
  readonly isPayment?: boolean;
  /** An ISO date text; now when absent. */
  readonly date?: string;
  readonly category?: ExpenseCategory;
  /** "exact" when absent; the shares in `owed` are then the typed inputs too. */
  readonly splitMethod?: SplitMethod;
}

export function testDraft(expense: TestExpense): ExpenseDraft {
  return new ExpenseDraft({
    groupId: expense.groupId ?? null,
    description: expense.description,
    category: expense.isPayment ? "payment" : (expense.category ?? "general"),
    amount: expense.amount,
    currency: expense.currency ?? "INR",
    date: expense.date === undefined ? new Date() : new Date(expense.date),
    notes: "",
    paidBy: new Map(Object.entries(expense.paidBy)),
    owed: new Map(Object.entries(expense.owed)),
    splitMethod: expense.splitMethod ?? "exact",
    splitInputs: expense.splitMethod === undefined ? new Map(Object.entries(expense.owed)) : new Map(),
    isPayment: expense.isPayment ?? false,
  });
}

/** The group as the user's repository delivers it, for writes that take the group. */
export function groupOf(repo: Repository, groupId: string | undefined): Promise<Group | null> {
  if (groupId === undefined) return Promise.resolve(null);
  return new Promise((resolve) => {
    const stop = repo.groupsStream().listen((groups) => {
      const group = groups.find((g) => g.id === groupId);
      if (group === undefined) return;
      stop();
      resolve(group);
    });
  });
}
