import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import type { PageKind } from "./route-table";

// Fade forwards: the new page fades in while sliding a little from the end side.
const ENTER: Keyframe[] = [
  { opacity: 0, transform: "translateX(12%)" },
  { opacity: 1, transform: "none" },
];
const LEAVE: Keyframe[] = [...ENTER].reverse();

function moves(element: HTMLElement | null, kind: PageKind): element is HTMLElement {
  if (element === null || kind === "noTransition" || typeof element.animate !== "function") return false;
  return !window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
}

/**
 * A covered layer is hidden once the page above has finished coming in, so nothing of it (floating
 * buttons, its app bar) can show through or be reached; it shows again at once when uncovered.
 */
export function coveredStyle(covered: boolean, enterMs: number) {
  return covered
    ? {
        visibility: "hidden" as const,
        transition: `visibility 0s linear ${enterMs}ms`,
        // Without motion the page above comes in at once: nothing to wait for.
        "@media (prefers-reduced-motion: reduce)": { transition: "none" },
      }
    : { visibility: "inherit" as const, transition: "none" };
}

interface PageLayerProps {
  readonly pageKey: string;
  readonly kind: PageKind;
  /** Another page lies above: this one cannot be reached. */
  readonly covered: boolean;
  /** The page has closed and is animating out. */
  readonly leaving: boolean;
  /** The page opened while the app was running (the first pages just appear). */
  readonly animateIn: boolean;
  readonly onLeft: (pageKey: string) => void;
  readonly children: ReactNode;
}

/** One opaque page of the stack, filling the router's area and scrolling on its own. */
export function PageLayer({ pageKey, kind, covered, leaving, animateIn, onLeft, children }: PageLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { duration, easing } = useTheme().transitions;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!animateIn || !moves(element, kind)) return;
    element.animate(ENTER, { duration: duration.enteringScreen, easing: easing.easeOut });
  }, [animateIn, kind, duration.enteringScreen, easing.easeOut]);

  useLayoutEffect(() => {
    if (!leaving) return;
    const element = ref.current;
    if (!moves(element, kind)) {
      onLeft(pageKey);
      return;
    }
    const animation = element.animate(LEAVE, {
      duration: duration.leavingScreen,
      easing: easing.sharp,
      fill: "forwards",
    });
    const left = () => onLeft(pageKey);
    animation.finished.then(left, left);
    return () => animation.cancel();
  }, [leaving, pageKey, kind, onLeft, duration.leavingScreen, easing.sharp]);

  return (
    <Box
      ref={ref}
      inert={covered || leaving}
      sx={{
        position: "absolute",
        inset: 0,
        // Own stacking context: raised parts of a covered page (floating labels) never show through.
        isolation: "isolate",
        overflow: "auto",
        bgcolor: "background.default",
        pointerEvents: leaving ? "none" : undefined,
        ...coveredStyle(covered && !leaving, duration.enteringScreen),
      }}
    >
      {children}
    </Box>
  );
}
