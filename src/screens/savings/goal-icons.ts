/*
 * Gives each goal icon its look: the Material picture comes from the table here, the colour from
 * the goal model, converted to CSS on request.
 */
import CardGiftcardRounded from "@mui/icons-material/CardGiftcardRounded";
import DevicesRounded from "@mui/icons-material/DevicesRounded";
import DiamondRounded from "@mui/icons-material/DiamondRounded";
import DirectionsCarRounded from "@mui/icons-material/DirectionsCarRounded";
import FavoriteRounded from "@mui/icons-material/FavoriteRounded";
import FlagRounded from "@mui/icons-material/FlagRounded";
import FlightTakeoffRounded from "@mui/icons-material/FlightTakeoffRounded";
import HealthAndSafetyRounded from "@mui/icons-material/HealthAndSafetyRounded";
import HouseRounded from "@mui/icons-material/HouseRounded";
import SchoolRounded from "@mui/icons-material/SchoolRounded";
import { GoalIcon } from "../../models/pot";
import { cssColor } from "../../theme/css-color";
import type { IconComponent } from "../../widgets/material-icon";

/**
 * The Record type demands an entry for each GoalIcon, so a new icon added to the model fails to
 * compile until it gets a picture here.
 */
const components: Record<GoalIcon, IconComponent> = {
  wedding: FavoriteRounded,
  travel: FlightTakeoffRounded,
  gold: DiamondRounded,
  home: HouseRounded,
  car: DirectionsCarRounded,
  gadget: DevicesRounded,
  education: SchoolRounded,
  emergency: HealthAndSafetyRounded,
  gift: CardGiftcardRounded,
  other: FlagRounded,
};

/** A goal icon's picture and its colour as CSS, at `alpha`. */
export function goalIconLook(icon: GoalIcon, alpha = 1): { Icon: IconComponent; color: string } {
  // Alpha affects only the returned colour, for a faint backdrop say; left out, it is 1 and the
  // colour is opaque.
  return { Icon: components[icon], color: cssColor(GoalIcon.info(icon).color, alpha) };
}
