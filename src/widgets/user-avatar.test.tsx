// @vitest-environment happy-dom
import { fireEvent, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppUser } from "../models/app-user";
import { ThemeWrapper } from "./test-wrapper";
import { personColor, UserAvatar } from "./user-avatar";

/**
 * Checks whether the avatar shows the picture or the initials, and how a person's colour follows
 * from the id. The tests tell the two apart by the img element and the data-initials attribute,
 * since CSS draws the initials and leaves no text to find.
 */
const person = (name: string, avatarUrl: string | null) =>
  new AppUser({ ...AppUser.unknown("u1"), name, avatarUrl });

describe("UserAvatar", () => {
  it.each([
    ["no address", null],
    ["an empty address", ""],
  ])("shows the initials with %s and loads no picture", (_, url) => {
    const { container } = render(<UserAvatar user={person("asha rao kumar", url)} />, {
      wrapper: ThemeWrapper,
    });
    expect(container.querySelector('[data-initials="AR"]')).not.toBeNull();
    expect(container.querySelector("img")).toBeNull();
  });

  it("falls back to the initials when the picture fails to load", () => {
    const { container } = render(<UserAvatar user={person("  ", "https://example.invalid/a.jpg")} />, {
      wrapper: ThemeWrapper,
    });
    const img = container.querySelector("img");
    expect(img).not.toBeNull();
    expect(container.querySelector('[data-initials="?"]')).toBeNull();
    // The test sends the error itself; the handler stores this address as failed, and the next
    // render picks the initials.
    fireEvent.error(img as HTMLImageElement);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector('[data-initials="?"]')).not.toBeNull();
  });

  it("gives an id the same colour every time and spreads ids over the colours", () => {
    expect(personColor("uid-42")).toBe(personColor("uid-42"));
    const colors = new Set(Array.from({ length: 40 }, (_, i) => personColor(`user${i}`)));
    // The ids user0 to user7 hash to consecutive numbers and so reach all eight colours alone;
    // five distinct ones are enough to pass.
    expect(colors.size).toBeGreaterThan(4);
  });
});
