import { type DocDb, FieldValue } from "../backend/docdb";
import type { ExpenseCategory } from "../core/expense-category";
import { paths } from "../services/repository/repository-core";
import { testDraft } from "./test-expense";

const SEED_BATCH = 450;
const seedCategories: readonly ExpenseCategory[] = [
  "dining",
  "groceries",
  "fuel",
  "hotel",
  "shopping",
  "general",
];

interface Seed {
  readonly groupId: string;
  readonly count: number;
  readonly paidBy: string;
  readonly owedBy: readonly string[];
}

/**
 * Writes a long history straight to the store, 450 expenses per commit, one a day at midnight going
 * back from today (so an expense added now comes first), for tests and benches of long lists;
 * resolves once all are stored.
 */
export async function seedGroupExpenses(
  db: DocDb,
  uid: string,
  { groupId, count, paidBy, owedBy }: Seed,
): Promise<void> {
  const today = new Date();
  for (let start = 0; start < count; start += SEED_BATCH) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + SEED_BATCH); i++) {
      const share = 100 * (1 + (i % 17));
      const draft = testDraft({
        groupId,
        description: `Seeded expense ${i + 1}`,
        amount: share * owedBy.length,
        paidBy: { [paidBy]: share * owedBy.length },
        owed: Object.fromEntries(owedBy.map((id) => [id, share])),
        date: new Date(today.getFullYear(), today.getMonth(), today.getDate() - i).toISOString(),
        category: seedCategories[i % seedCategories.length],
      });
      batch.set(paths.expense(db.newId()), {
        ...draft.toMap(),
        deleted: false,
        createdBy: uid,
        createdAt: FieldValue.serverTimestamp(),
      });
    }
    await batch.commit();
  }
}
