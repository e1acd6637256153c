/*
 * Draws the logo from an inline data address, so no separate image request is made. Its `alt` is
 * empty, which hides it from screen readers; whatever places it must give the name in text.
 */
import Box from "@mui/material/Box";
import { Brand } from "../theme/brand";
import { cssColor } from "../theme/css-color";
import { brandLogoDataUrl } from "./brand-logo-svg";

/** The logo picture, `size` pixels square; `shadow` lifts it off the page. */
export function BrandLogo({ size, shadow = false }: { size: number; shadow?: boolean }) {
  // The shadow scales with the logo and its corner follows the SVG's own, 23.5 of 100: at size 100
  // the radius is 23.5px, the offset 10px and the blur 30px.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        ...(shadow && {
          borderRadius: `${0.235 * size}px`,
          boxShadow: `0 ${0.1 * size}px ${0.3 * size}px 0 ${cssColor(Brand.deepTeal, 0.28)}`,
        }),
      }}
    >
      <Box
        component="img"
        src={brandLogoDataUrl}
        alt=""
        sx={{ width: size, height: size, display: "block" }}
      />
    </Box>
  );
}
