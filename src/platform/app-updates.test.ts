// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reloadIntoNewVersion } from "./app-updates";

const page = (entry: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head></html>`;

let reload: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  document.head.innerHTML = '<script type="module" src="/assets/index-old.js"></script>';
  sessionStorage.clear();
  reload = vi.fn<() => void>();
  vi.spyOn(window.location, "reload").mockImplementation(reload);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const serving = (entry: string | null) =>
  vi.stubGlobal(
    "fetch",
    vi.fn(async () =>
      entry === null ? Promise.reject(new TypeError("Failed to fetch")) : new Response(page(entry)),
    ),
  );

/** Settles as the page would see it: false, or still waiting while the page reloads. */
async function outcome(): Promise<boolean | "reloading"> {
  const wait = new Promise<"reloading">((resolve) => setTimeout(() => resolve("reloading"), 20));
  return Promise.race([reloadIntoNewVersion(), wait]);
}

describe("reloadIntoNewVersion", () => {
  it.each([
    ["nothing answers (offline)", null],
    ["the same version is still served", "/assets/index-old.js"],
  ])("gives false and stays when %s", async (_, entry) => {
    serving(entry);
    expect(await outcome()).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it("reloads into a newer version once, and never again into the same one", async () => {
    serving("/assets/index-new.js");
    expect(await outcome()).toBe("reloading");
    expect(reload).toHaveBeenCalledTimes(1);
    // Reloaded into it, and a file is still missing: the failure is shown, not another reload.
    expect(await outcome()).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
