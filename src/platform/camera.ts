import { CameraDirection, CameraResultType, CameraSource, Camera as NativeCamera } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { defineEnum } from "../core/enumeration";

/** Where a photo comes from. */
export type PhotoSource = "camera" | "library";
export const PhotoSource = defineEnum<PhotoSource>(["camera", "library"], "library");

// The plugin's rejection when the user backs out of the camera or the photo library.
const USER_CANCELLED = "User cancelled photos app";

async function bytesOf(blob: Blob): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await blob.arrayBuffer());
}

async function pickOnDevice(source: PhotoSource, maxSide: number): Promise<Uint8Array<ArrayBuffer> | null> {
  let webPath: string | undefined;
  try {
    ({ webPath } = await NativeCamera.getPhoto({
      source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      width: maxSide,
      height: maxSide,
      direction: CameraDirection.Rear,
      // The photo is re-encoded afterwards; full quality here avoids compressing it twice.
      quality: 100,
      correctOrientation: true,
      saveToGallery: false,
    }));
  } catch (error) {
    if (error instanceof Error && error.message === USER_CANCELLED) return null;
    throw error;
  }
  if (webPath === undefined) return null;
  const file = await fetch(webPath);
  if (!file.ok) throw new Error("Couldn't read the chosen photo. Try again.");
  return bytesOf(await file.blob());
}

/** A hidden file input: the camera (rear, where the browser offers one) or the photo library. */
function pickInBrowser(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    if (source === "camera") input.setAttribute("capture", "environment");
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * Takes or chooses one photo: the Capacitor camera on a device (at most `maxSide` on each side),
 * a file input in a browser (the photo as it is; the re-encoding shrinks it). Null when the user
 * backs out; other failures reach the caller.
 */
export const Camera = {
  async pickPhoto(source: PhotoSource, maxSide: number): Promise<Uint8Array<ArrayBuffer> | null> {
    if (Capacitor.isNativePlatform()) return pickOnDevice(source, maxSide);
    const file = await pickInBrowser(source);
    return file === null ? null : bytesOf(file);
  },
};
