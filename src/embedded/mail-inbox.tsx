/*
 * Shows the mails kept by the embedded authentication server in a sheet and lets the user act on
 * each one. The list is read from the server's outbox when the sheet's content mounts, then sorted
 * and drawn as one row per mail. A row hands the mail's code back to the same server, either to
 * verify the address or, after asking for a new password, to reset it. Success closes the whole
 * sheet and shows a snack, while a failure stays in its row so that the user can try again.
 */
import MarkEmailReadRounded from "@mui/icons-material/MarkEmailReadRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { OutboxMail } from "../backend/local/local-auth-schema";
import type { LocalAuthServer } from "../backend/local/local-auth-server";
import type { Session } from "../state/session";
import { timeAgo } from "../widgets/date-texts";
import { EmptyState } from "../widgets/empty-state";
import { openSheet } from "../widgets/open-sheet";
import { showSnack } from "../widgets/show-snack";
import { useStillShown } from "../widgets/use-still-shown";
import { chooseNewPassword } from "./new-password-dialog";

interface InboxProps {
  readonly server: LocalAuthServer;
  readonly session: Session;
  readonly close: () => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The mail's own text names its code; here the button below it is the link.
function bodyOf(mail: OutboxMail): string {
  // Each replace changes the first match only and leaves the text alone when there is none, so a
  // change in the mail's wording would let the code show again. With code K7, "Use this code to go
  // on: K7" becomes "Use the button below to go on."
  return mail.text.replace(`: ${mail.code}`, ".").replace("Use this code to", "Use the button below to");
}

function MailRow({ mail, server, session, close }: InboxProps & { mail: OutboxMail }) {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Read after the awaits in `follow`, when the row may be gone because the sheet was closed.
  const shown = useStillShown();

  const follow = async () => {
    setBusy(true);
    setProblem(null);
    try {
      // Every kind other than "verifyEmail" is handled as a password reset, here and in the
      // button's label.
      if (mail.kind === "verifyEmail") {
        await server.verifyEmail(mail.code);
        // The session holds its own view of the user, so it is reloaded after the server has
        // changed the address to verified.
        await session.reloadUser();
        close();
        showSnack(`Email verified: ${mail.to}`);
        return;
      }
      const password = await chooseNewPassword(mail.to);
      // Backing out leaves the code unused and the sheet open; the finally block still runs and
      // enables the button again.
      if (password === null) return;
      await server.resetPassword(mail.code, password);
      close();
      showSnack(`Password changed for ${mail.to}. Log in with your new password.`);
    } catch (error) {
      // Reached when the server refuses or the reload fails; the sheet has not been closed then,
      // unless the user did it.
      if (shown.current) setProblem(errorText(error));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <ListItem
      sx={{ display: "block", px: "20px", py: "12px", borderTop: 1, borderColor: "divider" }}
      aria-labelledby={`mail-${mail.id}`}
    >
      <Typography id={`mail-${mail.id}`} component="h3" sx={{ fontWeight: 700 }}>
        {mail.subject}
      </Typography>
      <Typography variant="bodySmall" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
        {`To ${mail.to} · ${timeAgo(new Date(mail.sentAt))}`}
      </Typography>
      <Typography sx={{ mt: "6px", whiteSpace: "pre-line" }}>{bodyOf(mail)}</Typography>
      <Button
        variant="contained"
        sx={{ mt: "10px" }}
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={() => void follow()}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}
      >
        {mail.kind === "verifyEmail" ? "Verify email address" : "Choose a new password"}
      </Button>
      {problem !== null && (
        <Typography role="alert" color="error" sx={{ mt: "8px" }}>
          {problem}
        </Typography>
      )}
    </ListItem>
  );
}

function Inbox(props: InboxProps) {
  // Null means not loaded yet, as distinct from an empty outbox. The spinner needs both states
  // null, so a failed read replaces it with the error.
  const [mails, setMails] = useState<OutboxMail[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount or when the server changes, so a late answer can't overwrite newer state.
    let live = true;
    // The outbox is read once per server: a mail sent while the sheet is open is not added.
    // Sorting works in place, hence the copy; a mail sent at 200 comes before one sent at 100.
    props.server.outbox().then(
      (all) => live && setMails([...all].sort((a, b) => b.sentAt - a.sentAt)),
      (error) => live && setProblem(`Couldn't read the mail: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [props.server]);

  return (
    <Box sx={{ overflowY: "auto", pb: "16px" }}>
      <Typography color="text.secondary" sx={{ px: "20px", pb: "8px" }}>
        This copy of Fernwick sends no real mail. What it would have sent is kept here.
      </Typography>
      {problem !== null && (
        <Typography role="alert" color="error" sx={{ px: "20px" }}>
          {problem}
        </Typography>
      )}
      {mails === null && problem === null && (
        <Box sx={{ display: "flex", justifyContent: "center", p: "24px" }}>
          <CircularProgress aria-label="Loading mail" />
        </Box>
      )}
      {mails?.length === 0 && (
        <EmptyState
          icon={MarkEmailReadRounded}
          title="No mail yet"
          subtitle="Verification and password-reset mails show up here."
        />
      )}
      {mails !== null && mails.length > 0 && (
        <List disablePadding aria-label="Mails">
          {mails.map((mail) => (
            <MailRow key={mail.id} mail={mail} {...props} />
          ))}
        </List>
      )}
    </Box>
  );
}

/** The embedded backend's mail: every mail it "sent", newest first, each with its working link. */
export async function openMailInbox(server: LocalAuthServer, session: Session): Promise<void> {
  // The value true only signals closing; the sheet's result is dropped.
  await openSheet<true>((close) => <Inbox server={server} session={session} close={() => close(true)} />, {
    title: "Mail",
    fullHeight: true,
  });
}
