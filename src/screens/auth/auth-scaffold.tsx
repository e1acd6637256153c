import ArrowBack from "@mui/icons-material/ArrowBack";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { FormEvent, ReactNode } from "react";
import { useRouter } from "../../router/router-context";
import { BrandLogo } from "../../widgets/brand-logo";

interface AuthScaffoldProps {
  readonly title: string;
  readonly subtitle: string;
  /** Submits the form that holds the rows; a page without fields passes none. */
  readonly onSubmit?: (event: FormEvent) => void;
  /** Fields and buttons, in order. */
  readonly children: ReactNode;
}

/** The frame of the log-in, sign-up and reset pages: brand logo, title, subtitle and the page's rows. */
export function AuthScaffold({ title, subtitle, onSubmit, children }: AuthScaffoldProps) {
  const router = useRouter();
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar>
          {router.canPop() && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => router.pop()}>
              <ArrowBack />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pl: "calc(24px + env(safe-area-inset-left))",
          pr: "calc(24px + env(safe-area-inset-right))",
          pb: "calc(24px + env(safe-area-inset-bottom))",
        }}
      >
        {/* One form, so the browser offers saved logins for its fields together. */}
        <Box
          component="form"
          noValidate
          onSubmit={onSubmit ?? ((event: FormEvent) => event.preventDefault())}
          sx={{ width: "100%", maxWidth: 420, display: "flex", flexDirection: "column", gap: "14px" }}
        >
          <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", mb: "10px" }}>
            <Box sx={{ mb: "14px" }}>
              <BrandLogo size={64} shadow />
            </Box>
            <Typography variant="headlineMedium" component="h1">
              {title}
            </Typography>
            <Typography variant="bodyLarge" component="p" color="text.secondary">
              {subtitle}
            </Typography>
          </Box>
          {children}
        </Box>
      </Box>
    </Box>
  );
}
