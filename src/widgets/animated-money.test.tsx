// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AnimatedMoney } from "./animated-money";
import { ThemeWrapper } from "./test-wrapper";

/**
 * Amounts are in minor units, so 1000 shows as ₹10.00.
 */
const inr = (minor: number) => new Map([["INR", minor]]);

describe("AnimatedMoney", () => {
  beforeEach(() => {
    // With the frame functions faked, `advanceTimersByTime` drives the count.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Steps 16 ms at a time and reads the text after each; `act` flushes the state updates first.
  // Fifty steps make 800 ms, enough to pass the 700 ms count.
  const shownTexts = (frames: number) => {
    const texts: string[] = [];
    for (let i = 0; i < frames; i++) {
      act(() => vi.advanceTimersByTime(16));
      texts.push(screen.getByText(/You/).textContent ?? "");
    }
    return texts;
  };

  it("shows the amount at once on first appearance, without a sign", () => {
    render(<AnimatedMoney amounts={inr(-150000)} prefix="You owe " />, { wrapper: ThemeWrapper });
    expect(screen.getByText(/You/).textContent).toBe("You owe ₹1,500.00");
    // A set of ten frames with one member means no frame showed another amount.
    expect(new Set(shownTexts(10))).toEqual(new Set(["You owe ₹1,500.00"]));
  });

  it("counts from the value on screen to a changed value and ends exactly on it", () => {
    const { rerender } = render(<AnimatedMoney amounts={inr(1000)} prefix="You are owed " />, {
      wrapper: ThemeWrapper,
    });
    rerender(<AnimatedMoney amounts={inr(4000)} prefix="You are owed " />);
    const texts = shownTexts(50);
    const values = texts.map((t) => Number(t.replace(/[^0-9.]/g, "")));
    // A value strictly between 10 and 40 proves that it counted rather than jumped; the sorted
    // comparison below proves that it never stepped back.
    expect(values.some((v) => v > 10 && v < 40)).toBe(true);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(texts.at(-1)).toBe("You are owed ₹40.00");
  });

  it("shows several currencies together and a single one again without counting", () => {
    const both = new Map([
      ["INR", 100],
      ["USD", 200],
    ]);
    const { rerender } = render(<AnimatedMoney amounts={both} prefix="You are owed " />, {
      wrapper: ThemeWrapper,
    });
    expect(screen.getByText(/You/).textContent).toBe("You are owed ₹1.00 + $2.00");
    rerender(
      <AnimatedMoney
        amounts={
          new Map([
            ["INR", 0],
            ["USD", 200],
          ])
        }
        prefix="You are owed "
      />,
    );
    // The zero rupee entry is filtered out, which leaves one currency. `CountingMoney` then mounts
    // for the first time and starts at its target, so the dollars appear without advancing a
    // frame.
    expect(screen.getByText(/You/).textContent).toBe("You are owed $2.00");
  });

  it("shows the zero rupee amount for no balance", () => {
    // An empty map has no entry to take a currency from, so the code falls back to rupees.
    render(<AnimatedMoney amounts={new Map()} prefix="You owe " />, { wrapper: ThemeWrapper });
    expect(screen.getByText(/You/).textContent).toBe("You owe ₹0.00");
  });
});
