/*
 * Shows whom an expense is shared with and reports the user's changes through callbacks, without
 * holding the choice itself. A new expense gets a menu offering personal, no group, or one of the
 * ledger's unlocked groups; an expense being edited shows its group, if it has one, as a fixed
 * tag. Below that come the people other than the user, who can be added and removed one by one
 * only while no group is chosen.
 */
import ArrowDropDownRounded from "@mui/icons-material/ArrowDropDownRounded";
import CancelRounded from "@mui/icons-material/CancelRounded";
import FavoriteRounded from "@mui/icons-material/FavoriteRounded";
import FlightTakeoffRounded from "@mui/icons-material/FlightTakeoffRounded";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import HomeRounded from "@mui/icons-material/HomeRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import PersonAddAlt1Rounded from "@mui/icons-material/PersonAddAlt1Rounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { firstWord } from "../../core/payer-config";
import type { Group, GroupType } from "../../models/group";
import type { Ledger } from "../../state/ledger";
import { AppMenu } from "../../widgets/app-menu";
import type { IconComponent } from "../../widgets/material-icon";
import { UserAvatar } from "../../widgets/user-avatar";

const typeIcons: Record<GroupType, IconComponent> = {
  trip: FlightTakeoffRounded,
  home: HomeRounded,
  couple: FavoriteRounded,
  other: GroupsRounded,
};

interface WhoCardProps {
  readonly ledger: Ledger;
  /**
   * Null means no group: the expense is then between people picked one by one.
   */
  readonly group: Group | null;
  /**
   * Ids, with the user's own among them: the chips leave it out, while the test for a group
   * without others counts it.
   */
  readonly people: readonly string[];
  /**
   * True swaps the menu for a plain label, so neither the group nor the personal choice can be
   * changed here.
   */
  readonly editing: boolean;
  readonly onSelectGroup: (group: Group | null) => void;
  readonly onAddPeople: () => void;
  readonly onRemovePerson: (id: string) => void;
  /**
   * Called by the first menu entry; separate from `onSelectGroup(null)`, which stands for an
   * expense with friends but no group.
   */
  readonly onPersonal: () => void;
}

function GroupChooser({
  ledger,
  group,
  onSelectGroup,
  onPersonal,
}: Omit<WhoCardProps, "people" | "editing" | "onAddPeople" | "onRemovePerson">) {
  // The button the menu hangs from; null means closed, so one value holds both position and open
  // state.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Comes from the chosen group, not from the menu's list, so a locked group still shows its icon
  // and name on the button.
  const Icon = group === null ? PersonRounded : typeIcons[group.type];
  // Returns a click handler, so `choose(onPersonal)` calls nothing while rendering. On the click
  // the menu closes first and the choice is then reported.
  const choose = (run: () => void) => () => {
    setAnchor(null);
    run();
  };
  return (
    <>
      <Tooltip title="Choose group">
        <Button
          onClick={(event) => setAnchor(event.currentTarget)}
          startIcon={<Icon />}
          endIcon={<ArrowDropDownRounded />}
          aria-haspopup="menu"
          aria-label={`Choose group: ${group?.name ?? "No group"}`}
          sx={{ minWidth: 0, maxWidth: "60%", flexShrink: 1 }}
        >
          <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {group?.name ?? "No group"}
          </Box>
        </Button>
      </Tooltip>
      <AppMenu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { maxWidth: 360 } } }}
      >
        <MenuItem onClick={choose(onPersonal)}>
          <ListItemIcon>
            <LockRounded />
          </ListItemIcon>
          <ListItemText primary="Just me (personal)" secondary="Not split with anyone" />
        </MenuItem>
        <Divider />
        <MenuItem selected={group === null} onClick={choose(() => onSelectGroup(null))}>
          <ListItemIcon>
            <PersonRounded />
          </ListItemIcon>
          <ListItemText primary="No group (friends only)" />
        </MenuItem>
        {ledger.groups
          .filter((g) => !g.locked)
          .map((g) => {
            // Locked groups have been filtered out by now. The click looks the group up again by
            // its id instead of passing on the `g` of this render.
            const GroupIcon = typeIcons[g.type];
            return (
              <MenuItem
                key={g.id}
                sx={{ whiteSpace: "normal" }}
                selected={g.id === group?.id}
                onClick={choose(() => onSelectGroup(ledger.group(g.id)))}
              >
                <ListItemIcon>
                  <GroupIcon />
                </ListItemIcon>
                <ListItemText
                  primary={g.name}
                  slotProps={{ primary: { sx: { overflowWrap: "anywhere" } } }}
                />
              </MenuItem>
            );
          })}
      </AppMenu>
    </>
  );
}

/** Who the expense is with: the group chooser, and the people as chips. */
export function WhoCard(props: WhoCardProps) {
  const { ledger, group, people, editing, onAddPeople, onRemovePerson } = props;
  // The user's own id, used to drop them from the chips, as the card's heading already says "you".
  const uid = ledger.repo.uid;
  return (
    <Card variant="outlined" sx={{ p: "12px 16px", borderRadius: "16px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minHeight: 40 }}>
        <Typography variant="titleSmall" component="p" sx={{ flex: 1 }}>
          With you and:
        </Typography>
        {editing ? (
          group !== null && <Chip label={group.name} sx={{ maxWidth: "60%" }} />
        ) : (
          <GroupChooser {...props} />
        )}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "8px" }}>
        {people
          .filter((id) => id !== uid)
          .map((id) => {
            // In a group the chip gets no `onDelete`, and so no remove icon. `firstWord` shortens
            // the visible label, while the remove icon's label keeps the full name.
            const user = ledger.user(id);
            return (
              <Chip
                key={id}
                avatar={<UserAvatar user={user} size={24} />}
                label={firstWord(user.name)}
                onDelete={group === null ? () => onRemovePerson(id) : undefined}
                deleteIcon={<CancelRounded aria-label={`Remove ${user.name}`} />}
              />
            );
          })}
        {group === null && (
          <Chip icon={<PersonAddAlt1Rounded />} label="Add people" variant="outlined" onClick={onAddPeople} />
        )}
        {group !== null && people.length < 2 && (
          <Typography variant="bodyMedium" sx={{ color: "error.main" }}>
            This group has no other members yet.
          </Typography>
        )}
      </Box>
    </Card>
  );
}
