import { useCallback, useSyncExternalStore } from "react";

/**
 * Whether the CSS media query matches now, following it as it changes. The page always has a
 * window, so the first render already has the answer.
 */
export function useMediaMatch(query: string): boolean {
  const subscribe = useCallback(
    (changed: () => void) => {
      const list = window.matchMedia(query);
      list.addEventListener("change", changed);
      return () => list.removeEventListener("change", changed);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => window.matchMedia(query).matches);
}
