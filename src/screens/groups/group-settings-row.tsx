import Box from "@mui/material/Box";
import ListItemButton from "@mui/material/ListItemButton";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

interface SettingsRowProps {
  readonly icon: ReactNode;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly end?: ReactNode;
  /** Title colour and weight, e.g. for the danger zone's rows. */
  readonly tone?: "normal" | "primary" | "error";
  readonly onTap?: () => void;
}

/** One row of a settings card: icon, title over subtitle, something at the end. */
export function SettingsRow({ icon, title, subtitle, end, tone = "normal", onTap }: SettingsRowProps) {
  const color = tone === "error" ? "error.main" : tone === "primary" ? "primary.main" : "text.primary";
  const body = (
    <>
      <Box sx={{ display: "flex", color: tone === "normal" ? "text.secondary" : color, flexShrink: 0 }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* A row's label and its note, not paragraphs: spans inside the row's button. */}
        <Typography
          component="span"
          sx={{
            display: "block",
            color,
            fontWeight: tone === "normal" ? 500 : 600,
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography
            variant="bodySmall"
            color="text.secondary"
            component="span"
            sx={{ display: "block", overflowWrap: "anywhere" }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {end}
    </>
  );
  const sx = { display: "flex", alignItems: "center", gap: "16px", p: "12px 16px", minHeight: 56 } as const;
  return onTap === undefined ? (
    <Box sx={sx}>{body}</Box>
  ) : (
    <ListItemButton sx={sx} onClick={onTap}>
      {body}
    </ListItemButton>
  );
}
