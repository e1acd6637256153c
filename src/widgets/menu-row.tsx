/*
 * Lays out the inside of a menu entry and nothing more: it has no click handling, so the element
 * around it must supply that. The destructive flag switches the tile, icon and title from the
 * theme's primary and text colours to its error colour.
 */
import Box from "@mui/material/Box";
import { rem } from "../theme/text-styles";
import type { IconComponent } from "./material-icon";

interface MenuRowProps {
  readonly icon: IconComponent;
  readonly title: string;
  /**
   * Only undefined or null leaves the second line out; an empty string still draws its box. A long
   * subtitle is cut with an ellipsis, while a long title wraps.
   */
  readonly subtitle?: string;
  readonly destructive?: boolean;
}

/** The content of one pop-up menu entry: a tinted icon tile, a title and an optional subtitle. */
export function MenuRow({ icon: Icon, title, subtitle, destructive = false }: MenuRowProps) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", width: "100%" }}>
      <Box
        sx={(theme) => {
          // One colour serves twice, in full for the icon and at 12% for the tile behind it, so
          // the two stay matched in any theme.
          const accent = destructive ? theme.palette.error.main : theme.palette.primary.main;
          return {
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: "11px",
            bgcolor: theme.alpha(accent, 0.12),
            color: accent,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          };
        }}
      >
        <Icon sx={{ fontSize: 19 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: "14px" }}>
        <Box sx={{ fontSize: rem(15), fontWeight: 600, color: destructive ? "error.main" : "text.primary" }}>
          {title}
        </Box>
        {subtitle != null && (
          <Box
            sx={{
              mt: "1px",
              fontSize: rem(12),
              fontWeight: 400,
              color: "text.secondary",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {subtitle}
          </Box>
        )}
      </Box>
    </Box>
  );
}
