/*
 * Shows a form for adding, changing or deleting one khata entry, and resolves to whether something
 * was saved or deleted. The caller's options seed the form's state once, and from then on the
 * amount, share and problem are worked out afresh from the typed text on each render. Saving
 * builds a new entry from that state and hands it to the repository along with a callback that
 * opens the sheet again with the same values. After each wait the code checks that the sheet is
 * still shown before it touches state or reports an error.
 */
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import CallMadeRounded from "@mui/icons-material/CallMadeRounded";
import CallReceivedRounded from "@mui/icons-material/CallReceivedRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import ShoppingBagRounded from "@mui/icons-material/ShoppingBagRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { Currency } from "../../core/currency";
import type { ExpenseCategory } from "../../core/expense-category";
import { guessCategory } from "../../core/guess-category";
import { entryProblem, type ShareMode, shareOf, startingShare } from "../../core/khata-entry-draft";
import { dayText } from "../../core/khata-figures";
import { type Khata, KhataEntry, type KhataEntryType } from "../../models/khata";
import { useAppScope } from "../../state/app-scope";
import { readableText } from "../../theme/readable-color";
import { rem } from "../../theme/text-styles";
import { CategoryChips } from "../../widgets/category-chips";
import { confirm } from "../../widgets/confirm";
import { AmountField, type EntryKind, EntryKinds, NoteField, SaveButton } from "../../widgets/entry-fields";
import { type CloseSheet, openSheet } from "../../widgets/open-sheet";
import { showSnack } from "../../widgets/show-snack";
import { useStillShown } from "../../widgets/use-still-shown";
import { ChoiceChip } from "./choice-chip";
import { khataTypeColor } from "./khata-colors";

/**
 * Passed to the note field as its limit; the helper text appears once the note reaches it.
 */
const NOTE_MAX = 200;
/** Digits, grouping commas and a point: room for any safe amount, and no more. */
const AMOUNT_MAX = 20;

/**
 * In the order the chips appear.
 */
const shareModes: readonly [ShareMode, string][] = [
  ["all", "All of it"],
  ["half", "Half"],
  ["custom", "Custom"],
];

/**
 * The wording that changes with the kind of entry; the labels take the name of the person the
 * khata is about.
 */
interface KindText {
  readonly amountLabel: (name: string) => string;
  readonly noteHint: string;
}

/**
 * Typed as a Record over the entry kinds, so a new kind does not compile until it has its wording
 * here.
 */
const kinds: Record<KhataEntryType, KindText> = {
  spent: {
    amountLabel: () => "Amount you spent",
    noteHint: "What for? e.g. Rent, Mummy's medicine",
  },
  received: {
    amountLabel: (name) => `Amount ${name} sent you`,
    noteHint: "Note (optional), e.g. UPI",
  },
  returned: {
    amountLabel: (name) => `Amount you gave back to ${name}`,
    noteHint: "Note (optional)",
  },
};

const kindChoices: readonly EntryKind<KhataEntryType>[] = [
  { value: "spent", label: "I spent", icon: ShoppingBagRounded },
  { value: "received", label: "I received", icon: CallReceivedRounded },
  { value: "returned", label: "I gave back", icon: CallMadeRounded },
];

/**
 * The three entries may each be null, and they differ in role: existing decides whether this is an
 * edit, while prefill and typed only supply starting values.
 */
interface EntrySheetProps {
  readonly khata: Khata;
  readonly existing: KhataEntry | null;
  readonly prefill: KhataEntry | null;
  readonly typed: KhataEntry | null;
  readonly type: KhataEntryType;
  readonly close: CloseSheet<boolean>;
}

function EntrySheet({ khata, existing, prefill, typed, type: startType, close }: EntrySheetProps) {
  const { repo } = useAppScope();
  const shown = useStillShown();
  // What was typed before wins over the stored entry, so a reopened sheet shows the user's changes
  // and not the old values.
  const seed = typed ?? existing ?? prefill;
  // A prefill is left out on purpose of the share: a quick-add entry starts as a new one does,
  // whatever share it carries.
  const split = typed ?? existing;
  const currency = Currency.of(khata.currency);
  const [type, setType] = useState(startType);
  // A zero amount gives an empty field, so the user need not clear a 0 before typing.
  const [amountText, setAmountText] = useState(
    seed !== null && seed.amount >= 1 ? currency.toInput(seed.amount) : "",
  );
  const [note, setNote] = useState(seed?.note ?? "");
  // Filled only when the part differs from the whole: 50 of 101 gives "0.50", while 101 of 101
  // leaves the field empty.
  const [customText, setCustomText] = useState(
    split !== null && split.share !== split.amount ? currency.toInput(split.share) : "",
  );
  // The function form makes the current time be read once, when the sheet opens, and not on each
  // render.
  const [date, setDate] = useState(() => seed?.date ?? new Date());
  const [category, setCategory] = useState<ExpenseCategory>(seed?.category ?? "general");
  // Guessing from the note runs only while no category has been chosen; a seed with a category
  // other than "general" counts as chosen.
  const [autoCategory, setAutoCategory] = useState(seed === null || seed.category === "general");
  const [mode, setMode] = useState<ShareMode>(startingShare(split));
  const [saving, setSaving] = useState(false);

  // In the currency's smallest unit, so "50" rupees is 5,000. Text that does not parse counts as
  // 0.
  const amount = currency.parse(amountText) ?? 0;
  // Derived and not stored, so half of the amount follows the amount as it is typed.
  const share = shareOf(mode, amount, customText, currency);
  // Used twice: save refuses while it is set, and the form shows it inline once the amount field
  // has text. A fresh form therefore shows no error until Save is pressed.
  const problem = entryProblem(type, mode, amount, share);
  const kind = kinds[type];
  const name = khata.name;
  const theme = useTheme();

  const changeNote = (text: string) => {
    setNote(text);
    // A note that suggests nothing goes back to "general", so an earlier guess does not linger
    // after its word is deleted.
    if (autoCategory) setCategory(guessCategory(text) ?? "general");
  };

  const pickDate = async () => {
    // Loaded on demand, so the day picker is fetched only when someone changes the date.
    const { entryDayRange, pickDay } = await import("../../widgets/pick-day");
    const picked = await pickDay("Entry date", date, entryDayRange());
    // Null means no day was picked, and the old date stays.
    if (picked !== null && shown.current) setDate(picked);
  };

  const save = async () => {
    if (problem !== null) {
      showSnack(problem, { error: true });
      return;
    }
    setSaving(true);
    // Share and category are settled here and not when the kind changes. Switching from spent to
    // received and back keeps what was chosen, yet a received entry of 101 is written with a share
    // of 101 and "general".
    const entry = new KhataEntry({
      id: existing?.id ?? "",
      type,
      amount,
      share: type === "spent" ? share : amount,
      note,
      category: type === "spent" ? category : "general",
      date,
      pending: false,
      createdBy: existing?.createdBy ?? null,
    });
    // Keeps existing next to the typed values, so the reopened sheet still edits the same id
    // instead of adding a second entry.
    const reopen = () => void editKhataEntry(khata, { existing, typed: entry });
    try {
      // The fourth argument is for a save refused later, when this sheet may already be closed; a
      // failure that rejects here is handled below.
      await repo.saveKhataEntry(khata, entry, existing === null, reopen);
      close(true);
    } catch (error) {
      // With the sheet gone there is no form left to correct, so nothing is reported from here.
      if (!shown.current) return;
      // Success needs no such reset because the sheet closes; after a failure the button must work
      // again.
      setSaving(false);
      showSnack(`Could not save: ${error instanceof Error ? error.message : String(error)}`, { error: true });
    }
  };

  const remove = async () => {
    // The delete button is drawn only for an existing entry; the check also narrows the type for
    // the call below.
    if (existing === null) return;
    const sure = await confirm("Delete this entry?", "The balance updates straight away.", "Delete", {
      destructive: true,
    });
    // The sheet may have closed while the question was open, and then nothing is deleted.
    if (!sure || !shown.current) return;
    try {
      await repo.deleteKhataEntry(khata, existing);
      close(true);
    } catch (error) {
      if (shown.current) {
        showSnack(`Could not delete: ${error instanceof Error ? error.message : String(error)}`, {
          error: true,
        });
      }
    }
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the page and lose
        // the sheet.
        event.preventDefault();
        void save();
      }}
      sx={{
        px: "20px",
        pb: "24px",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: "16px",
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: rem(20), fontWeight: 700 }}>
        {existing === null ? "New entry" : "Edit entry"}
      </Box>
      <EntryKinds name="Entry type" kinds={kindChoices} value={type} onChange={setType} />
      <AmountField
        label={kind.amountLabel(name)}
        currency={currency}
        value={amountText}
        onChange={setAmountText}
        maxLength={AMOUNT_MAX}
        autoFocus={existing === null}
        color={readableText(khataTypeColor[type], theme.palette.mode)}
      />
      <NoteField
        name="Note"
        placeholder={kind.noteHint}
        value={note}
        onChange={changeNote}
        maxLength={NOTE_MAX}
        helperText={note.length >= NOTE_MAX ? `Notes can be at most ${NOTE_MAX} characters.` : undefined}
      />
      {type === "spent" && (
        <>
          <CategoryChips
            category={category}
            suggested={autoCategory}
            onChanged={(picked) => {
              // A tapped chip is final for this sheet: later changes to the note no longer replace
              // it.
              setCategory(picked);
              setAutoCategory(false);
            }}
          />
          <Box>
            <Box sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>How much of this is {name}'s?</Box>
            <Box sx={{ mt: "8px", display: "flex", gap: "8px", flexWrap: "wrap" }}>
              {shareModes.map(([value, label]) => (
                <ChoiceChip
                  key={value}
                  label={label}
                  selected={mode === value}
                  onSelect={() => setMode(value)}
                />
              ))}
            </Box>
          </Box>
          {mode === "custom" && (
            <AmountField
              label={`${name}'s part`}
              currency={currency}
              value={customText}
              onChange={setCustomText}
              maxLength={AMOUNT_MAX}
              big={false}
            />
          )}
          {amount > 0 && (
            <Box sx={{ fontSize: rem(12.5), color: "text.secondary", overflowWrap: "anywhere" }}>
              Adds {currency.format(share)} to what {name} owes you
            </Box>
          )}
        </>
      )}
      <Box>
        <Button variant="outlined" startIcon={<CalendarMonthRounded />} onClick={() => void pickDate()}>
          {dayText(date)}
        </Button>
      </Box>
      {problem !== null && amountText !== "" && (
        <Box role="alert" sx={{ color: "error.main", fontSize: rem(13.5) }}>
          {problem}
        </Box>
      )}
      <SaveButton saving={saving} />
      {existing !== null && (
        <Button color="error" startIcon={<DeleteOutlineRounded />} onClick={() => void remove()}>
          Delete entry
        </Button>
      )}
    </Box>
  );
}

/**
 * With no options at all the sheet opens for a new spent entry dated now.
 */
export interface EditKhataEntryOptions {
  /** An entry the user may change (the caller checks the role). */
  readonly existing?: KhataEntry | null;
  /** A new entry's starting values, e.g. from quick add. */
  readonly prefill?: KhataEntry | null;
  /** What was typed before, when a refused save opens the sheet again. */
  readonly typed?: KhataEntry | null;
  /**
   * Used only when none of the three entries is given, since an entry brings its own kind.
   */
  readonly type?: KhataEntryType;
}

/** Opens the entry sheet; true when it closed after a save or a delete. */
export async function editKhataEntry(
  khata: Khata,
  { existing = null, prefill = null, typed = null, type = "spent" }: EditKhataEntryOptions = {},
): Promise<boolean> {
  // Same order as the form's seed, so the kind and the values come from the same entry.
  const start = typed?.type ?? existing?.type ?? prefill?.type ?? type;
  const result = await openSheet<boolean>(
    (close) => (
      <EntrySheet
        khata={khata}
        existing={existing}
        prefill={prefill}
        typed={typed}
        type={start}
        close={close}
      />
    ),
    { title: existing === null ? "New entry" : "Edit entry", ownHeading: true, fullHeight: true },
  );
  // Any other result, such as a sheet closed without saving, comes back as false.
  return result === true;
}
