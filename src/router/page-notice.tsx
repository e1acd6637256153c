import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/** A page that only says why it can't show what was asked, with what the user can do next. */
export function PageNotice({
  title,
  body,
  actions,
  main = false,
}: {
  readonly title: string;
  readonly body: string;
  readonly actions: ReactNode;
  /** Whether it stands as the page's main content rather than inside a page's own. */
  readonly main?: boolean;
}) {
  return (
    <Box
      {...(main ? { component: "main" } : {})}
      sx={{ minHeight: "100%", display: "grid", placeItems: "center", p: 3 }}
    >
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          gap: 2,
          maxWidth: 420,
          textAlign: "center",
          alignItems: "center",
        }}
      >
        <Typography variant="h5" component="h1">
          {title}
        </Typography>
        <Typography color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
          {body}
        </Typography>
        {actions}
      </Box>
    </Box>
  );
}
