import { Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";
import type { PaletteMode } from "@mui/material/styles";

export const SEED_COLOR = 0xff0a7c6b;

// The roles the pages draw with: every start ships them, so the rest of the scheme is left out.
const roles = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "onSurfaceVariant",
  "outline",
  "outlineVariant",
  "shadow",
  "inverseSurface",
  "inverseOnSurface",
] as const;

export type SchemeRole = (typeof roles)[number];

/** The Material 3 scheme's colour roles the app uses, as CSS colour text. */
export type SchemeColors = Readonly<Record<SchemeRole, string>>;

// The brand's own picks, laid over the seed-generated scheme.
const overrides: Record<PaletteMode, Partial<Record<SchemeRole, number>>> = {
  light: {
    primary: 0xff0a7c6b,
    onPrimary: 0xffffffff,
    secondary: 0xff014c4e,
    surface: 0xfff6f8f7,
    surfaceContainerLowest: 0xffffffff,
    surfaceContainerLow: 0xffffffff,
    surfaceContainer: 0xffeff3f1,
    surfaceContainerHigh: 0xffe8eeeb,
    outlineVariant: 0xffdde5e2,
  },
  dark: {
    primary: 0xff80fab5,
    onPrimary: 0xff014c4e,
    secondary: 0xff0fd4a6,
    surface: 0xff0e1614,
    surfaceContainerLowest: 0xff121c1a,
    surfaceContainerLow: 0xff15211e,
    surfaceContainer: 0xff1a2724,
    surfaceContainerHigh: 0xff1f2e2b,
    outlineVariant: 0xff2a3a36,
  },
};

/** The tonal-spot scheme of the seed colour for the brightness, with the brand's overrides. */
export function schemeColors(mode: PaletteMode): SchemeColors {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), mode === "dark", 0);
  const own = overrides[mode];
  const colors = {} as Record<SchemeRole, string>;
  for (const role of roles) colors[role] = hexFromArgb(own[role] ?? scheme[role]);
  return colors;
}
