import type { PaletteMode } from "@mui/material/styles";
import { cssColor } from "./css-color";

const MIN_CONTRAST = 4.6;
// The lightest surface text sits on in the light theme, and the darkest in the dark one.
const LIGHT_SURFACE = 0xfff6f8f7;
const DARK_SURFACE = 0xff0e1614;

function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function contrast(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour `t` of the way from `argb` to `toward`. */
export function mix(argb: number, toward: number, t: number): number {
  const c = (shift: number) =>
    Math.round(((argb >>> shift) & 0xff) * (1 - t) + ((toward >>> shift) & 0xff) * t) << shift;
  return (0xff000000 | c(16) | c(8) | c(0)) >>> 0;
}

const cache = new Map<string, string>();

/**
 * A status or money colour as text: the colour itself when it reads well on the theme's surfaces,
 * else the nearest darker (light theme) or lighter (dark theme) shade that does. Icons and bars
 * keep the colour itself.
 */
export function readableText(argb: number, mode: PaletteMode): string {
  const key = `${argb}-${mode}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const surface = mode === "light" ? LIGHT_SURFACE : DARK_SURFACE;
  const toward = mode === "light" ? 0xff000000 : 0xffffffff;
  let shade = argb;
  for (let t = 0.05; contrast(shade, surface) < MIN_CONTRAST && t <= 1; t += 0.05)
    shade = mix(argb, toward, t);
  const text = cssColor(shade);
  cache.set(key, text);
  return text;
}
