import CssBaseline from "@mui/material/CssBaseline";
import useMediaQuery from "@mui/material/useMediaQuery";
// The themes carry no CSS variables: Material's own provider would also bring the code of its
// CSS-variable provider (about 3 KB gzipped) to every start.
import { ThemeProvider } from "@mui/system";
import type { ReactNode } from "react";
import { AppTheme } from "./app-theme";

/** Gives the tree the light or the dark theme, following the device's setting as it changes. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const dark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  return (
    <ThemeProvider theme={dark ? AppTheme.dark : AppTheme.light}>
      <CssBaseline enableColorScheme />
      {children}
    </ThemeProvider>
  );
}
