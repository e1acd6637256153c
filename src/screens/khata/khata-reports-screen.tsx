/*
 * Shows the reports of one khata. The screen finds the khata by id in the user's khata stream, the
 * page subscribes to its entries, and the report body is mounted once there is at least one entry.
 * The chosen period becomes a day range, and the range yields the list that feeds the period
 * sections; the monthly table, the balance chart and the yearly summary get the whole entry list
 * instead. Only the period and the custom dates are state, so the figures are worked out again on
 * render when entries arrive or another chip is chosen.
 */
import BarChartRounded from "@mui/icons-material/BarChartRounded";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import CallReceivedRounded from "@mui/icons-material/CallReceivedRounded";
import CallSplitRounded from "@mui/icons-material/CallSplitRounded";
import DateRangeRounded from "@mui/icons-material/DateRangeRounded";
import DonutLargeRounded from "@mui/icons-material/DonutLargeRounded";
import DownloadRounded from "@mui/icons-material/DownloadRounded";
import EventNoteRounded from "@mui/icons-material/EventNoteRounded";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import LeaderboardRounded from "@mui/icons-material/LeaderboardRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import ShowChartRounded from "@mui/icons-material/ShowChartRounded";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import { type ReactNode, useState } from "react";
import { Currency } from "../../core/currency";
import { type DayRange, type KhataPeriod, periodLabel, periodRange } from "../../core/khata-report-period";
import { KhataReports } from "../../core/khata-reports";
import { recordDateBounds } from "../../core/trip-date-bounds";
import { type Khata, type KhataEntry, KhataSummary } from "../../models/khata";
import { KhataExport } from "../../services/export/khata-export";
import { useAppScope } from "../../state/app-scope";
import { rem } from "../../theme/text-styles";
import { EmptyState } from "../../widgets/empty-state";
import { PageBody } from "../../widgets/page-body";
import { showSnack } from "../../widgets/show-snack";
import { SkeletonList } from "../../widgets/skeleton-list";
import { useStillShown } from "../../widgets/use-still-shown";
import { ChoiceChip } from "./choice-chip";
import { KhataAppBar } from "./khata-app-bar";
import { BalanceChart, CategoryReport, ShareSplit, SpentVsReceived } from "./khata-reports-charts";
import { ReportSection } from "./khata-reports-frame";
import {
  Downloads,
  MonthlyTable,
  PaymentsReceived,
  StatementCard,
  type StatementFigures,
  TopExpenses,
  YearlySummary,
} from "./khata-reports-sections";
import { useStream } from "./use-stream";

/**
 * In chip order from left to right. The type shuts out "custom", which needs dates before it can
 * be applied and so has a chip of its own.
 */
const PRESETS: readonly [Exclude<KhataPeriod, "custom">, string][] = [
  ["all", "All time"],
  ["thisMonth", "This month"],
  ["last3", "Last 3 months"],
  ["thisFy", "This financial year"],
];

/**
 * JavaScript can throw values that are not Errors, so those are turned into text: a thrown
 * "offline" reads "offline" in the message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function Reports({ khata, entries }: { khata: Khata; entries: readonly KhataEntry[] }) {
  const { ledgerOnce } = useAppScope();
  const shown = useStillShown();
  const [period, setPeriod] = useState<KhataPeriod>("all");
  // Stays set when the user goes back to a preset, so the picker opens again on the last custom
  // dates.
  const [customRange, setCustomRange] = useState<DayRange | null>(null);
  // Read once per render and shared by the range, the picker and the age of the last payment, so
  // they agree on what today is.
  const now = new Date();
  const currency = Currency.of(khata.currency);
  // A null range means no limits: the statement is skipped and the full entry list is used below.
  const range = periodRange(period, customRange, now);
  const statement = range === null ? null : KhataReports.statement(entries, range.from, range.to);
  // Without a statement the entries are put oldest first here. The copy matters because sort works
  // in place and would reorder the list the parent handed over.
  const periodEntries =
    statement?.entries ?? [...entries].sort((a, b) => a.date.getTime() - b.date.getTime());
  const allSummary = KhataSummary.of(entries);
  // For all time there is nothing before the period, so opening is 0 and closing equals the
  // overall balance: a balance of 500 shows as 0 and 500. With a range, the statement brings its
  // own opening and closing, and count covers just the entries inside it.
  const figures: StatementFigures =
    statement === null
      ? { summary: allSummary, opening: 0, closing: allSummary.balance, count: entries.length }
      : { ...statement, count: statement.entries.length };
  // Built from the whole list, not the period's. The call gets nothing but entries, so with a
  // shortened list it could not know the balance carried in from earlier months.
  const allMonths = KhataReports.monthly(entries);
  const split = KhataReports.shareSplit(periodEntries);

  const pickCustom = async () => {
    // The first time, the picker opens on the month so far: on 17 August it offers 1 to 17 August.
    const initial = customRange ?? { from: new Date(now.getFullYear(), now.getMonth(), 1), to: now };
    // Loaded when the chip is tapped, so the dialog's code is not a static import of this screen.
    const { pickTripDates } = await import("../../widgets/trip-dates-dialog");
    const picked = await pickTripDates(initial.from, initial.to, {
      title: "Custom dates",
      bounds: recordDateBounds(now),
    });
    // Null means the user picked nothing, and the period in force stays. The shown check has to
    // come after the await, as the page may have closed while the dialog was open.
    if (picked === null || !shown.current) return;
    // Both are stored because periodRange takes both. If the period is already "custom", the new
    // dates alone change the figures.
    setCustomRange({ from: picked.start, to: picked.end });
    setPeriod("custom");
  };

  // The export goes on if the page closes; only its failure needs the page.
  const run = async (action: () => Promise<void>) => {
    // Both downloads pass through here. Catching the failure in one place is what lets the buttons
    // below drop the promise with void.
    try {
      await action();
    } catch (error) {
      if (shown.current) showSnack(`Export failed: ${errorText(error)}`, { error: true });
    }
  };
  // Gets the full entry list plus the two ends of the range, not the filtered list, so the cutting
  // is left to the export. Both ends are null for all time. Mind the argument order: the owner's
  // name sits between from and to.
  const pdf = () =>
    run(() =>
      KhataExport.pdf(
        khata,
        entries,
        range?.from ?? null,
        ledgerOnce.user(khata.ownerId).name,
        range?.to ?? null,
      ),
    );
  // Takes no range, so the chosen period has no effect on the spreadsheet.
  const excel = () => run(() => KhataExport.excel(khata, entries));

  // The custom chip opens the picker even when custom dates are in force, so they can be changed;
  // the preset chips only set the period.
  return (
    <Box sx={{ pb: "32px" }}>
      <Box
        role="group"
        aria-label="Period"
        sx={{ display: "flex", gap: "8px", overflowX: "auto", px: "16px", pt: "12px", pb: "4px" }}
      >
        {PRESETS.map(([value, label]) => (
          <ChoiceChip
            key={value}
            label={label}
            selected={period === value}
            onSelect={() => setPeriod(value)}
          />
        ))}
        <Chip
          icon={<DateRangeRounded />}
          label={period === "custom" ? "Custom ✓" : "Custom dates"}
          variant="outlined"
          onClick={() => void pickCustom()}
          sx={{ flexShrink: 0, fontWeight: 600 }}
        />
      </Box>
      <Box
        data-testid="report-period"
        sx={{ px: "20px", pt: "4px", fontSize: rem(13), color: "text.secondary" }}
      >
        {periodLabel(range)}
      </Box>
      <ReportSection index={0} title="Statement" icon={ReceiptLongRounded}>
        <StatementCard figures={figures} currency={currency} name={khata.name} />
      </ReportSection>
      <ReportSection index={1} title="Monthly statement" icon={CalendarMonthRounded}>
        <MonthlyTable months={allMonths} currency={currency} />
      </ReportSection>
      <ReportSection index={2} title="Balance over time" icon={ShowChartRounded}>
        <BalanceChart months={allMonths} currency={currency} />
      </ReportSection>
      <ReportSection index={3} title="Spent vs received" icon={BarChartRounded}>
        <SpentVsReceived months={KhataReports.monthly(periodEntries)} currency={currency} name={khata.name} />
      </ReportSection>
      <ReportSection index={4} title="Spending by category" icon={DonutLargeRounded}>
        <CategoryReport rows={KhataReports.byCategory(periodEntries)} currency={currency} />
      </ReportSection>
      <ReportSection index={5} title={`${khata.name}'s share vs yours`} icon={CallSplitRounded}>
        <ShareSplit theirs={split.theirs} mine={split.mine} currency={currency} name={khata.name} />
      </ReportSection>
      <ReportSection index={6} title="Top expenses" icon={LeaderboardRounded}>
        <TopExpenses entries={KhataReports.topExpenses(periodEntries)} currency={currency} />
      </ReportSection>
      <ReportSection index={7} title="Payments received" icon={CallReceivedRounded}>
        <PaymentsReceived report={KhataReports.received(periodEntries)} currency={currency} now={now} />
      </ReportSection>
      <ReportSection index={8} title="Yearly summary" icon={EventNoteRounded}>
        <YearlySummary years={KhataReports.financialYears(entries)} currency={currency} />
      </ReportSection>
      <ReportSection index={9} title="Download" icon={DownloadRounded}>
        <Downloads onPdf={() => void pdf()} onExcel={() => void excel()} />
      </ReportSection>
      <Box
        sx={(theme) => ({
          textAlign: "center",
          pt: "20px",
          fontSize: rem(12),
          color: theme.palette.scheme.outline,
        })}
      >
        Amounts in {currency.code}
      </Box>
    </Box>
  );
}

function KhataReportsPage({ khata }: { khata: Khata }) {
  const { repo } = useAppScope();
  // The key names both the user and the khata, so a change of either asks for a different stream.
  const entries = useStream(`${repo.uid}/${khata.id}`, () => repo.khataEntriesStream(khata.id)).value;
  let body: ReactNode;
  // Undefined means not loaded yet, while an empty list is a real answer. Undefined must be tested
  // first, since reading length from it would throw.
  if (entries === undefined) body = <SkeletonList count={4} />;
  else if (entries.length === 0) {
    body = (
      <EmptyState
        icon={InsightsRounded}
        title="No reports yet"
        subtitle="Add a few entries to this khata and your reports appear here."
      />
    );
  } else body = <Reports khata={khata} entries={entries} />;
  return (
    <>
      <KhataAppBar title={`${khata.name} · Reports`} upTo={`/khata/${khata.id}`} />
      <Box component="main">
        <PageBody>{body}</PageBody>
      </Box>
    </>
  );
}

/** A khata's reports for a chosen period: statement, tables, charts and the downloads. */
export function KhataReportsScreen({ khataId }: { khataId: string }) {
  const { repo } = useAppScope();
  // Undefined both while the list is loading and when no khata has this id. Either way only the
  // bar leading back to the list is drawn, and the entries stream is not opened.
  const khata = useStream(repo.uid, () => repo.khatasStream()).value?.find((k) => k.id === khataId);
  return (
    <Box sx={{ minHeight: "100%" }}>
      {khata === undefined ? (
        <KhataAppBar title="Reports" upTo="/khata" />
      ) : (
        <KhataReportsPage khata={khata} />
      )}
    </Box>
  );
}
