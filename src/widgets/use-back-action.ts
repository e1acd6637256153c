import { useEffect } from "react";
import type { LayerControls } from "./overlay";

/** Lets the system back action run `action` while it is given; a closing layer passes none. */
export function useBackAction(controls: LayerControls, action: (() => void) | null): void {
  useEffect(() => {
    controls.onBack = action;
    return () => {
      controls.onBack = null;
    };
  });
}
