/*
 * Picks the icon and the colour of a feed item's badge. One switch over the item's type decides
 * both, and a departure also depends on who caused it. The result is plain data: the feed row
 * renders the icon and turns the colour number into CSS.
 */
import CelebrationRounded from "@mui/icons-material/CelebrationRounded";
import ChatBubbleRounded from "@mui/icons-material/ChatBubbleRounded";
import CleaningServicesRounded from "@mui/icons-material/CleaningServicesRounded";
import CurrencyExchangeRounded from "@mui/icons-material/CurrencyExchangeRounded";
import DeleteRounded from "@mui/icons-material/DeleteRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import GroupAddRounded from "@mui/icons-material/GroupAddRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import LockOpenRounded from "@mui/icons-material/LockOpenRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import PeopleRounded from "@mui/icons-material/PeopleRounded";
import PersonAddRounded from "@mui/icons-material/PersonAddRounded";
import PersonRemoveRounded from "@mui/icons-material/PersonRemoveRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import RestoreRounded from "@mui/icons-material/RestoreRounded";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import type { Activity } from "../../models/activity";
import type { IconComponent } from "../../widgets/material-icon";

export interface ActivityLook {
  readonly icon: IconComponent;
  /** Fills the badge on the actor's avatar. */
  readonly color: number;
}

/**
 * Named because several types share them; a colour that belongs to one type stands in its case
 * below.
 */
const teal = 0xff0a7c6b;
const slate = 0xff64748b;
const sky = 0xff0284c7;
const red = 0xffdc2626;
const violet = 0xff7c3aed;

/** The badge icon and colour of an item's type. */
export function activityLook(activity: Activity): ActivityLook {
  // Tells someone who acted on themselves from someone acted upon; only the "memberLeft" case uses
  // it.
  const selfTarget = activity.actorId === activity.targetUserId;
  // There is no default on purpose of the type check: the return type leaves out undefined, so
  // under strict null checks a new activity type without a case here fails to compile.
  switch (activity.type) {
    case "expenseAdded":
      return { icon: ReceiptLongRounded, color: teal };
    case "expenseUpdated":
      return { icon: EditRounded, color: 0xff6366f1 };
    case "expenseDeleted":
      return { icon: DeleteRounded, color: red };
    case "expenseRestored":
    case "groupRestored":
      return { icon: RestoreRounded, color: sky };
    case "paymentAdded":
      return { icon: HandshakeRounded, color: 0xff0e9f6e };
    case "commentAdded":
      return { icon: ChatBubbleRounded, color: 0xffca8a04 };
    case "groupCreated":
      return { icon: GroupAddRounded, color: teal };
    case "memberAdded":
      return { icon: PersonAddRounded, color: teal };
    case "memberLeft":
      // Covers both leaving and being removed. Actor "a" with target "a" gets the log-out icon;
      // actor "a" with target "b" gets the remove-person icon. The colour is the same.
      return { icon: selfTarget ? LogoutRounded : PersonRemoveRounded, color: slate };
    case "friendAdded":
      return { icon: PeopleRounded, color: teal };
    case "memberJoined":
      return { icon: CelebrationRounded, color: teal };
    case "currencyConverted":
      return { icon: CurrencyExchangeRounded, color: sky };
    case "groupCleared":
      return { icon: CleaningServicesRounded, color: red };
    case "adminAdded":
      return { icon: ShieldRounded, color: teal };
    case "adminRemoved":
      // The outlined counterpart of the filled shield for "adminAdded", greyed as well, so the
      // pair differs in both shape and colour.
      return { icon: ShieldOutlined, color: slate };
    case "groupLocked":
      // Locking and unlocking share the colour, so the icon alone tells them apart.
      return { icon: LockRounded, color: violet };
    case "groupUnlocked":
      return { icon: LockOpenRounded, color: violet };
  }
}
