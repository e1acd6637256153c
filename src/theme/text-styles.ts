import type { TypographyStyle } from "@mui/material/styles";

/** The Material 3 type scale, by its own names. */
export type M3TextStyle =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

type Style = [size: number, lineHeight: number, letterSpacing: number, weight: number];

// Size, line height, letter spacing (logical pixels) and weight; the four brand changes are folded in.
const scale: Record<M3TextStyle, Style> = {
  displayLarge: [57, 64, -0.25, 400],
  displayMedium: [45, 52, 0, 400],
  displaySmall: [36, 44, 0, 400],
  headlineLarge: [32, 40, 0, 400],
  headlineMedium: [28, 36, -0.5, 800],
  headlineSmall: [24, 32, -0.3, 800],
  titleLarge: [22, 28, -0.2, 700],
  titleMedium: [16, 24, 0.15, 600],
  titleSmall: [14, 20, 0.1, 500],
  bodyLarge: [16, 24, 0.5, 400],
  bodyMedium: [14, 20, 0.25, 400],
  bodySmall: [12, 16, 0.4, 400],
  labelLarge: [14, 20, 0.1, 500],
  labelMedium: [12, 16, 0.5, 500],
  labelSmall: [11, 16, 0.5, 500],
};

/** The root text size, in px, at the default text size setting. */
export const DEFAULT_TEXT_PX = 16;

/** Sizes in rem so the system text size setting scales them. */
export const rem = (px: number): string => `${px / DEFAULT_TEXT_PX}rem`;

function style([size, lineHeight, letterSpacing, weight]: Style): TypographyStyle {
  return {
    fontSize: rem(size),
    lineHeight: lineHeight / size,
    letterSpacing: letterSpacing === 0 ? "normal" : `${letterSpacing}px`,
    fontWeight: weight,
  };
}

export const textStyles = Object.fromEntries(
  Object.entries(scale).map(([name, s]) => [name, style(s)]),
) as Record<M3TextStyle, TypographyStyle>;

/** The typed amount of an expense or an entry: the figure the form is about. */
export const amountInputStyle = { fontSize: rem(32), fontWeight: 800 } as const;

/** The app bar title: title large at weight 700, without its letter spacing. */
export const appBarTitleStyle: TypographyStyle = { ...textStyles.titleLarge, letterSpacing: "normal" };

/** The platform's own font: nothing is fetched. */
export const systemFontStack = [
  "system-ui",
  "-apple-system",
  '"Segoe UI"',
  "Roboto",
  '"Noto Sans"',
  '"Helvetica Neue"',
  "Arial",
  "sans-serif",
  '"Apple Color Emoji"',
  '"Segoe UI Emoji"',
  '"Noto Color Emoji"',
].join(", ");
