import type { CSSProperties } from "react";

/** The box a fitted picture sits in: it is measured for the picture, which it centres. */
export const fittedPictureBox = { containerType: "size", display: "grid", placeItems: "center" } as const;

/** Width over height of a loaded picture, or null while it has no size. */
export function naturalRatio(img: HTMLImageElement): number | null {
  return img.naturalWidth > 0 && img.naturalHeight > 0 ? img.naturalWidth / img.naturalHeight : null;
}

/**
 * A picture drawn whole and as large as its box allows, the element itself no larger than the
 * picture, so that a transition moves the picture and not its empty margins. Until its size is
 * known it fills the box, fitted inside.
 */
export function fittedPictureStyle(ratio: number | null): CSSProperties {
  if (ratio === null) return { width: "100%", height: "100%", objectFit: "contain" };
  return { width: `min(100cqw, calc(100cqh * ${ratio}))`, height: "auto", aspectRatio: `${ratio}` };
}
