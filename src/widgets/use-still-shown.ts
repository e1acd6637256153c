import { type RefObject, useEffect, useRef } from "react";

/** True while the component is on screen; a call that ends after it has closed must show nothing. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
