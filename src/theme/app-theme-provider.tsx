import CssBaseline from "@mui/material/CssBaseline";
// The themes carry no CSS variables: Material's own provider would also bring the code of its
// CSS-variable provider (about 3 KB gzipped) to every start.
import { ThemeProvider } from "@mui/system";
import type { ReactNode } from "react";
import { useMediaMatch } from "../widgets/use-media-match";
import { AppTheme } from "./app-theme";

/** Gives the tree the light or the dark theme, following the device's setting as it changes. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const dark = useMediaMatch("(prefers-color-scheme: dark)");
  return (
    <ThemeProvider theme={dark ? AppTheme.dark : AppTheme.light}>
      <CssBaseline enableColorScheme />
      {children}
    </ThemeProvider>
  );
}
