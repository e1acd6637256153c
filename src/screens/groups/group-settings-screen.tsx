/*
 * Draws the settings page of one group and runs the changes started from it. GroupSettingsScreen
 * reads the group from the ledger and lays out three cards; a tap in GroupSection starts an async
 * function that asks through a sheet or dialog, writes through scope.repo and reports failure in a
 * snack. Those functions share one pattern: a null answer ends them, and the shown ref is checked
 * after waits, before the next step or message. They never update the page themselves, which is
 * drawn from what the ledger returns.
 */
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import ExposureRounded from "@mui/icons-material/ExposureRounded";
import HubRounded from "@mui/icons-material/HubRounded";
import LockClockRounded from "@mui/icons-material/LockClockRounded";
import LockOpenRounded from "@mui/icons-material/LockOpenRounded";
import LockOutlined from "@mui/icons-material/LockOutlined";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import PhotoRounded from "@mui/icons-material/PhotoRounded";
import SavingsRounded from "@mui/icons-material/SavingsRounded";
import WallpaperRounded from "@mui/icons-material/WallpaperRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import Paper from "@mui/material/Paper";
import Switch from "@mui/material/Switch";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { format } from "date-fns/format";
import { Fragment, type ReactNode, type RefObject, useState } from "react";
import { Currency } from "../../core/currency";
import { adminNames } from "../../core/group-admin-rules";
import { roundLabel, unroundedCount } from "../../core/group-rounding";
import { type Group, GroupType } from "../../models/group";
import { useRouter } from "../../router/router-context";
import { FxService } from "../../services/fx-service";
import { ImageService } from "../../services/image-service";
import { type AppScope, useAppScope, useLedger } from "../../state/app-scope";
import type { Ledger } from "../../state/ledger";
import { pickCurrency } from "../../widgets/currency-picker";
import { editBudget } from "../../widgets/edit-budget";
import { GroupAvatar } from "../../widgets/group-avatar";
import { openSheet } from "../../widgets/open-sheet";
import { PageAppBar } from "../../widgets/page-app-bar";
import { PageBody } from "../../widgets/page-body";
import { SectionHeader } from "../../widgets/section-header";
import { showDialog } from "../../widgets/show-dialog";
import { showSnack } from "../../widgets/show-snack";
import { showUploadFailure } from "../../widgets/upload-failure";
import { useStillShown } from "../../widgets/use-still-shown";
import { GroupNameField } from "./group-name-field";
import { adminDangerRows, ManagedByAdmins } from "./group-settings-danger";
import { LeaveRow, memberRows } from "./group-settings-members";
import { pickRounding } from "./group-settings-rounding";
import { SettingsRow } from "./group-settings-row";
import { historyPending } from "./whole-history";

/**
 * Cuts the first "Exception: " out of the message, so "Exception: No network" is shown as "No
 * network". The string pattern replaces one occurrence only, wherever it stands in the text.
 */
function errorText(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replace("Exception: ", "");
}

/**
 * Maps admin ids to display names before joining them; both the refusal snack and the danger
 * zone's note for non-admins use this wording.
 */
function namesOfAdmins(group: Group, ledger: Ledger): string {
  return adminNames(group.adminIds.map((id) => ledger.displayName(id)));
}

/**
 * Runs in place of the edit when a non-admin taps a restricted row, so the row can stay tappable
 * and explain itself.
 */
function adminOnly(group: Group, ledger: Ledger): void {
  showSnack(`Only group admins can change this. Ask ${namesOfAdmins(group, ledger)}.`);
}

/** Rows of one card with dividers between them. */
function Card({ rows }: { rows: readonly ReactNode[] }) {
  // Callers leave null or false where a condition failed. Dropping those before the map keeps
  // dividers right: [null, A, B] becomes [A, B] with a single divider above B. An undefined row
  // would pass this test and gain a divider, so a caller that can produce one has to filter it out
  // first.
  const shown = rows.filter((row) => row !== null && row !== false);
  return (
    <Paper variant="outlined" sx={{ overflow: "hidden" }}>
      {shown.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed in order for one build
        <Fragment key={index}>
          {index > 0 && <Divider />}
          {row}
        </Fragment>
      ))}
    </Paper>
  );
}

/**
 * What Save hands back. Cancel gives null instead, so both fields are present whenever there is a
 * result, changed or not.
 */
interface EditResult {
  readonly name: string;
  readonly type: GroupType;
}

/**
 * Keeps the edits as a local draft and writes nothing; editDetails does the saving once close
 * delivers the result.
 */
function EditDialog({
  group,
  titleId,
  close,
}: {
  group: Group;
  titleId: string;
  close: (r: EditResult | null) => void;
}) {
  // The group's values only seed the draft on first render. If the group changes while the dialog
  // is open, what the user has typed is kept.
  const [name, setName] = useState(group.name);
  const [type, setType] = useState<GroupType>(group.type);
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Using the
        // form's submit lets Enter in the name field save as well as the button.
        event.preventDefault();
        close({ name, type });
      }}
    >
      <DialogTitle id={titleId}>Edit group</DialogTitle>
      <DialogContent>
        <GroupNameField autoFocus fullWidth value={name} onValue={setName} sx={{ mt: "8px" }} />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "16px" }}>
          {GroupType.values.map((value) => (
            <Chip
              key={value}
              label={GroupType.label(value)}
              color={value === type ? "primary" : "default"}
              variant={value === type ? "filled" : "outlined"}
              onClick={() => setType(value)}
              aria-pressed={value === type}
            />
          ))}
        </Box>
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

async function editDetails(scope: AppScope, group: Group, shown: RefObject<boolean>): Promise<void> {
  const result = await showDialog<EditResult>({ fullWidth: true }, (close, titleId) => (
    <EditDialog group={group} titleId={titleId} close={close} />
  ));
  // A blank name is treated like Cancel: "   " trims to nothing and no write happens. The trim
  // serves this test only; the write below passes the name as the dialog returned it.
  if (result === null || result.name.trim() === "" || !shown.current) return;
  try {
    await scope.repo.updateGroup(group.id, { name: result.name, type: result.type });
  } catch (error) {
    if (shown.current) showSnack(`Could not save: ${errorText(error)}`, { error: true });
  }
}

/**
 * Has two stages: an existing cover first brings up a change-or-remove sheet, and "change" then
 * falls through to the same picking code that a group without a cover reaches directly.
 */
async function changeCover(scope: AppScope, group: Group, shown: RefObject<boolean>): Promise<void> {
  if (group.coverUrl !== null) {
    const choice = await openSheet<"change" | "remove">(
      (close) => (
        <Box sx={{ pb: "8px" }}>
          <ListItemButton onClick={() => close("change")} sx={{ gap: "16px", minHeight: 52 }}>
            <PhotoRounded />
            Change cover
          </ListItemButton>
          <ListItemButton
            onClick={() => close("remove")}
            sx={{ gap: "16px", minHeight: 52, color: "error.main" }}
          >
            <DeleteOutlineRounded />
            Remove cover
          </ListItemButton>
        </Box>
      ),
      { title: "Cover photo" },
    );
    // Leaving the sheet without a choice must end here, or the code below would open the image
    // picker.
    if (choice === null || !shown.current) return;
    if (choice === "remove") {
      // The failure is handled on the promise itself, so the return below is reached either way
      // and a removal never continues into the picker.
      await scope.repo.removeGroupCover(group.id).catch((error: unknown) => {
        if (shown.current) showSnack(errorText(error), { error: true });
      });
      return;
    }
  }
  // Declared outside the try so that picking and uploading fail separately: a pick error gives a
  // plain snack, while an upload error is handled in sendCover with a retry.
  let bytes: Uint8Array | null;
  try {
    bytes = await ImageService.pick(1400);
  } catch (error) {
    if (shown.current) showSnack(errorText(error), { error: true });
    return;
  }
  // Null bytes mean there is no image to send, which ends the flow without a message.
  if (bytes !== null && shown.current) await sendCover(scope, group.id, bytes, shown);
}

/**
 * Takes bytes that are already picked, so a retry can send the same image again without asking the
 * user to choose it twice.
 */
async function sendCover(scope: AppScope, groupId: string, bytes: Uint8Array, shown: RefObject<boolean>) {
  try {
    showSnack("Uploading cover…");
    await scope.repo.uploadGroupCover(groupId, bytes);
    if (shown.current) showSnack("Cover photo updated");
  } catch (error) {
    // The retry calls this function with the same arguments, so a second failure offers another
    // retry. Its promise can be dropped with void because upload errors are caught inside.
    if (shown.current) showUploadFailure(error, () => void sendCover(scope, groupId, bytes, shown));
  }
}

/**
 * Writes the currency code alone and recalculates no amounts here. Choosing the currency already
 * in use still sends the update.
 */
async function chooseCurrency(scope: AppScope, group: Group, shown: RefObject<boolean>): Promise<void> {
  const currency = await pickCurrency(Currency.of(group.currency));
  if (currency === null || !shown.current) return;
  try {
    // Locked rates keep their base, so the balances page stops using them for the new currency.
    await scope.repo.updateGroup(group.id, { currency: currency.code });
  } catch (error) {
    if (shown.current) showSnack(`Could not save: ${errorText(error)}`, { error: true });
  }
}

/**
 * One sheet serves locking, re-locking and unlocking. Re-locking takes the same path as a first
 * lock and writes a fresh set of rates with its base.
 */
async function lockRates(scope: AppScope, group: Group, shown: RefObject<boolean>): Promise<void> {
  // Both the flag and the date are required because the locked text prints the date. If either is
  // absent, the sheet offers a first lock and hides the unlock row.
  const locked = group.hasLockedRates && group.ratesLockedAt !== null;
  const lockDate = group.ratesLockedAt === null ? "" : format(group.ratesLockedAt, "MMM d, yyyy");
  const choice = await openSheet<"lock" | "unlock">(
    (close) => (
      <Box sx={{ pb: "8px" }}>
        <Typography color="text.secondary" sx={{ px: "16px", mb: "8px" }}>
          {locked
            ? `Everything in this group converts to ${group.currency} using the rates from ${lockDate}.`
            : `Spending abroad? Lock today's rates and every balance in this group converts to ${group.currency} at the same numbers, all trip long.`}
        </Typography>
        <SettingsRow
          icon={<LockClockRounded color="primary" />}
          title={locked ? "Re-lock at today's rates" : "Lock today's rates"}
          subtitle="Uses European Central Bank rates"
          onTap={() => close("lock")}
        />
        {locked && (
          <SettingsRow
            icon={<LockOpenRounded color="error" />}
            tone="error"
            title="Use live rates again"
            onTap={() => close("unlock")}
          />
        )}
      </Box>
    ),
    { title: "Trip exchange rates" },
  );
  if (choice === null || !shown.current) return;
  const repo = scope.repo;
  try {
    if (choice === "unlock") {
      // Passing null in place of a rates object is how the lock is removed; no rates are fetched
      // for this.
      await repo.setLockedRates(group.id, null);
      if (shown.current) showSnack("Back to live exchange rates.");
      return;
    }
    showSnack("Fetching today's rates…");
    // The rates are fetched into group.currency and stored below with the same value as base. The
    // two must agree, since the numbers only mean something relative to that base.
    const rates = await FxService.instance.ratesInto(group.currency);
    // Leaving the page during the fetch cancels the lock, as nothing is stored yet. After the
    // write, the same check only holds back the message.
    if (!shown.current) return;
    await repo.setLockedRates(group.id, { rates, base: group.currency });
    if (shown.current) showSnack("Rates locked. Balances now convert at today's numbers.");
  } catch (error) {
    if (shown.current) showSnack(errorText(error), { error: true });
  }
}

/**
 * Only signals whether a row is restricted; the actual decision is made in the row's onTap. The
 * lock icon has no text of its own, so it carries a label for screen readers.
 */
function AdminEnd({ admin }: { admin: boolean }) {
  return admin ? (
    <ChevronRightRounded color="action" />
  ) : (
    <Tooltip title="Admins only">
      <LockOutlined fontSize="small" color="action" aria-label="Admins only" />
    </Tooltip>
  );
}

/**
 * Budget and exchange rates test isAdmin on tap, while name, cover, currency, rounding and debt
 * simplification are open to non-admins too. The handlers receive the group as it was at this
 * render.
 */
function GroupSection({ group, ledger }: { group: Group; ledger: Ledger }) {
  const scope = useAppScope();
  const shown = useStillShown();
  const isAdmin = group.isAdmin(ledger.repo.uid);
  const currency = Currency.of(group.currency);
  // Counted over the whole history only: part of it would give too small a count.
  const counting = historyPending(ledger, group.id) && group.roundTo > 1;
  // While the count is pending, 0 is passed and a note is added, so no partial number appears.
  // With roundTo 10 and history still loading the note shows; with roundTo 1 counting is false and
  // the second branch runs at once.
  const roundSubtitle = counting
    ? `${roundLabel(currency, group.roundTo, 0)} · counting past expenses…`
    : roundLabel(
        currency,
        group.roundTo,
        unroundedCount(ledger.groupExpenses(group.id), group.currency, group.roundTo),
      );
  // Uses the same pair of conditions as lockRates, so this line and the sheet it opens agree on
  // whether rates are locked.
  const ratesSubtitle =
    group.hasLockedRates && group.ratesLockedAt !== null
      ? `Locked on ${format(group.ratesLockedAt, "MMM d, yyyy")} · balances stay put`
      : "Trip mode: freeze today's rates so balances don't drift";
  return (
    <Card
      rows={[
        <SettingsRow
          key="edit"
          icon={<GroupAvatar type={group.type} coverUrl={group.coverUrl} size={44} />}
          title={
            <Box component="span" sx={{ fontWeight: 700 }}>
              {group.name}
            </Box>
          }
          subtitle={GroupType.label(group.type)}
          end={<EditRounded color="action" />}
          onTap={() => void editDetails(scope, group, shown)}
        />,
        <SettingsRow
          key="cover"
          icon={<WallpaperRounded />}
          title="Cover photo"
          subtitle={group.coverUrl === null ? "Add a photo for this group" : "Tap to change or remove"}
          end={<ChevronRightRounded color="action" />}
          onTap={() => void changeCover(scope, group, shown)}
        />,
        <SettingsRow
          key="budget"
          icon={<SavingsRounded />}
          title="Trip budget"
          subtitle={
            group.budget === null
              ? "Set a budget and get alerts before you overspend"
              : currency.format(group.budget)
          }
          end={<AdminEnd admin={isAdmin} />}
          onTap={() => (isAdmin ? void editBudget(scope, group, shown) : adminOnly(group, ledger))}
        />,
        <SettingsRow
          key="rates"
          icon={<LockClockRounded color={group.hasLockedRates ? "primary" : "inherit"} />}
          title="Lock exchange rates"
          subtitle={ratesSubtitle}
          end={<AdminEnd admin={isAdmin} />}
          onTap={() => (isAdmin ? void lockRates(scope, group, shown) : adminOnly(group, ledger))}
        />,
        <SettingsRow
          key="currency"
          icon={<PaymentsRounded />}
          title="Default currency"
          subtitle={`${currency.code} · ${currency.name}`}
          end={<ChevronRightRounded color="action" />}
          onTap={() => void chooseCurrency(scope, group, shown)}
        />,
        <SettingsRow
          key="round"
          icon={<ExposureRounded />}
          title="Round each share"
          subtitle={roundSubtitle}
          end={<ChevronRightRounded color="action" />}
          onTap={() => void pickRounding(scope, group, shown)}
        />,
        <SettingsRow
          key="simplify"
          icon={<HubRounded />}
          title="Simplify group debts"
          subtitle="Combine debts so the group settles with the fewest payments."
          end={
            <Switch
              checked={group.simplifyDebts}
              slotProps={{ input: { "aria-label": "Simplify group debts" } }}
              onChange={(_, checked) =>
                void scope.repo.updateGroup(group.id, { simplifyDebts: checked }).catch(() => undefined)
              }
            />
          }
        />,
      ]}
    />
  );
}

/** Everything members can change about one group: details and money rules, members, and the danger zone. */
export function GroupSettingsScreen({ groupId }: { groupId: string }) {
  const ledger = useLedger();
  const scope = useAppScope();
  const router = useRouter();
  // This ref goes to the member and danger rows; GroupSection makes its own through the same hook.
  const shown = useStillShown();
  const group = ledger.group(groupId);
  // Reached when the ledger has no group under this id. It has to stay below the hooks, because
  // React needs the same hooks to run in the same order on every render.
  if (group === null) return <PageAppBar title="" />;
  const isAdmin = group.isAdmin(ledger.repo.uid);
  const actions = { scope, router, shown };
  // Passed whole to memberRows and spread into LeaveRow, so both work with the same group, ledger
  // and actions.
  const members = { actions, group, ledger };
  // Null marks a non-admin and shapes the last card. Then danger?.lock and its siblings are
  // undefined and get filtered out, leaving the managed-by note and the leave row. For an admin
  // the note becomes false and is dropped, and the leave row sits between clear and delete.
  const danger = isAdmin ? adminDangerRows(actions, group) : null;
  return (
    <>
      <PageAppBar title="Group settings" />
      <PageBody>
        <Box
          component="main"
          sx={{ p: "8px 16px 32px", display: "flex", flexDirection: "column", gap: "4px" }}
        >
          <SectionHeader title="Group" />
          <GroupSection group={group} ledger={ledger} />
          <SectionHeader title={`Members (${group.participantIds.length})`} />
          <Card rows={memberRows(members)} />
          <SectionHeader title="Danger zone" />
          <Card
            rows={[
              danger === null && <ManagedByAdmins key="managed" names={namesOfAdmins(group, ledger)} />,
              danger?.lock,
              danger?.restore,
              danger?.clear,
              <LeaveRow key="leave" {...members} />,
              danger?.delete,
            ].filter((row) => row != null && row !== false)}
          />
        </Box>
      </PageBody>
    </>
  );
}
