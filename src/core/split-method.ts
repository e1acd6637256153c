import { defineEnum } from "./enumeration";

const labels = {
  equal: "Equally",
  exact: "Exact amounts",
  percent: "Percentages",
  shares: "Shares",
  adjustment: "Adjustments",
} as const;

/** How an expense's total was divided among its people. */
export type SplitMethod = keyof typeof labels;

export const SplitMethod = {
  ...defineEnum(Object.keys(labels) as SplitMethod[], "equal"),
  label: (method: SplitMethod): string => labels[method],
};
