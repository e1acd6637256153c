/*
 * Shows the form for recording that one person paid another, and saves the result as an expense
 * marked as a payment. The outer component waits for whole balances, then mounts the form, which
 * works out the suggested payments once and copies the chosen one into editable state. On every
 * render that state is gathered into one selection, which feeds both plain recording and the UPI
 * route. Both routes, and settling all suggestions together, end in the same record step, where
 * the refusal check comes before the save. After a wait, the code looks at shown.current before it
 * touches the page.
 */
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import BoltRounded from "@mui/icons-material/BoltRounded";
import CallMadeRounded from "@mui/icons-material/CallMadeRounded";
import CallReceivedRounded from "@mui/icons-material/CallReceivedRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Paper from "@mui/material/Paper";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { AmountInputFormatter, Currency } from "../../core/currency";
import {
  friendOptions,
  groupOptions,
  initialSelection,
  type SettleArgs,
  type SettleOption,
  settleRefusal,
} from "../../core/settle-options";
import { ExpenseDraft } from "../../models/expense";
import { useRouter } from "../../router/router-context";
import { UpiContacts } from "../../services/upi-contacts";
import { useAppScope, useLedger } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { brandGradient } from "../../theme/brand";
import { confirm } from "../../widgets/confirm";
import { groupTypeIcons } from "../../widgets/group-avatar";
import { openSheet } from "../../widgets/open-sheet";
import { PageAppBar } from "../../widgets/page-app-bar";
import { PageBody } from "../../widgets/page-body";
import { SectionHeader } from "../../widgets/section-header";
import { showSnack } from "../../widgets/show-snack";
import { showSuccess } from "../../widgets/show-success";
import { payWithUpi } from "../../widgets/upi-pay";
import { UpiPayDialogs } from "../../widgets/upi-pay-dialogs";
import { useStillShown } from "../../widgets/use-still-shown";
import { UserAvatar } from "../../widgets/user-avatar";
import { balancesPending, HistoryLoading, historyPending } from "../groups/whole-history";

/**
 * A null field means the opener gave no preset for it. friendId or groupId picks where the
 * suggested payments come from; with both null there are none, and the form opens for free entry.
 * The remaining fields go to initialSelection as wishes for the first values.
 */
interface SettleUpScreenProps {
  readonly groupId: string | null;
  readonly friendId: string | null;
  readonly fromId: string | null;
  readonly toId: string | null;
  readonly amount: number | null;
  readonly currency: string | null;
}

/**
 * Trimming comes first because a leading space would make the first piece empty: "  Mary Ann" is
 * cut to "Mary Ann", splits into two pieces and gives "Mary". A blank name gives an empty string,
 * since split still returns one piece.
 */
function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? name;
}

/**
 * JavaScript lets code throw any value, so one that isn't an Error is turned into text with
 * String; reading message from it could show "undefined" to the user.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The payment document of one option. */
function paymentDraft(option: SettleOption, now: Date): ExpenseDraft {
  // The payer is down as having paid the whole amount and the receiver as owing the whole of it.
  // For a payment of 50000 from u2 to u1, paid minus owed is +50000 for u2 and -50000 for u1,
  // which offsets a debt of that size from u2 to u1. Both maps must carry the same amount, or the
  // document would not add up.
  return new ExpenseDraft({
    groupId: option.groupId,
    description: "Payment",
    category: "payment",
    amount: option.amount,
    currency: option.currency,
    date: now,
    notes: "",
    paidBy: new Map([[option.from, option.amount]]),
    owed: new Map([[option.to, option.amount]]),
    splitMethod: "exact",
    splitInputs: new Map(),
    isPayment: true,
  });
}

/**
 * A null id stands for a payment outside any group, so it skips the lookup and stays null. The
 * callers rely on that null to choose the non-group label, icon and list of people.
 */
function settleGroup(ledger: Ledger, groupId: string | null) {
  return groupId === null ? null : ledger.group(groupId);
}

function PersonButton({
  ledger,
  id,
  onClick,
  label,
}: {
  ledger: Ledger;
  id: string;
  onClick: () => void;
  label: string;
}) {
  // The user's own id reads "You" in place of the profile name. The spoken label joins it with the
  // role, as in "Who paid: You", because the name alone would not tell which side of the payment
  // the button changes.
  const name = id === ledger.repo.uid ? "You" : ledger.user(id).name;
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`${label}: ${name}`}
      sx={{ flexDirection: "column", gap: "6px", p: "8px", borderRadius: "16px", width: 120 }}
    >
      <UserAvatar user={ledger.user(id)} size={56} />
      <Typography variant="titleSmall" component="span" noWrap sx={{ fontWeight: 700, maxWidth: "100%" }}>
        {name}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Tapping a row calls close with that person's id, which becomes the result of the sheet's
 * promise. A null result means nobody was chosen, and the caller must then leave the form as it
 * is.
 */
async function pickPerson(ledger: Ledger, title: string, people: readonly string[]): Promise<string | null> {
  return openSheet<string>(
    (close) => (
      <Box sx={{ px: "16px", pb: "16px" }}>
        <Typography variant="titleLarge" component="h2" sx={{ px: "8px", pb: "8px" }}>
          {title}
        </Typography>
        {people.map((id) => (
          <ButtonBase
            key={id}
            onClick={() => close(id)}
            sx={{
              width: "100%",
              justifyContent: "flex-start",
              gap: "12px",
              p: "10px 8px",
              borderRadius: "12px",
            }}
          >
            <UserAvatar user={ledger.user(id)} size={40} />
            <Typography variant="bodyLarge" noWrap>
              {id === ledger.repo.uid ? "You" : ledger.user(id).name}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    ),
    { title, ownHeading: true },
  );
}

/**
 * Records that one person paid another; for rupees the user pays, first hands the payment to UPI.
 * The suggested payments come from balances, so the form opens only once they are whole.
 */
export function SettleUpScreen(props: SettleUpScreenProps) {
  const ledger = useLedger();
  // A group needs just its own history, while a friend needs the balances as a whole. With neither
  // id this is false, so the form shows at once.
  const pending =
    props.groupId !== null
      ? historyPending(ledger, props.groupId)
      : props.friendId !== null && balancesPending(ledger);
  // The form is a component of its own so that its state initialisers first run when the wait is
  // over. If they ran in this component, the suggestions would be worked out from partial balances
  // and then kept.
  if (!pending) return <SettleUpForm {...props} />;
  return (
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar title="Settle up" close />
      <Box component="main" sx={{ px: "20px", pb: "40px" }}>
        <PageBody maxWidth={480}>
          <HistoryLoading />
        </PageBody>
      </Box>
    </Box>
  );
}

function SettleUpForm(props: SettleUpScreenProps) {
  const { ledgerOnce, session } = useAppScope();
  const ledger = useLedger();
  const router = useRouter();
  // Dialogs, the UPI step and the save all take time, and the user may leave meanwhile. The
  // handlers read shown.current after each of those waits to decide whether they may still change
  // this page.
  const shown = useStillShown();
  const args: SettleArgs = {
    groupId: props.groupId,
    friendId: props.friendId,
    from: props.fromId,
    to: props.toId,
    amount: props.amount,
    currency: props.currency,
  };
  const me = ledger.repo.uid;

  // The initialiser runs on mount and not on later renders, so the suggestions and the first
  // selection stay fixed while the user edits, even if the ledger changes underneath. A friend
  // takes precedence over a group as the source of suggestions; without either the list is empty
  // and initialSelection has to work from the presets.
  const [start] = useState(() => {
    const at = ledgerOnce;
    const options =
      args.friendId !== null
        ? friendOptions(at.balanceWith(args.friendId), me, args.friendId)
        : args.groupId !== null
          ? groupOptions(at.groupDebts(args.groupId), args.groupId, me)
          : [];
    const selection = initialSelection(
      args,
      options,
      settleGroup(at, args.groupId),
      me,
      session.profile?.defaultCurrency ?? null,
    );
    return { options, selection };
  });
  const options = start.options;
  // From here the fields are edited apart from the suggestion they came from. The two people and
  // the amount can be changed one by one, but the group and the currency change only through
  // apply, when another suggestion is tapped.
  const [groupId, setGroupId] = useState(start.selection.groupId);
  const [from, setFrom] = useState(start.selection.from);
  const [to, setTo] = useState(start.selection.to);
  const [currency, setCurrency] = useState(() => Currency.of(start.selection.currency));
  // An amount below 1 opens as an empty field, so the placeholder shows and the user need not
  // delete a zero before typing.
  const [amountText, setAmountText] = useState(() =>
    start.selection.amount < 1 ? "" : Currency.of(start.selection.currency).toInput(start.selection.amount),
  );
  const [saving, setSaving] = useState(false);
  // Remembered UPI ids arrive once loaded; the page reads them again then.
  const [, setContactsVersion] = useState(0);
  // The version number itself is never read; raising it forces a render, and savedUpiId is called
  // again during that render. A failed load is swallowed because the page still works without
  // remembered ids: the user can be asked for one when paying.
  useEffect(() => {
    UpiContacts.load().then(
      () => shown.current && setContactsVersion((v) => v + 1),
      () => undefined,
    );
  }, [shown]);

  // Rebuilt on every render from the separate fields, so the handlers see what the page currently
  // shows. Text that doesn't parse counts as 0, which keeps the UPI button disabled and leaves the
  // recording route to the refusal check.
  const selection: SettleOption = {
    groupId,
    from,
    to,
    currency: currency.code,
    amount: currency.parse(amountText) ?? 0,
  };
  const group = settleGroup(ledger, groupId);
  // Follows the current currency, so after a suggestion in another currency is tapped, typing is
  // held to that currency's number of decimals.
  const formatter = new AmountInputFormatter(currency.decimals);

  // Copies a tapped suggestion into all the fields together. Setting just some of them could
  // leave, say, one group's payment with another group's people or currency.
  const apply = (option: SettleOption) => {
    setGroupId(option.groupId);
    setFrom(option.from);
    setTo(option.to);
    // The new currency is kept in a local because setCurrency takes effect on the next render.
    // Formatting with the currency state here would still use the old one and could put the
    // decimal point in the wrong place.
    const c = Currency.of(option.currency);
    setCurrency(c);
    setAmountText(option.amount < 1 ? "" : c.toInput(option.amount));
  };

  // In a group its participants can be chosen. Outside one, the list is built from the user, the
  // friend and the two people now selected, and the Set drops repeats while keeping the order: me
  // u1, friend u2, from u2 and to u1 give u1, u2.
  const people = (): string[] => {
    const held = settleGroup(ledgerOnce, groupId);
    if (held !== null) return held.participantIds;
    return [...new Set([me, ...(args.friendId === null ? [] : [args.friendId]), from, to])];
  };

  // One handler serves both sides, and payer says which of them to replace. The new pair isn't
  // judged here; that is left to the refusal check when the payment is recorded or paid.
  const choosePerson = async (payer: boolean) => {
    const id = await pickPerson(ledgerOnce, payer ? "Who paid?" : "Who received it?", people());
    if (id === null || !shown.current) return;
    if (payer) setFrom(id);
    else setTo(id);
  };

  /** The first refusal of any option, or null when all can be recorded. */
  const refusal = (list: readonly SettleOption[]): string | null => {
    // The group is looked up anew for each option, because a friend's suggestions can belong to
    // different groups or to none. The search stops at the first reason found, so the user sees
    // one message at a time.
    for (const option of list) {
      const why = settleRefusal(
        option,
        settleGroup(ledgerOnce, option.groupId),
        me,
        (id) => ledgerOnce.user(id).name,
      );
      if (why !== null) return why;
    }
    return null;
  };

  // Every way of saving ends here, with a list of one for the form and the full list for settling
  // all. The check covers the whole list before saving starts, so a refused option means nothing
  // is sent and the saving flag is never raised.
  const record = async (list: readonly SettleOption[]) => {
    const why = refusal(list);
    if (why !== null) {
      showSnack(why, { error: true });
      return;
    }
    setSaving(true);
    try {
      // One moment is shared by all drafts, so payments settled together carry the same date.
      const now = new Date();
      // One batch: either every payment is stored or none, so a retry never records one twice.
      await ledgerOnce.repo.addExpenses(
        list.map((option) => ({
          draft: paymentDraft(option, now),
          group: settleGroup(ledgerOnce, option.groupId),
        })),
      );
      // If the user has already left, the payment is stored but the page stays silent. Calling pop
      // then would close whatever page is now on top instead of this one.
      if (!shown.current) return;
      // The success message isn't awaited, so the page closes straight away rather than after the
      // message is done.
      void showSuccess(list.length === 1 ? "Payment recorded" : `${list.length} payments recorded`);
      router.pop();
    } catch (error) {
      // The fields are left untouched after a failure, and the finally block lifts the saving
      // flag, so the user can try again without retyping.
      if (shown.current) showSnack(`Could not record payment: ${errorText(error)}`, { error: true });
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  // Records the suggestions worked out on opening, not what is typed in the form, so edits to the
  // amount or the people have no effect here. The button shows only for a friend; the null check
  // also lets the compiler treat friendId as a string below.
  const settleAll = async () => {
    if (args.friendId === null) return;
    const name = firstName(ledgerOnce.user(args.friendId).name);
    const ok = await confirm(
      "Settle all balances?",
      `Records ${options.length} payments so you and ${name} are fully settled up.`,
      "Settle all",
    );
    if (ok && shown.current) await record(options);
  };

  const payee = ledger.user(to);
  // Decides the look of the UPI button: filled when an id is known, outlined with a hint when it
  // must still be asked for. Both buttons run the same handler.
  const upiId = UpiPayDialogs.savedUpiId(to, payee.upiId);

  // No UPI where recording would be refused afterwards: a locked group most of all.
  const upiShown = currency.code === "INR" && from === me && to !== me && !group?.locked;

  // The order matters: check, find the UPI id, pay, then record. The check is run again inside
  // record, since the ledger may have changed while the user was paying.
  const payWithUpiFirst = async () => {
    // Every check runs before money moves: a payment made must be one that can be recorded.
    const why = refusal([selection]);
    if (why !== null) {
      showSnack(why, { error: true });
      return;
    }
    // Null means there is no id to pay to, so the flow ends before any payment is started and
    // nothing is recorded.
    const vpa = await UpiPayDialogs.payeeUpiId(firstName(payee.name), to, payee.upiId);
    if (vpa === null || !shown.current) return;
    // An id entered just now would not show by itself, so this forces a render in which savedUpiId
    // is read again.
    setContactsVersion((v) => v + 1);
    const note = group !== null ? `Fernwick · ${group.name}` : "Fernwick settle up";
    const paid = await payWithUpi(shown, { amountPaise: selection.amount, note, name: payee.name, vpa });
    // The payment is written down only when payWithUpi reports it as paid; a false result leaves
    // the form open and unsaved.
    if (paid && shown.current) await record([selection]);
  };

  const GroupIcon = group === null ? PersonRounded : groupTypeIcons[group.type];
  // The rupee format is fixed because the label is displayed only where the currency is INR. The
  // same amount goes to payWithUpi as paise, so 25000 stands for 250 rupees.
  const payLabel = `Pay ${Currency.inr.format(selection.amount)} with UPI`;
  const payEnabled = !saving && selection.amount >= 1;

  return (
    <Box sx={{ minHeight: "100%" }}>
      <PageAppBar title="Settle up" close />
      <Box component="main" sx={{ px: "20px", pb: "40px" }}>
        <PageBody maxWidth={480}>
          <Box
            sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: "8px", mt: "20px" }}
          >
            <PersonButton
              ledger={ledger}
              id={from}
              label="Who paid"
              onClick={() => void choosePerson(true)}
            />
            <Tooltip title="Swap">
              <IconButton
                aria-label="Swap"
                onClick={() => {
                  // Both setters use the values of this render, so the swap needs no temporary
                  // variable: from u1 and to u2 become u2 and u1.
                  setFrom(to);
                  setTo(from);
                }}
                sx={{ bgcolor: "scheme.secondaryContainer", color: "scheme.onSecondaryContainer" }}
              >
                <ArrowForwardRounded />
              </IconButton>
            </Tooltip>
            <PersonButton
              ledger={ledger}
              id={to}
              label="Who received it"
              onClick={() => void choosePerson(false)}
            />
          </Box>
          <Typography
            variant="bodyMedium"
            color="text.secondary"
            sx={{ textAlign: "center", overflowWrap: "anywhere" }}
          >
            {ledger.displayName(from)} paid {ledger.nameInSentence(to)}
          </Typography>

          <Box sx={{ display: "flex", alignItems: "baseline", justifyContent: "center", mt: "16px" }}>
            <Typography
              variant="headlineLarge"
              component="span"
              sx={{ fontSize: "min(2rem, 9vw)", fontWeight: 800 }}
            >
              {currency.symbol}
            </Typography>
            <InputBase
              // The page's one field: focused on opening, and Enter records the payment.
              autoFocus
              value={amountText}
              onChange={(event) => setAmountText(formatter.formatEditUpdate(amountText, event.target.value))}
              onKeyDown={(event) => {
                // Enter bypasses the disabled state of the record button, so saving has to be
                // tested here too; otherwise a second press during a save would send the payment
                // again.
                if (event.key !== "Enter" || saving) return;
                event.preventDefault();
                void record([selection]);
              }}
              placeholder={currency.toInput(0)}
              inputProps={{
                inputMode: "decimal",
                "aria-label": "Amount",
                maxLength: 20,
                enterKeyHint: "done",
              }}
              sx={{
                // Grows with the text size as far as ten digits fit across the screen.
                fontSize: "min(2.5rem, 11vw)",
                fontWeight: 800,
                width: `${Math.max(amountText.length, currency.toInput(0).length) + 1}ch`,
                minWidth: 0,
                maxWidth: "100%",
                "& input": { textAlign: "center", p: 0 },
              }}
            />
          </Box>

          <Box sx={{ display: "flex", justifyContent: "center", mt: "8px" }}>
            <Chip
              icon={<GroupIcon />}
              label={group?.name ?? "Non-group expenses"}
              sx={{ maxWidth: "100%" }}
            />
          </Box>

          {upiShown && (
            <Box sx={{ mt: "20px" }}>
              {upiId !== null ? (
                <Box
                  sx={{
                    background: brandGradient,
                    borderRadius: "14px",
                    display: "flex",
                    opacity: payEnabled ? 1 : 0.6,
                  }}
                >
                  <Button
                    fullWidth
                    disabled={!payEnabled}
                    startIcon={<BoltRounded />}
                    onClick={() => void payWithUpiFirst()}
                    sx={{
                      color: "#fff",
                      minHeight: 52,
                      fontWeight: 700,
                      "&.Mui-disabled": { color: "rgba(255,255,255,0.8)" },
                    }}
                  >
                    {payLabel}
                  </Button>
                </Box>
              ) : (
                <>
                  <Button
                    fullWidth
                    variant="outlined"
                    disabled={!payEnabled}
                    startIcon={<BoltRounded />}
                    onClick={() => void payWithUpiFirst()}
                  >
                    {payLabel}
                  </Button>
                  <Typography
                    variant="bodySmall"
                    color="text.secondary"
                    component="p"
                    sx={{ textAlign: "center", mt: "6px" }}
                  >
                    {firstName(payee.name)} hasn’t added a UPI ID yet — you can enter it once and we’ll
                    remember it.
                  </Typography>
                </>
              )}
            </Box>
          )}

          <Button
            fullWidth
            variant="contained"
            startIcon={<CheckRounded />}
            disabled={saving}
            onClick={() => void record([selection])}
            sx={{ mt: "16px" }}
          >
            {saving ? "Saving…" : "Record payment"}
          </Button>
          <Typography
            variant="bodySmall"
            color="text.secondary"
            component="p"
            sx={{ textAlign: "center", mt: "10px" }}
          >
            This records a payment you made outside the app (cash, UPI, bank transfer…). Fernwick doesn't move
            money.
          </Typography>

          {options.length > 1 && (
            <>
              <SectionHeader title="Outstanding balances" />
              <Paper
                variant="outlined"
                component="ul"
                sx={{ listStyle: "none", m: 0, p: 0, borderRadius: "16px", overflow: "hidden" }}
              >
                {options.map((option, index) => {
                  // Sets the direction from the user's side: an outgoing arrow and "You" when the
                  // user is the one to pay, an incoming arrow and the other person's name
                  // otherwise.
                  const mine = option.from === me;
                  const optionGroup = settleGroup(ledger, option.groupId);
                  // Two cases lack a group name: a null id is a real non-group balance, while an
                  // id the ledger has no group for falls back to the plain word "Group".
                  const where = option.groupId === null ? "Non-group" : (optionGroup?.name ?? "Group");
                  // The key needs all four parts, because the same two people can owe each other
                  // in several groups and currencies. A non-group balance gives a key such as
                  // null-u2-u1-INR.
                  return (
                    <li key={`${option.groupId}-${option.from}-${option.to}-${option.currency}`}>
                      {index > 0 && <Divider component="div" />}
                      <ButtonBase
                        onClick={() => apply(option)}
                        sx={{
                          width: "100%",
                          gap: "12px",
                          p: "12px 16px",
                          justifyContent: "flex-start",
                          textAlign: "left",
                        }}
                      >
                        {mine ? (
                          <CallMadeRounded sx={{ color: "#E8590C" }} />
                        ) : (
                          <CallReceivedRounded sx={{ color: "#0E9F6E" }} />
                        )}
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Typography variant="bodyLarge" noWrap sx={{ fontWeight: 600 }}>
                            {mine ? "You" : ledger.user(option.from).name} →{" "}
                            {option.to === me ? "you" : ledger.user(option.to).name}
                          </Typography>
                          <Typography variant="bodySmall" color="text.secondary" noWrap component="p">
                            {where}
                          </Typography>
                        </Box>
                        <Typography variant="titleSmall" component="span" sx={{ fontWeight: 800 }}>
                          {Currency.of(option.currency).format(option.amount)}
                        </Typography>
                      </ButtonBase>
                    </li>
                  );
                })}
              </Paper>
              {args.friendId !== null && (
                <Button
                  fullWidth
                  variant="outlined"
                  disabled={saving}
                  onClick={() => void settleAll()}
                  sx={{ mt: "12px" }}
                >
                  Settle all balances
                </Button>
              )}
            </>
          )}
        </PageBody>
      </Box>
    </Box>
  );
}
