import type { FirebaseApp } from "firebase/app";
import type { FirebaseStorage } from "firebase/storage";
import { BackendError } from "../backend-error";
import {
  checkPhotoSize,
  type FileMetadata,
  type FileStore,
  OFFLINE_UPLOAD,
  SLOW_UPLOAD,
  uploadTimeLimitMs,
} from "../files";
import { translatedAsync } from "./to-backend-error";

type StorageSdk = typeof import("firebase/storage");

/**
 * File storage over Cloud Storage for Firebase; its code loads with the first upload or address.
 * The SDK would retry a stalled upload for ten minutes: here an upload fails at once offline and
 * is given up after a time that fits its size, each with a message that says what to do.
 */
export class FirebaseFileStore implements FileStore {
  private opening: Promise<{ sdk: StorageSdk; storage: FirebaseStorage }> | null = null;

  constructor(private readonly app: FirebaseApp) {}

  private open(): Promise<{ sdk: StorageSdk; storage: FirebaseStorage }> {
    this.opening ??= import("firebase/storage").then(
      (sdk) => ({ sdk, storage: sdk.getStorage(this.app) }),
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  checkUpload(): void {
    if (globalThis.navigator?.onLine === false) {
      throw new BackendError("unavailable", OFFLINE_UPLOAD);
    }
  }

  put(path: string, bytes: Uint8Array, metadata: FileMetadata): Promise<void> {
    return translatedAsync(async () => {
      this.checkUpload();
      // The storage's rules would refuse it only once it is all sent.
      checkPhotoSize(bytes);
      const { sdk, storage } = await this.open();
      const limit = uploadTimeLimitMs(bytes.byteLength);
      storage.maxUploadRetryTime = limit;
      const task = sdk.uploadBytesResumable(sdk.ref(storage, path), bytes, {
        contentType: metadata.contentType,
        cacheControl: metadata.cacheControl,
      });
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        task.cancel();
      }, limit);
      // A connection lost on the way ends the upload now rather than after the limit.
      const offline = () => task.cancel();
      globalThis.window?.addEventListener("offline", offline);
      try {
        await task;
      } catch (error) {
        if (timedOut) throw new BackendError("deadline-exceeded", SLOW_UPLOAD);
        if (globalThis.navigator?.onLine === false) throw new BackendError("unavailable", OFFLINE_UPLOAD);
        throw error;
      } finally {
        clearTimeout(timer);
        globalThis.window?.removeEventListener("offline", offline);
      }
    });
  }

  downloadUrl(path: string): Promise<string> {
    return translatedAsync(async () => {
      const { sdk, storage } = await this.open();
      return sdk.getDownloadURL(sdk.ref(storage, path));
    });
  }
}
