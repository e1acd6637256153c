/*
 * Covers the two rules a comment is read by: its time falls back to the injected clock, while its
 * texts must really be texts.
 */
import { describe, expect, it } from "vitest";
import { Comment } from "./comment";
import { DocTypeError } from "./doc-reader";
import { snapshotOf } from "./doc-snapshot";
import { Timestamp } from "./timestamp";

const now = new Date(2024, 2, 10, 12, 0);
const read = (data: Record<string, unknown>) => Comment.fromDoc(snapshotOf("c1", data), now);

describe("Comment.fromDoc", () => {
  it("reads a time that is not a timestamp as now", () => {
    // `date` tolerates the wrong type here, where the `strictDate` of a chat message would throw.
    expect(read({ createdAt: "soon" }).createdAt).toEqual(now);
    const at = new Date(2024, 0, 1);
    expect(read({ createdAt: Timestamp.fromDate(at), text: "Paid!" })).toMatchObject({
      createdAt: at,
      text: "Paid!",
    });
  });

  it("fails on an author id of another type", () => {
    expect(() => read({ authorId: 1 })).toThrow(DocTypeError);
  });
});
