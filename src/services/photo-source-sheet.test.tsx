// @vitest-environment happy-dom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { PhotoSource } from "../platform/camera";
import { overlay } from "../widgets/overlay";
import { OverlayHost } from "../widgets/overlay-host";
import { ThemeWrapper } from "../widgets/test-wrapper";
import { choosePhotoSource } from "./photo-source-sheet";

/**
 * Hands back the unsettled promise, since it settles after the test has tapped or dismissed the
 * sheet.
 */
function open(): Promise<PhotoSource | null> {
  render(<OverlayHost />, { wrapper: ThemeWrapper });
  // A placeholder for the compiler: act runs its callback before returning, so the real promise
  // has replaced it by the return.
  let chosen: Promise<PhotoSource | null> = Promise.resolve(null);
  act(() => {
    chosen = choosePhotoSource();
  });
  return chosen;
}

describe("choosePhotoSource", () => {
  it.each([
    ["Take a photo", "camera"],
    ["Choose from library", "library"],
  ])("%s gives %s", async (title, source) => {
    const chosen = open();
    await userEvent.click(await screen.findByRole("button", { name: title }));
    await expect(chosen).resolves.toBe(source);
    // The choice can resolve before the sheet has left the page, so its disappearance is polled
    // for.
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
  });

  it("gives null when dismissed", async () => {
    const chosen = open();
    await screen.findByText("Take a photo");
    // The void drops the result of back(), so act gets a plain synchronous callback.
    act(() => void overlay.back());
    await expect(chosen).resolves.toBeNull();
  });
});
