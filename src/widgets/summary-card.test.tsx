// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BalanceLabel } from "./balance-label";
import { SummaryCard } from "./summary-card";
import { ThemeWrapper } from "./test-wrapper";

/**
 * Amounts are in minor units: 500 under "INR" is ₹5.00.
 */
const money = (entries: [string, number][]) => new Map(entries);

/** The element that holds `text` whole, though its amount sits in a part of its own. */
const wholeText = (text: string) => (_: string, element: Element | null) =>
  element?.textContent === text && [...element.children].every((child) => child.textContent !== text);

describe("SummaryCard", () => {
  // The headline follows the net per currency: 50000 owed less 20000 owing leaves 30000, or
  // ₹300.00, and 100 less 600 leaves -500, worded as "You owe ₹5.00". INR and USD are not set
  // against each other, so one each way is mixed.
  it.each([
    ["nothing either way", [], [], "You're all settled up"],
    ["equal amounts each way", [["INR", 500]], [["INR", 500]], "You're all settled up"],
    ["more owed to the user", [["INR", 50000]], [["INR", 20000]], "You are owed ₹300.00"],
    ["more owed by the user", [["INR", 100]], [["INR", 600]], "You owe ₹5.00"],
    ["one currency each way", [["INR", 500]], [["USD", 500]], "Mixed balances"],
  ] as [string, [string, number][], [string, number][], string][])("%s", (_, owed, owe, headline) => {
    render(
      <SummaryCard owedToMe={money(owed)} iOwe={money(owe)} title="Overall balance" onInsights={() => {}} />,
      {
        wrapper: ThemeWrapper,
      },
    );
    // `getByText` throws unless exactly one element matches, so this also fails if the headline
    // appears twice.
    expect(screen.getByText(wholeText(headline))).toBeTruthy();
  });

  it("keeps both amounts in the pills when the balance nets to zero, and opens insights", async () => {
    const onInsights = vi.fn();
    render(
      <SummaryCard
        owedToMe={money([["INR", 500]])}
        iOwe={money([["INR", 500]])}
        title="Overall balance"
        onInsights={onInsights}
      />,
      { wrapper: ThemeWrapper },
    );
    // One figure per pill: the pills show the amounts before netting, while the settled headline
    // has no figure.
    expect(screen.getAllByText("₹5.00")).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "Insights" }));
    expect(onInsights).toHaveBeenCalledOnce();
  });

  it("shows no figure while the balances are still worked out", () => {
    render(
      <SummaryCard
        owedToMe={money([["INR", 500]])}
        iOwe={money([])}
        title="Overall balance"
        onInsights={() => {}}
        pending
      />,
      { wrapper: ThemeWrapper },
    );
    expect(screen.getByRole("status", { name: "Working out balances" })).toBeTruthy();
    // Without `pending` these balances would show ₹5.00 in the headline and in a pill.
    expect(screen.queryByText(/₹/)).toBeNull();
    // The pattern needs the ₹ after "You are owed" because the pill's label, which stays while
    // pending, has the same words.
    expect(screen.queryByText(/settled up|You are owed ₹/)).toBeNull();
  });
});

describe("BalanceLabel", () => {
  // `it.each` spreads a row into arguments, hence the extra brackets: the two cases are an empty
  // map and a single currency at zero.
  it.each([[[]], [[["INR", 0]]]] as [[string, number][]][])("reads settled up for %j", (entries) => {
    render(<BalanceLabel balances={money(entries)} />, { wrapper: ThemeWrapper });
    expect(screen.getByText("settled up")).toBeTruthy();
  });

  it("shows what is owed to the user first, then what the user owes as a positive figure", () => {
    const { container } = render(
      <BalanceLabel
        balances={money([
          ["USD", -1200],
          ["INR", 5000],
        ])}
      />,
      { wrapper: ThemeWrapper },
    );
    // `textContent` joins the parts without spaces. USD comes first in the map, yet the positive
    // INR amount leads and -1200 reads as $12.00.
    expect(container.textContent).toBe("you are owed₹50.00you owe$12.00");
  });
});
