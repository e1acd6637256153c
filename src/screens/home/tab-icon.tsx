import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import { ACTIVITY_TAB, activityBadgeText, homeTabs } from "./home-tabs";

/** A home tab's icon, filled when selected, with the unread badge on the Activity tab. */
export function TabIcon({ index, selected, unread }: { index: number; selected: boolean; unread: number }) {
  const tab = homeTabs[index];
  if (tab === undefined) return null;
  const Icon = selected ? tab.selectedIcon : tab.icon;
  const badge = index === ACTIVITY_TAB ? activityBadgeText(unread) : null;
  // The icon always sits in a box of its own: the bottom bar styles that box as the selection pill.
  if (badge === null) {
    return (
      <Box component="span" sx={{ display: "inline-flex" }}>
        <Icon />
      </Box>
    );
  }
  return (
    <Badge badgeContent={badge} color="error">
      <Icon />
    </Badge>
  );
}
