/*
 * Checks the pure function `imageLayout` with tables of photo sizes, first without a crop, then
 * with the square crop, and finally with limits it must refuse. The expected objects give both the
 * source rectangle and the output size.
 */
import { describe, expect, it } from "vitest";
import { imageLayout } from "./image-layout";

/**
 * The source rectangle of a photo that is not cropped.
 */
const whole = (width: number, height: number) => ({
  sourceX: 0,
  sourceY: 0,
  sourceWidth: width,
  sourceHeight: height,
});

describe("imageLayout", () => {
  // Inputs are width, height, limit and square. For 1000 by 1401, the short side is 1000 × 1400 /
  // 1401 ≈ 999.3, so 999. The panorama's 3 × 512 / 20000 ≈ 0.08 would round to 0 and is raised to
  // 1.
  it.each([
    ["a landscape receipt", [4000, 3000, 1800, false], { ...whole(4000, 3000), width: 1800, height: 1350 }],
    ["a portrait receipt", [3000, 4000, 1800, false], { ...whole(3000, 4000), width: 1350, height: 1800 }],
    [
      "a square above the limit",
      [2000, 2000, 1400, false],
      { ...whole(2000, 2000), width: 1400, height: 1400 },
    ],
    ["a cover that fits", [1000, 800, 1400, false], { ...whole(1000, 800), width: 1000, height: 800 }],
    ["exactly at the limit", [1400, 700, 1400, false], { ...whole(1400, 700), width: 1400, height: 700 }],
    [
      "one side above the limit",
      [1000, 1401, 1400, false],
      { ...whole(1000, 1401), width: 999, height: 1400 },
    ],
    ["a rounded short side", [3000, 1001, 1800, false], { ...whole(3000, 1001), width: 1800, height: 601 }],
    ["a thin panorama", [20000, 3, 512, false], { ...whole(20000, 3), width: 512, height: 1 }],
  ] as const)("%s", (_case, [width, height, maxSide, square], expected) => {
    expect(imageLayout(width, height, maxSide, square)).toEqual(expected);
  });

  // For 901 by 1200 the offset is (1200 - 901) / 2 = 149.5, cut to 149. The 301-pixel crop stays
  // as it is, since pictures are never enlarged.
  it.each([
    [
      "the centred square of a landscape photo, scaled down",
      [1200, 900, 512],
      { sourceX: 150, sourceY: 0, sourceWidth: 900, sourceHeight: 900, width: 512, height: 512 },
    ],
    [
      "the centred square of a portrait photo, offset rounded down",
      [901, 1200, 512],
      { sourceX: 0, sourceY: 149, sourceWidth: 901, sourceHeight: 901, width: 512, height: 512 },
    ],
    [
      "a small square crop kept at its size",
      [400, 301, 512],
      { sourceX: 49, sourceY: 0, sourceWidth: 301, sourceHeight: 301, width: 301, height: 301 },
    ],
  ] as const)("crops %s", (_case, [width, height, maxSide], expected) => {
    expect(imageLayout(width, height, maxSide, true)).toEqual(expected);
  });

  // Zero and -5 are below 1; 12.5 and NaN are not whole numbers.
  it.each([0, -5, 12.5, Number.NaN])("refuses a longest side of %f", (maxSide) => {
    expect(() => imageLayout(100, 100, maxSide, false)).toThrow(RangeError);
  });
});
