// @vitest-environment happy-dom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { APP_LOCK_KEY, type AppLifecycleState, AppLock } from "../services/app-lock";
import { AppLockGate } from "./app-lock-gate";
import { ThemeWrapper } from "./test-wrapper";

/** A lock that starts switched on (so locked), its device check answered from `answers`. */
async function startedLock(answers: boolean[]) {
  // Each prompt takes the next answer out of the caller's array. Once it is empty, `shift()` gives
  // undefined and the prompt counts as declined, so an unexpected extra prompt can't unlock by
  // accident.
  const authenticate = vi.fn(async () => answers.shift() ?? false);
  // Does nothing until the lock hands over its own listener through `lifecycle` below; `leaveFor`
  // then plays the platform and calls it.
  let observer: (state: AppLifecycleState) => void = () => {};
  let time = 0;
  const lock = new AppLock({
    preferences: {
      getBool: async (key) => key === APP_LOCK_KEY,
      setBool: async () => {},
      getString: async () => null,
      setString: async () => {},
    },
    credential: { isAvailable: async () => true, authenticate },
    lifecycle: (next) => {
      observer = next;
      return () => {};
    },
    // Read afresh on each call, so the lock's clock moves only when `leaveFor` adds to `time`,
    // however long the test really takes.
    now: () => new Date(time),
  });
  // The stored setting is read asynchronously, so a test that rendered at once could still see an
  // unlocked app.
  await waitFor(() => expect(lock.locked).toBe(true));
  // The clock moves between the two states, so the lock sees an absence of exactly `ms` without
  // any real waiting.
  const leaveFor = (ms: number) => {
    observer("hidden");
    time += ms;
    observer("resumed");
  };
  return { lock, authenticate, leaveFor };
}

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      Tapped {count}
    </button>
  );
}

// At the root, as the app renders it: React then runs every effect twice on mount.
function gate(lock: AppLock, enabled: boolean) {
  return (
    <StrictMode>
      <ThemeWrapper>
        <AppLockGate lock={lock} enabled={enabled}>
          <Counter />
        </AppLockGate>
      </ThemeWrapper>
    </StrictMode>
  );
}

/**
 * `queryByRole` gives null instead of throwing, so the same helper serves to check that the screen
 * is there and that it is gone.
 */
const lockScreen = () => screen.queryByRole("dialog", { name: "Fernwick is locked" });

describe("AppLockGate", () => {
  it("shows no lock while signed out, then the lock screen and one prompt once signed in", async () => {
    const { lock, authenticate } = await startedLock([true]);
    const { rerender } = render(gate(lock, false));
    // Real time passes here, enough for an effect and its animation frame to run; a prompt wrongly
    // opened while signed out would show up in the next two checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(lockScreen()).toBeNull();
    expect(authenticate).not.toHaveBeenCalled();

    rerender(gate(lock, true));
    // Checked before anything is awaited: the prompt waits for an animation frame, so its answer
    // can't have removed the lock screen yet.
    expect(lockScreen()).not.toBeNull();
    await waitFor(() => expect(lockScreen()).toBeNull());
    expect(authenticate).toHaveBeenCalledOnce();
  });

  it("keeps the lock screen after a cancelled prompt until Unlock succeeds, with the app kept but unreachable", async () => {
    const { lock, authenticate } = await startedLock([false, true]);
    render(gate(lock, true));
    await waitFor(() => expect(authenticate).toHaveBeenCalledOnce());
    // Gives a second, unasked prompt time to appear. The count must stay at 1, since the lock
    // stays due and the gate's effect has no reason to run again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(lockScreen()).not.toBeNull();
    expect(authenticate).toHaveBeenCalledOnce();
    // The text is still in the page, so the app stayed mounted; the `inert` ancestor is what keeps
    // it out of reach.
    expect(screen.getByText("Tapped 0").closest("[inert]")).not.toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Unlock" }));
    await waitFor(() => expect(lockScreen()).toBeNull());
    // One prompt from mounting the gate and one from the tap on Unlock.
    expect(authenticate).toHaveBeenCalledTimes(2);
    const app = screen.getByRole("button", { name: "Tapped 0" });
    expect(app.closest("[inert]")).toBeNull();
    await userEvent.click(app);
    expect(screen.getByText("Tapped 1")).toBeTruthy();
  });

  it("prompts again each time the app locks anew", async () => {
    const { lock, authenticate, leaveFor } = await startedLock([true, true]);
    render(gate(lock, true));
    await waitFor(() => expect(lockScreen()).toBeNull());
    act(() => leaveFor(10_000));
    expect(lockScreen()).toBeNull();
    // An absence of 10 s left the app open, while 31 s must lock it again.
    act(() => leaveFor(31_000));
    expect(lockScreen()).not.toBeNull();
    await waitFor(() => expect(lockScreen()).toBeNull());
    // The first prompt came on mount and the second after the 31 s absence; the short one added
    // none.
    expect(authenticate).toHaveBeenCalledTimes(2);
  });
});
