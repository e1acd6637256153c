import Box from "@mui/material/Box";
import { type Key, lazy, type ReactNode, Suspense } from "react";
import { rem } from "../theme/text-styles";

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  // Methods, so that a list of one item type passes where the loaded list takes any.
  itemKey(item: T, index: number): Key;
  /**
   * An item's height in pixels: exact with `fixedSizes` (each item is held to it, scaled by the text
   * size, and nothing is measured, which keeps fast scrolling cheap), else a first guess corrected
   * as items show. Fixed sizes are for the default text size, and the items' own heights must be
   * in rem to grow alike.
   */
  estimateSize(item: T): number;
  readonly fixedSizes?: boolean;
  renderItem(item: T, index: number): ReactNode;
}

/**
 * Lists up to this long are built whole: the windowing code then never loads, and most lists of
 * groups and friends never reach it.
 */
const WHOLE_LIST_MAX = 40;

const WindowedList = lazy(() => import("./windowed-list").then((m) => ({ default: m.WindowedList })));

function WholeList<T>({ items, itemKey, estimateSize, fixedSizes = false, renderItem }: VirtualListProps<T>) {
  return (
    <Box sx={{ width: "100%" }}>
      {items.map((item, index) => (
        <Box
          key={itemKey(item, index)}
          data-index={index}
          style={fixedSizes ? { height: rem(estimateSize(item)), overflow: "hidden" } : undefined}
        >
          {renderItem(item, index)}
        </Box>
      ))}
    </Box>
  );
}

/**
 * A list in the page's own scrolling, below whatever comes before it. A long one builds only the
 * items near the visible part of the scroll box, so long histories stay fast; until that code
 * has arrived, its first items show whole.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  if (props.items.length <= WHOLE_LIST_MAX) return <WholeList {...props} />;
  return (
    <Suspense fallback={<WholeList {...props} items={props.items.slice(0, WHOLE_LIST_MAX)} />}>
      <WindowedList {...props} />
    </Suspense>
  );
}
