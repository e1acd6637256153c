// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { milestoneKey } from "../../core/pot-milestone";
import { pot } from "../../services/export/pot-fixtures";
import { OverlayHost } from "../../widgets/overlay-host";
import { ThemeWrapper } from "../../widgets/test-wrapper";
import { MilestoneWatcher } from "./milestone-watcher";

/**
 * With a goal of 100,000, the balance of 80,000 used below is 80%, which falls in the 75 level.
 */
const shaadi = pot({ name: "Shaadi fund", goal: 100_000 });
const key = milestoneKey(shaadi.id, 100_000);

/**
 * The host is rendered too because the dialog appears through it, not inside the watcher, which
 * renders nothing.
 */
const page = (balance: number) => (
  <>
    <OverlayHost />
    <MilestoneWatcher pot={shaadi} balance={balance} />
  </>
);

afterEach(() => localStorage.clear());

describe("the milestone watcher", () => {
  it("keeps a rise for the next visit when the page closes before it can celebrate", async () => {
    localStorage.setItem(key, "25");
    const closed = render(page(80_000), { wrapper: ThemeWrapper });
    closed.unmount();
    // Lets the queued check finish after the unmount; without this wait the stored "25" would pass
    // before the watcher had a chance to change it.
    await act(async () => {});
    expect(localStorage.getItem(key)).toBe("25");

    render(page(80_000), { wrapper: ThemeWrapper });
    expect(await screen.findByRole("dialog", { name: "75% of the way there!" })).toBeTruthy();
    expect(localStorage.getItem(key)).toBe("75");
  });
});
