import Box from "@mui/material/Box";
import { createContext, useContext } from "react";
import { CoveredContext, useCovered } from "./covered-context";
import { PageContext } from "./router-context";
import type { ShellState } from "./stack-router";

export const TabsContext = createContext<ShellState | null>(null);

/**
 * Where the home shell shows its tabs. Every tab shown once stays mounted, each in its own
 * scroll box; the hidden ones keep their state and scroll position and cannot be reached.
 * The shell gives the outlet a bounded height.
 */
export function TabOutlet() {
  const shell = useContext(TabsContext);
  const covered = useCovered();
  if (shell === null) throw new Error("TabOutlet works only inside the home shell that the router shows.");
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
      {shell.branches.map((branch, index) => {
        if (branch === null) return null;
        const shown = index === shell.active;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the index is the tab's identity
            key={index}
            data-tab={index}
            inert={!shown}
            sx={{
              position: "absolute",
              inset: 0,
              overflow: "auto",
              // Inherited when shown, so a page opened above the shell hides the tab with it.
              visibility: shown ? "inherit" : "hidden",
            }}
          >
            {/* A hidden tab is out of view and out of reach, as a covered page is. */}
            <CoveredContext.Provider value={covered || !shown}>
              <PageContext.Provider value={branch}>{branch.element}</PageContext.Provider>
            </CoveredContext.Provider>
          </Box>
        );
      })}
    </Box>
  );
}
