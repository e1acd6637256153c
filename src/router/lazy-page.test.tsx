// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyPage, preloadPage } from "./lazy-page";

function Greeting({ name }: { name: string }) {
  return <p>{`Hello ${name}`}</p>;
}

function Broken(): ReactNode {
  throw new Error("The page broke");
}

/**
 * React hands render errors only to class components like this one, which shows the message as
 * text so that a test can find it.
 */
class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p>{`Caught: ${this.state.error}`}</p>;
  }
}

// Restoring mocks doesn't undo `stubGlobal`, so without the second call the failing `fetch` would
// leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("lazyPage", () => {
  it("shows the page with its arguments once its code has arrived", async () => {
    const Page = lazyPage(async () => Greeting);
    render(<Page name="Asha" />);
    expect(await screen.findByText("Hello Asha")).toBeTruthy();
  });

  it("shows a preloaded page in its first render, fetching its code only once", async () => {
    const load = vi.fn(async () => Greeting);
    const Page = lazyPage(load);
    preloadPage(Page);
    // A timer fires after the pending promise callbacks, so the page is already stored when
    // `render` reads it for its initial state.
    await new Promise((resolve) => setTimeout(resolve, 0));
    render(<Page name="Mira" />);
    // `getByText` doesn't wait, unlike `findByText`, so this passes only if the first render
    // already has the page.
    expect(screen.getByText("Hello Mira")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("offers a retry when the code cannot be fetched, and the retry fetches it again", async () => {
    // Offline: no newer version can be looked up either.
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")));
    // Fails once, then succeeds. The two calls expected below show that a failed fetch is not
    // remembered: `lazyPage` clears its pending promise, so the retry starts a new one.
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Greeting);
    const Page = lazyPage(load);
    render(<Page name="Ravi" />);
    expect(await screen.findByText("This page couldn't open")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Hello Ravi")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes a failure of the page itself on, instead of blaming the network", async () => {
    // React logs errors thrown while rendering even when a boundary catches them; this keeps the
    // expected one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const Page = lazyPage(async () => Broken);
    render(
      <Catch>
        <Page />
      </Catch>,
    );
    expect(await screen.findByText("Caught: The page broke")).toBeTruthy();
    // Only a rejected fetch leads to the retry notice; an error thrown by the loaded component
    // goes up to the boundary.
    expect(screen.queryByText("This page couldn't open")).toBeNull();
  });
});
