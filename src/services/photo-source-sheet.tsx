/*
 * Shows a sheet with one button for each photo source and resolves to the source that was tapped.
 * The buttons are built from a single table, and a tap passes its row's source to the close
 * function that openSheet supplies, which settles the promise.
 */
import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import PhotoLibraryRounded from "@mui/icons-material/PhotoLibraryRounded";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import type { PhotoSource } from "../platform/camera";
import { openSheet } from "../widgets/open-sheet";

/**
 * The const assertion keeps each source as a literal type, so close accepts it as a PhotoSource,
 * and a misspelt source fails to compile. The source is also the React key, so it must differ
 * between rows.
 */
const rows = [
  { source: "camera", title: "Take a photo", Icon: CameraAltRounded },
  { source: "library", title: "Choose from library", Icon: PhotoLibraryRounded },
] as const satisfies readonly { source: PhotoSource; title: string; Icon: unknown }[];

/** Asks where the photo comes from; null when the sheet is dismissed without a choice. */
export function choosePhotoSource(): Promise<PhotoSource | null> {
  return openSheet<PhotoSource>(
    (close) => (
      <Box>
        <List disablePadding>
          {rows.map(({ source, title, Icon }) => (
            <ListItem key={source} disablePadding>
              <ListItemButton onClick={() => close(source)}>
                <ListItemIcon>
                  <Icon />
                </ListItemIcon>
                <ListItemText primary={title} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        <Box sx={{ height: 8 }} />
      </Box>
    ),
    { title: "Add a photo" },
  );
}
