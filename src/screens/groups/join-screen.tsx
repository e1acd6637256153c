/*
 * Shows an invite and carries the visitor into its group. The invite is read once per session and
 * code: the page draws from the stored result, while the join handlers await the same promise.
 * Joining as a member or as a guest ends in `finish`, which owns the busy flag, the success
 * notice, the redirect and the error snack. Signing up or in leaves the page instead, with the
 * code kept in session.pendingCode. Awaits can outlast the page, so `shown` is checked after them
 * before touching state or the router.
 */
import BoltRounded from "@mui/icons-material/BoltRounded";
import GroupAddRounded from "@mui/icons-material/GroupAddRounded";
import LinkOffRounded from "@mui/icons-material/LinkOffRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { DocData } from "../../backend/docdb";
import { GroupType } from "../../models/group";
import { useRouter } from "../../router/router-context";
import { AuthFailure } from "../../services/auth-service";
import { useAppScope } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { brandGradient } from "../../theme/brand";
import { FadeSlideIn } from "../../widgets/fade-slide-in";
import { GroupAvatar } from "../../widgets/group-avatar";
import { showSnack } from "../../widgets/show-snack";
import { showSuccess } from "../../widgets/show-success";
import { useStillShown } from "../../widgets/use-still-shown";
import { askWhoAreYou } from "./who-are-you-sheet";

const OWED_COLOUR = "#e8590c";

/**
 * Invite fields are untyped data, so a missing value, a number and an empty string all give the
 * fallback: 42 for the group name shows "a group".
 */
function textOf(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

/** The invite's unclaimed placeholders, id and name, in stored order. */
function peopleOf(invite: DocData): (readonly [string, string])[] {
  const people = invite.people;
  // Arrays need their own test because typeof calls them objects too, and Object.entries would
  // then hand out "0" and "1" as placeholder ids.
  if (people === null || typeof people !== "object" || Array.isArray(people)) return [];
  return Object.entries(people as Record<string, unknown>).map(([id, name]) => [id, String(name)] as const);
}

function failureText(error: unknown): string {
  if (error instanceof AuthFailure) return error.message;
  // Anything can be thrown, so a non-Error is turned into text. Only a leading prefix goes:
  // "Exception: Code expired" shows as "Code expired", while the same word later in the message
  // stays.
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception: /, "");
}

function Card({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: "background.paper",
        borderRadius: "28px",
        p: "28px 24px",
        boxShadow: "0 12px 40px rgba(0,0,0,0.22)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: "12px",
      }}
    >
      {children}
    </Box>
  );
}

/** The ledger when one is provided; the join page also shows before anyone has signed in. */
function ledgerIfAny(read: () => Ledger): Ledger | null {
  // The ledger comes through a callback so that a getter that throws does so inside this try;
  // passed as a plain value, it would throw in the caller before this function began.
  try {
    return read();
  } catch {
    return null;
  }
}

/**
 * The landing page of an invite link: who invited the user to which group, and joining as a
 * member, as a guest without an account, or after signing up or in, with a claim of a placeholder.
 */
export function JoinScreen({ code }: { code: string }) {
  const scope = useAppScope();
  const { session } = scope;
  const router = useRouter();
  const shown = useStillShown();
  const status = useSyncExternalStore(session.subscribe, () => session.status);
  // Memoised because a new promise on each render would run the effect, and the read, again. The
  // catch turns a failed read into null, so it shows as "Invite not found" and the handlers that
  // await this promise need no error path of their own.
  const invite = useMemo(() => session.readInvite(code).catch(() => null), [session, code]);
  // Three states: undefined while the read is under way, null when no invite was found, otherwise
  // the invite's data.
  const [record, setRecord] = useState<DocData | null | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // Belongs to this run of the effect alone. When the code changes, the cleanup switches it off,
    // so a slow answer for the old code cannot replace the new one.
    let live = true;
    void invite.then((found) => {
      if (live) setRecord(found);
    });
    return () => {
      live = false;
    };
  }, [invite]);

  // `run` does the joining and must resolve to the group's id; whatever it throws ends up in the
  // snack.
  const finish = async (run: () => Promise<string>) => {
    setBusy(true);
    try {
      const groupId = await run();
      // Cleared before the check on `shown`, so a join that succeeded drops its kept code even if
      // the user has left. A failed run never gets here and leaves the code in place.
      session.pendingCode = null;
      if (!shown.current) return;
      await showSuccess("You're in!");
      // Checked again because the success notice is awaited too. Replacing the route keeps Back
      // from returning to a used invite.
      if (shown.current) router.replace(`/group/${groupId}`);
    } catch (error) {
      if (shown.current) showSnack(failureText(error), { error: true });
    } finally {
      // Runs after the early return above as well, hence its own check.
      if (shown.current) setBusy(false);
    }
  };

  const join = async () => {
    const found = await invite;
    if (!shown.current) return;
    const groupId = found?.groupId;
    const ledger = ledgerIfAny(() => scope.ledgerOnce);
    // Someone whose ledger already has the group goes straight to it without another join call.
    // The loose comparison with null covers both a missing ledger, where the chain gives
    // undefined, and a group the ledger does not know.
    if (typeof groupId === "string" && ledger?.group(groupId) != null) {
      session.pendingCode = null;
      router.replace(`/group/${groupId}`);
      return;
    }
    const people = found === null ? [] : peopleOf(found);
    // Stays null when the invite has no unclaimed placeholders, in which case the question is
    // skipped altogether.
    let placeholderId: string | null = null;
    if (people.length > 0) {
      const choice = await askWhoAreYou(people, false);
      // Cancelling stops before `finish`, so the busy flag was never set and needs no reset.
      if (choice === null || !shown.current) return;
      placeholderId = choice.placeholderId;
    }
    await finish(() => scope.repo.joinWithCode(code, placeholderId));
  };

  const joinAsGuest = async () => {
    const found = await invite;
    if (!shown.current) return;
    // Asked even with an empty list, unlike in `join`, because a guest has no profile and the
    // answer also supplies the name.
    const choice = await askWhoAreYou(found === null ? [] : peopleOf(found), true);
    if (choice === null || !shown.current) return;
    await finish(async () => {
      // The order counts: the name is in the session before sign-in starts, and repoReady is read
      // after sign-in has settled, since the visitor had no account until then. Running all of it
      // inside `finish` reports a failed sign-in just like a failed join.
      session.guestName = choice.name;
      await session.auth.signInAsGuest();
      const repo = await session.repoReady;
      return repo.joinWithCode(code, choice.placeholderId);
    });
  };

  const signUpFirst = (path: "/signup" | "/signin") => {
    // Keeps the invite across the change of page; `finish` and `join` clear it once the user is in
    // the group.
    session.pendingCode = code;
    router.replace(path);
  };

  // Null when idle, so that `??` in the buttons falls through to their usual icon.
  const joining = busy ? <CircularProgress size={18} color="inherit" /> : null;
  let content: ReactNode;
  // Loading has to be told apart from not found, or the error card would flash before the invite
  // arrives.
  if (record === undefined) {
    content = (
      <CircularProgress sx={{ color: "#ffffff", alignSelf: "center" }} aria-label="Opening the invite" />
    );
  } else if (record === null) {
    content = (
      <Card>
        <LinkOffRounded sx={{ fontSize: 56, color: OWED_COLOUR }} />
        <Typography component="h1" variant="h5" sx={{ fontWeight: 800 }}>
          Invite not found
        </Typography>
        <Typography color="text.secondary">This link is invalid or was reset. Ask for a new one.</Typography>
        <Button
          variant="contained"
          size="large"
          onClick={() => router.replace(status === "signedIn" ? "/groups" : "/welcome")}
          sx={{ mt: "8px" }}
        >
          Go home
        </Button>
      </Card>
    );
  } else {
    // Any status other than "signedIn" gets the account and guest buttons, so a session still
    // settling shows those first and switches when the status changes.
    content = (
      <FadeSlideIn index={0}>
        <Card>
          <GroupAvatar type={GroupType.parse(textOf(record.groupType, ""))} size={72} />
          <Typography color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
            {textOf(record.inviterName, "A friend")} invited you to
          </Typography>
          <Typography component="h1" variant="h4" sx={{ fontWeight: 800, overflowWrap: "anywhere" }}>
            {textOf(record.groupName, "a group")}
          </Typography>
          <Typography color="text.secondary">
            Split expenses together and see who owes what, instantly.
          </Typography>
          <Box sx={{ width: "100%", mt: "12px", display: "flex", flexDirection: "column", gap: "10px" }}>
            {status === "signedIn" ? (
              <Button
                variant="contained"
                size="large"
                fullWidth
                startIcon={joining ?? <GroupAddRounded />}
                disabled={busy}
                onClick={() => void join()}
              >
                {busy ? "Joining…" : "Join group"}
              </Button>
            ) : (
              <>
                <Button variant="contained" size="large" fullWidth onClick={() => signUpFirst("/signup")}>
                  Create account &amp; join
                </Button>
                <Button
                  variant="outlined"
                  size="large"
                  fullWidth
                  startIcon={joining ?? <BoltRounded />}
                  disabled={busy}
                  onClick={() => void joinAsGuest()}
                >
                  {busy ? "Joining…" : "Join without an account"}
                </Button>
                <Typography variant="body2" color="text.secondary">
                  No sign-up needed. You can save your account later.
                </Typography>
                <Button onClick={() => signUpFirst("/signin")}>I already have an account</Button>
              </>
            )}
          </Box>
        </Card>
      </FadeSlideIn>
    );
  }
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100dvh",
        background: brandGradient,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: "max(24px, env(safe-area-inset-top)) 20px max(24px, env(safe-area-inset-bottom))",
      }}
    >
      <Box sx={{ width: "100%", maxWidth: 420, display: "flex", flexDirection: "column" }}>{content}</Box>
    </Box>
  );
}
