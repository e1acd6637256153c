import Box from "@mui/material/Box";
import { useState } from "react";
import { fittedPictureBox, fittedPictureStyle, naturalRatio } from "./fitted-picture";
import { useSharedTag } from "./shared-tag";

type PictureState = "loading" | "fading" | "shown" | "failed";

/** A picture that is transparent until loaded, then fades in; nothing when it fails. */
function usePictureState() {
  const [state, setState] = useState<PictureState>("loading");
  const [ratio, setRatio] = useState<number | null>(null);
  return {
    state,
    ratio,
    // A picture already in memory shows at once.
    ref: (img: HTMLImageElement | null) => {
      if (img?.complete && img.naturalWidth > 0 && state === "loading") {
        setRatio(naturalRatio(img));
        setState("shown");
      }
    },
    onLoad: (event: { currentTarget: HTMLImageElement }) => {
      setRatio(naturalRatio(event.currentTarget));
      setState((s) => (s === "loading" ? "fading" : s));
    },
    onError: () => setState("failed"),
    fade: {
      opacity: state === "loading" ? 0 : 1,
      transition: state === "fading" ? "opacity 400ms" : "none",
    },
  };
}

/** The picture scaled to cover the whole area, blurred, enlarged so the blur's soft edges fall outside. */
function BlurredPicture({ url }: { url: string }) {
  const { state, ref, onLoad, onError, fade } = usePictureState();
  if (state === "failed") return null;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      draggable={false}
      ref={ref}
      onLoad={onLoad}
      onError={onError}
      sx={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: "cover",
        filter: "blur(28px)",
        transform: "scale(1.15)",
        ...fade,
      }}
    />
  );
}

/** The whole picture, fitted inside the area; it is what moves to the photo viewer. */
function FittedPicture({ url, heroTag }: { url: string; heroTag: string }) {
  const { state, ratio, ref, onLoad, onError, fade } = usePictureState();
  const tag = useSharedTag(heroTag);
  if (state === "failed") return null;
  return (
    <Box sx={{ position: "absolute", inset: 0, ...fittedPictureBox }}>
      <Box
        component="img"
        src={url}
        alt=""
        draggable={false}
        ref={ref}
        onLoad={onLoad}
        onError={onError}
        style={{ ...fittedPictureStyle(ratio), ...tag }}
        sx={{ display: "block", ...fade }}
      />
    </Box>
  );
}

/**
 * A group's cover as a header: the picture blurred to fill, a dark veil, and the whole picture on
 * top, which carries `heroTag` to the photo viewer.
 */
export function CoverPhoto({ url, heroTag }: { url: string; heroTag: string }) {
  return (
    <Box sx={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <BlurredPicture key={`${url}-back`} url={url} />
      <Box sx={{ position: "absolute", inset: 0, bgcolor: "rgba(0, 0, 0, 0.2)" }} />
      <FittedPicture key={`${url}-front`} url={url} heroTag={heroTag} />
    </Box>
  );
}
