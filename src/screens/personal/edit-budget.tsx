/*
 * Shows a dialog with one amount field and turns its answer into a profile update. The form
 * resolves the dialog with a string or null: the typed text on submit, an empty text on Remove,
 * null on Cancel. The caller waits for that answer, asks whether its screen still counts, and only
 * then parses the text and writes through the repository, so the form itself saves nothing.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { AmountInputFormatter, type Currency } from "../../core/currency";
import type { Repository } from "../../services/repository/repository";
import { type CloseDialog, showDialog } from "../../widgets/show-dialog";
import { AMOUNT_TEXT_MAX } from "./personal-form";

interface BudgetFormProps {
  readonly currency: Currency;
  readonly budget: number | null;
  readonly titleId: string;
  readonly close: CloseDialog<string>;
}

function BudgetForm({ currency, budget, titleId, close }: BudgetFormProps) {
  // The field holds text, not a number, so half-typed amounts are possible; a missing budget
  // starts blank rather than as 0.
  const [text, setText] = useState(budget === null ? "" : currency.toInput(budget));
  const formatter = new AmountInputFormatter(currency.decimals);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        // Submitting a field that was cleared by hand closes with an empty text, the same answer
        // as Remove.
        close(text);
      }}
    >
      <DialogTitle id={titleId}>Monthly budget</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(event) => setText((old) => formatter.formatEditUpdate(old, event.target.value))}
          placeholder="e.g. 25000"
          helperText={
            text.length >= AMOUNT_TEXT_MAX
              ? `A budget can be at most ${AMOUNT_TEXT_MAX} characters`
              : "Personal + your share of group expenses"
          }
          slotProps={{
            htmlInput: { inputMode: "decimal", maxLength: AMOUNT_TEXT_MAX, "aria-label": "Monthly budget" },
            input: {
              startAdornment: <InputAdornment position="start">{currency.symbol.trim()}</InputAdornment>,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        {budget !== null && (
          <Button color="error" onClick={() => close("")} sx={{ mr: "auto" }}>
            Remove
          </Button>
        )}
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button type="submit" variant="contained">
          Save
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Asks for the monthly budget and writes it: an empty text removes it, a positive amount sets it,
 * anything else changes nothing. `stillShown` is asked after the dialog closes.
 */
export async function editBudget(
  repo: Repository,
  currency: Currency,
  budget: number | null,
  stillShown: () => boolean,
): Promise<void> {
  const text = await showDialog<string>({ fullWidth: true }, (close, titleId) => (
    <BudgetForm currency={currency} budget={budget} titleId={titleId} close={close} />
  ));
  // Null has to be ruled out before the trim below: it means no answer, while an empty text is an
  // order to remove.
  if (text === null || !stillShown()) return;
  if (text.trim() === "") {
    await repo.updateProfile({ clearMonthlyBudget: true });
    return;
  }
  const amount = currency.parse(text);
  // Text that parses to null or to 0 leaves the stored budget as it is; the dialog has already
  // closed by then.
  if (amount !== null && amount > 0) await repo.updateProfile({ monthlyBudget: amount });
}
