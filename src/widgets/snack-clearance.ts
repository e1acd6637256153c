import { type RefObject, useLayoutEffect, useSyncExternalStore } from "react";

// Room kept free at the bottom of the screen, by whoever claimed it, in pixels.
const claims = new Map<symbol, number>();
const listeners = new Set<() => void>();
let current = 0;

function publish(): void {
  const next = Math.max(0, ...claims.values());
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** How far above the screen's bottom edge message bars sit, so they never cover what was claimed. */
export function useSnackClearance(): number {
  return useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
}

/** How far above the screen's bottom edge an element reaches, as drawn now. */
const reachOfTop = (element: HTMLElement) => window.innerHeight - element.getBoundingClientRect().top;

/**
 * Keeps message bars above `ref`'s element (and everything below it) while `active`: the bottom
 * navigation bar and the floating buttons of the page on top, an open sheet. `reach` measures
 * how far up from the bottom edge the element goes.
 */
export function useKeepClearOfBars(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  reach: (element: HTMLElement) => number = reachOfTop,
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!active || element === null) return;
    const id = Symbol("clearance");
    const measure = () => {
      claims.set(id, Math.max(0, Math.round(reach(element))));
      publish();
    };
    // The observer's first report comes after layout, before the next paint; measuring here
    // would force a layout of the page in the middle of the commit.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    if (observer === null) measure();
    observer?.observe(element);
    window.addEventListener("resize", measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener("resize", measure);
      claims.delete(id);
      publish();
    };
  }, [ref, active, reach]);
}
