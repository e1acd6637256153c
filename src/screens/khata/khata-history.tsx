/*
 * Lists entries month by month, each month drawn as a header and a card. The entries are first
 * flattened into one array of rows, and each entry row knows whether it opens or closes its month,
 * so it can draw its own slice of the card without a wrapper around the month. Short lists render
 * every row; long ones go through a virtualizer that follows the page's own scrolling. Both ways
 * use the same row renderer, so they look alike.
 */
import CallMadeRounded from "@mui/icons-material/CallMadeRounded";
import CallReceivedRounded from "@mui/icons-material/CallReceivedRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { Currency } from "../../core/currency";
import { entrySubtitle, groupByMonth } from "../../core/khata-figures";
import type { Khata, KhataEntry } from "../../models/khata";
import { cssColor } from "../../theme/css-color";
import { rem } from "../../theme/text-styles";
import { CategoryIcon } from "../../widgets/category-icon";
import { SectionHeader } from "../../widgets/section-header";
import { inkOf, khataTypeColor } from "./khata-colors";

/** From this many rows on, only the rows on screen are rendered. */
const VIRTUAL_FROM = 150;

/**
 * Stands in for the title when an entry has an empty note.
 */
const untitled = { spent: "Spent", received: "Received", returned: "Given back" } as const;

/**
 * Headers and entries share one list because the virtualizer counts, measures and positions a
 * single run of rows.
 */
type Row =
  | { readonly kind: "header"; readonly key: string; readonly title: string; readonly sums: string }
  | {
      readonly kind: "entry";
      readonly key: string;
      readonly entry: KhataEntry;
      /**
       * An entry alone in its month is both first and last, which rounds all four corners of its
       * card.
       */
      readonly first: boolean;
      readonly last: boolean;
    };

/**
 * Keeps the order groupByMonth gives, with each header directly before its entries.
 */
function rowsOf(entries: readonly KhataEntry[], currency: Currency): Row[] {
  const rows: Row[] = [];
  groupByMonth(entries).forEach((group, g) => {
    rows.push({
      kind: "header",
      key: `h${g}`,
      title: group.label,
      sums: `spent ${currency.format(group.spent)} · got ${currency.format(group.received)}`,
    });
    group.entries.forEach((entry, i) => {
      const last = i === group.entries.length - 1;
      // The id keeps a row's identity when others are added above it. An entry with an empty id
      // falls back to its place: the third one of the first month gets "g0e2".
      rows.push({ kind: "entry", key: entry.id || `g${g}e${i}`, entry, first: i === 0, last });
    });
  });
  return rows;
}

interface EntryTileProps {
  readonly entry: KhataEntry;
  readonly currency: Currency;
  /**
   * Left out for a list that can only be read; the tile is then plain content and not a button.
   */
  readonly onTap?: (entry: KhataEntry) => void;
  readonly by: string | null;
}

function EntryTile({ entry, currency, onTap, by }: EntryTileProps) {
  const color = cssColor(khataTypeColor[entry.type]);
  // Used for received and given-back entries only, as a spent one shows its category's icon
  // instead.
  const Arrow = entry.type === "received" ? CallReceivedRounded : CallMadeRounded;
  const leading =
    entry.type === "spent" ? (
      <CategoryIcon category={entry.category} size={40} />
    ) : (
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: "50%",
          bgcolor: cssColor(khataTypeColor[entry.type], 0.12),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Arrow sx={{ fontSize: 20, color }} />
      </Box>
    );
  const content = (
    <Box sx={{ display: "flex", alignItems: "center", gap: "14px", width: "100%", p: "12px 16px" }}>
      {leading}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <Box sx={{ fontWeight: 600, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {entry.note || untitled[entry.type]}
        </Box>
        <Box
          sx={{
            mt: "2px",
            fontSize: rem(12.5),
            color: "text.secondary",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {entrySubtitle(entry, currency, by)}
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px", flexShrink: 0 }}>
        <Box
          sx={(theme) => ({
            fontSize: rem(15),
            fontWeight: 800,
            color: inkOf(khataTypeColor[entry.type], theme.palette.mode),
            whiteSpace: "nowrap",
          })}
        >
          {entry.type === "received" ? "+" : "\u2212"}
          {currency.format(entry.amount)}
        </Box>
        {entry.pending && (
          <ScheduleRounded aria-label="Not synced yet" sx={{ fontSize: 14, color: "scheme.outline" }} />
        )}
      </Box>
    </Box>
  );
  // Without a handler there is no button, so nothing takes keyboard focus or shows a press.
  if (onTap === undefined) return content;
  return (
    <ButtonBase
      onClick={() => onTap(entry)}
      sx={{ display: "flex", width: "100%", borderRadius: "inherit", color: "inherit" }}
    >
      {content}
    </ButtonBase>
  );
}

/** One row of the history: a month's header, or an entry drawn as its slice of the month's card. */
function HistoryRow({ row, tile }: { row: Row; tile: (entry: KhataEntry) => ReactNode }) {
  if (row.kind === "header") {
    return (
      <SectionHeader
        title={row.title}
        trailing={
          <Box sx={{ fontSize: rem(12), fontWeight: 600, color: "text.secondary", whiteSpace: "nowrap" }}>
            {row.sums}
          </Box>
        }
      />
    );
  }
  // Rounds a corner only at the ends of a month, so the rows between them join without gaps.
  const radius = (on: boolean) => (on ? "18px" : 0);
  return (
    <Box
      sx={(theme) => {
        // Every slice draws the side borders, but only the first draws the top edge and only the
        // last the bottom one; together they outline a single card.
        const line = `1px solid ${theme.palette.scheme.outlineVariant}`;
        return {
          mx: "16px",
          bgcolor: theme.palette.scheme.surfaceContainerLowest,
          borderInline: line,
          borderTop: row.first ? line : undefined,
          borderBottom: row.last ? line : undefined,
          borderRadius: `${radius(row.first)} ${radius(row.first)} ${radius(row.last)} ${radius(row.last)}`,
          overflow: "hidden",
        };
      }}
    >
      {!row.first && <Box sx={{ ml: "68px", borderTop: 1, borderColor: "divider" }} />}
      {tile(row.entry)}
    </Box>
  );
}

/** The nearest ancestor that scrolls: the page layer. */
function scrollParent(element: HTMLElement | null): HTMLElement | null {
  // Starts from the parent, so the list itself is never taken as the scroller.
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  // With no scrolling ancestor the virtualizer gets no scroll element.
  return null;
}

/**
 * Renders only the rows near the visible part of the page, inside a box as tall as the whole list.
 */
function VirtualRows({ rows, render }: { rows: readonly Row[]; render: (row: Row) => ReactNode }) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // The scroller can be found only once the list is in the DOM, so the first render has none. A
  // layout effect sets it before the browser paints. It runs once, on mount.
  useLayoutEffect(() => {
    const parent = scrollParent(list.current);
    setScroller(parent);
    if (parent !== null && list.current !== null) {
      // Distance on screen between the two tops. Adding scrollTop makes it independent of how far
      // the page is scrolled: a list at 300 in a scroller at 60, scrolled by 200, has a margin of
      // 440.
      const top = list.current.getBoundingClientRect().top - parent.getBoundingClientRect().top;
      setMargin(top + parent.scrollTop);
    }
  }, []);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    // Starting guesses in pixels for a header and an entry; measureElement replaces them with real
    // heights as rows are rendered.
    estimateSize: (i) => (rows[i]?.kind === "header" ? 46 : 66),
    overscan: 8,
    scrollMargin: margin,
    // Measured heights are stored by key, so a row keeps its height when its index changes.
    getItemKey: (i) => rows[i]?.key ?? i,
  });
  return (
    <Box ref={list} sx={{ position: "relative", height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        // Guards against an index past the end of the rows, and satisfies the type of an unchecked
        // lookup.
        if (row === undefined) return null;
        // item.start includes the scroll margin, but the row is placed inside the list. With a
        // margin of 440 the first row starts at 440 and must move by 0.
        const style: CSSProperties = {
          position: "absolute",
          top: 0,
          left: 0,
          width: "100%",
          transform: `translateY(${item.start - margin}px)`,
        };
        // measureElement reads data-index to know which row it is measuring, so the two must stay
        // together.
        return (
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} style={style}>
            {render(row)}
          </div>
        );
      })}
    </Box>
  );
}

interface KhataHistoryProps {
  readonly khata: Khata;
  /** Newest first, as the live query delivers them. */
  readonly entries: readonly KhataEntry[];
  readonly onTap?: (entry: KhataEntry) => void;
  /** Who added an entry; shown only in a khata kept with others. */
  readonly byName?: (entry: KhataEntry) => string;
}

/** A khata's entries under month headers with each month's spent and received sums. */
export function KhataHistory({ khata, entries, onTap, byName }: KhataHistoryProps) {
  const currency = Currency.of(khata.currency);
  const rows = rowsOf(entries, currency);
  // Needs both a naming function and at least one member; in a khata kept alone each subtitle gets
  // null.
  const authored = byName !== undefined && khata.memberIds.length > 0;
  const tile = (entry: KhataEntry) => (
    <EntryTile entry={entry} currency={currency} onTap={onTap} by={authored ? byName(entry) : null} />
  );
  const render = (row: Row) => <HistoryRow row={row} tile={tile} />;
  if (rows.length === 0) return null;
  // Rows include the headers, so 148 entries over two months already reach the limit of 150.
  if (rows.length >= VIRTUAL_FROM) return <VirtualRows rows={rows} render={render} />;
  return (
    <Box>
      {rows.map((row) => (
        <Box key={row.key}>{render(row)}</Box>
      ))}
    </Box>
  );
}
