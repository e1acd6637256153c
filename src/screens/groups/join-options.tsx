/*
 * Opens a sheet with two ways to enter an invite and follows the one picked. Typed text goes from
 * the dialog through parseInviteCode, then either to `open` as a join path or to an error snack.
 * Scanning passes `open` on to a screen whose code loads on demand. Neither follow-up is awaited,
 * so the caller's promise does not cover the dialog or the scanner.
 */
import KeyboardRounded from "@mui/icons-material/KeyboardRounded";
import QrCodeScannerRounded from "@mui/icons-material/QrCodeScannerRounded";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import { type RefObject, useState } from "react";
import { MenuRow } from "../../widgets/menu-row";
import { openSheet } from "../../widgets/open-sheet";
import { showDialog } from "../../widgets/show-dialog";
import { showSnack } from "../../widgets/show-snack";
import { parseInviteCode } from "./parse-invite-code";

export const NOT_AN_INVITE = "That doesn't look like a Fernwick invite";
// Far longer than any invite text; a paste of a whole chat stops here.
const MAX_LENGTH = 500;

type JoinWay = "scan" | "type";

/** Asks for an invite code or link; gives the text as typed, or null when cancelled. */
function askInviteText(): Promise<string | null> {
  return showDialog<string>({ fullWidth: true }, (close, titleId) => (
    <InviteTextForm close={close} titleId={titleId} />
  ));
}

/**
 * Closes with the raw text, unchecked. Parsing happens after the dialog has gone, so a bad code is
 * reported in a snack and the user has to start over from the menu.
 */
function InviteTextForm({ close, titleId }: { close: (text: string | null) => void; titleId: string }) {
  const [text, setText] = useState("");
  return (
    <>
      <DialogTitle id={titleId}>Invite code</DialogTitle>
      <DialogContent>
        <TextField
          placeholder="Paste the link or code"
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, MAX_LENGTH))}
          onKeyDown={(e) => {
            if (e.key === "Enter") close(text);
          }}
          slotProps={{
            htmlInput: { "aria-label": "Invite code or link", autoCapitalize: "characters" },
          }}
          fullWidth
          autoFocus
          margin="dense"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(text)}>
          Continue
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The Groups tab's way into a group: scan an invite's QR code or type its code or link, then
 * open its join page with `open`. Settles when the sheet has closed.
 */
export async function showJoinOptions(
  open: (path: string) => void,
  shown: RefObject<boolean>,
): Promise<void> {
  const way = await openSheet<JoinWay>(
    (close) => (
      <List component="div" sx={{ pb: "max(16px, env(safe-area-inset-bottom))" }}>
        <ListItemButton onClick={() => close("scan")}>
          <MenuRow icon={QrCodeScannerRounded} title="Scan QR code" />
        </ListItemButton>
        <ListItemButton onClick={() => close("type")}>
          <MenuRow icon={KeyboardRounded} title="Enter invite code or link" />
        </ListItemButton>
      </List>
    ),
    { title: "Join a group" },
  );
  if (way === "scan") void import("./scan-screen").then((m) => m.showScanScreen(open));
  // Besides "scan", a sheet closed without a choice also ends here.
  if (way !== "type") return;
  void askInviteText().then((text) => {
    // Only Cancel or a dismissal should be silent; an empty submit is "" and still goes to the
    // parser. `shown` is read after the dialog, not before it, because the user may have left the
    // tab meanwhile, and `open` would then pull them away from another page.
    if (text === null || !shown.current) return;
    const code = parseInviteCode(text);
    if (code === null) showSnack(NOT_AN_INVITE, { error: true });
    else open(`/join/${code}`);
  });
}
