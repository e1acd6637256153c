import { toInAppPath } from "./in-app-path";

/** One level of the page stack as a browser history entry remembers it. */
export interface HistoryLevel {
  readonly key: string;
  readonly location: string;
}

/** What the router uses of the browser window. */
export interface RouterWindow {
  readonly history: Pick<History, "pushState" | "replaceState" | "back">;
  readonly location: Pick<Location, "pathname" | "search">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  requestAnimationFrame(callback: FrameRequestCallback): number;
}

const STATE_KEY = "fernwickStack";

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

  constructor(
    private readonly window: RouterWindow,
    private readonly onTraverse: (levels: HistoryLevel[] | null, location: string) => void,
  ) {
    window.addEventListener("popstate", this.handlePopState);
  }

  /** The address bar's path and query. */
  currentLocation(): string {
    return this.window.location.pathname + this.window.location.search;
  }

  push(levels: readonly HistoryLevel[]): void {
    this.run(() => this.window.history.pushState(this.state(levels), "", this.url(levels)));
  }

  replace(levels: readonly HistoryLevel[]): void {
    this.run(() => this.window.history.replaceState(this.state(levels), "", this.url(levels)));
  }

  back(): void {
    this.run(() => {
      this.backsUnderway++;
      this.window.history.back();
    });
  }

  dispose(): void {
    this.window.removeEventListener("popstate", this.handlePopState);
  }

  private run(write: () => void): void {
    if (this.backsUnderway > 0) this.waiting.push(write);
    else write();
  }

  private state(levels: readonly HistoryLevel[]) {
    return { [STATE_KEY]: levels.map(({ key, location }) => ({ key, location })) };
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
    this.onTraverse(readLevels(event.state), this.currentLocation());
  };
}
