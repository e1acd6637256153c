/*
 * Draws a centred column for a list with nothing in it, taking all its content from the caller and
 * keeping no state.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { IconComponent } from "./material-icon";

interface EmptyStateProps {
  /**
   * The component itself, not a rendered element, so that the badge can set its size and colour:
   * 40 px inside the 88 px circle.
   */
  readonly icon: IconComponent;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Null or undefined leaves out the box with its 24 px margin. `false` is neither, so a
   * `condition && <Button />` that fails would still add the empty space.
   */
  readonly action?: ReactNode;
}

/** The placeholder of an empty list: an icon badge, a title, a line of help and an optional action. */
export function EmptyState({ icon: Icon, title, subtitle, action }: EmptyStateProps) {
  return (
    <Box
      sx={{ p: "32px", display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}
    >
      <Box
        sx={(theme) => ({
          width: 88,
          height: 88,
          borderRadius: "50%",
          bgcolor: theme.alpha(theme.palette.primary.main, 0.1),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        })}
      >
        <Icon sx={{ fontSize: 40, color: "primary.main" }} />
      </Box>
      <Typography variant="titleLarge" component="h2" sx={{ mt: "20px" }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: "8px", color: "text.secondary", lineHeight: 1.4 }}>
        {subtitle}
      </Typography>
      {action != null && <Box sx={{ mt: "24px" }}>{action}</Box>}
    </Box>
  );
}
