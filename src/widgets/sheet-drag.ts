import {
  type CSSProperties,
  createContext,
  type PointerEvent,
  type RefCallback,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";

/** The sizes a draggable sheet takes, as fractions of the screen's height inside its safe area. */
export interface SheetDrag {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

// A release faster than this (pixels a second) carries the sheet on to the next size, or away.
const FLING = 700;
// Past this the finger drags the sheet, not a button under it.
const SLOP = 6;
const SETTLE_MS = 220;
// The toolkit's time for a sheet to slide in.
const SLIDE_MS = 225;
// Sizes closer than this count as the same.
const EPSILON = 0.005;

interface Size {
  /** The sheet's height as a fraction of the screen. */
  readonly size: number;
  /** How far it has been pulled down below its smallest size, in pixels. */
  readonly pulled: number;
  /** A finger is on it: it follows without easing. */
  readonly moving: boolean;
}

/** The sizes a release settles at: smallest, start and largest. */
function stops({ initial, min, max }: SheetDrag): number[] {
  return [...new Set([min, initial, max])].sort((a, b) => a - b);
}

/**
 * Where a sheet settles when let go at `size` with `velocity` (pixels a second, down positive):
 * the nearest of its sizes, the next one on in a fling's direction, or null (away) for a fling
 * down from its smallest size.
 */
export function settleAt(drag: SheetDrag, size: number, velocity: number): number | null {
  const sizes = stops(drag);
  if (velocity > FLING) {
    const below = sizes.filter((s) => s < size - EPSILON);
    return below.at(-1) ?? null;
  }
  if (velocity < -FLING) return sizes.find((s) => s > size + EPSILON) ?? drag.max;
  return sizes.reduce((best, s) => (Math.abs(s - size) < Math.abs(best - size) ? s : best));
}

/** The sheet after a finger moved `dy` pixels (down positive) on a screen `screen` pixels high. */
export function dragBy(drag: SheetDrag, from: Size, dy: number, screen: number): Size {
  if (dy > 0) {
    const shrink = Math.min(dy, Math.max(0, (from.size - drag.min) * screen));
    return { size: from.size - shrink / screen, pulled: from.pulled + dy - shrink, moving: true };
  }
  const back = Math.min(-dy, from.pulled);
  const grow = -dy - back;
  return { size: Math.min(drag.max, from.size + grow / screen), pulled: from.pulled - back, moving: true };
}

interface Track {
  readonly y: number;
  readonly t: number;
  readonly velocity: number;
}

function tracked(last: Track | null, y: number, t: number): Track {
  if (last === null || t <= last.t) return { y, t, velocity: last?.velocity ?? 0 };
  return { y, t, velocity: ((y - last.y) / (t - last.t)) * 1000 };
}

/** What a draggable sheet's content attaches to its scrolling list. */
export const SheetListContext = createContext<RefCallback<HTMLElement> | undefined>(undefined);

/**
 * The list inside a sheet: on a draggable sheet, a finger on it first drags the sheet to its
 * largest size and only then scrolls it, and drags the sheet down again from the list's top.
 */
export function useSheetList(): RefCallback<HTMLElement> | undefined {
  return useContext(SheetListContext);
}

/**
 * A sheet dragged between sizes: by its handle area anywhere, by its list as `useSheetList`
 * says; let go, it settles at its nearest size (a fling goes on to the next), and pulled well
 * below its smallest size or flung down from there it goes away (`onAway`).
 */
export function useSheetDrag(drag: SheetDrag | null, onAway: () => void) {
  const [state, setState] = useState<Size>({ size: drag?.initial ?? 1, pulled: 0, moving: false });
  const current = useRef(state);
  current.current = state;
  const screenRef = useRef<() => number>(() => window.innerHeight);
  const away = useRef(onAway);
  away.current = onAway;

  const move = useCallback(
    (dy: number) => {
      if (drag === null) return;
      const next = dragBy(drag, current.current, dy, screenRef.current());
      current.current = next;
      setState(next);
    },
    [drag],
  );

  const release = useCallback(
    (velocity: number) => {
      if (drag === null) return;
      const { size, pulled } = current.current;
      const smallest = drag.min * screenRef.current();
      const target =
        pulled > 0
          ? pulled > smallest / 2 || velocity > FLING
            ? null
            : drag.min
          : settleAt(drag, size, velocity);
      if (target === null) {
        away.current();
        return;
      }
      const next = { size: target, pulled: 0, moving: false };
      current.current = next;
      setState(next);
    },
    [drag],
  );

  // The handle area: a pointer pressed there and moved past the slop drags the sheet, wherever it goes.
  const stopFollowing = useRef<() => void>(() => {});
  useEffect(() => () => stopFollowing.current(), []);
  const handle =
    drag === null
      ? {}
      : {
          onPointerDown: (down: PointerEvent) => {
            if (down.button !== 0) return;
            stopFollowing.current();
            const id = down.pointerId;
            let track = tracked(null, down.clientY, down.timeStamp);
            let dragging = false;
            const follow = (e: globalThis.PointerEvent) => {
              if (e.pointerId !== id) return;
              if (!dragging && Math.abs(e.clientY - down.clientY) < SLOP) return;
              dragging = true;
              move(e.clientY - track.y);
              track = tracked(track, e.clientY, e.timeStamp);
            };
            const end = (e: globalThis.PointerEvent) => {
              if (e.pointerId !== id) return;
              stopFollowing.current();
              if (!dragging) return;
              release(e.type === "pointercancel" ? 0 : track.velocity);
              // A drag that began on a button (the close button) is no tap on it; the click, if
              // any, comes before the next task.
              const swallow = (click: MouseEvent) => click.stopPropagation();
              window.addEventListener("click", swallow, { capture: true, once: true });
              setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
            };
            window.addEventListener("pointermove", follow);
            window.addEventListener("pointerup", end);
            window.addEventListener("pointercancel", end);
            stopFollowing.current = () => {
              window.removeEventListener("pointermove", follow);
              window.removeEventListener("pointerup", end);
              window.removeEventListener("pointercancel", end);
              stopFollowing.current = () => {};
            };
          },
          // No text selection starts here: the browser would take a drag over selected text as its own.
          style: { touchAction: "none", userSelect: "none" } as const,
        };

  // The list: touches and the wheel first size the sheet, then scroll.
  const [list, setList] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (drag === null || list === null) return;
    const largest = () => current.current.size >= drag.max - EPSILON;
    let touch: { track: Track; mode: "sheet" | "scroll" | null } | null = null;
    const start = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      touch =
        y === undefined || e.touches.length > 1 ? null : { track: tracked(null, y, e.timeStamp), mode: null };
    };
    const moveTouch = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (touch === null || y === undefined) return;
      const dy = y - touch.track.y;
      touch.mode ??= !largest() || (dy > 0 && list.scrollTop <= 0) ? "sheet" : "scroll";
      if (touch.mode === "scroll") return;
      e.preventDefault();
      const before = current.current.size;
      move(dy);
      // Grown to its largest, the rest of the finger's way scrolls the list.
      if (dy < 0 && current.current.size >= drag.max - EPSILON) {
        const used = (current.current.size - before) * screenRef.current();
        list.scrollTop += -dy - used;
      }
      touch.track = tracked(touch.track, y, e.timeStamp);
    };
    const end = () => {
      if (touch?.mode === "sheet") release(touch.track.velocity);
      touch = null;
    };
    const wheel = (e: WheelEvent) => {
      if (e.deltaY <= 0 || largest()) return;
      e.preventDefault();
      const next = { size: drag.max, pulled: 0, moving: false };
      current.current = next;
      setState(next);
    };
    list.addEventListener("touchstart", start, { passive: true });
    list.addEventListener("touchmove", moveTouch, { passive: false });
    list.addEventListener("touchend", end);
    list.addEventListener("touchcancel", end);
    list.addEventListener("wheel", wheel, { passive: false });
    return () => {
      list.removeEventListener("touchstart", start);
      list.removeEventListener("touchmove", moveTouch);
      list.removeEventListener("touchend", end);
      list.removeEventListener("touchcancel", end);
      list.removeEventListener("wheel", wheel);
    };
  }, [drag, list, move, release]);

  /** Tells the drag how tall the screen is inside its safe area, in pixels. */
  const measureScreen = useCallback((probe: HTMLElement | null) => {
    if (probe !== null) screenRef.current = () => window.innerHeight - probe.offsetHeight;
  }, []);

  // Inline, where the sheet's slide in and out also sets its transition: that stays part of it.
  const paper: CSSProperties | undefined =
    drag === null
      ? undefined
      : {
          height: `calc(${state.size} * (100% - env(safe-area-inset-top, 0px)))`,
          maxHeight: "none",
          translate: state.pulled > 0 ? `0 ${state.pulled}px` : undefined,
          transition: state.moving
            ? "none"
            : `transform ${SLIDE_MS}ms ease-out, height ${SETTLE_MS}ms ease-out, translate ${SETTLE_MS}ms ease-out`,
        };

  return { paper, handle, list: drag === null ? undefined : setList, measureScreen };
}
