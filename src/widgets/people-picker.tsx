/*
 * Shows a sheet in which the user ticks people, and resolves with those ticked. pickPeople opens
 * the sheet; the component inside keeps the ticked ids, the accounts found by e-mail, the typed
 * address and one message as its own state, so they last no longer than the sheet. Friends come
 * from the ledger, and peopleOffered merges them with the found accounts at each render. A lookup
 * either leaves a message or adds the account and ticks it. The button at the top closes the sheet
 * with people, turning ids back into users at that moment.
 */
import { Share } from "@capacitor/share";
import AlternateEmailRounded from "@mui/icons-material/AlternateEmailRounded";
import PersonSearchRounded from "@mui/icons-material/PersonSearchRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { appConfig } from "../config";
import type { AppUser } from "../models/app-user";
import { useLedger } from "../state/app-scope";
import { EmptyState } from "./empty-state";
import { LimitedTextField } from "./limited-text-field";
import { type CloseSheet, openSheet } from "./open-sheet";
import { peopleOffered } from "./people-picker-offer";
import { useSheetList } from "./sheet-drag";
import { overLimit, TextLimit } from "./text-limit";
import { useStillShown } from "./use-still-shown";
import { UserAvatar } from "./user-avatar";

/**
 * Ends in a space because the app's address is appended directly.
 */
const INVITE_TEXT = "I'm using Fernwick to split our shared expenses. Join me: ";

/**
 * Catches every failure of the share call, so the Invite button can start it without handling the
 * promise.
 */
async function shareInvite(): Promise<void> {
  try {
    await Share.share({ text: INVITE_TEXT + appConfig.appUrl });
  } catch {
    // Closed without sharing, or nothing here to share with: the sheet stays as it was.
  }
}

// A 2-pixel ring at 18 pixels: the toolkit's thickness is measured on a 44-unit box.
const RING_THICKNESS = (2 * 44) / 18;

interface PeoplePickerProps {
  readonly title: string;
  /**
   * Used twice: to leave people out of the rows, and to refuse them when a lookup finds them.
   */
  readonly excludeIds: ReadonlySet<string>;
  readonly close: CloseSheet<AppUser[]>;
}

function PeoplePicker({ title, excludeIds, close }: PeoplePickerProps) {
  const ledger = useLedger();
  // Read after each wait in lookup, since the sheet may have been closed while the search was
  // running.
  const shown = useStillShown();
  const list = useSheetList();
  // Ids in the order they were ticked, which is the order the caller receives. A set of checked
  // rows sorted by name would lose that.
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [found, setFound] = useState<ReadonlyMap<string, AppUser>>(new Map());
  const [email, setEmail] = useState("");
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const uid = ledger.repo.uid;
  // A found account comes first, so someone who is not a friend is shown and returned with the
  // details the search gave.
  const personOf = (id: string) => found.get(id) ?? ledger.user(id);
  const offered = peopleOffered({
    foundIds: [...found.keys()],
    friendIds: ledger.friendIds(),
    excludeIds,
    uid,
    nameOf: (id) => ledger.user(id).name,
  });

  // Unticking removes the id and ticking appends it, so a second tick moves a person to the end:
  // from [b, z], two taps on b give [z] and then [z, b].
  const toggle = (id: string) =>
    setSelected((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]));

  const lookup = async () => {
    // The ring replaces the search button while busy, but Enter in the field still gets here, so
    // this is what keeps a second search from starting.
    if (busy) return;
    const text = email.trim();
    // The limit applies to the trimmed text, so spaces around an address do not count. Both this
    // check and the next one return before busy is set, and leave the typed text for correction.
    const tooLong = overLimit(text, TextLimit.email);
    if (tooLong !== null) {
      setMessage(tooLong);
      return;
    }
    if (!text.includes("@")) {
      setMessage("Enter a full email address");
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      const user = await ledger.repo.findUserByEmail(text);
      if (!shown.current) return;
      // The Invite button below appears for a message containing "Invite", so this wording has to
      // keep that word.
      if (user === null) setMessage(`No Fernwick account for ${text} yet. Invite them to join!`);
      else if (user.id === uid) setMessage("That's you!");
      else if (excludeIds.has(user.id)) setMessage(`${user.name} is already added.`);
      else {
        // Builds a new map because React skips a state change that hands back the same object.
        setFound((people) => new Map(people).set(user.id, user));
        // Adds without toggling: looking up someone already ticked must leave them ticked, and in
        // their place in the order.
        setSelected((ids) => (ids.includes(user.id) ? ids : [...ids, user.id]));
        setEmail("");
      }
    } catch (error) {
      if (shown.current)
        setMessage(`Search failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // This also runs after the early return above, when the sheet is gone, so it needs its own
      // check. Otherwise it frees the field after success and failure alike.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", pl: "20px", pr: "12px", pb: "8px" }}>
        <Typography variant="titleLarge" component="h2" sx={{ flex: 1 }}>
          {title}
        </Typography>
        <Button
          variant="contained"
          disabled={selected.length === 0}
          onClick={() => close(selected.map(personOf))}
          sx={{ minWidth: 88, minHeight: 44 }}
        >
          {selected.length === 0 ? "Done" : `Add ${selected.length}`}
        </Button>
      </Box>
      <Box sx={{ px: "20px" }}>
        <LimitedTextField
          fullWidth
          limit={TextLimit.email}
          type="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            event.preventDefault();
            void lookup();
          }}
          placeholder="Add someone by email"
          slotProps={{
            htmlInput: {
              inputMode: "email",
              enterKeyHint: "search",
              autoCapitalize: "none",
              "aria-label": "Add someone by email",
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AlternateEmailRounded />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  {busy ? (
                    <CircularProgress
                      size={18}
                      thickness={RING_THICKNESS}
                      aria-label="Searching"
                      sx={{ m: "14px" }}
                    />
                  ) : (
                    <Tooltip title="Find by email">
                      <IconButton aria-label="Find by email" onClick={() => void lookup()}>
                        <SearchRounded />
                      </IconButton>
                    </Tooltip>
                  )}
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {message !== null && (
        <Box sx={{ display: "flex", alignItems: "center", pt: "10px", pl: "24px", pr: "20px" }}>
          <Typography role="status" sx={{ flex: 1, color: "text.secondary" }}>
            {message}
          </Typography>
          {message.includes("Invite") && (
            <Button startIcon={<ShareRounded style={{ fontSize: 18 }} />} onClick={() => void shareInvite()}>
              Invite
            </Button>
          )}
        </Box>
      )}
      <Box sx={{ height: 8, flexShrink: 0 }} />
      <Box ref={list} sx={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        {offered.length === 0 ? (
          <EmptyState
            icon={PersonSearchRounded}
            title="Find your people"
            subtitle="Search by email to add friends who use Fernwick."
          />
        ) : (
          <List>
            {offered.map((id) => {
              const person = personOf(id);
              const checked = selected.includes(id);
              // Ties the checkbox to the row's text, which gives it the person's name and e-mail
              // as its accessible name.
              const labelId = `person-${id}`;
              return (
                <ListItem
                  key={id}
                  disablePadding
                  secondaryAction={
                    <Checkbox
                      edge="end"
                      checked={checked}
                      onChange={() => toggle(id)}
                      slotProps={{ input: { "aria-labelledby": labelId } }}
                    />
                  }
                >
                  <ListItemButton onClick={() => toggle(id)}>
                    <ListItemAvatar>
                      <UserAvatar user={person} size={40} />
                    </ListItemAvatar>
                    <ListItemText
                      id={labelId}
                      primary={person.name}
                      secondary={person.email === "" ? null : person.email}
                      slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                    />
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        )}
      </Box>
    </Box>
  );
}

/**
 * Lets the user tick several people: their friends, plus anyone found by e-mail in the sheet.
 * The people in `excludeIds` (and the user) are never offered. Gives the ticked people in the
 * order they were ticked, or null when the sheet was closed without its button.
 */
export function pickPeople(excludeIds: ReadonlySet<string>, title: string): Promise<AppUser[] | null> {
  // The title is passed twice: the picker draws it as a heading beside its button, and the sheet
  // gets it with ownHeading set.
  return openSheet<AppUser[]>(
    (close) => <PeoplePicker title={title} excludeIds={excludeIds} close={close} />,
    { title, ownHeading: true, drag: { initial: 0.85, min: 0.5, max: 0.95 } },
  );
}
