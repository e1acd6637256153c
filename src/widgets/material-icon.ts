/*
 * Turns the icon names held as strings in the domain tables into components that can be drawn, so
 * that those tables need not import any UI code. One fixed table holds the pairs and a single
 * lookup reads it, answering null for unknown names. Each icon is imported by its own path, and a
 * new name needs both an import and a table entry before it can be drawn.
 */
import BoltRounded from "@mui/icons-material/BoltRounded";
import CardGiftcardRounded from "@mui/icons-material/CardGiftcardRounded";
import CleaningServicesRounded from "@mui/icons-material/CleaningServicesRounded";
import FlightRounded from "@mui/icons-material/FlightRounded";
import HotelRounded from "@mui/icons-material/HotelRounded";
import HouseRounded from "@mui/icons-material/HouseRounded";
import LocalBarRounded from "@mui/icons-material/LocalBarRounded";
import LocalGasStationRounded from "@mui/icons-material/LocalGasStationRounded";
import LocalGroceryStoreRounded from "@mui/icons-material/LocalGroceryStoreRounded";
import LocalParkingRounded from "@mui/icons-material/LocalParkingRounded";
import LocalTaxiRounded from "@mui/icons-material/LocalTaxiRounded";
import MedicalServicesRounded from "@mui/icons-material/MedicalServicesRounded";
import MovieRounded from "@mui/icons-material/MovieRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import RestaurantRounded from "@mui/icons-material/RestaurantRounded";
import SchoolRounded from "@mui/icons-material/SchoolRounded";
import ShoppingBagRounded from "@mui/icons-material/ShoppingBagRounded";
import SportsSoccerRounded from "@mui/icons-material/SportsSoccerRounded";
import WifiRounded from "@mui/icons-material/WifiRounded";
import type SvgIcon from "@mui/material/SvgIcon";

/** An icon component of the toolkit. */
export type IconComponent = typeof SvgIcon;

// Material icon names used by the domain tables, mapped to the toolkit's rounded icons.
const icons: Readonly<Record<string, IconComponent>> = {
  receipt_long: ReceiptLongRounded,
  restaurant: RestaurantRounded,
  local_grocery_store: LocalGroceryStoreRounded,
  local_bar: LocalBarRounded,
  house: HouseRounded,
  bolt: BoltRounded,
  cleaning_services: CleaningServicesRounded,
  wifi: WifiRounded,
  local_taxi: LocalTaxiRounded,
  local_gas_station: LocalGasStationRounded,
  flight: FlightRounded,
  local_parking: LocalParkingRounded,
  hotel: HotelRounded,
  movie: MovieRounded,
  sports_soccer: SportsSoccerRounded,
  shopping_bag: ShoppingBagRounded,
  medical_services: MedicalServicesRounded,
  card_giftcard: CardGiftcardRounded,
  school: SchoolRounded,
  payments: PaymentsRounded,
};

/** The rounded icon for a Material icon name, or null for a name the table lacks. */
export function materialIcon(name: string): IconComponent | null {
  // The own-key check comes first because `icons` is a plain object: `icons["toString"]` would
  // return the function inherited from Object.prototype, and a caller would try to draw it. "wifi"
  // passes the check and gives WifiRounded; "no_such_icon" fails it and gives null.
  return Object.hasOwn(icons, name) ? (icons[name] ?? null) : null;
}
