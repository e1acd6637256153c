import { flushSync } from "react-dom";
import { hasSharedTags } from "./shared-tag";

/**
 * page: a page opens or closes with its own slide, and only tagged elements move;
 * photo: a viewer fades over its page while the tagged picture moves into it.
 */
export type SharedTransitionKind = "page" | "photo";

const KIND_ATTRIBUTE = "data-shared-transition";
const MOVE_MS = 300;

let running: ViewTransition | null = null;

/**
 * Whether a change made now would move tagged elements: something holds a tag, the browser can
 * move elements between two states, and the user wants motion.
 */
export function willMoveSharedElements(): boolean {
  if (!hasSharedTags() || typeof document.startViewTransition !== "function") return false;
  return !window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Runs `update`, which changes what is shown at once, so that the elements tagged alike before and
 * after (`useSharedTag`) move from their old place to their new one. Without the browser's support,
 * with reduced motion, or with nothing tagged, `update` just runs. The change is only held for the
 * frame the browser needs to capture the old state; a later change skips a transition still running.
 */
export function withSharedTransition(kind: SharedTransitionKind, update: () => void): void {
  if (!willMoveSharedElements()) {
    update();
    return;
  }
  const root = document.documentElement;
  const transition = document.startViewTransition(() => {
    root.setAttribute(KIND_ATTRIBUTE, kind);
    flushSync(update);
  });
  running = transition;
  // Skipped by a later change, or the document hidden: the change itself has still been made.
  transition.ready.catch(() => {});
  const done = () => {
    if (running !== transition) return;
    running = null;
    root.removeAttribute(KIND_ATTRIBUTE);
  };
  transition.finished.then(done, done);
}

const root = `html[${KIND_ATTRIBUTE}]`;

/** The transitions' look, for the app's global styles. */
export const sharedTransitionStyles = {
  // The page stays live and reachable while tagged elements move over it.
  [`${root}::view-transition`]: { pointerEvents: "none" },
  [`${root}::view-transition-group(*)`]: {
    animationDuration: `${MOVE_MS}ms`,
    animationTimingFunction: "cubic-bezier(0.2, 0, 0, 1)",
  },
  // A page brings its own slide: the screen behind the moving elements changes at once.
  [`html[${KIND_ATTRIBUTE}="page"]::view-transition-old(root), html[${KIND_ATTRIBUTE}="page"]::view-transition-new(root)`]:
    { animation: "none" },
  [`html[${KIND_ATTRIBUTE}="photo"]::view-transition-group(root)`]: { animationDuration: "250ms" },
} as const;
