// @vitest-environment happy-dom
import { render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { brandLogoDataUrl } from "./brand-logo-svg";
import { UpiQrCode, upiQrOptions } from "./upi-qr-code";

/**
 * Checks the QR code at two levels: the options object given to the renderer, and the SVG that
 * ends up in the page. The drawing tests render the component, wait for its logo and read
 * positions back from the SVG attributes. Drawing finishes after render returns, so they go
 * through waitFor.
 */
const deepTeal = "#014c4e";

describe("upiQrOptions", () => {
  it("asks for level H, circles in deep teal, no margin and a transparent ground", () => {
    const options = upiQrOptions("upi://pay?pa=asha@okaxis&pn=Asha&cu=INR", 210);
    expect(options).toMatchObject({
      width: 210,
      height: 210,
      margin: 0,
      qrOptions: { typeNumber: 0, errorCorrectionLevel: "H" },
      dotsOptions: { type: "dots", color: deepTeal },
      cornersSquareOptions: { type: "dot", color: deepTeal },
      cornersDotOptions: { type: "dot", color: deepTeal },
      backgroundOptions: { color: "transparent" },
    });
    // The logo is drawn by the app at its exact size, never fetched by the renderer.
    expect(options.image).toBeUndefined();
  });
});

type Box = { x: number; y: number; side: number };

async function drawn(data: string, size: number, logoSize: number) {
  const { container } = render(<UpiQrCode data={data} size={size} logoSize={logoSize} />);
  // The logo is the last thing embedLogo adds, after it has removed the covered modules, so once
  // an image exists the circles can be read in their final state.
  const image = await waitFor(() => {
    const found = container.querySelector("image");
    if (found === null) throw new Error("The code is not drawn yet.");
    return found;
  });
  const logo: Box = {
    x: Number(image.getAttribute("x")),
    y: Number(image.getAttribute("y")),
    side: Number(image.getAttribute("width")),
  };
  const modules = [...container.querySelectorAll("clipPath[id^='clip-path-dot-color'] circle")].map((c) => ({
    cx: Number(c.getAttribute("cx")),
    cy: Number(c.getAttribute("cy")),
    r: Number(c.getAttribute("r")),
  }));
  return { container, image, logo, modules };
}

describe("UpiQrCode", () => {
  it.each([
    ["a receive code", "upi://pay?pa=asha@okaxis&pn=Asha%20Rao&cu=INR", 220, 44],
    [
      "a payment code",
      "upi://pay?pa=asha@okaxis&pn=Asha%20Rao&am=250.00&cu=INR&tn=Fernwick%20%C2%B7%20Goa%20trip%202024",
      210,
      42,
    ],
    ["an invite code", "https://fernwick.example.com/join/ABCDEFGHJK", 216, 46],
  ])("draws %s with the logo exactly centred and no module under it", async (_, data, size, logoSize) => {
    const { container, image, logo, modules } = await drawn(data, size, logoSize);
    expect(container.querySelector("[aria-label='qr code']")).not.toBeNull();
    expect(image.getAttribute("href")).toBe(brandLogoDataUrl);
    // For size 220 and logo 44 the corner is (220 - 44) / 2 = 88, so the logo spans 88 to 132 on
    // both axes.
    expect(logo).toEqual({ x: (size - logoSize) / 2, y: (size - logoSize) / 2, side: logoSize });
    expect(Number(image.getAttribute("height"))).toBe(logoSize);
    // Guards the next check: a selector that matched nothing would leave no circle to overlap and
    // let it pass.
    expect(modules.length).toBeGreaterThan(100);
    // A circle counts as its bounding square, the same test embedLogo removes modules by; the
    // strict comparisons let one touch the logo's edge.
    const under = modules.filter(
      (m) =>
        m.cx + m.r > logo.x &&
        m.cx - m.r < logo.x + logo.side &&
        m.cy + m.r > logo.y &&
        m.cy - m.r < logo.y + logo.side,
    );
    expect(under).toEqual([]);
    // Modules fill the whole width: the outermost ones touch both edges.
    const left = Math.min(...modules.map((m) => m.cx - m.r));
    const right = Math.max(...modules.map((m) => m.cx + m.r));
    expect(left).toBeGreaterThanOrEqual(0);
    // With whole-pixel modules, 33 across 210 pixels would be 6 wide and leave 12 over; fractional
    // ones reach the edge up to rounding.
    expect(right).toBeCloseTo(size, 6);
    expect(container.querySelector("svg")?.getAttribute("shape-rendering")).toBeNull();
  });

  it("replaces the drawing when the data changes", async () => {
    const count = (root: Element) =>
      root.querySelectorAll("clipPath[id^='clip-path-dot-color'] circle").length;
    const { container, rerender } = render(
      <UpiQrCode data="upi://pay?pa=asha@okaxis&cu=INR" size={210} logoSize={42} />,
    );
    await waitFor(() => expect(count(container)).toBeGreaterThan(0));
    const before = count(container);
    // 200 characters need a larger symbol than the short link, so a count above the old one shows
    // that the new data was drawn.
    rerender(<UpiQrCode data={"x".repeat(200)} size={210} logoSize={42} />);
    await waitFor(() => expect(count(container)).toBeGreaterThan(before));
    // The effect's cleanup empties the host before the next drawing; without it the old svg would
    // stay beside the new one.
    expect(container.querySelectorAll("svg")).toHaveLength(1);
    expect(container.querySelectorAll("image")).toHaveLength(1);
  });
});
