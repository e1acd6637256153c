import type MuiTooltip from "@mui/material/Tooltip";
import { cloneElement, type ReactElement, type Ref, useEffect, useRef, useState } from "react";

type TooltipComponent = typeof MuiTooltip;

/** The first of these anywhere on the page fetches the hints' code: a hint needs a pointer or a key. */
const USER_ACTIONS = ["pointerover", "pointerdown", "keydown", "focusin"] as const;

let loaded: TooltipComponent | null = null;
/** Hints shown before the code arrived, each waiting to be swapped in. */
const waiting = new Set<() => void>();
/** Whether a first action is awaited or the code is on its way. */
let pending = false;

function fetchTooltip(): void {
  import("@mui/material/Tooltip").then(
    ({ default: tooltip }) => {
      loaded = tooltip;
      for (const show of waiting) show();
      waiting.clear();
    },
    () => {
      // Offline before the code was ever cached: the controls keep working without hints, and
      // the next screen that shows one tries again.
      pending = false;
    },
  );
}

function fetchAtFirstAction(): void {
  if (pending) return;
  pending = true;
  const start = () => {
    for (const action of USER_ACTIONS) window.removeEventListener(action, start, true);
    fetchTooltip();
  };
  for (const action of USER_ACTIONS) window.addEventListener(action, start, { capture: true, passive: true });
}

interface DeferredTooltipProps {
  readonly title: string;
  readonly children: ReactElement<{ ref?: Ref<HTMLElement> }>;
}

/**
 * A hover and long-press hint for a control on a first screen. The hint's code (with its
 * positioning engine) is not needed to show the screen, so it is fetched at the user's first
 * pointer move, touch or key; until it has arrived the control shows alone. The control is never
 * swapped while it has the focus.
 */
export function DeferredTooltip({ title, children }: DeferredTooltipProps) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | null>(() => loaded);
  const anchor = useRef<HTMLElement>(null);

  useEffect(() => {
    if (Tooltip !== null) return;
    let focused: HTMLElement | null = null;
    const reveal = () => setTooltip(() => loaded);
    const show = () => {
      const element = anchor.current;
      if (element === null || !element.contains(document.activeElement)) return reveal();
      focused = element;
      element.addEventListener("focusout", reveal, { once: true });
    };
    if (loaded !== null) show();
    else {
      waiting.add(show);
      fetchAtFirstAction();
    }
    return () => {
      waiting.delete(show);
      focused?.removeEventListener("focusout", reveal);
    };
  }, [Tooltip]);

  if (Tooltip === null) return cloneElement(children, { ref: anchor });
  return <Tooltip title={title}>{children}</Tooltip>;
}
