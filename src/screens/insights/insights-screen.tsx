/*
 * Shows what the user or one group spent over a chosen period, in one currency at a time.
 * sourceRows turns ledger entries into plain rows, insightFigures reduces them to totals,
 * categories, payers, sentences and months, and the rest of the page lays these out. The period,
 * the group-total switch, the currency and the selected slice live in InsightsScreen; a change to
 * one of them renders again and works the figures out anew from the ledger. A group's page waits
 * for its whole history before it counts anything.
 */
import ArrowDropDownRounded from "@mui/icons-material/ArrowDropDownRounded";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import LocalFireDepartmentRounded from "@mui/icons-material/LocalFireDepartmentRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import TrendingDownRounded from "@mui/icons-material/TrendingDownRounded";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import { keyframes } from "@mui/material/styles";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { Currency } from "../../core/currency";
import { ExpenseCategory } from "../../core/expense-category";
import {
  INSIGHT_PERIODS,
  type InsightPeriod,
  type InsightRow,
  type InsightSentence,
  insightFigures,
  periodLabel,
} from "../../core/insights-figures";
import { percentOf } from "../../core/month-story";
import type { Expense } from "../../models/expense";
import { useLedger } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { brandGradient } from "../../theme/brand";
import { cssColor } from "../../theme/css-color";
import { AnimatedMoney } from "../../widgets/animated-money";
import { AppMenu } from "../../widgets/app-menu";
import { CategoryIcon } from "../../widgets/category-icon";
import { Curves } from "../../widgets/curves";
import { EmptyState } from "../../widgets/empty-state";
import { ErrorBanner } from "../../widgets/error-banner";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import { type IconComponent, materialIcon } from "../../widgets/material-icon";
import { PageAppBar } from "../../widgets/page-app-bar";
import { PageBody } from "../../widgets/page-body";
import { SectionHeader } from "../../widgets/section-header";
import { SkeletonList } from "../../widgets/skeleton-list";
import { UserAvatar } from "../../widgets/user-avatar";
import { HistoryLoading, historyPending } from "../groups/whole-history";
import { CategoryRing, MonthBars } from "./insight-charts";

const TEAL = 0xff0a7c6b;

/**
 * Scales a bar that already has its final width, so the growth is a transform and moves no
 * neighbouring layout.
 */
const grow = keyframes`
  from { transform: scaleX(0); }
  to { transform: scaleX(1); }
`;

/** The rows the page counts: in group mode the group's, else everything the user spent in. */
function sourceRows(ledger: Ledger, groupId: string | null, groupTotal: boolean): InsightRow[] {
  const uid = ledger.repo.uid;
  // Whole amounts count only with a group and the group-total switch on; without a group the
  // switch has no effect.
  const full = groupId !== null && groupTotal;
  const expenses: readonly Expense[] =
    groupId !== null ? ledger.groupExpenses(groupId) : ledger.allExpenses();
  // Entries marked as payments are dropped. For an expense of 900 where the user owes 300, the
  // value is 900 in full mode and 300 otherwise; a user missing from owed gets 0, and the row
  // still goes on with that value. The array is new, so the pushes below leave the ledger's own
  // lists alone.
  const rows: InsightRow[] = expenses
    .filter((e) => !e.isPayment)
    .map((e) => ({
      description: e.description,
      category: e.category,
      currency: e.currency,
      date: e.date,
      value: full ? e.amount : (e.owed.get(uid) ?? 0),
      paidBy: e.paidBy,
    }));
  // Personal entries join only the user's own view, not a group's. The user is entered as the sole
  // payer of the whole amount, giving these rows the same shape as the shared ones.
  if (groupId === null) {
    for (const p of ledger.personal) {
      rows.push({
        description: p.description,
        category: p.category,
        currency: p.currency,
        date: p.date,
        value: p.amount,
        paidBy: new Map([[uid, p.amount]]),
      });
    }
  }
  return rows;
}

/**
 * Picks the tile's icon by the sentence's kind. The switch has no default, so a kind added to
 * InsightSentence without a case here fails type checking instead of yielding no icon.
 */
function sentenceIcon(sentence: InsightSentence): IconComponent {
  switch (sentence.kind) {
    case "topCategory":
      // Two fallbacks: a sentence without a category uses general, and where materialIcon gives
      // nothing the receipt icon steps in.
      return materialIcon(ExpenseCategory.icon(sentence.category ?? "general")) ?? ReceiptLongRounded;
    case "trend":
      // Only an explicit true points down; a missing flag counts as rising.
      return sentence.falling === true ? TrendingDownRounded : TrendingUpRounded;
    case "biggest":
      return LocalFireDepartmentRounded;
    case "perDay":
      return CalendarMonthRounded;
  }
}

/**
 * One sentence as a card, its colour used faintly behind the icon and fully on it. The icon is
 * hidden from screen readers because the text carries the message, and the text may break anywhere
 * so that a long unbroken word cannot widen the card.
 */
function InsightTile({ sentence }: { sentence: InsightSentence }) {
  const Icon = sentenceIcon(sentence);
  return (
    <Card sx={{ p: "14px", display: "flex", gap: "12px", alignItems: "center", mb: "10px" }}>
      <Box
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: "12px",
          bgcolor: cssColor(sentence.color, 0.13),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 20, color: cssColor(sentence.color) }} />
      </Box>
      <Typography sx={{ lineHeight: 1.35, minWidth: 0, overflowWrap: "anywhere" }}>
        {sentence.text}
      </Typography>
    </Card>
  );
}

/**
 * A bar filled to a fraction of its track, growing from the left when it appears. The fraction is
 * clamped, so 1.25 fills 100% and -0.2 fills 0%. NaN would pass through the clamp, so callers test
 * their divisor before dividing.
 */
function ShareBar({ fraction, color }: { fraction: number; color: number }) {
  return (
    <Box
      sx={{ height: 6, borderRadius: "4px", bgcolor: cssColor(color, 0.12), overflow: "hidden", mt: "6px" }}
    >
      <Box
        sx={{
          height: "100%",
          borderRadius: "4px",
          bgcolor: cssColor(color),
          width: `${Math.max(0, Math.min(1, fraction)) * 100}%`,
          transformOrigin: "left",
          animation: `${grow} 700ms ${Curves.easeOutCubic.css} both`,
        }}
      />
    </Box>
  );
}

/**
 * The currency button and its menu. It holds only the open state; the choice goes up through
 * onChoose and comes back as current, the code the figures really use.
 */
function CurrencyMenu({
  codes,
  current,
  onChoose,
}: {
  codes: readonly string[];
  current: string;
  onChoose: (code: string) => void;
}) {
  // The pressed button serves as both the menu's anchor and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Currency">
        <Button
          color="inherit"
          aria-label={`Currency: ${current}`}
          endIcon={<ArrowDropDownRounded />}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ fontWeight: 800 }}
        >
          {current}
        </Button>
      </Tooltip>
      <AppMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {codes.map((code) => (
          <MenuItem
            key={code}
            selected={code === current}
            onClick={() => {
              setAnchor(null);
              onChoose(code);
            }}
          >
            <ListItemText primary={code} />
          </MenuItem>
        ))}
      </AppMenu>
    </>
  );
}

/**
 * Lists who paid and how much, each bar measured against the first payer's amount rather than the
 * sum: 600 and 300 give 100% and 50%. The payers are therefore expected largest first.
 */
function WhoPaid({
  payers,
  currency,
  ledger,
}: {
  payers: readonly { id: string; amount: number }[];
  currency: Currency;
  ledger: Ledger;
}) {
  // A top of 0, also the value for an empty list, makes each fraction 0 instead of dividing by
  // zero.
  const top = payers[0]?.amount ?? 0;
  return (
    <Card role="list" aria-label="Who paid" sx={{ p: "14px 16px" }}>
      {payers.map(({ id, amount }) => (
        <Box key={id} role="listitem" sx={{ display: "flex", alignItems: "center", gap: "12px", py: "8px" }}>
          <UserAvatar user={ledger.user(id)} size={34} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: "flex", gap: "8px" }}>
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
                {id === ledger.repo.uid ? "You" : ledger.user(id).name}
              </Typography>
              <Typography sx={{ fontWeight: 700 }}>{currency.format(amount)}</Typography>
            </Box>
            <ShareBar fraction={top > 0 ? amount / top : 0} color={TEAL} />
          </Box>
        </Box>
      ))}
    </Card>
  );
}

/** Spending over a chosen period in one currency, for the user or for one group. */
export function InsightsScreen({ groupId }: { groupId: string | null }) {
  // The hooks all run before the early return for a pending history; React needs the same hooks in
  // the same order on every render.
  const ledger = useLedger();
  const [period, setPeriod] = useState<InsightPeriod>("month");
  const [groupTotal, setGroupTotal] = useState(true);
  // The code picked in the menu, null until then. It goes to insightFigures as a request, and the
  // page shows the currency that comes back.
  const [chosen, setChosen] = useState<string | null>(null);
  // Index into the current categories, not a category itself, so it has meaning only for the list
  // it was picked from.
  const [selected, setSelected] = useState<number | null>(null);

  const group = groupId === null ? null : ledger.group(groupId);
  // A group's figures from part of its history would be wrong ones, and the user's own no stand-in.
  if (groupId !== null && historyPending(ledger, groupId)) {
    return (
      <Box sx={{ minHeight: "100%" }}>
        <PageAppBar title={group === null ? "Insights" : `${group.name} insights`} />
        <PageBody>
          <Box component="main" sx={{ p: "12px 16px 40px" }}>
            <HistoryLoading />
          </Box>
        </PageBody>
      </Box>
    );
  }
  // Follows the group that was found, not the id that was asked for: with no group found it is
  // null, and the page counts and words itself as the user's own view.
  const shownGroup = group === null ? null : group.id;
  // Same condition as in sourceRows; the wording here and the values there must change together.
  const full = shownGroup !== null && groupTotal;
  // Worked out on each render, with the present moment as now. The fallback currency is the
  // group's own, or INR without a group.
  const figures = insightFigures(sourceRows(ledger, shownGroup, groupTotal), {
    period,
    now: new Date(),
    chosen,
    fallback: group?.currency ?? "INR",
    subject: full ? "The group" : "You",
  });
  const { currency, total, count, categories, sentences } = figures;
  // Until both feeds have answered, no spending may only mean none has arrived yet.
  const loaded = (ledger.personalLoaded && ledger.expensesLoaded) || ledger.loadError !== null;
  // An index beyond the end gives undefined just like no selection, and the ring's centre then
  // shows the total.
  const slice = selected === null ? undefined : categories[selected];
  const centre =
    slice === undefined
      ? { label: "Total", amount: currency.format(total) }
      : { label: ExpenseCategory.label(slice.category), amount: currency.format(slice.total) };

  // The order of the checks matters: no expenses while loading shows a skeleton, no expenses after
  // loading the empty state, and everything else the tiles and categories. A load error counts as
  // loaded, so the skeleton gives way beneath the error banner. Category bars are shares of the
  // total, so 250 of 1000 fills 25%. The six-month chart stands outside these checks and is drawn
  // even when count is 0.
  return (
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar
        title={group === null ? "Insights" : `${group.name} insights`}
        actions={
          figures.currencies.length >= 2 && (
            <CurrencyMenu codes={figures.currencies} current={currency.code} onChoose={setChosen} />
          )
        }
      />
      <PageBody>
        <Box component="main" sx={{ p: "12px 16px 40px" }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={period}
            aria-label="Period"
            onChange={(_, value: InsightPeriod | null) => {
              // An exclusive toggle group reports null when the pressed button is pressed again;
              // ignoring it keeps one period chosen at all times.
              if (value === null) return;
              setPeriod(value);
              // The index belongs to the old period's categories and could name a different slice
              // in the new list.
              setSelected(null);
            }}
          >
            {INSIGHT_PERIODS.map((p) => (
              <ToggleButton key={p} value={p} sx={{ textTransform: "none", whiteSpace: "nowrap", px: "4px" }}>
                {periodLabel[p]}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          {group !== null && (
            <Box sx={{ display: "flex", justifyContent: "center", mt: "10px" }}>
              <ToggleButtonGroup
                exclusive
                size="small"
                value={groupTotal}
                aria-label="Count"
                onChange={(_, value: boolean | null) => {
                  // Compared with null because false is a real choice here, My share.
                  if (value !== null) setGroupTotal(value);
                }}
              >
                <ToggleButton value={true} sx={{ textTransform: "none", px: "14px" }}>
                  Group total
                </ToggleButton>
                <ToggleButton value={false} sx={{ textTransform: "none", px: "14px" }}>
                  My share
                </ToggleButton>
              </ToggleButtonGroup>
            </Box>
          )}

          <FadeSlideIn index={0}>
            <Box
              sx={{
                mt: "14px",
                mb: "14px",
                p: "20px",
                borderRadius: "24px",
                background: brandGradient,
                color: "#fff",
              }}
            >
              <Typography sx={{ color: "rgba(255, 255, 255, 0.8)" }}>
                {`${full ? "Group spending · " : "Your spending · "}${periodLabel[period].toLowerCase()}`}
              </Typography>
              <AnimatedMoney
                amounts={new Map([[currency.code, total]])}
                sx={{
                  color: "#fff",
                  fontSize: 34,
                  fontWeight: 800,
                  letterSpacing: "-1px",
                  overflowWrap: "anywhere",
                }}
              />
              <Typography sx={{ color: "rgba(255, 255, 255, 0.8)" }}>
                {`${count} ${count === 1 ? "expense" : "expenses"}`}
              </Typography>
            </Box>
          </FadeSlideIn>

          {ledger.loadError !== null && (
            <Box sx={{ mx: "-16px", mb: "12px" }}>
              <ErrorBanner message={ledger.loadError} />
            </Box>
          )}
          {count === 0 && !loaded ? (
            <SkeletonList count={3} embedded />
          ) : count === 0 ? (
            <EmptyState
              icon={InsightsRounded}
              title="No spending yet"
              subtitle="Add some expenses and your charts will appear here."
            />
          ) : (
            <>
              {sentences.map((sentence, i) => (
                <FadeSlideIn key={sentence.kind} index={i + 1}>
                  <InsightTile sentence={sentence} />
                </FadeSlideIn>
              ))}
              {categories.length > 0 && (
                <>
                  <SectionHeader title="By category" />
                  <FadeSlideIn index={2}>
                    <Card sx={{ p: "16px" }}>
                      <CategoryRing
                        categories={categories}
                        selected={selected}
                        onSelect={setSelected}
                        centre={centre}
                      />
                      {categories.map(({ category, total: sum }) => (
                        <Box
                          key={category}
                          sx={{ display: "flex", alignItems: "center", gap: "12px", mt: "12px" }}
                        >
                          <CategoryIcon category={category} size={36} />
                          <Box sx={{ flex: 1, minWidth: 0 }}>
                            <Box sx={{ display: "flex", gap: "8px" }}>
                              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
                                {ExpenseCategory.label(category)}
                              </Typography>
                              <Typography sx={{ fontWeight: 700 }}>{currency.format(sum)}</Typography>
                            </Box>
                            <ShareBar
                              fraction={total > 0 ? sum / total : 0}
                              color={ExpenseCategory.color(category)}
                            />
                          </Box>
                          <Typography
                            sx={{ width: 44, textAlign: "right", fontSize: 12, color: "text.secondary" }}
                          >
                            {`${percentOf(sum, total)}%`}
                          </Typography>
                        </Box>
                      ))}
                    </Card>
                  </FadeSlideIn>
                </>
              )}
            </>
          )}

          <SectionHeader title="Last 6 months" />
          <FadeSlideIn index={3}>
            <Card sx={{ p: "12px 8px" }}>
              <MonthBars months={figures.months} currency={currency} />
            </Card>
          </FadeSlideIn>

          {group !== null && count > 0 && (
            <>
              <SectionHeader title="Who paid" />
              <FadeSlideIn index={4}>
                <WhoPaid payers={figures.payers} currency={currency} ledger={ledger} />
              </FadeSlideIn>
            </>
          )}
        </Box>
      </PageBody>
    </Box>
  );
}
