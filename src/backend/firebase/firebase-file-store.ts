import type { FirebaseApp } from "firebase/app";
import type { FirebaseStorage } from "firebase/storage";
import type { FileMetadata, FileStore } from "../files";
import { translatedAsync } from "./to-backend-error";

type StorageSdk = typeof import("firebase/storage");

/** File storage over Cloud Storage for Firebase; its code loads with the first upload or address. */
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

  put(path: string, bytes: Uint8Array, metadata: FileMetadata): Promise<void> {
    return translatedAsync(async () => {
      const { sdk, storage } = await this.open();
      await sdk.uploadBytes(sdk.ref(storage, path), bytes, {
        contentType: metadata.contentType,
        cacheControl: metadata.cacheControl,
      });
    });
  }

  downloadUrl(path: string): Promise<string> {
    return translatedAsync(async () => {
      const { sdk, storage } = await this.open();
      return sdk.getDownloadURL(sdk.ref(storage, path));
    });
  }
}
