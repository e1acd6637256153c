/*
 * Checks that a newest-first list of messages comes back oldest first, with day breaks and sender
 * runs set by comparing each message with the next older one.
 */
import { describe, expect, it } from "vitest";
import { chatPlaces } from "./chat-runs";

const m = (id: string, senderId: string, sentAt: Date) => ({ id, senderId, sentAt });

describe("chatPlaces", () => {
  it("breaks days at midnight and starts a run at each new day or sender", () => {
    // Newest first, as the chat's live query delivers them.
    const messages = [
      m("e", "asha", new Date(2025, 5, 19, 9, 0)),
      m("d", "ravi", new Date(2025, 5, 19, 0, 1)),
      m("c", "ravi", new Date(2025, 5, 18, 23, 59)),
      m("b", "ravi", new Date(2025, 5, 18, 23, 0)),
      m("a", "ravi", new Date(2025, 5, 18, 22, 0)),
    ];
    // c at 23:59 and d at 00:01 share a sender, yet the date changes between them, so d is both a
    // day break and a run start. For e only the sender changes.
    expect(chatPlaces(messages).map((p) => [p.message.id, p.dayBreak, p.runStart])).toEqual([
      ["a", true, true],
      ["b", false, false],
      ["c", false, false],
      ["d", true, true],
      ["e", false, true],
    ]);
  });

  it("gives the oldest loaded message a day chip even on a busy day", () => {
    const places = chatPlaces([
      m("b", "ravi", new Date(2025, 5, 18, 9, 1)),
      m("a", "ravi", new Date(2025, 5, 18, 9, 0)),
    ]);
    expect(places.map((p) => p.dayBreak)).toEqual([true, false]);
  });
});
