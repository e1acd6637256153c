// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { NotFoundPage } from "./not-found-page";
import type { PageRegistry } from "./page-registry";
import type { RouterWindow } from "./router-history";
import { type RouterSession, type RouterSessionStatus, signInRedirect } from "./sign-in-redirect";
import { type Redirect, StackRouter } from "./stack-router";

/**
 * Tests recognise a draft with instanceof and compare it by value, so a plain object with the same
 * title would not count as one.
 */
class Draft {
  constructor(readonly title: string) {}
}

/**
 * Nothing is rendered in these tests. They read the type and props of the elements the router
 * builds, so one empty component can serve for each page.
 */
const Page = () => null;
/**
 * Routes left out here matter as much as those listed: the tests for /about and /activity expect
 * NotFoundPage because the registry has no component for them.
 */
const registry: PageRegistry<Draft> = {
  pages: {
    loading: Page,
    welcome: Page,
    join: Page,
    groups: Page,
    friends: Page,
    group: Page,
    groupBalances: Page,
    expense: Page,
    expenseNew: Page,
  },
  // The router hands this check to its ArgReader together with the extra object of a push.
  isDraft: (extra): extra is Draft => extra instanceof Draft,
};

/**
 * Stands in for the session on both of its sides: signInRedirect takes it to decide where a
 * location leads, and the router listens to it through the refresh option.
 */
class FakeSession implements RouterSession {
  pendingCode: string | null = null;
  pendingLocation: string | null = null;
  private readonly listeners = new Set<() => void>();
  constructor(public status: RouterSessionStatus) {}
  addListener(listener: () => void) {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }
  /**
   * Sets the status before notifying, because the router runs its redirect again inside the
   * listener call. With the order swapped it would decide on the old status. The new stack is in
   * place when this returns.
   */
  become(status: RouterSessionStatus) {
    this.status = status;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Holds the routers started by the running test. The tests share one window, so a router must not
 * outlive its test.
 */
const routers: StackRouter<Draft>[] = [];
afterEach(() => {
  // Calling splice(0) empties the list while handing back its routers, so none is disposed a
  // second time after the next test.
  for (const router of routers.splice(0)) router.dispose();
});

// Browsers apply history.back() later, in a task of their own; happy-dom applies it at once.
const laterBackWindow: RouterWindow = {
  history: {
    pushState: (state, unused, address) => window.history.pushState(state, unused, address),
    replaceState: (state, unused, address) => window.history.replaceState(state, unused, address),
    // The zero timeout moves the traversal into a later task, which leaves a gap where the
    // router's stack has changed and the address has not.
    back: () => setTimeout(() => window.history.back(), 0),
    go: (delta) => setTimeout(() => window.history.go(delta), 0),
    // A getter reads the state at the moment it is asked for. A plain property would keep the
    // value from when this object was built.
    get state() {
      return window.history.state;
    },
  },
  location: window.location,
  addEventListener: (type, listener) => window.addEventListener(type, listener),
  removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  requestAnimationFrame: (callback) => window.requestAnimationFrame(callback),
};

/**
 * Builds a router at an address and registers it for disposal. A FakeSession supplies both the
 * sign-in redirect and the refresh signal, while a bare redirect function is used as given, with
 * no refresh.
 */
function start(
  at: string,
  session: FakeSession | Redirect,
  backButton?: (h: () => boolean) => () => void,
  routerWindow: RouterWindow = window,
  closeOverlay?: () => boolean,
) {
  // This must come before the router is built, since the constructor opens whatever address it
  // finds.
  window.history.replaceState(null, "", at);
  const redirect: Redirect =
    session instanceof FakeSession ? (match) => signInRedirect(session, match) : session;
  const router = new StackRouter({
    window: routerWindow,
    pages: registry,
    redirect,
    ...(session instanceof FakeSession ? { refresh: session } : {}),
    ...(backButton ? { backButton } : {}),
    ...(closeOverlay ? { closeOverlay } : {}),
  });
  routers.push(router);
  return router;
}

/** The stack bottom first, the shell as "tab " and its branch's location. */
function stack(router: StackRouter<Draft>): string[] {
  // Reads the snapshot rather than the browser, so a test can compare the stack with the address
  // separately. With the shell on /groups and one page above it, the result is ["tab /groups",
  // "/group/g1"].
  const { shell, pages } = router.getSnapshot();
  const branch = shell === null ? null : shell.branches[shell.active];
  return [...(branch ? [`tab ${branch.location}`] : []), ...pages.map((page) => page.location)];
}

const url = () => window.location.pathname + window.location.search;
/**
 * Gives undefined when the shell alone is open, because tabs are not among the pages.
 */
const top = (router: StackRouter<Draft>) => router.getSnapshot().pages.at(-1);

describe("StackRouter start-up and sign-in", () => {
  it("parks the launch location on /loading and opens the Groups tab for /", () => {
    const session = new FakeSession("loading");
    const router = start("/", session);
    expect(stack(router)).toEqual(["/loading"]);
    expect(url()).toBe("/loading");
    session.become("signedIn");
    expect(stack(router)).toEqual(["tab /groups"]);
    expect(url()).toBe("/groups");
  });

  it("opens a remembered deep link over the Groups tab, so back leads to Groups", async () => {
    const session = new FakeSession("loading");
    const router = start("/group/g1", session);
    expect(stack(router)).toEqual(["/loading"]);
    session.become("signedIn");
    // The deep link arrives in a second step: the router first puts the Groups tab in place and
    // pushes /group/g1 in a later animation frame, so the test has to wait for it.
    await vi.waitFor(() => expect(stack(router)).toEqual(["tab /groups", "/group/g1"]));
    expect(url()).toBe("/group/g1");
    window.history.back();
    expect(stack(router)).toEqual(["tab /groups"]);
    expect(url()).toBe("/groups");
  });

  it("opens a remembered tab location as it was, with nothing below it", () => {
    const session = new FakeSession("loading");
    const router = start("/friends?sort=owed", session);
    session.become("signedIn");
    expect(stack(router)).toEqual(["tab /friends?sort=owed"]);
    // The tab replaced /loading instead of being pushed over it, so there is one level and nothing
    // to pop.
    expect(router.canPop()).toBe(false);
  });

  it("leads a signed-out visitor back to a join link opened while loading, code upper-cased", () => {
    const session = new FakeSession("loading");
    const router = start("/join/ab12cd", session);
    session.become("signedOut");
    expect(stack(router)).toEqual(["/join/ab12cd"]);
    // Only the parsed argument is upper-cased; the location in the stack stays as it was typed.
    expect(top(router)?.element.props).toEqual({ code: "AB12CD" });
  });

  it("opens the public pages at once, even while loading", () => {
    const router = start("/k/k1", new FakeSession("loading"));
    expect(stack(router)).toEqual(["/k/k1"]);
  });

  it("follows the session: signing out closes every page for /welcome", async () => {
    const session = new FakeSession("signedIn");
    const router = start("/groups", session);
    const closed = router.push("/group/g1");
    // The refresh resolves the top page, /group/g1, and is sent elsewhere. Replacing the stack
    // drops that page's key, which settles its waiting push with null.
    session.become("signedOut");
    expect(stack(router)).toEqual(["/welcome"]);
    await expect(closed).resolves.toBeNull();
  });
});

describe("StackRouter navigation", () => {
  it("resolves a push with the result its page pops with", async () => {
    const router = start("/groups", new FakeSession("signedIn"));
    const result = router.push("/group/g1");
    expect(url()).toBe("/group/g1");
    expect(router.pop("saved")).toBe(true);
    await expect(result).resolves.toBe("saved");
    expect(stack(router)).toEqual(["tab /groups"]);
    expect(url()).toBe("/groups");
    // With the shell alone left, pop refuses and changes nothing.
    expect(router.pop()).toBe(false);
  });

  it("resolves a push with null when the browser goes back", async () => {
    const router = start("/groups", new FakeSession("signedIn"));
    const result = router.push("/group/g1");
    window.history.back();
    await expect(result).resolves.toBeNull();
  });

  it("hands the waiting caller of a replaced page the result of its replacement", async () => {
    const router = start("/groups", new FakeSession("signedIn"));
    const result = router.push("/group/g1");
    // The waiting promise moves from the key of g1 to the key of g2, so it stays pending here and
    // is resolved by the pop that follows.
    router.replace("/group/g2");
    expect(stack(router)).toEqual(["tab /groups", "/group/g2"]);
    router.pop("from g2");
    await expect(result).resolves.toBe("from g2");
  });

  it("holds history writes back until a back of its own has arrived", async () => {
    const router = start("/groups", new FakeSession("signedIn"), undefined, laterBackWindow);
    void router.push("/group/g1");
    router.pop();
    // The back started by pop has not arrived yet. If this push wrote its entry at once, that late
    // back would step off the new entry, so the stack shows the page first and the address
    // follows.
    void router.push("/expense/e1");
    expect(stack(router)).toEqual(["tab /groups", "/expense/e1"]);
    await vi.waitFor(() => expect(url()).toBe("/expense/e1"));
    window.history.back();
    expect(stack(router)).toEqual(["tab /groups"]);
    expect(url()).toBe("/groups");
  });

  it("builds a child location's parent below it on go, each level with its own history entry", () => {
    const router = start("/groups", new FakeSession("signedIn"));
    router.go("/group/g1/balances");
    // Going replaces the whole stack, shell included, which is why no tab is listed below the
    // group.
    expect(stack(router)).toEqual(["/group/g1", "/group/g1/balances"]);
    router.pop();
    expect(stack(router)).toEqual(["/group/g1"]);
    expect(url()).toBe("/group/g1");
  });

  it("brings a page back whole on forward, its draft included", () => {
    const router = start("/groups", new FakeSession("signedIn"));
    const draft = new Draft("Chai");
    void router.push("/group/g1");
    void router.push("/expense/new?group=g1", draft);
    // Going back stores the draft under the closed page's key. The history entry carries the same
    // key, so forward finds the draft again and rebuilds the page with it.
    window.history.back();
    expect(stack(router)).toEqual(["tab /groups", "/group/g1"]);
    window.history.forward();
    expect(stack(router)).toEqual(["tab /groups", "/group/g1", "/expense/new?group=g1"]);
    expect(top(router)?.element.props).toEqual({ groupId: "g1", friendId: null, draft });
  });

  it("keeps the pages still in the stack when going back", () => {
    const router = start("/groups", new FakeSession("signedIn"));
    void router.push("/group/g1");
    const kept = top(router);
    void router.push("/expense/e1");
    window.history.back();
    // Compares by identity: a page that is still in the stack must be the same object, not an
    // equal one built again.
    expect(top(router)).toBe(kept);
  });

  it("opens a tab by closing the pages above the shell", async () => {
    const router = start("/groups", new FakeSession("signedIn"));
    const group = router.push("/group/g1");
    // A push to a tab has no page of its own that could pop with a result, so its promise resolves
    // with null as soon as the tab is open.
    await expect(router.push("/friends")).resolves.toBeNull();
    await expect(group).resolves.toBeNull();
    expect(stack(router)).toEqual(["tab /friends"]);
  });

  it("rebuilds the stack from the address when an entry is not one of ours", () => {
    const router = start("/groups", new FakeSession("signedIn"));
    // Entries written directly with a null state carry no levels, so going back to g7 leaves the
    // router only the address to build from.
    window.history.pushState(null, "", "/group/g7");
    window.history.pushState(null, "", "/group/g8");
    window.history.back();
    expect(stack(router)).toEqual(["/group/g7"]);
  });

  // The path is checked before push creates its promise, so push throws at once, as go does,
  // instead of returning a rejected promise.
  it.each(["//evil.example", "https://evil.example/groups", "groups"])("refuses to open %s", (path) => {
    const router = start("/groups", new FakeSession("signedIn"));
    expect(() => router.push(path)).toThrow(/not an in-app path/);
    expect(() => router.go(path)).toThrow(/not an in-app path/);
  });

  it("shows the not-found page for a route without a page and for a bad id", () => {
    const router = start("/groups", new FakeSession("signedIn"));
    void router.push("/about");
    expect(top(router)?.element.type).toBe(NotFoundPage);
    // Here the route has a page but its id fails to parse. The not-found page receives the
    // location still encoded.
    void router.push("/group/a%2Fb");
    expect(top(router)?.element.props).toEqual({ location: "/group/a%2Fb", problem: "notFound" });
  });

  it("pops on the device's back button until nothing is left below", () => {
    // A placeholder until the router is built. The constructor passes its handler to the
    // backButton option immediately, so press is the real one once start returns.
    let press = () => false;
    const router = start("/groups", new FakeSession("signedIn"), (handler) => {
      press = handler;
      return () => {};
    });
    void router.push("/group/g1");
    expect(press()).toBe(true);
    expect(stack(router)).toEqual(["tab /groups"]);
    expect(press()).toBe(false);
  });

  // The same steps run for both ways of going back. The browser's moves the history before the
  // router hears of it; the device's asks the router first.
  it.each([
    ["the browser's back", (_press: () => boolean) => window.history.back()],
    ["the device's back button", (press: () => boolean) => void press()],
  ])("closes an open dialog on %s before it pops a page", async (_, goBack) => {
    let dialogs = 1;
    let press = () => false;
    // Answers true for the one open dialog and false afterwards, so the first back is used up by
    // the dialog and the second reaches the page.
    const closeOverlay = () => {
      if (dialogs === 0) return false;
      dialogs--;
      return true;
    };
    const router = start(
      "/groups",
      new FakeSession("signedIn"),
      (handler) => {
        press = handler;
        return () => {};
      },
      laterBackWindow,
      closeOverlay,
    );
    void router.push("/group/g1");
    goBack(press);
    await vi.waitFor(() => expect(dialogs).toBe(0));
    // The traversal is undone: the page and its address stay.
    await vi.waitFor(() => expect(url()).toBe("/group/g1"));
    expect(stack(router)).toEqual(["tab /groups", "/group/g1"]);
    goBack(press);
    await vi.waitFor(() => expect(stack(router)).toEqual(["tab /groups"]));
    await vi.waitFor(() => expect(url()).toBe("/groups"));
  });
});

describe("StackRouter tabs", () => {
  it("keeps every tab shown once, and back returns to the tab before", () => {
    const router = start("/groups", new FakeSession("signedIn"));
    // Kept to prove that switching tabs and back leaves the first tab's element untouched.
    const groups = router.getSnapshot().shell?.branches[0]?.element;
    router.goBranch(1);
    const shell = router.getSnapshot().shell;
    expect(shell?.active).toBe(1);
    expect(shell?.branches[0]?.element).toBe(groups);
    // There are four tabs; only the two shown so far have a branch, the others stay null until
    // they are opened.
    expect(shell?.branches.map((b) => b !== null)).toEqual([true, true, false, false]);
    window.history.back();
    expect(router.getSnapshot().shell?.active).toBe(0);
    expect(router.getSnapshot().shell?.branches[1]).not.toBeNull();
  });

  it("shows a tab as it was left, and its own path when chosen again", () => {
    const router = start("/friends?sort=owed", new FakeSession("signedIn"));
    router.goBranch(0);
    router.goBranch(1);
    // Tab 1 was left at /friends?sort=owed, and choosing it without options returns to that
    // location. With initialLocation it opens the plain route path instead.
    expect(stack(router)).toEqual(["tab /friends?sort=owed"]);
    router.goBranch(1, { initialLocation: true });
    expect(stack(router)).toEqual(["tab /friends"]);
    // Valid indexes are 0 to 3.
    expect(() => router.goBranch(4)).toThrow(RangeError);
  });

  it("shows the not-found page in a tab whose page does not exist yet", () => {
    const router = start("/activity", new FakeSession("signedIn"));
    expect(router.getSnapshot().shell?.branches[2]?.element.type).toBe(NotFoundPage);
  });
});

describe("StackRouter redirect limit", () => {
  it("follows five redirects in a row", () => {
    // The number is read from the path, so /r3 gives 3 and leads to /r4. At /r5 the answer is
    // null, which makes exactly five redirects.
    const router = start("/r0", (match) => {
      const n = Number(match.path.slice(2));
      return n < 5 ? { location: `/r${n + 1}`, pushAfter: null } : null;
    });
    expect(stack(router)).toEqual(["/r5"]);
  });

  it("stops at the sixth and says so", () => {
    // This redirect never settles. The router follows it as far as /r5, gets /r6 as a sixth answer
    // and gives up, showing the problem for the location first asked for, /r0.
    const router = start("/r0", (match) => ({
      location: `/r${Number(match.path.slice(2)) + 1}`,
      pushAfter: null,
    }));
    expect(stack(router)).toEqual(["/r0"]);
    expect(top(router)?.element.props).toEqual({ location: "/r0", problem: "tooManyRedirects" });
  });
});
