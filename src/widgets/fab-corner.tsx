import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/** Where a page's floating buttons sit: the bottom-right corner, clear of the device's safe areas. */
export const fabCornerInset = {
  right: "calc(16px + env(safe-area-inset-right))",
  bottom: "calc(16px + env(safe-area-inset-bottom))",
} as const;

/**
 * Holds a page's floating buttons in its corner. Fixed by default: the page layer is its own
 * stacking context, so pages opened above still cover them.
 */
export function FabCorner({
  children,
  position = "fixed",
}: {
  readonly children: ReactNode;
  readonly position?: "fixed" | "absolute";
}) {
  return <Box sx={{ position, ...fabCornerInset, zIndex: (theme) => theme.zIndex.fab }}>{children}</Box>;
}
