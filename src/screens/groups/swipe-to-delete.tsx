/*
 * Wraps a row so that a leftward drag, or the Delete key, removes it. A press records where the
 * pointer started and how wide the row is, moves turn that into an offset, and the release
 * compares the distance travelled with a share of the width. The gesture lives in refs because it
 * changes without needing a render; the offset and the removed flag are state because they change
 * what is drawn.
 */
import DeleteRounded from "@mui/icons-material/DeleteRounded";
import Box from "@mui/material/Box";
import { type PointerEvent, type ReactNode, useRef, useState } from "react";

// How far a row must travel, as a share of its width, before letting go deletes it.
const DELETE_AT = 0.4;

interface SwipeToDeleteProps {
  /**
   * Called in the same handler that hides the row, and its result is not awaited.
   */
  readonly onDelete: () => void;
  readonly children: ReactNode;
}

/**
 * A row that slides away when swiped from its end towards its start, over a delete background.
 * The Delete key does the same for keyboard users.
 */
export function SwipeToDelete({ onDelete, children }: SwipeToDeleteProps) {
  const [offset, setOffset] = useState(0);
  // Nothing sets this back to false, so a removed row shows again only when the component is
  // mounted anew, for example under another key.
  const [gone, setGone] = useState(false);
  // Null between gestures. Inside one, horizontal stays null until the pointer has moved far
  // enough to tell a swipe from a scroll.
  const start = useRef<{ x: number; y: number; id: number; horizontal: boolean | null } | null>(null);
  const width = useRef(1);

  const remove = () => {
    setGone(true);
    onDelete();
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId, horizontal: null };
    // A row with no layout width counts as 1, so the division on release is never by zero.
    width.current = event.currentTarget.offsetWidth || 1;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    // Skips moves without a press, such as a hovering mouse, and moves of a second finger.
    if (s === null || s.id !== event.pointerId) return;
    const dx = event.clientX - s.x;
    // The direction is decided once per gesture. With dx -6 and dy 3 the sum is 9, above 8, and 6
    // beats 3, so it is a swipe; with dx -3 and dy 6 it is left to scrolling.
    if (s.horizontal === null && Math.abs(dx) + Math.abs(event.clientY - s.y) > 8) {
      s.horizontal = Math.abs(dx) > Math.abs(event.clientY - s.y);
      // Capture keeps the events coming when the pointer leaves the row. It waits for a real
      // swipe, so a plain tap still reaches the children.
      if (s.horizontal) event.currentTarget.setPointerCapture(event.pointerId);
    }
    // Capped at 0, so a drag to the right leaves the row in place.
    if (s.horizontal) setOffset(Math.min(0, dx));
  };
  const onPointerEnd = () => {
    // On a row 300 wide, an offset of -120 gives 0.4 and deletes, while -90 gives 0.3 and slides
    // back.
    const travelled = -offset / width.current;
    // Cleared before the offset is reset, since the next render reads it to switch the transition
    // on; the row then glides back rather than jumps.
    start.current = null;
    if (travelled >= DELETE_AT) remove();
    else setOffset(0);
  };

  if (gone) return null;
  return (
    <Box sx={{ position: "relative", overflow: "hidden", borderRadius: "16px" }}>
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          bgcolor: "scheme.errorContainer",
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          pr: "20px",
          color: "scheme.onErrorContainer",
        }}
      >
        <DeleteRounded />
      </Box>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={(event) => {
          // The key counts just when focus is on the wrapper's first child itself. Pressed in a
          // control nested deeper, Delete leaves the row alone.
          if (event.key === "Delete" && event.target === event.currentTarget.firstElementChild) remove();
        }}
        sx={{
          position: "relative",
          transform: `translateX(${offset}px)`,
          transition: start.current === null ? "transform 200ms" : "none",
          touchAction: "pan-y",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
