import { type MouseEvent, useEffect, useRef } from "react";

const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  readonly onPointerDown: () => void;
  readonly onPointerUp: () => void;
  readonly onPointerLeave: () => void;
  readonly onPointerCancel: () => void;
  /** A right click, or the browser's own long-press menu, does the same at once. */
  readonly onContextMenu: (event: MouseEvent) => void;
}

/** Pointer handlers that run `action` after a press held for half a second. */
export function useLongPress(action: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(action);
  latest.current = action;
  // A touch held long fires both the timer and the browser's menu event: one press, one action.
  const fired = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const stop = () => clearTimeout(timer.current);
  const release = () => {
    stop();
    fired.current = false;
  };
  const fire = () => {
    if (fired.current) return;
    fired.current = true;
    latest.current();
  };
  return {
    onPointerDown: () => {
      release();
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
    onContextMenu: (event) => {
      event.preventDefault();
      stop();
      fire();
    },
  };
}
