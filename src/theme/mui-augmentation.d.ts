/*
 * Widens MUI's types by declaration merging, with no runtime effect: palettes gain the `scheme`
 * colours, and typography gains the `M3TextStyle` names plus `appBarTitle`, both as theme entries
 * and as `Typography` variants.
 */
import type { TypographyStyle } from "@mui/material/styles";
import type { SchemeColors } from "./scheme-colors";
import type { M3TextStyle } from "./text-styles";

type AppTextStyle = M3TextStyle | "appBarTitle";

declare module "@mui/material/styles" {
  interface Palette {
    /** Every Material 3 colour role of the current scheme. */
    scheme: SchemeColors;
  }
  interface PaletteOptions {
    scheme?: SchemeColors;
  }
  interface TypographyVariants extends Record<AppTextStyle, TypographyStyle> {}
  interface TypographyVariantsOptions extends Partial<Record<AppTextStyle, TypographyStyle>> {}
}

declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides extends Record<AppTextStyle, true> {}
}
