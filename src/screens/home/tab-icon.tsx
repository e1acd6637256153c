import Box from "@mui/material/Box";
import { lazy, Suspense } from "react";
import { ACTIVITY_TAB, activityBadgeText, homeTabs } from "./home-tabs";

// Shown only for an unread count, which comes with the activity feed after the first screen.
const Badge = lazy(() => import("@mui/material/Badge"));

/** A home tab's icon, filled when selected, with the unread badge on the Activity tab. */
export function TabIcon({ index, selected, unread }: { index: number; selected: boolean; unread: number }) {
  const tab = homeTabs[index];
  if (tab === undefined) return null;
  const Icon = selected ? tab.selectedIcon : tab.icon;
  const badge = index === ACTIVITY_TAB ? activityBadgeText(unread) : null;
  // The icon always sits in a box of its own: the bottom bar styles that box as the selection pill.
  const plain = (
    <Box component="span" sx={{ display: "inline-flex" }}>
      <Icon />
    </Box>
  );
  if (badge === null) return plain;
  return (
    <Suspense fallback={plain}>
      <Badge badgeContent={badge} color="error">
        <Icon />
      </Badge>
    </Suspense>
  );
}
