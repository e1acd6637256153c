/*
 * Shows one month of spending and lets the user step between months. The chosen month is local
 * state; the rows come from the ledger, narrowed to that month and the default currency, and the
 * totals and categories are both computed from those same rows, so the card, the chart and the
 * list agree. All of it is recalculated on render, which means a ledger or profile change needs no
 * extra syncing. Edits happen elsewhere: rows open their own routes, and the budget button opens
 * an editor that is given the repository.
 */
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import ArrowBack from "@mui/icons-material/ArrowBack";
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EventRepeatRounded from "@mui/icons-material/EventRepeatRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState, useSyncExternalStore } from "react";
import { Currency } from "../../core/currency";
import { startOfMonth } from "../../core/days";
import { SpendingMonth, usableBudget } from "../../core/spending-month";
import { useRouter } from "../../router/router-context";
import { useAppScope, useLedger } from "../../state/app-scope";
import { type SpendItem, SpendingX } from "../../state/spending-x";
import { EmptyState } from "../../widgets/empty-state";
import { ErrorBanner } from "../../widgets/error-banner";
import { FabClearance } from "../../widgets/fab-clearance";
import { FabCorner } from "../../widgets/fab-corner";
import { PageBody } from "../../widgets/page-body";
import { SectionHeader } from "../../widgets/section-header";
import { SkeletonList } from "../../widgets/skeleton-list";
import { useStillShown } from "../../widgets/use-still-shown";
import { QuickAddFabs } from "../home/quick-add-fabs";
import { openQuickAdd } from "../quick/open-quick-add";
import { editBudget } from "./edit-budget";
import { SpendingCategories } from "./spending-categories";
import { SpendingHeaderCard } from "./spending-header-card";
import { SpendingTransactions } from "./spending-transactions";

/**
 * Includes the year because the arrows can go back past January, where a month name alone would be
 * ambiguous.
 */
const yMMMM = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "long" });

/**
 * "My spending": one calendar month of the user's personal expenses and shares of shared
 * expenses in the default currency, against the monthly budget, by category and row by row.
 */
export function SpendingScreen() {
  // Supplies the feeds, their loaded flags and the load error together, so the choice between
  // rows, placeholder and empty state is made from one source.
  const ledger = useLedger();
  const scope = useAppScope();
  const { session } = scope;
  // The profile may be missing at first, which is why the currency and the budget below read it
  // with optional chaining. The page redraws with the real values when the session notifies.
  const profile = useSyncExternalStore(session.subscribe, () => session.profile);
  const router = useRouter();
  const shown = useStillShown();
  // Held in state: the list needs the element in the same commit that first shows both.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The function form runs on mount alone. The state is kept at the first day of a month, so the
  // page stays on the chosen month even if the date rolls over while it is open.
  const [month, setMonth] = useState(() => startOfMonth(new Date()));

  const now = new Date();
  const currency = Currency.of(profile?.defaultCurrency);
  // Gives null when there is no budget to use, and that null is what the header card and the
  // budget editor both receive.
  const budget = usableBudget(profile?.monthlyBudget);
  // Everything shown for the month derives from these rows. Anything left out here is missing from
  // the total, the categories and the transactions alike.
  const rows = SpendingMonth.rows(SpendingX.spendItems(ledger), month, currency.code);
  const totals = SpendingMonth.totals(rows);
  // Also disables the Next button, so the arrows can't move from the current month into the
  // future.
  const isCurrent = SpendingMonth.isCurrentMonth(month, now);
  const categories = SpendingMonth.topCategories(rows);
  // Until both feeds have answered, an empty month may only be one that has not arrived yet.
  const loaded = (ledger.personalLoaded && ledger.expensesLoaded) || ledger.loadError !== null;

  // `Date` carries months across years: January 2024 with -1 becomes month index -1 of 2024, which
  // is December 2023. Using day 1 avoids the spill that a 31st would cause in a shorter month. The
  // updater form makes two quick presses count as two steps.
  const shiftMonth = (by: number) => setMonth((m) => new Date(m.getFullYear(), m.getMonth() + by, 1));
  // Personal items open directly in their edit form, while a share of a group expense opens that
  // expense's page. The ids belong to different routes, so `isPersonal` must match the item's
  // origin.
  const open = (item: SpendItem) =>
    void router.push(item.isPersonal ? `/personal/${item.id}/edit` : `/expense/${item.id}`);
  // `pop` reports false when there was nothing to go back to, as after opening this page directly;
  // the groups page then serves as the way out.
  const back = () => {
    if (!router.pop()) router.go("/groups");
  };

  // The inner box scrolls, not the window, and its element is handed to the transaction list,
  // which needs it to work out the visible rows. The quick-add buttons sit beside that box, so
  // they stay put while it scrolls. Under "Transactions", existing rows win even if a feed is
  // still loading; with no rows, the placeholder shows until `loaded`, and then the empty state. A
  // load error counts as loaded, so the placeholder can't stay up forever. The story link uses a
  // one-based month without padding: March 2024 gives `2024-3`.
  return (
    <Box sx={{ position: "relative", height: "100%" }}>
      <Box ref={setScroller} sx={{ height: "100%", overflowY: "auto" }}>
        <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
          <Toolbar sx={{ gap: "4px" }}>
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}>
              <ArrowBack />
            </IconButton>
            <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0, ml: "4px" }}>
              My spending
            </Typography>
            <Tooltip title="Recurring payments">
              <IconButton
                color="inherit"
                aria-label="Recurring payments"
                onClick={() => void router.push("/recurring")}
              >
                <EventRepeatRounded />
              </IconButton>
            </Tooltip>
            <Tooltip title="Month story">
              <IconButton
                color="inherit"
                aria-label="Month story"
                onClick={() =>
                  void router.push(`/story?month=${month.getFullYear()}-${month.getMonth() + 1}`)
                }
              >
                <AutoAwesomeRounded />
              </IconButton>
            </Tooltip>
          </Toolbar>
        </AppBar>
        <PageBody>
          <Box component="main" sx={{ p: "4px 16px", pb: FabClearance.pair }}>
            <Box sx={{ display: "flex", alignItems: "center", py: "4px" }}>
              <Tooltip title="Previous month">
                <IconButton aria-label="Previous month" onClick={() => shiftMonth(-1)}>
                  <ChevronLeftRounded />
                </IconButton>
              </Tooltip>
              <Typography
                variant="titleMedium"
                component="h2"
                aria-live="polite"
                sx={{ flex: 1, textAlign: "center" }}
              >
                {yMMMM.format(month)}
              </Typography>
              <Tooltip title="Next month">
                {/* A disabled button gets no pointer events, so the tooltip needs a wrapper. */}
                <span>
                  <IconButton aria-label="Next month" disabled={isCurrent} onClick={() => shiftMonth(1)}>
                    <ChevronRightRounded />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>

            <SpendingHeaderCard
              month={month}
              isCurrent={isCurrent}
              currency={currency}
              totals={totals}
              budget={budget}
              daysLeft={SpendingMonth.daysLeft(month, now)}
              onBudget={() => void editBudget(scope.repo, currency, budget, () => shown.current)}
            />

            {ledger.loadError !== null && (
              <Box sx={{ mx: "-16px" }}>
                <ErrorBanner message={ledger.loadError} />
              </Box>
            )}

            {rows.length > 0 && (
              <>
                <SectionHeader title="Where it went" />
                <SpendingCategories sums={categories} currency={currency} />
              </>
            )}

            <SectionHeader title="Transactions" />
            {rows.length > 0 ? (
              <SpendingTransactions rows={rows} currency={currency} scroller={scroller} onOpen={open} />
            ) : !loaded ? (
              <SkeletonList count={4} embedded />
            ) : (
              <Box sx={{ mt: "24px" }}>
                <EmptyState
                  icon={AccountBalanceWalletRounded}
                  title="Nothing spent yet"
                  subtitle="Add personal expenses here. Your share of group expenses is included automatically."
                />
              </Box>
            )}
          </Box>
        </PageBody>
      </Box>
      <FabCorner position="absolute">
        <QuickAddFabs
          onAdd={() => void router.push("/personal/new")}
          onQuickAdd={() => void openQuickAdd({ router, shown }, { personal: true })}
          addLabel="Add personal expense"
        />
      </FabCorner>
    </Box>
  );
}
