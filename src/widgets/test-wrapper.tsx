import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { AppTheme } from "../theme/app-theme";

/** Component tests render inside the app's light theme, as the components expect a scheme. */
export function ThemeWrapper({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={AppTheme.light}>{children}</ThemeProvider>;
}
