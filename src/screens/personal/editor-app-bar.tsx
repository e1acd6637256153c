import CloseRounded from "@mui/icons-material/CloseRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { rem } from "../../theme/text-styles";

interface EditorAppBarProps {
  readonly title: string;
  readonly onClose: () => void;
  /** Shown only while editing a stored expense. */
  readonly onDelete?: (() => void) | null;
  /** Left out while there is nothing to save yet. */
  readonly onSave?: (() => void) | null;
}

/** The full-screen editor's bar: close without saving, the title, delete and the filled "Save". */
export function EditorAppBar({ title, onClose, onDelete = null, onSave = null }: EditorAppBarProps) {
  return (
    <AppBar position="sticky" sx={{ pt: "env(safe-area-inset-top)" }}>
      <Toolbar sx={{ gap: "4px" }}>
        <Tooltip title="Close">
          <IconButton edge="start" color="inherit" aria-label="Close" onClick={onClose}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
        <Typography
          variant="titleLarge"
          component="h1"
          // On narrow phones the whole title wraps beside the delete and save buttons rather than being cut.
          sx={{ flex: 1, minWidth: 0, ml: "4px", lineHeight: 1.2, fontSize: { xs: rem(18), sm: rem(22) } }}
        >
          {title}
        </Typography>
        {onDelete !== null && (
          <Tooltip title="Delete">
            <IconButton color="inherit" aria-label="Delete" onClick={onDelete}>
              <DeleteOutlineRounded />
            </IconButton>
          </Tooltip>
        )}
        {onSave !== null && (
          <Box sx={{ ml: "4px" }}>
            <Button variant="contained" onClick={onSave} sx={{ minWidth: 80, minHeight: 40 }}>
              Save
            </Button>
          </Box>
        )}
      </Toolbar>
    </AppBar>
  );
}
