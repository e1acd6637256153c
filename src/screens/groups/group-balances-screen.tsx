/*
 * Shows each member's net balance and the debts between members, optionally re-expressed in one
 * currency, and lets that conversion be recorded. Balances and debts come from the ledger, while
 * the chosen currency and its rates live in one View object. Picking a currency sets that View at
 * once from locked trip rates or after a fetch of today's rates, and the render derives the
 * converted amounts, the info text and the convert button from it. While the rates are null,
 * amounts stay in their own currencies. Work that resumes after a wait checks that the page is
 * still shown before touching it.
 */
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import CurrencyExchangeRounded from "@mui/icons-material/CurrencyExchangeRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { format } from "date-fns/format";
import { type ReactNode, startTransition, useEffect, useRef, useState } from "react";
import type { Debt } from "../../core/balances";
import { Currency } from "../../core/currency";
import {
  balanceInView,
  convertInto,
  lockedRatesApply,
  missingRates,
  rateText,
  usableRate,
  type ViewRates,
} from "../../core/debt-conversion";
import type { Group } from "../../models/group";
import { useRouter } from "../../router/router-context";
import { FxService } from "../../services/fx-service";
import { useAppScope, useLedger } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { AppMenu } from "../../widgets/app-menu";
import { BalanceLabel } from "../../widgets/balance-label";
import { confirm } from "../../widgets/confirm";
import { EmptyState } from "../../widgets/empty-state";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import { PageAppBar } from "../../widgets/page-app-bar";
import { PageBody } from "../../widgets/page-body";
import { SectionHeader } from "../../widgets/section-header";
import { showSnack } from "../../widgets/show-snack";
import { showSuccess } from "../../widgets/show-success";
import { payViaUpi } from "../../widgets/upi-pay";
import { UpiPayButton } from "../../widgets/upi-pay-button";
import { useStillShown } from "../../widgets/use-still-shown";
import { UserAvatar } from "../../widgets/user-avatar";
import { VirtualList } from "../../widgets/virtual-list";

/** Rows after this many appear without their staggered rise, as the group page's do. */
const ANIMATED_ROWS = 10;
/** First guesses of the rows' heights; the list measures each as it shows. */
const MEMBER_ROW_HEIGHT = 61;
/**
 * Taller than a member row because a debt has two lines of text, and a third when a converted
 * amount shows.
 */
const DEBT_ROW_HEIGHT = 81;

/**
 * Rows enough to fill a tall phone screen: the page opens with these, and the rows below them are
 * built just after, so opening it is one short task rather than one long one.
 */
const FIRST_ROWS = 14;

/** False while the page builds its first screen; true from just after, once the rest may follow. */
function useRestOfRows(): boolean {
  // Starts false so that the first commit holds the short lists.
  const [rest, setRest] = useState(false);
  // The effect runs once, after the first commit. Marking the update as a transition lets React
  // interrupt the building of the remaining rows for urgent work such as a tap.
  useEffect(() => startTransition(() => setRest(true)), []);
  return rest;
}

/** A row of a windowed list: its divider above, and its rise when among the first. */
function ListRow({ index, children }: { index: number; children: ReactNode }) {
  // Index 0 gets no divider, so the list has lines between rows but none on its top edge. Indexes
  // 0 to 9 rise in, and from 10 on the children are rendered directly, so a row scrolled into view
  // later does not animate.
  return (
    <Box role="listitem">
      {index > 0 && <Divider component="div" />}
      {index < ANIMATED_ROWS ? <FadeSlideIn index={index}>{children}</FadeSlideIn> : children}
    </Box>
  );
}

/** What the figures are shown in: the debts' own currencies, or one view currency. */
interface View {
  /**
   * Null means the debts' own currencies. The info panel is shown exactly when this is set.
   */
  readonly currency: string | null;
  /**
   * Null in the original view, while a fetch runs and after it fails. The screen reads null as "do
   * not convert", so amounts are not shown at made-up rates.
   */
  readonly rates: ViewRates | null;
  /**
   * True from the choice of a currency until its fetch succeeds or fails. Locked rates are at hand
   * already and never set it.
   */
  readonly loading: boolean;
  /**
   * True when the rates are the group's own trip rates rather than fetched ones.
   */
  readonly locked: boolean;
  /** Locked rates exist but were locked against another currency than the group's present one. */
  readonly staleLock: boolean;
  /**
   * Set when the fetch fails. The currency stays chosen, so the info panel remains and has a place
   * to show this text.
   */
  readonly error: string | null;
}

/**
 * Also the base that the other views are spread from, so a new choice starts without the rates,
 * error or lock flags of the previous one.
 */
const ORIGINAL: View = {
  currency: null,
  rates: null,
  loading: false,
  locked: false,
  staleLock: false,
  error: null,
};

/**
 * Takes out the first "Exception: " so the text reads as a plain sentence: "Exception: No network"
 * becomes "No network". Thrown values that are not Error objects are turned into strings first.
 */
function errorText(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replace("Exception: ", "");
}

/** The view state, with fetches whose currency is no longer shown dropped whole. */
function useView(groupOnce: () => Group | null) {
  // A choice replaces the whole view, while a finished fetch patches it. The patch is allowed only
  // for the latest choice, so currency, rates and flags describe the same request.
  const [view, setView] = useState<View>(ORIGINAL);
  const shown = useStillShown();
  // Number of the latest choice. It is a ref because callbacks from earlier renders must see the
  // current value, and changing it needs no render.
  const asked = useRef(0);
  const choose = (currency: string | null) => {
    // Counted before the null check, so going back to the original currencies also outdates a
    // running fetch. Choose USD (1), then EUR (2): when the USD rates arrive, 1 no longer equals 2
    // and they are dropped instead of being shown as EUR rates.
    const ask = ++asked.current;
    if (currency === null) {
      setView(ORIGINAL);
      return;
    }
    // Read at the moment of choosing, through the callback, so the lock is judged on the group as
    // it is then. A null group simply falls through to the fetch.
    const group = groupOnce();
    // Trip rates are considered only for the group's own currency. Viewing such a group in another
    // currency goes to the live rates below.
    if (group?.hasLockedRates && currency === group.currency) {
      if (lockedRatesApply(group.ratesBase, group.currency, currency)) {
        // The group's own currency is put in at 1 before the locked rates are spread. With EUR as
        // the group's currency and a locked USD rate of 0.9, the map holds EUR 1 and USD 0.9. Map
        // construction lets later entries win, so a locked entry for EUR itself would replace the
        // 1.
        const rates = new Map([[group.currency, 1], ...group.lockedRates]);
        // No fetch is started on this path, so the view is complete in one step and there is no
        // loading state.
        setView({ ...ORIGINAL, currency, rates, locked: true });
        return;
      }
    }
    // With the group's own currency chosen, this line is reached only when the locked rates did
    // not apply. Rates locked for USD in a group now in EUR give true when EUR is chosen, but
    // false when GBP is, since the trip rates would not have been used there anyway.
    const staleLock = group?.hasLockedRates === true && currency === group.currency;
    // The rates go back to null here, so the previous currency's figures cannot appear under the
    // new currency's name during the fetch.
    setView({ ...ORIGINAL, currency, loading: true, staleLock });
    FxService.instance.ratesInto(currency).then(
      (rates) => {
        // The updater form keeps the currency and staleLock set before the fetch and adds only
        // what the answer brings.
        if (shown.current && asked.current === ask) setView((v) => ({ ...v, rates, loading: false }));
      },
      (error: unknown) => {
        // An outdated failure is dropped like an outdated success, so an error for a currency left
        // behind does not replace the present view.
        if (shown.current && asked.current === ask)
          setView((v) => ({ ...v, error: errorText(error), loading: false }));
      },
    );
  };
  return { view, choose };
}

/**
 * Picks one message, and the order of the checks matters: loading comes before anything that
 * speaks of rates, and a failure before the list of missing currencies.
 */
function infoText(view: View, group: Group, missing: readonly string[]): string {
  const code = view.currency ?? "";
  if (view.loading) return "Fetching live exchange rates…";
  if (view.locked && group.ratesLockedAt !== null) {
    return `Trip rates locked on ${format(group.ratesLockedAt, "MMM d, y")} — balances stay put for the whole trip.`;
  }
  // After a failed fetch the rates are null, so the missing list comes in empty. Without this
  // check the text below would claim that amounts are shown at today's rates.
  if (view.error !== null) return view.error;
  // Added to either of the two live-rate messages, to explain why a group with locked rates is not
  // using them. It begins with a space because it follows a full sentence.
  const lockNote = view.staleLock
    ? ` The trip rates were locked for ${group.ratesBase ?? "another currency"}, so today's rates are used.`
    : "";
  if (missing.length === 0)
    return `Shown in ${code} at today's rates (ECB). Amounts are approximate.${lockNote}`;
  return `No live rate for ${missing.join(", ")}; those stay in their own currency.${lockNote}`;
}

function DebtRow({
  debt,
  ledger,
  groupId,
  locked,
  converted,
  view,
  shown,
}: {
  readonly debt: Debt;
  readonly ledger: Ledger;
  readonly groupId: string;
  /** A locked group's balances are final: no payment is offered. */
  readonly locked: boolean;
  /**
   * The amount in the view currency, or null when there is nothing to add: the original view, no
   * rates yet, or a debt already in that currency.
   */
  readonly converted: number | null;
  readonly view: string | null;
  /**
   * Passed on to the UPI payment, which can outlast this row. A ref is handed over rather than its
   * value, so the payment can read the state at a later moment.
   */
  readonly shown: { readonly current: boolean };
}) {
  const router = useRouter();
  const me = ledger.repo.uid;
  const creditor = ledger.user(debt.to);
  // Offered only to the debtor, and only when the creditor has a UPI ID. The INR check also guards
  // the amount, which is handed to the payment as paise: 12500 means ₹125.00, and the same number
  // in another currency would be charged wrongly.
  const canPay = debt.from === me && debt.currency === "INR" && creditor.upiId !== null && !locked;
  // Carries the debt's own amount and currency, not the converted figure, so an approximate view
  // does not alter what gets settled.
  const settle = `/settle?group=${groupId}&from=${debt.from}&to=${debt.to}&amount=${debt.amount}&currency=${debt.currency}`;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", p: "12px 16px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "2px", flexShrink: 0 }}>
        <UserAvatar user={ledger.user(debt.from)} size={32} />
        <ArrowForwardRounded sx={{ fontSize: 16, color: "text.secondary" }} />
        <UserAvatar user={creditor} size={32} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="bodyMedium"
          sx={{
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {ledger.displayName(debt.from)} {debt.from === me ? "owe" : "owes"} {ledger.nameInSentence(debt.to)}
        </Typography>
        <Typography variant="titleSmall" component="p" color="primary" sx={{ fontWeight: 700 }}>
          {Currency.of(debt.currency).format(debt.amount)}
        </Typography>
        {converted !== null && view !== null && (
          <Typography variant="bodySmall" color="text.secondary">
            ≈ {Currency.of(view).format(converted)}
          </Typography>
        )}
      </Box>
      {canPay && (
        <UpiPayButton
          compact
          amountPaise={debt.amount}
          onPressed={() => void payViaUpi(shown, ledger, [{ groupId, amountPaise: debt.amount }], debt.to)}
        />
      )}
      <Button onClick={() => void router.push(settle)}>Settle</Button>
    </Box>
  );
}

function CurrencyMenu({
  current,
  onChoose,
}: {
  current: string | null;
  onChoose: (code: string | null) => void;
}) {
  // The button the menu hangs from, which doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu before passing the choice up. A null code stands for the original currencies,
  // as it does in the view.
  const pick = (code: string | null) => {
    setAnchor(null);
    onChoose(code);
  };
  return (
    <>
      <Tooltip title="View in currency">
        <Button
          // The name holds the words on the button as well as what it does.
          aria-label={`View in currency: ${current ?? "Original"}`}
          color="inherit"
          startIcon={<CurrencyExchangeRounded />}
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          {current ?? "Original"}
        </Button>
      </Tooltip>
      <AppMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => pick(null)}>Original currencies</MenuItem>
        {Currency.supported.map((c) => (
          <MenuItem key={c.code} onClick={() => pick(c.code)}>
            View in {c.code}
          </MenuItem>
        ))}
      </AppMenu>
    </>
  );
}

/** Where everyone in a group stands, the payments that settle it, in any currency. */
export function GroupBalancesScreen({ groupId }: { groupId: string }) {
  const ledger = useLedger();
  const { ledgerOnce } = useAppScope();
  const router = useRouter();
  const shown = useStillShown();
  // The group is looked up through a callback rather than passed as a value, because choose may
  // run from an effect or a click and reads the group then.
  const { view, choose } = useView(() => ledgerOnce.group(groupId));
  const group = ledger.group(groupId);
  const restOfRows = useRestOfRows();

  // A group with locked trip rates opens in its own currency at those rates.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the page's first frame decides.
  useEffect(() => {
    // Goes through the same choose as the menu, so locked rates that no longer fit the group's
    // currency lead to a fetch here too. When the group is null at this point, the page keeps the
    // original currencies.
    const opened = ledgerOnce.group(groupId);
    if (opened?.hasLockedRates) choose(opened.currency);
  }, []);

  // Balances need the group's whole history: none are shown from part of it.
  if (group === null || !ledger.groupExpensesLoaded(groupId)) {
    return (
      <Box sx={{ minHeight: "100%" }}>
        <PageAppBar title="" />
        <Box component="main" />
      </Box>
    );
  }

  const me = ledger.repo.uid;
  // Kept by the ledger with the group's debts: worked out once per change, not at every build.
  const net = ledger.groupNet(groupId);
  const debts = ledger.groupDebts(groupId);
  // Members take the first rows and debts get what is left of 14. With 5 members, 9 debts are
  // built at first; with 14 or more members none are, and the debt list waits for the second pass.
  const members = restOfRows ? group.participantIds : group.participantIds.slice(0, FIRST_ROWS);
  const shownDebts = restOfRows ? debts : debts.slice(0, Math.max(0, FIRST_ROWS - members.length));
  // Taken from the full list of debts, not the shortened one, so the button at the bottom does not
  // depend on how many rows are built yet.
  const debtCurrencies = new Set(debts.map((d) => d.currency));
  const rates = view.rates;
  // Debts that would need a rate in the chosen view. Those already in the view currency are left
  // out, so they neither count as missing a rate nor justify a conversion.
  const foreign = view.currency === null ? [] : debts.filter((d) => d.currency !== view.currency);
  // Stays empty until there are rates, since before that nothing can be said about which are
  // missing.
  const missing =
    rates === null || view.currency === null
      ? []
      : missingRates(
          foreign.map((d) => d.currency),
          view.currency,
          rates,
        );
  // Used both for the approximate line in each row and for the recorded conversion, so what is
  // stored follows the same arithmetic as what was shown.
  const convert = (d: Debt) =>
    view.currency === null || rates === null ? null : convertInto(d.amount, d.currency, view.currency, rates);
  // Returns the member's per-currency balances untouched until rates exist, so the labels keep
  // showing true figures during a fetch.
  const inView = (m: ReadonlyMap<string, number>) =>
    view.currency === null || rates === null ? m : balanceInView(m, view.currency, rates);
  // One foreign debt with a usable rate is enough. In a EUR view with USD and a currency lacking a
  // rate, the button still appears on account of USD. A locked group or a conversion already under
  // way hides it, which keeps a second conversion from being started on top of the first.
  const canConvertAll =
    view.currency !== null &&
    rates !== null &&
    foreign.some((d) => usableRate(rates, d.currency) !== null) &&
    !group.locked &&
    group.convertingTo === null;

  // Asks first, then records, then returns to the original view. The target, rates and debts are
  // those of the render in which the button was pressed, so an update during the dialog does not
  // change what is being converted.
  const convertAll = async () => {
    const target = view.currency;
    // Narrows both values for the code after the waits. The button is not shown in these cases.
    if (target === null || rates === null) return;
    const ok = await confirm(
      `Convert to ${target}?`,
      `Every balance in another currency will be re-expressed in ${target} at today's exchange rate.`,
      "Convert",
    );
    if (!ok || !shown.current) return;
    let count: number;
    try {
      // Both callbacks close over the same rates, so the amount recorded for a debt and the rate
      // text beside it agree.
      count = await ledger.repo.convertGroupDebts(group, debts, target, convert, (d) =>
        rateText(d.currency, usableRate(rates, d.currency) ?? 0, target),
      );
    } catch (error) {
      // The view is left as it was after a failure, so the button is still there for another try.
      if (shown.current) showSnack(`Couldn't convert the balances: ${errorText(error)}`, { error: true });
      return;
    }
    if (!shown.current) return;
    await showSuccess(count === 1 ? "1 balance converted" : `${count} balances converted`);
    // The original view then shows what the ledger itself holds instead of figures converted for
    // display.
    if (shown.current) choose(null);
  };

  // The two buttons at the bottom form a path. In the original view, debts in more than one
  // currency bring up "Settle everything", which merely chooses the group's currency. Once that
  // view has rates, the convert button can take its place and does the recording.
  return (
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar title="Balances" actions={<CurrencyMenu current={view.currency} onChoose={choose} />} />
      <Box component="main" sx={{ px: "16px", pb: "40px" }}>
        <PageBody>
          {view.currency !== null && (
            <Paper
              elevation={0}
              role="status"
              sx={{
                display: "flex",
                gap: "10px",
                p: "12px 14px",
                mt: "12px",
                borderRadius: "14px",
                bgcolor: "scheme.secondaryContainer",
                color: "scheme.onSecondaryContainer",
              }}
            >
              <InfoOutlined fontSize="small" />
              <Typography variant="bodyMedium">{infoText(view, group, missing)}</Typography>
            </Paper>
          )}

          <SectionHeader title="Everyone" />
          <Paper variant="outlined" role="list" sx={{ borderRadius: "16px", overflow: "hidden" }}>
            <VirtualList<string>
              items={members}
              itemKey={(id) => id}
              estimateSize={() => MEMBER_ROW_HEIGHT}
              renderItem={(id, index) => (
                <ListRow index={index}>
                  <ButtonBase
                    onClick={() => void router.push(`/group/${groupId}/member/${id}`)}
                    sx={{
                      width: "100%",
                      gap: "12px",
                      p: "12px 16px",
                      justifyContent: "flex-start",
                      textAlign: "left",
                    }}
                  >
                    <UserAvatar user={ledger.user(id)} size={36} />
                    <Typography variant="bodyLarge" sx={{ flex: 1, minWidth: 0 }} noWrap>
                      {ledger.user(id).name}
                      {id === me ? " (you)" : ""}
                    </Typography>
                    <BalanceLabel
                      balances={inView(net.get(id) ?? new Map())}
                      owedLabel={id === me ? "you are owed" : "gets back"}
                      oweLabel={id === me ? "you owe" : "owes"}
                    />
                  </ButtonBase>
                </ListRow>
              )}
            />
          </Paper>

          <SectionHeader
            title={group.simplifyDebts ? "Suggested payments" : "Who owes whom"}
            trailing={
              <Tooltip
                title={
                  group.simplifyDebts
                    ? "Debts are simplified to the fewest payments. Change this in group settings."
                    : "Debts stay between the people who shared each expense."
                }
              >
                <InfoOutlined
                  fontSize="small"
                  tabIndex={0}
                  aria-label="How debts are worked out"
                  sx={{ color: "text.secondary", mr: "8px" }}
                />
              </Tooltip>
            }
          />
          {group.convertingTo !== null && (
            <Typography role="status" color="text.secondary" sx={{ mb: "12px" }}>
              {`Converting the balances to ${group.convertingTo}… Until that is done, some debts still show in their old currency.`}
            </Typography>
          )}
          {debts.length === 0 ? (
            <EmptyState
              icon={VerifiedRounded}
              title="All settled up"
              subtitle="Nobody owes anybody in this group."
            />
          ) : (
            shownDebts.length > 0 && (
              <Paper variant="outlined" role="list" sx={{ borderRadius: "16px", overflow: "hidden" }}>
                <VirtualList<Debt>
                  items={shownDebts}
                  itemKey={(debt) => `${debt.from}-${debt.to}-${debt.currency}`}
                  estimateSize={() => DEBT_ROW_HEIGHT}
                  renderItem={(debt, index) => (
                    <ListRow index={index}>
                      <DebtRow
                        debt={debt}
                        ledger={ledger}
                        groupId={groupId}
                        locked={group.locked}
                        converted={debt.currency === view.currency ? null : convert(debt)}
                        view={view.currency}
                        shown={shown}
                      />
                    </ListRow>
                  )}
                />
              </Paper>
            )
          )}

          {canConvertAll ? (
            <Box sx={{ mt: "20px", textAlign: "center" }}>
              <Button
                fullWidth
                variant="contained"
                startIcon={<CurrencyExchangeRounded />}
                onClick={() => void convertAll()}
              >
                Convert all balances to {view.currency}
              </Button>
              <Typography variant="bodySmall" color="text.secondary" component="p" sx={{ mt: "8px" }}>
                Records a conversion for each debt so the group can settle everything in one currency. You can
                undo by deleting the conversion payments.
              </Typography>
            </Box>
          ) : (
            view.currency === null &&
            debtCurrencies.size > 1 && (
              <Button
                fullWidth
                variant="outlined"
                startIcon={<CurrencyExchangeRounded />}
                onClick={() => choose(group.currency)}
                sx={{ mt: "20px" }}
              >
                Settle everything in {group.currency}
              </Button>
            )
          )}
        </PageBody>
      </Box>
    </Box>
  );
}
