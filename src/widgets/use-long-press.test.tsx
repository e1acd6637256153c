// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLongPress } from "./use-long-press";

/**
 * Drives the long-press handlers through a bare div under a fake clock, so a hold is a matter of
 * advancing time between pointer events. Both tests count the calls of a mock action.
 */
function Pressable({ onPress }: { onPress: () => void }) {
  return <div {...useLongPress(onPress)}>Hold me</div>;
}

describe("useLongPress", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setUp() {
    const onPress = vi.fn();
    render(<Pressable onPress={onPress} />);
    return { onPress, target: screen.getByText("Hold me") };
  }

  it("acts once for a touch held long, though the browser's menu event follows the timer", () => {
    const { onPress, target } = setUp();
    fireEvent.pointerDown(target);
    act(() => vi.advanceTimersByTime(500));
    // The timer has already fired at exactly 500 ms and set the hook's flag, so this event must
    // add no second call.
    fireEvent.contextMenu(target);
    fireEvent.pointerUp(target);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("does nothing for a short tap, and acts at once on a right click", () => {
    const { onPress, target } = setUp();
    fireEvent.pointerDown(target);
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(target);
    // 300 + 500 ms runs past the threshold, so a timer left running by the release would show
    // here.
    act(() => vi.advanceTimersByTime(500));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.pointerDown(target);
    fireEvent.contextMenu(target);
    fireEvent.pointerUp(target);
    act(() => vi.advanceTimersByTime(500));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
