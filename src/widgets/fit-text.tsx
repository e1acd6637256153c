import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { useLayoutEffect, useRef, useState } from "react";

/**
 * One line of text, an amount above all, that is never cut: where it is wider than its box it is
 * drawn smaller until it fits. The box's own font size is the largest it is drawn at.
 */
export function FitText({ text, sx }: { text: string; sx?: SxProps<Theme> }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (outer === null || inner === null) return;
    const measure = () => {
      // The line is measured as drawn now; its width at full size follows from the scale in use.
      const drawn = inner.getBoundingClientRect().width;
      const current = Number.parseFloat(inner.style.fontSize) || 1;
      const full = drawn / current;
      const room = outer.clientWidth;
      setScale(full <= room || full === 0 ? 1 : room / full);
    };
    // A new text or a new width of the box changes the size of one of them.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    if (observer === null) measure();
    observer?.observe(outer);
    observer?.observe(inner);
    return () => observer?.disconnect();
  }, []);
  return (
    <Box
      ref={box}
      component="span"
      sx={[{ display: "block", whiteSpace: "nowrap" }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <span ref={line} style={{ fontSize: `${scale}em` }}>
        {text}
      </span>
    </Box>
  );
}
