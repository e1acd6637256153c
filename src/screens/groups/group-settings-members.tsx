/*
 * Lays out the people of a group as settings rows and runs the actions behind them: adding,
 * inviting, renaming, changing admins, removing and leaving. Rows are drawn from the group and
 * ledger passed in, while changes go out through the repo; no list is kept here, so a change shows
 * once the caller renders with a newer group. Removing a member, removing a placeholder and
 * leaving first pass through settledInGroup, which waits for the whole history, and only then ask
 * for confirmation. The `shown` ref is read again after waits, so that a page that has gone starts
 * no further write.
 */
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import MoreHorizRounded from "@mui/icons-material/MoreHorizRounded";
import PersonAddAlt1Rounded from "@mui/icons-material/PersonAddAlt1Rounded";
import PersonRemoveRounded from "@mui/icons-material/PersonRemoveRounded";
import QrCode2Rounded from "@mui/icons-material/QrCode2Rounded";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { type ReactNode, type RefObject, useState } from "react";
import { MultiMoneyX } from "../../core/currency";
import { type MemberAction, memberActions } from "../../core/group-admin-rules";
import type { Group } from "../../models/group";
import type { Router } from "../../router/router-context";
import type { AppScope } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { AppMenu } from "../../widgets/app-menu";
import { confirm } from "../../widgets/confirm";
import { showInviteSheet } from "../../widgets/invite-sheet";
import type { IconComponent } from "../../widgets/material-icon";
import { MenuRow } from "../../widgets/menu-row";
import { pickPeople } from "../../widgets/people-picker";
import { showDialog } from "../../widgets/show-dialog";
import { showSnack } from "../../widgets/show-snack";
import { UserAvatar } from "../../widgets/user-avatar";
import { SettingsRow } from "./group-settings-row";
import { untilWholeHistory } from "./whole-history";

/**
 * What the row actions need from the page. `shown` is a ref, so code resuming after a wait sees
 * whether the page is still there now, not whether it was at the tap.
 */
export interface MemberActions {
  readonly scope: AppScope;
  readonly router: Router;
  readonly shown: RefObject<boolean>;
}

/**
 * Stands in for a person who has no entry in the group's net balances, so that isSettled still
 * receives a map. The one instance is shared by all calls and must not be written to.
 */
const EMPTY = new Map<string, number>();

/**
 * Accepts any thrown value, as a rejection need not carry an Error, and drops the first
 * "Exception: " so that the user reads only the message itself.
 */
function errorText(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replace("Exception: ", "");
}

/**
 * Whether the person's balance in the group is settled, over its whole history (waited for if
 * need be); null when that could not be read or the page went meanwhile.
 */
async function settledInGroup(
  { scope, shown }: MemberActions,
  group: Group,
  id: string,
): Promise<boolean | null> {
  // The wait has to come before groupNet is read: a balance worked out from part of the history
  // could look settled when it is not, or the reverse. Callers must test for null before testing
  // for false, since `!null` is true as well and would blame an open balance that nobody has
  // established.
  if (!(await untilWholeHistory(scope.ledgerOnce, group.id)) || !shown.current) return null;
  return MultiMoneyX.isSettled(scope.ledgerOnce.groupNet(group.id).get(id) ?? EMPTY);
}

/** Asks for a name; the trimmed text, or null when cancelled or blank. */
async function askName(title: string, hint: string, initial = ""): Promise<string | null> {
  const name = await showDialog<string>({ fullWidth: true }, (close, titleId) => (
    <NameDialog title={title} titleId={titleId} hint={hint} initial={initial} close={close} />
  ));
  // Cancelling gives null and saving a blank field gives "", and both end up as null. "  Sam "
  // comes back as "Sam", and "   " comes back as null.
  const trimmed = name?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/**
 * `titleId` is handed out by showDialog and belongs on the heading. `close` ends the dialog with
 * its result, where null means cancelled.
 */
interface NameDialogProps {
  readonly title: string;
  readonly titleId: string;
  readonly hint: string;
  readonly initial: string;
  readonly close: (name: string | null) => void;
}

function NameDialog({ title, titleId, hint, initial, close }: NameDialogProps) {
  // `initial` only seeds the field when the dialog opens; from then on the typed text is the
  // state.
  const [text, setText] = useState(initial);
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Being a form,
        // it takes the Enter key and the Save button along the same path.
        event.preventDefault();
        close(text.trim());
      }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Name"
          placeholder={hint}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: "words", maxLength: 60 } }}
          sx={{ mt: "8px" }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button type="submit" variant="contained">
          Save
        </Button>
      </DialogActions>
    </form>
  );
}

function AdminBadge() {
  return (
    <Box
      component="span"
      sx={(theme) => ({
        display: "inline-flex",
        alignItems: "center",
        gap: "3px",
        px: "6px",
        py: "1px",
        ml: "6px",
        borderRadius: "999px",
        fontSize: 11,
        fontWeight: 700,
        // The primary colour itself is too light for small text on its own tint.
        color: "scheme.onPrimaryContainer",
        bgcolor: alpha(theme.palette.primary.main, 0.12),
        verticalAlign: "middle",
        whiteSpace: "nowrap",
        flexShrink: 0,
      })}
    >
      <ShieldRounded sx={{ fontSize: 12 }} />
      Admin
    </Box>
  );
}

/**
 * How one menu action is shown; what it does is decided in MemberMenu's `run`.
 */
interface ActionRow {
  readonly icon: IconComponent;
  readonly title: string;
  readonly subtitle?: string;
  /** The item's height: a row with a subtitle is taller. */
  readonly height: number;
}

/**
 * Being a Record over MemberAction, the table must have an entry for every action, so a new one
 * does not compile until its row is added here. The entries are functions because a wording can
 * depend on whether the menu is on the user's own row.
 */
const actionRows: Readonly<Record<MemberAction, (self: boolean) => ActionRow>> = {
  promote: () => ({
    icon: ShieldRounded,
    title: "Make admin",
    subtitle: "Can lock, clear and manage the group",
    height: 62,
  }),
  // For the user's own row this reads "Step down as admin", for anyone else's "Remove as admin".
  demote: (self) => ({
    icon: ShieldOutlined,
    title: self ? "Step down as admin" : "Remove as admin",
    height: 50,
  }),
  remove: () => ({ icon: PersonRemoveRounded, title: "Remove from group", height: 50 }),
};

interface MemberMenuProps {
  readonly actions: MemberActions;
  readonly group: Group;
  readonly ledger: Ledger;
  readonly memberId: string;
}

/**
 * The options button of one member with its menu. memberActions decides from the group, the user
 * and the member which items are offered, and a member with none gets no button.
 */
function MemberMenu({ actions, group, ledger, memberId }: MemberMenuProps) {
  // Doubles as the open flag: the menu is open while there is a button to hang it on, and null
  // closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const me = ledger.repo.uid;
  const items = memberActions(group, me, memberId);
  // This return has to stay below useState: hooks must run in the same order on every render, and
  // the offered actions can change between renders.
  if (items.length === 0) return null;
  const { scope, shown } = actions;
  const run = async (item: MemberAction) => {
    // Closed before the first wait, so the menu does not stay open over the confirmation or while
    // the repo works.
    setAnchor(null);
    // Read once, so the question, the repo call and the messages agree on the name even if the
    // ledger changes during a wait.
    const name = ledger.user(memberId).name;
    try {
      if (item === "promote") {
        await scope.repo.setAdmin(group, memberId, true, name);
        if (shown.current) showSnack(`${name} is now an admin.`);
      } else if (item === "demote") {
        await scope.repo.setAdmin(group, memberId, false, name);
        // The same action serves stepping down and demoting someone else, so the wording depends
        // on whose row it is.
        if (shown.current)
          showSnack(memberId === me ? "You're no longer an admin." : `${name} is no longer an admin.`);
      } else {
        // The balance is checked before the question, so nobody is asked to confirm a removal that
        // would then be refused. A null answer ends the action without a message from here.
        const settled = await settledInGroup(actions, group, memberId);
        if (settled === null) return;
        if (!settled) {
          showSnack(`${name} can't be removed until their balance in this group is settled.`, {
            error: true,
          });
          return;
        }
        const yes = await confirm(
          `Remove ${name}?`,
          `${name} will no longer see this group. Past expenses stay in the history.`,
          "Remove",
          { destructive: true },
        );
        // The dialog may have outlasted the page, so a yes counts only while the page is still
        // shown.
        if (yes && shown.current) await scope.repo.removeGroupMember(group, memberId, name);
      }
    } catch (error) {
      if (shown.current) showSnack(errorText(error), { error: true });
    }
  };
  return (
    <>
      <Tooltip title="Options">
        <IconButton
          aria-label={`Options for ${ledger.user(memberId).name}`}
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <MoreHorizRounded />
        </IconButton>
      </Tooltip>
      <AppMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {items.map((item) => {
          // The flag passed is whether this is the user's own row.
          const row = actionRows[item](memberId === me);
          return (
            <MenuItem key={item} onClick={() => void run(item)} sx={{ minHeight: row.height }}>
              <MenuRow
                icon={row.icon}
                title={row.title}
                subtitle={row.subtitle}
                destructive={item === "remove"}
              />
            </MenuItem>
          );
        })}
      </AppMenu>
    </>
  );
}

/**
 * The current members' ids go to the picker along with the title. A null result and an empty one
 * both end here, so the repo is never called with nobody to add.
 */
async function addPeople({ scope, shown }: MemberActions, group: Group): Promise<void> {
  const people = await pickPeople(new Set(group.memberIds), `Add to ${group.name}`);
  if (people === null || people.length === 0 || !shown.current) return;
  try {
    await scope.repo.addGroupMembers(group, people);
  } catch (error) {
    if (shown.current) showSnack(`Could not add members: ${errorText(error)}`, { error: true });
  }
}

async function addByName({ scope, shown }: MemberActions, group: Group): Promise<void> {
  const name = await askName("Add someone by name", "e.g. Priya");
  if (name === null || !shown.current) return;
  try {
    // The repo call takes a list of names, and this dialog gives one. The person becomes a
    // placeholder, listed by memberRows among the unclaimed ones until the share is claimed.
    await scope.repo.addPlaceholders(group.id, [name]);
    if (shown.current) showSnack(`${name} added. Share the invite link so they can claim their share.`);
  } catch (error) {
    if (shown.current) showSnack(`Could not add ${name}: ${errorText(error)}`, { error: true });
  }
}

async function renamePlaceholder({ scope, shown }: MemberActions, group: Group, id: string): Promise<void> {
  // The dialog opens with the present name filled in, or empty if the group holds none for this
  // id.
  const name = await askName("Rename", "Name", group.placeholders.get(id) ?? "");
  if (name === null || !shown.current) return;
  // Not awaited: the function ends while the write is still running, so a failure is handled on
  // the promise itself and not by a try block.
  scope.repo.renamePlaceholder(group.id, id, name).catch((error: unknown) => {
    if (shown.current) showSnack(errorText(error), { error: true });
  });
}

async function removePlaceholder(actions: MemberActions, group: Group, id: string) {
  // `||` and not `??`, so a name of blanks falls back too: "  " trims to "", which gives "This
  // person", just as a missing entry does.
  const name = group.placeholders.get(id)?.trim() || "This person";
  // Same order as for a member: first the balance over the whole history, then the question, then
  // the write. Here an unsettled placeholder is refused before any dialog opens.
  const settled = await settledInGroup(actions, group, id);
  if (settled === null) return;
  if (!settled) {
    showSnack(`${name} still has a balance in this group. Settle up first.`, { error: true });
    return;
  }
  const yes = await confirm(
    `Remove ${name}?`,
    "They will be taken off this group. Expenses they were part of keep their share.",
    "Remove",
    { destructive: true },
  );
  // As in renamePlaceholder the write is not awaited, and the page is checked once more when a
  // failure arrives, since it may have gone by then.
  if (yes && actions.shown.current) {
    actions.scope.repo.removePlaceholder(group.id, id).catch((error: unknown) => {
      if (actions.shown.current) showSnack(errorText(error), { error: true });
    });
  }
}

function ActionIcon({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={(theme) => ({
        width: 40,
        height: 40,
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        // The primary colour itself is too light for small text on its own tint.
        color: "scheme.onPrimaryContainer",
        bgcolor: alpha(theme.palette.primary.main, 0.12),
      })}
    >
      {children}
    </Box>
  );
}

/**
 * Shared by memberRows and LeaveRow, so the page can pass the same three values to both.
 */
interface MembersCardProps {
  readonly actions: MemberActions;
  readonly group: Group;
  readonly ledger: Ledger;
}

/** The rows of the members card, to be laid out with dividers between them. */
export function memberRows({ actions, group, ledger }: MembersCardProps): ReactNode[] {
  const me = ledger.repo.uid;
  // Admins are listed first, each part keeping the order of memberIds: members a, b, c, d with c
  // as admin come out as c, a, b, d. Both parts filter memberIds, so an admin id that is not among
  // the members gets no row.
  const admins = group.memberIds.filter((id) => group.adminIds.includes(id));
  const others = group.memberIds.filter((id) => !group.adminIds.includes(id));
  // The rows are elements of an array, so each needs a key: fixed words for the three ways to add
  // someone, the id for a person. Unclaimed placeholders come last, with rename and remove buttons
  // where members have the options menu.
  return [
    <SettingsRow
      key="add"
      icon={
        <ActionIcon>
          <PersonAddAlt1Rounded />
        </ActionIcon>
      }
      tone="primary"
      title="Add people to group"
      onTap={() => void addPeople(actions, group)}
    />,
    <SettingsRow
      key="invite"
      icon={
        <ActionIcon>
          <QrCode2Rounded />
        </ActionIcon>
      }
      tone="primary"
      title="Invite with link or QR code"
      subtitle="Works even if they don't have an account"
      onTap={() => void showInviteSheet(group)}
    />,
    <SettingsRow
      key="by-name"
      icon={
        <ActionIcon>
          <EditNoteRounded />
        </ActionIcon>
      }
      tone="primary"
      title="Add someone by name"
      subtitle="Split with them now; they can claim it later"
      onTap={() => void addByName(actions, group)}
    />,
    ...[...admins, ...others].map((id) => {
      const user = ledger.user(id);
      return (
        <SettingsRow
          key={id}
          icon={<UserAvatar user={user} />}
          title={
            <Box component="span" sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
              <Box
                component="span"
                sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", fontWeight: 600 }}
              >
                {user.name}
                {id === me ? " (you)" : ""}
              </Box>
              {group.adminIds.includes(id) && <AdminBadge />}
            </Box>
          }
          // Others' addresses are private to them: only the user's own shows.
          subtitle={user.email === "" ? undefined : user.email}
          end={<MemberMenu actions={actions} group={group} ledger={ledger} memberId={id} />}
        />
      );
    }),
    ...group.unclaimedPlaceholders.map((id) => (
      <SettingsRow
        key={id}
        icon={<UserAvatar user={ledger.user(id)} />}
        title={group.placeholders.get(id)?.trim() || "Someone"}
        subtitle="No account yet · can join with the invite link"
        end={
          <Box sx={{ display: "flex" }}>
            <Tooltip title="Rename">
              <IconButton aria-label="Rename" onClick={() => void renamePlaceholder(actions, group, id)}>
                <EditRounded />
              </IconButton>
            </Tooltip>
            <Tooltip title="Remove from group">
              <IconButton
                aria-label="Remove from group"
                onClick={() => void removePlaceholder(actions, group, id)}
              >
                <PersonRemoveRounded />
              </IconButton>
            </Tooltip>
          </Box>
        }
      />
    )),
  ];
}

/**
 * Checks run from cheapest to slowest: the admin rule needs only the group, the balance may have
 * to wait for the history, and the question comes last.
 */
async function leave(actions: MemberActions, group: Group, ledger: Ledger) {
  const { scope, router, shown } = actions;
  const me = ledger.repo.uid;
  // Refuses only when others would be left without an admin. A sole admin among three members is
  // stopped here; a sole admin who is also the only member passes.
  if (group.adminIds.length === 1 && group.adminIds[0] === me && group.memberIds.length > 1) {
    showSnack("You're the only admin. Make someone else an admin first — use the menu next to their name.", {
      error: true,
    });
    return;
  }
  const settled = await settledInGroup(actions, group, me);
  if (settled === null) return;
  if (!settled) {
    showSnack("Settle up your balance in this group before leaving.", { error: true });
    return;
  }
  const yes = await confirm(
    `Leave ${group.name}?`,
    "You will no longer see this group or its expenses.",
    "Leave",
    {
      destructive: true,
    },
  );
  if (!yes || !shown.current) return;
  try {
    // Leaving is the same repo call as removing a member, with the user's own id and name.
    await scope.repo.removeGroupMember(group, me, ledger.user(me).name);
    // The page changes only after the write has succeeded, so a failure can still be told here. If
    // the user has already gone elsewhere, they are not pulled back to the list.
    if (shown.current) router.go("/groups");
  } catch (error) {
    if (shown.current) showSnack(errorText(error), { error: true });
  }
}

/**
 * Kept apart from memberRows, so the caller can place it away from the list of people.
 */
export function LeaveRow(props: MembersCardProps) {
  return (
    <SettingsRow
      icon={<LogoutRounded color="error" />}
      tone="error"
      title="Leave group"
      onTap={() => void leave(props.actions, props.group, props.ledger)}
    />
  );
}
