/*
 * Turns free text into a draft and lets the user choose where that draft goes. Each change of the
 * text is parsed against the names the ledger knows, and the draft then drives the preview card,
 * the suggested destination and the button. The user's own pick, once made, overrules the
 * suggestion, which is worked out again on each render. Nothing is stored here: confirming closes
 * the sheet with the draft and its destination, and showQuickAdd opens the matching editor.
 */
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import BoltRounded from "@mui/icons-material/BoltRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ContentPasteRounded from "@mui/icons-material/ContentPasteRounded";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Collapse from "@mui/material/Collapse";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { Currency } from "../../core/currency";
import { dayMonth } from "../../core/day-texts";
import { ExpenseCategory } from "../../core/expense-category";
import {
  firstWord,
  hasContent,
  peopleLine,
  type QuickTarget,
  sameTarget,
  suggestedTarget,
  toPersonal,
} from "../../core/quick-destination";
import { parseQuick } from "../../core/quick-parser";
import type { Khata } from "../../models/khata";
import { Clipboard } from "../../platform/clipboard";
import { useAppScope } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { rem } from "../../theme/text-styles";
import { CategoryIcon } from "../../widgets/category-icon";
import { friendlyDate } from "../../widgets/date-texts";
import { GroupAvatar } from "../../widgets/group-avatar";
import type { CloseSheet } from "../../widgets/open-sheet";
import { showSnack } from "../../widgets/show-snack";
import { useStillShown } from "../../widgets/use-still-shown";
import { UserAvatar } from "../../widgets/user-avatar";
import type { QuickAddArgs, QuickDestination } from "./quick-destination-kinds";

const RECEIVED_GREEN = "#0E9F6E";
/**
 * Given to the field as its maxLength, which HTML counts in UTF-16 units, so an emoji such as 🎤
 * uses up two.
 */
const TEXT_MAX = 2000;

/** The user's own id, friends, and every group's members and unclaimed placeholders, with their names. */
function knownPeople(ledger: Ledger): Map<string, string> {
  // An id can turn up more than once, for example a friend who also sits in two groups. The Map
  // built below keeps one entry per id, so the list needs no clean-up first.
  const ids = [ledger.repo.uid, ...ledger.friendIds()];
  for (const group of ledger.groups) ids.push(...group.participantIds);
  return new Map(ids.map((id) => [id, ledger.user(id).name]));
}

/**
 * One choice in the "Add to" row. The target is both what a tap stores as the pick and what
 * sameTarget compares to find the selected chip.
 */
interface DestinationChip {
  readonly target: QuickTarget;
  readonly label: string;
  readonly icon: ReactNode;
}

/**
 * Builds the choices in a fixed order (personal, groups, friends, khatas) and then brings the
 * current target to the front, so it is in view without scrolling the row. Locked groups get no
 * chip.
 */
function destinationChips(ledger: Ledger, khatas: readonly Khata[], current: QuickTarget): DestinationChip[] {
  const chips: DestinationChip[] = [
    { target: toPersonal, label: "Personal", icon: <PersonRounded /> },
    ...ledger.groups
      .filter((g) => !g.locked)
      .map((g) => ({
        target: { kind: "group", id: g.id } as const,
        label: g.name,
        icon: <GroupAvatar type={g.type} coverUrl={g.coverUrl} size={22} />,
      })),
    ...ledger.friendIds().map((id) => ({
      target: { kind: "friend", id } as const,
      label: firstWord(ledger.user(id).name),
      icon: <UserAvatar user={ledger.user(id)} size={22} />,
    })),
    ...khatas.map((k) => ({
      target: { kind: "khata", id: k.id } as const,
      label: `Khata · ${k.name}`,
      icon: <MenuBookRounded />,
    })),
  ];
  // The index is -1 when the current target has no chip and 0 when it already leads; both leave
  // the order alone. With Personal, A, B and B current, the index is 2: splice takes B out first,
  // then unshift puts it in front, giving B, Personal, A.
  const first = chips.findIndex((c) => sameTarget(c.target, current));
  if (first > 0) chips.unshift(...chips.splice(first, 1));
  return chips;
}

/**
 * The inherited fields say where the sheet was opened. They only steer the starting choice; the
 * user can still pick another chip before closing.
 */
interface QuickAddSheetProps extends QuickAddArgs {
  readonly close: CloseSheet<QuickDestination>;
}

/** Free text in, a parsed draft and where it goes out; the receiving editor does the saving. */
export function QuickAddSheet({ groupId, friendId, personal, close }: QuickAddSheetProps) {
  const scope = useAppScope();
  const ledger = scope.ledgerOnce;
  const shown = useStillShown();
  const [text, setText] = useState("");
  // Null means "follow the suggestion". Opening from the personal page starts with a real pick
  // instead, so words in the text that point to a group or friend do not move the target.
  const [picked, setPicked] = useState<QuickTarget | null>(personal ? toPersonal : null);
  // Empty until the stream delivers its first list, so khatas join the chips and the suggestion a
  // moment after the sheet opens.
  const [khatas, setKhatas] = useState<readonly Khata[]>([]);

  // What listen returns is handed to React as the effect's cleanup, so the subscription ends on
  // unmount and before a new one starts for another repo.
  useEffect(() => {
    const uid = scope.repo.uid;
    // Khatas the user may not add to are dropped here, which keeps them out of the chips, the
    // suggestion and the lookup in review alike. A stream error is swallowed and leaves the last
    // list in place.
    return scope.repo.khatasStream().listen(
      (all) => setKhatas(all.filter((k) => k.canAdd(uid))),
      () => undefined,
    );
  }, [scope.repo]);

  // Memoised because collecting the names walks the friends and all groups; tapping a chip or
  // receiving khatas re-renders the sheet without parsing again.
  const draft = useMemo(() => parseQuick(text, knownPeople(ledger)), [text, ledger]);
  // Gates the preview, the chips and the button together, so review cannot be pressed for a draft
  // with nothing in it.
  const content = hasContent(draft);
  const currency = Currency.of(scope.session.profile?.defaultCurrency);
  // For display only, in the decimals of the profile's default currency, and null when the text
  // holds no amount. The draft leaves without this figure: the khata branch of showQuickAdd calls
  // amountIn again with the decimals of that khata's own currency.
  const amount = draft.amountIn(currency.decimals);
  const category = draft.category ?? "general";
  // The group the sheet was opened from counts only if the ledger holds it; an id it cannot find
  // is passed as null, as if no group had been open.
  const suggestion = suggestedTarget(draft, {
    uid: ledger.repo.uid,
    groups: ledger.groups,
    friendIds: ledger.friendIds(),
    addableKhataIds: khatas.map((k) => k.id),
    openedGroupId: groupId !== null && ledger.group(groupId) !== null ? groupId : null,
    openedFriendId: friendId,
  });
  // While nothing is picked, the target can change with every keystroke. After a tap on a chip it
  // stays put, however the text is edited.
  const target = picked ?? suggestion;
  const people = peopleLine(draft, (id) => firstWord(ledger.user(id).name));

  // Replaces the whole text rather than adding to it, and keeps an earlier pick. No clipboard text
  // and text of blanks alone both end up as "" and get the same message.
  const paste = async () => {
    const pasted = (await Clipboard.readText())?.trim() ?? "";
    // The sheet may have been closed while the clipboard was being read; then neither the message
    // nor the text should appear.
    if (!shown.current) return;
    if (pasted === "") showSnack("Nothing to paste — copy the SMS first.");
    else setText(pasted);
  };

  // Turns the target, which holds just a kind and an id, into the destination the caller expects.
  // Groups and khatas are looked up at this moment because their destinations carry the whole
  // object; if the lookup finds nothing, the sheet stays open with the text intact.
  const review = () => {
    switch (target.kind) {
      case "personal":
        close({ kind: "personal", draft });
        return;
      case "group": {
        const group = ledger.group(target.id);
        if (group !== null) close({ kind: "group", draft, group });
        return;
      }
      case "friend":
        close({ kind: "friend", draft, userId: target.id });
        return;
      case "khata": {
        // The list follows the stream, so a khata picked earlier can be gone from it by now, for
        // instance once canAdd turns false for this user.
        const khata = khatas.find((k) => k.id === target.id);
        if (khata !== undefined) close({ kind: "khata", draft, khata });
        return;
      }
    }
  };

  return (
    <Box
      sx={{
        px: "20px",
        pb: "20px",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: "16px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: "12px",
            background: "linear-gradient(90deg, #0FD4A6, #0A7C6B)",
            color: "#fff",
            display: "grid",
            placeItems: "center",
          }}
        >
          <BoltRounded />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box component="h2" sx={{ m: 0, fontSize: rem(22), fontWeight: 800 }}>
            Quick add
          </Box>
          <Box sx={{ fontSize: rem(13), color: "text.secondary" }}>
            Paste an SMS, scan a screenshot, or just say it
          </Box>
        </Box>
      </Box>
      <ButtonBase
        onClick={() => void paste()}
        sx={(theme) => ({
          borderRadius: "16px",
          py: "12px",
          flexDirection: "column",
          gap: "4px",
          fontWeight: 600,
          bgcolor: theme.alpha(theme.palette.scheme.secondaryContainer, 0.6),
          color: "scheme.onSecondaryContainer",
        })}
      >
        <ContentPasteRounded />
        Paste SMS
      </ButtonBase>
      <TextField
        multiline
        minRows={2}
        maxRows={6}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="e.g. Amit ne 600 ka petrol bhara, sab mein split"
        helperText="Tip: tap the 🎤 on your keyboard to say it instead"
        slotProps={{
          htmlInput: { maxLength: TEXT_MAX, autoCapitalize: "sentences", "aria-label": "What happened?" },
          input: {
            endAdornment:
              text === "" ? undefined : (
                <InputAdornment position="end" sx={{ alignSelf: "flex-start", mt: "10px" }}>
                  <IconButton
                    aria-label="Clear"
                    title="Clear"
                    edge="end"
                    onClick={() => {
                      // Clearing also drops the pick, so the next text starts with a fresh
                      // suggestion instead of going to the destination chosen for the old one.
                      setText("");
                      setPicked(null);
                    }}
                  >
                    <CloseRounded />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
      />
      <Collapse in={content} timeout={250} easing="cubic-bezier(0.33, 1, 0.68, 1)" unmountOnExit>
        <Box
          data-testid="quick-understood"
          sx={(theme) => ({
            p: "14px",
            borderRadius: "18px",
            bgcolor: theme.alpha(theme.palette.scheme.primaryContainer, 0.35),
            border: `1px solid ${theme.alpha(theme.palette.primary.main, 0.18)}`,
            display: "flex",
            flexDirection: "column",
            gap: "10px",
          })}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px", fontSize: rem(13), fontWeight: 600 }}>
            <AutoAwesomeRounded sx={{ fontSize: 18, color: "primary.main" }} />
            {draft.received ? "Looks like money you received" : "Here’s what we understood"}
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <CategoryIcon category={category} size={44} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                sx={{
                  fontWeight: 700,
                  color: draft.title === "" ? "text.secondary" : undefined,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                  overflowWrap: "anywhere",
                }}
              >
                {draft.title === "" ? "No description yet" : draft.title}
              </Box>
              <Box sx={{ fontSize: rem(13), color: "text.secondary" }}>
                {ExpenseCategory.label(category)} ·{" "}
                {draft.date === null ? dayMonth(new Date()) : friendlyDate(draft.date)}
              </Box>
            </Box>
            <Box
              data-testid="quick-amount"
              sx={{
                fontWeight: 800,
                fontSize: rem(18),
                whiteSpace: "nowrap",
                color: amount === null ? "text.secondary" : draft.received ? RECEIVED_GREEN : undefined,
              }}
            >
              {amount === null ? "—" : currency.format(amount)}
            </Box>
          </Box>
          {people !== null && (
            <Box sx={{ display: "flex", alignItems: "center", gap: "6px", fontSize: rem(13) }}>
              <GroupsRounded sx={{ fontSize: 18 }} />
              <Box sx={{ minWidth: 0, overflowWrap: "anywhere" }}>{people}</Box>
            </Box>
          )}
          {amount === null && (
            <Box sx={{ fontSize: rem(12.5), color: "text.secondary" }}>
              No amount found — you can add it on the next screen.
            </Box>
          )}
        </Box>
      </Collapse>
      {content && (
        <Box>
          <Box component="h3" sx={{ m: 0, mb: "8px", fontSize: rem(15), fontWeight: 700 }}>
            Add to
          </Box>
          <Box
            role="radiogroup"
            aria-label="Add to"
            sx={{ display: "flex", gap: "8px", overflowX: "auto", pb: "4px" }}
          >
            {destinationChips(ledger, khatas, target).map((chip) => {
              // Uses the same comparison that ordered the chips, so a selected chip is the first
              // one in the row. A target without a chip leaves all of them unchecked.
              const selected = sameTarget(chip.target, target);
              return (
                <Chip
                  key={`${chip.target.kind}:${chip.target.kind === "personal" ? "" : chip.target.id}`}
                  role="radio"
                  aria-checked={selected}
                  icon={<Box sx={{ display: "flex", ml: "8px" }}>{chip.icon}</Box>}
                  label={chip.label}
                  color={selected ? "primary" : "default"}
                  variant={selected ? "filled" : "outlined"}
                  onClick={() => setPicked(chip.target)}
                  sx={{ height: 44, borderRadius: "12px", flexShrink: 0, maxWidth: 220 }}
                />
              );
            })}
          </Box>
        </Box>
      )}
      <Button
        variant="contained"
        disabled={!content}
        endIcon={<ArrowForwardRounded />}
        onClick={review}
        sx={{ height: 52 }}
      >
        {target.kind === "khata" ? "Review entry" : "Review & save"}
      </Button>
    </Box>
  );
}
