// What the test controls build from the app's models, fetched when a test first needs it.
export { ExpenseCategory } from "../core/expense-category";
export { PersonalExpense } from "../models/personal-expense";
export { GoalIcon, PotEntry, PotGoal } from "../models/pot";
export { groupOf, testDraft } from "./test-expense";
export { seedGroupExpenses } from "./test-seed";
