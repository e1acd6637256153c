/*
 * Draws the page for one friend out of the ledger: a header with pay-back figures, the balance in
 * words, payment and settling buttons, and the shared expenses under month headings.
 * `FriendScreen` splits the balance by sign and steers the rest by it: what the user owes in
 * rupees opens the UPI button, what the friend owes brings up the reminder, and a debt either way
 * blocks removal. The smaller components get the person and the ledger and read what they need.
 * Menu choices come back as a word that one handler sends on to an export or the removal.
 */
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import BoltRounded from "@mui/icons-material/BoltRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import QrCode2Rounded from "@mui/icons-material/QrCode2Rounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import TimerRounded from "@mui/icons-material/TimerRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import { useTheme } from "@mui/material/styles";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { Currency } from "../../core/currency";
import {
  amountsOfSign,
  amountsText,
  friendExportRows,
  payBackText,
  placeLines,
  rupeeLegs,
} from "../../core/friend-figures";
import { MonthHeader, type MonthSectionItem, monthSections } from "../../core/month-sections";
import { firstNameOf } from "../../core/reminder-texts";
import type { AppUser } from "../../models/app-user";
import type { Expense } from "../../models/expense";
import { useRouter } from "../../router/router-context";
import { ExportService } from "../../services/export/export-service";
import { UpiService } from "../../services/upi-service";
import { useAppScope, useLedger } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { MoneyColors } from "../../theme/money-colors";
import { readableText } from "../../theme/readable-color";
import { rem } from "../../theme/text-styles";
import { AppMenu } from "../../widgets/app-menu";
import { confirm } from "../../widgets/confirm";
import { EmptyState } from "../../widgets/empty-state";
import { EXPENSE_TILE_HEIGHT, ExpenseTile } from "../../widgets/expense-tile";
import { FabClearance } from "../../widgets/fab-clearance";
import { FabCorner } from "../../widgets/fab-corner";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import { openSheet } from "../../widgets/open-sheet";
import { PageBody } from "../../widgets/page-body";
import { SectionHeader } from "../../widgets/section-header";
import { showSnack } from "../../widgets/show-snack";
import { payViaUpi } from "../../widgets/upi-pay";
import { UpiPayButton } from "../../widgets/upi-pay-button";
import { upiIdProblem } from "../../widgets/upi-pay-dialogs";
import { UpiQr } from "../../widgets/upi-qr";
import { useStillShown } from "../../widgets/use-still-shown";
import { UserAvatar } from "../../widgets/user-avatar";
import { VirtualList } from "../../widgets/virtual-list";
import { PageBackButton } from "../groups/page-back-button";
import { QuickAddFabs } from "../home/quick-add-fabs";
import { openQuickAdd } from "../quick/open-quick-add";
import { showRemindSheet } from "./remind-sheet";

const FAST_PAYER_AMBER = 0xfff59e0b;
/**
 * Given to the list as the height of a month heading. The list runs with `fixedSizes`, so a change
 * to the heading's real height has to be matched here.
 */
const MONTH_HEADER_HEIGHT = 48;
/** Entries after this many appear without their staggered rise. */
const ANIMATED_ITEMS = 10;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function groupName(ledger: Ledger, groupId: string): string | null {
  // Null when the ledger's list has no group with this id, which callers handle in their own way.
  return ledger.groups.find((g) => g.id === groupId)?.name ?? null;
}

/** Where a part of the balance lies: `outside` groups, the group's name, or `gone` for a group left. */
function placeText(ledger: Ledger, groupId: string | null, outside: string, gone: string): string {
  // Three cases: no group id gives `outside`, an id found in the ledger gives the group's name,
  // and an id not found gives `gone`. The balance summary passes "a group" for the last, the
  // export the shorter "group".
  return groupId === null ? outside : (groupName(ledger, groupId) ?? gone);
}

/** A tile with the group's name beside the payer, and the amount between the user and the friend. */
function SharedExpense({
  expense,
  ledger,
  friendId,
}: {
  expense: Expense;
  ledger: Ledger;
  friendId: string;
}) {
  // Null both for an expense outside groups and for a group not in the ledger; the tile then goes
  // without the extra text.
  const name = expense.groupId === null ? null : groupName(ledger, expense.groupId);
  return name === null ? (
    <ExpenseTile expense={expense} ledger={ledger} friendId={friendId} />
  ) : (
    <ExpenseTile expense={expense} ledger={ledger} friendId={friendId} extraText={name} />
  );
}

/**
 * What the menu reports. `FriendScreen` treats anything but "remove" as an export, so a new choice
 * needs a branch there as well.
 */
type MenuChoice = "pdf" | "excel" | "remove";

function FriendMenu({ onChoose }: { onChoose: (choice: MenuChoice) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu before reporting, so it isn't left open under the dialog that a removal asks
  // with.
  const choose = (choice: MenuChoice) => {
    setAnchor(null);
    onChoose(choice);
  };
  return (
    <>
      <Tooltip title="More">
        <IconButton aria-label="More" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <AppMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose("pdf")}>Export PDF</MenuItem>
        <MenuItem onClick={() => choose("excel")}>Export Excel</MenuItem>
        <MenuItem onClick={() => choose("remove")}>Remove friend</MenuItem>
      </AppMenu>
    </>
  );
}

function Header({ person, ledger }: { person: AppUser; ledger: Ledger }) {
  const stats = ledger.payBackOf(person.id);
  // Null hides the whole row of chips, the fast payer one too, however many fast payments there
  // are. With an average, 3 fast payments earn that chip and 2 don't.
  const average = stats.averageDays;
  const mode = useTheme().palette.mode;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "16px", p: "20px 20px 8px" }}>
      <UserAvatar user={person} size={64} sharedTag={`friend-${person.id}`} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
          {person.name}
        </Typography>
        {person.email !== "" && (
          <Typography sx={{ color: "text.secondary", overflowWrap: "anywhere" }}>{person.email}</Typography>
        )}
        {average !== null && (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>
            <Chip size="small" icon={<TimerRounded />} label={payBackText(average)} />
            {stats.fastPayments >= 3 && (
              <Chip
                size="small"
                icon={<BoltRounded sx={{ "&&": { color: readableText(FAST_PAYER_AMBER, mode) } }} />}
                label="Fast Payer"
              />
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function BalanceSummary({ person, ledger }: { person: AppUser; ledger: Ledger }) {
  const mode = useTheme().palette.mode;
  // The total holds a signed amount per currency: above zero the friend owes, below zero the user
  // does. The user can thus be owed dollars and owe rupees at once, which is why two lines can
  // appear and neither is netted against the other.
  const balance = ledger.balanceWith(person.id);
  const first = firstNameOf(person.name);
  const owedToMe = amountsOfSign(balance.total, 1);
  const iOwe = amountsOfSign(balance.total, -1);
  const big = { fontSize: rem(20), fontWeight: 800, overflowWrap: "anywhere" } as const;
  // Leaves before the place lines, so the split by group is shown only when some currency has a
  // balance left.
  if (owedToMe.size === 0 && iOwe.size === 0) {
    return <Typography sx={{ ...big, color: "text.primary" }}>You are all settled up</Typography>;
  }
  // Place and direction together make the key of a place line, since one group can hold debts both
  // ways in different currencies. Each of these lines names its amounts and then its place, with
  // `placeText` filling in for a group the ledger doesn't list.
  return (
    <Box>
      {owedToMe.size > 0 && (
        <Typography sx={{ ...big, color: readableText(MoneyColors.incoming, mode) }}>
          {`${first} owes you ${amountsText(owedToMe)}`}
        </Typography>
      )}
      {iOwe.size > 0 && (
        <Typography sx={{ ...big, color: readableText(MoneyColors.outgoing, mode) }}>
          {`You owe ${first} ${amountsText(iOwe)}`}
        </Typography>
      )}
      {placeLines(balance).map((line) => (
        <Typography
          key={`${line.groupId ?? ""}-${line.owedToMe}`}
          sx={{ color: "text.secondary", fontSize: rem(14), overflowWrap: "anywhere" }}
        >
          {`${line.owedToMe ? `${first} owes you` : "You owe"} ${amountsText(line.amounts)} in ${placeText(
            ledger,
            line.groupId,
            "non-group expenses",
            "a group",
          )}`}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * `owedInr` is in paise, so 12345 stands for 123.45 rupees; null gives a code without an amount,
 * and the text above it mentions none. The values are those of the moment of opening: an open
 * sheet doesn't follow later changes to the balance.
 */
function showQr(person: AppUser, upiId: string, owedInr: number | null) {
  void openSheet<never>(
    () => (
      <Box
        sx={{ p: "0 20px 24px", display: "flex", flexDirection: "column", alignItems: "center", gap: "12px" }}
      >
        <Typography sx={{ color: "text.secondary", textAlign: "center" }}>
          {owedInr === null
            ? "Scan with any UPI app"
            : `Scan with any UPI app — ${Currency.inr.format(owedInr)} is filled in`}
        </Typography>
        <UpiQr
          data={UpiService.link(person.name, upiId, {
            ...(owedInr === null ? {} : { amountPaise: owedInr }),
            note: "Fernwick settle up",
          })}
          size={220}
        />
      </Box>
    ),
    { title: `Pay ${person.name}` },
  );
}

/**
 * Everything between the user and one person: balances by currency and group, UPI payment, the
 * QR of their UPI ID, settling up, reminders, exports and every shared expense. It keeps no state:
 * each figure is the ledger's, so the other person's writes show as they arrive.
 */
export function FriendScreen({ personId: uid }: { personId: string }) {
  const ledger = useLedger();
  const scope = useAppScope();
  const router = useRouter();
  const shown = useStillShown();
  // Throughout this component `uid` is the friend's id, not that of the user.
  const person = ledger.user(uid);
  const first = firstNameOf(person.name);
  const balance = ledger.balanceWith(uid);
  const owedToMe = amountsOfSign(balance.total, 1);
  const iOwe = amountsOfSign(balance.total, -1);
  // The net rupee debt, null when the user owes no rupees overall. It decides whether the pay
  // button can show and fills the QR code, while other currencies play no part in either.
  const owedInr = iOwe.get("INR") ?? null;
  // The separate rupee debts behind that net figure. If the user owes 50000 paise in one group and
  // is owed 20000 in another, `owedInr` is 30000 but the legs add up to 50000, the amount on the
  // button. The same legs go to `payViaUpi`, so it works from the debts the button summed.
  const legs = rupeeLegs(balance);
  // The button names what goes to the UPI app: every rupee leg the user owes, not the net.
  const legsSum = legs.reduce((sum, leg) => sum + leg.amountPaise, 0);
  const expenses = ledger.expensesWith(uid);
  // A missing ID may be null or an empty string. Without one the pay button can still show, with a
  // hint under it, but the card with the ID and its QR code is left out.
  const hasUpi = person.upiId !== null && person.upiId !== "";

  const exportAs = async (pdf: boolean) => {
    // One list of rows serves both formats. Place names are filled in through a callback, because
    // the group names come from the ledger.
    const rows = friendExportRows(balance, person.name, (g) => placeText(ledger, g, "non-group", "group"));
    const title = `You & ${person.name}`;
    try {
      if (pdf)
        await ExportService.sharePdf(rows, expenses, ledger, `${expenses.length} shared expenses`, title);
      else await ExportService.shareExcel(rows, expenses, ledger, title);
    } catch (error) {
      // A failure after leaving the page is dropped, since its message would turn up on some other
      // screen.
      if (shown.current) showSnack(`Export failed: ${errorText(error)}`, { error: true });
    }
  };

  const remove = async () => {
    // A balance in any currency and either direction stops the removal; being owed in one currency
    // doesn't make up for owing in another.
    if (owedToMe.size > 0 || iOwe.size > 0) {
      showSnack(`Settle up with ${first} before removing them.`, { error: true });
      return;
    }
    const ok = await confirm(
      `Remove ${person.name}?`,
      "They will be removed from your friends list. Shared groups are not affected.",
      "Remove",
      { destructive: true },
    );
    // The page may have been left while the dialog was open, and the `pop` below would then act on
    // a different page.
    if (!ok || !shown.current) return;
    // Not awaited: the page closes at once while the write goes on. The `catch` keeps a refusal
    // from becoming an unhandled rejection.
    scope.repo.removeFriend(uid).catch(() => {
      // A refusal reaches the user through the repository's error stream.
    });
    // Opened from a link, the page has nothing below it: the Friends tab is where the person was.
    if (!router.pop()) router.go("/friends");
  };

  const choose = (choice: MenuChoice) => {
    if (choice === "remove") void remove();
    else void exportAs(choice === "pdf");
  };

  // One flat list of headings and expenses. `instanceof MonthHeader` tells them apart for the key,
  // the height and the drawing, so a third kind of item would need all three changed. A heading's
  // key includes its index, while an expense's key is its id.
  const items = monthSections(expenses);

  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      {/* No title: the header below names the person. */}
      <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <PageBackButton />
          <Box sx={{ flex: 1 }} />
          <FriendMenu onChoose={choose} />
        </Toolbar>
      </AppBar>
      <PageBody>
        <Box component="main" sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
          <Header person={person} ledger={ledger} />
          <Box sx={{ p: "8px 20px" }}>
            <BalanceSummary person={person} ledger={ledger} />
          </Box>
          {owedInr !== null && legsSum > 0 && (
            <Box sx={{ p: "8px 16px" }}>
              <UpiPayButton
                amountPaise={legsSum}
                onPressed={() => void payViaUpi(shown, scope.ledgerOnce, legs, uid)}
              />
              {!hasUpi && (
                <Typography
                  sx={{ color: "text.secondary", fontSize: rem(13), mt: "6px", overflowWrap: "anywhere" }}
                >
                  {`${first} hasn't added a UPI ID yet — tap Pay and enter it once; we'll remember it.`}
                </Typography>
              )}
            </Box>
          )}
          {hasUpi && person.upiId !== null && (
            <Paper
              variant="outlined"
              sx={{
                m: "8px 16px",
                p: "10px 12px 10px 16px",
                display: "flex",
                alignItems: "center",
                gap: "12px",
              }}
            >
              <AccountBalanceWalletRounded color="primary" />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>UPI ID</Typography>
                <Typography sx={{ color: "text.secondary", fontSize: rem(14), overflowWrap: "anywhere" }}>
                  {person.upiId}
                </Typography>
              </Box>
              {upiIdProblem(person.upiId) === null ? (
                <Button
                  startIcon={<QrCode2Rounded />}
                  onClick={() => person.upiId !== null && showQr(person, person.upiId, owedInr)}
                >
                  QR
                </Button>
              ) : (
                <Typography color="error" sx={{ fontSize: rem(13), maxWidth: "45%" }}>
                  Not a valid UPI ID, so it isn't used to pay
                </Typography>
              )}
            </Paper>
          )}
          <Box sx={{ display: "flex", gap: "10px", p: "12px 16px" }}>
            <Button
              variant="contained"
              startIcon={<HandshakeRounded />}
              sx={{ flex: 1 }}
              onClick={() => void router.push(`/settle?friend=${uid}`)}
            >
              Settle up
            </Button>
            {owedToMe.size > 0 && (
              <Button
                variant="outlined"
                startIcon={<NotificationsActiveRounded />}
                sx={{ flex: 1 }}
                onClick={() => void showRemindSheet(person, owedToMe, scope.repo, scope.ledgerOnce)}
              >
                Remind
              </Button>
            )}
          </Box>
          {items.length === 0 ? (
            <Box
              sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", py: "24px" }}
            >
              <EmptyState
                icon={ReceiptLongRounded}
                title="No shared expenses"
                subtitle="Expenses you share with this friend will show up here."
              />
            </Box>
          ) : (
            <VirtualList<MonthSectionItem>
              items={items}
              itemKey={(item, i) => (item instanceof MonthHeader ? `month-${i}-${item.title}` : item.id)}
              estimateSize={(item) =>
                item instanceof MonthHeader ? MONTH_HEADER_HEIGHT : EXPENSE_TILE_HEIGHT
              }
              fixedSizes
              renderItem={(item, i) => {
                const entry =
                  item instanceof MonthHeader ? (
                    <SectionHeader title={item.title} />
                  ) : (
                    <SharedExpense expense={item} ledger={ledger} friendId={uid} />
                  );
                // The index counts headings too: with one heading followed by twelve expenses,
                // indexes 0 to 9 rise in, which is the heading and nine expenses. The remaining
                // three are drawn plainly.
                return i < ANIMATED_ITEMS ? <FadeSlideIn index={i}>{entry}</FadeSlideIn> : entry;
              }}
            />
          )}
          <Box sx={{ height: FabClearance.pair, flexShrink: 0 }} />
        </Box>
      </PageBody>
      <FabCorner>
        <QuickAddFabs
          onAdd={() => void router.push(`/expense/new?friend=${uid}`)}
          onQuickAdd={() => void openQuickAdd({ router, shown }, { friendId: uid })}
          addLabel="Add expense"
        />
      </FabCorner>
    </Box>
  );
}
