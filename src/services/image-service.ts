import { checkPhotoSize } from "../backend/files";
import { Camera, type PhotoSource } from "../platform/camera";
import type { EncodeReply, EncodeRequest } from "./image-worker";
import { choosePhotoSource } from "./photo-source-sheet";

/** What the re-encoding needs of a worker: one request in, one reply out. */
export interface EncodeWorker {
  onmessage: ((event: MessageEvent<EncodeReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(request: EncodeRequest): void;
  terminate(): void;
}

export interface ImagePickerParts {
  /** Asks for the camera or the photo library; null when the user backs out. */
  readonly chooseSource: () => Promise<PhotoSource | null>;
  /** The picked photo's bytes; null when the user backs out. */
  readonly pickPhoto: (source: PhotoSource, maxSide: number) => Promise<Uint8Array<ArrayBuffer> | null>;
  readonly startWorker: () => EncodeWorker;
}

export interface PickOptions {
  /** Crop to the centred square first (profile pictures). */
  readonly square?: boolean;
}

export const PREPARE_FAILED = "Couldn't prepare the photo. Try again or choose another photo.";
export const NOT_A_PICTURE = "That file isn't a picture. Choose a photo instead.";

/** Runs the re-encoding on a worker of its own, so the interface never waits on pixels. */
function encode(startWorker: () => EncodeWorker, request: EncodeRequest): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    const worker = startWorker();
    worker.onmessage = ({ data }) => {
      worker.terminate();
      if (data.ok) resolve(data.bytes);
      else reject(new Error(data.picture ? PREPARE_FAILED : NOT_A_PICTURE, { cause: data.detail }));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new Error(PREPARE_FAILED, { cause: event.message }));
    };
    worker.postMessage(request);
  });
}

/**
 * Lets the user take or choose one photo and turns it into a compact JPEG: upright, optionally
 * cropped to a centred square, no side longer than asked. Receipts pass 1800, group covers 1400,
 * profile pictures 512 with `square`.
 */
export class ImagePicker {
  constructor(private readonly parts: ImagePickerParts) {}

  /**
   * The JPEG bytes, or null when the user backs out at any step; failures reach the caller. A
   * file that is no picture, or a photo the file storage would refuse for its size, is refused
   * here, before anything is saved.
   */
  async pick(maxSide: number, { square = false }: PickOptions = {}): Promise<Uint8Array<ArrayBuffer> | null> {
    const source = await this.parts.chooseSource();
    if (source === null) return null;
    const bytes = await this.parts.pickPhoto(source, maxSide);
    if (bytes === null) return null;
    const jpeg = await encode(this.parts.startWorker, { bytes, maxSide, square });
    checkPhotoSize(jpeg);
    return jpeg;
  }
}

export const ImageService = new ImagePicker({
  chooseSource: choosePhotoSource,
  pickPhoto: Camera.pickPhoto,
  startWorker: () => new Worker(new URL("./image-worker.ts", import.meta.url), { type: "module" }),
});
