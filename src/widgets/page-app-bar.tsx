import ArrowBack from "@mui/icons-material/ArrowBack";
import CloseRounded from "@mui/icons-material/CloseRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useRouter } from "../router/router-context";

interface PageAppBarProps {
  readonly title: string;
  readonly subtitle?: string | null;
  /** Icon buttons at the bar's end. */
  readonly actions?: ReactNode;
  /** A dialog page closes (×) rather than going back (←). */
  readonly close?: boolean;
}

/** The top bar of a page above the tabs: back or close, a one-line title, an optional second line. */
export function PageAppBar({ title, subtitle = null, actions, close = false }: PageAppBarProps) {
  const router = useRouter();
  const label = close ? "Close" : "Back";
  return (
    <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
      <Toolbar>
        {router.canPop() && (
          <Tooltip title={label}>
            <IconButton edge="start" color="inherit" aria-label={label} onClick={() => router.pop()}>
              {close ? <CloseRounded /> : <ArrowBack />}
            </IconButton>
          </Tooltip>
        )}
        <Box sx={{ flex: 1, minWidth: 0, ml: "4px" }}>
          {/* A page whose content names it (an expense's description) leaves the bar without a heading. */}
          {title !== "" && (
            <Typography variant="appBarTitle" component="h1" noWrap>
              {title}
            </Typography>
          )}
          {subtitle !== null && (
            <Typography variant="bodySmall" color="secondary" noWrap component="p">
              {subtitle}
            </Typography>
          )}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
