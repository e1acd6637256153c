/*
 * Shows the receipt of one expense in one of three forms: a spinner while an upload runs, an
 * attach button when the expense has no receipt URL, or the photo with an optional menu over it.
 * Attaching and replacing share one path, which picks an image and then sends its bytes to the
 * repository. The card never stores the resulting URL itself; it reads it from the `expense` prop,
 * so a new or removed photo appears once the parent passes a changed expense. Work that resumes
 * after a wait checks `shown` before it touches state or opens a message.
 */
import AddAPhotoRounded from "@mui/icons-material/AddAPhotoRounded";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { Expense } from "../../models/expense";
import { ImageService } from "../../services/image-service";
import { useAppScope } from "../../state/app-scope";
import { AppMenu } from "../../widgets/app-menu";
import { confirm } from "../../widgets/confirm";
import { showPhotoViewer } from "../../widgets/photo-viewer";
import { Pressable } from "../../widgets/pressable";
import { useSharedTag } from "../../widgets/shared-tag";
import { showSnack } from "../../widgets/show-snack";
import { showSuccess } from "../../widgets/show-success";
import { Skeleton } from "../../widgets/skeleton";
import { showUploadFailure } from "../../widgets/upload-failure";
import { useStillShown } from "../../widgets/use-still-shown";

/**
 * The frame and its skeleton share this height, so the card doesn't jump when the photo arrives.
 */
const PHOTO_HEIGHT = 220;

/**
 * JavaScript can throw any value, so one that isn't an Error is turned into text: a thrown
 * "offline" reads as "offline".
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The stored photo; a stand-in while it loads and a note when it can't be shown. */
function ReceiptPhoto({ url, heroTag }: { url: string; heroTag: string }) {
  // The image is mounted during "loading" too, at opacity 0 over the skeleton, because it has to
  // be in the page for onLoad or onError to fire. Only "failed" takes it out.
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  const tag = useSharedTag(heroTag);
  return (
    <Box sx={{ position: "relative", height: PHOTO_HEIGHT }}>
      {state === "loading" && <Skeleton height={PHOTO_HEIGHT} radius={0} />}
      {state === "failed" ? (
        <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
          <Typography color="text.secondary">Couldn't load receipt</Typography>
        </Box>
      ) : (
        <Box
          component="img"
          src={url}
          alt="Receipt"
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
          style={tag}
          sx={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: state === "shown" ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}

/**
 * The receipt: anyone who sees the expense may attach the first one; the photo's replace and
 * remove are for those who may change the expense.
 */
export function ExpenseReceiptCard({ expense, mayChange }: { expense: Expense; mayChange: boolean }) {
  const { repo } = useAppScope();
  const shown = useStillShown();
  const [uploading, setUploading] = useState(false);
  // Serves as both the menu's anchor and its open flag: null means closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);

  const attach = async () => {
    let bytes: Uint8Array | null;
    try {
      bytes = await ImageService.pick(1800);
    } catch (error) {
      if (shown.current) showSnack(errorText(error), { error: true });
      return;
    }
    // Null bytes mean there is nothing to upload, so this ends without a message.
    if (bytes === null || !shown.current) return;
    await send(bytes);
  };

  // Kept apart from `attach` so that a retry after a failure can send the same bytes again without
  // asking for the photo a second time.
  const send = async (bytes: Uint8Array) => {
    // While this is true the whole card is a spinner, so neither the attach button nor the menu
    // can start a second upload.
    setUploading(true);
    try {
      await repo.uploadReceipt(expense.id, bytes);
      if (shown.current) void showSuccess("Receipt saved");
    } catch (error) {
      if (shown.current) showUploadFailure(error, () => void send(bytes));
    } finally {
      // Runs after success and failure alike; a retry goes through `send` again and sets the flag
      // anew.
      if (shown.current) setUploading(false);
    }
  };

  const remove = async () => {
    const yes = await confirm("Remove receipt?", "The photo will be removed for everyone.", "Remove", {
      destructive: true,
    });
    if (!yes || !shown.current) return;
    try {
      await repo.removeReceipt(expense.id);
    } catch (error) {
      // Only a failure is reported here. After a success the photo stays until
      // `expense.receiptUrl` arrives as null.
      if (shown.current) showSnack(`Could not remove receipt: ${errorText(error)}`, { error: true });
    }
  };

  // This return must stay below the hooks, since React needs them called in the same order on each
  // render.
  if (uploading) {
    return (
      <Paper variant="outlined" sx={{ p: "24px", display: "grid", placeItems: "center" }}>
        <CircularProgress size={28} aria-label="Uploading receipt" />
      </Paper>
    );
  }
  const url = expense.receiptUrl;
  const receiptTag = `receipt-${expense.id}`;
  if (url === null) {
    return (
      <Button
        variant="outlined"
        fullWidth
        startIcon={<AddAPhotoRounded />}
        disabled={expense.deleted}
        onClick={() => void attach()}
        sx={{ minHeight: 48 }}
      >
        Attach a photo of the bill
      </Button>
    );
  }
  return (
    <Paper variant="outlined" sx={{ overflow: "hidden", position: "relative" }}>
      <Pressable onTap={() => void showPhotoViewer(url, "Receipt", receiptTag)}>
        <ReceiptPhoto url={url} heroTag={receiptTag} />
      </Pressable>
      {mayChange && (
        <>
          <IconButton
            aria-label="Receipt options"
            onClick={(event) => setMenuAt(event.currentTarget)}
            sx={{
              position: "absolute",
              top: 8,
              right: 8,
              bgcolor: "rgba(0,0,0,0.54)",
              color: "#fff",
              "&:hover": { bgcolor: "rgba(0,0,0,0.7)" },
            }}
          >
            <MoreVertRounded />
          </IconButton>
          <AppMenu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
            <MenuItem
              onClick={() => {
                // Closes the menu first: an upload swaps out the button it is anchored to, and a
                // leftover `menuAt` would reopen the menu on a detached element afterwards.
                setMenuAt(null);
                void attach();
              }}
            >
              Replace photo
            </MenuItem>
            <MenuItem
              onClick={() => {
                setMenuAt(null);
                void remove();
              }}
            >
              Remove photo
            </MenuItem>
          </AppMenu>
        </>
      )}
    </Paper>
  );
}
