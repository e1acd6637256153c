/*
 * Renders the expense editor as a controlled form: values come in through EditorState, and edits
 * leave through the actions object, whose owner is expected to pass new state back. Totals, split
 * results and error messages are not stored but derived from the state and ledger on each render
 * past the loading stage. Pickers for people, currency, date, payers and split are opened by
 * actions, not by the form itself. The one thing held here is a reference to the amount input,
 * used to move focus.
 */
import ArrowDropDownRounded from "@mui/icons-material/ArrowDropDownRounded";
import CalendarTodayRounded from "@mui/icons-material/CalendarTodayRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ErrorRounded from "@mui/icons-material/ErrorRounded";
import ExposureRounded from "@mui/icons-material/ExposureRounded";
import NotesRounded from "@mui/icons-material/NotesRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useRef } from "react";
import { AmountInputFormatter } from "../../core/currency";
import type { Group } from "../../models/group";
import type { Ledger } from "../../state/ledger";
import { amountInputStyle, rem } from "../../theme/text-styles";
import { CategoryIcon } from "../../widgets/category-icon";
import { friendlyDate } from "../../widgets/date-texts";
import { PageBody } from "../../widgets/page-body";
import {
  AMOUNT_MAX_LENGTH,
  AMOUNT_TOO_LARGE,
  DESCRIPTION_MAX,
  derive,
  descriptionTooLong,
  type EditorState,
  NOTES_MAX,
  notesTooLong,
} from "./expense-editor-state";
import { ReceiptPicker } from "./receipt-picker";
import { SplitPreview } from "./split-preview";
import { WhoCard } from "./who-card";

/** What the form's controls run; every one is an operation of the editor. */
export interface ExpenseEditorActions {
  readonly close: () => void;
  readonly save: () => void;
  /**
   * Null stands for no group, matching a null groupId in the state.
   */
  readonly selectGroup: (group: Group | null) => void;
  readonly addPeople: () => void;
  readonly removePerson: (id: string) => void;
  readonly personal: () => void;
  readonly pickCategory: () => void;
  readonly pickCurrency: () => void;
  readonly pickDate: () => void;
  readonly editPayers: () => void;
  readonly editSplit: () => void;
  readonly pickReceipt: () => void;
  readonly removeReceipt: () => void;
  /**
   * The three typing actions receive the field's whole new text, not the change. Description and
   * notes may run past their limits, which the form then reports.
   */
  readonly typeDescription: (text: string) => void;
  /**
   * Called with text that has already been through the amount formatter and fits
   * AMOUNT_MAX_LENGTH.
   */
  readonly typeAmount: (text: string) => void;
  readonly typeNotes: (text: string) => void;
}

/**
 * Completes the sentence "Paid by … and split …". It is indexed by state.split.method, so a new
 * split method needs an entry here.
 */
const methodLabels = {
  equal: "equally",
  exact: "unequally",
  percent: "by percentage",
  shares: "by shares",
  adjustment: "by adjustment",
} as const;

/**
 * Built once for the module, since creating an Intl formatter costs far more than using it. No
 * time zone is given, so the day is the one in the user's local zone.
 */
const dayFormat = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "short", day: "numeric" });

/**
 * A button that sits inside a line of text: it inherits the font size and aligns to the baseline.
 * The visible label alone, such as "equally", would tell a screen reader little, so the spoken
 * name puts the field first: "Split: equally".
 */
function PillButton({ label, onClick, name }: { label: string; onClick: () => void; name: string }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`${name}: ${label}`}
      sx={{
        borderRadius: "999px",
        px: "12px",
        py: "4px",
        mx: "4px",
        bgcolor: "scheme.secondaryContainer",
        color: "scheme.onSecondaryContainer",
        fontWeight: 700,
        fontSize: "inherit",
        verticalAlign: "baseline",
      }}
    >
      {label}
      <ArrowDropDownRounded fontSize="small" />
    </ButtonBase>
  );
}

function ErrorLine({ message }: { message: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px", color: "error.main", fontWeight: 600 }}>
      <ErrorRounded fontSize="small" sx={{ mt: "2px" }} />
      <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 600 }}>
        {message}
      </Typography>
    </Box>
  );
}

/** How much of a text's length limit is used, once it comes near; why it cannot be saved once over. */
function lengthHelp(text: string, max: number, tooLong: boolean): string | undefined {
  // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a surrogate
  // pair counts once instead of twice. Spaces at either end are not counted.
  const length = [...text.trim()].length;
  // With a limit of 100, 79 characters return undefined and show no helper text, while 80 give "80
  // of 100 characters". The tooLong verdict comes from the caller and takes precedence over this
  // threshold.
  if (!tooLong && length < max * 0.8) return undefined;
  return tooLong
    ? `${length.toLocaleString("en-US")} of ${max.toLocaleString("en-US")} characters: shorten it to save`
    : `${length} of ${max} characters`;
}

export interface ExpenseEditorFormProps {
  readonly ledger: Ledger;
  /**
   * A receipt has two sources here: newly picked bytes and the URL of the existing expense. Once
   * removeReceipt is set, the picker is given null for the URL, though the existing expense in the
   * state still holds it.
   */
  readonly state: EditorState;
  /**
   * Changes the title and is passed on to WhoCard; the fields of the form are the same for a new
   * and an existing expense.
   */
  readonly editing: boolean;
  /**
   * While true, a spinner replaces the form and the bar has no Save button, so an expense that is
   * not loaded yet cannot be saved from here.
   */
  readonly loading: boolean;
  /**
   * Disables the Save button and also blocks Enter in the amount field, which would otherwise
   * start a second save.
   */
  readonly saving: boolean;
  readonly actions: ExpenseEditorActions;
}

/** The editor's app bar and form; it shows the editor's state and keeps none of its own. */
export function ExpenseEditorForm({
  ledger,
  state,
  editing,
  loading,
  saving,
  actions,
}: ExpenseEditorFormProps) {
  const title = editing ? "Edit expense" : "Add expense";
  // Lets Enter in the description move on to the amount. It has to stay above the loading return,
  // because React hooks must run in the same order on every render.
  const amountField = useRef<HTMLInputElement>(null);
  // Built ahead of the loading check because both outcomes show it, which keeps Close available
  // during loading.
  const appBar = (
    <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
      <Toolbar sx={{ gap: "8px" }}>
        <Tooltip title="Close">
          <IconButton edge="start" aria-label="Close" onClick={actions.close}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
        <Typography variant="appBarTitle" component="h1" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {!loading && (
          <Button variant="contained" onClick={actions.save} disabled={saving} sx={{ minWidth: 80 }}>
            {saving ? <CircularProgress size={18} aria-label="Saving…" color="inherit" /> : "Save"}
          </Button>
        )}
      </Toolbar>
    </AppBar>
  );
  if (loading) {
    return (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        {appBar}
        <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      </Box>
    );
  }

  // Payer and split errors, like the preview, wait for a total above 0, so an untouched form shows
  // no complaints. The preview also needs a split without error. The rounding note appears when
  // roundTo exceeds 1, and names the person who absorbs the difference if there is one. An
  // unreadable amount marks its field as wrong, but the too-large message is added just when the
  // text has a digit in it.
  const { total, roundTo, absorber, payerError, splitResult, amountUnreadable } = derive(state, ledger);
  const group = state.groupId === null ? null : ledger.group(state.groupId);
  // Trimmed so that spacing in the symbol neither shows on the square button nor counts towards
  // its size: up to two characters, like "A$", are set at 22, longer ones, like "CHF", at 13.
  const symbol = state.currency.symbol.trim();
  // Made from the current currency's decimals on each render, so after a currency change the next
  // edit follows the new currency.
  const amountFormatter = new AmountInputFormatter(state.currency.decimals);
  // This flag and the one for notes each drive both the field's red state and the wording of its
  // helper text, so the two cannot disagree.
  const longDescription = descriptionTooLong(state.description);
  const longNotes = notesTooLong(state.notes);
  // Only the "Today" answer of friendlyDate is used. For any other day its wording is discarded in
  // favour of a full date with the year.
  const dayText = friendlyDate(state.date) === "Today" ? "Today" : dayFormat.format(state.date);

  return (
    <Box>
      {appBar}
      <PageBody>
        <Box
          component="main"
          sx={{ display: "flex", flexDirection: "column", gap: "18px", p: "16px", pb: "40px" }}
        >
          <WhoCard
            ledger={ledger}
            group={group}
            people={state.people}
            editing={editing}
            onSelectGroup={actions.selectGroup}
            onAddPeople={actions.addPeople}
            onRemovePerson={actions.removePerson}
            onPersonal={actions.personal}
          />
          <Box sx={{ display: "flex", alignItems: "flex-start", gap: "12px" }}>
            <Tooltip title="Category">
              <ButtonBase
                onClick={actions.pickCategory}
                aria-label="Category"
                sx={{ borderRadius: "15px", mt: "4px" }}
              >
                <CategoryIcon category={state.category} size={50} />
              </ButtonBase>
            </Tooltip>
            <TextField
              fullWidth
              // The form's first field, as on the sign-in pages: typing starts at once.
              autoFocus
              // A long description (or its hint, with large text) wraps rather than being cut.
              multiline
              variant="standard"
              value={state.description}
              onChange={(event) => actions.typeDescription(event.target.value)}
              onKeyDown={(event) => {
                // The field is multiline so that long text wraps, yet Enter must not insert a
                // break. It is cancelled and focus goes to the amount instead.
                if (event.key !== "Enter") return;
                event.preventDefault();
                amountField.current?.focus();
              }}
              placeholder="Enter a description"
              error={longDescription}
              helperText={lengthHelp(state.description, DESCRIPTION_MAX, longDescription)}
              slotProps={{
                htmlInput: { "aria-label": "Description", autoCapitalize: "sentences", enterKeyHint: "next" },
              }}
              sx={{
                "& textarea": { fontSize: rem(20), lineHeight: 1.3 },
                "& .MuiInputBase-root": { py: "12px" },
              }}
            />
          </Box>
          <Box sx={{ display: "flex", alignItems: "flex-start", gap: "12px" }}>
            <Tooltip title="Currency">
              <ButtonBase
                onClick={actions.pickCurrency}
                aria-label={`Currency: ${state.currency.code}`}
                sx={{
                  width: 50,
                  height: 50,
                  mt: "4px",
                  flexShrink: 0,
                  borderRadius: "15px",
                  bgcolor: "scheme.surfaceContainerHighest",
                  color: "scheme.onSurface",
                  fontWeight: 700,
                  fontSize: rem([...symbol].length <= 2 ? 22 : 13),
                }}
              >
                {symbol}
              </ButtonBase>
            </Tooltip>
            <TextField
              fullWidth
              variant="standard"
              value={state.amount}
              inputRef={amountField}
              onChange={(event) => {
                // The formatter gets both the old and the proposed text and returns what the field
                // should hold. A result over the limit is not reported, and because the field is
                // controlled it then keeps showing the previous amount.
                const next = amountFormatter.formatEditUpdate(state.amount, event.target.value);
                if (next.length <= AMOUNT_MAX_LENGTH) actions.typeAmount(next);
              }}
              onKeyDown={(event) => {
                // Enter in the amount field saves, just as the button does. During a save it
                // returns early, since the button's disabled state does not cover the keyboard.
                if (event.key !== "Enter" || saving) return;
                event.preventDefault();
                actions.save();
              }}
              placeholder={state.currency.toInput(0)}
              error={amountUnreadable}
              helperText={amountUnreadable && /\d/.test(state.amount) ? AMOUNT_TOO_LARGE : undefined}
              slotProps={{
                htmlInput: {
                  "aria-label": "Amount",
                  inputMode: "decimal",
                  maxLength: AMOUNT_MAX_LENGTH,
                  enterKeyHint: "done",
                },
              }}
              sx={{ "& input": { ...amountInputStyle, py: "6px" } }}
            />
          </Box>
          <Typography variant="bodyLarge" component="p" sx={{ lineHeight: "40px" }}>
            Paid by
            <PillButton name="Paid by" label={state.payer.label(ledger)} onClick={actions.editPayers} />
            and split
            <PillButton name="Split" label={methodLabels[state.split.method]} onClick={actions.editSplit} />
          </Typography>
          {total > 0 && payerError !== null && <ErrorLine message={payerError} />}
          {total > 0 && splitResult.error !== null && <ErrorLine message={splitResult.error} />}
          {total > 0 && splitResult.error === null && (
            <Box>
              <SplitPreview ledger={ledger} shares={splitResult.shares} currency={state.currency} />
              {roundTo > 1 && (
                <Box
                  sx={{
                    display: "flex",
                    alignItems: "center",
                    gap: "6px",
                    mt: "8px",
                    color: "text.secondary",
                  }}
                >
                  <ExposureRounded fontSize="small" />
                  <Typography variant="bodySmall" component="p">
                    Rounded to the nearest {state.currency.format(roundTo)}
                    {absorber !== null &&
                      ` · ${ledger.displayName(absorber)} ${absorber === ledger.repo.uid ? "cover" : "covers"} the difference`}
                  </Typography>
                </Box>
              )}
            </Box>
          )}
          <Button
            variant="outlined"
            fullWidth
            startIcon={<CalendarTodayRounded />}
            onClick={actions.pickDate}
            aria-label={`Date: ${dayText}`}
            sx={{ justifyContent: "flex-start", minHeight: 48 }}
          >
            {dayText}
          </Button>
          <ReceiptPicker
            bytes={state.receiptBytes}
            keptUrl={state.removeReceipt ? null : (state.existing?.receiptUrl ?? null)}
            onPick={actions.pickReceipt}
            onRemove={actions.removeReceipt}
          />
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={4}
            value={state.notes}
            onChange={(event) => actions.typeNotes(event.target.value)}
            placeholder="Add notes (optional)"
            // The theme pads the multi-line frame already; padding the text area too doubles it.
            sx={{ "& textarea": { p: 0 } }}
            error={longNotes}
            helperText={lengthHelp(state.notes, NOTES_MAX, longNotes)}
            slotProps={{
              htmlInput: { "aria-label": "Notes", autoCapitalize: "sentences" },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <NotesRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      </PageBody>
    </Box>
  );
}
