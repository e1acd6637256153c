import Badge from "@mui/material/Badge";
import { ACTIVITY_TAB, activityBadgeText, homeTabs } from "./home-tabs";

/** A home tab's icon, filled when selected, with the unread badge on the Activity tab. */
export function TabIcon({ index, selected, unread }: { index: number; selected: boolean; unread: number }) {
  const tab = homeTabs[index];
  if (tab === undefined) return null;
  const Icon = selected ? tab.selectedIcon : tab.icon;
  const badge = index === ACTIVITY_TAB ? activityBadgeText(unread) : null;
  // Always inside the badge's box: the bottom bar styles that box as the selection pill.
  return (
    <Badge badgeContent={badge} color="error" invisible={badge === null}>
      <Icon />
    </Badge>
  );
}
