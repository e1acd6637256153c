/*
 * Shows a group's invite link as a QR code and as text, with buttons to copy, share and, for
 * admins, reset it. Opening the sheet asks the repo for a code once; the code is kept in state and
 * the link is derived from it on each render. Until there is a code, a spinner or the error text
 * stands in the QR code's place. A reset asks for confirmation and then goes through the same load
 * function, which replaces the code and with it everything drawn from the link.
 */
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Fade from "@mui/material/Fade";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import { Group } from "../models/group";
import { inviteLink } from "../services/summary-service";
import { useAppScope } from "../state/app-scope";
import { Brand } from "../theme/brand";
import { cssColor } from "../theme/css-color";
import { confirm } from "./confirm";
import { openSheet } from "./open-sheet";
import { copyText, shareText } from "./share-text";
import { UpiQrCode } from "./upi-qr-code";
import { useStillShown } from "./use-still-shown";

/**
 * Together with the white frame's 16px padding on both sides this makes 216 + 32 = 248, the height
 * the placeholder reserves. Change them together, or the sheet jumps when the code arrives.
 */
const QR_SIZE = 216;
const LOGO_SIZE = 46;
const LOAD_FAILED = "Couldn't create an invite link. Check your connection.";

/** The group with the code on screen as its code, so a reset retires exactly the link shown. */
function withCode(group: Group, code: string | null): Group {
  // A spread would give a plain object without the class's methods; creating from the prototype
  // keeps them. The fields are copied onto a new object, so the caller's group keeps its own
  // inviteCode.
  return Object.assign(Object.create(Group.prototype) as Group, group, { inviteCode: code });
}

function shareInvite(group: Group, link: string): Promise<void> {
  const text = `Join "${group.name}" on Fernwick to split our expenses: ${link}`;
  return shareText(text, `Join ${group.name} on Fernwick`, "Invite message copied");
}

function InviteSheet({ group }: { group: Group }) {
  const { session, repo } = useAppScope();
  const shown = useStillShown();
  // Null until the first load succeeds; after that it holds the latest code, which can be newer
  // than the one in the group prop.
  const [code, setCode] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Disables the reset button while a request runs, so that a second reset can't start on top of
  // it.
  const [loading, setLoading] = useState(false);

  // Each state update after the await is guarded by `shown`, because the sheet can be closed while
  // the request is under way.
  const load = useCallback(
    async (reset: boolean, current: string | null) => {
      setLoading(true);
      setError(null);
      // Stands in only for a missing profile or name; an empty name would be passed on as it is.
      const inviter = session.profile?.name ?? "A friend";
      try {
        // A reset must name the code on screen, not the prop's. If the sheet opened with code A
        // and a first reset gave B, the group prop may still say A, and a second reset has to send
        // B.
        const next = await repo.ensureInvite(reset ? withCode(group, current) : group, inviter, reset);
        if (shown.current) setCode(next);
      } catch {
        if (shown.current) setError(LOAD_FAILED);
      } finally {
        if (shown.current) setLoading(false);
      }
    },
    [group, repo, session, shown],
  );

  // Once per sheet: a second load of a group without a code would publish a second code.
  const started = useRef(false);
  // `load` gets a new identity when the group, repo or session changes, and the effect then runs
  // again. The ref is set before the request starts, so such a run returns at once even while the
  // first request is pending.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load(false, null);
  }, [load]);

  const resetLink = async () => {
    const yes = await confirm(
      "Reset invite link?",
      "The current link and QR code will stop working. People already in the group stay.",
      "Reset",
    );
    // The sheet may have gone while the question was open, so a yes alone is not enough to start
    // the reset.
    if (yes && shown.current) await load(true, code);
  };

  // Not kept in state, so the QR code, the text, copying and sharing can't disagree. It is also
  // the Fade's key: a new link mounts a new QR code, which fades in instead of swapping in place.
  const link = code === null ? null : inviteLink(code);
  // Decides only whether the reset button is drawn; copying and sharing are offered to whoever has
  // the sheet open.
  const isAdmin = group.isAdmin(repo.uid);
  return (
    <Box sx={{ px: "24px", pb: "28px", textAlign: "center", display: "flex", flexDirection: "column" }}>
      <Typography component="h2" variant="h5" sx={{ fontWeight: 800, overflowWrap: "anywhere" }}>
        Invite to {group.name}
      </Typography>
      <Typography color="text.secondary" sx={{ mt: "6px" }}>
        Anyone with this link or QR code can join, even if they don't have Fernwick yet.
      </Typography>
      <Box sx={{ mt: "22px", display: "grid", justifyItems: "center", minHeight: 248 }}>
        {link === null ? (
          <Box sx={{ height: 248, display: "flex", alignItems: "center", justifyContent: "center" }}>
            {error === null ? (
              <CircularProgress aria-label="Making the invite link" />
            ) : (
              <Typography color="error" role="alert">
                {error}
              </Typography>
            )}
          </Box>
        ) : (
          <Fade key={link} in timeout={300}>
            <Box
              sx={{
                bgcolor: "#ffffff",
                borderRadius: "24px",
                p: "16px",
                boxShadow: `0 8px 24px ${cssColor(Brand.deepTeal, 0.15)}`,
              }}
            >
              <UpiQrCode data={link} size={QR_SIZE} logoSize={LOGO_SIZE} />
            </Box>
          </Fade>
        )}
      </Box>
      {link !== null && (
        <>
          <ButtonBase
            onClick={() => void copyText(link, "Invite link copied")}
            aria-label={`Copy invite link ${link}`}
            sx={{
              mt: "20px",
              bgcolor: "action.hover",
              borderRadius: "14px",
              px: "16px",
              py: "14px",
              display: "flex",
              gap: "8px",
              width: "100%",
            }}
          >
            <Typography
              data-testid="invite-link"
              sx={{ flex: 1, minWidth: 0, fontWeight: 600, textAlign: "left" }}
              noWrap
            >
              {link}
            </Typography>
            <ContentCopyRounded color="primary" sx={{ fontSize: 20 }} />
          </ButtonBase>
          <Button
            variant="contained"
            size="large"
            startIcon={<ShareRounded />}
            onClick={() => void shareInvite(group, link)}
            sx={{ mt: "14px" }}
            fullWidth
          >
            Share invite
          </Button>
          {isAdmin && (
            <Button
              startIcon={<RefreshRounded sx={{ fontSize: 18 }} />}
              onClick={() => void resetLink()}
              disabled={loading}
              sx={{ mt: "4px", alignSelf: "center" }}
            >
              Reset link
            </Button>
          )}
        </>
      )}
    </Box>
  );
}

/** The group's invite link as a QR code and text, to copy or share; an admin can reset it. */
export async function showInviteSheet(group: Group): Promise<void> {
  // The title repeats the heading that InviteSheet draws itself, so the two texts need to change
  // together.
  await openSheet(() => <InviteSheet group={group} />, {
    title: `Invite to ${group.name}`,
    ownHeading: true,
    fullHeight: true,
  });
}
