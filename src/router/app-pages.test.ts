/*
 * Checks that the pages keep up with the route table: a route name without an entry in
 * `appPages.pages` fails here, as does an undefined shell.
 */
import { describe, expect, it } from "vitest";
import { appPages } from "./app-pages";
import { routeTable } from "./route-table";

describe("appPages", () => {
  it("has a page for every route of the route table", () => {
    const missing = routeTable
      .map((route) => route.name)
      .filter((name) => appPages.pages[name] === undefined);
    // Comparing the names themselves makes a failure list the routes concerned.
    expect(missing).toEqual([]);
  });

  it("has the tab shell for the tab routes", () => {
    expect(appPages.shell).toBeDefined();
  });
});
