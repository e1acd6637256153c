/*
 * Holds the sheet for adding, editing or deleting a bill, and the function that opens it and
 * stores the outcome. The form writes nothing itself: it closes with a result that says save or
 * delete, and `editBill` passes that on to the repository. Fields start from what was typed before
 * a refused save, else from the existing bill, else from defaults. When a save is refused later,
 * the sheet opens again with the refused bill filled in.
 */
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import InputAdornment from "@mui/material/InputAdornment";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { useState } from "react";
import type { Cadence } from "../../core/cadence";
import { AmountInputFormatter, Currency } from "../../core/currency";
import { weekdayDayMonthYear } from "../../core/day-texts";
import { DAY_MS, startOfDay } from "../../core/days";
import type { ExpenseCategory } from "../../core/expense-category";
import { guessCategory } from "../../core/guess-category";
import { RecurringDetector } from "../../core/recurring";
import { Bill } from "../../models/bill";
import type { Repository } from "../../services/repository/repository";
import { useAppScope } from "../../state/app-scope";
import { rem } from "../../theme/text-styles";
import { CategoryChips } from "../../widgets/category-chips";
import { type CloseSheet, openSheet } from "../../widgets/open-sheet";
import { showSnack } from "../../widgets/show-snack";
import { useStillShown } from "../../widgets/use-still-shown";
import { AMOUNT_TEXT_MAX } from "./personal-form";
import { pickDate } from "./pick-date";

/**
 * Enforced by the input's `maxLength`, so it limits what can be typed; `save` doesn't check the
 * length again.
 */
const NAME_MAX = 80;
const cadenceLabels: readonly [Cadence, string][] = [
  ["weekly", "Weekly"],
  ["monthly", "Monthly"],
  ["yearly", "Yearly"],
];

/**
 * Closing the sheet without either of these gives null, which `editBill` takes as no change.
 */
type BillResult = { readonly kind: "save"; readonly bill: Bill } | { readonly kind: "delete" };

/**
 * `existing` decides whether this is an add or an edit, including the heading, the id and the
 * Delete button. `typed` supplies only the starting values.
 */
interface BillFormProps {
  readonly existing: Bill | null;
  /** What was typed before, when a refused save opens the sheet again. */
  readonly typed: Bill | null;
  readonly close: CloseSheet<BillResult>;
}

function BillForm({ existing, typed, close }: BillFormProps) {
  const { session } = useAppScope();
  const shown = useStillShown();
  // Taken once when the form mounts, so the starting date is worked out from a single moment
  // however often the form renders.
  const [opened] = useState(() => new Date());
  // What was typed wins over the stored bill, or the user's changes would be lost after a refused
  // save.
  const seed = typed ?? existing;
  // A bill keeps its own currency even when the profile's default is another one. The form has no
  // field to change it.
  const currency = Currency.of(seed?.currency ?? session.profile?.defaultCurrency);
  const formatter = new AmountInputFormatter(currency.decimals);
  const [name, setName] = useState(seed?.name ?? "");
  // Amounts are stored in minor units and edited as text, so the stored number is turned into
  // input text here and parsed back in `save`.
  const [amountText, setAmountText] = useState(seed === null ? "" : currency.toInput(seed.amount));
  const [cadence, setCadence] = useState<Cadence>(seed?.cadence ?? "monthly");
  // An existing bill shows its upcoming payment counted from the opening moment, which may be
  // later than the stored date. A new bill opened on March 1 suggests March 8.
  const [next, setNext] = useState(() => seed?.upcoming(opened) ?? new Date(opened.getTime() + 7 * DAY_MS));
  const [remind, setRemind] = useState(seed?.remind ?? true);
  const [category, setCategory] = useState<ExpenseCategory>(seed?.category ?? "general");
  // Starts on for a new bill only, so renaming a stored bill doesn't change its category.
  const [autoCategory, setAutoCategory] = useState(existing === null);
  const [error, setError] = useState<string | null>(null);

  const changeName = (text: string) => {
    setName(text);
    // The guess follows each change of the name. A text without a match goes back to "general", so
    // a guess for an earlier wording doesn't stick.
    if (autoCategory) setCategory(guessCategory(text) ?? "general");
  };

  const chooseDate = async () => {
    // Read afresh, as the sheet may have been open past midnight and the first allowed day is
    // today.
    const now = new Date();
    // A date that has passed would lie before the range, so the picker opens on today instead. The
    // range ends on January 1 two years on: opened during 2024, it ends on January 1, 2026.
    const picked = await pickDate(
      next < now ? now : next,
      { first: startOfDay(now), last: new Date(now.getFullYear() + 2, 0, 1) },
      "Next payment",
    );
    // Null means the picker was cancelled, and the date stays as it was.
    if (picked !== null && shown.current) setNext(picked);
  };

  // Checks the name first and then the amount, so one message shows at a time. The sheet closes
  // only when both are good.
  const save = () => {
    const amount = currency.parse(amountText);
    if (name.trim() === "") {
      setError("What is this bill for?");
      return;
    }
    // Null covers text that is no amount. Zero and negative amounts are refused with the same
    // message.
    if (amount === null || amount <= 0) {
      setError("Enter the amount");
      return;
    }
    // An existing bill keeps its id and any key it has, so renaming it doesn't change the key. A
    // new bill, or one whose key is empty, gets a key made from the name as typed.
    const bill = new Bill({
      id: existing?.id ?? "",
      name: name.trim(),
      amount,
      currency: currency.code,
      cadence,
      nextDate: next,
      category,
      key: existing !== null && existing.key !== "" ? existing.key : RecurringDetector.keyOf(name),
      remind,
    });
    close({ kind: "save", bill });
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Submitting a form makes the browser load a page by default, which would throw away the
        // sheet and the app's state.
        event.preventDefault();
        save();
      }}
      sx={{
        px: "20px",
        pb: "20px",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: "16px",
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: rem(22), fontWeight: 800 }}>
        {existing === null ? "Add a bill" : "Edit bill"}
      </Box>
      <TextField
        label="What is it?"
        placeholder="Netflix, rent, SIP, maid…"
        autoFocus={existing === null}
        value={name}
        onChange={(event) => changeName(event.target.value)}
        slotProps={{ htmlInput: { maxLength: NAME_MAX, autoCapitalize: "sentences" } }}
      />
      <TextField
        label="Amount"
        value={amountText}
        onChange={(event) => setAmountText((old) => formatter.formatEditUpdate(old, event.target.value))}
        sx={{ "& input": { fontSize: rem(20), fontWeight: 800 } }}
        slotProps={{
          htmlInput: { inputMode: "decimal", maxLength: AMOUNT_TEXT_MAX, autoComplete: "off" },
          input: {
            startAdornment: <InputAdornment position="start">{currency.symbol.trim()}</InputAdornment>,
          },
        }}
      />
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={cadence}
        aria-label="How often"
        onChange={(_, value: Cadence | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring
          // that keeps one cadence chosen at all times.
          if (value !== null) setCadence(value);
        }}
      >
        {cadenceLabels.map(([value, label]) => (
          <ToggleButton key={value} value={value} sx={{ textTransform: "none" }}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<CalendarMonthRounded />}
        onClick={() => void chooseDate()}
        sx={{ minHeight: 50 }}
      >
        Next on {weekdayDayMonthYear(next)}
      </Button>
      <FormControlLabel
        control={<Switch checked={remind} onChange={(event) => setRemind(event.target.checked)} />}
        label="Remind me 3 days before"
        labelPlacement="start"
        sx={{ mx: 0, justifyContent: "space-between" }}
      />
      <CategoryChips
        category={category}
        suggested={autoCategory && category !== "general"}
        onChanged={(picked) => {
          // A category picked by hand ends the guessing, so later changes to the name leave it
          // alone.
          setCategory(picked);
          setAutoCategory(false);
        }}
      />
      {error !== null && (
        <Box role="alert" sx={{ color: "error.main", fontSize: rem(13.5) }}>
          {error}
        </Box>
      )}
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        {existing !== null && (
          <Button color="error" onClick={() => close({ kind: "delete" })}>
            Delete
          </Button>
        )}
        <Button type="submit" variant="contained" size="large" sx={{ ml: "auto", minWidth: 120 }}>
          Save
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Adds a bill, or edits or deletes `existing`, and writes the result once the sheet has closed,
 * unless the opener has left the screen by then. The write commits in the background.
 */
export async function editBill(
  repo: Repository,
  existing: Bill | null,
  stillShown: () => boolean,
  typed: Bill | null = null,
): Promise<void> {
  // Waits here until the sheet has closed, so the repository calls below run without the form on
  // screen.
  const result = await openSheet<BillResult>(
    (close) => <BillForm existing={existing} typed={typed} close={close} />,
    {
      title: existing === null ? "Add a bill" : "Edit bill",
      ownHeading: true,
      fullHeight: true,
    },
  );
  // Null means the sheet was dismissed. The second test drops even a confirmed save or delete when
  // the opener's screen is gone.
  if (result === null || !stillShown()) return;
  try {
    if (result.kind === "save") {
      // The callback passes the same `existing`, so a refused new bill is still an add and a
      // refused edit is still an edit. It brings its own `stillShown` that is true every time,
      // because the first opener's screen no longer counts.
      const { bill } = result;
      // Opened again from the root's message bar, after this screen may have gone.
      await repo.saveBill(bill, () => void editBill(repo, existing, () => true, bill));
    } else if (existing !== null) await repo.deleteBill(existing.id);
  } catch (error) {
    // Reached when the repository call throws or rejects. The message names the action that
    // failed, and the sheet stays closed.
    const what = result.kind === "save" ? "save" : "delete";
    showSnack(`Could not ${what} the bill: ${errorText(error)}. Try again.`, { error: true });
  }
}

/**
 * Declared below its use, which works because `editBill` runs only after the whole module has
 * loaded. Thrown values that are not an `Error` are turned into text.
 */
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
