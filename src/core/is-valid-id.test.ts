/*
 * Pins which ids pass as one path segment: dots and percent signs are fine, emptiness and slashes
 * are not.
 */
import { describe, expect, it } from "vitest";
import { isValidId } from "./is-valid-id";

describe("isValidId", () => {
  it.each(["g1", "ABCDEF1234", "ph_abc", "a.b", "...", "%2F", "id with space"])("accepts %j", (id) => {
    expect(isValidId(id)).toBe(true);
  });

  it.each(["", ".", "..", "a/b", "/", "a/"])("rejects %j", (id) => {
    expect(isValidId(id)).toBe(false);
  });
});
