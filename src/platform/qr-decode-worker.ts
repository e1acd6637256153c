import jsQR from "jsqr";

/** One camera frame's pixels, RGBA, as a canvas gives them. */
export interface DecodeRequest {
  readonly pixels: Uint8ClampedArray<ArrayBuffer>;
  readonly width: number;
  readonly height: number;
}

/** The text of the QR code found, or null. */
export type DecodeReply = string | null;

self.onmessage = ({ data }: MessageEvent<DecodeRequest>) => {
  const found = jsQR(data.pixels, data.width, data.height, { inversionAttempts: "dontInvert" });
  const reply: DecodeReply = found?.data ?? null;
  self.postMessage(reply);
};
