/*
 * Lets the user choose who paid for an expense, either one person by a single tap or several
 * people with an amount each. The sheet works on its own copy of the typed amounts and never
 * changes the configuration it was given; the choice leaves only through `close`, as a new
 * `PayerConfig`. Several payers can be confirmed only when their amounts pass validation against
 * the total, whereas picking one person closes the sheet at once.
 */
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import List from "@mui/material/List";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { AmountInputFormatter } from "../../core/currency";
import { PayerConfig } from "../../core/payer-config";
import { type CloseSheet, openSheet } from "../../widgets/open-sheet";
import { UserAvatar } from "../../widgets/user-avatar";
import { AmountCell } from "./amount-cell";
import { type EditorInput, PersonLine, successText } from "./split-editor";

function PayerSheet({ input, close }: { input: EditorInput<PayerConfig>; close: CloseSheet<PayerConfig> }) {
  const { currency, config, ledger, people, total } = input;
  // Starts from the given configuration, so an expense that already has several payers opens
  // straight on the amounts.
  const [multiple, setMultiple] = useState(config.isMultiple);
  // Holds the text as typed, not parsed numbers, so a half-finished entry survives each render.
  // The function runs only on the first render; a person without an amount, or a configuration
  // with no amounts, starts with an empty text.
  const [texts, setTexts] = useState<ReadonlyMap<string, string>>(
    () => new Map(people.map((id) => [id, config.amounts?.get(id) ?? ""])),
  );
  // Rebuilt on each render from `people`, so it follows that list's order and includes those left
  // blank. With people a and b and only "60" typed for a, the pairs are a with "60" and b with "".
  const current = PayerConfig.multiple(people.map((id) => [id, texts.get(id) ?? ""]));
  // Null means the amounts are valid. This one value picks the status line's text and colour and
  // enables Done, so the three can't disagree.
  const error = current.validate(total, currency);
  const formatter = new AmountInputFormatter(currency.decimals);
  // With `as const`, "anywhere" keeps its literal type; widened to string, it wouldn't match what
  // the style property accepts.
  const nameStyle = { fontWeight: 600, overflowWrap: "anywhere" } as const;

  // Back only flips `multiple`, and the texts live in the sheet's state, so typed amounts are
  // still there when the user returns to them. Tapping a person instead closes with that person
  // alone and drops the texts. The check mark follows the given configuration, not the current
  // mode: if that had several payers, going Back shows the list with nobody marked.
  return (
    <Box sx={{ overflowY: "auto", pb: "16px" }}>
      <Typography variant="titleLarge" component="h2" sx={{ px: "20px", pb: "8px" }}>
        Who paid?
      </Typography>
      {multiple ? (
        <>
          <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
            {people.map((id) => (
              <PersonLine
                key={id}
                lead={<UserAvatar user={ledger.user(id)} size={40} />}
                title={ledger.displayName(id)}
                end={
                  <AmountCell
                    value={texts.get(id) ?? ""}
                    onChange={(text) => setTexts((all) => new Map(all).set(id, text))}
                    formatter={formatter}
                    label={`${ledger.displayName(id)} paid`}
                    hint={currency.toInput(0)}
                    prefix={currency.symbol.trim()}
                  />
                }
              />
            ))}
          </Box>
          <Typography
            role="status"
            variant="bodyMedium"
            component="p"
            sx={(theme) => ({
              px: "20px",
              py: "12px",
              fontWeight: 600,
              color: error === null ? successText(theme.palette.mode) : "error.main",
            })}
          >
            {error ?? `Adds up to ${currency.format(total)}`}
          </Typography>
          <Box sx={{ display: "flex", gap: "12px", px: "20px" }}>
            <Button variant="outlined" fullWidth onClick={() => setMultiple(false)}>
              Back
            </Button>
            <Button variant="contained" fullWidth disabled={error !== null} onClick={() => close(current)}>
              Done
            </Button>
          </Box>
        </>
      ) : (
        <List component="div" disablePadding>
          {people.map((id) => (
            <ListItemButton key={id} onClick={() => close(PayerConfig.single(id))} sx={{ px: "20px" }}>
              <ListItemAvatar>
                <UserAvatar user={ledger.user(id)} size={40} />
              </ListItemAvatar>
              <ListItemText primary={ledger.displayName(id)} slotProps={{ primary: { sx: nameStyle } }} />
              {!config.isMultiple && config.payerId === id && (
                <CheckCircleRounded color="primary" aria-label="Paid" />
              )}
            </ListItemButton>
          ))}
          <ListItemButton onClick={() => setMultiple(true)} sx={{ px: "20px" }}>
            <ListItemAvatar>
              <Avatar sx={{ bgcolor: "scheme.secondaryContainer", color: "scheme.onSecondaryContainer" }}>
                <GroupsRounded />
              </Avatar>
            </ListItemAvatar>
            <ListItemText primary="Multiple people" slotProps={{ primary: { sx: nameStyle } }} />
            <ChevronRightRounded />
          </ListItemButton>
        </List>
      )}
    </Box>
  );
}

// The sheet draws its own heading, so the sheet's name is given as its label only.
const sheetOptions = { title: "Who paid?", ownHeading: true, fullHeight: true };

/** Opens the "Who paid?" sheet; gives the payers chosen, or null when it was dismissed. */
export function editPayers(input: EditorInput<PayerConfig>): Promise<PayerConfig | null> {
  // The caller has to apply the result itself, and should treat null as "keep the payers as they
  // were".
  return openSheet<PayerConfig>((close) => <PayerSheet input={input} close={close} />, sheetOptions);
}
