/*
 * Holds the fixed wording of the about page as data, apart from the components that draw it. Three
 * lists share one shape of icon, title and text, and the order of entries is the order on screen.
 * The version string is shown on the about page and in the licences sheet, while the share text is
 * built from the address its caller passes in.
 */
import AccountBalanceRounded from "@mui/icons-material/AccountBalanceRounded";
import AutoGraphRounded from "@mui/icons-material/AutoGraphRounded";
import BoltRounded from "@mui/icons-material/BoltRounded";
import CalculateRounded from "@mui/icons-material/CalculateRounded";
import CallSplitRounded from "@mui/icons-material/CallSplitRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import CurrencyExchangeRounded from "@mui/icons-material/CurrencyExchangeRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import DevicesRounded from "@mui/icons-material/DevicesRounded";
import InsightsRounded from "@mui/icons-material/InsightsRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import PublicRounded from "@mui/icons-material/PublicRounded";
import type { IconComponent } from "../../widgets/material-icon";

/** The version the app shows; fixed, whatever build is installed. */
export const APP_VERSION = "1.0.0";

export interface InfoText {
  /**
   * The component itself, not a drawn element, so the card and the tile can each set their own
   * size and colour.
   */
  readonly icon: IconComponent;
  /**
   * Also used as the React key, so two entries of one list must not have the same title.
   */
  readonly title: string;
  readonly text: string;
}

/**
 * Drawn as cards in one column on narrow screens and two on wider ones, where six entries fill
 * three rows; an odd number would leave a gap in the last row. The position in the list is also
 * passed to the entrance animation.
 */
export const features: readonly InfoText[] = [
  {
    icon: CallSplitRounded,
    title: "Split any way",
    text: "Equally, by exact amounts, shares, percentages or adjustments — always to the last paisa.",
  },
  {
    icon: AutoGraphRounded,
    title: "Fewest payments",
    text: "Debts are simplified across the group, so three people settle with one or two transfers.",
  },
  {
    icon: BoltRounded,
    title: "Pay in one tap",
    text: "Settle over UPI — GPay, PhonePe, Paytm or BHIM open with the amount already filled in.",
  },
  {
    icon: CloudOffRounded,
    title: "Works offline",
    text: "Add expenses on a flight or in a basement; everything syncs the moment you are back.",
  },
  {
    icon: PublicRounded,
    title: "Any currency",
    text: "Track a trip in three currencies at once, with live or locked exchange rates.",
  },
  {
    icon: InsightsRounded,
    title: "Real insights",
    text: "Categories, monthly trends, trip budgets with burn rate, and personal spending.",
  },
];

/**
 * These sentences describe how the rest of the app behaves, such as where an account is deleted
 * and what then stays with the group, so they have to change along with that behaviour.
 */
export const dataPromises: readonly InfoText[] = [
  {
    icon: LockRounded,
    title: "Private by default",
    text: "Only people in a group can read its expenses. Access is enforced on the server, not just in the app.",
  },
  {
    icon: AccountBalanceRounded,
    title: "We never touch your money",
    text: "Payments happen inside your own UPI app. Fernwick records that they happened — it never holds funds.",
  },
  {
    icon: DevicesRounded,
    title: "On every device",
    text: "Install Fernwick from your browser on a phone, tablet, Mac or PC. The same account, everywhere.",
  },
  {
    icon: DeleteOutlineRounded,
    title: "Yours to delete",
    text: "Delete your account at any time from the Account screen. Shared expenses stay with the group so nobody's balance breaks.",
  },
];

/**
 * An example of the largest-remainder method: 100 paise among three people is 33 each when rounded
 * down, which leaves 1 paisa; one person gets it, and 34 + 33 + 33 is 100 again.
 */
export const numbers: readonly InfoText[] = [
  {
    icon: CalculateRounded,
    title: "Exact splits",
    text: "Every amount is stored in whole paise and split with the largest-remainder method, so shares always add back to the total.",
  },
  {
    icon: CurrencyExchangeRounded,
    title: "Exchange rates",
    text: "Live rates come from the European Central Bank. Trips can lock a day's rates so balances stop moving.",
  },
];

/**
 * The address comes last with no full stop after it, since some apps would take the stop as part
 * of the link.
 */
export const shareAppText = (appUrl: string) =>
  `I use Fernwick to split bills with friends — it works right in the browser: ${appUrl}`;
