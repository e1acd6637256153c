/*
 * Shows what a group has spent in total, by category and by payer, and leads on to a member's page
 * or the insights page. showGroupTotals waits for the whole history, computes the figures once and
 * opens TotalsSheet with them. The sheet does no navigation: it closes with a TotalsChoice, and
 * showGroupTotals turns that into a route.
 */
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import PieChartRounded from "@mui/icons-material/PieChartRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import type { RefObject } from "react";
import { Currency, MultiMoneyX } from "../../core/currency";
import { ExpenseCategory } from "../../core/expense-category";
import { type GroupTotals, groupTotals, totalsCountLine } from "../../core/group-totals";
import type { Router } from "../../router/router-context";
import type { Ledger } from "../../state/ledger";
import { brandGradient } from "../../theme/brand";
import { cssColor } from "../../theme/css-color";
import { type IconComponent, materialIcon } from "../../widgets/material-icon";
import { MoneyText } from "../../widgets/money-text";
import { type CloseSheet, openSheet } from "../../widgets/open-sheet";
import { UserAvatar } from "../../widgets/user-avatar";
import { untilWholeHistory } from "./whole-history";

/**
 * The prop is renamed to a capitalised Icon because JSX reads a lowercase tag as an HTML element,
 * not as a component held in a variable.
 */
function StatTile({ icon: Icon, label, value }: { icon: IconComponent; label: string; value: string }) {
  return (
    // Never narrower than an amount: the tiles stand one above the other when they don't fit side by side.
    <Box sx={{ flex: "1 1 0", p: "14px", borderRadius: "16px", bgcolor: "scheme.surfaceContainer" }}>
      <Icon sx={{ color: "primary.main" }} />
      <Typography variant="labelMedium" color="text.secondary" component="div" sx={{ mt: "6px" }}>
        {label}
      </Typography>
      <Typography variant="titleMedium" component="div" sx={{ fontWeight: 700 }}>
        <MoneyText text={value} />
      </Typography>
    </Box>
  );
}

/**
 * The two cases have no shared tag field; they are told apart by which key is present, so a new
 * case needs a key of its own.
 */
type TotalsChoice = { readonly member: string } | { readonly insights: true };

/**
 * The totals arrive already computed, while names and avatars are looked up in the ledger as the
 * sheet renders. A null groupName means the ledger had no such group when the sheet was opened.
 */
interface TotalsSheetProps {
  readonly totals: GroupTotals;
  readonly groupName: string | null;
  readonly ledger: Ledger;
  readonly close: CloseSheet<TotalsChoice>;
}

function TotalsSheet({ totals, groupName, ledger, close }: TotalsSheetProps) {
  // Category and payer amounts are plain numbers in this one currency. The spent, paid and share
  // figures are formatted through MultiMoneyX instead.
  const currency = Currency.of(totals.currency);
  // Lets the payer list print "You" in place of the user's own name.
  const me = ledger.repo.uid;
  return (
    <Box sx={{ px: "20px", pb: "24px", overflowY: "auto" }}>
      <Typography variant="titleLarge" component="h2">
        Group spending
      </Typography>
      <Typography variant="bodyMedium" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
        {totalsCountLine(totals.count, groupName)}
      </Typography>
      <Box sx={{ mt: "16px", p: "20px", borderRadius: "20px", background: brandGradient, color: "#fff" }}>
        <Typography variant="labelLarge" component="div">
          Total spent
        </Typography>
        <Typography variant="headlineMedium" component="div" sx={{ fontWeight: 700 }}>
          <MoneyText text={MultiMoneyX.format(totals.spent)} />
        </Typography>
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "12px", mt: "12px" }}>
        <StatTile
          icon={AccountBalanceWalletRounded}
          label="You paid for"
          value={MultiMoneyX.format(totals.paid)}
        />
        <StatTile icon={PieChartRounded} label="Your share" value={MultiMoneyX.format(totals.share)} />
      </Box>

      {totals.categories.length > 0 && (
        <>
          <Typography variant="titleMedium" component="h3" sx={{ mt: "24px", mb: "8px" }}>
            Where it went
          </Typography>
          {totals.categories.slice(0, 4).map(({ category, amount }) => {
            // At most four categories get a row, in the order the totals list them. One colour
            // serves the icon, its pale disc and the bar, with the disc and the bar's track at
            // 0.14 opacity.
            const color = ExpenseCategory.color(category);
            // A category whose icon name has no matching component falls back to the receipt icon,
            // so the disc is never empty.
            const Icon = materialIcon(ExpenseCategory.icon(category)) ?? ReceiptLongRounded;
            // Bars compare with the largest category, not with total spending: if the largest is
            // 400, an amount of 100 gives 0.25 and a bar at 25, while the largest itself fills the
            // bar. The zero test avoids 0 / 0, which would pass NaN to the progress bar.
            const fraction = totals.largestCategory === 0 ? 0 : amount / totals.largestCategory;
            return (
              <Box key={category} sx={{ py: "8px" }}>
                <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                  <Box
                    sx={{
                      width: 36,
                      height: 36,
                      borderRadius: "50%",
                      bgcolor: cssColor(color, 0.14),
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                    }}
                  >
                    <Icon sx={{ color: cssColor(color), fontSize: 20 }} />
                  </Box>
                  <Typography variant="bodyLarge" sx={{ flex: 1 }} noWrap>
                    {ExpenseCategory.label(category)}
                  </Typography>
                  <Typography variant="bodyLarge" sx={{ fontWeight: 600, whiteSpace: "nowrap" }}>
                    {currency.format(amount)}
                  </Typography>
                </Box>
                <LinearProgress
                  variant="determinate"
                  value={fraction * 100}
                  aria-label={`${ExpenseCategory.label(category)} share of the largest category`}
                  sx={{
                    mt: "8px",
                    ml: "48px",
                    height: 4,
                    borderRadius: 2,
                    bgcolor: cssColor(color, 0.14),
                    "& .MuiLinearProgress-bar": { bgcolor: cssColor(color) },
                  }}
                />
              </Box>
            );
          })}
        </>
      )}

      {totals.payers.length > 0 && (
        <>
          <Box sx={{ display: "flex", alignItems: "baseline", mt: "24px", mb: "4px", gap: "8px" }}>
            <Typography variant="titleMedium" component="h3" sx={{ flex: 1 }}>
              Who paid
            </Typography>
            <Typography variant="bodySmall" color="text.secondary">
              Tap a name for their history
            </Typography>
          </Box>
          {totals.payers.map(({ uid, amount }) => (
            <ButtonBase
              key={uid}
              onClick={() => close({ member: uid })}
              sx={{
                width: "100%",
                justifyContent: "flex-start",
                gap: "12px",
                py: "8px",
                borderRadius: "12px",
              }}
            >
              <UserAvatar user={ledger.user(uid)} size={36} />
              <Typography variant="bodyLarge" component="span" sx={{ flex: 1, textAlign: "left" }} noWrap>
                {uid === me ? "You" : ledger.user(uid).name}
              </Typography>
              <Typography variant="bodyLarge" component="span" sx={{ fontWeight: 600, whiteSpace: "nowrap" }}>
                {currency.format(amount)}
              </Typography>
              <ChevronRightRounded sx={{ color: "text.secondary" }} />
            </ButtonBase>
          ))}
        </>
      )}

      <Button
        fullWidth
        variant="contained"
        startIcon={<InsightsRounded />}
        onClick={() => close({ insights: true })}
        sx={{ mt: "24px", bgcolor: "scheme.secondaryContainer", color: "scheme.onSecondaryContainer" }}
      >
        See full insights
      </Button>
    </Box>
  );
}

/**
 * The "Totals" sheet of a group page: figures as of the tap, once the whole history is read; its
 * links open from the group page.
 */
export async function showGroupTotals(
  ledger: Ledger,
  groupId: string,
  router: Router,
  shown: RefObject<boolean>,
): Promise<void> {
  // The wait comes first because sums over part of the history would be too small. A false result
  // ends the call without a sheet, and shown is read only after the wait, since the user may have
  // left the group page meanwhile.
  if (!(await untilWholeHistory(ledger, groupId)) || !shown.current) return;
  // Read after the wait, so the group and the expenses below come from the same moment. It may
  // still be null, which the next lines allow for with a fallback currency and a null name.
  const group = ledger.group(groupId);
  // Computed once, outside the sheet's render, so the figures stay fixed while the sheet is open
  // even if expenses change. The uid tells groupTotals whose paid amount and share to work out.
  const totals = groupTotals(ledger.groupExpenses(groupId), group?.currency ?? "INR", ledger.repo.uid);
  const choice = await openSheet<TotalsChoice>(
    (close) => <TotalsSheet totals={totals} groupName={group?.name ?? null} ledger={ledger} close={close} />,
    { title: "Group spending", ownHeading: true, fullHeight: true },
  );
  // The sheet was closed without following a link, so the user stays on the group page.
  if (choice === null) return;
  // Ids are encoded because they become part of a URL: an id such as "a/b" turns into "a%2Fb" and
  // stays a single path segment. The same encoded value also fits the query string of the insights
  // route.
  const gid = encodeURIComponent(groupId);
  // Runs after openSheet has delivered its result, so the sheet's answer is settled before the
  // route changes. The in test also narrows the type, which makes choice.member available in this
  // branch only.
  if ("member" in choice) void router.push(`/group/${gid}/member/${encodeURIComponent(choice.member)}`);
  else void router.push(`/insights?group=${gid}`);
}
