/*
 * Wraps any content in a box that acts as a button for pointer and keyboard. Pointer events drive
 * only the pressed look and the early onPressStart call, while clicks and keys both go through
 * tap.
 */
import Box from "@mui/material/Box";
import { type KeyboardEvent, type ReactNode, useState } from "react";
import { Haptics } from "../platform/haptics";
import { Curves } from "./curves";

interface PressableProps {
  readonly children: ReactNode;
  readonly onTap: () => void;
  /** The finger is down: what the tap will open can get ready. */
  readonly onPressStart?: () => void;
}

/** A tappable card that sinks slightly while pressed and ticks when tapped. */
export function Pressable({ children, onTap, onPressStart }: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const tap = () => {
    Haptics.selectionClick();
    onTap();
  };
  // Also used when the pointer leaves or is cancelled, so the card does not stay sunk after a
  // press that ends elsewhere.
  const release = () => setPressed(false);
  return (
    <Box
      role="button"
      tabIndex={0}
      onPointerDown={() => {
        setPressed(true);
        onPressStart?.();
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={tap}
      onKeyDown={(event: KeyboardEvent) => {
        // A plain box gets no key handling from the browser. preventDefault keeps Space from
        // scrolling the page.
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        tap();
      }}
      sx={{
        cursor: "pointer",
        userSelect: "none",
        WebkitTapHighlightColor: "transparent",
        transform: pressed ? "scale(0.975)" : "none",
        transition: `transform 120ms ${Curves.easeOut.css}`,
      }}
    >
      {children}
    </Box>
  );
}
