/*
 * Renders a month's transactions as a virtual list inside a card that scrolls with the whole page.
 * The page owns the scrolling element, so the list measures how far down its content it begins and
 * gives that offset to the virtualizer. The virtualizer then picks the rows near the view, and
 * each is placed absolutely in a box as tall as the full list. Row heights start as estimates and
 * are corrected once the rows are measured.
 */
import CloudUploadOutlined from "@mui/icons-material/CloudUploadOutlined";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import Paper from "@mui/material/Paper";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState } from "react";
import type { Currency } from "../../core/currency";
import type { SpendItem } from "../../state/spending-x";
import { rem } from "../../theme/text-styles";
import { CategoryIcon } from "../../widgets/category-icon";
import { FadeSlideIn } from "../../widgets/fade-slide-in";

/**
 * Serves as both the row's minimum height and the basis of the size estimate, so the two change
 * together. Enlarged text can make a row taller, which measuring then picks up.
 */
const ROW_HEIGHT = 70;
// Rows past the first screenful appear as they scroll in, without an entrance.
const ANIMATED_ROWS = 11;
const MMMd = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric" });

/**
 * Builds lines such as "Mar 5 · Personal" or "Mar 5 · Your share · Trip". A share without a group
 * name drops the last part instead of printing null.
 */
function subtitle(item: SpendItem): string {
  const kind = item.isPersonal
    ? "Personal"
    : item.groupName === null
      ? "Your share"
      : `Your share · ${item.groupName}`;
  return `${MMMd.format(item.date)} · ${kind}`;
}

function TransactionRow({
  item,
  currency,
  onOpen,
}: {
  item: SpendItem;
  currency: Currency;
  onOpen: () => void;
}) {
  return (
    <ListItemButton onClick={onOpen} sx={{ minHeight: ROW_HEIGHT, gap: "14px", px: "16px" }}>
      <CategoryIcon category={item.category} size={42} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
          <Box
            sx={{
              minWidth: 0,
              fontWeight: 600,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {item.description}
          </Box>
          {item.pending && (
            <CloudUploadOutlined
              titleAccess="Not synced yet"
              sx={{ fontSize: 15, color: "text.secondary", flexShrink: 0 }}
            />
          )}
        </Box>
        <Box
          sx={{
            fontSize: rem(12.5),
            color: "text.secondary",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {subtitle(item)}
        </Box>
      </Box>
      <Box sx={{ fontWeight: 800, whiteSpace: "nowrap" }}>{currency.format(item.amount)}</Box>
    </ListItemButton>
  );
}

interface SpendingTransactionsProps {
  readonly rows: readonly SpendItem[];
  readonly currency: Currency;
  /** The page's scrolling element: only the rows inside its view are rendered. */
  readonly scroller: HTMLElement | null;
  readonly onOpen: (item: SpendItem) => void;
}

/** The month's rows in a card, rendering only those on screen so long months stay quick. */
export function SpendingTransactions({ rows, currency, scroller, onOpen }: SpendingTransactionsProps) {
  const list = useRef<HTMLDivElement>(null);
  // Starts at 0 and is corrected before the first paint, because a layout effect runs ahead of it.
  const [offset, setOffset] = useState(0);
  // Where the list starts inside the scrolled content; what lies above it (budget line, categories) can change.
  useLayoutEffect(() => {
    const box = list.current;
    const scroll = scroller;
    if (box === null || scroll === null) return;
    // Adding `scrollTop` makes the result independent of the scroll position. With the list 500 px
    // below the scroller's top and 200 px scrolled, it is 700; after another 100 px it is 400 +
    // 300, still 700.
    const top = box.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
    // The effect has no dependency list and so runs after every render. The 1 px tolerance stops
    // sub-pixel differences from setting state again and looping.
    if (Math.abs(top - offset) >= 1) setOffset(top);
  });
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    // The extra pixel stands for the divider, which the first row lacks.
    estimateSize: () => ROW_HEIGHT + 1,
    overscan: 6,
    scrollMargin: offset,
    // The prefix keeps a personal item and a share with the same id from getting the same key,
    // which would mix up their measured heights.
    getItemKey: (index) => `${rows[index]?.isPersonal ? "p" : "s"}:${rows[index]?.id ?? index}`,
  });
  const items = virtualizer.getVirtualItems();
  return (
    <Paper variant="outlined" sx={{ borderRadius: "20px", overflow: "hidden" }}>
      <Box ref={list} role="list" sx={{ position: "relative", height: virtualizer.getTotalSize() }}>
        {items.map((v) => {
          // Guards against an index with no row behind it, so nothing is drawn there instead of
          // reading fields of undefined.
          const item = rows[v.index];
          if (item === undefined) return null;
          const row = <TransactionRow item={item} currency={currency} onOpen={() => onOpen(item)} />;
          // `v.start` includes the scroll margin, but the row is positioned within the list's own
          // box, so the offset is taken off again: a start of 842 with an offset of 700 lands 142
          // px down. `data-index` tells `measureElement` which row it is measuring.
          return (
            <Box
              key={v.key}
              role="listitem"
              data-index={v.index}
              ref={virtualizer.measureElement}
              sx={{ position: "absolute", top: 0, left: 0, right: 0 }}
              style={{ transform: `translateY(${v.start - offset}px)` }}
            >
              {v.index > 0 && <Divider sx={{ ml: "72px" }} />}
              {v.index < ANIMATED_ROWS ? <FadeSlideIn index={v.index}>{row}</FadeSlideIn> : row}
            </Box>
          );
        })}
      </Box>
    </Paper>
  );
}
