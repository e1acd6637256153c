/*
 * Edits a pot's goal in a sheet and writes the outcome to the repository. The form only collects
 * input: it closes with a tagged result, and the calling function parses the amount, checks it and
 * does the single update. The amount therefore travels as the raw text typed, and becomes a number
 * only after the sheet is done.
 */
import EventRounded from "@mui/icons-material/EventRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { AmountInputFormatter, Currency } from "../../core/currency";
import type { Pot } from "../../models/pot";
import type { Repository } from "../../services/repository/repository";
import { rem } from "../../theme/text-styles";
import { type CloseSheet, openSheet } from "../../widgets/open-sheet";
import { showSnack } from "../../widgets/show-snack";
import { pickGoalDay } from "./pick-goal-day";

const AMOUNT_MAX = 15;
const dayText = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "short", day: "numeric" });

/**
 * `target` is unparsed text from the field; `date` is null when no day is set. Clearing is a
 * separate kind, so an empty amount is not taken as a wish to remove the goal.
 */
type GoalResult =
  { readonly kind: "save"; readonly target: string; readonly date: Date | null } | { readonly kind: "clear" };

function SingleGoalForm({ pot, close }: { pot: Pot; close: CloseSheet<GoalResult> }) {
  const currency = Currency.of(pot.currency);
  // Created once in a lazy initializer and kept for the life of the form, with the number of
  // decimals the pot's currency allows.
  const [formatter] = useState(() => new AmountInputFormatter(currency.decimals));
  // The pot supplies only the starting values. If it changes while the sheet is open, what the
  // user has typed is kept.
  const [amount, setAmount] = useState(pot.goal === null ? "" : currency.toInput(pot.goal));
  const [date, setDate] = useState(pot.goalDate);
  const pickDate = async () => {
    const day = await pickGoalDay("Target date", date);
    // Null from the picker leaves the earlier day in place, so this path can replace a date but
    // not remove it.
    if (day !== null) setDate(day);
  };
  return (
    <Box sx={{ p: "20px", display: "flex", flexDirection: "column" }}>
      <Box component="h2" sx={{ m: 0, fontSize: rem(22), fontWeight: 700 }}>
        Savings goal
      </Box>
      <TextField
        autoFocus
        label="Target amount"
        value={amount}
        onChange={(event) => setAmount(formatter.formatEditUpdate(amount, event.target.value))}
        sx={{ mt: "12px" }}
        slotProps={{
          htmlInput: {
            inputMode: "decimal",
            maxLength: AMOUNT_MAX,
            style: { fontSize: rem(24), fontWeight: 800 },
          },
          input: {
            startAdornment: <InputAdornment position="start">{currency.symbol.trim()}</InputAdornment>,
          },
        }}
      />
      <Button
        variant="outlined"
        startIcon={<EventRounded style={{ fontSize: 18 }} />}
        onClick={() => void pickDate()}
        sx={{ mt: "12px", minHeight: 48, justifyContent: "flex-start" }}
      >
        {date === null ? "Target date (optional)" : `By ${dayText.format(date)}`}
      </Button>
      <Button
        variant="contained"
        onClick={() => close({ kind: "save", target: amount, date })}
        sx={{ mt: "16px", minHeight: 48 }}
      >
        Save goal
      </Button>
      {pot.goal !== null && (
        <Button color="error" onClick={() => close({ kind: "clear" })} sx={{ mt: "8px" }}>
          Remove goal
        </Button>
      )}
    </Box>
  );
}

/** Sets, changes or removes the pot's single goal. */
export async function editSingleGoal(repo: Repository, pot: Pot, stillShown: () => boolean): Promise<void> {
  const result = await openSheet<GoalResult>((close) => <SingleGoalForm pot={pot} close={close} />, {
    title: "Savings goal",
    ownHeading: true,
  });
  // Null means the sheet gave no result, so the goal is left as it was. The second test drops the
  // result if the caller's page has gone meanwhile.
  if (result === null || !stillShown()) return;
  if (result.kind === "clear") {
    await repo.updatePot(pot.id, { clearGoal: true });
    return;
  }
  // Text that can't be parsed becomes 0 and so meets the same check as a typed zero: null → 0 → `0
  // <= 0` → the error message, with no write.
  const target = Currency.of(pot.currency).parse(result.target) ?? 0;
  if (target <= 0) {
    showSnack("Enter a target amount", { error: true });
    return;
  }
  await repo.updatePot(pot.id, { goal: target, goalDate: result.date });
}
