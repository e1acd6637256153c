import { imageLayout } from "./image-layout";

/** What the photo worker is asked: the picked bytes, the longest side and the square flag. */
export interface EncodeRequest {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly maxSide: number;
  readonly square: boolean;
}

export type EncodeReply =
  | { readonly ok: true; readonly bytes: Uint8Array<ArrayBuffer> }
  /** `picture` is false when the bytes don't decode as an image at all. */
  | { readonly ok: false; readonly picture: boolean; readonly detail: string };

const JPEG_QUALITY = 0.82;

async function decodeUpright(bytes: Uint8Array<ArrayBuffer>): Promise<ImageBitmap | null> {
  try {
    // The browser turns the pixels by the photo's orientation tag, so the result needs no tag.
    return await createImageBitmap(new Blob([bytes]), { imageOrientation: "from-image" });
  } catch {
    return null;
  }
}

class NotAPicture extends Error {}

/** The photo upright, cropped and shrunk as asked, as a JPEG; bytes that are no picture are refused. */
async function encode({ bytes, maxSide, square }: EncodeRequest): Promise<Uint8Array<ArrayBuffer>> {
  const bitmap = await decodeUpright(bytes);
  if (bitmap === null) throw new NotAPicture("the file doesn't decode as an image");
  try {
    const layout = imageLayout(bitmap.width, bitmap.height, maxSide, square);
    const canvas = new OffscreenCanvas(layout.width, layout.height);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2D drawing on this device");
    // JPEG has no transparency: see-through parts of a PNG become white rather than black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, layout.width, layout.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(
      bitmap,
      layout.sourceX,
      layout.sourceY,
      layout.sourceWidth,
      layout.sourceHeight,
      0,
      0,
      layout.width,
      layout.height,
    );
    const jpeg = await canvas.convertToBlob({ type: "image/jpeg", quality: JPEG_QUALITY });
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

self.onmessage = async (event: MessageEvent<EncodeRequest>) => {
  let reply: EncodeReply;
  try {
    reply = { ok: true, bytes: await encode(event.data) };
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    reply = { ok: false, picture: !(error instanceof NotAPicture), detail };
  }
  self.postMessage(reply, { transfer: reply.ok ? [reply.bytes.buffer] : [] });
};
