/*
 * Builds the sheet that asks a friend to settle up, either by a message sent now or by a scheduled
 * reminder. RemindSheet derives the message on each render from the tone, the first name, the
 * formatted amounts and an optional pay link, and gives that one string to WhatsApp, share and
 * copy. ReminderState works apart from the tone: it follows the repository's reminder stream and
 * shows either the preset times or the reminder already set. Results of asynchronous work are
 * reported as snacks, and only while the sheet is still shown.
 */
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import ChatRounded from "@mui/icons-material/ChatRounded";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import ScheduleSendRounded from "@mui/icons-material/ScheduleSendRounded";
import SentimentSatisfiedAltRounded from "@mui/icons-material/SentimentSatisfiedAltRounded";
import SentimentVerySatisfiedRounded from "@mui/icons-material/SentimentVerySatisfiedRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import ShortTextRounded from "@mui/icons-material/ShortTextRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Collapse from "@mui/material/Collapse";
import Fade from "@mui/material/Fade";
import { useTheme } from "@mui/material/styles";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { format } from "date-fns/format";
import { useMemo, useState } from "react";
import { Currency, MultiMoneyX } from "../../core/currency";
import {
  firstNameOf,
  mainAmount,
  REMINDER_TONES,
  type ReminderTone,
  reminderMessage,
  reminderTimes,
} from "../../core/reminder-texts";
import type { AppUser } from "../../models/app-user";
import { TextShare } from "../../platform/text-share";
import type { Repository } from "../../services/repository/repository";
import { SummaryService } from "../../services/summary-service";
import { UpiService } from "../../services/upi-service";
import type { Ledger } from "../../state/ledger";
import { MoneyColors } from "../../theme/money-colors";
import { readableText } from "../../theme/readable-color";
import { rem } from "../../theme/text-styles";
import type { IconComponent } from "../../widgets/material-icon";
import { openSheet } from "../../widgets/open-sheet";
import { showSnack } from "../../widgets/show-snack";
import { useStillShown } from "../../widgets/use-still-shown";
import { useStream } from "../../widgets/use-stream";
import { UserAvatar } from "../../widgets/user-avatar";

/**
 * Background of the WhatsApp button. Its hover shade is a separate literal in the button's `sx`,
 * so the two need changing together.
 */
const WHATSAPP_GREEN = "#25D366";

/**
 * Keyed by ReminderTone through Record, so a tone added to that type without a label and icon here
 * fails to compile.
 */
const tones: Readonly<Record<ReminderTone, { label: string; icon: IconComponent }>> = {
  friendly: { label: "Friendly", icon: SentimentSatisfiedAltRounded },
  funny: { label: "Funny", icon: SentimentVerySatisfiedRounded },
  straight: { label: "Straight", icon: ShortTextRounded },
};

/**
 * JavaScript can throw any value, so only an Error is asked for its message. Error("offline") and
 * the bare string "offline" both give "offline".
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The web pay link of the rupees owed, when the user has a valid UPI ID of their own. */
function payLinkOf(ledger: Ledger, amounts: ReadonlyMap<string, number>): string {
  const me = ledger.user(ledger.repo.uid);
  // A map without rupees counts as 0, which the check below turns into no link.
  const inr = amounts.get("INR") ?? 0;
  // The empty string means "no link" to the callers, and the sheet tests for exactly that. With a
  // valid UPI ID, amounts of only USD 20 leave `inr` at 0 and return "", while INR 500 goes on to
  // payLink. The null test must come first, as it narrows upiId to a string for isValidVpa.
  if (me.upiId === null || !UpiService.isValidVpa(me.upiId) || inr <= 0) return "";
  return SummaryService.payLink(inr, "Fernwick", me.name, me.upiId);
}

interface RemindSheetProps {
  readonly friend: AppUser;
  /**
   * Keyed by currency code, as the "INR" lookups require. One friend may owe in several currencies
   * at once.
   */
  readonly amounts: ReadonlyMap<string, number>;
  readonly repo: Repository;
  readonly ledger: Ledger;
}

/**
 * Holds no copy of the reminder: scheduling and cancelling only call the repository, and the view
 * changes when the stream delivers a new value.
 */
function ReminderState({ friend, amounts, repo }: Omit<RemindSheetProps, "ledger">) {
  const shown = useStillShown();
  // Memoised so that re-renders, such as those after a change of tone in the parent, keep the same
  // stream object. Without it each render would ask the repository for a stream again.
  const stream = useMemo(() => repo.reminderStream(friend.id), [repo, friend.id]);
  // Before the first value arrives useStream may give undefined. Folding that into null makes "not
  // known yet" look like "none set", so the preset chips show meanwhile.
  const sendAt = useStream(stream) ?? null;
  const first = firstNameOf(friend.name);
  const schedule = (moment: Date) => {
    // A reminder carries a single amount and currency, so a debt in several currencies is reduced
    // to the one mainAmount picks. The text message, in contrast, is built from all of them.
    const main = mainAmount(amounts);
    repo.scheduleReminder(friend.id, main.amount, moment, main.currency).catch(() => {
      // A refusal reaches the user through the repository's error stream.
    });
    // Runs straight after the call starts, without waiting for the repository's promise to settle.
    if (shown.current) showSnack(`Fernwick will remind ${first} on ${format(moment, "EEE d MMM")}`);
  };
  // The two Collapses have opposite conditions, so one opens as the other closes, and
  // unmountOnExit removes the closed one's buttons from the page. While the second is closing
  // after a cancel, `sendAt` is already null but its content is still mounted; the empty text
  // keeps `format` from being called with null.
  return (
    <Box>
      <Collapse in={sendAt === null} unmountOnExit>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", pt: "12px" }}>
          {reminderTimes().map((preset) => (
            <Chip
              key={preset.label}
              icon={<CalendarMonthRounded />}
              label={`${preset.label} · ${preset.dateText}`}
              variant="outlined"
              onClick={() => schedule(preset.at)}
            />
          ))}
        </Box>
      </Collapse>
      <Collapse in={sendAt !== null} unmountOnExit>
        <Box
          sx={{
            mt: "12px",
            p: "8px 8px 8px 14px",
            borderRadius: "14px",
            bgcolor: "scheme.primaryContainer",
            color: "scheme.onPrimaryContainer",
            display: "flex",
            alignItems: "center",
            gap: "10px",
          }}
        >
          <NotificationsActiveRounded />
          <Typography sx={{ flex: 1, fontWeight: 600 }}>
            {sendAt === null ? "" : `Reminder set for ${format(sendAt, "EEE d MMM")}`}
          </Typography>
          <Button color="inherit" onClick={() => void repo.cancelReminder(friend.id).catch(() => undefined)}>
            Cancel
          </Button>
        </Box>
      </Collapse>
    </Box>
  );
}

function RemindSheet({ friend, amounts, repo, ledger }: RemindSheetProps) {
  const mode = useTheme().palette.mode;
  // Read through `.current` after each await below, because the user may have closed the sheet in
  // the meantime.
  const shown = useStillShown();
  const [tone, setTone] = useState<ReminderTone>("friendly");
  const first = firstNameOf(friend.name);
  const amountsText = MultiMoneyX.format(amounts);
  // Used twice: inside the message, and to decide on the UPI hint. The hint needs both an empty
  // link and an INR entry, so someone owed only dollars isn't told to add a UPI ID.
  const payLink = payLinkOf(ledger, amounts);
  const message = reminderMessage(tone, first, amountsText, payLink);
  // The same pick that ReminderState makes when it schedules, so the notification text quoted in
  // the sheet names the amount that will be sent.
  const main = mainAmount(amounts);

  const share = async () => {
    try {
      // Only the result "copied" gets a snack, since a copy leaves nothing to see on screen. Other
      // outcomes of the share stay silent.
      if ((await TextShare.share(message)) === "copied" && shown.current) showSnack("Message copied");
    } catch (error) {
      if (shown.current) showSnack(`Could not share: ${errorText(error)}`, { error: true });
    }
  };
  // Unlike `share`, any copy that doesn't throw is confirmed.
  const copy = async () => {
    try {
      await TextShare.copy(message);
      if (shown.current) showSnack("Message copied");
    } catch (error) {
      if (shown.current) showSnack(`Could not copy: ${errorText(error)}`, { error: true });
    }
  };

  // An exclusive ToggleButtonGroup reports null when the selected button is tapped again; ignoring
  // it keeps one tone selected, so tapping "Funny" twice leaves "funny". The Fade is keyed by
  // tone, so a new tone mounts a fresh bubble and the fade plays again. `pre-wrap` keeps the line
  // breaks of the message as they will be sent.
  return (
    <Box sx={{ p: "4px 20px 24px", display: "flex", flexDirection: "column", gap: "16px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "14px" }}>
        <UserAvatar user={friend} size={48} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
            {`Remind ${first}`}
          </Typography>
          <Typography sx={{ color: readableText(MoneyColors.incoming, mode), fontWeight: 600 }}>
            {`${amountsText} to settle`}
          </Typography>
        </Box>
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        aria-label="Tone"
        value={tone}
        onChange={(_, next: ReminderTone | null) => next !== null && setTone(next)}
      >
        {REMINDER_TONES.map((t) => {
          // Needs a capital letter: JSX would read a lowercase name as an HTML tag.
          const Icon = tones[t].icon;
          return (
            <ToggleButton key={t} value={t} sx={{ gap: "6px", textTransform: "none" }}>
              <Icon fontSize="small" />
              {tones[t].label}
            </ToggleButton>
          );
        })}
      </ToggleButtonGroup>
      <Box sx={{ display: "grid" }}>
        <Fade key={tone} in appear timeout={200}>
          <Box
            data-testid="reminder-message"
            sx={{
              gridArea: "1 / 1",
              p: "12px 14px",
              borderRadius: "18px 18px 4px 18px",
              bgcolor: "scheme.secondaryContainer",
              color: "scheme.onSecondaryContainer",
              whiteSpace: "pre-wrap",
              overflowWrap: "anywhere",
            }}
          >
            {message}
          </Box>
        </Fade>
      </Box>
      {payLink === "" && amounts.has("INR") && (
        <Typography sx={{ color: "text.secondary", fontSize: rem(13) }}>
          Add your UPI ID in Account to include a one-tap Pay link.
        </Typography>
      )}
      <Box sx={{ display: "flex", gap: "10px" }}>
        <Button
          variant="contained"
          startIcon={<ChatRounded />}
          onClick={() => TextShare.whatsApp(message)}
          sx={{ flex: 2, bgcolor: WHATSAPP_GREEN, color: "#ffffff", "&:hover": { bgcolor: "#1ebe5b" } }}
        >
          WhatsApp
        </Button>
        <Button variant="outlined" aria-label="Share" onClick={() => void share()} sx={{ flex: 1 }}>
          <ShareRounded />
        </Button>
        <Button variant="outlined" aria-label="Copy" onClick={() => void copy()} sx={{ flex: 1 }}>
          <ContentCopyRounded />
        </Button>
      </Box>
      <Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
          <ScheduleSendRounded color="primary" />
          <Typography
            sx={{ fontWeight: 700, overflowWrap: "anywhere" }}
          >{`Or let Fernwick nudge ${first}`}</Typography>
        </Box>
        <Typography sx={{ color: "text.secondary", fontSize: rem(13), mt: "4px" }}>
          {`A polite notification on their phone at 9 am — “${Currency.of(main.currency).format(main.amount)} to settle with you”. Nobody has to bring it up.`}
        </Typography>
        <ReminderState friend={friend} amounts={amounts} repo={repo} />
      </Box>
    </Box>
  );
}

/** The remind sheet for what the friend owes the user (every amount above zero). */
export async function showRemindSheet(
  friend: AppUser,
  amounts: ReadonlyMap<string, number>,
  repo: Repository,
  ledger: Ledger,
): Promise<void> {
  // The sheet hands back no value, hence `never`. `ownHeading` goes with the `h2` that RemindSheet
  // draws itself, whose text matches `title`; both use firstNameOf, so change them together.
  await openSheet<never>(
    () => <RemindSheet friend={friend} amounts={amounts} repo={repo} ledger={ledger} />,
    {
      title: `Remind ${firstNameOf(friend.name)}`,
      ownHeading: true,
      fullHeight: true,
    },
  );
}
