// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CoveredContext } from "../router/covered-context";
import { hasSharedTags, useSharedTag } from "./shared-tag";

function Tagged({ label }: { label: string }) {
  // All instances ask for the same tag, so they compete for one name; `label` only tells them
  // apart.
  return <div data-testid={label} style={useSharedTag("group-g1")} />;
}

/** A covered tab's row, the page above it, and a viewer opened over the page. */
function Screen({ viewer }: { viewer: boolean }) {
  return (
    <>
      <CoveredContext.Provider value>
        <Tagged label="row" />
      </CoveredContext.Provider>
      <Tagged label="header" />
      {viewer && <Tagged label="viewer" />}
    </>
  );
}

/**
 * An element that lost the tag gets no style from the hook, so its name reads as an empty string.
 */
const nameOf = (label: string) => screen.getByTestId(label).style.viewTransitionName;

describe("shared tags", () => {
  it("stand on one element at a time: the newest on an uncovered layer", () => {
    const { rerender, unmount } = render(<Screen viewer={false} />);
    expect([nameOf("row"), nameOf("header")]).toEqual(["", "group-g1"]);
    // The viewer mounts last and joins the end of the tag's waiting list, which takes the name
    // from the header.
    rerender(<Screen viewer />);
    expect([nameOf("header"), nameOf("viewer")]).toEqual(["", "group-g1"]);
    rerender(<Screen viewer={false} />);
    expect(nameOf("header")).toBe("group-g1");
    unmount();
    // The waiting lists live at module level, so an entry left after unmount would outlast the
    // components.
    expect(hasSharedTags()).toBe(false);
  });
});
