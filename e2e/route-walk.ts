import type { Page } from "@playwright/test";
import { type RouteName, routeTable } from "../src/router/route-table";
import { expect, locationOf, signUp, signUpPeer, test } from "./fixtures";

/** What the signed-out walk seeds: data of another user's. */
export interface PeerSeed {
  /** An invite to a group of the other user's. */
  readonly inviteCode: string;
  /** A khata of the other user's with its live link on. */
  readonly publicKhataId: string;
}

/** What the signed-in walk seeds: the ids the routes' addresses take. */
export interface Seed extends PeerSeed {
  readonly peer: string;
  readonly groupId: string;
  readonly expenseId: string;
  readonly personalId: string;
  readonly khataId: string;
  readonly potId: string;
}

interface Visit<S> {
  readonly location: (seed: S) => string;
  /** Where the app settles, when the route sends it on (default: the location itself). */
  readonly lands?: string;
}

type Visits<S> = { readonly [N in RouteName]?: Visit<S> };

const at = <S>(location: (seed: S) => string, lands?: string): Visit<S> => ({ location, lands });

/** Addresses of the routes a signed-out visitor opens. */
export const signedOutVisits: Visits<PeerSeed> = {
  // Shown while the session starts, which then sends a signed-out visitor on.
  loading: at(() => "/loading", "/welcome"),
  welcome: at(() => "/welcome"),
  signIn: at(() => "/signin"),
  signUp: at(() => "/signup"),
  forgot: at(() => "/forgot?email=asha%40example.com"),
  join: at((s) => `/join/${s.inviteCode}`),
  khataPublic: at((s) => `/k/${s.publicKhataId}`),
  pay: at(() => "/pay?pa=bala%40okicici&pn=Bala&am=25000&tn=Rent"),
};

/** Addresses of the routes behind sign-in, with the data each needs. */
export const signedInVisits: Visits<Seed> = {
  groups: at(() => "/groups"),
  friends: at(() => "/friends"),
  account: at(() => "/account"),
  about: at(() => "/about"),
  savingsList: at(() => "/savings"),
  pot: at((s) => `/savings/${s.potId}`),
  khataList: at(() => "/khata"),
  khataSummary: at(() => "/khata/summary"),
  khata: at((s) => `/khata/${s.khataId}`),
  createGroup: at(() => "/groups/new"),
  group: at((s) => `/group/${s.groupId}`),
  groupBalances: at((s) => `/group/${s.groupId}/balances`),
  groupSettings: at((s) => `/group/${s.groupId}/settings`),
  groupList: at((s) => `/group/${s.groupId}/list`),
  spending: at(() => "/personal"),
  recurring: at(() => "/recurring"),
  personalNew: at(() => "/personal/new"),
  personalEdit: at((s) => `/personal/${s.personalId}/edit`),
  addFriend: at(() => "/friends/add"),
  friend: at((s) => `/friend/${s.peer}`),
  expenseNew: at((s) => `/expense/new?group=${s.groupId}`),
  expense: at((s) => `/expense/${s.expenseId}`),
  expenseEdit: at((s) => `/expense/${s.expenseId}/edit`),
  settle: at((s) => `/settle?group=${s.groupId}`),
  activity: at(() => "/activity"),
  groupChat: at((s) => `/group/${s.groupId}/chat`),
  tripRecap: at((s) => `/group/${s.groupId}/recap`),
  memberHistory: at((s) => `/group/${s.groupId}/member/${s.peer}`),
  search: at(() => "/search"),
  badges: at(() => "/badges"),
  monthStory: at(() => "/story?month=2026-11"),
  insights: at((s) => `/insights?group=${s.groupId}`),
  khataReports: at((s) => `/khata/${s.khataId}/reports`),
  potReports: at((s) => `/savings/${s.potId}/reports`),
};

/** The routes the walks cover: every route of the table. */
export const walked = routeTable.map((r) => r.name);

const PROBLEM_TITLES = /^(Page not found|This page could not open|This page couldn't open)$/;

/** Records every location at which the router's not-found page (or a failed page load) appeared. */
export async function watchForProblems(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript((pattern) => {
    const seen: string[] = [];
    Reflect.set(window, "problemLocations", seen);
    const titles = new RegExp(pattern);
    new MutationObserver(() => {
      for (const heading of document.querySelectorAll("h1")) {
        const where = location.pathname + location.search;
        if (titles.test(heading.textContent ?? "") && !seen.includes(where)) seen.push(where);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, PROBLEM_TITLES.source);
  return () => page.evaluate(() => [...(Reflect.get(window, "problemLocations") as string[])]);
}

/** The other user's group with an invite, and their khata with its live link on. */
export async function peerData(page: Page): Promise<{ inviteCode: string; publicKhataId: string }> {
  return page.evaluate(async () => {
    const hooks = window.fernwickTest;
    if (hooks === undefined) throw new Error("The app's test controls are missing.");
    const repo = hooks.peer().repository();
    const groupId = await repo.createGroup({ name: "Flat 4B", type: "home", currency: "INR", memberIds: [] });
    const group = await new Promise<import("../src/models/group").Group>((resolve) => {
      const stop = repo.groupsStream().listen((groups) => {
        const found = groups.find((g) => g.id === groupId);
        if (found === undefined) return;
        stop();
        resolve(found);
      });
    });
    const inviteCode = await repo.ensureInvite(group, "Bala", false);
    const publicKhataId = await hooks.khata.create("peer", "Bala's shop");
    await hooks.khata.share("peer", publicKhataId, true);
    await hooks.peer().whenSynced();
    return { inviteCode, publicKhataId };
  });
}

/** Opens each address in turn and checks the route's own page shows, not the not-found page. */
export async function walk<S>(page: Page, visits: Visits<S>, seed: S, problems: () => Promise<string[]>) {
  for (const name of walked) {
    const visit = visits[name];
    if (visit === undefined) continue;
    const location = visit.location(seed);
    await test.step(`${name}: ${location}`, async () => {
      await page.evaluate((location) => window.fernwickTest?.go(location), location);
      await expect.poll(() => locationOf(page)).toBe(visit.lands ?? location);
      // Any heading: the expense page's title bar holds an empty one.
      await expect(page.getByRole("heading").filter({ visible: true }).first()).toBeVisible();
      await expect(page.getByRole("heading", { level: 1, name: PROBLEM_TITLES })).toHaveCount(0);
      expect(await problems()).toEqual([]);
    });
  }
}

/**
 * Signs Asha up with a friend, Bala, and gives the ids of what the signed-in routes show: a
 * group of theirs with an expense, Asha's personal expense, khata and pot, and Bala's invite and
 * public khata.
 */
export async function signedInSeed(page: Page): Promise<Seed> {
  const me = await signUp(page, "Asha");
  const peer = await signUpPeer(page, "Bala");
  await expect.poll(() => locationOf(page)).toBe("/groups");
  const fromPeer = await peerData(page);
  const mine = await page.evaluate(
    async ({ me, peer }) => {
      const hooks = window.fernwickTest;
      if (hooks === undefined) throw new Error("The app's test controls are missing.");
      const repo = hooks.repository();
      const groupId = await repo.createGroup({
        name: "Goa trip",
        type: "trip",
        currency: "INR",
        memberIds: [peer],
      });
      const expenseId = await hooks.addGroupExpense(groupId, {
        description: "Dinner",
        amount: 120000,
        paidBy: { [me]: 120000 },
        owed: { [me]: 60000, [peer]: 60000 },
      });
      const personalId = await hooks.addPersonal({ description: "Chai", amount: 2000 });
      const khataId = await hooks.khata.create("me", "Amma");
      const potId = await repo.createPot("Goa fund", "INR");
      return { groupId, expenseId, personalId, khataId, potId };
    },
    { me, peer },
  );
  return { peer, ...fromPeer, ...mine };
}
