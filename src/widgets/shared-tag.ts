import { type CSSProperties, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { useCovered } from "../router/covered-context";

// Who wants each tag, oldest first. A transition pairs elements by name, and a name may stand on
// one element of the document only: the newest element on an uncovered layer holds it.
const wanting = new Map<string, symbol[]>();
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function want(tag: string, holder: symbol): void {
  wanting.set(tag, [...(wanting.get(tag) ?? []), holder]);
  notify();
}

function release(tag: string, holder: symbol): void {
  const rest = (wanting.get(tag) ?? []).filter((other) => other !== holder);
  if (rest.length === 0) wanting.delete(tag);
  else wanting.set(tag, rest);
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether any element holds a tag now, so that a change of page could move one. */
export function hasSharedTags(): boolean {
  return wanting.size > 0;
}

/** The name the browser pairs by: the tag itself, escaped where an id holds characters a name can't. */
function transitionName(tag: string): string {
  return typeof CSS !== "undefined" && typeof CSS.escape === "function" ? CSS.escape(tag) : tag;
}

/**
 * The style that tags an element for shared-element transitions ("group-" + id, "cover-" + id…):
 * an element with the same tag on the page shown next takes its place by moving there. A covered
 * page's elements hold no tag; of two uncovered ones the newer holds it (a viewer over its page).
 */
export function useSharedTag(tag: string | null): CSSProperties | undefined {
  const covered = useCovered();
  const [holder] = useState(() => Symbol("shared tag"));
  const wanted = tag !== null && !covered ? tag : null;
  useLayoutEffect(() => {
    if (wanted === null) return;
    want(wanted, holder);
    return () => release(wanted, holder);
  }, [wanted, holder]);
  const holds = useSyncExternalStore(
    subscribe,
    () => wanted !== null && wanting.get(wanted)?.at(-1) === holder,
    () => false,
  );
  return holds && wanted !== null ? { viewTransitionName: transitionName(wanted) } : undefined;
}
