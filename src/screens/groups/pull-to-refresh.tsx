/*
 * Wraps a list and follows a finger pulling it down from the top. A touch records its starting
 * height, moves turn the distance into the pull state, and release either starts the timed spin or
 * lets the indicator vanish.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, type TouchEvent, useEffect, useRef, useState } from "react";
import { scrollParent } from "../../widgets/scroll-parent";

/** How far a pull must go, in pixels, before letting go refreshes. */
const PULL_DISTANCE = 64;
/** The indicator spins this long; everything is live already, so nothing is fetched. */
const SPIN_MS = 600;

/** A list that can be pulled down from its top: the refresh indicator then spins briefly. */
export function PullToRefresh({ children }: { children: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  // Height of the finger when the touch began, or null when this touch must not pull. A ref is
  // enough because nothing drawn depends on it.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [spinning, setSpinning] = useState(false);

  useEffect(() => {
    // The cleanup clears the timer, so an unmount during the spin leaves no late state update
    // behind.
    if (!spinning) return;
    const timer = setTimeout(() => setSpinning(false), SPIN_MS);
    return () => clearTimeout(timer);
  }, [spinning]);

  const onTouchStart = (e: TouchEvent) => {
    // Checked once per touch: a gesture begun further down the list stays an ordinary scroll even
    // if it reaches the top. The test is "<= 0" because elastic scrolling can make scrollTop
    // negative.
    start.current =
      (scrollParent(root.current)?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const from = start.current;
    const y = e.touches[0]?.clientY;
    if (from === null || y === undefined) return;
    // Held between 0 and 96 pixels, so an upward move of 30 gives 0 and a downward one of 200
    // gives 96. At 32 the ring is half full and sits 16 pixels lower.
    setPull(Math.max(0, Math.min(PULL_DISTANCE * 1.5, y - from)));
  };
  const onTouchEnd = () => {
    // Must read pull before it is reset below.
    if (pull >= PULL_DISTANCE) setSpinning(true);
    start.current = null;
    setPull(0);
  };

  const shown = spinning || pull > 0;
  return (
    <Box
      ref={root}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{ position: "relative", flex: 1, display: "flex", flexDirection: "column" }}
    >
      {shown && (
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            top: 8,
            display: "flex",
            justifyContent: "center",
            zIndex: 1,
          }}
          style={{ transform: `translateY(${spinning ? 16 : pull / 2}px)` }}
        >
          <Box
            sx={{ bgcolor: "background.paper", borderRadius: "50%", p: "8px", boxShadow: 3, display: "flex" }}
          >
            <CircularProgress
              size={24}
              aria-label="Refreshing"
              variant={spinning ? "indeterminate" : "determinate"}
              value={Math.min(100, (pull / PULL_DISTANCE) * 100)}
            />
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}
