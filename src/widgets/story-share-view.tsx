/*
 * Lays a given card out at a fixed story size, scales it to fit the free space, turns it into PNG
 * bytes and passes those to a share or save service. The bytes live in `picture`: while it is null
 * both buttons are disabled and both handlers return early, so drawing has to finish before
 * anything can be handed on. Sharing comes down to `save` when no share sheet is available or the
 * attempt throws. Since drawing, sharing and saving are asynchronous, the `shown` ref tells their
 * continuations whether the view is still mounted.
 */
import FileDownloadOutlined from "@mui/icons-material/FileDownloadOutlined";
import IosShareRounded from "@mui/icons-material/IosShareRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { offerFile, saveFile } from "../services/file-saver";
import { showSnack } from "./show-snack";

/**
 * CSS pixels, used both for laying the card out and for drawing it, so its content wraps the same
 * way on a small screen as on a large one.
 */
export const STORY_WIDTH = 360;
export const STORY_HEIGHT = 640;
// A phone story's 1080 x 1920 from the 360 x 640 card.
const PIXEL_RATIO = 3;
// Lets fonts, images and entrance motion settle before the card is drawn.
const RENDER_DELAY_MS = 600;
const PNG = "image/png";

interface Props {
  readonly card: ReactNode;
  readonly fileName: string;
  readonly shareText: string;
  /** False while the card still waits for figures: the picture is drawn only once they are in. */
  readonly ready?: boolean;
}

/**
 * Rejects when the library can't be loaded, when drawing fails or when no blob comes out; the
 * effect that calls it catches all three. The size passed on is the unscaled one, and the pixel
 * ratio multiplies it: 360 x 3 = 1080 wide, 640 x 3 = 1920 high.
 */
async function drawPicture(node: HTMLElement): Promise<Uint8Array<ArrayBuffer>> {
  // Loaded with the first picture: no other page needs it.
  const { toBlob } = await import("html-to-image");
  const blob = await toBlob(node, {
    width: STORY_WIDTH,
    height: STORY_HEIGHT,
    pixelRatio: PIXEL_RATIO,
  });
  if (blob === null) throw new Error("The picture came out empty.");
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A `catch` may receive a value that isn't an `Error`, so other values are turned into text.
 */
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Fits the story box into the element's area, keeping its proportions. */
function useFitScale(area: React.RefObject<HTMLElement | null>): number {
  // 0 stands for "not measured yet": the view keeps the card hidden at that value, so it isn't
  // seen at a wrong size first.
  const [scale, setScale] = useState(0);
  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    const measure = () => {
      // `clientWidth` and `clientHeight` include padding, so the area's 20 px on both sides and 8
      // px above and below are taken off. These numbers must change together with `px` and `py` in
      // the markup.
      const width = element.clientWidth - 40;
      const height = element.clientHeight - 16;
      // The tighter side decides. An area of 400 x 496 leaves 360 x 480, giving 1 across and 0.75
      // down, so the scale is 0.75. The floor of 0.1 keeps a tiny or collapsed area from yielding
      // zero or a negative scale.
      setScale(Math.max(0.1, Math.min(width / STORY_WIDTH, height / STORY_HEIGHT)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [area]);
  return scale;
}

/**
 * A designed card shown at story size and drawn once into a PNG, which the user shares with a
 * caption or saves. Only a picture really handed on is reported as saved.
 */
export function StoryShareView({ card, fileName, shareText, ready = true }: Props) {
  const area = useRef<HTMLDivElement>(null);
  const boundary = useRef<HTMLDivElement>(null);
  // A ref rather than state: promises that settle later read its present value, and changing it
  // causes no render.
  const shown = useRef(true);
  const [picture, setPicture] = useState<Uint8Array<ArrayBuffer> | null>(null);
  const scale = useFitScale(area);

  useEffect(() => {
    // Set again here, not just in `useRef`, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; otherwise the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // Once a picture is set, this stops further drawing. `card` isn't a dependency, so a new card
    // alone doesn't start another one.
    if (!ready || picture !== null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const node = boundary.current;
        if (node === null) return;
        drawPicture(node)
          .then((bytes) => {
            if (shown.current) setPicture(bytes);
          })
          .catch((error: unknown) => console.debug(`Story render failed: ${reasonOf(error)}`));
      }, RENDER_DELAY_MS);
    });
    // Either step may be waiting when `ready` changes or the view goes away, so both are
    // cancelled; `clearTimeout` accepts the undefined timer of a frame that hasn't run. A drawing
    // already under way isn't stopped, which is why its result checks `shown`.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, picture]);

  // Serves the save button and also ends a share that couldn't take place. It handles its own
  // errors, so callers can await it without a `catch`.
  const save = async () => {
    if (picture === null) return;
    try {
      const outcome = await saveFile(picture, PNG, fileName);
      if (!shown.current) return;
      showSnack(outcome === "saved" ? "Saved the picture" : "Not saved: the share sheet was closed.");
    } catch (error) {
      if (shown.current) showSnack(`Couldn't save the picture: ${reasonOf(error)}`, { error: true });
    }
  };

  const share = async () => {
    if (picture === null) return;
    try {
      const outcome = await offerFile(picture, PNG, fileName, shareText);
      if (outcome === "cancelled" && shown.current) showSnack("Not shared: the share sheet was closed.");
      // A share that was completed or cancelled ends here, so closing the sheet doesn't lead to an
      // unwanted save. "unavailable" goes on to `save` below.
      if (outcome !== "unavailable") return;
    } catch {
      // A share sheet that fails falls back to saving, which reports its own outcome.
    }
    await save();
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box
        ref={area}
        sx={{
          flex: 1,
          minHeight: 0,
          px: "20px",
          py: "8px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        <Box
          sx={{
            width: STORY_WIDTH * scale,
            height: STORY_HEIGHT * scale,
            flexShrink: 0,
            borderRadius: "20px",
            overflow: "hidden",
            boxShadow: 3,
            visibility: scale === 0 ? "hidden" : "visible",
          }}
        >
          <Box sx={{ transform: `scale(${scale})`, transformOrigin: "top left" }}>
            <Box
              ref={boundary}
              data-testid="story-card"
              sx={{ width: STORY_WIDTH, height: STORY_HEIGHT, overflow: "hidden" }}
            >
              {card}
            </Box>
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          display: "flex",
          gap: "10px",
          px: "20px",
          pt: "4px",
          pb: "calc(12px + env(safe-area-inset-bottom))",
        }}
      >
        <Button
          variant="contained"
          fullWidth
          disabled={picture === null}
          startIcon={
            picture === null ? (
              <CircularProgress size={18} thickness={2 * (44 / 18)} aria-label="Drawing the picture" />
            ) : (
              <IosShareRounded />
            )
          }
          onClick={() => void share()}
          sx={{ minHeight: 52 }}
        >
          Share
        </Button>
        <Button
          variant="outlined"
          aria-label="Save the picture"
          disabled={picture === null}
          onClick={() => void save()}
          sx={{ minWidth: 56, minHeight: 52 }}
        >
          <FileDownloadOutlined />
        </Button>
      </Box>
    </Box>
  );
}
