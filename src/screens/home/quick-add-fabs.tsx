import AddRounded from "@mui/icons-material/AddRounded";
import BoltRounded from "@mui/icons-material/BoltRounded";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import { DeferredTooltip } from "../../widgets/deferred-tooltip";
import { FAB_GAP } from "../../widgets/fab-clearance";

interface QuickAddFabsProps {
  /** Opens the page's editor. */
  readonly onAdd: () => void;
  /** Opens the quick-add sheet; without it the small button is left out. */
  readonly onQuickAdd: (() => void) | null;
  readonly addLabel: string;
}

/**
 * The floating buttons of the pages where money is added: a small quick-add button above a wide,
 * labelled one that opens the page's editor. The page places them.
 */
export function QuickAddFabs({ onAdd, onQuickAdd, addLabel }: QuickAddFabsProps) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: `${FAB_GAP}px` }}>
      {onQuickAdd !== null && (
        <DeferredTooltip title="Quick add — SMS, screenshot or voice">
          <Fab
            size="small"
            onClick={onQuickAdd}
            aria-label="Quick add"
            sx={{
              bgcolor: "scheme.secondaryContainer",
              color: "scheme.onSecondaryContainer",
              "&:hover": { bgcolor: "scheme.secondaryContainer" },
            }}
          >
            <BoltRounded />
          </Fab>
        </DeferredTooltip>
      )}
      <Fab variant="extended" onClick={onAdd}>
        <AddRounded sx={{ mr: 1 }} />
        {addLabel}
      </Fab>
    </Box>
  );
}
