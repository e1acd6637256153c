/*
 * Asks a joining user which member they are and hands the answer back as a promise. The sheet
 * lists the names that can be claimed, then offers either a name field or a button for newcomers,
 * depending on the guest flag. Each way of answering calls close with a GuestChoice, and that
 * settles the promise from openSheet. The typed name is the only state, and it lasts as long as
 * the sheet.
 */
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { LimitedTextField } from "../../widgets/limited-text-field";
import { type CloseSheet, openSheet } from "../../widgets/open-sheet";
import { overLimit, TextLimit } from "../../widgets/text-limit";

/** Who the joining user is: a placeholder's name and id, a typed name, or "" for someone new. */
export interface GuestChoice {
  readonly name: string;
  /**
   * Set when a listed person was picked and null for the other answers, so callers should test
   * this rather than the name: someone may type a name that is also in the list.
   */
  readonly placeholderId: string | null;
}

/**
 * Splits text into the characters a reader sees. An "e" followed by a combining accent stays one
 * unit, where taking the first code unit would lose the accent. Built once and shared by all
 * avatars.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/**
 * " priya" gives "P"; a blank name has no first segment and gives "?".
 */
function initial(name: string): string {
  // Asks the iterator for one segment, so the rest of the name is not walked.
  const first = graphemes.segment(name.trim())[Symbol.iterator]().next();
  return first.done === true ? "?" : first.value.segment.toUpperCase();
}

function WhoAreYou({
  people,
  guest,
  close,
}: {
  /**
   * Pairs of placeholder id and name. The ids serve as list keys, so they must be unique; the
   * names may repeat.
   */
  people: readonly (readonly [string, string])[];
  /**
   * True shows the field for typing a name, false the button that answers without one.
   */
  guest: boolean;
  close: CloseSheet<GuestChoice>;
}) {
  const [name, setName] = useState("");
  // Shared by the Enter key and the Continue button, so both apply the same checks. A blank or
  // overlong name does nothing here and the sheet stays open.
  const submit = () => {
    // Checked and returned in trimmed form: "  Priya " is handed back as "Priya".
    const trimmed = name.trim();
    if (trimmed !== "" && overLimit(trimmed, TextLimit.personName) === null)
      close({ name: trimmed, placeholderId: null });
  };
  // Also shapes the name field: with no one to pick, it is labelled "Your name", takes focus at
  // once and has no divider above it.
  const hasPeople = people.length > 0;
  return (
    <Box sx={{ px: "20px", pb: "max(20px, env(safe-area-inset-bottom))" }}>
      {hasPeople && (
        <>
          <Typography color="text.secondary">Pick your name so past expenses become yours.</Typography>
          <List component="div" sx={{ mx: "-12px" }}>
            {people.map(([id, person]) => (
              <ListItemButton
                key={id}
                onClick={() => close({ name: person, placeholderId: id })}
                sx={{ borderRadius: "12px" }}
              >
                <ListItemAvatar>
                  <Avatar
                    sx={(t) => ({ bgcolor: t.alpha(t.palette.primary.main, 0.12), color: "primary.main" })}
                  >
                    {initial(person)}
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={`I'm ${person}`}
                  slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }}
                />
                <ChevronRightRounded color="action" />
              </ListItemButton>
            ))}
          </List>
        </>
      )}
      {guest ? (
        <>
          {hasPeople && <Divider sx={{ mb: "16px" }} />}
          <LimitedTextField
            label={hasPeople ? "I'm someone else" : "Your name"}
            placeholder="e.g. Priya"
            value={name}
            limit={TextLimit.personName}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") submit();
            }}
            autoFocus={!hasPeople}
            fullWidth
            slotProps={{ htmlInput: { autoCapitalize: "words" } }}
          />
          <Button variant="contained" size="large" fullWidth onClick={submit} sx={{ mt: "16px" }}>
            Continue
          </Button>
        </>
      ) : (
        <Button
          variant="outlined"
          size="large"
          fullWidth
          onClick={() => close({ name: "", placeholderId: null })}
        >
          None of these — I'm new here
        </Button>
      )}
    </Box>
  );
}

/** Asks who the joining user is; null when the sheet was closed without an answer. */
export function askWhoAreYou(
  people: readonly (readonly [string, string])[],
  guest: boolean,
): Promise<GuestChoice | null> {
  // The type argument ties the close callback to the promise, so an answer of another shape would
  // not compile.
  return openSheet<GuestChoice>((close) => <WhoAreYou people={people} guest={guest} close={close} />, {
    title: "Who are you?",
    fullHeight: true,
  });
}
