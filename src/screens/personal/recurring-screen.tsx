/*
 * Shows the user's saved bills beside repeats detected in the ledger, with one combined monthly
 * cost. Two sources meet on every render: a bill stream opened from the repository, and the
 * ledger, which is searched for repeats. Both go through `recurringLists` with the default
 * currency and a single `now`, and the result supplies the header figures, the bill tiles and the
 * suggestion tiles. Tapping a bill or an add button opens the bill editor, while Track saves a
 * suggestion directly as a bill. The screen never edits its own lists after a save; new bills
 * reach it through the stream.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import AutorenewRounded from "@mui/icons-material/AutorenewRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import NotificationsOffOutlined from "@mui/icons-material/NotificationsOffOutlined";
import RepeatRounded from "@mui/icons-material/RepeatRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { Cadence } from "../../core/cadence";
import { Currency } from "../../core/currency";
import { dueIn } from "../../core/due-in";
import type { Stream } from "../../core/observable";
import type { Recurring } from "../../core/recurring";
import { isDueSoon, recurringLists } from "../../core/recurring-lists";
import { Bill } from "../../models/bill";
import { useAppScope, useLedger } from "../../state/app-scope";
import { RecurringX } from "../../state/recurring-x";
import { brandGradient } from "../../theme/brand";
import { rem } from "../../theme/text-styles";
import { CategoryIcon } from "../../widgets/category-icon";
import { EmptyState } from "../../widgets/empty-state";
import { FabClearance } from "../../widgets/fab-clearance";
import { fabCornerInset } from "../../widgets/fab-corner";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import { PageAppBar } from "../../widgets/page-app-bar";
import { PageBody } from "../../widgets/page-body";
import { SectionHeader } from "../../widgets/section-header";
import { showSnack } from "../../widgets/show-snack";
import { useStillShown } from "../../widgets/use-still-shown";
import { editBill } from "./bill-sheet";

/**
 * Used thinned to 18% as the background of a due label that is soon; the text on it takes the
 * darker `AMBER_TEXT`.
 */
const AMBER = "#F59E0B";

/** The bills as last delivered; a failing query shows as no bills rather than a spinner forever. */
function useBills(stream: Stream<Bill[]>): Bill[] | null {
  // Null means nothing has arrived yet and keeps the spinner up, while an empty array means the
  // answer is no bills. Merging the two would show the empty state during loading.
  const [bills, setBills] = useState<Bill[] | null>(null);
  useEffect(() => {
    // Clears what an earlier stream delivered, so a changed repository shows the spinner instead
    // of the previous bills. On the first run the state is already null and nothing changes.
    setBills(null);
    // The value `listen` returns becomes the effect's cleanup, so React calls it on unmount and
    // before listening to a different stream.
    return stream.listen(setBills, () => setBills([]));
  }, [stream]);
  return bills;
}
const AMBER_TEXT = "#B45309";

/**
 * Shared frame for bills and suggestions. The hidden overflow cuts the press effect of the
 * full-width button in `BillTile` to the rounded corners.
 */
function Tile({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        mb: "8px",
        borderRadius: "16px",
        bgcolor: "scheme.surfaceContainerLow",
        border: 1,
        borderColor: "divider",
        overflow: "hidden",
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The zero minimum width lets this column shrink below its longest word, and `overflowWrap` then
 * breaks that word. Without the pair, a long unbroken name would push the due label or the Track
 * button out of the row.
 */
function TileText({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
      <Box sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{title}</Box>
      <Box sx={{ fontSize: rem(13), color: "text.secondary", overflowWrap: "anywhere" }}>{subtitle}</Box>
    </Box>
  );
}

/**
 * The whole tile is one button that opens the editor. `now` comes from the parent, so the due
 * date, its wording and its highlight are all worked out from the same moment, and neighbouring
 * tiles agree with each other.
 */
function BillTile({ bill, now, onOpen }: { bill: Bill; now: Date; onOpen: () => void }) {
  const currency = Currency.of(bill.currency);
  const due = bill.upcoming(now);
  // Decides the colours of the due label alone; the wording comes from `dueIn` whether or not the
  // bill is soon.
  const soon = isDueSoon(due, now);
  return (
    <Tile>
      <ButtonBase
        onClick={onOpen}
        sx={{ width: "100%", p: "12px 14px", gap: "12px", justifyContent: "flex-start" }}
      >
        <CategoryIcon category={bill.category} size={42} />
        <TileText
          title={bill.name}
          subtitle={`${currency.format(bill.amount)} · every ${Cadence.unit(bill.cadence)}`}
        />
        <Box
          sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "6px", flexShrink: 0 }}
        >
          <Box
            sx={(theme) => ({
              px: "8px",
              py: "2px",
              borderRadius: "10px",
              fontSize: rem(12),
              fontWeight: 700,
              whiteSpace: "nowrap",
              bgcolor: soon ? theme.alpha(AMBER, 0.18) : "scheme.surfaceContainerHighest",
              color: soon ? AMBER_TEXT : "text.primary",
            })}
          >
            {dueIn(due, now)}
          </Box>
          {bill.remind ? (
            <NotificationsActiveRounded
              aria-label="Reminder on"
              sx={{ fontSize: 16, color: "primary.main" }}
            />
          ) : (
            <NotificationsOffOutlined
              aria-label="Reminder off"
              sx={{ fontSize: 16, color: "text.secondary" }}
            />
          )}
        </Box>
      </ButtonBase>
    </Tile>
  );
}

/**
 * Unlike `BillTile`, the row itself can't be pressed, because a suggestion has no saved bill to
 * open. The button's label includes the name so that screen readers can tell several Track buttons
 * apart.
 */
function SuggestionTile({ repeat, now, onTrack }: { repeat: Recurring; now: Date; onTrack: () => void }) {
  const amount = Currency.of(repeat.currency).format(repeat.amount);
  // The amount is formatted in the repeat's own currency, which need not be the default currency
  // that the header total uses.
  const subtitle = `${amount} every ${Cadence.unit(repeat.cadence)} · seen ${repeat.count}× · next ${dueIn(repeat.next, now)}`;
  return (
    <Tile>
      <Box sx={{ display: "flex", alignItems: "center", p: "12px 14px", gap: "12px" }}>
        <CategoryIcon category={repeat.category} size={42} />
        <TileText title={repeat.name} subtitle={subtitle} />
        <Button
          variant="contained"
          color="secondary"
          onClick={onTrack}
          aria-label={`Track ${repeat.name}`}
          sx={{ flexShrink: 0, boxShadow: "none" }}
        >
          Track
        </Button>
      </Box>
    </Tile>
  );
}

/** "Recurring payments": the user's bills and the repeats noticed in their spending, with what they cost. */
export function RecurringScreen() {
  const ledger = useLedger();
  const { repo, session } = useAppScope();
  // React compares successive results of the second function by identity, so the session has to
  // hand back the same profile object until it really changes.
  const profile = useSyncExternalStore(session.subscribe, () => session.profile);
  const shown = useStillShown();
  // Memoised because `useBills` restarts whenever the stream's identity changes. If
  // `billsStream()` gives a new object per call, calling it on every render would reset the list
  // to null each time and never settle.
  const billsStream = useMemo(() => repo.billsStream(), [repo]);
  const bills = useBills(billsStream);

  const now = new Date();
  const currency = Currency.of(profile?.defaultCurrency);
  // Runs while the bills are still null too, with an empty list in their place. That interim
  // result, in which saved bills could still look untracked, is never displayed because the
  // spinner branch below wins.
  const lists = recurringLists(bills ?? [], RecurringX.detectedRecurring(ledger, now), currency.code, now);
  // A function rather than a boolean, so the editor reads the ref at the moment it asks and not
  // the value from when it was opened.
  const stillShown = () => shown.current;
  const addBill = () => void editBill(repo, null, stillShown);

  // Turns a suggestion into a saved bill without opening the editor, starting from the detected
  // next date and with the reminder on. Failures are caught here and shown as a message, so the
  // click handler can drop the promise.
  const track = async (repeat: Recurring) => {
    // `key` is carried over from the repeat, which leaves the bill and the detected pattern
    // sharing one identifier.
    const bill = new Bill({
      id: "",
      name: repeat.name,
      amount: repeat.amount,
      currency: repeat.currency,
      cadence: repeat.cadence,
      nextDate: repeat.next,
      category: repeat.category,
      key: repeat.key,
      remind: true,
    });
    try {
      // Awaited so that the success message appears after the save has resolved. The user may have
      // left by then, hence the `shown` check before either message.
      await repo.saveBill(bill);
      if (shown.current) showSnack(`Tracking ${repeat.name} — we’ll remind you 3 days before`);
    } catch (error) {
      // JavaScript can throw any value, so one that isn't an `Error` is turned into text instead
      // of reading a missing `message`.
      const text = error instanceof Error ? error.message : String(error);
      if (shown.current) showSnack(`Could not track ${repeat.name}: ${text}. Try again.`, { error: true });
    }
  };

  let body: ReactNode;
  if (bills === null) {
    body = (
      <Box sx={{ display: "grid", placeItems: "center", minHeight: "60vh" }}>
        <CircularProgress aria-label="Loading bills" />
      </Box>
    );
  } else {
    // `count` picks the header's second line and the empty state. With a count of 1 and a monthly
    // total of 500, the line reads "1 payment" followed by 6000 a year, formatted in the default
    // currency; with 0 it says nothing repeats yet.
    const { count, monthlyTotal } = lists;
    body = (
      <Box sx={{ p: "4px 16px 110px" }}>
        <FadeSlideIn index={0}>
          <Box sx={{ borderRadius: "24px", p: "20px", background: brandGradient, color: "#fff" }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "6px", opacity: 0.7, fontWeight: 600 }}>
              <AutorenewRounded sx={{ fontSize: 18 }} />
              On autopilot
            </Box>
            <Box sx={{ mt: "6px", fontSize: rem(30), fontWeight: 900, overflowWrap: "anywhere" }}>
              {currency.format(monthlyTotal)}/month
            </Box>
            <Box sx={{ mt: "2px", fontSize: rem(14) }}>
              {count > 0
                ? `${count} ${count === 1 ? "payment" : "payments"} · ${currency.format(monthlyTotal * 12)} a year`
                : "Nothing repeating yet"}
            </Box>
          </Box>
        </FadeSlideIn>
        {lists.bills.length > 0 && (
          <>
            <SectionHeader title="Coming up" />
            {lists.bills.map((bill, i) => (
              <FadeSlideIn key={bill.id} index={i}>
                <BillTile bill={bill} now={now} onOpen={() => void editBill(repo, bill, stillShown)} />
              </FadeSlideIn>
            ))}
          </>
        )}
        {lists.suggestions.length > 0 && (
          <>
            <SectionHeader title="We noticed these repeat" />
            {lists.suggestions.map((repeat) => (
              <SuggestionTile
                key={`${repeat.key}:${repeat.currency}`}
                repeat={repeat}
                now={now}
                onTrack={() => void track(repeat)}
              />
            ))}
          </>
        )}
        {count === 0 && (
          <Box sx={{ mt: "40px" }}>
            <EmptyState
              icon={RepeatRounded}
              title="No repeating payments yet"
              subtitle="Add your rent, subscriptions, SIP or the maid’s salary and get a heads-up 3 days before each one. Repeats in your spending show up here by themselves."
              action={
                <Button variant="contained" startIcon={<AddRounded />} onClick={addBill}>
                  Add a bill
                </Button>
              }
            />
          </Box>
        )}
        {lists.bills.length > 0 && (
          <Box sx={{ mt: "12px", fontSize: rem(12.5), color: "text.secondary" }}>
            🔔 You get a notification at 9 am, three days before each bill.
          </Box>
        )}
      </Box>
    );
  }

  // The floating button sits outside `body`, so a bill can be added even while the list is
  // loading. The bottom padding on the main area leaves room to scroll the last content clear of
  // it.
  return (
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar title="Recurring payments" />
      <Box component="main" sx={{ pb: FabClearance.single }}>
        <PageBody>{body}</PageBody>
      </Box>
      <Fab variant="extended" color="primary" onClick={addBill} sx={{ position: "fixed", ...fabCornerInset }}>
        <AddRounded sx={{ mr: "8px" }} />
        Add a bill
      </Fab>
    </Box>
  );
}
