/*
 * Checks inviteCodeOf from one table: each row pairs a pasted text with its code or null.
 */
import { describe, expect, it } from "vitest";
import { inviteCodeOf } from "./join-invite-dialog";

describe("inviteCodeOf", () => {
  // A link's code is cut at 20 characters, while a bare code of 21 is refused.
  it.each([
    ["https://fernwick.app/join/abc123", "ABC123"],
    ["  Join us! https://fernwick.app/join/Goa2025trip  ", "GOA2025TRIP"],
    ["abcdef", "ABCDEF"],
    [` ${"a".repeat(20)} `, "A".repeat(20)],
    [`https://x/join/${"b".repeat(25)}`, "B".repeat(20)],
    ["abc12", null],
    ["a".repeat(21), null],
    ["https://fernwick.app/JOIN/abc123", null],
    ["join/abc-123", null],
    ["", null],
  ])("%j gives %j", (text, code) => {
    expect(inviteCodeOf(text)).toBe(code);
  });
});
