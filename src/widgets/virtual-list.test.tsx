// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ThemeWrapper } from "./test-wrapper";
import { VirtualList } from "./virtual-list";

/**
 * Checks both ways a list is built: whole up to a limit, windowed beyond it. Rows are found by the
 * data-index attribute, which both kinds set on a row's outer box.
 */
const list = (count: number) => Array.from({ length: count }, (_, i) => `item ${i}`);

/**
 * The item's text doubles as its key, so the items passed in must be distinct.
 */
function renderList(items: readonly string[]) {
  return render(
    <VirtualList<string>
      items={items}
      itemKey={(item) => item}
      estimateSize={() => 40}
      renderItem={(item) => <span>{item}</span>}
    />,
    { wrapper: ThemeWrapper },
  );
}

describe("VirtualList", () => {
  it("builds a short list whole, in order, each row marked with its index", () => {
    // 40 is the longest list built whole, so its rows are there without waiting for the lazy
    // import.
    const { container } = renderList(list(40));
    const rows = [...container.querySelectorAll("[data-index]")];
    expect(rows.map((row) => row.getAttribute("data-index"))).toEqual(list(40).map((_, i) => String(i)));
    expect(screen.getByText("item 39")).toBeTruthy();
  });

  it("shows a long list's first rows at once and never builds all of it", async () => {
    const { container } = renderList(list(5000));
    // This needs no waiting because the fallback builds the first 40 items whole while the import
    // is pending.
    expect(screen.getByText("item 0")).toBeTruthy();
    // Once the windowing code is in, only the rows near the view are built.
    await screen.findByText("item 0", { selector: "span" });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container.querySelectorAll("[data-index]").length).toBeLessThan(100);
  });
});
