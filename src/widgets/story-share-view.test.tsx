// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OfferOutcome, SaveOutcome } from "../services/file-saver";
import { StoryShareView } from "./story-share-view";
import { ThemeWrapper } from "./test-wrapper";

const toBlob = vi.fn(async () => new Blob([new Uint8Array([0x89, 0x50])], { type: "image/png" }));
// Vitest hoists `vi.mock` above the constants, so the factory must not read `toBlob` itself; the
// arrow function looks it up only when called. The mocks below are wrapped for the same reason.
vi.mock("html-to-image", () => ({ toBlob: () => toBlob() }));
const offerFile = vi.fn<() => Promise<OfferOutcome>>();
const saveFile = vi.fn<() => Promise<SaveOutcome>>();
vi.mock("../services/file-saver", () => ({ offerFile: () => offerFile(), saveFile: () => saveFile() }));
const showSnack = vi.fn();
// Passes on the text alone, so the assertions ignore any options given with a message.
vi.mock("./show-snack", () => ({ showSnack: (text: string) => showSnack(text) }));

function view() {
  return render(<StoryShareView card={<p>My month</p>} fileName="story.png" shareText="Look" />, {
    wrapper: ThemeWrapper,
  });
}

/**
 * Moves the fake clock past the delay before drawing; `act` lets the state updates that follow
 * settle before a test looks at the buttons.
 */
async function drawn() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(700);
  });
}

describe("StoryShareView", () => {
  beforeEach(() => {
    // Only these three are faked; other clocks stay real. `mockClear` below forgets earlier calls
    // but keeps implementations, so `toBlob` still gives its blob.
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    for (const mock of [toBlob, offerFile, saveFile, showSnack]) mock.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it("keeps both buttons off until the picture is drawn", async () => {
    view();
    expect(screen.getByRole("button", { name: "Share" })).toHaveProperty("disabled", true);
    await drawn();
    expect(screen.getByRole("button", { name: "Share" })).toHaveProperty("disabled", false);
    expect(screen.getByRole("button", { name: "Save the picture" })).toHaveProperty("disabled", false);
  });

  it("never draws when closed before the delay is over", async () => {
    const { unmount } = view();
    unmount();
    // The clock still runs on after unmounting, so a timer left behind would fire here and be
    // caught.
    await drawn();
    expect(toBlob).not.toHaveBeenCalled();
  });

  it("waits for the card's figures before drawing it", async () => {
    const card = (ready: boolean) => (
      <StoryShareView card={<p>My month</p>} fileName="story.png" shareText="Look" ready={ready} />
    );
    const { rerender } = render(card(false), { wrapper: ThemeWrapper });
    // The whole delay passes with `ready` false, which shows that time alone doesn't start the
    // drawing.
    await drawn();
    expect(toBlob).not.toHaveBeenCalled();
    rerender(card(true));
    await drawn();
    expect(toBlob).toHaveBeenCalledTimes(1);
  });

  // Each row gives a name, the outcome of `offerFile`, that of `saveFile`, the messages expected
  // and the number of saves. Only "unavailable" leads on to saving; a cancelled share ends there.
  it.each([
    ["shared", "saved", undefined, [], 0],
    ["cancelled", "cancelled", undefined, ["Not shared: the share sheet was closed."], 0],
    ["no share sheet, saved instead", "unavailable", "saved", ["Saved the picture"], 1],
    [
      "no share sheet, save closed",
      "unavailable",
      "cancelled",
      ["Not saved: the share sheet was closed."],
      1,
    ],
  ] as const)("on share %s says %j", async (_, offered, saved, messages, saves) => {
    offerFile.mockResolvedValue(offered);
    if (saved) saveFile.mockResolvedValue(saved);
    view();
    await drawn();
    // The picture is drawn by now, and user-event waits on `setTimeout` between its steps, which
    // would hang on a fake clock nobody advances.
    vi.useRealTimers();
    await userEvent.click(screen.getByRole("button", { name: "Share" }));
    expect(showSnack.mock.calls.map(([text]) => text)).toEqual(messages);
    expect(saveFile).toHaveBeenCalledTimes(saves);
  });
});
