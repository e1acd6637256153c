import Box from "@mui/material/Box";
import { memo, type ReactNode } from "react";
import { rem } from "../theme/text-styles";

/**
 * A list section's title in small capitals, with an optional control at its end. Lists render
 * their entries again on every change: a header whose props did not change is left as it is.
 */
export const SectionHeader = memo(function SectionHeader({
  title,
  trailing,
}: {
  title: string;
  trailing?: ReactNode;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", p: "20px 12px 8px 20px" }}>
      <Box
        component="h2"
        sx={{
          flex: 1,
          m: 0,
          fontSize: rem(12),
          fontWeight: 700,
          letterSpacing: "0.8px",
          color: "text.secondary",
        }}
      >
        {title.toUpperCase()}
      </Box>
      {trailing}
    </Box>
  );
});
