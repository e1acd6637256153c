// @vitest-environment happy-dom

import { useTheme } from "@mui/material/styles";
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppThemeProvider } from "./app-theme-provider";

/** A device whose colour scheme setting the test can change, as the user would in the system settings. */
function deviceScheme(dark: boolean) {
  // A set, as a listener added twice is called once and its removal leaves nothing behind.
  const listeners = new Set<() => void>();
  const state = { dark };
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query) =>
      ({
        // Read through a getter so that a query object handed out earlier reports the new scheme
        // after a change. Any other query never matches.
        get matches() {
          return query === "(prefers-color-scheme: dark)" && state.dark;
        },
        media: query,
        addEventListener: (_: string, listener: () => void) => listeners.add(listener),
        removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
      }) as unknown as MediaQueryList,
  );
  return {
    set(next: boolean) {
      state.dark = next;
      // The state is changed before this loop, so a listener that reads the query again sees the
      // new value.
      for (const listener of listeners) listener();
    },
    listening: () => listeners.size,
  };
}

function Mode() {
  return <span>{useTheme().palette.mode}</span>;
}

afterEach(() => vi.restoreAllMocks());

describe("AppThemeProvider", () => {
  it.each([
    [false, "light", "dark"],
    [true, "dark", "light"],
  ])("starts with the device's scheme (dark: %s) and follows it as it changes", (dark, first, after) => {
    const device = deviceScheme(dark);
    const { unmount } = render(
      <AppThemeProvider>
        <Mode />
      </AppThemeProvider>,
    );
    expect(screen.getByText(first)).toBeTruthy();
    // The change makes React render again; act applies that render before the next expectation
    // reads the text.
    act(() => device.set(!dark));
    expect(screen.getByText(after)).toBeTruthy();
    unmount();
    // The provider must take its listener off the query when it unmounts.
    expect(device.listening()).toBe(0);
  });
});
