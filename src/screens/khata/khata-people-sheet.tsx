/*
 * Shows who belongs to a khata and lets its admin add people, change what they may do or remove
 * them, while anyone else may only leave. The opening function hands the sheet just the khata's
 * id; the sheet then finds the khata in the repository's stream, so the member list is not held in
 * local state. Changes go out as repository calls, and their failures end in a snack message.
 * Adding someone chains a people picker, a role sheet and one write. The sheet closes with true
 * only after a successful leave, which is how the caller learns the user is out.
 */
import AddCircleOutlineRounded from "@mui/icons-material/AddCircleOutlineRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import PersonAddRounded from "@mui/icons-material/PersonAddRounded";
import PersonRemoveRounded from "@mui/icons-material/PersonRemoveRounded";
import VisibilityRounded from "@mui/icons-material/VisibilityRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import ListItemButton from "@mui/material/ListItemButton";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import { type ReactNode, useState } from "react";
import { type Khata, KhataRole } from "../../models/khata";
import { useAppScope, useLedger } from "../../state/app-scope";
import { rem } from "../../theme/text-styles";
import { AppMenu } from "../../widgets/app-menu";
import { confirm } from "../../widgets/confirm";
import type { IconComponent } from "../../widgets/material-icon";
import { type CloseSheet, openSheet } from "../../widgets/open-sheet";
import { pickPeople } from "../../widgets/people-picker";
import { showSnack } from "../../widgets/show-snack";
import { useStillShown } from "../../widgets/use-still-shown";
import { UserAvatar } from "../../widgets/user-avatar";
import { firstName } from "./khata-names";
import { useStream } from "./use-stream";

/**
 * Counts members without the owner, so a full khata has three people. The sheet's texts spell out
 * the 2 themselves and must change together with this number.
 */
const MAX_MEMBERS = 2;

/**
 * Typed as a Record over the roles, so a new role without an icon does not compile.
 */
const roleIcons: Record<KhataRole, IconComponent> = {
  view: VisibilityRounded,
  add: AddCircleOutlineRounded,
  edit: EditRounded,
};

/**
 * Drops one leading "Exception: " so the user reads only the message: "Exception: No network"
 * becomes "No network". Anything thrown that is not an Error is turned into text first.
 */
const reason = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).replace(/^Exception: /, "");

function Badge({ label }: { label: string }) {
  return (
    <Box
      component="span"
      sx={(theme) => ({
        px: "8px",
        py: "3px",
        borderRadius: "999px",
        fontSize: rem(12),
        fontWeight: 700,
        // The primary colour itself is too light for small text on its own tint.
        color: theme.palette.scheme.onPrimaryContainer,
        bgcolor: theme.alpha(theme.palette.primary.main, 0.12),
      })}
    >
      {label}
    </Box>
  );
}

/**
 * The name and avatar come from the ledger by id, so callers pass no user. The end slot holds the
 * admin badge, a member's menu, or null when the viewer may not change anything.
 */
function PersonRow({
  id,
  you,
  subtitle,
  end,
}: {
  id: string;
  you: boolean;
  subtitle: string;
  end: ReactNode;
}) {
  const ledger = useLedger();
  const user = ledger.user(id);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "16px", px: "16px", py: "10px" }}>
      <UserAvatar user={user} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, overflowWrap: "anywhere" }}>
          {user.name}
          {you ? " (you)" : ""}
        </Box>
        <Box sx={{ color: "text.secondary", fontSize: rem(13) }}>{subtitle}</Box>
      </Box>
      {end}
    </Box>
  );
}

/**
 * Expects the viewer to be the admin and memberId to be a member, not the owner; PeopleSheet
 * renders it only under those conditions.
 */
function MemberMenu({ khata, memberId }: { khata: Khata; memberId: string }) {
  const { repo } = useAppScope();
  const ledger = useLedger();
  // The clicked button is both the menu's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = khata.roleOf(memberId);
  // Turns a rejected write into a snack, so the returned promise does not reject and callers can
  // start it with void.
  const write = (action: Promise<void>) =>
    action.catch((error: unknown) => showSnack(`Could not save: ${reason(error)}`, { error: true }));
  const choose = (role: KhataRole) => {
    setAnchor(null);
    void write(repo.setKhataRole(khata, memberId, role));
  };
  // The menu is closed before the question opens, so the two are not stacked. Nothing is written
  // unless the user confirms.
  const remove = async () => {
    setAnchor(null);
    const name = ledger.user(memberId).name;
    const sure = await confirm(
      `Remove ${name}?`,
      "They stop seeing this khata. Entries they added stay.",
      "Remove",
      { destructive: true },
    );
    if (sure) await write(repo.removeKhataMember(khata, memberId));
  };
  return (
    <>
      <Tooltip title="Change permissions">
        <IconButton aria-label="Change permissions" onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <AppMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {KhataRole.values.map((role) => (
          <MenuItem key={role} selected={role === current} onClick={() => choose(role)}>
            <RoleRow role={role} icon={role === current ? CheckCircleRounded : roleIcons[role]} />
          </MenuItem>
        ))}
        <Divider />
        <MenuItem onClick={() => void remove()} sx={{ color: "error.main" }}>
          <PersonRemoveRounded sx={{ mr: "16px" }} />
          Remove from khata
        </MenuItem>
      </AppMenu>
    </>
  );
}

/**
 * The icon comes from the caller because the menu swaps in a check mark for the current role.
 * Normal white space lets the description wrap inside a MenuItem, which otherwise keeps its text
 * on one line.
 */
function RoleRow({ role, icon: Icon }: { role: KhataRole; icon: IconComponent }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "16px", minWidth: 0 }}>
      <Icon color="primary" />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontWeight: 600 }}>{KhataRole.label(role)}</Box>
        <Box sx={{ color: "text.secondary", fontSize: rem(13), whiteSpace: "normal" }}>
          {KhataRole.description(role)}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Resolves with the tapped role, or null when the sheet is dismissed without a choice.
 */
function askRole(title: string): Promise<KhataRole | null> {
  return openSheet<KhataRole>(
    (close) => (
      <Box sx={{ pb: "16px" }}>
        {KhataRole.values.map((role) => (
          <ListItemButton key={role} onClick={() => close(role)} sx={{ px: "20px", py: "12px" }}>
            <RoleRow role={role} icon={roleIcons[role]} />
          </ListItemButton>
        ))}
      </Box>
    ),
    { title },
  );
}

function PeopleSheet({ khataId, close }: { khataId: string; close: CloseSheet<boolean> }) {
  const { repo } = useAppScope();
  const ledger = useLedger();
  // Read after each wait in add and leave, since the sheet may have gone while a picker, a
  // question or a write was pending.
  const shown = useStillShown();
  const me = repo.uid;
  const khatas = useStream(me, () => repo.khatasStream());
  const khata = khatas.value?.find((k) => k.id === khataId);
  // Undefined until a list containing this id has arrived. The hooks must stay above this return
  // so that every render calls them in the same order.
  if (khata === undefined) {
    return (
      <Box sx={{ height: 200, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  const isOwner = khata.isAdmin(me);
  // One member leaves 1 spot and two leave 0. The button needs a value above zero; zero or less
  // shows the "full" text instead.
  const spots = MAX_MEMBERS - khata.memberIds.length;

  const add = async () => {
    // The owner and present members are kept out of the picker, so nobody is added twice.
    const excluded = new Set([khata.ownerId, ...khata.memberIds]);
    const picked = await pickPeople(excluded, `Add to ${khata.name}`);
    if (picked === null || picked.length === 0 || !shown.current) return;
    // The picker is not given the limit, so it is checked here, before the role is asked. With one
    // member, picking two people stops at "Only 1 more person fits".
    if (picked.length > spots) {
      showSnack(`Only ${spots} more ${spots === 1 ? "person fits" : "people fit"} — pick fewer.`, {
        error: true,
      });
      return;
    }
    // One person is asked about by first name, several as "they", because the chosen role applies
    // to everyone picked.
    const who = picked.length === 1 ? firstName(picked[0]?.name ?? "") : "they";
    const role = await askRole(`What can ${who} do?`);
    if (role === null || !shown.current) return;
    try {
      await repo.addKhataMembers(
        khata,
        picked.map((p) => p.id),
        role,
      );
    } catch (error) {
      // The return below matters too: without it the "Added" message would follow a failed write.
      if (shown.current) showSnack(reason(error), { error: true });
      return;
    }
    if (shown.current) showSnack(`Added ${picked.map((p) => firstName(p.name)).join(" & ")}.`);
  };

  // Leaving is the same repository call as removing a member, made with the user's own id. Its
  // button is shown only to people who are not the admin.
  const leave = async () => {
    const sure = await confirm(
      `Leave ${khata.name}?`,
      "You will stop seeing this khata. Entries you added stay.",
      "Leave",
      { destructive: true },
    );
    if (!sure || !shown.current) return;
    try {
      await repo.removeKhataMember(khata, me);
    } catch (error) {
      if (shown.current) showSnack(`Could not leave: ${reason(error)}`, { error: true });
      return;
    }
    // Reached only after the removal succeeded; a failed leave keeps the sheet open.
    if (shown.current) close(true);
  };

  return (
    <Box sx={{ px: "16px", pb: "24px" }}>
      <Box
        sx={{ color: "text.secondary", fontSize: rem(14), px: "4px", mb: "12px", overflowWrap: "anywhere" }}
      >
        {isOwner
          ? "Add up to 2 people and choose what each one can do."
          : `${ledger.displayName(khata.ownerId, { you: false })} manages this khata.`}
      </Box>
      <Card variant="outlined" sx={{ borderRadius: "16px" }}>
        <PersonRow
          id={khata.ownerId}
          you={isOwner}
          subtitle="Can do everything"
          end={<Badge label="Admin" />}
        />
        {khata.memberIds.map((id) => {
          // Every viewer sees each member's role, but only the admin gets the menu to change it.
          const role = khata.roleOf(id);
          return (
            <Box key={id}>
              <Divider sx={{ ml: "72px" }} />
              <PersonRow
                id={id}
                you={id === me}
                subtitle={`${KhataRole.label(role)} · ${KhataRole.description(role)}`}
                end={isOwner ? <MemberMenu khata={khata} memberId={id} /> : null}
              />
            </Box>
          );
        })}
      </Card>
      <Box sx={{ mt: "16px" }}>
        {isOwner && spots > 0 && (
          <Button fullWidth variant="contained" startIcon={<PersonAddRounded />} onClick={() => void add()}>
            Add person · {spots} {spots === 1 ? "spot" : "spots"} left
          </Button>
        )}
        {isOwner && spots <= 0 && (
          <Box sx={{ textAlign: "center", color: "text.secondary", fontSize: rem(14) }}>
            This khata is full (2 people + you). Remove someone to add another.
          </Box>
        )}
        {!isOwner && (
          <Button
            fullWidth
            variant="outlined"
            color="error"
            startIcon={<LogoutRounded />}
            onClick={() => void leave()}
          >
            Leave khata
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** Who is in a khata and what each may do; true when the user left it from the sheet. */
export async function showKhataPeople(khata: Khata): Promise<boolean> {
  // The title keeps the name from the moment of opening, while the content follows the stream.
  const left = await openSheet<boolean>((close) => <PeopleSheet khataId={khata.id} close={close} />, {
    title: `People in ${khata.name}`,
    fullHeight: true,
  });
  // Closing the sheet any other way gives no true, so it counts as not having left.
  return left === true;
}
