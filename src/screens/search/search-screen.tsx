/*
 * Searches the ledger's expenses as the user types and narrows them with a row of filter chips.
 * The filters sit in two places, categories in a notifier shared with their sheet and the others
 * in component state, and are merged into one object before each search. The index is rebuilt when
 * the ledger's data changes, while query and filter changes only run a new search over it.
 * Results, their spoken summary and the chips all follow from that merged state.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import CategoryRounded from "@mui/icons-material/CategoryRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import DateRangeRounded from "@mui/icons-material/DateRangeRounded";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import SearchOffRounded from "@mui/icons-material/SearchOffRounded";
import SwapVertRounded from "@mui/icons-material/SwapVertRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { format } from "date-fns/format";
import { useDeferredValue, useMemo, useState, useSyncExternalStore } from "react";
import {
  type DayRange,
  hasFilters,
  NO_FILTERS,
  readQuery,
  type SearchFilters,
  SearchIndex,
  type SearchKind,
  searchSummary,
} from "../../core/expense-search";
import { ValueNotifier } from "../../core/observable";
import { recordDateBounds } from "../../core/trip-date-bounds";
import type { Expense } from "../../models/expense";
import { useRouter } from "../../router/router-context";
import { useLedger } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { EmptyState } from "../../widgets/empty-state";
import { EXPENSE_TILE_HEIGHT, ExpenseTile } from "../../widgets/expense-tile";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import { PageBody } from "../../widgets/page-body";
import { TextLimit } from "../../widgets/text-limit";
import { useStillShown } from "../../widgets/use-still-shown";
import { VirtualList } from "../../widgets/virtual-list";
import { visuallyHidden } from "../../widgets/visually-hidden";
import { type CategorySet, pickCategories } from "./category-filter-sheet";
import { FilterChip, MenuChip } from "./search-chips";

/**
 * Only the first rows slide in: indexes 0 to 9 are wrapped, and from index 10 on a row is drawn
 * plain, so rows reached by scrolling appear without the effect.
 */
const ANIMATED_ITEMS = 10;

/**
 * The menu's wording, in the order shown; a `Map` keeps the order of insertion.
 */
const KINDS = new Map<SearchKind, string>([
  ["all", "All types"],
  ["expenses", "Expenses only"],
  ["payments", "Payments only"],
]);
/**
 * Shorter wording for the chip itself, where width is scarce. As a `Record`, it fails to compile
 * if a kind is added without a label.
 */
const KIND_LABELS: Record<SearchKind, string> = {
  all: "All types",
  expenses: "Expenses",
  payments: "Payments",
};

/** The ledger's notification count, so work that depends on its data is redone only when it changes. */
function useLedgerVersion(ledger: Ledger): number {
  // The snapshot is a number because the ledger is changed in place: its reference stays the same,
  // so returning the object itself would not cause a render.
  return useSyncExternalStore(ledger.subscribe, () => ledger.changeCount);
}

function useSearchIndex(ledger: Ledger): SearchIndex {
  const version = useLedgerVersion(ledger);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ledger changes in place; its version marks each change
  return useMemo(() => {
    // Names are gathered once per build so that looking up a group for each expense doesn't scan
    // the group list again. An id that isn't in the list gives an empty name.
    const groups = new Map(ledger.groups.map((g) => [g.id, g.name]));
    return new SearchIndex(ledger.allExpenses(), {
      groupName: (id) => groups.get(id) ?? "",
      personName: (uid) => ledger.user(uid).name,
    });
  }, [ledger, version]);
}

function firstWord(name: string): string {
  // "  Two Words " is trimmed, then split into ["Two", "Words"], and gives "Two". A blank name
  // gives an empty string.
  return name.trim().split(/\s+/)[0] ?? name;
}

// The field is the bar's title; the page still has a heading for screen readers.
function SearchBar({ query, onChange }: { query: string; onChange: (text: string) => void }) {
  const router = useRouter();
  return (
    <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
      <Toolbar sx={{ gap: "4px" }}>
        {router.canPop() && (
          <Tooltip title="Back">
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => router.pop()}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
        )}
        <Typography component="h1" sx={visuallyHidden}>
          Search
        </Typography>
        <InputBase
          autoFocus
          fullWidth
          value={query}
          onChange={(e) => onChange(e.target.value.slice(0, TextLimit.search))}
          placeholder="Search expenses, people, amounts…"
          inputProps={{ "aria-label": "Search expenses", enterKeyHint: "search", type: "search" }}
          sx={{
            color: "inherit",
            fontSize: "1.05rem",
            "& input::-webkit-search-cancel-button": { display: "none" },
          }}
        />
        {query !== "" && (
          <Tooltip title="Clear search">
            <IconButton color="inherit" aria-label="Clear search" onClick={() => onChange("")}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        )}
      </Toolbar>
    </AppBar>
  );
}

function rangeLabel(range: DayRange | null): string {
  // Both days are shown without a year, so March 3 to March 9 reads "Mar 3 – Mar 9".
  return range === null ? "Any date" : `${format(range.first, "MMM d")} – ${format(range.last, "MMM d")}`;
}

/**
 * The group filter has three states: null is no filter, the empty string is expenses outside
 * groups, and anything else is a group id. Test null and the empty string separately, as a plain
 * truthiness check would merge them. An id the ledger can't find falls back to the general word.
 */
function groupLabel(ledger: Ledger, group: string | null): string {
  if (group === null) return "Group";
  if (group === "") return "Non-group";
  return ledger.group(group)?.name ?? "Group";
}

/**
 * Categories are left out because they are changed through the notifier; a change sent through
 * `setFilters` can't carry them.
 */
type OtherFilters = Omit<SearchFilters, "categories">;

interface ChipRowProps {
  readonly ledger: Ledger;
  readonly filters: SearchFilters;
  /**
   * Takes just the fields that change; the rest keep their values.
   */
  readonly setFilters: (change: Partial<OtherFilters>) => void;
  readonly categories: ValueNotifier<CategorySet>;
  readonly clear: () => void;
}

function ChipRow({ ledger, filters, setFilters, categories, clear }: ChipRowProps) {
  const shown = useStillShown();
  const pickRange = async () => {
    // Loaded on the first tap, so the date dialog's code isn't part of what the search page needs
    // to start.
    const { pickTripDates } = await import("../../widgets/trip-dates-dialog");
    const range = filters.range;
    const picked = await pickTripDates(range?.first ?? null, range?.last ?? null, {
      title: "Dates",
      bounds: recordDateBounds(),
    });
    // A null result keeps the present range, and a page left during the wait gets no update. The
    // dialog's `start` and `end` become `first` and `last` here.
    if (picked !== null && shown.current) setFilters({ range: { first: picked.start, last: picked.end } });
  };
  const people = new Map(ledger.friendIds().map((id) => [id, ledger.user(id).name]));
  // The empty string is the key for "no group" and is put in first, so that choice stands above
  // the groups.
  const groups = new Map<string, string>([["", "Non-group only"]]);
  for (const g of ledger.groups) groups.set(g.id, g.name);
  // Read from the merged filters, which hold the notifier's current set, so the number on the chip
  // changes while the sheet is still open.
  const count = filters.categories.size;
  // The kind menu has no "Any" item, since "all" is itself a choice; the `?? "all"` there
  // satisfies the callback's type, which allows null.
  return (
    <Box
      role="toolbar"
      aria-label="Filters"
      sx={{
        display: "flex",
        gap: "8px",
        overflowX: "auto",
        px: "16px",
        py: "12px",
        alignItems: "center",
        scrollbarWidth: "none",
      }}
    >
      <FilterChip
        icon={<DateRangeRounded />}
        label={rangeLabel(filters.range)}
        selected={filters.range !== null}
        onClick={() => void pickRange()}
      />
      <FilterChip
        icon={<CategoryRounded />}
        label={count === 0 ? "Category" : `${count} categories`}
        selected={count > 0}
        onClick={() => void pickCategories(categories)}
      />
      <MenuChip
        icon={<PersonRounded />}
        label={filters.person === null ? "Person" : firstWord(ledger.user(filters.person).name)}
        selected={filters.person !== null}
        options={people}
        clearable
        onChoose={(person) => setFilters({ person })}
      />
      <MenuChip
        icon={<GroupsRounded />}
        label={groupLabel(ledger, filters.group)}
        selected={filters.group !== null}
        options={groups}
        clearable
        onChoose={(group) => setFilters({ group })}
      />
      <MenuChip
        icon={<SwapVertRounded />}
        label={KIND_LABELS[filters.kind]}
        selected={filters.kind !== "all"}
        options={KINDS}
        clearable={false}
        onChoose={(kind) => setFilters({ kind: kind ?? "all" })}
      />
      <Chip
        icon={filters.involvesMe ? <CheckRounded /> : undefined}
        label="Involves me"
        aria-pressed={filters.involvesMe}
        variant={filters.involvesMe ? "filled" : "outlined"}
        color={filters.involvesMe ? "secondary" : "default"}
        onClick={() => setFilters({ involvesMe: !filters.involvesMe })}
        sx={{ flexShrink: 0 }}
      />
      {hasFilters(filters) && (
        <Button size="small" onClick={clear} sx={{ flexShrink: 0 }}>
          Clear
        </Button>
      )}
    </Box>
  );
}

function Results({ results, ledger }: { results: readonly Expense[]; ledger: Ledger }) {
  if (results.length === 0) {
    return (
      <EmptyState
        icon={SearchOffRounded}
        title="Nothing found"
        subtitle="Try a different word, amount or fewer filters."
      />
    );
  }
  // Each row is given the same fixed height, so a change that makes the tile taller has to go with
  // a change to `EXPENSE_TILE_HEIGHT`.
  return (
    <VirtualList<Expense>
      items={results}
      itemKey={(e) => e.id}
      estimateSize={() => EXPENSE_TILE_HEIGHT}
      fixedSizes
      renderItem={(e, i) => {
        // An expense without a group skips the lookup. When no group is found either, the tile
        // gets no extra text.
        const group = e.groupId === null ? null : ledger.group(e.groupId);
        const tile = <ExpenseTile expense={e} ledger={ledger} extraText={group?.name} />;
        return i < ANIMATED_ITEMS ? <FadeSlideIn index={i}>{tile}</FadeSlideIn> : tile;
      }}
    />
  );
}

/** Every shared expense and payment the user can see, found by words or an amount and filtered. */
export function SearchScreen() {
  const ledger = useLedger();
  // Also what makes this screen render again on ledger changes, which the chips need for fresh
  // names of people and groups.
  const index = useSearchIndex(ledger);
  const [query, setQuery] = useState("");
  // Updated below through a function that merges each change into the latest state. The date
  // picker reports after a wait, and merging into the filters it saw when opened could undo a
  // choice made since.
  const [others, setOthers] = useState<OtherFilters>(NO_FILTERS);
  // The initializer makes one notifier for the life of the screen. The category sheet writes to
  // this same object, so replacing it would cut an open sheet off from the results.
  const [categories] = useState(() => new ValueNotifier<CategorySet>(NO_FILTERS.categories));
  const chosen = useSyncExternalStore(categories.subscribe, () => categories.value);
  // `categories` must come after the spread: the state starts as the whole of `NO_FILTERS`, whose
  // own empty set would otherwise override the chosen one. The memo keeps the object's identity
  // steady, so a render that changes no filter doesn't repeat the search.
  const filters = useMemo(() => ({ ...others, categories: chosen }), [others, chosen]);
  // Typing stays quick: the results follow the text as soon as the page is free to.
  const deferredQuery = useDeferredValue(query);
  // On a keystroke the first render still has the old deferred text, so the memo returns the
  // previous results while the field shows the new letter; the search runs in the later render.
  // `ledger` alone wouldn't reveal new data, but `index` is replaced when its version moves.
  const results = useMemo(
    () => index.search(readQuery(deferredQuery), filters, ledger.repo.uid),
    [index, deferredQuery, filters, ledger],
  );
  // Both stores have to be reset, or the category filter would survive. The typed query is left
  // alone, so results for the words remain.
  const clear = () => {
    setOthers(NO_FILTERS);
    categories.value = NO_FILTERS.categories;
  };
  return (
    <Box component="main" sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <SearchBar query={query} onChange={setQuery} />
      <PageBody>
        <ChipRow
          ledger={ledger}
          filters={filters}
          setFilters={(change) => setOthers((current) => ({ ...current, ...change }))}
          categories={categories}
          clear={clear}
        />
        <Typography
          variant="bodyMedium"
          component="p"
          role="status"
          sx={{ px: "16px", pb: "8px", fontWeight: 600, color: "text.secondary" }}
        >
          {searchSummary(results)}
        </Typography>
        <Results results={results} ledger={ledger} />
        <Box sx={{ height: 24 }} />
      </PageBody>
    </Box>
  );
}
