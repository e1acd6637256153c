import { type RefObject, useEffect, useState } from "react";
import { scrollParent } from "./scroll-parent";

/**
 * Follows the page's scroll box: true once a header `height` pixels tall has scrolled under the
 * bar (`anchor`, `barHeight` pixels tall) that sits over it.
 */
export function useCollapsed(
  anchor: RefObject<HTMLElement | null>,
  height: number,
  barHeight: number,
): boolean {
  const [collapsed, setCollapsed] = useState(false);
  useEffect(() => {
    const box = scrollParent(anchor.current);
    if (box === null) return;
    const check = () => setCollapsed(box.scrollTop > height - barHeight - 8);
    check();
    box.addEventListener("scroll", check, { passive: true });
    return () => box.removeEventListener("scroll", check);
  }, [anchor, height, barHeight]);
  return collapsed;
}
