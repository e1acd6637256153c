import Box from "@mui/material/Box";
import { useState } from "react";

type PictureState = "loading" | "fading" | "shown" | "failed";

/** One layer of the cover: transparent until loaded, then fading in; nothing when it fails. */
function Picture({ url, fit, blurred }: { url: string; fit: "cover" | "contain"; blurred: boolean }) {
  const [state, setState] = useState<PictureState>("loading");
  if (state === "failed") return null;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      draggable={false}
      ref={(img: HTMLImageElement | null) => {
        // A picture already in memory shows at once.
        if (img?.complete && img.naturalWidth > 0 && state === "loading") setState("shown");
      }}
      onLoad={() => setState((s) => (s === "loading" ? "fading" : s))}
      onError={() => setState("failed")}
      sx={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: fit,
        opacity: state === "loading" ? 0 : 1,
        transition: state === "fading" ? "opacity 400ms" : "none",
        // Enlarged so the blur's soft edges fall outside the area.
        ...(blurred && { filter: "blur(28px)", transform: "scale(1.15)" }),
      }}
    />
  );
}

/** A group's cover as a header: the picture blurred to fill, a dark veil, and the whole picture on top. */
export function CoverPhoto({ url }: { url: string }) {
  return (
    <Box sx={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <Picture key={`${url}-back`} url={url} fit="cover" blurred />
      <Box sx={{ position: "absolute", inset: 0, bgcolor: "rgba(0, 0, 0, 0.2)" }} />
      <Picture key={`${url}-front`} url={url} fit="contain" blurred={false} />
    </Box>
  );
}
