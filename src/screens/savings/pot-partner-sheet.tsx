/*
 * Shows who shares a pot and lets the user change that, with the controls depending on whether
 * they own it. The pot is looked up by id in the live list on each render, so a partner change
 * shows up without local state. Adding, removing and leaving all end in the same repo call,
 * setPotPartner, with either a person's id or null. Each of them first waits for a picker or a
 * dialog, during which the sheet may go away, and `shown` tells whether it is still there. Only
 * leaving closes the sheet with a result, which the opener uses to react.
 */
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import PersonAddRounded from "@mui/icons-material/PersonAddRounded";
import PersonRemoveRounded from "@mui/icons-material/PersonRemoveRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Fragment } from "react";
import { firstWord } from "../../core/pot-figures";
import type { Pot } from "../../models/pot";
import { useAppScope, useLedger } from "../../state/app-scope";
import { confirm } from "../../widgets/confirm";
import type { CloseSheet } from "../../widgets/open-sheet";
import { pickPeople } from "../../widgets/people-picker";
import { showSnack } from "../../widgets/show-snack";
import { useStillShown } from "../../widgets/use-still-shown";
import { UserAvatar } from "../../widgets/user-avatar";
import { usePots } from "./use-pots";

/** What the partner sheet closed with: "left" when the user left the pot. */
export type PartnerSheetResult = "left";

interface PotPartnerSheetProps {
  readonly potId: string;
  /**
   * Called with "left" after the user has left the pot; adding or removing a partner leaves the
   * sheet open.
   */
  readonly close: CloseSheet<PartnerSheetResult>;
}

/** The owner adds or removes the one partner; the partner leaves. Follows the pot live. */
export function PotPartnerSheet({ potId, close }: PotPartnerSheetProps) {
  const { repo } = useAppScope();
  const ledger = useLedger();
  const shown = useStillShown();
  const pots = usePots(repo);
  // Null stands both for a list that hasn't loaded and for a pot that isn't in it. Either way the
  // spinner below is drawn, so the code after it can count on a pot.
  const pot = pots?.find((p) => p.id === potId) ?? null;

  if (pot === null) {
    return (
      <Box sx={{ height: 160, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }

  const uid = repo.uid;
  // Ownership splits the controls: the owner gets the add button or the remove icon, anyone else
  // gets the leave button.
  const isOwner = pot.ownerId === uid;
  const partner = pot.partner;

  const add = async () => {
    const people = await pickPeople(new Set([uid]), "Save with…");
    // A null result, an empty choice or a sheet that has gone ends the action without a message.
    if (people === null || people.length === 0 || !shown.current) return;
    const [person] = people;
    // At least one person was picked by now, so the length test catches two or more, and nothing
    // is written in that case. The undefined test is there for the type checker.
    if (people.length > 1 || person === undefined) {
      showSnack("A pot is for two — pick one person.", { error: true });
      return;
    }
    // The message waits for the write, so a rejected write never announces a partner who wasn't
    // added.
    await repo.setPotPartner(pot.id, person.id);
    if (shown.current) showSnack(`${firstWord(person.name)} can now see and add to ${pot.name}.`);
  };

  // The id only supplies the name for the question. The write itself clears the pot's partner,
  // whoever that is, which fits a pot with a single partner.
  const remove = async (id: string) => {
    const sure = await confirm(
      `Remove ${firstWord(ledger.user(id).name)}?`,
      "They stop seeing this pot. The history stays.",
      "Remove",
      { destructive: true },
    );
    if (sure) await repo.setPotPartner(pot.id, null);
  };

  // Makes the same write as remove, but from the partner's side, so it also has to close the sheet
  // and report why.
  const leave = async (current: Pot) => {
    const sure = await confirm(
      `Leave ${current.name}?`,
      "You stop seeing this pot. The history stays.",
      "Leave",
      { destructive: true },
    );
    if (!sure || !shown.current) return;
    await repo.setPotPartner(current.id, null);
    // Closing comes after the write: if that fails, the sheet stays open and the opener isn't told
    // that the user left.
    close("left");
  };

  return (
    <Box sx={{ px: "16px", pb: "20px", display: "flex", flexDirection: "column" }}>
      <Typography variant="titleLarge" component="h2">
        Saving together
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: "4px", color: "text.secondary" }}>
        A pot is for two people. You both can add, edit and spend — equally.
      </Typography>
      <Card component="ul" sx={{ mt: "12px", listStyle: "none", p: 0 }}>
        {pot.people.map((id, i) => {
          // Names come from the ledger by id, and the user's own row is marked "(you)". The remove
          // icon needs both isOwner and a row that isn't the user's own, so owners can't remove
          // themselves. The 72px divider inset matches the text's start: 16 padding + 40 avatar +
          // 16 gap.
          const person = ledger.user(id);
          const own = id === uid;
          return (
            <Fragment key={id}>
              {i > 0 && <Divider component="li" sx={{ ml: "72px" }} />}
              <Box
                component="li"
                sx={{ display: "flex", alignItems: "center", gap: "16px", p: "10px 8px 10px 16px" }}
              >
                <UserAvatar user={person} size={40} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
                    {own ? `${person.name} (you)` : person.name}
                  </Box>
                  <Box sx={{ color: "text.secondary", fontSize: "0.875rem" }}>
                    {id === pot.ownerId ? "Started this pot" : "Partner"}
                  </Box>
                </Box>
                {isOwner && !own && (
                  <Tooltip title="Remove from pot">
                    <IconButton aria-label="Remove from pot" onClick={() => void remove(id)}>
                      <PersonRemoveRounded />
                    </IconButton>
                  </Tooltip>
                )}
              </Box>
            </Fragment>
          );
        })}
      </Card>
      <Box sx={{ height: 12 }} />
      {isOwner && partner === null && (
        <Button
          variant="contained"
          startIcon={<PersonAddRounded />}
          onClick={() => void add()}
          sx={{ minHeight: 48 }}
        >
          Add your partner
        </Button>
      )}
      {!isOwner && (
        <Button
          variant="outlined"
          color="error"
          startIcon={<LogoutRounded />}
          onClick={() => void leave(pot)}
          sx={{ minHeight: 48 }}
        >
          Leave pot
        </Button>
      )}
    </Box>
  );
}
