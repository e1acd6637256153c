/*
 * Builds the app's light and dark Material UI themes from ready-made colour schemes, the brand's
 * colours and shared text styles. Reading a theme from AppTheme runs build on first use, which
 * makes a base theme with palette and typography, then merges in the component overrides worked
 * out from that base. The finished theme is kept at module level, so later reads share one object,
 * which callers must not change.
 */
import { alpha, createTheme, darken, type PaletteMode, type Theme } from "@mui/material/styles";
import { Brand } from "./brand";
import { builtSchemes } from "./built-schemes";
import { cssColor } from "./css-color";
import type { SchemeColors } from "./scheme-colors";
import { appBarTitleStyle, rem, systemFontStack, textStyles } from "./text-styles";

/**
 * Packed colour numbers, unlike the scheme's CSS strings, so they must pass through cssColor
 * before they go into a style. The record type requires an entry for each mode.
 */
const fabColors: Record<PaletteMode, { background: number; foreground: number }> = {
  light: { background: Brand.teal, foreground: 0xffffffff },
  dark: { background: Brand.mint, foreground: Brand.deepTeal },
};

/**
 * The smaller of the two sizes wins. On a viewport 320 px wide, 3.9vw is 12.48 px, so a larger
 * text setting can raise the label no further than that. The selected label repeats this size so
 * that selecting a tab changes its weight, not its size.
 */
const tabLabelSize = `min(${rem(12)}, 3.9vw)`;

/**
 * Works in two passes because the component overrides take their shadows from a finished theme.
 */
function build(mode: PaletteMode): Theme {
  const s = builtSchemes[mode];
  // The toolkit's own variant names come after the spread of textStyles and point at the same
  // styles. Changing bodyMedium therefore changes body2 as well, along with the dialog text and
  // snackbars that spread it below. The scheme is kept whole in the palette, so widgets can reach
  // colours that the standard palette keys do not carry.
  const base = createTheme({
    palette: {
      mode,
      scheme: s,
      primary: {
        main: s.primary,
        contrastText: s.onPrimary,
        // The toolkit's hover darkens by 30 %, too far under the mint's dark text; a light touch keeps it readable.
        ...(mode === "dark" ? { dark: darken(s.primary, 0.08) } : {}),
      },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.surface, paper: s.surfaceContainerLowest },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
    },
    typography: {
      fontFamily: systemFontStack,
      ...textStyles,
      appBarTitle: appBarTitleStyle,
      h1: textStyles.displayLarge,
      h2: textStyles.displayMedium,
      h3: textStyles.displaySmall,
      h4: textStyles.headlineMedium,
      h5: textStyles.headlineSmall,
      h6: textStyles.titleLarge,
      subtitle1: textStyles.titleMedium,
      subtitle2: textStyles.titleSmall,
      body1: textStyles.bodyLarge,
      body2: textStyles.bodyMedium,
      caption: textStyles.bodySmall,
      button: { ...textStyles.labelLarge, textTransform: "none" },
      overline: { ...textStyles.labelSmall, textTransform: "uppercase" },
    },
  });
  // The second argument is merged deeply into the base, so palette and typography stay as built
  // above.
  return createTheme(base, { components: components(mode, s, base) });
}

/**
 * The scheme and the base must belong to the given mode, since the mode alone picks the button
 * colours and menu shadow. Some numbers depend on each other: an outlined field's resting label is
 * moved by 16 px both ways to sit on the input's 16 px padding, so change them together.
 */
function components(mode: PaletteMode, s: SchemeColors, base: Theme): Theme["components"] {
  // The same value as the palette's paper colour. Cards, fields, menus, sheets and dialogs name it
  // themselves, so a new paper colour alone would not reach them.
  const lowest = s.surfaceContainerLowest;
  const outline = s.outlineVariant;
  const fab = fabColors[mode];
  // The shadow is stronger in dark mode, 0.5 against 0.16, because a faint black shadow hardly
  // shows on a dark surface.
  const menuShadow = `0 6px 20px ${mode === "dark" ? "rgba(0, 0, 0, 0.5)" : "rgba(0, 0, 0, 0.16)"}`;
  return {
    MuiCssBaseline: {
      // The theme switch follows the system setting; let the page colours follow smoothly.
      styleOverrides: { body: { transition: "background-color 200ms, color 200ms" } },
    },
    MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
    MuiTypography: {
      defaultProps: {
        variantMapping: {
          displayLarge: "h1",
          displayMedium: "h1",
          displaySmall: "h1",
          headlineLarge: "h2",
          headlineMedium: "h2",
          headlineSmall: "h2",
          titleLarge: "h3",
          titleMedium: "h3",
          titleSmall: "h3",
          bodyLarge: "p",
          bodyMedium: "p",
          bodySmall: "p",
          labelLarge: "span",
          labelMedium: "span",
          labelSmall: "span",
          appBarTitle: "h1",
        },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { backgroundColor: s.surface, color: s.onSurface, boxShadow: "none" } },
      // Pages raise the elevation while content scrolls under the bar: a hairline shadow.
      variants: [
        {
          // A missing elevation counts as 0 and keeps the bar flat. Every value above 0 gives the
          // same hairline: 1 and 4 look alike. Variants apply after the root override, which is
          // how this shadow replaces its "none".
          props: ({ elevation }) => (elevation ?? 0) > 0,
          style: { boxShadow: "0 0.5px 1.5px rgba(0, 0, 0, 0.22)" },
        },
      ],
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: { backgroundColor: lowest, borderRadius: 18, border: `1px solid ${outline}`, margin: 0 },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 14,
          backgroundColor: lowest,
          "& .MuiOutlinedInput-notchedOutline": { borderColor: outline, borderWidth: 1 },
          "&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline": {
            borderColor: outline,
          },
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: s.primary, borderWidth: 1.6 },
        },
        input: { padding: 16 },
        // A field of several lines is padded once, around its text area, as a one-line field is.
        multiline: { padding: 16, "& .MuiOutlinedInput-input": { padding: 0 } },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        outlined: { "&:not(.MuiInputLabel-shrink)": { transform: "translate(16px, 16px) scale(1)" } },
      },
    },
    MuiButton: {
      styleOverrides: {
        contained: { boxShadow: "none", "&:hover": { boxShadow: base.shadows[1] } },
      },
      variants: [
        {
          // Tests for "not small" so that medium and large buttons both get the 52 px height,
          // while small ones keep the toolkit's compact size.
          props: ({ variant, size }) => variant === "contained" && size !== "small",
          style: { minWidth: 64, minHeight: 52, borderRadius: 14, fontSize: rem(16), fontWeight: 700 },
        },
        {
          // Matches the contained button's height and corners so the two line up side by side,
          // with slightly lighter text. The entry after this one does not look at the size, so
          // small primary outlined buttons get the outline colour too.
          props: ({ variant, size }) => variant === "outlined" && size !== "small",
          style: { minWidth: 64, minHeight: 52, borderRadius: 14, fontSize: rem(15), fontWeight: 600 },
        },
        { props: { variant: "outlined", color: "primary" }, style: { borderColor: outline } },
      ],
    },
    MuiFab: {
      styleOverrides: {
        root: { borderRadius: 18, boxShadow: base.shadows[2], textTransform: "none" },
        extended: { borderRadius: 18, fontSize: rem(15), fontWeight: 700 },
      },
      variants: [
        {
          props: { color: "default" },
          style: {
            backgroundColor: cssColor(fab.background),
            color: cssColor(fab.foreground),
            "&:hover": { backgroundColor: cssColor(fab.background) },
          },
        },
      ],
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { height: 68, backgroundColor: lowest } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: s.onSurfaceVariant,
          gap: 4,
          minWidth: 0,
          paddingLeft: 4,
          paddingRight: 4,
          "&.Mui-selected": { color: s.onSurface },
          // The icon (or its badge) sits in the selection pill.
          "& > :not(.MuiBottomNavigationAction-label)": {
            padding: "4px 20px",
            borderRadius: 16,
            transition: "background-color 200ms",
          },
          "&.Mui-selected > :not(.MuiBottomNavigationAction-label)": {
            backgroundColor: alpha(s.primary, 0.14),
          },
        },
        // The labels grow with the text size as far as four of them fit side by side.
        label: {
          fontSize: tabLabelSize,
          fontWeight: 500,
          whiteSpace: "nowrap",
          "&.Mui-selected": { fontSize: tabLabelSize, fontWeight: 700 },
        },
      },
    },
    MuiChip: {
      defaultProps: { variant: "outlined" },
      styleOverrides: { root: { borderRadius: 12 }, outlined: { borderColor: outline } },
    },
    MuiMenu: {
      styleOverrides: {
        paper: {
          backgroundColor: lowest,
          borderRadius: 22,
          border: `1px solid ${outline}`,
          boxShadow: menuShadow,
        },
        list: { paddingTop: 8, paddingBottom: 8 },
      },
    },
    MuiMenuItem: {
      styleOverrides: { root: { ...textStyles.bodyLarge, fontWeight: 600 } },
    },
    MuiDrawer: {
      variants: [
        {
          props: { anchor: "bottom" },
          style: {
            "& .MuiDrawer-paper": {
              backgroundColor: lowest,
              borderRadius: "28px 28px 0 0",
              boxShadow: "none",
            },
          },
        },
      ],
    },
    MuiDialog: {
      styleOverrides: {
        paper: { backgroundColor: lowest, borderRadius: 24, boxShadow: "none" },
      },
    },
    MuiDialogTitle: { styleOverrides: { root: textStyles.headlineSmall } },
    MuiDialogContentText: {
      styleOverrides: { root: { ...textStyles.bodyMedium, color: s.onSurfaceVariant } },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          ...textStyles.bodyMedium,
          borderRadius: 14,
          backgroundColor: s.inverseSurface,
          color: s.inverseOnSurface,
        },
      },
    },
    MuiListItem: {
      variants: [
        { props: ({ disablePadding }) => !disablePadding, style: { paddingTop: 12, paddingBottom: 12 } },
        {
          // Both flags are undefined unless set, which counts as false, so a plain item gets 12 px
          // above and below and 20 px at the sides. With disableGutters alone it keeps the 12 px
          // and loses the 20 px; with disablePadding neither rule applies.
          props: ({ disablePadding, disableGutters }) => !disablePadding && !disableGutters,
          style: { paddingLeft: 20, paddingRight: 20 },
        },
      ],
    },
    MuiListItemButton: {
      styleOverrides: { root: { paddingTop: 12, paddingBottom: 12 } },
      variants: [
        { props: ({ disableGutters }) => !disableGutters, style: { paddingLeft: 20, paddingRight: 20 } },
      ],
    },
  };
}

/**
 * Holds at most one theme per mode, empty until a getter below fills it.
 */
const built: Partial<Record<PaletteMode, Theme>> = {};

/**
 * The app's two themes; the app follows the device's light or dark setting between them. Each is
 * made when first asked for, so a start pays for the one it shows.
 */
export const AppTheme = {
  // Returns the same object on every read, so a provider that renders again in the same mode
  // receives an unchanged theme and has no reason to restyle the tree.
  get light(): Theme {
    built.light ??= build("light");
    return built.light;
  },
  // Independent of the light theme: the first switch to dark builds it then, and switching back
  // reuses the light one already kept.
  get dark(): Theme {
    built.dark ??= build("dark");
    return built.dark;
  },
};
