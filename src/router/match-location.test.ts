/*
 * Checks how locations are matched against the real `routeTable`, how their parameters are
 * decoded, and which parent pages `withParents` puts below them. The samples go by route name, so
 * a renamed or reordered route shows up here.
 */
import { describe, expect, it } from "vitest";
import { matchLocation, withParents } from "./match-location";
import { routeTable } from "./route-table";

describe("matchLocation", () => {
  // Fixed words win over parameters only by coming earlier in the table: `/khata/summary` is the
  // summary, `/khata/k1` a khata. With a third segment the word is an id again, so
  // `/khata/summary/reports` and `/expense/new/edit` open the reports and the editor.
  it.each([
    ["/loading", "loading"],
    ["/welcome", "welcome"],
    ["/signin", "signIn"],
    ["/signup", "signUp"],
    ["/about", "about"],
    ["/savings", "savingsList"],
    ["/savings/p1", "pot"],
    ["/savings/p1/reports", "potReports"],
    ["/khata", "khataList"],
    ["/khata/summary", "khataSummary"],
    ["/khata/k1", "khata"],
    ["/khata/summary/reports", "khataReports"],
    ["/k/k1", "khataPublic"],
    ["/pay?pa=a%40upi", "pay"],
    ["/join/abc123", "join"],
    ["/forgot?email=a%40b.in", "forgot"],
    ["/groups", "groups"],
    ["/friends", "friends"],
    ["/activity", "activity"],
    ["/account", "account"],
    ["/groups/new", "createGroup"],
    ["/group/g1", "group"],
    ["/group/g1/balances", "groupBalances"],
    ["/group/g1/settings", "groupSettings"],
    ["/group/g1/chat", "groupChat"],
    ["/group/g1/list", "groupList"],
    ["/group/g1/recap", "tripRecap"],
    ["/group/g1/member/u1", "memberHistory"],
    ["/search", "search"],
    ["/badges", "badges"],
    ["/personal", "spending"],
    ["/recurring", "recurring"],
    ["/story?month=2025-03", "monthStory"],
    ["/personal/new", "personalNew"],
    ["/personal/x1/edit", "personalEdit"],
    ["/insights", "insights"],
    ["/friends/add", "addFriend"],
    ["/friend/u1", "friend"],
    ["/expense/new?group=g1", "expenseNew"],
    ["/expense/e1", "expense"],
    ["/expense/new/edit", "expenseEdit"],
    ["/settle?amount=5", "settle"],
  ])("%s opens %s", (location, name) => {
    expect(matchLocation(location).route?.name).toBe(name);
  });

  // Segment counts must be equal and case matters. `%ZZ` can't be decoded, so that location is
  // given up before any route is tried.
  it.each([
    "/",
    "/groups/g1",
    "/join",
    "/join/a/b",
    "/group/g1/unknown",
    "/expense",
    "/Groups",
    "/group/g%ZZ",
  ])("%s matches no route", (location) => {
    expect(matchLocation(location).route).toBeNull();
  });

  it("lets no route be shadowed by an earlier one", () => {
    for (const route of routeTable) {
      // Fills each parameter with `x1`, so a pattern like `/group/:gid` becomes `/group/x1`. If an
      // earlier route takes the sample, its name differs and the message shows the location.
      const sample = route.path.replace(/:[a-z]+/g, "x1");
      expect(matchLocation(sample).route?.name, sample).toBe(route.name);
    }
  });

  it("decodes path parameters and the query", () => {
    const match = matchLocation("/group/a%20b/member/%C3%BC?x=1&x=2&note=chai+break");
    expect(Object.fromEntries(match.params)).toEqual({ gid: "a b", uid: "ü" });
    expect(Object.fromEntries(match.query)).toEqual({ x: "2", note: "chai break" });
    expect(match.path).toBe("/group/a%20b/member/%C3%BC");
  });
});

describe("withParents", () => {
  // Parents are rebuilt from decoded parameters, so `e%2F1` becomes `e/1` and is encoded again;
  // otherwise the slash would split the parent's path. The query stays with the child alone.
  it.each([
    ["/group/g1/balances?x=1", ["/group/g1", "/group/g1/balances?x=1"]],
    ["/group/g1/member/u1", ["/group/g1", "/group/g1/member/u1"]],
    ["/expense/e%2F1/edit", ["/expense/e%2F1", "/expense/e%2F1/edit"]],
    ["/group/g1", ["/group/g1"]],
    ["/nowhere", ["/nowhere"]],
  ])("puts the parents of %s below it", (location, chain) => {
    expect(withParents(matchLocation(location)).map((m) => m.location)).toEqual(chain);
  });
});
