/*
 * Lets a group's administrator set or remove its trip budget from a sheet. The sheet only gathers
 * input: it keeps the amount as text and the two dates in its own state, and closes with a choice.
 * `editBudget` waits for that choice, then parses the text and writes to the repository, so
 * nothing is stored while the sheet is open. Anyone who is not an administrator gets a message and
 * never reaches the sheet.
 */
import DateRangeRounded from "@mui/icons-material/DateRangeRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { format } from "date-fns/format";
import { type RefObject, useState } from "react";
import { AmountInputFormatter, Currency } from "../core/currency";
import type { Group } from "../models/group";
import type { AppScope } from "../state/app-scope";
import { rem } from "../theme/text-styles";
import { type CloseSheet, openSheet } from "./open-sheet";
import { showSnack } from "./show-snack";

/** Digits a budget may have before its decimals: far above any trip, well inside exact amounts. */
const MAX_WHOLE_DIGITS = 12;

/**
 * What the sheet closes with. Both buttons send the same fields, but for "remove" only the action
 * is read.
 */
interface BudgetChoice {
  readonly action: "save" | "remove";
  /**
   * The amount as typed, not yet parsed: it can still be empty or zero here.
   */
  readonly text: string;
  readonly start: Date | null;
  readonly end: Date | null;
}

/**
 * One missing date counts as no dates at all. With both set the label reads like "Mar 3 – Mar 9",
 * without the year.
 */
function datesLabel(start: Date | null, end: Date | null): string {
  if (start === null || end === null) return "Add trip dates (for a daily allowance)";
  return `${format(start, "MMM d")} – ${format(end, "MMM d")}`;
}

function BudgetSheet({ group, close }: { group: Group; close: CloseSheet<BudgetChoice> }) {
  const currency = Currency.of(group.currency);
  const filter = new AmountInputFormatter(currency.decimals);
  // The group's values only seed the state; later edits live here until the sheet closes.
  const [text, setText] = useState(group.budget === null ? "" : currency.toInput(group.budget));
  const [start, setStart] = useState(group.budgetStart);
  const [end, setEnd] = useState(group.budgetEnd);
  const [tooLong, setTooLong] = useState(false);

  // Counts the digits before the first point without their grouping commas: "1,234,567.50" gives
  // "1234567", 7 digits, and passes. A 13th digit is refused whole, so the field keeps its
  // previous text and shows the error until an edit is accepted.
  const edit = (next: string) => {
    const whole = next.split(".")[0]?.replace(/,/g, "") ?? "";
    if (whole.length > MAX_WHOLE_DIGITS) {
      setTooLong(true);
      return;
    }
    setTooLong(false);
    // The filter gets the old text as well as the new one, so this must run on the text now in the
    // field.
    setText(filter.formatEditUpdate(text, next));
  };

  // The dialog's code is loaded when the button is pressed. A null result leaves both dates as
  // they were.
  const chooseDates = async () => {
    const { pickTripDates } = await import("./trip-dates-dialog");
    const days = await pickTripDates(start, end);
    if (days === null) return;
    setStart(days.start);
    setEnd(days.end);
  };

  return (
    <Box sx={{ px: "20px", pb: "20px", display: "flex", flexDirection: "column", gap: "16px" }}>
      <Box>
        <Typography variant="titleLarge" component="h2">
          Trip budget
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: "6px", color: "text.secondary" }}>
          {`Everyone in ${group.name} sees progress and gets alerts at 80% and 100%.`}
        </Typography>
      </Box>
      <TextField
        label="Total budget"
        value={text}
        onChange={(e) => edit(e.target.value)}
        autoFocus
        error={tooLong}
        helperText={tooLong ? `At most ${MAX_WHOLE_DIGITS} digits before the decimal point` : undefined}
        slotProps={{
          htmlInput: { inputMode: "decimal", autoComplete: "off", enterKeyHint: "done" },
          input: {
            startAdornment: <InputAdornment position="start">{currency.symbol.trim()}</InputAdornment>,
            sx: { fontSize: rem(24), fontWeight: 800 },
          },
        }}
      />
      <Button
        variant="outlined"
        fullWidth
        startIcon={<DateRangeRounded />}
        onClick={() => void chooseDates()}
      >
        {datesLabel(start, end)}
      </Button>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        {group.budget !== null && (
          <Button color="error" onClick={() => close({ action: "remove", text, start, end })}>
            Remove budget
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" onClick={() => close({ action: "save", text, start, end })}>
          Save budget
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The trip-budget editor. An administrator gets the sheet, which sets or removes the budget; anyone
 * else is told who can. `shown` says whether the calling page is still on screen.
 */
export async function editBudget(scope: AppScope, group: Group, shown: RefObject<boolean>): Promise<void> {
  const ledger = scope.ledgerOnce;
  if (!group.isAdmin(ledger.repo.uid)) {
    const admins = group.adminIds.map((id) => ledger.displayName(id)).join(", ");
    showSnack(`Only group admins can set the trip budget. Ask ${admins}.`);
    return;
  }
  const choice = await openSheet<BudgetChoice>((close) => <BudgetSheet group={group} close={close} />, {
    title: "Trip budget",
    ownHeading: true,
  });
  // Null means the sheet closed without a choice. The page may also have gone while the sheet was
  // open, and then the choice is dropped unsaved.
  if (choice === null || !shown.current) return;
  const repo = scope.repo;
  try {
    if (choice.action === "remove") {
      // Called without a budget, this removes the one the group has.
      await repo.setGroupBudget(group.id);
      return;
    }
    const amount = Currency.of(group.currency).parse(choice.text);
    // Empty or unreadable text and zero end here, before anything is written.
    if (amount === null || amount <= 0) {
      showSnack("Enter a budget amount", { error: true });
      return;
    }
    await repo.setGroupBudget(group.id, { amount, start: choice.start, end: choice.end });
  } catch (error) {
    // The save may fail after the user has left the page; the message is shown only if the page is
    // still there.
    if (shown.current)
      showSnack(`Could not save: ${error instanceof Error ? error.message : String(error)}`, { error: true });
  }
}
