/*
 * Lets a person add, edit or delete one pot entry in a sheet opened by editPotEntry. That function
 * settles the starting type, and PotEntrySheet fills its fields from the retyped entry, else the
 * existing one, else defaults. The chosen type and party then steer the wording, hints, colour and
 * category chips. Saving builds a PotEntry and hands it to the repository with a callback that can
 * open the sheet again with the same input. The sheet closes with true once the awaited save or
 * delete has finished.
 */
import AccountBalanceRounded from "@mui/icons-material/AccountBalanceRounded";
import AddRounded from "@mui/icons-material/AddRounded";
import CalendarTodayRounded from "@mui/icons-material/CalendarTodayRounded";
import DeleteRounded from "@mui/icons-material/DeleteRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { Currency } from "../../core/currency";
import type { ExpenseCategory } from "../../core/expense-category";
import { guessCategory } from "../../core/guess-category";
import { cutCodePoints } from "../../core/text-cut";
import { BANK_PARTY, type Pot, PotEntry, type PotEntryType } from "../../models/pot";
import { useAppScope, useLedger } from "../../state/app-scope";
import { readableText } from "../../theme/readable-color";
import { rem } from "../../theme/text-styles";
import { CategoryChips } from "../../widgets/category-chips";
import { confirm } from "../../widgets/confirm";
import { AmountField, type EntryKind, EntryKinds, NoteField, SaveButton } from "../../widgets/entry-fields";
import { type CloseSheet, openSheet } from "../../widgets/open-sheet";
import { entryDayRange, pickDay } from "../../widgets/pick-day";
import { showSnack } from "../../widgets/show-snack";
import { useStillShown } from "../../widgets/use-still-shown";
import { UserAvatar } from "../../widgets/user-avatar";
import { entryColor } from "./pot-colors";

/**
 * Applied in changeNote, which cuts the text, and again below to decide when the limit notice
 * appears.
 */
const NOTE_MAX = 200;
// Digits, separators and a point: enough for any amount a pot holds, well inside the safe range.
const AMOUNT_MAX = 15;

const dayText = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "short", day: "numeric" });

/**
 * Note placeholders, looked up by entry type and then by whether the bank or a person is the
 * party.
 */
const hints: Record<PotEntryType, { bank: string; person: string }> = {
  deposit: { bank: "e.g. Quarterly interest", person: "Note (optional), e.g. October salary" },
  withdraw: { bank: "e.g. TDS, SMS charges, annual fee", person: "What for? e.g. Rent, Groceries" },
};

const kindChoices: readonly EntryKind<PotEntryType>[] = [
  { value: "deposit", label: "Add money", icon: AddRounded },
  { value: "withdraw", label: "Spend", icon: RemoveRounded },
];

/**
 * JavaScript can throw any value, so one that isn't an Error is turned into text instead of being
 * asked for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface PartyChipsProps {
  readonly pot: Pot;
  readonly selected: string;
  readonly onSelect: (party: string) => void;
}

/** One chip per person of the pot and one for the bank. */
function PartyChips({ pot, selected, onSelect }: PartyChipsProps) {
  const ledger = useLedger();
  return (
    <Box sx={{ mt: "8px", display: "flex", flexWrap: "wrap", gap: "8px" }}>
      {pot.parties.map((party) => {
        // The parties mix user ids with the BANK_PARTY marker. The marker has to be told apart
        // first, so that the ledger isn't asked for a user by that value.
        const isBank = party === BANK_PARTY;
        const chosen = party === selected;
        const label = isBank ? "Bank" : ledger.displayName(party);
        return (
          <Chip
            key={party}
            icon={isBank ? <AccountBalanceRounded style={{ fontSize: 18 }} /> : undefined}
            avatar={isBank ? undefined : <UserAvatar user={ledger.user(party)} size={22} />}
            label={label}
            aria-label={label}
            aria-pressed={chosen}
            color={chosen ? "primary" : "default"}
            variant={chosen ? "filled" : "outlined"}
            onClick={() => onSelect(party)}
            sx={{ fontWeight: 600, maxWidth: "100%" }}
          />
        );
      })}
    </Box>
  );
}

interface PotEntrySheetProps {
  readonly pot: Pot;
  /**
   * Null means a new entry. The heading, the amount's autofocus, the delete button and the flag
   * given to the repository all follow from it.
   */
  readonly existing: PotEntry | null;
  /** What was typed before, when a refused save opens the sheet again. */
  readonly typed: PotEntry | null;
  /**
   * A starting value only: it seeds state, and the type switch in the form takes over from there.
   */
  readonly type: PotEntryType;
  readonly close: CloseSheet<true>;
}

/** Records money put into the pot or taken out, by a person or the bank; edits or deletes an entry. */
function PotEntrySheet({ pot, existing, typed, type: startType, close }: PotEntrySheetProps) {
  const { repo, ledgerOnce } = useAppScope();
  // Checked after awaits, because the sheet may be closed while a picker, a question or a save is
  // pending.
  const shown = useStillShown();
  // Retyped input wins over the stored entry, so a reopened sheet shows what the person last
  // entered and not the old values.
  const seed = typed ?? existing;
  const [c] = useState(() => Currency.of(pot.currency));
  const [type, setType] = useState<PotEntryType>(startType);
  // Held as field text, not as a number, so half-typed input survives. A new entry starts blank
  // rather than at zero.
  const [amount, setAmount] = useState(seed === null ? "" : c.toInput(seed.amount));
  const [note, setNote] = useState(seed?.note ?? "");
  const [date, setDate] = useState(() => seed?.date ?? new Date());
  // A new entry is put down to the current user until another chip is picked.
  const [by, setBy] = useState(() => seed?.by ?? ledgerOnce.repo.uid);
  const [category, setCategory] = useState<ExpenseCategory>(seed?.category ?? "general");
  // Tells whether the note may still choose the category. A stored "general" counts as not chosen,
  // so editing such an entry lets the guess run again; any other stored category is kept until the
  // person picks a chip.
  const [autoCategory, setAutoCategory] = useState(seed === null || seed.category === "general");
  const [saving, setSaving] = useState(false);

  const deposit = type === "deposit";
  const isBank = by === BANK_PARTY;
  // The theme hook sits inside an argument but still runs on each render, as hooks must. Don't
  // move this line behind a condition.
  const color = readableText(entryColor(type), useTheme().palette.mode);

  const changeNote = (text: string) => {
    const next = cutCodePoints(text, NOTE_MAX);
    setNote(next);
    // The guess uses the cut text, so it never rests on characters that won't be saved. When
    // nothing is recognised the category falls back to "general", which also clears an earlier
    // guess as the note changes.
    if (type === "withdraw" && autoCategory) setCategory(guessCategory(next) ?? "general");
  };

  const chooseDay = async () => {
    const day = await pickDay("Entry date", date, entryDayRange());
    // A null day means nothing was picked, and the date already set stays.
    if (day !== null && shown.current) setDate(day);
  };

  const save = async () => {
    // Text that doesn't parse becomes 0 and so meets the same refusal as an empty or zero amount.
    // This runs before saving is set, so the form stays usable.
    const minor = c.parse(amount) ?? 0;
    if (minor <= 0) {
      showSnack("Enter an amount", { error: true });
      return;
    }
    // The submit handler ignores further submits while this is true. It is reset only on failure;
    // after a success the sheet closes with it still set, so a second press can't save the entry
    // twice.
    setSaving(true);
    try {
      // The id and creator are carried over from the existing entry so that an edit keeps them;
      // the other fields come from the form, apart from pending, which starts as false.
      const entry = new PotEntry({
        id: existing?.id ?? "",
        type,
        amount: minor,
        by,
        note,
        category,
        date,
        createdBy: existing?.createdBy ?? null,
        pending: false,
      });
      // Passes existing along with the typed entry, so the reopened sheet is still an edit of the
      // same entry, or still a new one.
      const reopen = () => void editPotEntry(pot, existing, { typed: entry });
      await repo.savePotEntry(pot.id, entry, existing === null, reopen);
      close(true);
    } catch (error) {
      // With the sheet gone there is no form left to unlock.
      if (!shown.current) return;
      setSaving(false);
      showSnack(`Could not save: ${errorText(error)}`, { error: true });
    }
  };

  const remove = async () => {
    if (existing === null) return;
    const sure = await confirm("Delete this entry?", "The pot balance updates for both of you.", "Delete", {
      destructive: true,
    });
    // Both answers matter: the person may decline, or the sheet may have closed while the question
    // was open.
    if (!sure || !shown.current) return;
    await repo.deletePotEntry(pot.id, existing.id);
    close(true);
  };

  // Spreading counts code points, so an emoji held as two UTF-16 units counts once; note.length
  // would count it twice and show the notice too early.
  const noteFull = [...note].length >= NOTE_MAX;
  // Plain length fits here, as the field's maxLength also counts UTF-16 units.
  const amountFull = amount.length >= AMOUNT_MAX;

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page and lose the input.
        event.preventDefault();
        if (!saving) void save();
      }}
      sx={{ px: "20px", pb: "20px", overflowY: "auto", display: "flex", flexDirection: "column" }}
    >
      <Typography variant="titleLarge" component="h2">
        {existing === null ? "New entry" : "Edit entry"}
      </Typography>
      <EntryKinds name="Entry type" kinds={kindChoices} value={type} onChange={setType} sx={{ mt: "14px" }} />
      <Box sx={{ mt: "16px", display: "flex", flexDirection: "column" }}>
        <AmountField
          label={deposit ? "Amount added" : "Amount spent"}
          currency={c}
          value={amount}
          onChange={setAmount}
          maxLength={AMOUNT_MAX}
          autoFocus={existing === null}
          helperText={amountFull ? `An amount can be at most ${AMOUNT_MAX} characters.` : undefined}
          color={color}
        />
      </Box>
      <Box sx={{ mt: "14px", fontWeight: 700 }}>{deposit ? "Who added it?" : "Who spent it?"}</Box>
      <PartyChips pot={pot} selected={by} onSelect={setBy} />
      {isBank && (
        <Box sx={{ mt: "8px", fontSize: rem(12.5), color: "text.secondary" }}>
          {deposit
            ? "Interest the bank paid into the account."
            : "Charges, TDS or other deductions the bank took."}
        </Box>
      )}
      <Box sx={{ mt: "14px", display: "flex", flexDirection: "column" }}>
        <NoteField
          name="Note"
          placeholder={isBank ? hints[type].bank : hints[type].person}
          value={note}
          onChange={changeNote}
          helperText={noteFull ? `A note can be at most ${NOTE_MAX} characters.` : undefined}
        />
      </Box>
      {!deposit && !isBank && (
        <Box sx={{ mt: "14px" }}>
          <CategoryChips
            category={category}
            suggested={autoCategory}
            onChanged={(picked) => {
              // A picked category is final for this sheet: switching the guess off keeps later
              // note edits from overwriting it.
              setCategory(picked);
              setAutoCategory(false);
            }}
          />
        </Box>
      )}
      <Button
        variant="outlined"
        startIcon={<CalendarTodayRounded style={{ fontSize: 18 }} />}
        onClick={() => void chooseDay()}
        aria-label={`Date: ${dayText.format(date)}`}
        sx={{ mt: "14px", minHeight: 48, justifyContent: "flex-start" }}
      >
        {dayText.format(date)}
      </Button>
      <Box sx={{ mt: "18px" }}>
        <SaveButton saving={saving} />
      </Box>
      {existing !== null && (
        <Button color="error" startIcon={<DeleteRounded />} onClick={() => void remove()} sx={{ mt: "6px" }}>
          Delete entry
        </Button>
      )}
    </Box>
  );
}

/** Opens the entry sheet for a new entry of `type` or for `existing`; `typed` refills it. */
export function editPotEntry(
  pot: Pot,
  existing: PotEntry | null,
  { type = "deposit", typed = null }: { readonly type?: PotEntryType; readonly typed?: PotEntry | null } = {},
): Promise<unknown> {
  // Retyped input decides first, then the stored entry, then the option. The reopen callback
  // passes no type, so without this order a refused withdrawal would come back as a deposit, the
  // option's default.
  const start = typed?.type ?? existing?.type ?? type;
  return openSheet<true>(
    (close) => <PotEntrySheet pot={pot} existing={existing} typed={typed} type={start} close={close} />,
    { title: existing === null ? "New entry" : "Edit entry", ownHeading: true, fullHeight: true },
  );
}
