/*
 * Builds the rows of a group's danger zone and carries out what a tap on them starts: locking,
 * clearing, restoring and deleting. A row hands its DangerActions and group to an async function,
 * which asks for confirmation, writes through the repo and reports the outcome in a snack. Those
 * functions share no state but the `shown` ref, read again after a wait so that a page the user
 * has left neither starts a write nor shows a message. Clearing waits for the whole history before
 * it asks, and deleting leaves the page before it writes.
 */
import CleaningServicesRounded from "@mui/icons-material/CleaningServicesRounded";
import DeleteForeverRounded from "@mui/icons-material/DeleteForeverRounded";
import LockOpenRounded from "@mui/icons-material/LockOpenRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import RestoreRounded from "@mui/icons-material/RestoreRounded";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import Switch from "@mui/material/Switch";
import { format } from "date-fns/format";
import type { RefObject } from "react";
import type { Group } from "../../models/group";
import type { Router } from "../../router/router-context";
import type { AppScope } from "../../state/app-scope";
import { cssColor } from "../../theme/css-color";
import { confirm } from "../../widgets/confirm";
import { showSnack } from "../../widgets/show-snack";
import { SettingsRow } from "./group-settings-row";
import { untilWholeHistory } from "./whole-history";

const LOCKED_PURPLE = 0xff7c3aed;

/**
 * A thrown value need not be an Error: an Error gives its message, anything else is turned into
 * text, so a thrown "offline" reads "offline".
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Only a count of exactly 1 keeps the word bare: 0 gives "0 expenses", 1 gives "1 payment". The
 * ending is a plain "s", so it suits regular nouns only.
 */
function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? "" : "s"}`;
}

/**
 * `shown` is a ref and not a boolean, so a function that has waited on a dialog or the repo reads
 * the value of that moment, not the one at the tap.
 */
export interface DangerActions {
  readonly scope: AppScope;
  readonly router: Router;
  readonly shown: RefObject<boolean>;
}

/**
 * `locked` is the state wanted, not a toggle. The switch draws `group.locked`, so declining the
 * question leaves nothing to roll back.
 */
async function setLocked({ scope, shown }: DangerActions, group: Group, locked: boolean): Promise<void> {
  const yes = locked
    ? await confirm(
        `Lock ${group.name}?`,
        "Balances become final. Nobody — including admins — can add, edit, delete or settle expenses until an admin unlocks it. Chat and comments keep working.",
        "Lock",
      )
    : await confirm(
        `Unlock ${group.name}?`,
        "Everyone will be able to add, edit and settle expenses again.",
        "Unlock",
      );
  if (!yes || !shown.current) return;
  try {
    await scope.repo.setGroupLocked(group, locked);
    if (shown.current) showSnack(`${group.name} is ${locked ? "locked" : "unlocked"}.`);
  } catch (error) {
    // Drops the first "Exception: " from the text, so "Exception: Not allowed" is shown as "Not
    // allowed".
    if (shown.current) showSnack(errorText(error).replace("Exception: ", ""), { error: true });
  }
}

async function clearAll({ scope, shown }: DangerActions, group: Group): Promise<void> {
  // The count asked about is the whole history's, never a part read so far.
  if (!(await untilWholeHistory(scope.ledgerOnce, group.id)) || !shown.current) return;
  const expenses = scope.ledgerOnce.groupExpenses(group.id);
  if (expenses.length === 0) {
    showSnack(`There are no expenses in ${group.name} to clear.`);
    return;
  }
  // Payments sit in the same list as expenses, so they are counted apart for the question. With 12
  // entries of which 3 are payments, it speaks of "9 expenses and 3 payments" and the button says
  // "Clear 12".
  const payments = expenses.filter((e) => e.isPayment).length;
  const rest = expenses.length - payments;
  const yes = await confirm(
    `Clear ${group.name}?`,
    `This removes ${plural(rest, "expense")} and ${plural(payments, "payment")}, and resets balances to zero for all ${group.participantIds.length} members.\n\n` +
      'The group, its members, chat and everyone\'s friendships stay exactly as they are. You can bring everything back with "Restore cleared expenses".',
    `Clear ${expenses.length}`,
    { destructive: true },
  );
  if (!yes || !shown.current) return;
  try {
    // The count reported is the repo's answer, not the length read before the dialog, as the list
    // may have changed while the question stood open.
    const { count, clearId } = await scope.repo.clearGroupExpenses(group);
    if (!shown.current) return;
    showSnack(`Cleared ${count} from ${group.name}. Balances are back to zero.`, {
      persist: true,
      action: {
        label: "Undo",
        run: () => {
          // Without an id there is no particular clear to name, so the restore is not attempted.
          if (clearId === null) return;
          // The group as it stands now, which records this clear, so that its record goes too.
          const now = scope.ledgerOnce.group(group.id) ?? group;
          // Naming the clear ties Undo to this one, even if the group has recorded a later one by
          // the time it is tapped. Nothing waits for the promise here, so its rejection is caught
          // on the spot.
          scope.repo.restoreCleared(now, { clearId }).catch(() => undefined);
        },
      },
    });
  } catch (error) {
    if (shown.current) showSnack(`Could not clear: ${errorText(error)}`, { error: true });
  }
}

/**
 * The question quotes the count recorded on the group, while the closing message quotes what the
 * repo says it restored.
 */
async function restoreCleared({ scope, shown }: DangerActions, group: Group): Promise<void> {
  const yes = await confirm(
    `Restore ${group.lastClearedCount} expenses?`,
    `Everything cleared from ${group.name} comes back, and balances return to what they were for all members.`,
    "Restore",
  );
  if (!yes || !shown.current) return;
  try {
    // Called without a clearId, unlike Undo above, which names the clear it belongs to.
    const restored = await scope.repo.restoreCleared(group);
    if (shown.current) showSnack(`Restored ${restored} to ${group.name}.`);
  } catch (error) {
    if (shown.current) showSnack(`Could not restore: ${errorText(error)}`, { error: true });
  }
}

async function deleteGroup({ scope, router, shown }: DangerActions, group: Group): Promise<void> {
  const yes = await confirm(
    `Delete ${group.name}?`,
    "This permanently deletes the group and all of its expenses for every member. This can't be undone.",
    "Delete",
    { destructive: true },
  );
  if (!yes || !shown.current) return;
  // Leaving comes before the delete, so the user does not stay on the page of a group that is
  // disappearing. From here on `shown` is not consulted: it would hold back the failure message
  // below.
  router.go("/groups");
  try {
    await scope.repo.deleteGroup(group);
  } catch (error) {
    // The page is gone by now; the root's message bar tells the user the group stays.
    showSnack(`Could not delete ${group.name}: ${errorText(error)}`, { error: true });
  }
}

/** The admin rows of the danger zone: lock, restore the last clear, clear, and (last) delete. */
export function adminDangerRows(actions: DangerActions, group: Group) {
  const lockedSince = group.lockedAt === null ? "now" : format(group.lockedAt, "MMM d, yyyy");
  // The rows come back by name, so the caller decides their order and place. `restore` is null
  // when no clear is recorded on the group, and the caller has to allow for that. Whether the user
  // is an admin is not tested here: the caller chooses between these rows and ManagedByAdmins.
  return {
    lock: (
      <SettingsRow
        icon={group.locked ? <LockRounded sx={{ color: cssColor(LOCKED_PURPLE) }} /> : <LockOpenRounded />}
        title="Lock group"
        subtitle={
          group.locked
            ? `Read-only since ${lockedSince}. Nobody can add, edit or settle until you unlock it.`
            : "For a finished trip: balances become final. Chat still works."
        }
        end={
          <Switch
            checked={group.locked}
            slotProps={{ input: { "aria-label": "Lock group" } }}
            onChange={(_, checked) => void setLocked(actions, group, checked)}
          />
        }
      />
    ),
    restore:
      group.lastClearId === null ? null : (
        <SettingsRow
          icon={<RestoreRounded />}
          tone="primary"
          title="Restore cleared expenses"
          subtitle={`Bring back the ${group.lastClearedCount} expenses and payments cleared${
            group.lastClearedAt === null ? "" : ` on ${format(group.lastClearedAt, "MMM d, yyyy")}`
          }`}
          onTap={() => void restoreCleared(actions, group)}
        />
      ),
    clear: (
      <SettingsRow
        icon={<CleaningServicesRounded />}
        tone="error"
        title="Clear all expenses"
        subtitle="Start the books afresh. Members, the group and friendships stay."
        onTap={() => void clearAll(actions, group)}
      />
    ),
    delete: (
      <SettingsRow
        icon={<DeleteForeverRounded />}
        tone="error"
        title="Delete group"
        subtitle="Deletes the group and all its expenses for everyone."
        onTap={() => void deleteGroup(actions, group)}
      />
    ),
  };
}

/** What a member who is no admin sees in place of the admin rows. */
export function ManagedByAdmins({ names }: { names: string }) {
  // `names` goes into the sentence as it stands, so the caller passes it already joined, such as
  // "Ana and Ben". The row has no tap action.
  return (
    <SettingsRow
      icon={<ShieldOutlined />}
      title="Managed by group admins"
      subtitle={`Locking, clearing and deleting this group are for ${names}.`}
    />
  );
}
