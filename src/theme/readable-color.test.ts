/*
 * Checks which colours `readableText` passes through and which it shifts.
 */
import { describe, expect, it } from "vitest";
import { readableText } from "./readable-color";

describe("readableText", () => {
  it.each([
    { name: "orange on light", argb: 0xffe8590c, mode: "light" as const, same: false },
    { name: "amber on light", argb: 0xfff59e0b, mode: "light" as const, same: false },
    { name: "green on dark", argb: 0xff0e9f6e, mode: "dark" as const, same: true },
    { name: "deep teal on light", argb: 0xff014c4e, mode: "light" as const, same: true },
  ])("$name keeps its colour only when it reads well", ({ argb, mode, same }) => {
    const text = readableText(argb, mode);
    // Dropping the alpha byte gives the text `cssColor` makes for an opaque colour: 0xff014c4e
    // must come back as #014c4e, its leading zero kept by the padding.
    expect(text === `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`).toBe(same);
  });
});
