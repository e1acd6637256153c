/*
 * Takes an e-mail address, looks it up and acts on the answer. A search ends in a found user, who
 * can be added or, if already a friend, opened; in an unknown address, which brings up an invite
 * to share; or in a message when the address is the user's own or the call fails. Searching and
 * adding share one busy flag, and after each wait they check that the page is still shown before
 * touching its state.
 */
import AlternateEmailRounded from "@mui/icons-material/AlternateEmailRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import InputAdornment from "@mui/material/InputAdornment";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { appConfig } from "../../config";
import type { AppUser } from "../../models/app-user";
import { TextShare } from "../../platform/text-share";
import { useRouter } from "../../router/router-context";
import { useAppScope, useLedger } from "../../state/app-scope";
import { LimitedTextField } from "../../widgets/limited-text-field";
import { PageAppBar } from "../../widgets/page-app-bar";
import { PageBody } from "../../widgets/page-body";
import { showSnack } from "../../widgets/show-snack";
import { TextLimit } from "../../widgets/text-limit";
import { useStillShown } from "../../widgets/use-still-shown";
import { UserAvatar } from "../../widgets/user-avatar";

/**
 * A check of shape, not of existence: no spaces, exactly one @, and after it a dot with something
 * on either side. An entry without a dot after the @ fails.
 */
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * A thrown value need not be an `Error`; anything else is turned into text as it is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function InviteCard({ email }: { email: string }) {
  const invite = async () => {
    const text = `I'm using Fernwick to split our shared expenses. Join me: ${appConfig.appUrl}`;
    try {
      // Only the copied outcome gets a message, as nothing else on this screen would show that the
      // text was copied.
      if ((await TextShare.share(text)) === "copied") showSnack("Invite copied");
    } catch (error) {
      showSnack(`Could not share the invite: ${errorText(error)}`, { error: true });
    }
  };
  return (
    <Paper variant="outlined" sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "8px" }}>
      <Typography
        sx={{ fontWeight: 700, overflowWrap: "anywhere" }}
      >{`${email} isn't on Fernwick yet`}</Typography>
      <Typography sx={{ color: "text.secondary" }}>
        Send them an invite. Once they sign up with this email you can add them here.
      </Typography>
      <Box>
        <Button variant="outlined" startIcon={<ShareRounded />} onClick={() => void invite()}>
          Send invite
        </Button>
      </Box>
    </Paper>
  );
}

/** Finds a user by the e-mail of their account and makes them a friend, or offers an invite. */
export function AddFriendScreen() {
  const ledger = useLedger();
  const scope = useAppScope();
  const router = useRouter();
  const shown = useStillShown();
  const [email, setEmail] = useState("");
  const [busy, setBusy] = useState(false);
  // Null both before a search and when nobody was found; `notFound` tells the two apart.
  const [found, setFound] = useState<AppUser | null>(null);
  // Holds the address that was searched, so typing on in the field doesn't change the invite card.
  const [notFound, setNotFound] = useState<string | null>(null);

  const search = async () => {
    // Also true while a friend is being added, so a submit then starts no new search.
    if (busy) return;
    const address = email.trim();
    if (!EMAIL.test(address)) {
      showSnack("Enter a valid email address", { error: true });
      return;
    }
    setBusy(true);
    // Clears the last result, so no card from an earlier address stands beside the spinner.
    setFound(null);
    setNotFound(null);
    try {
      const user = await scope.repo.findUserByEmail(address);
      // The page may have gone during the wait. `finally` still runs after this return, hence its
      // own check.
      if (!shown.current) return;
      // The user's own account is a possible hit, but is only reported; both cards stay hidden, as
      // their states were cleared above.
      if (user !== null && user.id === scope.ledgerOnce.repo.uid) {
        showSnack("That's your own email.");
      } else {
        setFound(user);
        // Set together with `found` from the same answer, so after this exactly one of the two is
        // non-null.
        setNotFound(user === null ? address : null);
      }
    } catch (error) {
      if (shown.current) showSnack(`Search failed: ${errorText(error)}`, { error: true });
    } finally {
      // Frees the button after a result, a failure or the user's own address alike.
      if (shown.current) setBusy(false);
    }
  };

  const add = async (user: AppUser) => {
    setBusy(true);
    try {
      await scope.repo.addFriend(user);
      // Leaves only after the write succeeded; on a failure the page and the found card stay for
      // another try.
      if (shown.current) router.replace(`/friend/${user.id}`);
    } catch (error) {
      if (shown.current) showSnack(`Could not add friend: ${errorText(error)}`, { error: true });
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <PageAppBar title="Add a friend" />
      <PageBody>
        <Box component="main">
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              void search();
            }}
            sx={{ p: "20px 16px", display: "flex", flexDirection: "column", gap: "16px" }}
          >
            <Typography sx={{ color: "text.secondary" }}>
              Find friends by the email they use for Fernwick.
            </Typography>
            <LimitedTextField
              limit={TextLimit.email}
              label="Email address"
              type="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              autoFocus
              fullWidth
              slotProps={{
                htmlInput: { inputMode: "email", enterKeyHint: "search", autoCapitalize: "none" },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <AlternateEmailRounded />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Button type="submit" variant="contained" size="large" disabled={busy}>
              {busy ? <CircularProgress size={22} color="inherit" aria-label="Searching" /> : "Search"}
            </Button>
            {found !== null && (
              <Paper
                variant="outlined"
                sx={{ p: "14px 16px", display: "flex", alignItems: "center", gap: "14px" }}
              >
                <UserAvatar user={found} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{found.name}</Typography>
                  <Typography
                    sx={{ color: "text.secondary", fontSize: "0.875rem", overflowWrap: "anywhere" }}
                  >
                    {found.email}
                  </Typography>
                </Box>
                {ledger.isExplicitFriend(found.id) ? (
                  <Button onClick={() => router.replace(`/friend/${found.id}`)}>View</Button>
                ) : (
                  <Button variant="contained" disabled={busy} onClick={() => void add(found)}>
                    Add
                  </Button>
                )}
              </Paper>
            )}
            {notFound !== null && <InviteCard email={notFound} />}
          </Box>
        </Box>
      </PageBody>
    </Box>
  );
}
