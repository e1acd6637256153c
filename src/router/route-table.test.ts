/*
 * Checks what each sampled location hands its page, running the real matcher, `ArgReader` and the
 * route's own `parse` in that order. `argsOf` joins these steps and gives null when an id is
 * refused, so the cases cover both the arguments and the refusals. A small `Draft` class stands
 * for the app's drafts.
 */
import { describe, expect, it } from "vitest";
import { ArgReader } from "./arg-reader";
import { matchLocation } from "./match-location";
import type { RouteDef, RouteName } from "./route-table";

class Draft {
  constructor(readonly title: string) {}
}
const isDraft = (extra: unknown): extra is Draft => extra instanceof Draft;

function parse<N extends RouteName>(route: RouteDef<N>, reader: ArgReader<Draft>) {
  return route.parse(reader);
}

/** The arguments a location hands its page, or null when a value fails its id check. */
function argsOf(location: string, extra?: unknown) {
  const match = matchLocation(location);
  if (match.route === null) throw new Error(`${location} matches no route`);
  const reader = new ArgReader(match.params, match.query, extra, isDraft);
  const args = parse(match.route, reader);
  // `ok` has to be read after parsing: ids are checked as the route's parser asks for them, and
  // until then it is still true.
  return reader.ok ? args : null;
}

describe("route arguments", () => {
  // Absent query values arrive as null rather than being left out. The join code is upper-cased on
  // the way, so `ab12cd` becomes `AB12CD`.
  it.each([
    ["/savings/p1/reports", { potId: "p1" }],
    ["/khata/k1", { khataId: "k1" }],
    ["/k/k%201", { khataId: "k 1" }],
    ["/join/ab12cd", { code: "AB12CD" }],
    ["/forgot?email=asha%40mail.in", { email: "asha@mail.in" }],
    ["/forgot", { email: null }],
    ["/group/g1/member/u1", { groupId: "g1", personId: "u1" }],
    ["/story?month=March%202025", { month: "March 2025" }],
    ["/story", { month: null }],
    ["/personal/new?d=Chai&a=12.50", { description: "Chai", amountText: "12.50", draft: null }],
    ["/personal/p1/edit", { personalExpenseId: "p1", draft: null }],
    ["/insights", { groupId: null }],
    ["/insights?group=g1", { groupId: "g1" }],
    ["/expense/new", { groupId: null, friendId: null, draft: null }],
    ["/expense/new?friend=u1", { groupId: null, friendId: "u1", draft: null }],
    ["/expense/e1/edit", { expenseId: "e1", draft: null }],
    [
      "/settle?group=g1&friend=u1&from=u1&to=u2&amount=1250&currency=USD",
      { groupId: "g1", friendId: "u1", fromId: "u1", toId: "u2", amount: 1250, currency: "USD" },
    ],
    ["/settle", { groupId: null, friendId: null, fromId: null, toId: null, amount: null, currency: null }],
  ])("%s", (location, expected) => {
    expect(argsOf(location)).toEqual(expected);
  });

  // Empty values stay in the map, so `am=` gives "" and not a missing key.
  it("hands the pay page the whole query, form-decoded", () => {
    expect(argsOf("/pay?pa=asha%40upi&pn=Asha+Rao&am=&tn=Dinner")).toEqual({
      query: new Map([
        ["pa", "asha@upi"],
        ["pn", "Asha Rao"],
        ["am", ""],
        ["tn", "Dinner"],
      ]),
    });
  });

  // Only an optional sign and digits are accepted, so `1e3` and `0x10` give null although `Number`
  // could read them. `%2012` decodes to a leading space and 12, which fails as well.
  // 9007199254740991 is the largest safe integer; one more is refused.
  it.each([
    ["12", 12],
    ["0", 0],
    ["-250", -250],
    ["-0", 0],
    ["%2B7", 7],
    // A bare "+" is a form-encoded space.
    ["+7", null],
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", null],
    ["1.5", null],
    ["1e3", null],
    ["0x10", null],
    ["12abc", null],
    ["%2012", null],
    ["", null],
  ])("reads the settle amount %j as %j", (amount, expected) => {
    // toMatchObject tells 0 from -0.
    expect(argsOf(`/settle?amount=${amount}`)).toMatchObject({ amount: expected });
  });

  // `%2F` is decoded after the path is split, so `a%2Fb` is a single id `a/b`, which fails the
  // check. An empty `group=` is refused too, whereas leaving the key out gives null and is fine.
  it.each([
    "/group/a%2Fb",
    "/friend/..%2F",
    "/settle?group=",
    "/settle?to=a%2Fb",
    "/expense/new?group=..",
    "/insights?group=.",
  ])("refuses %s, whose id could not name a document", (location) => {
    expect(argsOf(location)).toBeNull();
  });

  it("passes the extra object on only when it is a draft", () => {
    const draft = new Draft("Chai");
    expect(argsOf("/expense/new?group=g1", draft)).toEqual({ groupId: "g1", friendId: null, draft });
    expect(argsOf("/personal/new", draft)).toMatchObject({ draft });
    // The same fields in a plain object are not enough, because `isDraft` goes by class.
    expect(argsOf("/expense/new", { title: "Chai" })).toMatchObject({ draft: null });
    // An editor reopened with what was typed takes it too.
    expect(argsOf("/expense/e1/edit", draft)).toEqual({ expenseId: "e1", draft });
    expect(argsOf("/personal/p1/edit", { title: "Chai" })).toMatchObject({ draft: null });
  });
});
