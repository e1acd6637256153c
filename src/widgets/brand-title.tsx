import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { brandTitleColors } from "../theme/brand";
import { rem } from "../theme/text-styles";
import { BrandLogo } from "./brand-logo";

const PRODUCT_NAME = "Fernwick";

/** The logo beside the product name, its first four letters in one colour and the rest in another. */
export function BrandTitle() {
  const colors = brandTitleColors(useTheme().palette.mode);
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center", gap: "10px" }}>
      <BrandLogo size={30} />
      <Box
        component="span"
        sx={{ fontSize: rem(22), fontWeight: 800, letterSpacing: "-0.6px", lineHeight: 1.2 }}
      >
        <Box component="span" sx={{ color: colors.head }}>
          {PRODUCT_NAME.slice(0, 4)}
        </Box>
        <Box component="span" sx={{ color: colors.tail }}>
          {PRODUCT_NAME.slice(4)}
        </Box>
      </Box>
    </Box>
  );
}
