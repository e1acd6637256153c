/*
 * Holds the fixed facts about each expense category in one table and builds the lookups over it.
 * The table's keys supply both the compile-time type and, through Object.keys, the runtime list,
 * so the two can't drift apart. That list feeds defineEnum and, without "payment", the selectable
 * choices.
 */
import { defineEnum } from "./enumeration";

export interface CategoryInfo {
  readonly label: string;
  /**
   * Plain text repeated on each member of a heading: dining, groceries and drinks all carry "Food
   * & drink", and only the equal spelling ties them together in the table.
   */
  readonly groupLabel: string;
  /** Material icon name (rounded style). */
  readonly icon: string;
  /** Opaque ARGB colour. */
  readonly color: number;
}

// Declaration order is the order of the category sheet's headings and chips.
const table = {
  general: { label: "General", groupLabel: "Uncategorized", icon: "receipt_long", color: 0xff64748b },
  dining: { label: "Dining out", groupLabel: "Food & drink", icon: "restaurant", color: 0xfff97316 },
  groceries: {
    label: "Groceries",
    groupLabel: "Food & drink",
    icon: "local_grocery_store",
    color: 0xff16a34a,
  },
  drinks: { label: "Drinks", groupLabel: "Food & drink", icon: "local_bar", color: 0xffdb2777 },
  rent: { label: "Rent", groupLabel: "Home", icon: "house", color: 0xff7c3aed },
  utilities: { label: "Utilities", groupLabel: "Home", icon: "bolt", color: 0xffeab308 },
  household: {
    label: "Household supplies",
    groupLabel: "Home",
    icon: "cleaning_services",
    color: 0xff0ea5e9,
  },
  internet: { label: "Internet & phone", groupLabel: "Home", icon: "wifi", color: 0xff6366f1 },
  transport: { label: "Taxi & transit", groupLabel: "Transportation", icon: "local_taxi", color: 0xfff59e0b },
  fuel: { label: "Fuel", groupLabel: "Transportation", icon: "local_gas_station", color: 0xffef4444 },
  flights: { label: "Flights", groupLabel: "Transportation", icon: "flight", color: 0xff3b82f6 },
  parking: { label: "Parking", groupLabel: "Transportation", icon: "local_parking", color: 0xff475569 },
  hotel: { label: "Hotel", groupLabel: "Travel", icon: "hotel", color: 0xff8b5cf6 },
  entertainment: { label: "Entertainment", groupLabel: "Entertainment", icon: "movie", color: 0xffe11d48 },
  sports: { label: "Sports", groupLabel: "Entertainment", icon: "sports_soccer", color: 0xff22c55e },
  shopping: { label: "Shopping", groupLabel: "Life", icon: "shopping_bag", color: 0xffec4899 },
  medical: { label: "Medical", groupLabel: "Life", icon: "medical_services", color: 0xffdc2626 },
  gifts: { label: "Gifts", groupLabel: "Life", icon: "card_giftcard", color: 0xffd946ef },
  education: { label: "Education", groupLabel: "Life", icon: "school", color: 0xff0284c7 },
  payment: { label: "Payment", groupLabel: "Payment", icon: "payments", color: 0xff0b8a74 },
} as const satisfies Record<string, CategoryInfo>;

/**
 * The `as const satisfies` on the table keeps its keys literal; annotating it as Record<string,
 * CategoryInfo> would widen this type to string.
 */
export type ExpenseCategory = keyof typeof table;

/**
 * Object.keys is typed string[], hence the cast. It yields these keys in the order they are
 * written, so moving an entry in the table moves it here too.
 */
const names = Object.keys(table) as ExpenseCategory[];

const selectable: readonly ExpenseCategory[] = names.filter((name) => name !== "payment");

export const ExpenseCategory = {
  ...defineEnum(names, "general"),
  // There is no fallback: for a string outside the table this returns undefined, and the lookups
  // that read a field throw. Stored text must become a member first.
  info: (category: ExpenseCategory): CategoryInfo => table[category],
  label: (category: ExpenseCategory): string => table[category].label,
  /** The heading the category sheet lists it under. */
  groupLabel: (category: ExpenseCategory): string => table[category].groupLabel,
  icon: (category: ExpenseCategory): string => table[category].icon,
  color: (category: ExpenseCategory): number => table[category].color,
  /** Every member but `payment`, which marks recorded payments and is never offered. */
  selectable,
};
