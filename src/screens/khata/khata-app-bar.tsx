import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useRouter } from "../../router/router-context";

interface KhataAppBarProps {
  readonly title?: string;
  readonly actions?: ReactNode;
  /** Where back leads when the page was opened directly, with nothing below it. */
  readonly upTo: string;
}

/** The app bar of the khata pages: back, the title cut to one line, and the page's actions. */
export function KhataAppBar({ title, actions, upTo }: KhataAppBarProps) {
  const router = useRouter();
  const back = () => {
    if (!router.pop()) router.go(upTo);
  };
  return (
    <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
      <Toolbar sx={{ gap: "4px" }}>
        <IconButton edge="start" aria-label="Back" onClick={back} color="inherit">
          <ArrowBackRounded />
        </IconButton>
        <Typography
          variant="appBarTitle"
          component="h1"
          sx={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {title ?? ""}
        </Typography>
        <Box sx={{ display: "flex", alignItems: "center" }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
