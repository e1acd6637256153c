/*
 * Draws a message beside an icon in the theme's error colours; the alert role lets screen readers
 * announce it when it appears.
 */
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import Box from "@mui/material/Box";

/** A load failure shown in place of a list. */
export function ErrorBanner({ message }: { message: string }) {
  // The message's `minWidth: 0` lets it shrink beside the icon.
  return (
    <Box
      role="alert"
      sx={{
        m: "8px 16px 0",
        p: "14px",
        borderRadius: "14px",
        bgcolor: "scheme.errorContainer",
        color: "scheme.onErrorContainer",
        display: "flex",
        alignItems: "center",
        gap: "12px",
      }}
    >
      <CloudOffRounded />
      <Box sx={{ flex: 1, minWidth: 0 }}>{message}</Box>
    </Box>
  );
}
