/*
 * Checks that list items read from plain objects get the right sort number and done flag, and that
 * unreadable values throw.
 */
import { describe, expect, it } from "vitest";
import { DocTypeError } from "./doc-reader";
import { snapshotOf } from "./doc-snapshot";
import { ListItem } from "./list-item";
import { Timestamp } from "./timestamp";

const now = new Date(2024, 2, 10, 12, 0);
const read = (data: Record<string, unknown>) => ListItem.fromDoc(snapshotOf("i1", data), now);
const added = new Date(2024, 0, 1, 9, 0, 0, 250);

describe("ListItem.fromDoc", () => {
  // A stored `n` is cut toward zero, and it keeps `addedAt` from being read at all, so the text
  // beside 5 does not throw.
  it.each([
    [{ n: 2.9 }, 2],
    [{ n: -2.9 }, -2],
    [{ n: 5, addedAt: "not checked" }, 5],
    [{ addedAt: Timestamp.fromDate(added) }, added.getTime()],
    [{}, now.getTime()],
  ])("sorts %j by %d", (data, n) => {
    expect(read(data).n).toBe(n);
  });

  it.each([
    [true, true],
    [1, false],
    ["true", false],
  ])("counts done stored as %j as %s", (done, flag) => {
    expect(read({ done }).done).toBe(flag);
  });

  // `addedAt` throws here because no `n` is stored.
  it.each([
    ["n", "3"],
    ["n", Number.NaN],
    ["addedAt", "2024-01-01"],
    ["doneBy", false],
  ])("fails when %s holds %j", (key, stored) => {
    expect(() => read({ [key]: stored })).toThrow(DocTypeError);
  });
});
