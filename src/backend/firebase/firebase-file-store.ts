import { type FirebaseStorage, getDownloadURL, ref, uploadBytes } from "firebase/storage";
import type { FileMetadata, FileStore } from "../files";
import { translatedAsync } from "./to-backend-error";

/** File storage over Cloud Storage for Firebase. */
export class FirebaseFileStore implements FileStore {
  constructor(private readonly storage: FirebaseStorage) {}

  put(path: string, bytes: Uint8Array, metadata: FileMetadata): Promise<void> {
    return translatedAsync(async () => {
      await uploadBytes(ref(this.storage, path), bytes, {
        contentType: metadata.contentType,
        cacheControl: metadata.cacheControl,
      });
    });
  }

  downloadUrl(path: string): Promise<string> {
    return translatedAsync(() => getDownloadURL(ref(this.storage, path)));
  }
}
