/*
 * Shows a pot's reports page: charts, monthly statement, spending breakdown and export buttons.
 * PotReportsScreen follows the pot and its entries live and decides between a skeleton, an empty
 * state and the reports. Reports then derives the monthly figures and the category totals once per
 * render and hands the same arrays to the sections, so charts and tables can't disagree. The
 * exports start from the raw entries instead and run apart from the page, which hears back from
 * them only when they fail.
 */
import BarChartRounded from "@mui/icons-material/BarChartRounded";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import DonutLargeRounded from "@mui/icons-material/DonutLargeRounded";
import DownloadRounded from "@mui/icons-material/DownloadRounded";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import PictureAsPdfRounded from "@mui/icons-material/PictureAsPdfRounded";
import ShowChartRounded from "@mui/icons-material/ShowChartRounded";
import TableChartRounded from "@mui/icons-material/TableChartRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import type { ReactNode } from "react";
import { Currency } from "../../core/currency";
import { BANK_PARTY, type Pot, type PotEntry } from "../../models/pot";
import { PotReports } from "../../models/pot-reports";
import { PotExport } from "../../services/export/pot-export";
import { useAppScope, useLedger } from "../../state/app-scope";
import { rem } from "../../theme/text-styles";
import { EmptyState } from "../../widgets/empty-state";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import type { IconComponent } from "../../widgets/material-icon";
import { PageAppBar } from "../../widgets/page-app-bar";
import { PageBody } from "../../widgets/page-body";
import { showSnack } from "../../widgets/show-snack";
import { SkeletonList } from "../../widgets/skeleton-list";
import { useStillShown } from "../../widgets/use-still-shown";
import { BalanceLine, ContribBars } from "./pot-reports-charts";
import { CategoryBreakdown, MonthlyStatement, PeopleLegend } from "./pot-reports-tables";
import { usePotEntries, usePots } from "./use-pots";

interface SectionProps {
  /**
   * Passed on to FadeSlideIn as the section's place in the page; the five sections below count
   * from 0 to 4.
   */
  readonly index: number;
  readonly icon: IconComponent;
  readonly title: string;
  readonly children: ReactNode;
}

/**
 * The shared frame of a report: a heading with its icon above a card that clips its content to the
 * card's edges. The icon is renamed to Icon because JSX treats a lowercase tag as an HTML element.
 */
function Section({ index, icon: Icon, title, children }: SectionProps) {
  return (
    <FadeSlideIn index={index}>
      <Box component="section" sx={{ m: "18px 16px 0" }}>
        <Box sx={{ display: "flex", alignItems: "center", mb: "8px" }}>
          <Icon sx={{ fontSize: 18, color: "primary.main" }} />
          <Box component="h2" sx={{ m: "0 0 0 8px", fontSize: rem(15.5), fontWeight: 800 }}>
            {title}
          </Box>
        </Box>
        <Card sx={{ overflow: "hidden" }}>{children}</Card>
      </Box>
    </FadeSlideIn>
  );
}

interface ReportsProps {
  readonly pot: Pot;
  readonly entries: readonly PotEntry[];
}

/**
 * Rendered only with a known pot and at least one entry, so the sections needn't deal with
 * loading.
 */
function Reports({ pot, entries }: ReportsProps) {
  const ledger = useLedger();
  // A ref-like flag, read when an export fails and not when it starts, since the page may close in
  // between.
  const shown = useStillShown();
  const currency = Currency.of(pot.currency);
  // Worked out anew on each render and not kept in state, so an entry added on another screen
  // reaches every section as soon as the hook delivers it.
  const months = PotReports.monthly(entries);
  const spending = PotReports.spendingByCategory(entries);
  const people = pot.people;
  // Says "You" for the user, which suits a legend on their own screen. It has no bank case,
  // because it is only given ids from pot.people.
  const legendName = (id: string) => (id === ledger.repo.uid ? "You" : ledger.user(id).name);
  // The statements name every party, the bank included, by its plain name.
  const statementName = (party: string) => (party === BANK_PARTY ? "Bank" : ledger.user(party).name);

  // The export runs on after the page closes; only its failure message needs the page still shown.
  const download = (make: typeof PotExport.pdf) => {
    // The promise isn't awaited, so the page stays usable during the export. The catch keeps a
    // failure from becoming an unhandled rejection, even when the page has gone and no message is
    // shown.
    make(pot, entries, statementName).catch((error: unknown) => {
      if (shown.current) {
        // A thrown value needn't be an Error, so anything else is turned into text for the
        // message.
        showSnack(`Export failed: ${error instanceof Error ? error.message : String(error)}`, {
          error: true,
        });
      }
    });
  };

  return (
    <Box sx={{ pb: "40px" }}>
      <Section index={0} icon={ShowChartRounded} title="Balance over time">
        <BalanceLine months={months} currency={currency} />
      </Section>
      <Section index={1} icon={BarChartRounded} title="Who saved what, each month">
        <ContribBars months={months} people={people} currency={currency} />
        <Box sx={{ height: 8 }} />
        <PeopleLegend people={people} nameOf={legendName} />
      </Section>
      <Section index={2} icon={CalendarMonthRounded} title="Monthly statement">
        <MonthlyStatement months={months} currency={currency} />
      </Section>
      <Section index={3} icon={DonutLargeRounded} title="Where the pot's money went">
        <CategoryBreakdown spending={spending} currency={currency} />
      </Section>
      <Section index={4} icon={DownloadRounded} title="Download">
        <Box sx={{ p: "16px", display: "flex", gap: "10px" }}>
          <Button
            variant="contained"
            startIcon={<PictureAsPdfRounded />}
            onClick={() => download(PotExport.pdf)}
            sx={{ flex: 1, minHeight: 44 }}
          >
            PDF statement
          </Button>
          <Button
            variant="outlined"
            startIcon={<TableChartRounded />}
            onClick={() => download(PotExport.excel)}
            sx={{ flex: 1, minHeight: 44 }}
          >
            Excel
          </Button>
        </Box>
      </Section>
    </Box>
  );
}

/** A savings pot's reports: its balance over time, who saved what, the months, the spending and the downloads. */
export function PotReportsScreen({ potId }: { potId: string }) {
  const { repo } = useAppScope();
  const pots = usePots(repo);
  const entries = usePotEntries(repo, potId);
  // Undefined while the pots load and also when no pot has this id. In both cases the bar just
  // says "Reports" and the body stays empty.
  const pot = pots?.find((p) => p.id === potId);

  // For a known pot, exactly one of three views is drawn: null entries mean still loading and give
  // the skeleton, an empty list gives the hint to add money, and anything longer gives the
  // reports. Testing null apart from empty keeps "No reports yet" from flashing up during loading.
  return (
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar title={pot === undefined ? "Reports" : `${pot.name} · Reports`} />
      <Box component="main">
        {pot !== undefined && (
          <PageBody>
            {entries === null && <SkeletonList count={4} embedded />}
            {entries !== null && entries.length === 0 && (
              <EmptyState
                icon={InsightsRounded}
                title="No reports yet"
                subtitle="Add money to the pot and reports appear here."
              />
            )}
            {entries !== null && entries.length > 0 && <Reports pot={pot} entries={entries} />}
          </PageBody>
        )}
      </Box>
    </Box>
  );
}
