/*
 * Keeps an in-memory stack of pages in step with the browser's history and publishes it as
 * immutable snapshots. Navigation calls, session refreshes and browser traversals first resolve
 * their location through the redirect, then build a new stack, swap it in with setStack and, where
 * the browser has not already moved, write matching history entries. Each page has a key that ties
 * together its history level, the promise of the push that opened it and the extra object saved
 * for forward. The home shell can only be the bottom level, so opening a tab replaces the pages
 * above it instead of adding one. The stack is changed before the history, because the levels
 * written there are read from the new snapshot.
 */
import { type ComponentType, createElement, type ReactElement } from "react";
import { ArgReader } from "./arg-reader";
import { launchLocation, toInAppPath } from "./in-app-path";
import { preloadPage } from "./lazy-page";
import { type LocationMatch, matchLocation, withParents } from "./match-location";
import { NotFoundPage, type PageProblem } from "./not-found-page";
import type { PageRegistry, TabNavigation, TabShellProps } from "./page-registry";
import { type PageKind, type RouteDef, type RouteName, tabRoutes } from "./route-table";
import type { Router } from "./router-context";
import { type HistoryLevel, RouterHistory, type RouterWindow } from "./router-history";
import type { RedirectDecision, RouterSession } from "./sign-in-redirect";

/** A page above the home shell (or the whole stack when the shell is not open). */
export interface StackPage {
  /**
   * Identifies the page across traversals: the history level carries the same key, and pending
   * results and saved extras are looked up by it.
   */
  readonly key: string;
  readonly location: string;
  readonly kind: PageKind;
  readonly element: ReactElement;
  /**
   * Kept beside the element so that it can be saved when the page closes and passed in again when
   * forward rebuilds it.
   */
  readonly extra: unknown;
}

/** A tab's page, built the first time the tab is shown and kept from then on. */
export interface BranchState {
  readonly kind: PageKind;
  readonly location: string;
  readonly element: ReactElement;
}

export interface ShellState {
  readonly key: string;
  /**
   * Index into branches. The branch it points to has been built, since shellShowing fills it
   * before making it active.
   */
  readonly active: number;
  /** By branch index; null for a tab not shown yet. */
  readonly branches: readonly (BranchState | null)[];
}

/**
 * Replaced as a whole on each change and never altered in place, so two different snapshots may
 * share unchanged pages and branches.
 */
export interface RouterSnapshot {
  /** The home shell at the bottom of the stack, if it is open. */
  readonly shell: ShellState | null;
  readonly pages: readonly StackPage[];
}

/** What the view reads of the router. */
export interface RouterStore extends Router {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => RouterSnapshot;
  readonly goBranch: TabNavigation["goBranch"];
  readonly shellComponent: ComponentType<TabShellProps> | undefined;
}

/**
 * Null lets the location stand. A decision that names the location already reached counts the
 * same, which ends the chain.
 */
export type Redirect = (match: LocationMatch) => RedirectDecision | null;

export interface StackRouterOptions<D> {
  readonly window: RouterWindow;
  readonly pages: PageRegistry<D>;
  readonly redirect: Redirect;
  /** Notifies whenever the redirect's answer may have changed. */
  readonly refresh?: Pick<RouterSession, "addListener" | "removeListener">;
  /** Takes a handler of the device's back button (true when it closed something); returns its removal. */
  readonly backButton?: (handler: () => boolean) => () => void;
  /** Closes the topmost dialog or sheet, if one is open; back does that before it pops a page. */
  readonly closeOverlay?: () => boolean;
}

/**
 * Redirects followed for one navigation; a further one shows the tooManyRedirects problem.
 */
export const MAX_REDIRECTS = 5;

type Operation = "go" | "reset" | "push" | "replace";

/**
 * The end of a redirect chain. The match is the final location, except when tooMany is set: then
 * it is the location first asked for.
 */
interface Resolution {
  readonly match: LocationMatch;
  readonly redirected: boolean;
  readonly tooMany: boolean;
  readonly pushAfter: string | null;
}

/**
 * Throws on a bad path, so callers run it before they touch the stack.
 */
function inApp(raw: string): string {
  const location = toInAppPath(raw);
  if (location === null) {
    throw new Error(`"${raw}" is not an in-app path: give a path that starts with a single "/".`);
  }
  return location;
}

function pageElement<N extends RouteName, D>(
  route: RouteDef<N>,
  reader: ArgReader<D>,
  registry: PageRegistry<D>,
): ReactElement | null {
  // Null has two causes: no component is registered for the route, or its arguments could not be
  // read. Callers show the not-found page for both.
  const Page = registry.pages[route.name];
  if (Page === undefined) return null;
  const args = route.parse(reader);
  // The reader's verdict counts only after parse has run, because parsing is what uses the reader.
  return reader.ok ? createElement(Page, args) : null;
}

/**
 * The app's page stack over browser history: go, push with a result, replace and pop; the
 * redirect before every navigation and on every refresh; the home shell's tabs kept side by side.
 */
export class StackRouter<D = unknown> implements RouterStore {
  private snapshot: RouterSnapshot = { shell: null, pages: [] };
  private readonly listeners = new Set<() => void>();
  /**
   * Resolvers of pushes still waiting for a result, by page key. An entry is removed when it is
   * settled, so a later settle of the same key finds nothing.
   */
  private readonly settlers = new Map<string, (result: unknown) => void>();
  // Extra objects of pages closed by going back, so that forward brings them back whole.
  private readonly forwardExtras = new Map<string, unknown>();
  private readonly history: RouterHistory;
  private readonly removeBackButton: () => void;
  /**
   * Browser history entries survive a reload while keyCount starts again at zero. The prefix keeps
   * a new page's key from matching one stored by an earlier run.
   */
  private readonly runId = Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
  private keyCount = 0;
  private disposed = false;

  constructor(private readonly options: StackRouterOptions<D>) {
    const closeOverlay = options.closeOverlay ?? (() => false);
    this.history = new RouterHistory(
      options.window,
      (levels, location) => this.traverse(levels, location),
      closeOverlay,
    );
    options.refresh?.addListener(this.refresh);
    // An open dialog takes the press before a page does. Without a backButton option an empty
    // function stands in, so dispose can call the removal regardless.
    this.removeBackButton = options.backButton?.(() => closeOverlay() || this.pop()) ?? (() => {});
    // Runs last because it needs the history and fills the first snapshot, so readers find a stack
    // as soon as the constructor returns.
    this.open("reset", launchLocation(this.history.currentLocation()), undefined, null);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): RouterSnapshot => this.snapshot;

  get shellComponent(): ComponentType<TabShellProps> | undefined {
    return this.options.pages.shell;
  }

  go(location: string, extra?: unknown): void {
    this.open("go", inApp(location), extra, null);
  }

  push(location: string, extra?: unknown): Promise<unknown> {
    // Checked outside the promise so that a bad path throws to the caller instead of rejecting.
    const target = inApp(location);
    return new Promise((resolve) => this.open("push", target, extra, resolve));
  }

  replace(location: string, extra?: unknown): void {
    this.open("replace", inApp(location), extra, null);
  }

  pop(result: unknown = null): boolean {
    const { shell, pages } = this.snapshot;
    const top = pages.at(-1);
    // The last level has to stay: either the shell with no page above it, or a single page without
    // a shell.
    if (top === undefined || (shell === null && pages.length < 2)) return false;
    this.forwardExtras.set(top.key, top.extra);
    // Must come before setStack, which settles the pages that leave with null and would otherwise
    // lose the result.
    this.settle(top.key, result);
    this.setStack(shell, pages.slice(0, -1));
    this.history.back();
    return true;
  }

  canPop(): boolean {
    return this.levels().length > 1;
  }

  preload(location: string): void {
    const route = matchLocation(inApp(location)).route;
    const page = route === null ? undefined : this.options.pages.pages[route.name];
    // Loads ahead without touching the stack; a location with no route or no registered page is
    // passed over.
    if (page !== undefined) preloadPage(page);
  }

  /** The home shell's tab switch. */
  readonly goBranch: TabNavigation["goBranch"] = (index, options = {}) => {
    const route = tabRoutes[index];
    if (route === undefined) {
      throw new RangeError(`There is no tab ${index}; the tabs are 0 to ${tabRoutes.length - 1}.`);
    }
    // Undefined when the shell is closed or the tab has not been shown yet; the tab then opens at
    // its route's own path.
    const left = this.snapshot.shell?.branches[index]?.location;
    this.go(options.initialLocation === true || left === undefined ? route.path : left);
  };

  dispose(): void {
    this.disposed = true;
    this.history.dispose();
    this.options.refresh?.removeListener(this.refresh);
    this.removeBackButton();
    // Callers still awaiting a push get null instead of waiting forever.
    for (const settle of this.settlers.values()) settle(null);
    this.settlers.clear();
    this.listeners.clear();
  }

  /**
   * An arrow field, so addListener and removeListener receive the same function. Only the top
   * level is resolved again; if its location still stands, the stack is left alone.
   */
  private readonly refresh = (): void => {
    if (this.disposed) return;
    const top = this.levels().at(-1);
    if (top === undefined) return;
    const resolution = this.resolve(top.location);
    if (resolution.redirected) this.follow(resolution);
  };

  private open(
    operation: Operation,
    location: string,
    extra: unknown,
    settle: ((result: unknown) => void) | null,
  ): void {
    const resolution = this.resolve(location);
    if (resolution.redirected) {
      // The page asked for never opens, so its caller gets null at once, even though the redirect
      // may open something else.
      settle?.(null);
      this.follow(resolution);
      return;
    }
    const { match } = resolution;
    const { shell, pages } = this.snapshot;
    const top = pages.at(-1);
    // A tab lives in the one shell at the bottom, so opening it any way is going there.
    const toTab = match.route?.branch !== undefined;
    if (operation === "push" && !toTab) {
      const page = this.createPage(this.newKey(), match, extra);
      // Registered before setStack notifies listeners, so a listener that pops the page right away
      // still settles the promise.
      if (settle !== null) this.settlers.set(page.key, settle);
      this.setStack(shell, [...pages, page]);
      // Pushing an entry discards the browser's forward entries, so the extras saved for them can
      // no longer be asked for.
      this.forwardExtras.clear();
      this.history.push(this.levels());
      return;
    }
    if (operation === "replace" && !toTab && top !== undefined) {
      const page = this.createPage(this.newKey(), match, extra);
      const waiting = this.settlers.get(top.key);
      // The resolver is moved to the new page's key before setStack runs. Left under the old key,
      // it would be settled with null as that page goes.
      this.settlers.delete(top.key);
      if (waiting !== undefined) this.settlers.set(page.key, waiting);
      this.setStack(shell, [...pages.slice(0, -1), page]);
      this.history.replace(this.levels());
      return;
    }
    // Going, a tab, or replacing the shell itself: the whole stack changes.
    this.goTo(match, extra, operation === "go" || operation === "push" ? "push" : "replace");
    settle?.(null);
  }

  private resolve(location: string): Resolution {
    let match = matchLocation(location);
    let pushAfter: string | null = null;
    // Counts the redirects followed so far. For a chain /r0, /r1 and so on, count is 5 at /r5, so
    // one more redirect there stops the loop, while a null answer still succeeds.
    for (let count = 0; ; count++) {
      const decision = this.options.redirect(match);
      if (decision === null || decision.location === match.location) {
        return { match, redirected: count > 0, tooMany: false, pushAfter };
      }
      if (count === MAX_REDIRECTS) {
        return { match: matchLocation(location), redirected: true, tooMany: true, pushAfter: null };
      }
      match = matchLocation(inApp(decision.location));
      // The latest pushAfter in a chain wins; a later redirect without one keeps the earlier
      // value.
      if (decision.pushAfter !== null) pushAfter = inApp(decision.pushAfter);
    }
  }

  private follow(resolution: Resolution): void {
    if (resolution.tooMany) {
      const { location } = resolution.match;
      this.setStack(null, [this.problemPage(this.newKey(), location, "tooManyRedirects")]);
      this.history.replace(this.levels());
      return;
    }
    // Replacing keeps the redirected location out of the history, so back does not run into the
    // same redirect.
    this.goTo(resolution.match, undefined, "replace");
    const { pushAfter } = resolution;
    if (pushAfter !== null) {
      // The second page is pushed in a later frame, after the first stack has been published. The
      // router may be disposed in between, hence the check.
      this.options.window.requestAnimationFrame(() => {
        if (!this.disposed) void this.push(pushAfter);
      });
    }
  }

  /** Replaces the stack with the pages of one location, each level with its own history entry. */
  private goTo(match: LocationMatch, extra: unknown, mode: "push" | "replace"): void {
    // Has to be read before setStack, as it describes the stack being left.
    const before = this.levels();
    const branch = match.route?.branch;
    if (branch !== undefined) {
      this.setStack(this.shellShowing(branch, match.location), []);
    } else {
      const chain = withParents(match);
      const last = chain.length - 1;
      this.setStack(
        null,
        chain.map((m, i) => this.createPage(this.newKey(), m, i === last ? extra : undefined)),
      );
    }
    const levels = this.levels();
    // Going again to where the user already is adds no history entry.
    const again = before.length === 1 && levels.length === 1 && before[0]?.location === levels[0]?.location;
    // Going from /groups to /group/g1/balances pushes an entry for [/group/g1] and then one for
    // both levels, so back closes one page at a time. In replace mode only the first level
    // overwrites the current entry; deeper ones are still pushed.
    levels.forEach((_, i) => {
      const upTo = levels.slice(0, i + 1);
      if (i === 0 && (mode === "replace" || again)) this.history.replace(upTo);
      else this.history.push(upTo);
    });
    // True exactly when the loop pushed at least one entry and so dropped the forward ones.
    if (levels.length > 1 || (mode === "push" && !again)) this.forwardExtras.clear();
  }

  /** Browser back or forward moved to another entry: show its stack, keeping the pages still in it. */
  private traverse(levels: HistoryLevel[] | null, location: string): void {
    const top = levels?.at(-1);
    if (levels === null || top === undefined) {
      // An entry without levels offers only its address; one that is not an in-app path falls back
      // to /groups.
      this.open("reset", toInAppPath(location) ?? "/groups", undefined, null);
      return;
    }
    // Checked on traversal too, since an entry may date from before the redirect's answer changed.
    const resolution = this.resolve(top.location);
    if (resolution.redirected) {
      this.follow(resolution);
      return;
    }
    const matched = levels.map((level) => ({ level, match: matchLocation(level.location) }));
    const bottom = matched[0];
    const branch = bottom?.match.route?.branch;
    const shell =
      bottom !== undefined && branch !== undefined ? this.shellShowing(branch, bottom.level.location) : null;
    const pageLevels = shell === null ? matched : matched.slice(1);
    // The shell only ever sits at the bottom; a state saying otherwise is not ours.
    if (pageLevels.some(({ match }) => match.route?.branch !== undefined)) {
      this.open("reset", top.location, undefined, null);
      return;
    }
    const current = new Map(this.snapshot.pages.map((page) => [page.key, page]));
    const pages = pageLevels.map(({ level, match }) => {
      const kept = current.get(level.key);
      // Returning the same object keeps the page's element. The location is compared as well,
      // because a key alone does not prove that the entry still shows the same page.
      if (kept !== undefined && kept.location === level.location) return kept;
      return this.createPage(level.key, match, this.forwardExtras.get(level.key));
    });
    const shown = new Set(pages.map((page) => page.key));
    for (const page of this.snapshot.pages) {
      // Pages closed by this move leave their extras behind for a later forward. Their waiting
      // pushes are settled with null by setStack.
      if (!shown.has(page.key)) this.forwardExtras.set(page.key, page.extra);
    }
    this.setStack(shell, pages);
  }

  private shellShowing(branch: number, location: string): ShellState {
    const current = this.snapshot.shell;
    // Copied because the current snapshot still holds the old array. Without an open shell, each
    // tab starts as null.
    const branches = current === null ? tabRoutes.map(() => null) : [...current.branches];
    const kept = branches[branch];
    // An unchanged tab keeps its object, so its page is not rebuilt by navigation elsewhere.
    if (kept?.location !== location) {
      // A tab shown before keeps its element even when its location changes; only the branch
      // object around it is new.
      const element = kept?.element ?? this.tabElement(branch);
      branches[branch] = { kind: tabRoutes[branch]?.kind ?? "standard", location, element };
    }
    return { key: current?.key ?? this.newKey(), active: branch, branches };
  }

  private tabElement(branch: number): ReactElement {
    const route = tabRoutes[branch];
    const path = route?.path ?? "/";
    // Given no params, query or extra, so a tab's element does not depend on the location it was
    // first opened with. TabOutlet passes the branch, location included, through PageContext.
    const reader = new ArgReader<D>(new Map(), new Map(), undefined, undefined);
    const element = route === undefined ? null : pageElement(route, reader, this.options.pages);
    return element ?? createElement(NotFoundPage, { location: path, problem: "notFound" });
  }

  private createPage(key: string, match: LocationMatch, extra: unknown): StackPage {
    const route = match.route;
    if (route === null) return this.problemPage(key, match.location, "notFound");
    const reader = new ArgReader(match.params, match.query, extra, this.options.pages.isDraft);
    const element = pageElement(route, reader, this.options.pages);
    if (element === null) return this.problemPage(key, match.location, "notFound");
    return { key, location: match.location, kind: route.kind, element, extra };
  }

  private problemPage(key: string, location: string, problem: PageProblem): StackPage {
    const element = createElement(NotFoundPage, { location, problem });
    // The extra is dropped, since a problem page has no use for it.
    return { key, location, kind: "standard", element, extra: undefined };
  }

  /**
   * The one place where the snapshot changes. Pages are compared by key, so one rebuilt under its
   * old key keeps its pending push.
   */
  private setStack(shell: ShellState | null, pages: readonly StackPage[]): void {
    const kept = new Set(pages.map((page) => page.key));
    for (const page of this.snapshot.pages) {
      if (!kept.has(page.key)) this.settle(page.key, null);
    }
    this.snapshot = { shell, pages };
    // Loops over a copy, so listeners may subscribe or unsubscribe while being notified.
    for (const listener of [...this.listeners]) listener();
  }

  private settle(key: string, result: unknown): void {
    const settle = this.settlers.get(key);
    this.settlers.delete(key);
    settle?.(result);
  }

  /**
   * The stack as the history stores it, bottom first, with the shell counted as one level at its
   * active tab's location. It is empty only before the constructor's first navigation.
   */
  private levels(): HistoryLevel[] {
    const { shell, pages } = this.snapshot;
    const levels = pages.map(({ key, location }) => ({ key, location }));
    const shown = shell?.branches[shell.active];
    return shell && shown ? [{ key: shell.key, location: shown.location }, ...levels] : levels;
  }

  private newKey(): string {
    this.keyCount++;
    return `${this.runId}-${this.keyCount}`;
  }
}
