/*
 * Pins down which texts parseInviteCode accepts and what it returns for them. One table holds a
 * name, an input and the expected code per case, with null for a text that must be refused.
 */
import { describe, expect, it } from "vitest";
import { parseInviteCode } from "./parse-invite-code";

describe("parseInviteCode", () => {
  // Length is treated differently in the two forms: 25 characters after "join/" are cut to 20,
  // while a bare code of 21 is refused. In "join/abcde and join/abcdef" the first place has only
  // five characters before the space, so matching moves on to the second.
  it.each([
    ["our link", "https://fernwick.example.com/join/ABC234XYZ9", "ABC234XYZ9"],
    ["our link in lower case", "https://fernwick.example.com/join/abc234xyz9", "ABC234XYZ9"],
    ["a link with spaces and a line break", "  https://f.app/join/Goa2025 \n", "GOA2025"],
    ["a link inside a shared message", 'Join "Goa" on Fernwick: https://f.app/join/ABCDEF23.', "ABCDEF23"],
    ["a link with a query", "https://f.app/join/ABCDEF?ref=chat", "ABCDEF"],
    ["a link with a trailing slash", "https://f.app/join/ABCDEF/", "ABCDEF"],
    ["another site's address gives only the code", "https://other.example/join/ABCDEF", "ABCDEF"],
    ["25 characters after join/ give the first 20", `join/${"b".repeat(25)}`, "B".repeat(20)],
    ["a short code, then a later link", "join/abcde and join/abcdef", "ABCDEF"],
    ["a word ending in join/", "rejoin/abcdef", "ABCDEF"],
    ["a bare code", "abc234", "ABC234"],
    ["a bare code with spaces around", "  ABC234XYZ9  ", "ABC234XYZ9"],
    ["a bare code of 20", "a".repeat(20), "A".repeat(20)],
    ["a bare code of 5", "abc23", null],
    ["a bare code of 21", "a".repeat(21), null],
    ["a space inside", "abc 234", null],
    ["a hyphen inside", "abc-234", null],
    ["JOIN/ in capitals", "https://f.app/JOIN/ABCDEF", null],
    ["join/ with only 5", "https://f.app/join/ABCDE", null],
    ["another site's address", "https://example.com/pay/now", null],
    ["a javascript: text", "javascript:alert(document.cookie)", null],
    ["a UPI link", "upi://pay?pa=asha@upi&pn=Asha", null],
    ["an empty text", "", null],
  ])("%s", (_case, text, code) => {
    // The exact comparison also checks the upper-casing, and tells null from an empty string.
    expect(parseInviteCode(text)).toBe(code);
  });
});
