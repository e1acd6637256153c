/*
 * Collects a new group's name, type, currency and first members in local state and writes nothing
 * until the user submits. The Create button and the Enter key in the name field both run `create`,
 * which checks the name, calls the repository once and moves to the new group's page. Members come
 * from the people picker and are kept as whole users for display, but only their ids are sent. The
 * signed-in user is shown from the session's profile and is never part of that list.
 */
import CloseRounded from "@mui/icons-material/CloseRounded";
import PersonAddRounded from "@mui/icons-material/PersonAddRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode, useState, useSyncExternalStore } from "react";
import { Currency } from "../../core/currency";
import type { AppUser } from "../../models/app-user";
import { GroupType } from "../../models/group";
import { useRouter } from "../../router/router-context";
import { useAppScope } from "../../state/app-scope";
import { rem } from "../../theme/text-styles";
import { GroupAvatar, groupTypeIcons } from "../../widgets/group-avatar";
import { PageBody } from "../../widgets/page-body";
import { pickPeople } from "../../widgets/people-picker";
import { showSnack } from "../../widgets/show-snack";
import { useStillShown } from "../../widgets/use-still-shown";
import { UserAvatar } from "../../widgets/user-avatar";
import { GroupNameField } from "./group-name-field";
import { PageBackButton } from "./page-back-button";

/**
 * Shared by the user's own row and the members' rows. The first passes a suffix and no action, so
 * it can't be removed; the others pass a remove button. An empty email leaves out the second line.
 */
function PersonRow({ user, suffix, action }: { user: AppUser; suffix?: string; action?: ReactNode }) {
  // `minWidth: 0` lets the text column shrink below the width of its content. Without it a long
  // name or email would push the action button out instead of ending in an ellipsis.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "14px", p: "12px 8px 12px 16px" }}>
      <UserAvatar user={user} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {suffix === undefined ? user.name : `${user.name}${suffix}`}
        </Box>
        {user.email !== "" && (
          <Box
            sx={{
              fontSize: rem(13),
              color: "text.secondary",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {user.email}
          </Box>
        )}
      </Box>
      {action}
    </Box>
  );
}

/** The form that starts a group: name, type, currency and first members. */
export function CreateGroupScreen() {
  const scope = useAppScope();
  const router = useRouter();
  const shown = useStillShown();
  // Re-renders the screen when the session announces a change. The profile may be null, and then
  // the user's own row is left out.
  const profile = useSyncExternalStore(scope.session.subscribe, () => scope.session.profile);
  const [name, setName] = useState("");
  const [type, setType] = useState<GroupType>("trip");
  // The initialiser runs on the first render only: it takes the profile's default currency, or INR
  // when there is no profile or no default. A profile that changes later doesn't overwrite what
  // the user has picked.
  const [currency, setCurrency] = useState(() => Currency.of(profile?.defaultCurrency ?? "INR").code);
  // Whole users rather than ids, because the rows need name, email and avatar. Ids must stay
  // unique, as they are both the React keys and what the remove button filters by.
  const [members, setMembers] = useState<AppUser[]>([]);
  const [busy, setBusy] = useState(false);

  const create = async () => {
    // The trim serves this check alone, so a name of three spaces is refused while " Goa " passes
    // and is handed on as typed.
    if (name.trim() === "") {
      showSnack("Give your group a name", { error: true });
      return;
    }
    // Disables the Create button and puts a spinner in it. The fixed aria-label and minimum width
    // keep the button's name and size steady during the swap.
    setBusy(true);
    try {
      // `memberIds` holds just the picked people; the user's own id isn't among them.
      const id = await scope.repo.createGroup({
        currency,
        memberIds: members.map((m) => m.id),
        name,
        type,
      });
      // `replace` and not `push`, so the new group takes the place of the finished form. If the
      // user left while the group was being created, they aren't pulled to it.
      if (shown.current) router.replace(`/group/${id}`);
    } catch (error) {
      // A failure leaves every field as it was, so the user can try again without retyping.
      if (shown.current)
        showSnack(`Could not create group: ${error instanceof Error ? error.message : String(error)}`, {
          error: true,
        });
    } finally {
      // Reached after success and failure alike. Without it a failed attempt would leave the
      // button disabled for good.
      if (shown.current) setBusy(false);
    }
  };

  const addMembers = async () => {
    // The picker is told who is already on the list. The append below doesn't look for duplicates
    // itself, so the people it returns must be new ones.
    const picked = await pickPeople(new Set(members.map((m) => m.id)), "Add group members");
    // Null means nothing was picked and the list stays as it is. The updater form appends to the
    // list as it stands after the wait, not to the one captured when the picker opened.
    if (picked !== null && shown.current) setMembers((list) => [...list, ...picked]);
  };

  // The divider rule in the member list depends on whether the user's own row is there. With a
  // profile and two members each member gets a line above it, two in all; without a profile the
  // first member opens the box and only the second gets one.
  return (
    <Box sx={{ minHeight: "100%" }}>
      <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <PageBackButton />
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
            New group
          </Typography>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void create()}
            aria-label="Create"
            sx={{ minWidth: 88 }}
          >
            {busy ? <CircularProgress size={20} color="inherit" aria-label="Creating" /> : "Create"}
          </Button>
        </Toolbar>
      </AppBar>
      <PageBody>
        <Box
          component="main"
          sx={{ p: "20px 16px 40px", display: "flex", flexDirection: "column", gap: "20px" }}
        >
          <Box sx={{ display: "flex", alignItems: "flex-start", gap: "14px" }}>
            <GroupAvatar type={type} size={56} />
            <GroupNameField
              placeholder="e.g. Goa trip, Flat 4B"
              value={name}
              onValue={setName}
              onKeyDown={(e) => {
                // Runs the same function as the button, so an empty name ends in the same error
                // snack.
                if (e.key === "Enter") void create();
              }}
              autoFocus
              fullWidth
              helperText=" "
            />
          </Box>
          <Box>
            <Typography variant="titleSmall" component="h2" sx={{ mb: "10px" }}>
              Type
            </Typography>
            <Box role="radiogroup" aria-label="Type" sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
              {GroupType.values.map((t) => {
                const Icon = groupTypeIcons[t];
                // Drives `aria-checked` as well as colour and variant, so what a screen reader
                // announces matches what is seen. The chips act as radio buttons: a tap sets the
                // type, and tapping the selected one changes nothing.
                const selected = t === type;
                return (
                  <Chip
                    key={t}
                    role="radio"
                    aria-checked={selected}
                    icon={<Icon />}
                    label={GroupType.label(t)}
                    color={selected ? "primary" : "default"}
                    variant={selected ? "filled" : "outlined"}
                    onClick={() => setType(t)}
                  />
                );
              })}
            </Box>
          </Box>
          <TextField
            select
            label="Currency"
            value={currency}
            onChange={(e) => setCurrency(e.target.value)}
            fullWidth
          >
            {Currency.supported.map((c) => (
              <MenuItem key={c.code} value={c.code}>
                {`${c.code} · ${c.name}`}
              </MenuItem>
            ))}
          </TextField>
          <Box>
            <Box sx={{ display: "flex", alignItems: "center", mb: "8px" }}>
              <Typography variant="titleSmall" component="h2" sx={{ flex: 1 }}>
                Members
              </Typography>
              <Button startIcon={<PersonAddRounded />} onClick={() => void addMembers()}>
                Add people
              </Button>
            </Box>
            <Box
              sx={{ borderRadius: "16px", border: 1, borderColor: "divider", bgcolor: "background.paper" }}
            >
              {profile !== null && <PersonRow user={profile} suffix=" (you)" />}
              {members.map((m, i) => (
                <Fragment key={m.id}>
                  {(profile !== null || i > 0) && <Divider />}
                  <PersonRow
                    user={m}
                    action={
                      <Tooltip title="Remove">
                        <IconButton
                          aria-label={`Remove ${m.name}`}
                          onClick={() => setMembers((list) => list.filter((p) => p.id !== m.id))}
                        >
                          <CloseRounded />
                        </IconButton>
                      </Tooltip>
                    }
                  />
                </Fragment>
              ))}
            </Box>
          </Box>
          <Typography variant="bodyMedium" sx={{ color: "text.secondary" }}>
            You can add more people later. They need a Fernwick account to join.
          </Typography>
        </Box>
      </PageBody>
    </Box>
  );
}
