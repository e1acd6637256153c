/*
 * Runs signInRedirect over a table of session states and locations, checking both the decision it
 * returns and what it leaves in the session. Each location first goes through the real
 * matchLocation, so the splitting off of the query and the reading of the invite code are
 * exercised too. Every row gets a session of its own, because the function writes to the one it is
 * given; rows therefore don't depend on their order.
 */
import { describe, expect, it } from "vitest";
import { matchLocation } from "./match-location";
import { type RouterSession, type RouterSessionStatus, signInRedirect } from "./sign-in-redirect";

interface Case {
  status: RouterSessionStatus;
  at: string;
  code?: string | null;
  remembered?: string | null;
  /** Where the redirect sends the location; null lets it through. */
  to: string | null;
  /**
   * Left out, it stands for null, so an unexpected push fails the row. It goes unchecked where
   * `to` is null, as there is no decision then.
   */
  pushAfter?: string;
  /**
   * Left out, the field must end as it began; null demands that it ends empty.
   */
  codeAfter?: string | null;
  rememberedAfter?: string | null;
}

/**
 * A plain mutable object, so the test can read back what signInRedirect wrote. The listener
 * methods only satisfy the interface; the function never calls them.
 */
function session(status: RouterSessionStatus, code: string | null, remembered: string | null): RouterSession {
  return {
    status,
    pendingCode: code,
    pendingLocation: remembered,
    addListener: () => {},
    removeListener: () => {},
  };
}

/**
 * Some rows turn on fine differences. "/friends?sort=owed" is cut at "?" to "/friends", a tab
 * root, so it is opened directly with its query; "/group/g1" is no tab root, so it is pushed over
 * "/groups". With both an invite and "/about" waiting, the invite returns first and "/about" stays
 * remembered. Codes keep their case, "ab12", because they come from the path parameters and not
 * from the join route's parse, which upper-cases.
 */
const cases: Case[] = [
  // Loading: everything waits on "/loading"; the location and the invite code are remembered.
  { status: "loading", at: "/group/g1?tab=chat", to: "/loading", rememberedAfter: "/group/g1?tab=chat" },
  { status: "loading", at: "/groups", remembered: "/about", to: "/loading", rememberedAfter: "/groups" },
  { status: "loading", at: "/loading", remembered: "/about", to: null, rememberedAfter: "/about" },
  { status: "loading", at: "/join/ab12", to: "/loading", codeAfter: "ab12", rememberedAfter: null },
  { status: "loading", at: "/join/a%2Fb", code: "OLD", to: "/loading", codeAfter: "OLD" },
  { status: "loading", at: "/signin", remembered: "/friends", to: "/loading", rememberedAfter: "/friends" },
  { status: "loading", at: "/forgot?email=a", to: "/loading", rememberedAfter: null },
  { status: "loading", at: "/pay?pa=a%40upi", to: null, rememberedAfter: null },
  { status: "loading", at: "/k/k1", to: null, rememberedAfter: null },
  // Signed out: only the sign-in pages, the join page and the public pages.
  { status: "signedOut", at: "/welcome", to: null },
  { status: "signedOut", at: "/signup", to: null },
  { status: "signedOut", at: "/forgot?email=a%40b.in", to: null },
  { status: "signedOut", at: "/join/AB12", to: null },
  { status: "signedOut", at: "/pay?pa=a%40upi", to: null },
  { status: "signedOut", at: "/k/k1", to: null },
  { status: "signedOut", at: "/about", to: "/welcome" },
  { status: "signedOut", at: "/groups", to: "/welcome" },
  { status: "signedOut", at: "/nowhere", to: "/welcome" },
  { status: "signedOut", at: "/loading", to: "/welcome" },
  { status: "signedOut", at: "/loading", code: "ab12", to: "/join/ab12", codeAfter: "ab12" },
  { status: "signedOut", at: "/loading", code: "a/b", to: "/welcome" },
  // Signed in: sign-in pages and "/loading" lead on to the invite, the remembered location or Groups.
  { status: "signedIn", at: "/group/g1", code: "ab12", remembered: "/about", to: null, codeAfter: "ab12" },
  { status: "signedIn", at: "/join/ab12", to: null },
  { status: "signedIn", at: "/pay", to: null },
  { status: "signedIn", at: "/welcome", to: "/groups" },
  {
    status: "signedIn",
    at: "/welcome",
    code: "ab12",
    remembered: "/about",
    to: "/join/ab12",
    codeAfter: "ab12",
    rememberedAfter: "/about",
  },
  { status: "signedIn", at: "/loading", code: "a b", to: "/join/a%20b", codeAfter: "a b" },
  { status: "signedIn", at: "/signin", remembered: "/groups", to: "/groups", rememberedAfter: null },
  {
    status: "signedIn",
    at: "/loading",
    remembered: "/friends?sort=owed",
    to: "/friends?sort=owed",
    rememberedAfter: null,
  },
  { status: "signedIn", at: "/loading", remembered: "/account", to: "/account", rememberedAfter: null },
  {
    status: "signedIn",
    at: "/loading",
    remembered: "/group/g1",
    to: "/groups",
    pushAfter: "/group/g1",
    rememberedAfter: null,
  },
  { status: "signedIn", at: "/loading", remembered: "//evil.example", to: "/groups", rememberedAfter: null },
];

describe("signInRedirect", () => {
  it.each(cases)("$status at $at (code $code, remembered $remembered) → $to", (c) => {
    const s = session(c.status, c.code ?? null, c.remembered ?? null);
    const decision = signInRedirect(s, matchLocation(c.at));
    expect(decision).toEqual(c.to === null ? null : { location: c.to, pushAfter: c.pushAfter ?? null });
    expect(s.pendingCode).toBe(c.codeAfter === undefined ? (c.code ?? null) : c.codeAfter);
    // Compared with undefined, since `??` would also replace an expected null: for remembered
    // "/groups" with rememberedAfter null it would wrongly expect "/groups" to remain.
    expect(s.pendingLocation).toBe(
      c.rememberedAfter === undefined ? (c.remembered ?? null) : c.rememberedAfter,
    );
  });
});
