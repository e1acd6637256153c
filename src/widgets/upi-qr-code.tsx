import Box from "@mui/material/Box";
import QRCodeStyling, { type Options } from "qr-code-styling";
import { useEffect, useRef } from "react";
import { Brand } from "../theme/brand";
import { cssColor } from "../theme/css-color";
import { brandLogoDataUrl } from "./brand-logo-svg";

const SVG_NS = "http://www.w3.org/2000/svg";
// Where the renderer keeps the data modules (finder patterns are drawn apart from them).
const DATA_MODULES = "clipPath[id^='clip-path-dot-color'] circle";

/**
 * The app's one QR style: level H with the version chosen by the data, circular finder patterns
 * and circular modules in deep teal on a transparent ground, no margin of its own. Modules are
 * sized as fractions so the code fills `size` exactly.
 */
export function upiQrOptions(data: string, size: number): Options {
  const color = cssColor(Brand.deepTeal);
  return {
    type: "svg",
    shape: "square",
    width: size,
    height: size,
    margin: 0,
    data,
    qrOptions: { typeNumber: 0, errorCorrectionLevel: "H" },
    dotsOptions: { type: "dots", color, roundSize: false },
    cornersSquareOptions: { type: "dot", color },
    cornersDotOptions: { type: "dot", color },
    backgroundOptions: { color: "transparent" },
  };
}

/**
 * Draws the logo, `logoSize` square, in the centre of a drawn code and clears the modules it
 * covers (level H rebuilds them). The renderer's own logo option snaps the logo to whole modules,
 * so its size would follow the length of the data.
 */
export function embedLogo(size: number, logoSize: number): (svg: SVGElement) => void {
  const centre = size / 2;
  const half = logoSize / 2;
  return (svg) => {
    // The renderer asks for crisp edges on fractional modules, which makes circles jagged.
    svg.removeAttribute("shape-rendering");
    for (const dot of svg.querySelectorAll(DATA_MODULES)) {
      const reach = half + Number(dot.getAttribute("r"));
      const dx = Math.abs(Number(dot.getAttribute("cx")) - centre);
      const dy = Math.abs(Number(dot.getAttribute("cy")) - centre);
      if (dx < reach && dy < reach) dot.remove();
    }
    const logo = svg.ownerDocument.createElementNS(SVG_NS, "image");
    logo.setAttribute("href", brandLogoDataUrl);
    logo.setAttribute("x", String(centre - half));
    logo.setAttribute("y", String(centre - half));
    logo.setAttribute("width", String(logoSize));
    logo.setAttribute("height", String(logoSize));
    svg.append(logo);
  };
}

/** The QR code of `data` in the app's one style, `size` pixels square, with a `logoSize` logo. */
export function UpiQrCode({ data, size, logoSize }: { data: string; size: number; logoSize: number }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    const code = new QRCodeStyling();
    // The extension goes in before the data, so the code is drawn once.
    code.applyExtension(embedLogo(size, logoSize));
    code.update(upiQrOptions(data, size));
    code.append(element);
    return () => element.replaceChildren();
  }, [data, size, logoSize]);
  return (
    <Box
      ref={host}
      role="img"
      aria-label="qr code"
      sx={{ width: size, height: size, flexShrink: 0, "& svg": { display: "block" } }}
    />
  );
}
