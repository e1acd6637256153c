import { roundHalfAway, truncate } from "../core/round-half-away";

/** Which part of an upright photo is drawn, and at what size. */
export interface ImageLayout {
  /** The source rectangle, in pixels of the upright photo. */
  readonly sourceX: number;
  readonly sourceY: number;
  readonly sourceWidth: number;
  readonly sourceHeight: number;
  /** The size of the encoded picture. */
  readonly width: number;
  readonly height: number;
}

/**
 * The crop and size of a re-encoded photo: with `square`, the centred square of the shorter side
 * (its offsets rounded down); then, when a side exceeds `maxSide`, shrunk so that the longer side
 * (the width of a square or landscape picture) is `maxSide` and the other keeps the aspect ratio,
 * at least 1 pixel.
 */
export function imageLayout(width: number, height: number, maxSide: number, square: boolean): ImageLayout {
  if (!Number.isSafeInteger(maxSide) || maxSide < 1) {
    throw new RangeError(`The longest side of a photo is a whole number of pixels, not ${maxSide}.`);
  }
  const side = Math.min(width, height);
  const crop = square
    ? { x: truncate((width - side) / 2), y: truncate((height - side) / 2), width: side, height: side }
    : { x: 0, y: 0, width, height };
  const scaled = (long: number, short: number) => Math.max(1, roundHalfAway((short * maxSide) / long));
  const fits = crop.width <= maxSide && crop.height <= maxSide;
  const size = fits
    ? { width: crop.width, height: crop.height }
    : crop.width < crop.height
      ? { width: scaled(crop.height, crop.width), height: maxSide }
      : { width: maxSide, height: scaled(crop.width, crop.height) };
  return {
    sourceX: crop.x,
    sourceY: crop.y,
    sourceWidth: crop.width,
    sourceHeight: crop.height,
    ...size,
  };
}
