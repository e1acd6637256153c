import Box from "@mui/material/Box";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { DEFAULT_TEXT_PX } from "../theme/text-styles";
import { type ItemStarts, nextItemStarts } from "./item-starts";
import { scrollParent } from "./scroll-parent";
import type { VirtualListProps } from "./virtual-list";

/** Rows built beyond each edge of the view, so a quick scroll finds them ready. */
const OVERSCAN = 6;

/**
 * The page's scroll box and where the list starts in it. The content above the list may change
 * height (banners, cards), moving the list's start.
 */
function usePlace() {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    const parent = scrollParent(element);
    setScroller(parent);
    if (element === null || parent === null) return;
    const place = () =>
      setMargin(element.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
    place();
    const observer = new ResizeObserver(place);
    for (const child of parent.children) observer.observe(child);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { list, scroller, margin };
}

/**
 * A list that builds only the items near the visible part of the page's scroll box, so long
 * histories stay fast. It lies in the page's own scrolling, below whatever comes before it.
 */
export function WindowedList<T>(props: VirtualListProps<T>) {
  return props.fixedSizes ? <FixedList {...props} /> : <MeasuredList {...props} />;
}

/** Items measured as they show; a size once measured is kept by the item's key. */
function MeasuredList<T>({ items, itemKey, estimateSize, renderItem }: VirtualListProps<T>) {
  const { list, scroller, margin } = usePlace();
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
    overscan: OVERSCAN,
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
            ref={virtualizer.measureElement}
            sx={{ position: "absolute", top: 0, left: 0, width: "100%" }}
            style={{ transform: `translateY(${row.start - margin}px)` }}
          >
            {renderItem(item, row.index)}
          </Box>
        );
      })}
    </Box>
  );
}

/** The last index whose start is at or above `y`. */
function indexAt(starts: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >>> 1;
    if ((starts[mid] as number) <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

interface Range {
  readonly first: number;
  readonly last: number;
}

/** The rows from the view's top to its bottom, `top` measured from the list's start, with the overscan. */
function rangeOf(starts: Float64Array, count: number, top: number, height: number): Range {
  if (count === 0) return { first: 0, last: -1 };
  return {
    first: Math.max(0, indexAt(starts, count, top) - OVERSCAN),
    last: Math.min(count - 1, indexAt(starts, count, top + height) + OVERSCAN),
  };
}

/**
 * The text size against the default, read from a box 1rem tall: rows sized for the default text
 * grow with it, and a change of the setting while the list shows moves them too.
 */
function useTextScale() {
  const probe = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = probe.current;
    if (element === null) return;
    const read = () => {
      const height = element.getBoundingClientRect().height;
      if (height > 0) setScale(height / DEFAULT_TEXT_PX);
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { probe, scale };
}

/**
 * Items of known sizes: where each starts is summed once per list (from the changed items on), and
 * scrolling only finds the rows in view (rebuilding only when that set changes), so a list of any
 * length costs the same to scroll and little to change.
 */
function FixedList<T>({ items, itemKey, estimateSize, renderItem }: VirtualListProps<T>) {
  const { list, scroller, margin } = usePlace();
  const { probe, scale } = useTextScale();
  // Sizes follow from the items and the text size alone, so they are summed again only when either
  // changes, and then only from the changed items on.
  const summed = useRef<ItemStarts<T> | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the size of an item never changes.
  const starts = useMemo(() => {
    summed.current = nextItemStarts(summed.current, items, scale, estimateSize);
    return summed.current.starts;
  }, [items, scale]);
  const count = items.length;
  const [view, setView] = useState({ top: 0, height: 0 });
  const latest = useRef({ starts, count, margin });
  latest.current = { starts, count, margin };
  useLayoutEffect(() => {
    if (scroller === null) return;
    const follow = () =>
      setView((shown) => {
        const next = { top: scroller.scrollTop, height: scroller.clientHeight };
        const { starts: at, count: n, margin: m } = latest.current;
        const before = rangeOf(at, n, shown.top - m, shown.height);
        const after = rangeOf(at, n, next.top - m, next.height);
        return before.first === after.first && before.last === after.last ? shown : next;
      });
    follow();
    scroller.addEventListener("scroll", follow, { passive: true });
    const observer = new ResizeObserver(follow);
    observer.observe(scroller);
    return () => {
      scroller.removeEventListener("scroll", follow);
      observer.disconnect();
    };
  }, [scroller]);

  const { first, last } = rangeOf(starts, count, view.top - margin, view.height);
  const rows = [];
  for (let i = first; i <= last; i++) {
    const item = items[i] as T;
    const start = starts[i] as number;
    rows.push(
      <Box
        key={itemKey(item, i)}
        data-index={i}
        sx={{ position: "absolute", top: 0, left: 0, width: "100%", overflow: "hidden" }}
        style={{ transform: `translateY(${start}px)`, height: (starts[i + 1] as number) - start }}
      >
        {renderItem(item, i)}
      </Box>,
    );
  }
  return (
    <Box ref={list} sx={{ position: "relative", width: "100%" }} style={{ height: starts[count] as number }}>
      <Box
        ref={probe}
        aria-hidden
        sx={{ position: "absolute", width: 0, height: "1rem", visibility: "hidden" }}
      />
      {rows}
    </Box>
  );
}
