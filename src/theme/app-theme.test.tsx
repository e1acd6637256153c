// @vitest-environment happy-dom

import { ThemeProvider } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppTheme } from "./app-theme";

// Each row gives a mode, its theme, the colours the brand fixes and a sample of the generated
// ones. Those are literal values, not read from the scheme, so a changed colour fails here until
// the row is changed too.
describe.each([
  [
    "light",
    AppTheme.light,
    { primary: "#0a7c6b", onPrimary: "#ffffff", lowest: "#ffffff", outline: "#dde5e2" },
    { primaryContainer: "#a0f2df", tertiary: "#436278", error: "#ba1a1a" },
  ],
  [
    "dark",
    AppTheme.dark,
    { primary: "#80fab5", onPrimary: "#014c4e", lowest: "#121c1a", outline: "#2a3a36" },
    { primaryContainer: "#005045", tertiary: "#abcae4", error: "#ffb4ab" },
  ],
])("the %s theme", (mode, theme, expected, generated) => {
  const { palette } = theme;

  it("uses the brand's primary colour and its text colour", () => {
    expect(palette.mode).toBe(mode);
    expect(palette.primary.main).toBe(expected.primary);
    expect(palette.primary.contrastText).toBe(expected.onPrimary);
  });

  // Paper and the divider are checked in the palette because components without an override of
  // their own take their colours from there.
  it("gives cards, fields, menus, sheets and dialogs the lowest surface container", () => {
    expect(palette.scheme.surfaceContainerLowest).toBe(expected.lowest);
    expect(palette.background.paper).toBe(expected.lowest);
    expect(palette.divider).toBe(expected.outline);
  });

  it("draws a text field's border 1 px in the outline variant, and 1.6 px in primary when focused", () => {
    const { container } = render(
      <ThemeProvider theme={theme}>
        <TextField label="Name" />
      </ThemeProvider>,
    );
    // A function, so the style is computed again after the focus instead of reusing an earlier
    // reading.
    const border = () => getComputedStyle(container.querySelector("fieldset") as HTMLElement);
    expect([border().borderWidth, border().borderColor]).toEqual(["1px", expected.outline]);
    // Focusing updates the field's React state, which sets the class the 1.6 px rule depends on;
    // act renders it first.
    act(() => container.querySelector("input")?.focus());
    expect([border().borderWidth, border().borderColor]).toEqual(["1.6px", expected.primary]);
  });

  // Compares just the listed keys, so the scheme may hold more colours.
  it("keeps the seed's tonal-spot colours where the brand sets none", () => {
    expect(palette.scheme).toMatchObject(generated);
  });
});
