import { type ReactNode, useEffect, useState } from "react";
import { nextTurn } from "../platform/when-idle";

/**
 * Draws its children a task after the page's first render, so that a large page's first render is
 * two shorter tasks rather than one long one. For content below the first thing a page shows,
 * inside its entrance: nothing is on screen yet to move.
 */
export function LaterTurn({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    void nextTurn().then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return ready ? children : null;
}
