/*
 * Shows either a button to attach a photo or a row with the photo and its replace and remove
 * controls, folding between the two. The owner holds the photo and passes it in as fresh bytes or
 * a stored address; clicks only call back, and the view changes when new props come. Fresh bytes
 * win over the stored address.
 */
import CameraAltRounded from "@mui/icons-material/CameraAltRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import SwapHorizRounded from "@mui/icons-material/SwapHorizRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Collapse from "@mui/material/Collapse";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";

interface ReceiptPickerProps {
  /** A newly picked photo, not saved yet. */
  readonly bytes: Uint8Array | null;
  /** The stored receipt kept with the expense. */
  readonly keptUrl: string | null;
  /**
   * Both Attach and Replace call this.
   */
  readonly onPick: () => void;
  readonly onRemove: () => void;
}

/** An address for picked bytes, given back when they change or the picker goes. */
function usePictureUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) {
      setUrl(null);
      return;
    }
    // The blob gets a copy of the bytes and is labelled as JPEG without looking at what they hold.
    const made = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }));
    setUrl(made);
    // React runs this before the effect for the next bytes and on unmount; without it the blob of
    // each replaced photo would stay in memory for as long as the document lives.
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/** The receipt photo: a button to attach one, or the attached photo with replace and remove. */
export function ReceiptPicker({ bytes, keptUrl, onPick, onRemove }: ReceiptPickerProps) {
  const picked = usePictureUrl(bytes);
  // Effects run after rendering, so on the first render with new bytes no address exists yet.
  // `src` is then null rather than `keptUrl`, so the old stored receipt isn't shown for the new
  // photo.
  const src = picked ?? (bytes === null ? keptUrl : null);
  // Goes by the bytes, not by `src`, so the row opens at once with a plain box while the address
  // is made.
  const attached = bytes !== null || keptUrl !== null;
  return (
    <Box>
      <Collapse in={!attached} timeout={250} easing="ease-out" unmountOnExit>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<CameraAltRounded />}
          onClick={onPick}
          sx={{ minHeight: 48 }}
        >
          Attach receipt photo
        </Button>
      </Collapse>
      <Collapse in={attached} timeout={250} easing="ease-out" unmountOnExit>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "12px",
            p: "8px",
            border: 1,
            borderColor: "scheme.outlineVariant",
            borderRadius: "12px",
          }}
        >
          <Box
            component={src === null ? "div" : "img"}
            src={src ?? undefined}
            alt={src === null ? undefined : "Receipt"}
            sx={{
              width: 56,
              height: 56,
              objectFit: "cover",
              borderRadius: "8px",
              bgcolor: "scheme.surfaceContainerHigh",
            }}
          />
          <Typography variant="bodyLarge" component="p" sx={{ flex: 1 }}>
            Receipt attached
          </Typography>
          <Tooltip title="Replace">
            <IconButton aria-label="Replace" onClick={onPick}>
              <SwapHorizRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title="Remove">
            <IconButton aria-label="Remove" onClick={onRemove}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </Collapse>
    </Box>
  );
}
