/*
 * Draws the text and table sections of a khata's reports from figures worked out beforehand. The
 * components keep no state: they format amounts with the currency passed in, pick colours and lay
 * out rows. Nothing here sorts, so callers must pass lists in order; those that should read newest
 * first are turned round in a copy. Ink colours come from one shared hook that follows the light
 * or dark mode, and an empty period gets a message from the sections for spending and payments.
 */
import CallReceivedRounded from "@mui/icons-material/CallReceivedRounded";
import PictureAsPdfRounded from "@mui/icons-material/PictureAsPdfRounded";
import TableChartRounded from "@mui/icons-material/TableChartRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import { useTheme } from "@mui/material/styles";
import { format } from "date-fns/format";
import { Fragment } from "react";
import type { Currency } from "../../core/currency";
import { ExpenseCategory } from "../../core/expense-category";
import { dayText, fullMonthText } from "../../core/khata-figures";
import { financialYearLabel, paymentAge } from "../../core/khata-report-period";
import type { KhataMonth, KhataReceivedReport, KhataYear } from "../../core/khata-reports";
import type { KhataEntry, KhataSummary } from "../../models/khata";
import { cssColor } from "../../theme/css-color";
import { rem } from "../../theme/text-styles";
import { MoneyTable } from "../../widgets/money-table";
import { inkOf, khataTypeColor } from "./khata-colors";
import { mutedSmall, ReportEmpty } from "./khata-reports-frame";

/**
 * The keys are named after colours, but the values follow entry types: orange for spent, green for
 * received, indigo for returned. Being a hook, it has to run before a component's early return,
 * which is why the sections below call it first.
 */
function useInk() {
  const mode = useTheme().palette.mode;
  return {
    orange: inkOf(khataTypeColor.spent, mode),
    green: inkOf(khataTypeColor.received, mode),
    indigo: inkOf(khataTypeColor.returned, mode),
  };
}

/**
 * One label and amount line of the statement. A long label wraps, because minWidth 0 lets it
 * shrink below its content, while the amount stays in one piece.
 */
function Row({
  label,
  amount,
  color,
  big,
}: {
  label: string;
  amount: string;
  /**
   * Left out, the amount takes the colour of the surrounding text.
   */
  color?: string;
  /**
   * Raises the size of the whole line, but the heavier weight reaches only the label: the amount
   * box sets its own weight of 700.
   */
  big?: boolean;
}) {
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "baseline",
        gap: "12px",
        py: "4px",
        fontSize: big ? rem(17) : rem(14),
        fontWeight: big ? 800 : 400,
      }}
    >
      <Box sx={{ minWidth: 0, overflowWrap: "anywhere" }}>{label}</Box>
      <Box sx={{ fontWeight: 700, whiteSpace: "nowrap", color }}>{amount}</Box>
    </Box>
  );
}

/**
 * The card lays these out as a sum: opening plus share plus returned, less received, ending in
 * closing. With 200, 500, 0 and 300 the closing should be 400. Nothing here checks the sum, so the
 * caller must pass figures that belong to the same entries.
 */
export interface StatementFigures {
  readonly summary: KhataSummary;
  /**
   * The reports screen passes 0 when no range limits the period.
   */
  readonly opening: number;
  /**
   * Signed: below zero means the keeper holds extra money, otherwise it is what is still to take.
   */
  readonly closing: number;
  /**
   * Number of entries behind the summary, shown as it is in the footnote.
   */
  readonly count: number;
}

/** Opening, the period's movements and the closing balance. */
export function StatementCard({
  figures,
  currency,
  name,
}: {
  figures: StatementFigures;
  currency: Currency;
  name: string;
}) {
  const ink = useInk();
  const { summary, opening, closing, count } = figures;
  // The signs of the movements stand in the labels. "Given back" is drawn only above zero; the
  // other lines stay even at zero, so the sum can be followed. The closing sign moves into the
  // wording: -250 reads "extra with you" with 250, while 0 falls under "to take". The opening line
  // has no such wording and formats its signed value directly.
  return (
    <>
      <Row label="Opening balance" amount={currency.format(opening)} />
      <Row
        label={`+ ${name}'s part of spending`}
        amount={currency.format(summary.share)}
        color={ink.orange}
      />
      {summary.returned > 0 && (
        <Row label="+ Given back" amount={currency.format(summary.returned)} color={ink.indigo} />
      )}
      <Row label={"\u2212 Received"} amount={currency.format(summary.received)} color={ink.green} />
      <Divider sx={{ my: "8px" }} />
      <Row
        big
        label={closing < 0 ? "Closing · extra with you" : "Closing · to take"}
        amount={currency.format(Math.abs(closing))}
      />
      <Box sx={{ ...mutedSmall, mt: "4px" }}>
        {count} entries · total spent {currency.format(summary.spent)}
      </Box>
    </>
  );
}

/** Every month from the oldest entry's to the newest's, newest first, with the running balance. */
export function MonthlyTable({ months, currency }: { months: readonly KhataMonth[]; currency: Currency }) {
  const ink = useInk();
  // Reverse works in place, and the reports screen gives the same months array to the balance
  // chart, so it must be a copy that is turned round. Each row's label and three cells fill the
  // four columns in order. "Their part" adds share and returned, the two plus lines of the
  // statement: 500 and 100 show as 600.
  return (
    <MoneyTable
      name="Monthly statement"
      columns={["Month", "Their part", "Received", "Balance"]}
      rows={[...months].reverse().map((m) => ({
        key: m.month.getTime(),
        label: format(m.month, "MMM yy"),
        cells: [
          { text: currency.format(m.summary.share + m.summary.returned), color: ink.orange },
          { text: currency.format(m.summary.received), color: ink.green },
          { text: currency.format(m.closing), strong: true },
        ],
      }))}
    />
  );
}

/** The period's ten largest spends. */
export function TopExpenses({ entries, currency }: { entries: readonly KhataEntry[]; currency: Currency }) {
  const ink = useInk();
  if (entries.length === 0) return <ReportEmpty message="No spending in this period." />;
  // The rank is simply the position in the list, so the caller must pass the largest spend first.
  // Positions 0 to 2, shown as 1 to 3, get the orange ink. The numbers are drawn as boxes, hence
  // the list's own markers are switched off. An entry without an id is keyed by its position.
  return (
    <Box component="ol" sx={{ listStyle: "none", m: 0, p: 0 }}>
      {entries.map((entry, i) => {
        // Serves twice: as the title when the entry has no note, and beside the date in the small
        // line below.
        const label = ExpenseCategory.label(entry.category);
        return (
          <Fragment key={entry.id === "" ? i : entry.id}>
            {i > 0 && <Divider component="li" aria-hidden />}
            <Box component="li" sx={{ display: "flex", alignItems: "center", gap: "12px", py: "8px" }}>
              <Box
                sx={{
                  width: 28,
                  fontSize: rem(20),
                  fontWeight: 800,
                  textAlign: "center",
                  color: i < 3 ? ink.orange : "text.secondary",
                }}
              >
                {i + 1}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box
                  sx={{ fontWeight: 600, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
                >
                  {entry.note === "" ? label : entry.note}
                </Box>
                <Box sx={mutedSmall}>
                  {dayText(entry.date)} · {label}
                </Box>
              </Box>
              <Box sx={{ fontWeight: 700, whiteSpace: "nowrap" }}>{currency.format(entry.amount)}</Box>
            </Box>
          </Fragment>
        );
      })}
    </Box>
  );
}

/**
 * Used three to a row: flex 1 shares the width equally, and a long amount may break inside its
 * column instead of pushing the others out.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={mutedSmall}>{label}</Box>
      <Box sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{value}</Box>
    </Box>
  );
}

/** What came in during the period: totals, the last payment and each month's sum. */
export function PaymentsReceived({
  report,
  currency,
  now,
}: {
  report: KhataReceivedReport;
  currency: Currency;
  /**
   * Handed in by the caller, so the age of the last payment is measured from the same moment as
   * the period.
   */
  now: Date;
}) {
  const ink = useInk();
  const { last } = report;
  // No last payment is the sign of an empty period. Returning here also means the total and
  // average are not drawn for zero payments, and last can be read freely below.
  if (last === null) return <ReportEmpty message="Nothing received in this period." />;
  // The monthly sums arrive as pairs of month and sum, and the copy is reversed so the latest
  // stands on top if they came oldest first. The month value serves as the React key and must be
  // something the Date constructor accepts.
  return (
    <>
      <Box sx={{ display: "flex", gap: "12px" }}>
        <Figure label="Total received" value={currency.format(report.total)} />
        <Figure label="Payments" value={String(report.count)} />
        <Figure label="Average" value={currency.format(report.average)} />
      </Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "8px",
          mt: "12px",
          p: "10px 12px",
          borderRadius: "12px",
          bgcolor: cssColor(khataTypeColor.received, 0.1),
          fontWeight: 700,
          fontSize: rem(14),
        }}
      >
        <CallReceivedRounded sx={{ color: ink.green, fontSize: 20 }} aria-hidden />
        <Box sx={{ minWidth: 0 }}>
          Last payment: {currency.format(last.amount)} · {paymentAge(last.date, now)}
        </Box>
      </Box>
      <Box sx={{ mt: "8px" }}>
        {[...report.byMonth].reverse().map(([month, sum]) => (
          <Box
            key={month}
            sx={{ display: "flex", justifyContent: "space-between", py: "4px", fontSize: rem(14) }}
          >
            <Box>{fullMonthText(new Date(month))}</Box>
            <Box sx={{ fontWeight: 700, color: ink.green }}>{currency.format(sum)}</Box>
          </Box>
        ))}
      </Box>
    </>
  );
}

/** One block per financial year, newest first. */
export function YearlySummary({ years, currency }: { years: readonly KhataYear[]; currency: Currency }) {
  // Relies on the years arriving oldest first. Given 2022, 2023 and 2024, the 2024 block comes
  // first with no divider above it, and the other two each get one.
  return (
    <>
      {[...years].reverse().map((year, i) => (
        <Fragment key={year.startYear}>
          {i > 0 && <Divider sx={{ my: "8px" }} />}
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: "12px", fontWeight: 700 }}>
            <Box>{financialYearLabel(year.startYear)}</Box>
            <Box sx={{ whiteSpace: "nowrap" }}>Closing {currency.format(year.closing)}</Box>
          </Box>
          <Box sx={mutedSmall}>
            Spent {currency.format(year.summary.spent)} · their part {currency.format(year.summary.share)} ·
            received {currency.format(year.summary.received)}
          </Box>
        </Fragment>
      ))}
    </>
  );
}

/** The PDF statement of the period and the spreadsheet of every entry. */
export function Downloads({ onPdf, onExcel }: { onPdf: () => void; onExcel: () => void }) {
  // The callbacks return nothing, so a failed export has to be handled by the caller; the reports
  // screen does that before passing them in.
  return (
    <Box sx={{ display: "flex", gap: "12px" }}>
      <Button fullWidth variant="contained" startIcon={<PictureAsPdfRounded />} onClick={onPdf}>
        PDF statement
      </Button>
      <Button fullWidth variant="outlined" startIcon={<TableChartRounded />} onClick={onExcel}>
        Excel
      </Button>
    </Box>
  );
}
