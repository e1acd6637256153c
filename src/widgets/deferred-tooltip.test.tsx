// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeWrapper } from "./test-wrapper";

// The hint's code loads once per page: each case starts from a fresh module.
async function freshTooltip() {
  vi.resetModules();
  return (await import("./deferred-tooltip")).DeferredTooltip;
}

describe("DeferredTooltip", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it("shows the control alone until the user acts, then shows the hint on hover", async () => {
    const DeferredTooltip = await freshTooltip();
    render(
      <DeferredTooltip title="Search">
        <button type="button">find</button>
      </DeferredTooltip>,
      { wrapper: ThemeWrapper },
    );
    const button = screen.getByRole("button", { name: "find" });
    expect(button.getAttribute("aria-label")).toBeNull();

    fireEvent.pointerOver(document.body);
    // Once loaded, the hint names the control and appears on hover.
    // The hint's code is fetched on the first act: a loaded machine takes its time.
    await waitFor(() => expect(screen.getByRole("button", { name: "Search" })).toBeTruthy(), {
      timeout: 5000,
    });
    fireEvent.mouseOver(screen.getByRole("button", { name: "Search" }));
    expect(await screen.findByRole("tooltip")).toBeTruthy();
  });

  it("never swaps a control that has the focus, so a keyboard user keeps their place", async () => {
    const DeferredTooltip = await freshTooltip();
    render(
      <>
        <DeferredTooltip title="More">
          <button type="button">more</button>
        </DeferredTooltip>
        <button type="button">elsewhere</button>
      </>,
      { wrapper: ThemeWrapper },
    );
    const focused = screen.getByRole("button", { name: "more" });
    act(() => focused.focus());
    fireEvent.focusIn(focused);
    // The code arrives while the control is focused: the same element stays in place.
    await act(() => import("@mui/material/Tooltip"));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(document.activeElement).toBe(focused);
    expect(focused.isConnected).toBe(true);

    act(() => screen.getByRole("button", { name: "elsewhere" }).focus());
    await waitFor(() => expect(screen.getByRole("button", { name: "More" })).toBeTruthy());
  });
});
