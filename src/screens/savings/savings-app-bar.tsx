/*
 * Draws a sticky top bar whose title takes the space left between an optional back button and the
 * caller's actions. The title box has a zero minimum width so that, as a flex item, it can shrink
 * and cut a long name with an ellipsis instead of pushing the actions out.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import type { ReactNode } from "react";
import { useRouter } from "../../router/router-context";
import { appBarTitleStyle } from "../../theme/text-styles";

/** The savings pages' app bar: back when there is a page below, a one-line title, and actions. */
export function SavingsAppBar({ title, actions }: { title?: string; actions?: ReactNode }) {
  // Asked for `canPop` at each render, so a page opened directly shows no back button.
  const router = useRouter();
  return (
    <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
      <Toolbar sx={{ gap: "4px" }}>
        {router.canPop() && (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => router.pop()}>
            <ArrowBack />
          </IconButton>
        )}
        <Box
          component="h1"
          sx={{
            ...appBarTitleStyle,
            m: 0,
            ml: "4px",
            flex: 1,
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
