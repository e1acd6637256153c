import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { Curves } from "./curves";

const rise = keyframes`
  from { opacity: 0; transform: translateY(var(--fade-slide-offset)); }
  to { opacity: 1; transform: none; }
`;

interface FadeSlideInProps {
  readonly children: ReactNode;
  /** The item's position: each index waits 45 ms more, up to index 10. */
  readonly index: number;
  /** The rise distance in pixels. */
  readonly offset?: number;
}

/** Fades and rises its child into place once each time it is shown afresh. */
export function FadeSlideIn({ children, index, offset = 16 }: FadeSlideInProps) {
  const i = Math.min(10, Math.max(0, Math.trunc(index)));
  return (
    <Box
      style={{ "--fade-slide-offset": `${offset}px` } as CSSProperties}
      sx={{
        // "backwards" holds the start during the delay and leaves no transform behind afterwards.
        animation: `${rise} 380ms ${Curves.easeOutCubic.css} ${45 * i}ms backwards`,
      }}
    >
      {children}
    </Box>
  );
}
