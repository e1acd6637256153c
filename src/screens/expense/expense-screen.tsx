/*
 * Shows one expense or payment and follows its changes through a stream. `ExpenseScreen` turns the
 * stream's state into a spinner, one of two empty states or the full view, and the view is mounted
 * only once there is an expense to show. The view first passes the stored expense through the
 * ledger, then works out what the user may do and hands the result to the breakdown, receipt and
 * comments. Writes go to the repository without changing local state, so their effect shows when
 * the stream delivers the expense again.
 */
import CalendarTodayRounded from "@mui/icons-material/CalendarTodayRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import LockOutlined from "@mui/icons-material/LockOutlined";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { format } from "date-fns/format";
import { Fragment, useEffect, useState } from "react";
import { Currency } from "../../core/currency";
import { breakdownLine } from "../../core/expense-breakdown";
import { mayChangeExpense } from "../../core/group-admin-rules";
import { SplitMethod } from "../../core/split-method";
import type { Expense } from "../../models/expense";
import { useRouter } from "../../router/router-context";
import { useAppScope, useLedger } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { MoneyColors } from "../../theme/money-colors";
import { readableText } from "../../theme/readable-color";
import { CategoryIcon } from "../../widgets/category-icon";
import { confirm } from "../../widgets/confirm";
import { EmptyState } from "../../widgets/empty-state";
import { groupTypeIcons } from "../../widgets/group-avatar";
import { PageAppBar } from "../../widgets/page-app-bar";
import { PageBody } from "../../widgets/page-body";
import { SectionHeader } from "../../widgets/section-header";
import { showSnack } from "../../widgets/show-snack";
import { useStillShown } from "../../widgets/use-still-shown";
import { UserAvatar } from "../../widgets/user-avatar";
import { ExpenseComments } from "./expense-comments";
import { ExpenseReceiptCard } from "./expense-receipt-card";

/**
 * "shown" with a null expense means the stream answered but had no expense to give; "failed" means
 * the stream reported an error. The page words the two differently, so they must stay separate.
 */
type Loaded =
  | { readonly kind: "loading" }
  | { readonly kind: "failed" }
  | { readonly kind: "shown"; readonly expense: Expense | null };

/** The expense document, live; a failing query turns the page into the unavailable state. */
function useExpense(expenseId: string): Loaded {
  const { repo } = useAppScope();
  const [state, setState] = useState<Loaded>({ kind: "loading" });
  useEffect(() => {
    // Without this reset, a change of `expenseId` would leave the previous expense on the page
    // until the new stream's first event.
    setState({ kind: "loading" });
    // What `listen` returns becomes the effect's cleanup, so React calls it before subscribing to
    // another id and when the page unmounts. Dropping the `return` would leave old listeners
    // setting state.
    return repo.expenseStream(expenseId).listen(
      (expense) => setState({ kind: "shown", expense }),
      () => setState({ kind: "failed" }),
    );
  }, [repo, expenseId]);
  return state;
}

/**
 * Takes paid minus owed. Above zero, the person put in more than their share and the amount has a
 * plus in the incoming colour; below zero, it has a minus in the outgoing colour.
 */
function NetText({ net, currency }: { net: number; currency: Currency }) {
  // Read before the early return below, because a hook must not be skipped on some renders.
  const mode = useTheme().palette.mode;
  // Someone who paid exactly their share gets no figure at all, rather than a signed zero.
  if (net === 0) return null;
  const color = net > 0 ? MoneyColors.incoming : MoneyColors.outgoing;
  // The sign is drawn separately and the amount formatted from its absolute value, so a net of -30
  // gives one minus followed by the formatted 30, not two minuses.
  return (
    <Typography
      sx={{
        fontWeight: 800,
        color: readableText(color, mode),
        whiteSpace: "nowrap",
      }}
    >
      {net > 0 ? "+" : "\u2212"}
      {currency.format(Math.abs(net))}
    </Typography>
  );
}

/**
 * Draws one row per entry of `participantIds`, in that order. The ids also serve as React keys, so
 * they need to be unique within the list.
 */
function Breakdown({ expense, ledger }: { expense: Expense; ledger: Ledger }) {
  const currency = Currency.of(expense.currency);
  const me = ledger.repo.uid;
  return (
    <Paper variant="outlined">
      {expense.participantIds.map((id, index) => {
        // A participant missing from either map counts as 0 there. With 90 paid by one person and
        // split evenly among three, the payer has paid 90 and owed 30, so the net is +60; each of
        // the others has paid 0 and owed 30, so the net is -30.
        const paid = expense.paidBy.get(id) ?? 0;
        const owed = expense.owed.get(id) ?? 0;
        return (
          <Fragment key={id}>
            {index > 0 && <Divider />}
            <Box sx={{ display: "flex", alignItems: "center", gap: "12px", p: "10px 16px" }}>
              <UserAvatar user={ledger.user(id)} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography component="div" sx={{ fontWeight: 600 }} noWrap>
                  {id === me ? "You" : ledger.user(id).name}
                </Typography>
                <Typography variant="bodySmall" color="text.secondary" component="div">
                  {breakdownLine(paid, owed, expense.isPayment, currency)}
                </Typography>
              </Box>
              <NetText net={paid - owed} currency={currency} />
            </Box>
          </Fragment>
        );
      })}
    </Paper>
  );
}

/**
 * Needs a loaded expense, which `ExpenseScreen` checks before mounting it. After the claims are
 * applied `stored` isn't read again, so deleting and restoring pass the repository the same
 * expense that the page displays.
 */
function ExpenseView({ stored }: { stored: Expense }) {
  const ledger = useLedger();
  // Read as every page reads it: a claimed placeholder is the person who claimed it.
  const expense = ledger.withClaims(stored);
  const { repo } = useAppScope();
  const router = useRouter();
  const shown = useStillShown();
  // Null covers two cases: the expense belongs to no group, or the ledger gives none for its id.
  // The receipt rule below tells them apart by `groupId`: without a group the receipt may be
  // changed, while a group that can't be found denies it.
  const group = expense.groupId === null ? null : ledger.group(expense.groupId);
  // Governs edit, delete and restore. The receipt has its own rule below, so a user can be barred
  // from editing the expense and still be offered the photo's menu.
  const canChange = ledger.canChange(expense);
  // Used only when `canChange` is false: a non-null reason adds the lock button, which shows this
  // text when pressed.
  const why = ledger.whyCantChange(expense);
  const me = ledger.repo.uid;
  // The receipt is the expense's, but changing it moves no balance, so a lock doesn't stop it.
  const mayChangeReceipt =
    expense.groupId === null ? true : group !== null && mayChangeExpense(expense.createdBy, group, me);
  const currency = Currency.of(expense.currency);
  const noun = expense.isPayment ? "payment" : "expense";

  // Marks the expense as deleted instead of erasing it, and doesn't leave the page. When the
  // stream brings the flagged expense back, the banner replaces the edit and delete actions, and
  // its Restore button makes the same repository call with false.
  const remove = async () => {
    const yes = await confirm(
      `Delete this ${noun}?`,
      "Balances will be updated for everyone involved. You can restore it later.",
      "Delete",
      { destructive: true },
    );
    // The user may have left while the dialog was open, so `shown` is checked as well as the
    // answer. The write isn't awaited, which is why it carries its own catch: otherwise a
    // rejection would go unhandled.
    if (yes && shown.current) repo.setExpenseDeleted(expense, true, group).catch(() => undefined);
  };
  // The capital letter matters: JSX reads a lowercase tag name as a built-in element, not as a
  // variable holding a component.
  const GroupIcon = group === null ? null : groupTypeIcons[group.type];

  // The actions follow from three values. A changeable expense gets Edit and Delete, while a
  // changeable payment gets Delete alone, since Edit also requires that it isn't a payment. Once
  // deleted, neither is offered and Restore appears in the banner, again only if `canChange`
  // holds.
  return (
    <>
      <PageAppBar
        title=""
        actions={
          <>
            {!canChange && why !== null && (
              <Tooltip title="Why can't I edit this?">
                <IconButton
                  color="inherit"
                  aria-label="Why can't I edit this?"
                  onClick={() => showSnack(why)}
                >
                  <LockOutlined />
                </IconButton>
              </Tooltip>
            )}
            {canChange && !expense.deleted && !expense.isPayment && (
              <Tooltip title="Edit">
                <IconButton
                  color="inherit"
                  aria-label="Edit"
                  onClick={() => void router.push(`/expense/${expense.id}/edit`)}
                >
                  <EditRounded />
                </IconButton>
              </Tooltip>
            )}
            {canChange && !expense.deleted && (
              <Tooltip title="Delete">
                <IconButton color="inherit" aria-label="Delete" onClick={() => void remove()}>
                  <DeleteOutlineRounded />
                </IconButton>
              </Tooltip>
            )}
          </>
        }
      />
      <PageBody>
        <Box component="main" sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "8px" }}>
          {expense.deleted && (
            <Box
              role="status"
              sx={{
                bgcolor: "scheme.errorContainer",
                color: "scheme.onErrorContainer",
                borderRadius: "12px",
                p: "8px 12px",
                display: "flex",
                alignItems: "center",
                gap: "8px",
              }}
            >
              <Typography sx={{ flex: 1, color: "inherit" }}>
                This {noun} was deleted and doesn't count toward balances.
              </Typography>
              {canChange && (
                <Button
                  color="inherit"
                  onClick={() => void repo.setExpenseDeleted(expense, false, group).catch(() => undefined)}
                >
                  Restore
                </Button>
              )}
            </Box>
          )}
          <Box sx={{ display: "flex", gap: "16px", alignItems: "flex-start", mt: "8px" }}>
            <CategoryIcon category={expense.category} size={52} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleLarge" component="h1" sx={{ overflowWrap: "anywhere" }}>
                {expense.isPayment ? "Payment" : expense.description}
              </Typography>
              <Typography
                variant="headlineMedium"
                component="div"
                color="primary"
                sx={{ fontWeight: 800 }}
                data-testid="expense-amount"
              >
                {currency.format(expense.amount)}
              </Typography>
              <Typography variant="bodySmall" color="text.secondary" component="p">
                Added by {ledger.nameInSentence(expense.createdBy)} on{" "}
                {format(expense.createdAt, "MMM d, yyyy")}
              </Typography>
              {expense.updatedBy !== null && expense.updatedAt !== null && (
                <Typography variant="bodySmall" color="text.secondary" component="p">
                  Updated by {ledger.nameInSentence(expense.updatedBy)} on{" "}
                  {format(expense.updatedAt, "MMM d, yyyy")}
                </Typography>
              )}
            </Box>
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "4px" }}>
            <Chip
              icon={<CalendarTodayRounded />}
              label={format(expense.date, "EEE, MMM d, yyyy")}
              variant="outlined"
            />
            {group !== null && GroupIcon !== null && (
              <Chip
                icon={<GroupIcon />}
                label={group.name}
                variant="outlined"
                onClick={() => void router.push(`/group/${group.id}`)}
                sx={{ maxWidth: "100%" }}
              />
            )}
            {!expense.isPayment && (
              <Chip
                label={`Split ${SplitMethod.label(expense.splitMethod).toLowerCase()}`}
                variant="outlined"
              />
            )}
          </Box>
          <SectionHeader title="Breakdown" />
          <Breakdown expense={expense} ledger={ledger} />
          <SectionHeader title="Receipt" />
          <ExpenseReceiptCard expense={expense} mayChange={mayChangeReceipt} />
          {expense.notes !== "" && (
            <>
              <SectionHeader title="Notes" />
              <Paper variant="outlined" sx={{ p: "12px 16px" }}>
                <Typography sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
                  {expense.notes}
                </Typography>
              </Paper>
            </>
          )}
          <SectionHeader title="Comments" />
          <ExpenseComments expense={expense} ledger={ledger} group={group} />
        </Box>
      </PageBody>
    </>
  );
}

/** One shared expense or payment, live: breakdown, receipt, notes and comments. */
export function ExpenseScreen({ expenseId }: { expenseId: string }) {
  const state = useExpense(expenseId);
  // A deleted expense still comes through here, because deletion is a flag on it; only a null
  // expense falls through to "Expense not found". Keeping the view as a separate component also
  // means its hooks run only when there is an expense.
  if (state.kind === "shown" && state.expense !== null) return <ExpenseView stored={state.expense} />;
  // What remains is loading, failed, or shown with null, in the order tested below. The bar is
  // repeated here because `ExpenseView` draws its own with actions.
  return (
    <>
      <PageAppBar title="" />
      {state.kind === "loading" ? (
        <Box sx={{ display: "grid", placeItems: "center", py: "64px" }}>
          <CircularProgress aria-label="Loading expense" />
        </Box>
      ) : state.kind === "failed" ? (
        <EmptyState
          icon={LockOutlined}
          title="Unavailable"
          subtitle="You don't have access to this expense, or it was removed."
        />
      ) : (
        <EmptyState
          icon={ReceiptLongRounded}
          title="Expense not found"
          subtitle="It may have been deleted."
        />
      )}
    </>
  );
}
