/*
 * Draws the home tabs as a column of buttons down the side. It keeps no state: the parent passes
 * the current index and the unread count, and a press hands the pressed index back through
 * onSelect, so the highlight moves only once the parent passes a new current. TabIcon picks the
 * icon and decides whether the unread count shows.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import { BrandLogo } from "../../widgets/brand-logo";
import { homeTabs } from "./home-tabs";
import { TabIcon } from "./tab-icon";

interface NavigationRailProps {
  /**
   * Index into homeTabs; a value outside it leaves every tab unselected.
   */
  readonly current: number;
  readonly unread: number;
  /**
   * Called on each press, also for the tab that is already current.
   */
  readonly onSelect: (index: number) => void;
}

/** The home tabs as a side rail for wide screens, labels always shown, the logo at its top. */
export function NavigationRail({ current, unread, onSelect }: NavigationRailProps) {
  return (
    <Box
      component="nav"
      aria-label="Home tabs"
      sx={{
        width: 88,
        flexShrink: 0,
        bgcolor: "scheme.surfaceContainerLowest",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "12px",
        pb: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <Box sx={{ py: "20px" }}>
        <BrandLogo size={44} />
      </Box>
      {homeTabs.map((tab, index) => {
        // This one flag drives aria-current, the colours, the label's weight and the filled icon,
        // so what is seen and what is read out agree.
        const selected = index === current;
        return (
          <ButtonBase
            key={tab.label}
            onClick={() => onSelect(index)}
            aria-current={selected ? "page" : undefined}
            sx={{
              width: "100%",
              flexDirection: "column",
              gap: "4px",
              py: "4px",
              color: selected ? "scheme.onSurface" : "scheme.onSurfaceVariant",
            }}
          >
            <Box
              sx={(theme) => ({
                width: 56,
                height: 32,
                borderRadius: "16px",
                display: "grid",
                placeItems: "center",
                transition: "background-color 200ms",
                bgcolor: selected ? alpha(theme.palette.scheme.primary, 0.14) : "transparent",
              })}
            >
              <TabIcon index={index} selected={selected} unread={unread} />
            </Box>
            <Box component="span" sx={{ fontSize: 12, fontWeight: selected ? 700 : 500 }}>
              {tab.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
