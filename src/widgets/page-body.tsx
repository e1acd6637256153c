import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/** The page's content in a centred column of at most `maxWidth` pixels. */
export function PageBody({ children, maxWidth = 720 }: { children: ReactNode; maxWidth?: number }) {
  return <Box sx={{ width: "100%", maxWidth, height: "100%", mx: "auto" }}>{children}</Box>;
}
