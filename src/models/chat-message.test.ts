/*
 * Covers two ways a stored chat message can hold its send time: null, which reads as the injected
 * clock, and a plain number, which fails.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage } from "./chat-message";
import { DocTypeError } from "./doc-reader";
import { snapshotOf } from "./doc-snapshot";

const now = new Date(2024, 2, 10, 12, 0);
const read = (data: Record<string, unknown>, pending = false) =>
  ChatMessage.fromDoc(snapshotOf("m1", data, pending), now);

describe("ChatMessage.fromDoc", () => {
  it("reads a message whose send time has not arrived as sent now", () => {
    const m = read({ senderId: "u1", text: "hi", sentAt: null }, true);
    expect(m).toMatchObject({ senderId: "u1", text: "hi", sentAt: now, pending: true });
  });

  it("fails on a send time that is not a timestamp", () => {
    // A millisecond count is not converted: `strictDate` replaces nothing but a missing or null
    // value.
    expect(() => read({ sentAt: 1700000000000 })).toThrow(DocTypeError);
  });
});
