import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState } from "react";
import { scrollParent } from "./scroll-parent";
import type { VirtualListProps } from "./virtual-list";

/**
 * A list that builds only the items near the visible part of the page's scroll box, so long
 * histories stay fast. It lies in the page's own scrolling, below whatever comes before it.
 */
export function WindowedList<T>({
  items,
  itemKey,
  estimateSize,
  fixedSizes = false,
  renderItem,
}: VirtualListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const element = list.current;
    const parent = scrollParent(element);
    setScroller(parent);
    if (element === null || parent === null) return;
    // The content above the list may change height (banners, cards), moving the list's start.
    const place = () =>
      setMargin(element.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
    place();
    const observer = new ResizeObserver(place);
    for (const child of parent.children) observer.observe(child);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: (i) => {
      const item = items[i];
      return item === undefined ? 0 : estimateSize(item);
    },
    getItemKey: (i) => {
      const item = items[i];
      return item === undefined ? i : itemKey(item, i);
    },
    overscan: 6,
    scrollMargin: margin,
  });

  return (
    <Box
      ref={list}
      sx={{ position: "relative", width: "100%" }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <Box
            key={row.key}
            data-index={row.index}
            ref={fixedSizes ? undefined : virtualizer.measureElement}
            sx={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              overflow: fixedSizes ? "hidden" : undefined,
            }}
            style={{
              transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
              height: fixedSizes ? row.size : undefined,
            }}
          >
            {renderItem(item, row.index)}
          </Box>
        );
      })}
    </Box>
  );
}
