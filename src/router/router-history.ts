import { toInAppPath } from "./in-app-path";

/** One level of the page stack as a browser history entry remembers it. */
export interface HistoryLevel {
  readonly key: string;
  readonly location: string;
}

/** What the router uses of the browser window. */
export interface RouterWindow {
  readonly history: Pick<History, "pushState" | "replaceState" | "back" | "go" | "state">;
  readonly location: Pick<Location, "pathname" | "search">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  requestAnimationFrame(callback: FrameRequestCallback): number;
}

const STATE_KEY = "fernwickStack";
// Where an entry stands in this tab's history, so that a traversal can be undone.
const INDEX_KEY = "fernwickIndex";

function readIndex(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const index: unknown = Reflect.get(state, INDEX_KEY);
  return typeof index === "number" && Number.isSafeInteger(index) ? index : null;
}

function readLevels(state: unknown): HistoryLevel[] | null {
  if (typeof state !== "object" || state === null) return null;
  const stack: unknown = Reflect.get(state, STATE_KEY);
  if (!Array.isArray(stack) || stack.length === 0) return null;
  const levels: HistoryLevel[] = [];
  for (const item of stack) {
    const key: unknown = typeof item === "object" && item !== null ? Reflect.get(item, "key") : null;
    const raw: unknown = typeof item === "object" && item !== null ? Reflect.get(item, "location") : null;
    const location = toInAppPath(raw);
    if (typeof key !== "string" || location === null) return null;
    levels.push({ key, location });
  }
  return levels;
}

/**
 * Mirrors the page stack onto browser history: every level of the stack has its own entry whose
 * state lists the whole stack up to it, so back, forward and reload find the stack again. Writes
 * wait while a `back` of ours is under way, because browsers apply it later and a push made
 * meanwhile would be undone by it.
 */
export class RouterHistory {
  private backsUnderway = 0;
  private readonly waiting: Array<() => void> = [];
  private index: number;

  /**
   * `takeTraversal` is asked first on every back or forward of the user's: when it answers true
   * (it closed a dialog instead), the traversal is undone and the page stays.
   */
  constructor(
    private readonly window: RouterWindow,
    private readonly onTraverse: (levels: HistoryLevel[] | null, location: string) => void,
    private readonly takeTraversal: () => boolean = () => false,
  ) {
    this.index = readIndex(window.history.state) ?? 0;
    window.addEventListener("popstate", this.handlePopState);
  }

  /** The address bar's path and query. */
  currentLocation(): string {
    return this.window.location.pathname + this.window.location.search;
  }

  push(levels: readonly HistoryLevel[]): void {
    this.run(() => {
      this.index++;
      this.window.history.pushState(this.state(levels), "", this.url(levels));
    });
  }

  replace(levels: readonly HistoryLevel[]): void {
    this.run(() => this.window.history.replaceState(this.state(levels), "", this.url(levels)));
  }

  back(): void {
    this.run(() => this.traverseBy(-1));
  }

  dispose(): void {
    this.window.removeEventListener("popstate", this.handlePopState);
  }

  private run(write: () => void): void {
    if (this.backsUnderway > 0) this.waiting.push(write);
    else write();
  }

  /** Moves through history ourselves; the popstate it causes is ours and is passed by. */
  private traverseBy(delta: number): void {
    this.backsUnderway++;
    this.index += delta;
    if (delta === -1) this.window.history.back();
    else this.window.history.go(delta);
  }

  private state(levels: readonly HistoryLevel[]) {
    return { [STATE_KEY]: levels.map(({ key, location }) => ({ key, location })), [INDEX_KEY]: this.index };
  }

  private url(levels: readonly HistoryLevel[]): string {
    return levels.at(-1)?.location ?? "/";
  }

  private readonly handlePopState = (event: PopStateEvent): void => {
    if (this.backsUnderway > 0) {
      this.backsUnderway--;
      while (this.backsUnderway === 0 && this.waiting.length > 0) this.waiting.shift()?.();
      return;
    }
    const arrived = readIndex(event.state);
    if (this.takeTraversal()) {
      // An entry of unknown standing is taken for one step back, the common case.
      const moved = arrived === null ? -1 : arrived - this.index;
      this.index += moved;
      if (moved !== 0) this.run(() => this.traverseBy(-moved));
      return;
    }
    this.index = arrived ?? this.index;
    this.onTraverse(readLevels(event.state), this.currentLocation());
  };
}
