/*
 * Runs the full-screen editor for one personal expense, from the route's arguments to the
 * repository write. The two route components sort what the router carried into props; the screen
 * waits until it can build a starting form, fixes that form and the stored expense in state once,
 * and hands both to the inner form. The inner form owns the edits from there, checks the values on
 * save, and adds or updates depending on whether there is a stored expense. Saving, deleting and
 * picking all wait for an answer, so each reads the still-shown ref before it closes the page or
 * changes the form.
 */
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import NotesRounded from "@mui/icons-material/NotesRounded";
import SearchOffRounded from "@mui/icons-material/SearchOffRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { AmountInputFormatter } from "../../core/currency";
import { QuickDraft } from "../../core/quick-draft";
import type { PersonalExpense } from "../../models/personal-expense";
import type { RouteArgs } from "../../router/route-table";
import { useRouter } from "../../router/router-context";
import { useAppScope, useLedger } from "../../state/app-scope";
import { rem } from "../../theme/text-styles";
import { CategoryChips } from "../../widgets/category-chips";
import { CategoryIcon } from "../../widgets/category-icon";
import { confirm } from "../../widgets/confirm";
import { pickCurrency } from "../../widgets/currency-picker";
import { friendlyDate } from "../../widgets/date-texts";
import { EmptyState } from "../../widgets/empty-state";
import { ErrorBanner } from "../../widgets/error-banner";
import { PageBody } from "../../widgets/page-body";
import { showSnack } from "../../widgets/show-snack";
import { showSuccess } from "../../widgets/show-success";
import { SkeletonList } from "../../widgets/skeleton-list";
import { useStillShown } from "../../widgets/use-still-shown";
import { EditorAppBar } from "./editor-app-bar";
import {
  AMOUNT_TEXT_MAX,
  checkForm,
  DESCRIPTION_MAX,
  followDescription,
  NOTES_MAX,
  onDay,
  type PersonalForm,
  pickerRange,
  startForm,
  TypedPersonal,
} from "./personal-form";
import { pickDate } from "./pick-date";

/**
 * Starting values have a fixed precedence: `typed` is used whole, then a stored expense, then a
 * draft laid over the two initial texts. The draft and those texts therefore matter only for a new
 * expense.
 */
export interface PersonalEditorProps {
  readonly expenseId?: string | null;
  readonly draft?: QuickDraft | null;
  /** What was typed before, when a refused save opens the editor again. */
  readonly typed?: PersonalForm | null;
  readonly initialDescription?: string | null;
  readonly initialAmount?: string | null;
}

/**
 * The locale is fixed, so a date reads like "Mar 10, 2025" whatever language the browser uses.
 */
const yMMMd = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "short", day: "numeric" });

/** A helper line once a field is full, so the user knows why typing stops. */
function limitNote(text: string, max: number, what: string): string | null {
  // Reaching the limit is enough, since `maxLength` stops typing at exactly `max`: 100 characters
  // in the description show the note, 99 do not.
  return text.length >= max ? `${what} can be at most ${max} characters` : null;
}

/**
 * Adds, edits or deletes one personal expense: money the user spent alone, seen only by them.
 * An expense to edit is looked up once the personal expenses have arrived, so a page opened
 * before that never mistakes it for a new one.
 */
export function PersonalEditorScreen({
  expenseId = null,
  draft = null,
  typed = null,
  initialDescription = null,
  initialAmount = null,
}: PersonalEditorProps) {
  const ledger = useLedger();
  const { session } = useAppScope();
  const router = useRouter();
  // Opened from a link with nothing below it, the page closes onto the spending page.
  const close = () => {
    if (!router.pop()) router.go("/personal");
  };
  // A new expense needs nothing from the ledger. An edit has to wait, because looking up the id in
  // a list that has not loaded would find nothing and end in "Expense not found".
  const ready = expenseId === null || ledger.personalLoaded;
  // Filled once and then left alone, so a later ledger change neither replaces what the user typed
  // nor swaps the stored expense under the form.
  const [start, setStart] = useState<{ form: PersonalForm; edited: PersonalExpense | null } | null>(null);

  // Setting state during render makes React drop this pass and render again at once; the null test
  // keeps that from repeating without end. A new expense therefore never shows the loading branch
  // below, though its first pass runs through it.
  if (start === null && ready) {
    // The stored expense is looked up even when `typed` supplies the form, because saving needs
    // its id and `checkForm` compares its date.
    const edited = expenseId === null ? null : (ledger.personal.find((e) => e.id === expenseId) ?? null);
    const form =
      typed ??
      startForm({
        expense: edited,
        draft,
        initialDescription,
        initialAmount,
        defaultCurrency: session.profile?.defaultCurrency ?? null,
        now: new Date(),
      });
    setStart({ form, edited });
  }

  const editTitle = "Edit personal expense";
  // Stays on screen only while an edit waits for the ledger, which is why the title can be the
  // editing one. A load error takes the skeleton's place.
  if (start === null) {
    return (
      <Box sx={{ minHeight: "100%" }}>
        <EditorAppBar title={editTitle} onClose={close} />
        {ledger.loadError !== null ? (
          <ErrorBanner message={ledger.loadError} />
        ) : (
          <Box component="main">
            <PageBody>
              <SkeletonList count={4} embedded />
            </PageBody>
          </Box>
        )}
      </Box>
    );
  }
  // Without this stop the inner form would get a null `edited`, which it reads as a new expense,
  // and saving would add one instead of updating.
  if (expenseId !== null && start.edited === null) {
    return (
      <Box sx={{ minHeight: "100%" }}>
        <EditorAppBar title={editTitle} onClose={close} />
        <Box component="main">
          <PageBody>
            <EmptyState
              icon={SearchOffRounded}
              title="Expense not found"
              subtitle="It may have been deleted on another device. Your spending page lists the ones you have."
              action={
                <Button variant="contained" onClick={close}>
                  Close
                </Button>
              }
            />
          </PageBody>
        </Box>
      </Box>
    );
  }
  // The description takes focus only for a new expense that came without an initial description;
  // an edit opens with no field focused.
  return (
    <EditorForm
      initial={start.form}
      edited={start.edited}
      autoFocus={start.edited === null && (initialDescription ?? "") === ""}
      onClose={close}
    />
  );
}

/**
 * `initial` is read on the first render only. `edited` decides the mode throughout: null means
 * add, anything else means update, with the delete button shown.
 */
interface EditorFormProps {
  readonly initial: PersonalForm;
  readonly edited: PersonalExpense | null;
  readonly autoFocus: boolean;
  readonly onClose: () => void;
}

function EditorForm({ initial, edited, autoFocus, onClose }: EditorFormProps) {
  const { repo } = useAppScope();
  const router = useRouter();
  const shown = useStillShown();
  const [form, setForm] = useState(initial);
  // Merges into the newest state, not the `form` of the render that made the call. That matters
  // after the currency picker, whose answer arrives later and must not bring back older field
  // values.
  const change = (next: Partial<PersonalForm>) => setForm((f) => ({ ...f, ...next }));
  // Follows the chosen currency's decimals for the next keystroke. Changing the currency leaves
  // the text already typed alone, so "12.50" stays as it is and is read as 13 if yen are saved.
  const formatter = new AmountInputFormatter(form.currency.decimals);
  const symbol = form.currency.symbol.trim();
  const dateText = friendlyDate(form.date) === "Today" ? "Today" : yMMMd.format(form.date);

  // Works on the form of the render it was created in. The order is check, write, then success
  // message and close; a failed check or a thrown error returns early and leaves the editor open
  // with its values.
  const save = async () => {
    const check = checkForm(form, edited);
    if (!check.ok) {
      showSnack(check.error, { error: true });
      return;
    }
    const path = edited === null ? "/personal/new" : `/personal/${edited.id}/edit`;
    // Handed to the repository for a refused save. It holds the route and the typed values itself,
    // so it can bring them back after this editor has closed; the route component unwraps them
    // into `typed`.
    const reopen = () => void router.push(path, new TypedPersonal(form));
    try {
      if (edited === null) await repo.addPersonal(check.expense, reopen);
      else await repo.updatePersonal(check.expense, reopen);
    } catch (error) {
      showSnack(`Could not save: ${error instanceof Error ? error.message : String(error)}`, { error: true });
      return;
    }
    // The write is done by now, but if the user has already left, closing would pop whichever page
    // they moved on to.
    if (!shown.current) return;
    void showSuccess(edited === null ? "Saved to your spending" : "Updated");
    onClose();
  };

  const remove = async () => {
    if (edited === null) return;
    const sure = await confirm("Delete this expense?", "It will be removed from your spending.", "Delete", {
      destructive: true,
    });
    // The page may have gone while the question was open, in which case nothing is deleted. The
    // same ref is read again after the delete, because that wait gives the user another chance to
    // leave.
    if (!sure || !shown.current) return;
    await repo.deletePersonal(edited.id);
    if (shown.current) onClose();
  };

  const chooseCurrency = async () => {
    const picked = await pickCurrency(form.currency);
    if (picked !== null && shown.current) change({ currency: picked });
  };

  const chooseDate = async () => {
    const day = await pickDate(form.date, pickerRange());
    // Picking a day replaces only the day: 3 February chosen over 10 March 18:45:30 gives 3
    // February 18:45. The time comes from the newest state, not from the date the picker opened
    // with.
    if (day !== null && shown.current) setForm((f) => ({ ...f, date: onDay(day, f.date) }));
  };

  const descriptionNote = limitNote(form.description, DESCRIPTION_MAX, "A description");
  const notesNote = limitNote(form.notes, NOTES_MAX, "Notes");
  const amountNote = limitNote(form.amountText, AMOUNT_TEXT_MAX, "An amount");

  return (
    <Box sx={{ minHeight: "100%" }}>
      <EditorAppBar
        title={edited === null ? "Personal expense" : "Edit personal expense"}
        onClose={onClose}
        onDelete={edited === null ? null : () => void remove()}
        onSave={() => void save()}
      />
      <Box component="main">
        <PageBody>
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose the typed values.
              event.preventDefault();
              void save();
            }}
            sx={{ p: "8px 20px 40px", display: "flex", flexDirection: "column", gap: "20px" }}
          >
            <Box
              sx={(theme) => ({
                mt: "8px",
                p: "12px 14px",
                borderRadius: "14px",
                bgcolor: theme.alpha(theme.palette.primary.main, 0.08),
                display: "flex",
                alignItems: "center",
                gap: "12px",
                fontSize: rem(13.5),
              })}
            >
              <LockRounded sx={{ color: "primary.main", fontSize: 20 }} />
              <span>Only you can see this. It counts towards your spending, not any balances.</span>
            </Box>

            <Box sx={{ display: "flex", alignItems: "flex-start", gap: "14px" }}>
              <CategoryIcon category={form.category} size={56} />
              <TextField
                fullWidth
                variant="standard"
                autoFocus={autoFocus}
                placeholder="What did you spend on?"
                value={form.description}
                onChange={(event) => {
                  const description = event.target.value;
                  // While the category is automatic, each edit guesses it again, so "Taxi home"
                  // turns it to transport. Picking a chip sets `autoCategory` to false and nothing
                  // in this form sets it back, so later edits leave the category alone.
                  setForm((f) => ({
                    ...f,
                    description,
                    category: f.autoCategory ? followDescription(description) : f.category,
                  }));
                }}
                helperText={descriptionNote}
                slotProps={{
                  htmlInput: {
                    "aria-label": "Description",
                    maxLength: DESCRIPTION_MAX,
                    autoCapitalize: "sentences",
                    enterKeyHint: "next",
                  },
                  input: { sx: { fontSize: rem(18), fontWeight: 600, minHeight: 56 } },
                }}
              />
            </Box>

            <Box sx={{ display: "flex", alignItems: "flex-start", gap: "14px" }}>
              <ButtonBase
                onClick={() => void chooseCurrency()}
                aria-label={`Currency: ${form.currency.code}`}
                sx={(theme) => ({
                  width: 56,
                  height: 56,
                  flexShrink: 0,
                  borderRadius: "16px",
                  bgcolor: theme.alpha(theme.palette.primary.main, 0.1),
                  color: "primary.main",
                  fontWeight: 800,
                  fontSize: rem(symbol.length < 3 ? 22 : 13),
                })}
              >
                {symbol}
              </ButtonBase>
              <TextField
                fullWidth
                variant="standard"
                placeholder={form.currency.toInput(0)}
                value={form.amountText}
                onChange={(event) => {
                  // The formatter gets the text before the edit as well as after it; taking the
                  // earlier one from `f` makes quick edits build on each other.
                  const next = event.target.value;
                  setForm((f) => ({ ...f, amountText: formatter.formatEditUpdate(f.amountText, next) }));
                }}
                helperText={amountNote}
                slotProps={{
                  htmlInput: {
                    "aria-label": "Amount",
                    inputMode: "decimal",
                    maxLength: AMOUNT_TEXT_MAX,
                    autoComplete: "off",
                  },
                  input: { sx: { fontSize: rem(28), fontWeight: 800, minHeight: 56 } },
                }}
              />
            </Box>

            <CategoryChips
              category={form.category}
              suggested={form.autoCategory}
              onChanged={(category) => change({ category, autoCategory: false })}
            />

            <Button
              variant="outlined"
              fullWidth
              startIcon={<CalendarMonthRounded />}
              onClick={() => void chooseDate()}
              aria-label={`Date: ${dateText}`}
              sx={{ minHeight: 48, justifyContent: "flex-start" }}
            >
              {dateText}
            </Button>

            <TextField
              fullWidth
              multiline
              minRows={1}
              maxRows={4}
              placeholder="Add notes (optional)"
              value={form.notes}
              onChange={(event) => change({ notes: event.target.value })}
              helperText={notesNote}
              slotProps={{
                htmlInput: { "aria-label": "Notes", maxLength: NOTES_MAX, autoCapitalize: "sentences" },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <NotesRounded />
                    </InputAdornment>
                  ),
                },
              }}
            />
            {/* Enter in a one-line field submits the form. */}
            <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
          </Box>
        </PageBody>
      </Box>
    </Box>
  );
}

/** The route "/personal/new": a new expense, maybe prefilled by quick add or the expense editor. */
export function PersonalNewScreen({ description, amountText, draft }: RouteArgs["personalNew"]) {
  // The router's single `draft` can be of either class, so the class decides which prop it fills.
  // Anything else leaves both null, and the form starts from the query texts.
  return (
    <PersonalEditorScreen
      draft={draft instanceof QuickDraft ? draft : null}
      typed={draft instanceof TypedPersonal ? draft.typed : null}
      initialDescription={description}
      initialAmount={amountText}
    />
  );
}

/** The route "/personal/:pid/edit". */
export function PersonalEditScreen({ personalExpenseId, draft }: RouteArgs["personalEdit"]) {
  // A quick draft has no meaning for a stored expense, so only values from a refused save are
  // accepted; without them the form starts from the expense found by id.
  return (
    <PersonalEditorScreen
      expenseId={personalExpenseId}
      typed={draft instanceof TypedPersonal ? draft.typed : null}
    />
  );
}
