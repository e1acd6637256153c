/*
 * Edits one named goal of a pot in a sheet and sends the outcome to the repository. GoalEditor
 * only collects input: it closes with a change that either puts a goal or removes one by id, and
 * with no change if dismissed. editPotGoal opens the sheet, waits for that change and stores it.
 * Keeping the two apart means the editor never touches the repository.
 */
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { useState } from "react";
import { AmountInputFormatter, Currency } from "../../core/currency";
import { dayMonthYear } from "../../core/day-texts";
import { cutCodePoints } from "../../core/text-cut";
import { GoalIcon, type Pot, PotGoal } from "../../models/pot";
import type { PotGoalChange } from "../../services/repository/pots-store";
import type { Repository } from "../../services/repository/repository";
import { rem } from "../../theme/text-styles";
import { type CloseSheet, openSheet } from "../../widgets/open-sheet";
import { showSnack } from "../../widgets/show-snack";
import { goalIconLook } from "./goal-icons";
import { pickGoalDay } from "./pick-goal-day";

/**
 * Applied by cutting the text on each change, not through the input's maxLength as for the amount.
 */
const NAME_MAX = 60;
const AMOUNT_MAX = 15;
/**
 * The numbers are the weights stored on the goal and the labels are what the person sees. A new
 * goal starts at 1, "Normal".
 */
const SHARES = [
  [1, "Normal"],
  [2, "More"],
  [3, "Most"],
] as const;

interface EditorProps {
  readonly pot: Pot;
  readonly existing: PotGoal | null;
  readonly close: CloseSheet<PotGoalChange>;
}

function GoalEditor({ pot, existing, close }: EditorProps) {
  const currency = Currency.of(pot.currency);
  // Built once per opened editor and kept in state, so typing doesn't create a new formatter on
  // each render.
  const [formatter] = useState(() => new AmountInputFormatter(currency.decimals));
  const [name, setName] = useState(existing?.name ?? "");
  const [target, setTarget] = useState(existing === null ? "" : currency.toInput(existing.target));
  const [date, setDate] = useState(existing?.by ?? null);
  // May hold more than the three buttons offer. The buttons show it capped at 3, so a stored 5
  // appears as "Most" but is saved as 5 unless a different button is picked.
  const [share, setShare] = useState(existing?.share ?? 1);
  // Null means no icon has been picked, and the icon then follows the name as it is typed.
  const [chosenIcon, setChosenIcon] = useState<GoalIcon | null>(existing?.icon ?? null);
  const [error, setError] = useState<string | null>(null);
  // The icon in effect, used for the name field, the selected chip and the saved goal alike. Once
  // a chip is picked, changing the name no longer alters it.
  const icon = chosenIcon ?? GoalIcon.guess(name);
  const { Icon, color } = goalIconLook(icon);
  // Counts the goals besides this one. The share buttons need at least one, since a lone goal has
  // nobody to share with. For a new goal no id is excluded, so all present goals count.
  const others = pot.goals.filter((g) => g.id !== existing?.id).length;

  const pickDate = async () => {
    const day = await pickGoalDay("Reach it by", date);
    // Leaving the picker without a day keeps the date as it was.
    if (day !== null) setDate(day);
  };

  const save = () => {
    // Unreadable or empty text counts as 0 and is refused below with the same message as a zero
    // target.
    const amount = currency.parse(target) ?? 0;
    // The name is checked first, so with both fields wrong only this message appears. A name of
    // spaces alone is refused, as the trimmed name is what gets saved.
    if (name.trim() === "") return setError("Give the goal a name");
    if (amount <= 0) return setError("Enter a target amount");
    // An edit keeps the id and start moment, so the change meets the same goal; a new goal gets an
    // id from the clock, written in base 36, and starts now. The icon is stored even if only
    // guessed, so on the next edit it counts as picked and no longer follows the name.
    const goal = new PotGoal({
      id: existing?.id ?? (Date.now() * 1000).toString(36),
      name: name.trim(),
      target: amount,
      since: existing?.since ?? new Date(),
      by: date,
      share,
      icon,
    });
    // Nothing is stored yet; the change travels through the closing sheet to editPotGoal.
    close({ put: goal });
  };

  return (
    <Box sx={{ p: "20px", display: "flex", flexDirection: "column" }}>
      <Box component="h2" sx={{ m: 0, fontSize: rem(22), fontWeight: 800 }}>
        {existing === null ? "New goal" : "Edit goal"}
      </Box>
      <TextField
        autoFocus={existing === null}
        label="What for?"
        placeholder="Wedding, honeymoon, gold…"
        value={name}
        onChange={(event) => setName(cutCodePoints(event.target.value, NAME_MAX))}
        sx={{ mt: "16px" }}
        slotProps={{
          htmlInput: { autoCapitalize: "sentences", enterKeyHint: "next" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Icon sx={{ color }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="Target"
        value={target}
        onChange={(event) => setTarget(formatter.formatEditUpdate(target, event.target.value))}
        sx={{ mt: "14px" }}
        slotProps={{
          htmlInput: {
            inputMode: "decimal",
            maxLength: AMOUNT_MAX,
            style: { fontSize: rem(20), fontWeight: 800 },
          },
          input: {
            startAdornment: <InputAdornment position="start">{currency.symbol.trim()}</InputAdornment>,
          },
        }}
      />
      <Button
        variant="outlined"
        startIcon={<CalendarMonthRounded />}
        onClick={() => void pickDate()}
        sx={{ mt: "14px", minHeight: 50, justifyContent: "flex-start", textAlign: "left" }}
      >
        {date === null ? "Add a date (to see if you’re on track)" : `By ${dayMonthYear(date)}`}
      </Button>
      {others >= 1 && (
        <>
          <Box id="goal-share-label" sx={{ mt: "16px", fontWeight: 700, color: "text.secondary" }}>
            Share of savings
          </Box>
          <ToggleButtonGroup
            exclusive
            fullWidth
            aria-labelledby="goal-share-label"
            value={Math.min(share, 3)}
            onChange={(_, picked: number | null) => {
              // An exclusive toggle group reports null when the selected button is pressed again.
              // Ignoring it keeps a share set at all times.
              if (picked !== null) setShare(picked);
            }}
            sx={{ mt: "8px" }}
          >
            {SHARES.map(([value, label]) => (
              <ToggleButton key={value} value={value} sx={{ textTransform: "none", fontWeight: 700 }}>
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </>
      )}
      <Box
        role="radiogroup"
        aria-label="Icon"
        sx={{ mt: "16px", display: "flex", flexWrap: "wrap", gap: "8px" }}
      >
        {GoalIcon.values.map((value) => {
          const look = goalIconLook(value);
          // Compared with the icon in effect, so a guessed icon is already marked before any chip
          // is pressed.
          const selected = value === icon;
          return (
            <Chip
              key={value}
              role="radio"
              aria-checked={selected}
              aria-label={value}
              icon={<look.Icon style={{ fontSize: 18, color: look.color }} />}
              variant={selected ? "filled" : "outlined"}
              color={selected ? "primary" : "default"}
              onClick={() => setChosenIcon(value)}
              sx={{
                minHeight: 40,
                minWidth: 48,
                "& .MuiChip-label": { p: 0 },
                "& .MuiChip-icon": { m: "0 12px" },
              }}
            />
          );
        })}
      </Box>
      {error !== null && (
        <Box role="alert" sx={{ mt: "12px", color: "error.main" }}>
          {error}
        </Box>
      )}
      <Box sx={{ mt: "16px", display: "flex", alignItems: "center" }}>
        {existing !== null && (
          <Button color="error" onClick={() => close({ remove: existing.id })}>
            Delete
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" onClick={save} sx={{ minHeight: 44 }}>
          Save goal
        </Button>
      </Box>
    </Box>
  );
}

/** Adds a goal to the pot, or changes or deletes `existing`; the one change meets the goals as they are now. */
export async function editPotGoal(
  repo: Repository,
  pot: Pot,
  existing: PotGoal | null,
  stillShown: () => boolean,
): Promise<void> {
  const change = await openSheet<PotGoalChange>(
    (close) => <GoalEditor pot={pot} existing={existing} close={close} />,
    { title: existing === null ? "New goal" : "Edit goal", ownHeading: true },
  );
  // Null means the sheet was dismissed without a change. The second check drops the change when
  // the caller reports that its screen is no longer shown.
  if (change === null || !stillShown()) return;
  try {
    await repo.changePotGoal(pot.id, change);
  } catch (error) {
    // Failures end here as a message, so the caller's promise resolves whether or not the change
    // was stored.
    showSnack(`Could not save: ${error instanceof Error ? error.message : String(error)}`, { error: true });
  }
}
