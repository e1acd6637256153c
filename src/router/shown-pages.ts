import { useState, useSyncExternalStore } from "react";
import { withSharedTransition } from "../widgets/shared-transition";
import type { RouterSnapshot, RouterStore } from "./stack-router";

/** The page shown while the session is still unknown. */
const LAUNCH_LOCATION = "/loading";

const launching = ({ shell, pages }: RouterSnapshot) =>
  shell === null && pages.length === 1 && pages[0]?.location === LAUNCH_LOCATION;

/** Whether `next` is a start's first screen: the home shell opening, or the launch page giving way. */
export function firstScreen(before: RouterSnapshot, next: RouterSnapshot): boolean {
  return (next.shell !== null && before.shell === null) || (launching(before) && !launching(next));
}

/** A page opened or closed above the shell, not a tab switch or a start's first screen. */
function changesPage(before: RouterSnapshot, next: RouterSnapshot): boolean {
  return before.pages.at(-1)?.key !== next.pages.at(-1)?.key && !firstScreen(before, next);
}

/**
 * The router's stack as the view draws it: the same snapshot, except that a page opening or
 * closing is drawn inside a shared-element transition.
 */
class ShownPages {
  private shown: RouterSnapshot;
  private readonly listeners = new Set<() => void>();
  private stopFollowing: (() => void) | null = null;

  constructor(private readonly router: RouterStore) {
    this.shown = router.getSnapshot();
  }

  readonly getSnapshot = (): RouterSnapshot => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.stopFollowing === null) {
      this.stopFollowing = this.router.subscribe(this.follow);
      this.follow();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.stopFollowing?.();
      this.stopFollowing = null;
    };
  };

  private readonly follow = (): void => {
    const next = this.router.getSnapshot();
    if (next === this.shown) return;
    // The newest stack when the browser is ready, should more changes come in that frame.
    if (changesPage(this.shown, next))
      withSharedTransition("page", () => this.show(this.router.getSnapshot()));
    else this.show(next);
  };

  private show(next: RouterSnapshot): void {
    if (next === this.shown) return;
    this.shown = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** What the router view draws: the router's stack, a change of page moving the elements both pages tag. */
export function useShownPages(router: RouterStore): RouterSnapshot {
  const [pages] = useState(() => new ShownPages(router));
  return useSyncExternalStore(pages.subscribe, pages.getSnapshot);
}
