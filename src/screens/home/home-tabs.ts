/*
 * Fixes the order, labels and icon pairs of the home tabs, gives two of their indexes a name, and
 * holds the rule for the Activity badge's text.
 */
import AccountCircleOutlined from "@mui/icons-material/AccountCircleOutlined";
import AccountCircleRounded from "@mui/icons-material/AccountCircleRounded";
import GroupsOutlined from "@mui/icons-material/GroupsOutlined";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import PersonRounded from "@mui/icons-material/PersonRounded";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import type { IconComponent } from "../../widgets/material-icon";

export interface HomeTab {
  readonly label: string;
  readonly icon: IconComponent;
  readonly selectedIcon: IconComponent;
}

/** The home tabs by index, in the order of the router's tab branches. */
export const homeTabs: readonly HomeTab[] = [
  { label: "Groups", icon: GroupsOutlined, selectedIcon: GroupsRounded },
  { label: "Friends", icon: PersonOutlined, selectedIcon: PersonRounded },
  { label: "Activity", icon: ReceiptLongOutlined, selectedIcon: ReceiptLongRounded },
  { label: "Account", icon: AccountCircleOutlined, selectedIcon: AccountCircleRounded },
];

/**
 * Must stay the position of the Activity entry in homeTabs, since TabIcon compares its index with
 * this to decide where the badge goes.
 */
export const ACTIVITY_TAB = 2;
export const ACCOUNT_TAB = 3;

/** The Activity tab's badge: the unread count up to 9, "9+" beyond; none at 0. */
export function activityBadgeText(unread: number): string | null {
  // Null, not "0", lets TabIcon return the bare icon without loading the badge; a negative count
  // is treated the same.
  if (unread <= 0) return null;
  return unread >= 10 ? "9+" : String(unread);
}
